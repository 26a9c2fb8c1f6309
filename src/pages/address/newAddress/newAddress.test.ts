/*
 * Drives the address form in its two modes, editing an address handed over in the query and adding
 * one through the region picker, and checks what gets posted or refused. openForm mounts the page
 * with replies for the regions and for both kinds of save. The picker works downwards: each choice
 * sends its region_id as the parent_id of the next request, which regions answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok } from '../../../testing/replies'

const FORM = 'pages/address/newAddress/newAddress'
/**
 * A complete edit query, with strings throughout. changeType '2' makes the form post to
 * UPDATE_ADDRESS_URL, whereas '1' in the last test posts to save_address.
 */
const EDIT = {
  changeType: '2',
  addr_id: '11',
  consignee: '张三',
  region_id: '110101',
  address: '长安街1号',
  phone_mob: '13800138000',
  province: '北京市',
  province_id: '110000',
  city: '北京市',
  city_id: '110100',
  area: '东城区',
  area_id: '110101',
  is_default: 'Y',
}

/**
 * Only one branch goes all the way down: no parent_id gives the provinces, 330000 gives 杭州市 and
 * 330100 gives 西湖区. Any other parent, 110000 included, gets an empty list.
 */
const regions = (request: { params: Record<string, string> }) => {
  switch (request.params.parent_id) {
    case undefined:
      return ok([
        { region_id: 110000, region_name: '北京市' },
        { region_id: 330000, region_name: '浙江省' },
      ])
    case '330000':
      return ok([{ region_id: 330100, region_name: '杭州市' }])
    case '330100':
      return ok([{ region_id: 330106, region_name: '西湖区' }])
    default:
      return ok([])
  }
}

function openForm(query: Record<string, string> = {}, below: string[] = []) {
  return openPage(FORM, query, {
    loggedIn: true,
    below,
    replies: {
      get_region: regions,
      save_address: ok(null, '保存成功'),
      UPDATE_ADDRESS_URL: ok(null, '修改成功'),
    },
  })
}

const field = (screen: { queries: { getByPlaceholderText(t: string): HTMLElement } }, text: string) =>
  screen.queries.getByPlaceholderText(text)

describe('the address form', () => {
  it('saves an edited default address with is_default 1', async () => {
    const { platform, screen } = await openForm(EDIT)
    expect(screen.text()).toContain('北京市 北京市 东城区')
    await screen.tap('保存地址')
    const saved = platform.backend.last('UPDATE_ADDRESS_URL')!
    // Comparing entries instead of params checks the order of the fields too. The 'Y' of the query
    // goes out as 1, and the three region names are joined by spaces.
    expect(saved.entries.map(([k, v]) => `${k}=${v}`).slice(0, 8)).toEqual([
      'consignee=张三',
      'region_id=110101',
      'region_name=北京市 北京市 东城区',
      'address=长安街1号',
      'phone_mob=13800138000',
      'addr_id=11',
      'only_update=1',
      'is_default=1',
    ])
  })

  it('clears city and district when a new province is chosen, and refuses a region of fewer than three levels', async () => {
    const { platform, screen } = await openForm(EDIT)
    await screen.tap('北京市 北京市 东城区')
    await screen.tap('浙江省')
    expect(platform.backend.last('get_region')!.params.parent_id).toBe('330000')
    expect(screen.text()).toContain('请选择城市')
    // Closing the sheet at the city step leaves a region with only its province, which the save
    // below has to refuse.
    await screen.tap(screen.queries.getByLabelText('关闭'))
    expect(screen.text()).not.toContain('东城区')
    await screen.tap('保存地址')
    expect(platform.ui.lastToast()).toBe('请选择收货地址')
    expect(platform.backend.requests('UPDATE_ADDRESS_URL')).toHaveLength(0)
  })

  // Each row breaks one rule: a name made of blanks, an empty phone, a phone of ten digits, and
  // one of eleven digits that starts with 2.
  it.each([
    ['  ', '13800138000', '请输入收货人姓名'],
    ['张三', '', '请输入收货人联系方式'],
    ['张三', '1380013800', '请输入正确的手机号码'],
    ['张三', '23800138000', '请输入正确的手机号码'],
  ])('refuses name %j with phone %j before any request', async (name, phone, message) => {
    const { platform, screen } = await openForm(EDIT)
    await screen.type(field(screen, '请填写收货人的姓名'), name)
    await screen.type(field(screen, '请填写收货人手机号码'), phone)
    await screen.tap('保存地址')
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.backend.requests('UPDATE_ADDRESS_URL')).toHaveLength(0)
  })

  it('adds an address through the picker and goes back two pages when the checkout asked for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two list pages lie under the form, so going back two pages leaves one; going back a single
    // page would leave two.
    const { platform, screen, host } = await openForm({ changeType: '1', channel: '2' }, [
      'pages/address/addressList/addressList?type=2',
      'pages/address/addressList/addressList?type=2',
    ])
    platform.backend.reply('user_address', ok([]))
    await screen.tap('点击选择收货地址')
    await screen.tap('浙江省')
    await screen.tap('杭州市')
    await screen.tap('西湖区')
    expect(screen.text()).toContain('浙江省 杭州市 西湖区')
    // The blanks around the street are typed on purpose; the request must carry it without them.
    await screen.type(field(screen, '请填写街道门牌信息'), ' 文三路1号 ')
    await screen.type(field(screen, '请填写收货人的姓名'), '李四')
    await screen.type(field(screen, '请填写收货人手机号码'), '13900139000')
    await screen.tap('保存地址')
    // The form stays open until the clock is advanced below, so a second tap is still possible and
    // must not save the address twice.
    await screen.tap('保存地址')
    expect(platform.backend.requests('save_address')).toHaveLength(1)
    expect(platform.backend.last('save_address')!.params).toEqual(
      expect.objectContaining({
        consignee: '李四',
        region_id: '330106',
        region_name: '浙江省 杭州市 西湖区',
        address: '文三路1号',
      }),
    )
    // A new address leaves is_default out altogether, unlike the edited default address, which
    // sends 1.
    expect(platform.backend.last('save_address')!.params.is_default).toBeUndefined()
    expect(platform.ui.lastToast()).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.getCurrentPages()).toHaveLength(1)
  })
})
