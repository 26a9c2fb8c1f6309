/*
 * Checks the choice of a code's button directly, then the code list page as a whole. `openList`
 * opens the page on top of the member page with the replies a test gives, and the tests then
 * scroll, switch tabs or leave and return. Replies can be swapped between steps, so what a later
 * request receives depends on where the swap stands. The assertions compare rendered orders with
 * the recorded page and status parameters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import {
  codeEntry,
  nowSeconds,
  sentEntries,
  voucheOrder,
  voucheOrders,
} from '../../../testing/fixtures/services'
import { codeButton } from './myVolumeList'

const LIST = 'pages/my/myVolumeList/myVolumeList'
const FORM = 'pages/my/myVolumeList/reserService/reserService'
const DAY = 86400

// Runs after every test, since a faked clock left in place would shift the expiry dates of later
// ones.
afterEach(() => vi.useRealTimers())

describe('the button of a code', () => {
  // The load moment is in milliseconds while `past` is in seconds; `codeButton` multiplies the end
  // time by 1000 before comparing the two.
  const loadedAt = Date.now()
  const past = nowSeconds() - DAY
  // The first row meets both the used and the expired condition, so it fixes their order. The last
  // row is neither used, expired nor usable, and gets no button.
  it.each([
    ['used, and expired since', { type: 1, used_time: past, end_time: past }, 'used'],
    ['expired', { type: 0, end_time: past }, 'expired'],
    ['usable', { type: 0, used_time: 0 }, 'use'],
    ['unused but with a use time', { type: 0, used_time: past }, undefined],
  ])('%s', (_case, fields, button) => {
    expect(codeButton(codeEntry(fields), loadedAt)).toBe(button)
  })
})

/**
 * Test replies are spread last, so a test can also override the default get_user answer.
 */
function openList(replies: Record<string, unknown>) {
  return openPage(
    LIST,
    {},
    { loggedIn: true, below: ['pages/my/my'], replies: { get_user: ok({}), ...replies } },
  )
}

describe('my codes by order', () => {
  it('shows an order with its goods, voucher kinds and codes, and a usable code opens the booking form', async () => {
    const code = codeEntry({ vouche_sn: '512345', quan_name: '补水&护理', goods_id: 800010, shop_id: 304 })
    const { platform, screen, host } = await openList({
      getVoucheList: ok({
        info: [
          voucheOrder([code, codeEntry({ type: 1 })], {
            orderSn: '2027001',
            vouche: [{ name: '补水券', sum: 2 }],
          }),
        ],
      }),
    })
    expect(sentEntries(platform.backend.last('getVoucheList'))).toEqual([
      ['user_id', '1001'],
      ['page', '1'],
      ['limit', '5'],
      ['status', '0'],
    ])
    const text = screen.text()
    for (const shown of [
      '所属订单：2027001',
      '订单商品：深层补水护理',
      '包含服务券：补水券 * 2',
      '券码：512345',
      '预约内容：补水&护理',
    ])
      expect(text).toContain(shown)
    expect(text).toMatch(/有效期：\d{4}-\d{2}-\d{2}前/)
    expect([...screen.root.querySelectorAll('.state')].map((b) => b.textContent?.trim())).toEqual([
      '去使用',
      '已使用',
    ])
    leaveOutPages(host, [FORM])
    await screen.tap('去使用')
    // The name contains "&", which would start a new query parameter if it were not encoded.
    expect(host.top?.fullPath).toBe(
      `${FORM}?vouche_sn=512345&goods_id=800010&quan_name=${encodeURIComponent('补水&护理')}&shop_id=304&pageType=1`,
    )
  })

  it('judges expiry at the moment it loaded, also when shown again, and reloads from the first page on show', async () => {
    // Only Date is faked, so real timers keep running and awaited work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The code has 60 seconds left at the first load. The clock then jumps a day past its end, and
    // the button must still read as usable after the return.
    const ends = nowSeconds() + 60
    const app = await openList({
      getVoucheList: ok({ info: [voucheOrder([codeEntry({ end_time: ends })])] }),
    })
    vi.setSystemTime((ends + DAY) * 1000)
    leaveOutPages(app.host, [FORM])
    await app.host.navigateTo(`/${FORM}`)
    await app.host.navigateBack()
    await settle()
    expect(app.platform.backend.requests('getVoucheList').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(app.screen.queries.getByText('去使用')).toBeTruthy()
  })

  it('pages on after a full page and ends on a short or an empty one, saying so at the bottom', async () => {
    const app = await openList({ getVoucheList: ok({ info: voucheOrders(5) }) })
    const { platform, page } = app
    // Five orders fill the limit of 5, so the list asks for page 2. Its empty answer ends the
    // paging, and the second scroll shows the toast without sending a request.
    platform.backend.reply('getVoucheList', ok({ info: [] }))
    page().run('reachBottom')
    await settle()
    page().run('reachBottom')
    await settle()
    expect(platform.backend.requests('getVoucheList').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(platform.ui.lastToast()).toBe('没有更多了')
  })

  it('keeps what it shows when a page is refused, and asks for it again', async () => {
    const app = await openList({ getVoucheList: ok({ info: voucheOrders(5) }) })
    app.platform.backend.reply('getVoucheList', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    // A refused page does not advance the counter, hence 2 twice; moving on would skip that page's
    // orders for good.
    expect(app.platform.backend.requests('getVoucheList').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(app.screen.root.querySelectorAll('.order')).toHaveLength(5)
  })

  it('starts a chosen tab from page 1 with its index as the status, and shows the placeholder without orders', async () => {
    const app = await openList({ getVoucheList: ok({ info: voucheOrders(2) }) })
    app.platform.backend.reply('getVoucheList', ok({ info: [] }))
    await app.screen.tap('已过期')
    // The user_id entry is cut off. Status 3 is the position of the tapped tab in TABS, counting
    // from 0.
    expect(sentEntries(app.platform.backend.last('getVoucheList')).slice(1)).toEqual([
      ['page', '1'],
      ['limit', '5'],
      ['status', '3'],
    ])
    expect(app.screen.text()).toContain('暂无数据')
  })
})
