/*
 * Tests the wins page on two levels. The state line and button of a win come from winState, which
 * is called directly with records that differ in claim flag, address and tracking number. The page
 * itself is opened with GET_MY_WIN_RECORD replies to check its tabs, its navigation to the claim
 * page and the courier panel. By default each tab gets a win named after the is_award value it
 * asked for, so the text shows which reply is on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'
import { winRecord } from '../../../../testing/fixtures/promotions'
import type { RecordedRequest } from '../../../../platform/testing'
import { winState } from './history'

const ROUTE = 'subPackage/pages/turntable/history/history'
const CLAIM = 'subPackage/pages/turntable/receivePrize/receivePrize'
const SITE = '收货人:王小明,联系电话:13800138001,收货地址:上海市 黄浦区 南京东路100号'

/** Each tab answers one win that names the tab it came from. */
const byTab = (request: RecordedRequest) =>
  ok([winRecord({ id: Number(request.params.is_award) + 1, awards_name: `奖品${request.params.is_award}` })])

const open = (replies: Record<string, unknown> = { GET_MY_WIN_RECORD: byTab }) =>
  openPage(ROUTE, {}, { loggedIn: true, replies })
/**
 * The is_award value of each request in the order sent, as text: '2' for every win, '0' for
 * unclaimed and '1' for claimed ones.
 */
const asked = (app: OpenedApp) =>
  app.platform.backend.requests('GET_MY_WIN_RECORD').map((r) => r.params.is_award)

describe('the wins page', () => {
  // The rules are tried in order. An unclaimed win with an address and 'SF1' fails the first
  // because it has a tracking number, fails the second for the same reason, and so reads as
  // shipped despite its flag of 0. An empty address text counts as present, which is why that row
  // waits for shipping instead of getting the plain thanks.
  it.each([
    ['unclaimed', { is_award: 0 }, '待领奖', 'receive'],
    [
      'unclaimed with an address and a tracking number',
      { is_award: 0, site: SITE, tracking_num: 'SF1' },
      '已领奖，奖品已发货',
      'logistics',
    ],
    ['claimed, waiting to ship', { is_award: 1, site: SITE }, '已领奖，奖品待发货', undefined],
    ['claimed with an empty address text', { is_award: 1, site: '' }, '已领奖，奖品待发货', undefined],
    [
      'claimed without an address or a tracking number',
      { is_award: 1 },
      '已领奖成功，感谢您的参与',
      undefined,
    ],
    ['shipped', { is_award: 1, site: SITE, tracking_num: 'SF1' }, '已领奖，奖品已发货', 'logistics'],
  ])('a win %s reads "%s"', (_name, overrides, text, action) => {
    expect(winState(winRecord(overrides))).toEqual(action ? { text, action } : { text })
  })

  // The tracking number rules out the first rule, the missing address the next two, and a flag of
  // 0 the last, so undefined is left.
  it('shows no state for an unclaimed win that has a tracking number but no address', () => {
    expect(winState(winRecord({ is_award: 0, tracking_num: 'SF1' }))).toBeUndefined()
  })

  it('asks for every win on opening and again on show, then for each tab chosen', async () => {
    const app = await open()
    // Opening sends two requests, one from loading and one from the first show, both for the tab
    // of every win.
    expect(asked(app)).toEqual(['2', '2'])
    expect(app.platform.backend.last('GET_MY_WIN_RECORD')!.entries.slice(0, 2)).toEqual([
      ['user_id', '1001'],
      ['is_award', '2'],
    ])
    await app.screen.tap(app.screen.queries.getByRole('tab', { name: '待领奖' }))
    expect(asked(app)).toEqual(['2', '2', '0'])
    expect(app.screen.text()).toContain('中奖奖品：奖品0')
    expect(app.screen.text()).not.toContain('奖品2')
  })

  it('keeps the list when a request is refused', async () => {
    const app = await open()
    // Set after opening, so the list is already filled when the tab is refused. The old win must
    // stay and no toast may appear.
    app.platform.backend.reply('GET_MY_WIN_RECORD', status(1, '请先登录'))
    await app.screen.tap(app.screen.queries.getByRole('tab', { name: '已领奖' }))
    expect(app.screen.text()).toContain('中奖奖品：奖品2')
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('opens the claim page for an unclaimed win', async () => {
    const app = await open({
      GET_MY_WIN_RECORD: ok([winRecord({ id: 41, awards_title: '三等奖', awards_name: '曲奇' })]),
    })
    // Has to precede the tap, which leads to the claim page.
    leaveOutPages(app.host, [CLAIM])
    await app.screen.tap('我要领奖')
    // The navigation may finish after the tap returns, so the check is repeated until it holds.
    // The numeric id 41 arrives as the text '41' because it travels in the query.
    await vi.waitFor(() =>
      expect(app.host.top?.options).toEqual({ record_id: '41', title: '三等奖', name: '曲奇' }),
    )
  })

  it('shows the courier of a shipped prize, copies its number from the panel and closes on the shade', async () => {
    const shipped = winRecord({
      is_award: 1,
      site: SITE,
      courier: '顺丰速运',
      tracking_num: 'SF1402938475612',
    })
    const app = await open({ GET_MY_WIN_RECORD: ok([shipped]) })
    await app.screen.tap('查看物流')
    const panel = app.screen.queries.getByRole('dialog')
    expect(panel.textContent).toContain('物流公司：顺丰速运')
    expect(panel.textContent).toContain('物流单号：SF1402938475612')
    // A tap on the panel copies the number and must leave the panel open; the tap on the shade
    // below is what closes it.
    await app.screen.tap(panel)
    expect(await app.platform.clipboard.getClipboardData()).toBe('SF1402938475612')
    expect(app.screen.queries.queryByRole('dialog')).not.toBeNull()
    await app.screen.tap(app.screen.queries.getByTestId('logistics-shade'))
    expect(app.screen.queries.queryByRole('dialog')).toBeNull()
  })
})
