/*
 * Checks the member's team-buy orders across the waiting, succeeded and failed tabs, which load
 * from separate endpoints. Scenarios script those endpoints, open the page as a logged-in member,
 * switch tabs by tapping their labels and read the rendered text or the navigation target. The
 * waiting list is requested on opening, while the succeeded one is requested when its tab is
 * tapped.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { createTestPlatform } from '../../../platform/testing'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { teamOrder } from '../../../testing/fixtures/teamBuy'
import type { TeamOrderRecord } from '../../../common/teamBuyTypes'

const ROUTE = 'subPackage/pages/pintuan/myPintuan'
const END = '亲，已经到底部了'
/**
 * Drops the protocol fields, so that a comparison covers just the business parameters and their
 * order.
 */
const sent = (entries: Array<[string, string]>) =>
  entries.filter(([k]) => !['newSas', 't', 'sign'].includes(k))

/**
 * Numbers the orders upwards from 9200, so rows(2) gives SN9200 and SN9201. The overrides are
 * spread last and apply to every row alike.
 */
const rows = (count: number, overrides: Partial<TeamOrderRecord> = {}) =>
  Array.from({ length: count }, (_, i) =>
    teamOrder({ order_id: 9200 + i, order_sn: `SN${9200 + i}`, ...overrides }),
  )

/**
 * Every tab answers with an empty list unless the scenario replaces it, since its replies are
 * spread after the defaults.
 */
function open(replies: Record<string, unknown>, query: Record<string, string> = {}, storage = {}) {
  return openPage(ROUTE, query, {
    loggedIn: true,
    below: ['pages/index/index'],
    storage,
    replies: {
      TP_COLLAGE_WAIT: ok({ list: [] }),
      TP_COLLAGE_WIN: ok({ list: [] }),
      TP_COLLAGE_FAIL: ok({ list: [] }),
      ...replies,
    },
  })
}

describe('my team-buy orders', () => {
  it('opens on the waiting teams, asking with the member alone, behind a blocking indicator', async () => {
    const platform = createTestPlatform()
    // The reply is held back before the page opens, which keeps the request pending long enough to
    // observe the blocking indicator. Releasing it lets the list render and the indicator go.
    const held = platform.backend.hold('TP_COLLAGE_WAIT')
    const { screen } = await openPage(ROUTE, {}, { loggedIn: true, platform })
    const request = await held
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: true })
    expect(sent(platform.backend.last('TP_COLLAGE_WAIT')!.entries)).toEqual([['user_id', '1001']])
    request.release(ok({ list: rows(1) }))
    await settle()
    expect(platform.ui.loading).toBeUndefined()
    const text = screen.text()
    for (const part of [
      '店铺：Orvella优选',
      '订单号：SN9200',
      '每日坚果混合装 30包',
      '单价：￥87.90',
      '共 1 件商品，合计',
    ])
      expect(text).toContain(part)
  })

  // The boundary lies between 9 and 10 rows: a list of 9 counts as the end, while 10 rows do not
  // yet show the end text.
  it.each([
    [9, true],
    [10, false],
  ])('with %i rows shows the end text: %s', async (count, ended) => {
    const { screen } = await open({ TP_COLLAGE_WAIT: ok({ list: rows(count) }) })
    expect(screen.queries.getAllByRole('article')).toHaveLength(count)
    expect(screen.text().includes(END)).toBe(ended)
  })

  // The waiting and failed lists also hold a row with is_super 2, so the missing button there
  // proves that the tab matters too. In the succeeded list one of two rows qualifies, and its
  // pintuan_log_id 77 goes into the address.
  it('offers the draw only for super-buy rows of the succeeded tab', async () => {
    const won = [
      teamOrder({ order_id: 1, is_super: 2, pintuan_log_id: 77 }),
      teamOrder({ order_id: 2, is_super: 0 }),
    ]
    const { screen, host, platform } = await open({
      TP_COLLAGE_WAIT: ok({ list: [teamOrder({ is_super: 2 })] }),
      TP_COLLAGE_WIN: ok({ list: won }),
      TP_COLLAGE_FAIL: ok({ list: [teamOrder({ is_super: 2 })] }),
    })
    expect(screen.text()).not.toContain('去开奖')
    await screen.tap('拼团成功')
    expect(platform.backend.requests('TP_COLLAGE_WIN')).toHaveLength(1)
    expect(screen.queries.getAllByText('去开奖')).toHaveLength(1)
    leaveOutPages(host, ['velmoraPackage/pages/pintuan/pintuanTurnTable'])
    await screen.tap('去开奖')
    expect(host.top?.fullPath).toBe('velmoraPackage/pages/pintuan/pintuanTurnTable?pintuan_log_id=77')
    await host.navigateBack()
    await screen.tap('拼团失败')
    expect(screen.text()).not.toContain('去开奖')
  })

  // The first row has both member_extract 20 and type 4, which shows that the pick-up label takes
  // precedence over the points label.
  it.each([
    ['a store pick-up order, whatever its type', { member_extract: 20, type: 4 }, {}, '门店自提'],
    ["a points order in the tenant's word", { type: 4 }, { shopData: { coin_desc: '金豆' } }, '金豆订单'],
    ['a points order without a word of the tenant', { type: 4 }, {}, '积分订单'],
  ])('labels %s', async (_case, row, storage, label) => {
    const { screen } = await open({ TP_COLLAGE_WAIT: ok({ list: [teamOrder(row)] }) }, {}, storage)
    expect(screen.text()).toContain(label)
  })

  it.each([
    [{ is_super: '2' }, '超级购物'],
    [{}, '循环购物'],
  ])('titles the page by %o as %s', async (query, title) => {
    const { host } = await open({}, query)
    expect(host.top?.nav.title).toBe(title)
  })

  // A refusal raises no toast. The failing second tab must still clear its loading indicator, and
  // the list it keeps is the empty one from before, hence the same empty view.
  it('shows the empty view for a refused list, and keeps the list on a transport failure', async () => {
    const { screen, platform } = await open({
      TP_COLLAGE_WAIT: status(1, '未登录'),
      TP_COLLAGE_WIN: transportFailure(),
    })
    expect(screen.text()).toContain('内容为空')
    expect(platform.ui.toasts).toHaveLength(0)
    await screen.tap('拼团成功')
    expect(platform.ui.loading).toBeUndefined()
    expect(screen.text()).toContain('内容为空')
  })

  it('opens the order of a goods line', async () => {
    const { screen, host } = await open({ TP_COLLAGE_WAIT: ok({ list: rows(1) }) })
    leaveOutPages(host, ['subPackage/pages/order/orderDetail/orderDetail'])
    await screen.tap('每日坚果混合装 30包')
    // The address carries 9101 although the row's own order_id is 9200, so the link does not use
    // the row's id.
    expect(host.top?.fullPath).toBe('subPackage/pages/order/orderDetail/orderDetail?order_id=9101')
  })
})
