/*
 * Follows a shop's coupons through three pages: the list, the editor and the give-out. The last
 * two open above the list, so a successful save can be seen to lead back to it. Their endpoints,
 * ADD_EDIT_SHOP_COUPON and SEND_SHOP_COUPON, serve both the read on opening and the later save.
 * Tests therefore swap the reply between the two and tell the requests apart by parameters or by
 * count.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import type { ShopCouponRecord } from '../../../common/shopPromotionTypes'

// Loads the module once beforehand with a limit of 30 seconds, so its import time does not count
// against the first test.
beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const LIST = 'subPackage/pages/couponShopManage/couponShopManage'
const EDITOR = 'subPackage/pages/couponShopManage/addEditCoupon'
const GIVE_OUT = 'subPackage/pages/couponShopManage/giveOutCoupont'
const OWNER = { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 }

/**
 * Changes are spread last and win over the defaults. The id is also part of the name, so coupon 9
 * is called '到店满50减8·9'.
 */
const coupon = (id: number, change: Partial<ShopCouponRecord> = {}): ShopCouponRecord => ({
  coupon_type_id: id,
  coupon_name: `到店满50减8·${id}`,
  send_type: 6,
  send_text: '用户自领',
  coupon_value: '8.00',
  min_goods_order: '50.00',
  start_time: '2024-05-06 09:05:00',
  end_time: '2024-06-06 09:05:00',
  ...change,
})
/**
 * The total follows the number of rows unless it is passed separately.
 */
const couponPage = (rows: ShopCouponRecord[], total = rows.length) => ok({ list: rows, total })
/**
 * Coupon 1 has send type 6 and coupon 2 has type 1, the pair needed to tell when giving out is
 * offered.
 */
const openList = (
  reply: unknown = couponPage([coupon(1), coupon(2, { send_type: 1, send_text: '按用户发' })]),
) => openPage(LIST, { shop_id: '301' }, { loggedIn: OWNER, replies: { GET_SHOP_COUPON_LIST: reply } })
const cards = (app: OpenedApp) => [...app.screen.root.querySelectorAll<HTMLElement>('[data-test="coupon"]')]
const buttons = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())

describe('the shop coupons', () => {
  it('shows each coupon with its period in dots, and "发放" only for one not sent by user', async () => {
    const app = await openList()
    const [claimed, sent] = cards(app)
    expect(claimed.textContent).toContain('2024.05.06 09:05:00-2024.06.06 09:05:00')
    expect(claimed.textContent).toContain('满50.00元可用')
    expect(buttons(claimed)).toEqual(['删除', '编辑', '发放'])
    expect(buttons(sent)).toEqual(['删除', '编辑'])
    // Only coupon 1 has this button, so finding it by its text is unambiguous and the id passed on
    // must be 1.
    await app.screen.tap('发放')
    expect(app.host.top?.route).toBe(GIVE_OUT)
    expect(app.host.top?.options).toMatchObject({ shop_id: '301', id: '1' })
  })

  it('ends with its first page when there are no coupons, and searches from page 1', async () => {
    const app = await openList(couponPage([], 0))
    // With a total of 0 the first page is also the last, so reaching the bottom must send no
    // second request.
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_SHOP_COUPON_LIST')).toHaveLength(1)
    expect(app.screen.text()).toContain('暂无数据')
    await app.screen.type(app.screen.root.querySelector('input[type="search"]')!, '满减')
    // The submit event is sent to the form directly, and the search has to start again at page 1
    // with the keyword.
    app.screen.root.querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(app.platform.backend.last('GET_SHOP_COUPON_LIST')?.entries.slice(0, 4)).toEqual([
      ['shop_id', '301'],
      ['page', '1'],
      ['limit', '15'],
      ['keyword', '满减'],
    ])
  })

  it('deletes after OK and reloads 700 ms later', async () => {
    vi.useFakeTimers()
    const app = await openList()
    app.platform.backend.reply('DEL_SHOP_COUPON', ok(null))
    // Both cards have this button; the coupon_type_id recorded below shows that the tap lands on
    // coupon 2.
    await app.screen.tap('删除')
    expect(app.platform.ui.lastModal()?.options.content).toBe('是否删除该优惠券')
    // The delete request goes out only after this confirmation, and its reply was registered
    // beforehand.
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.platform.backend.last('DEL_SHOP_COUPON')?.entries.slice(0, 2)).toEqual([
      ['coupon_type_id', '2'],
      ['shop_id', '301'],
    ])
    // Two list requests in all: the one on opening and the reload after the delete.
    await vi.advanceTimersByTimeAsync(700)
    expect(app.platform.backend.requests('GET_SHOP_COUPON_LIST')).toHaveLength(2)
  })
})

/**
 * The read reply is registered only when given, so tests of a new coupon do without one.
 */
async function openEditor(query: Record<string, string>, read?: unknown): Promise<OpenedApp> {
  return openPage(EDITOR, query, {
    loggedIn: OWNER,
    below: [`/${LIST}?shop_id=301`],
    replies: { GET_SHOP_COUPON_LIST: couponPage([]), ...(read ? { ADD_EDIT_SHOP_COUPON: read } : {}) },
  })
}
const input = (app: OpenedApp, placeholder: string) =>
  app.screen.root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

describe('the coupon editor', () => {
  // Each row stops at a different check: the shop, the coupon when t is 2, the name, then the
  // mode. The last row supplies a name so that the missing mode is what gets reported.
  it.each([
    ['no shop', {}, {}, '门店数据丢失'],
    ['an edit without a coupon', { t: '2', shop_id: '301' }, {}, '优惠券数据丢失'],
    ['no name', { shop_id: '301' }, {}, '请输入优惠券名称'],
    ['no mode', { shop_id: '301' }, { couponTitle: '满减' }, '请选择发放方式'],
  ])('with %s says so', async (_, query, fields, message) => {
    const app = await openEditor(query)
    // Writes straight into the page's exposed state instead of typing, then settles so that the
    // save sees it.
    Object.assign(app.page().exposed, fields)
    await settle()
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe(message)
    // Requests carrying select are reads made by the editor, so they are filtered out and only
    // real saves count.
    expect(
      app.platform.backend.requests('ADD_EDIT_SHOP_COUPON').filter((r) => !r.params.select),
    ).toHaveLength(0)
  })

  it('reads the times without seconds and saves them, and an empty amount is refused', async () => {
    vi.useFakeTimers()
    // The start has seconds and the end has none. Both are cut to minutes and saved with ':00', so
    // 09:05:30 becomes 09:05:00 and 10:00 becomes 10:00:00.
    const read = ok(coupon(9, { start_time: '2024-05-06 09:05:30', end_time: '2024-05-01 10:00' }))
    const app = await openEditor({ t: '2', shop_id: '301', id: '9' }, read)
    expect(app.screen.text()).toContain('2024-05-06 09:05')
    expect(app.screen.text()).toContain('用户自领')
    await app.screen.type(input(app, '请输入优惠券减免金额'), '')
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe('请输入减免金额')
    // Under fake timers no time passes by itself, so the gap between the two taps on save has to
    // be made by hand.
    await vi.advanceTimersByTimeAsync(801)
    await app.screen.type(input(app, '请输入优惠券减免金额'), '5')
    // Replaces the read reply on the same endpoint, since the next request there is the save.
    app.platform.backend.reply('ADD_EDIT_SHOP_COUPON', ok({ coupon_type_id: 9 }))
    await app.screen.tap('保存')
    // The untouched minimum was read as '50.00' and is sent as '50', while the amount goes out as
    // typed.
    expect(app.platform.backend.last('ADD_EDIT_SHOP_COUPON')?.entries.slice(0, 8)).toEqual([
      ['coupon_type_id', '9'],
      ['coupon_name', '到店满50减8·9'],
      ['start_time', '2024-05-06 09:05:00'],
      ['end_time', '2024-05-01 10:00:00'],
      ['shop_id', '301'],
      ['send_type', '6'],
      ['coupon_value', '5'],
      ['min_goods_order', '50'],
    ])
    // Fires whatever timers are pending, so this checks the return to the list but not its exact
    // delay.
    await vi.runAllTimersAsync()
    expect(app.host.top?.route).toBe(LIST)
    expect(app.platform.ui.lastToast()).toBe('成功')
  })

  it('keeps a read mode outside the table, asking for one yet saving it', async () => {
    // Send type 3 has no label on the page, so the prompt to choose a mode is shown although a
    // value is held.
    const app = await openEditor({ t: '2', shop_id: '301', id: '9' }, ok(coupon(9, { send_type: 3 })))
    expect(app.screen.text()).toContain('请选择发放方式')
    app.platform.backend.reply('ADD_EDIT_SHOP_COUPON', status(1, '请选择发放方式'))
    await app.screen.tap('保存')
    // The value counts as chosen and is sent unchanged. The matching message comes from the
    // scripted backend refusal, so it does not mean that the page stopped the save.
    expect(app.platform.backend.last('ADD_EDIT_SHOP_COUPON')?.params.send_type).toBe('3')
  })
})

describe('the coupon give-out', () => {
  // The SEND_SHOP_COUPON reply here answers the read on opening, which brings the list of member
  // grades.
  const openGiveOut = (query: Record<string, string> = { shop_id: '301', id: '9' }) =>
    openPage(GIVE_OUT, query, {
      loggedIn: OWNER,
      below: [`/${LIST}?shop_id=301`],
      replies: {
        GET_SHOP_COUPON_LIST: couponPage([]),
        SEND_SHOP_COUPON: ok([{ id: 4, member_cate: '金卡会员' }]),
      },
    })

  it.each([
    ['no coupon', { shop_id: '301' }, '优惠券数据丢失'],
    ['neither a user nor a grade', { shop_id: '301', id: '9' }, '请选择或填写信息'],
  ])('with %s says so and sends nothing', async (_, query, message) => {
    const app = await openGiveOut(query)
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe(message)
    // The one request is the read made on opening; a give-out would have been the second.
    expect(app.platform.backend.requests('SEND_SHOP_COUPON')).toHaveLength(1)
  })

  it('gives to a user alone with an empty grade, then the list reloads', async () => {
    vi.useFakeTimers()
    const app = await openGiveOut()
    expect(app.platform.backend.last('SEND_SHOP_COUPON')?.entries.slice(0, 2)).toEqual([
      ['send', '1'],
      ['shop_id', '301'],
    ])
    await app.screen.type(input(app, '请输入用户ID/手机号码'), '13800001001')
    // From here the endpoint answers the give-out itself, no longer the grade list.
    app.platform.backend.reply('SEND_SHOP_COUPON', ok({ count: 1 }))
    await app.screen.tap('保存')
    // No grade was picked, yet cate_id is still sent as an empty string beside the user's number.
    expect(app.platform.backend.last('SEND_SHOP_COUPON')?.entries.slice(0, 4)).toEqual([
      ['coupon_type_id', '9'],
      ['user', '13800001001'],
      ['shop_id', '301'],
      ['cate_id', ''],
    ])
    await vi.runAllTimersAsync()
    expect(app.host.top?.route).toBe(LIST)
  })
})
