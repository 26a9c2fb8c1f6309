/*
 * Drives the flash-sale list through a fake host and backend, and checks the sold share as plain
 * arithmetic. Each page test opens the list with one canned reply per tab, acts on tabs or cards,
 * then reads the cards, the page stack, the toasts or the request log. Tests that reach the detail
 * call leaveOutPages for its route before the tap. Tests about timing switch to fake timers
 * themselves, so the shared cleanup after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { spree } from '../../../testing/fixtures/catalogue'
import { leaveOutPages } from '../../../testing/stubPages'
import { soldPercent } from './secKill'

const PAGE = 'subPackage/pages/secKill/secKill'
const DETAIL = 'subPackage/pages/secKillIndex/secKillIndex'

/**
 * The first running sale has 1 sold and 2 left, which gives 33.33%; its buyer_sale of 9 feeds the
 * participant count and not the share. The second has no stock and stands for a sold-out sale.
 */
const lists = {
  GET_SECKILL_NOW: ok({
    list: [spree({ spree_id: 1, sale: 1, stock: 2, buyer_sale: 9 }), spree({ spree_id: 2, stock: 0 })],
  }),
  GET_SECKILL_COME: ok({ list: [spree({ spree_id: 3, start_time: '2026-07-20 10:00' })] }),
  GET_SECKILL_PAST: ok({ list: [spree({ spree_id: 4 })] }),
}
const open = (replies: Record<string, unknown> = lists, below: string[] = []) =>
  openPage(PAGE, {}, { loggedIn: true, replies, below })
const cards = (app: OpenedApp) => [...app.screen.root.querySelectorAll<HTMLElement>('.spree-card')]
const tab = (app: OpenedApp, name: string) => app.screen.queries.getByRole('tab', { name: new RegExp(name) })

afterEach(() => {
  vi.useRealTimers()
})

describe('the flash-sale list', () => {
  // The share is sold / (sold + left), rounded at the second decimal: 2 and 1 give 20000 / 3 =
  // 6666.67, rounded to 6667, so 66.67. Texts are cut to whole numbers first, so '3.9' and '1.2'
  // count as 3 and 1 and give 75.
  it.each([
    [1, 2, 33.33],
    [0, 0, 0],
    [1, 7, 12.5],
    [2, 1, 66.67],
    ['3.9', '1.2', 75],
  ])('sold %j with %j left is %d%%', (sale, stock, percent) => {
    expect(soldPercent(sale, stock)).toBe(percent)
  })

  it('shows the running sales with their sold share and opens the detail once per tap', async () => {
    const app = await open()
    leaveOutPages(app.host, [DETAIL])
    const [running] = cards(app)
    expect(running.textContent).toContain('已参与人数：9')
    expect(running.textContent).toContain('已售33.33%')
    await app.screen.tap(running.querySelector('.spree-card__go')!)
    await vi.waitFor(() => expect(app.host.top?.fullPath).toBe(`${DETAIL}?spree_id=1&status=0`))
    // The button lies inside a card that opens the detail by itself when tapped, so a tap handled
    // by both would leave three pages here.
    expect(app.host.getCurrentPages()).toHaveLength(2)
  })

  it('keeps a sold-out sale shut with "已秒光"', async () => {
    const app = await open()
    await app.screen.tap(cards(app)[1])
    expect(app.platform.ui.lastToast()).toBe('已秒光')
    expect(app.host.getCurrentPages()).toHaveLength(1)
  })

  // The last column is both the tab's position and the status handed to the detail. The rows lack
  // the bar and the button, so the tap goes to the row itself.
  it.each([
    ['即将开始', '开启时间:2026-07-20 10:00', 1],
    ['往期抢购', '已结束', 2],
  ])('the tab %s shows %s and no progress, and its rows still open', async (name, line, index) => {
    const app = await open()
    leaveOutPages(app.host, [DETAIL])
    await app.screen.tap(tab(app, name))
    const [row] = cards(app)
    expect(row.textContent).toContain(line)
    expect(row.querySelector('.spree-card__bar, .spree-card__go')).toBeNull()
    await app.screen.tap(row)
    await vi.waitFor(() => expect(app.host.top?.fullPath).toMatch(new RegExp(`status=${index}$`)))
  })

  it('takes a second tab tap within 500 ms as none', async () => {
    vi.useFakeTimers()
    const app = await open()
    await app.screen.tap(tab(app, '即将开始'))
    await app.screen.tap(tab(app, '往期抢购'))
    expect(app.screen.queries.getByRole('tab', { selected: true }).textContent).toContain('即将开始')
    // One millisecond past the 500 ms window, the same tap counts again.
    await vi.advanceTimersByTimeAsync(501)
    await app.screen.tap(tab(app, '往期抢购'))
    expect(app.screen.queries.getByRole('tab', { selected: true }).textContent).toContain('往期抢购')
    // The ignored tap must not ask the backend either; otherwise GET_SECKILL_PAST would appear
    // twice.
    expect(
      app.platform.backend
        .requests()
        .map((r) => r.key)
        .filter((k) => k?.startsWith('GET_SECKILL')),
    ).toEqual(['GET_SECKILL_NOW', 'GET_SECKILL_COME', 'GET_SECKILL_PAST'])
  })

  it('shows the running list only when its answer is the latest', async () => {
    const app = await open({ ...lists, GET_SECKILL_NOW: ok({ list: [] }) })
    // The show hooks start a reload of the running tab whose answer is held back. The tab changes
    // meanwhile, and the late answer with its two running sales must not replace the single ended
    // row.
    const slow = app.platform.backend.hold('GET_SECKILL_NOW')
    app.page().hooks.show.forEach((hook) => hook())
    await settle()
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(600)
    await app.screen.tap(tab(app, '往期抢购'))
    ;(await slow).release(lists.GET_SECKILL_NOW)
    await settle()
    expect(cards(app).map((c) => c.textContent)).toEqual([expect.stringContaining('已结束')])
  })

  it.each([
    ['refused', status(1, '活动已关闭')],
    ['lost', transportFailure()],
  ])('a %s list shows "没有秒杀商品" without a toast', async (_name, reply) => {
    const app = await open({ ...lists, GET_SECKILL_NOW: reply })
    expect(app.screen.text()).toContain('没有秒杀商品')
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('reloads the chosen tab on coming back, and offers home only when alone', async () => {
    const alone = await open()
    expect(alone.screen.queries.queryByRole('button', { name: '首页' })).not.toBeNull()
    const app = await open(lists, ['pages/index/index'])
    expect(app.screen.queries.queryByRole('button', { name: '首页' })).toBeNull()
    leaveOutPages(app.host, [DETAIL])
    await app.screen.tap(cards(app)[0])
    await vi.waitFor(() => expect(app.host.getCurrentPages()).toHaveLength(3))
    // Counted with the detail already on top, so the one extra request can only come from the
    // return to the list.
    const asked = app.platform.backend.requests('GET_SECKILL_NOW').length
    await app.host.navigateBack()
    await settle()
    expect(app.platform.backend.requests('GET_SECKILL_NOW')).toHaveLength(asked + 1)
  })
})
