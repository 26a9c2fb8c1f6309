/*
 * Covers the order list page in its two modes, chosen by the query: super-buy orders and cycle-buy
 * orders. Each mode has its own request, page size and rule for the last page, and the cases
 * follow these through tabs, reaching the bottom, refusals and lost replies. Cycle-buy rows also
 * have buttons that ask in a modal, post a choice and reload the list from page 1. Replies are
 * either prepared in advance or held back, which lets a case act while a request is still on the
 * way.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { createTestPlatform } from '../../../platform/testing'
import { ok, status, transportFailure } from '../../../testing/replies'
import { consignRow, programmeOrder } from '../../../testing/fixtures/programme'
import type { TeamOrderRecord } from '../../../common/teamBuyTypes'

const ROUTE = 'velmoraPackage/pages/myPintuan/myPintuan'
const SUPER = { is_super: '2' }
const CYCLE = { is_super: '3', isAuto: 'true' }
const END = '亲，已经到底部了'
/**
 * Drops three entries by key, so the cases can compare the remaining ones and their order exactly.
 */
const sent = (entries: Array<[string, string]>) =>
  entries.filter(([k]) => !['newSas', 't', 'sign'].includes(k))

const rows = <T>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i))
/**
 * The overrides are spread last and win over the numbered defaults. Row 0 gets `order_id` 9300 and
 * `order_sn` SN9300, row 1 gets 9301 and SN9301, and so on.
 */
const cycleRows = (count: number, overrides: (i: number) => Partial<TeamOrderRecord> = () => ({})) =>
  rows(count, (i) => consignRow({ order_id: 9300 + i, order_sn: `SN${9300 + i}`, ...overrides(i) }))

/**
 * A case passes its own platform when it must hold a reply before the page opens; otherwise each
 * call gets a new one, because a default argument is evaluated per call.
 */
function open(
  query: Record<string, string>,
  replies: Record<string, unknown>,
  platform = createTestPlatform(),
) {
  return openPage(ROUTE, query, { loggedIn: true, below: ['pages/index/index'], replies, platform })
}

describe('the super-buy orders', () => {
  it('open on the waiting tab, asking for the member, the programme and the page behind a passing indicator', async () => {
    const platform = createTestPlatform()
    // The hold has to be in place before the page opens, since the first request goes out during
    // opening.
    const held = platform.backend.hold('TP_COLLAGE_WAIT')
    const { screen, host } = await open(SUPER, {}, platform)
    const request = await held
    // The reply is still held at this point, which is the only time the indicator can be seen;
    // after the release it must be gone.
    expect(platform.ui.loading).toEqual({ title: 'loading' })
    expect(host.top?.nav.title).toBe('超级购物')
    expect(sent(platform.backend.last('TP_COLLAGE_WAIT')!.entries)).toEqual([
      ['user_id', '1001'],
      ['is_super', '2'],
      ['page', '1'],
    ])
    request.release(ok({ list: [programmeOrder({ is_super: 2 })], total: { total: 1 } }))
    await settle()
    expect(platform.ui.loading).toBeUndefined()
    expect(screen.text()).toContain('待抢购')
    expect(screen.text()).not.toContain('去开奖')
  })

  it('offer the draw on every won row, which opens the team’s wheel', async () => {
    const won = [
      programmeOrder({ is_super: 2, pintuan_log_id: 77 }),
      programmeOrder({ is_super: 2, order_id: 2 }),
    ]
    const { screen, host } = await open(SUPER, {
      TP_COLLAGE_WAIT: ok({ list: [], total: { total: 0 } }),
      TP_COLLAGE_WIN: ok({ list: won, total: { total: 1 } }),
    })
    await screen.tap('抢购成功')
    expect(screen.queries.getAllByText('去开奖')).toHaveLength(2)
    await screen.tap(screen.queries.getAllByText('去开奖')[0])
    await vi.waitFor(() =>
      expect(host.top?.fullPath).toBe('velmoraPackage/pages/pintuan/pintuanTurnTable?pintuan_log_id=77'),
    )
  })

  // `total.total` is a number of pages, not of rows. Ten rows are a full page, so page 1 of 2 goes
  // on, while page 1 of 1 ends. Nine rows end the list even though 5 pages are announced.
  it.each([
    ['a page of ten below the page count keeps paging', 10, 2, false],
    ['a page of nine ends', 9, 5, true],
    ['the page that reaches the page count ends', 10, 1, true],
  ])('%s', async (_case, count, pages, ended) => {
    const { screen, platform, page } = await open(SUPER, {
      TP_COLLAGE_WAIT: ok({
        list: rows(count, (i) => programmeOrder({ order_id: i })),
        total: { total: pages },
      }),
    })
    expect(screen.text().includes(END)).toBe(ended)
    page().run('reachBottom')
    await settle()
    // Reaching the bottom asks for a second page only when the list has not ended, which gives 2
    // requests against 1.
    expect(platform.backend.requests('TP_COLLAGE_WAIT')).toHaveLength(ended ? 1 : 2)
  })

  it('show rows as the back end words them: store pick-up, a points order, no goods lines', async () => {
    // Both rows are of type 4, yet each label may appear only once in the whole list. Row B has no
    // `order_goods` and must still be drawn.
    const { screen } = await open(SUPER, {
      TP_COLLAGE_WAIT: ok({
        list: [
          programmeOrder({ order_sn: 'A', member_extract: 20, type: 4 }),
          programmeOrder({ order_sn: 'B', type: 4, order_goods: undefined }),
        ],
        total: { total: 1 },
      }),
    })
    expect(screen.queries.getAllByRole('article')).toHaveLength(2)
    expect(screen.queries.getAllByText('门店自提')).toHaveLength(1)
    expect(screen.queries.getAllByText('积分订单')).toHaveLength(1)
  })

  it('end on a refused page, keeping the rows shown', async () => {
    const { screen, platform, page } = await open(SUPER, {
      TP_COLLAGE_WAIT: ok({ list: rows(10, (i) => programmeOrder({ order_id: i })), total: { total: 3 } }),
    })
    // Replaces the reply after the first page has been drawn, so only the next page is refused.
    platform.backend.reply('TP_COLLAGE_WAIT', status(1, '系统繁忙'))
    page().run('reachBottom')
    await settle()
    expect(screen.queries.getAllByRole('article')).toHaveLength(10)
    expect(screen.text()).toContain(END)
  })
})

describe('the cycle-buy orders', () => {
  it('ask the cycle-buy list by tab without a member, and keep the won rows of the bought tab', async () => {
    const { screen, platform, page, host } = await open(CYCLE, {
      GET_CONSIGN_LIST: ok({ list: cycleRows(20, (i) => ({ winner_flag: i < 3 ? 2 : 1 })) }),
    })
    expect(host.top?.nav.title).toBe('循环购物')
    expect(sent(platform.backend.last('GET_CONSIGN_LIST')!.entries)).toEqual([
      ['page', '1'],
      ['size', '20'],
      ['status', '4'],
    ])
    expect(screen.queries.getAllByRole('article')).toHaveLength(3)
    expect(screen.text()).toContain('有机燕麦片 1kg')
    // Twenty came before the filter: the list goes on, and a page of fewer ends it.
    expect(screen.text()).not.toContain(END)
    // Nineteen is one short of the page size of 20 and ends the list. None of these rows is a won
    // one, so the count on screen stays at three.
    platform.backend.reply('GET_CONSIGN_LIST', ok({ list: cycleRows(19, () => ({ winner_flag: 1 })) }))
    page().run('reachBottom')
    await settle()
    expect(sent(platform.backend.last('GET_CONSIGN_LIST')!.entries)[0]).toEqual(['page', '2'])
    expect(screen.queries.getAllByRole('article')).toHaveLength(3)
    expect(screen.text()).toContain(END)
    page().run('reachBottom')
    await settle()
    // The third reach of the bottom comes after the end and must not add a request.
    expect(platform.backend.requests('GET_CONSIGN_LIST')).toHaveLength(2)
  })

  it('ask no further page while one is on the way, and drop the reply of a tab left', async () => {
    const platform = createTestPlatform()
    const held = platform.backend.hold('GET_CONSIGN_LIST')
    const { screen, page } = await open(CYCLE, {}, platform)
    const first = await held
    // Page 1 is still held here, so this reach of the bottom must be ignored.
    page().run('reachBottom')
    expect(platform.backend.requests('GET_CONSIGN_LIST')).toHaveLength(1)
    // The held request keeps waiting; this reply answers the one the tab change sends.
    platform.backend.reply('GET_CONSIGN_LIST', ok({ list: [] }))
    await screen.tap('未购中')
    // The late reply brings twenty rows for the tab already left. The empty notice below shows
    // that they did not get into the new tab.
    first.release(ok({ list: cycleRows(20) }))
    await settle()
    expect(sent(platform.backend.last('GET_CONSIGN_LIST')!.entries)[2]).toEqual(['status', '5'])
    expect(screen.text()).toContain('没有订单！')
  })

  it('hide the indicator when a page is lost, and ask for it again on the next reach of the bottom', async () => {
    const { platform, page } = await open(CYCLE, { GET_CONSIGN_LIST: transportFailure() })
    expect(platform.ui.loading).toBeUndefined()
    platform.backend.reply('GET_CONSIGN_LIST', ok({ list: [] }))
    page().run('reachBottom')
    await settle()
    // The lost page was not counted, so the next attempt asks for page 1 again and not page 2.
    expect(sent(platform.backend.last('GET_CONSIGN_LIST')!.entries)[0]).toEqual(['page', '1'])
  })

  // Both buttons use the same request and differ only in `status`: 2 for 寄售 and 3 for 转为提货.
  it.each([
    ['寄售', '确定进行寄售吗?', '2'],
    ['转为提货', '确定进行提货吗?', '3'],
  ])(
    '%s asks first, sends the team, the member and the choice, and starts the list again',
    async (button, question, choice) => {
      const { screen, platform } = await open(CYCLE, {
        GET_CONSIGN_LIST: ok({ list: cycleRows(1, () => ({ pintuan_log_id: 88 })) }),
        EDIT_TUAN_CONSIGN: ok([]),
      })
      await screen.tap(button)
      expect(platform.ui.lastModal()?.options).toMatchObject({ title: '提示', content: question })
      // Cancelling comes first to prove that the tap alone sends nothing; the button is then
      // tapped again for a new modal to confirm.
      platform.ui.lastModal()!.cancel()
      await settle()
      expect(platform.backend.requests('EDIT_TUAN_CONSIGN')).toHaveLength(0)
      await screen.tap(button)
      platform.ui.lastModal()!.confirm()
      await settle()
      const request = platform.backend.last('EDIT_TUAN_CONSIGN')!
      expect(request.method).toBe('POST')
      expect(sent(request.entries)).toEqual([
        ['pintuan_log_id', '88'],
        ['user_id', '1001'],
        ['status', choice],
      ])
      // One request from opening and one from the restart, which begins at page 1.
      expect(platform.backend.requests('GET_CONSIGN_LIST')).toHaveLength(2)
      expect(sent(platform.backend.last('GET_CONSIGN_LIST')!.entries)[0]).toEqual(['page', '1'])
    },
  )

  it('show a refused consignment’s message and keep the list', async () => {
    const { screen, platform } = await open(CYCLE, {
      GET_CONSIGN_LIST: ok({ list: cycleRows(1) }),
      EDIT_TUAN_CONSIGN: status(1, '该订单已寄售'),
    })
    await screen.tap('寄售')
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '该订单已寄售', icon: 'none', duration: 1000 })
    // Unlike an accepted choice, a refused one does not reload the list.
    expect(platform.backend.requests('GET_CONSIGN_LIST')).toHaveLength(1)
  })

  // The button offers the opposite of the row's current state: `autoJoinStatus` 1 shows the cancel
  // button and sends -1, and -1 shows the start button and sends 1.
  it.each([
    [1, '取消抢购', '确定取消自动抢购吗?', '-1'],
    [-1, '自动抢购', '确定开启自动抢购吗?', '1'],
  ])(
    're-buying %i: "%s" asks "%s" and sends %s for the activity',
    async (on, button, question, sentStatus) => {
      const { screen, platform } = await open(CYCLE, {
        GET_CONSIGN_LIST: ok({ list: cycleRows(1, () => ({ autoJoinStatus: on, pintuan_id: 20 })) }),
        GET_PINTUAN_EDITJOINTUAN: ok([]),
      })
      await screen.tap(button)
      expect(platform.ui.lastModal()?.options).toMatchObject({ title: '提示', content: question })
      platform.ui.lastModal()!.confirm()
      await settle()
      // `tuan_id` is taken from the row's `pintuan_id`, 20 here, and not from its
      // `pintuan_log_id`.
      expect(sent(platform.backend.last('GET_PINTUAN_EDITJOINTUAN')!.entries)).toEqual([
        ['tuan_id', '20'],
        ['status', sentStatus],
        ['user_id', '1001'],
      ])
      expect(platform.backend.requests('GET_CONSIGN_LIST')).toHaveLength(2)
    },
  )

  it('open the order of a consigned row by the row’s id, and label it with the back end’s words', async () => {
    // The page opens on an empty list, and the row is put into the reply afterwards, so it can
    // only come from the request made by tapping 我的寄售.
    const { screen, host, platform } = await open(CYCLE, { GET_CONSIGN_LIST: ok({ list: [] }) })
    platform.backend.reply(
      'GET_CONSIGN_LIST',
      ok({ list: cycleRows(1, () => ({ order_id: 9400, consign_status_txt: '寄售中' })) }),
    )
    await screen.tap('我的寄售')
    expect(screen.text()).toContain('寄售中')
    await screen.tap('有机燕麦片 1kg')
    await vi.waitFor(() =>
      expect(host.top?.fullPath).toBe('subPackage/pages/order/orderDetail/orderDetail?order_id=9400'),
    )
  })
})

describe('without a login', () => {
  it('asks for nothing and shows the super-buy tabs, whichever entry opened it', async () => {
    // The query asks for the cycle-buy mode, but without a login the page must show the super-buy
    // tabs and the empty notice instead.
    const { screen, platform } = await openPage(ROUTE, CYCLE, { replies: {} })
    expect(platform.backend.requests('GET_CONSIGN_LIST')).toHaveLength(0)
    expect(screen.text()).toContain('待抢购')
    expect(screen.text()).toContain('没有订单！')
  })
})
