/*
 * Checks the list of bookable service items of one store, reached with a shop_id in the address.
 * Each goods in the reply becomes a card described by its first voucher, and the booking button
 * carries that goods and voucher on to the reservation form as query values. Refused and empty
 * replies both end in a page without cards, told apart by the toast.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { sentEntries, serviceGoods, voucher } from '../../../testing/fixtures/services'

const LIST = 'pages/shopperson/reservedList/reservedList'
const FORM = 'pages/my/myVolumeList/reserService/reserService'

describe('the service items of a store', () => {
  it('shows each goods with its first voucher, and books it without a code', async () => {
    // The first goods has two vouchers, of which only the first may appear on the card. Its
    // picture address has a query of its own, which makes the encoding on the way to the form
    // matter.
    const rows = [
      serviceGoods({
        goods_id: 800006,
        default_image: 'https://img.test/meal.png?x-oss-process=image/resize,w_400',
        vouche: [
          voucher({ vouche_name: '双人轻食套餐券', service_time: 60, service_amount: 128 }),
          voucher(),
        ],
      }),
      serviceGoods({
        vouche: [voucher({ vouche_name: '营养咨询&体验', service_time: 45, service_amount: 68 })],
      }),
      serviceGoods({
        vouche: [voucher({ vouche_name: '烘焙体验课', service_time: 120, service_amount: 158 })],
      }),
    ]
    const { platform, screen, host } = await openPage(
      LIST,
      { shop_id: '301' },
      {
        replies: { GET_SHOP_CATE_GOODS: ok({ list: rows }) },
      },
    )
    expect(sentEntries(platform.backend.last('GET_SHOP_CATE_GOODS'))).toEqual([
      ['shop_id', '301'],
      ['cate_type', '1'],
    ])
    const cards = screen.root.querySelectorAll('.card')
    expect([...cards].map((card) => card.textContent?.replace(/\s+/g, ''))).toEqual([
      '双人轻食套餐券服务时长：60min￥128/次确认预约',
      '营养咨询&体验服务时长：45min￥68/次确认预约',
      '烘焙体验课服务时长：120min￥158/次确认预约',
    ])

    leaveOutPages(host, [FORM])
    await screen.tap(screen.queries.getAllByText('确认预约')[0])
    // Name and picture are encoded one by one; otherwise the "?" and "=" inside the picture
    // address would mix with the form's own query.
    expect(host.top?.fullPath).toBe(
      `${FORM}?vouche_sn=0&goods_id=800006&quan_name=${encodeURIComponent('双人轻食套餐券')}` +
        `&default_image=${encodeURIComponent(rows[0].default_image!)}&shop_id=301&pageType=0`,
    )
  })

  it.each([
    ['a refusal shows its message', status(1, '门店不存在'), '门店不存在'],
    ['no store still asks, for shop ""', ok({ list: [] }), undefined],
  ])('%s and lists nothing', async (_case, reply, toast) => {
    const { platform, screen } = await openPage(LIST, {}, { replies: { GET_SHOP_CATE_GOODS: reply } })
    // With no shop_id in the address the field is sent as an empty string, not left out.
    expect(platform.backend.last('GET_SHOP_CATE_GOODS')?.params.shop_id).toBe('')
    // An undefined toast in the table means that none was shown, so an empty list stays silent.
    expect(platform.ui.lastToast()).toBe(toast)
    expect(screen.root.querySelectorAll('.card')).toHaveLength(0)
    expect(screen.text()).toContain('选择项目')
  })
})
