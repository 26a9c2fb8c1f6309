/*
 * Checks which months and pages the gain page requests as the member taps tabs and scrolls, and
 * what it shows of the replies. The month calculation is tested by itself; the other tests open
 * the page with one standing reply and drive it through tab taps and its bottom hooks. Assertions
 * mostly compare the request log, written as "month#page", or card texts stripped of white space.
 * The clock stands at 5 March 2026, so the expected months hold on whatever day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { coinGain, coinGainPage } from '../../../testing/fixtures/coins'
import { initDate } from './gainCoinDetail'

const PAGE = 'subPackage/pages/gainCoinDetail/gainCoinDetail'

describe('the months of the gain page', () => {
  it.each([
    ['2026-03-05', '2026-03', ['2026-3', '2026-2', '2026-1', '2025-12', '2025-11', '2025-10']],
    ['2026-01-31', '2026-01', ['2026-1', '2025-12', '2025-11', '2025-10', '2025-9', '2025-8']],
    ['2026-12-28', '2026-12', ['2026-12', '2026-11', '2026-10', '2026-9', '2026-8', '2026-7']],
  ])('on %s asks %s first, with the tabs %j', (day, selected, tabs) => {
    // Noon at +08:00 is 04:00 UTC, so the local month is the intended one in zones from UTC−4
    // eastwards. In the January row, 1 − 1 gives 0, which is not above 0, so the second tab
    // becomes month 0 + 12 of the year before: "2025-12".
    expect(initDate(new Date(`${day}T12:00:00+08:00`))).toEqual({ selected, tabs })
  })
})

describe('the gain page', () => {
  beforeEach(() => {
    // Only the date and the timeouts are faked. Promises are not held back by the fake clock, so a
    // test advances time just where the tap interval matters.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date('2026-03-05T12:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  async function open(
    query: Record<string, string> = {},
    reply: unknown = ok(coinGainPage([coinGain()], 2)),
  ) {
    return openPage(PAGE, query, { loggedIn: true, replies: { GET_ADD_CASHCOIN_LIST: reply } })
  }
  // Keeps each month exactly as sent, so "2026-03" and "2026-3" stay distinct, and keeps the
  // requests in order.
  const asked = (app: OpenedApp) =>
    app.platform.backend.requests('GET_ADD_CASHCOIN_LIST').map((r) => `${r.params.date}#${r.params.page}`)
  const cards = (app: OpenedApp) =>
    [...app.screen.root.querySelectorAll('.gain-card')].map((card) => card.textContent!.replace(/\s+/g, ''))
  async function reachBottom(app: OpenedApp) {
    // Calls the registered hooks directly in place of real scrolling; the settling that follows
    // lets a request and its reply finish before the next step.
    app.page().hooks.reachBottom.forEach((hook) => hook())
    await settle()
  }
  async function tapMonth(app: OpenedApp, label: string) {
    // One millisecond past the 300 ms in which a further tap is ignored, so a tap made through
    // this helper is not dropped for coming too soon.
    vi.advanceTimersByTime(301)
    await app.screen.tap(app.screen.queries.getByRole('tab', { name: label }))
  }

  it('asks the month "2026-03" first, with the kind of the query, and shows the header', async () => {
    const app = await open({ type: '3' })
    expect(app.platform.backend.last('GET_ADD_CASHCOIN_LIST')!.entries.slice(0, 3)).toEqual([
      ['date', '2026-03'],
      ['page', '1'],
      ['status', '3'],
    ])
    const tabs = app.screen.queries.getAllByRole('tab').map((tab: HTMLElement) => tab.textContent!.trim())
    expect(tabs).toEqual(['3月', '2月', '1月', '12月', '11月', '10月'])
    const head = app.screen.root.querySelector('.gains__head')!.textContent!.replace(/\s+/g, '')
    expect(head).toBe('累计获得:12803月获取356补贴积分补贴积分在订单确认收货后发放')
    expect(cards(app)).toEqual(['获取积分：+36积分来源：购物补贴订单编号：202603043000012026-03-0410:00:00'])
  })

  it('asks the kind "2" without one, and shows 0 for figures a reply lacks', async () => {
    const app = await open({}, ok({ list: [] }))
    expect(app.platform.backend.last('GET_ADD_CASHCOIN_LIST')!.params.status).toBe('2')
    expect(app.screen.root.querySelector('.gains__total')!.textContent).toBe('累计获得:0')
    expect(app.screen.root.querySelector('.gains__figure strong')!.textContent).toBe('0')
  })

  // The first request uses `selected` ("2026-03") while a tap uses a value from `tabs` ("2026-3"),
  // so returning to March sends another spelling of the same month.
  it('sends a tab month without its leading zero, also when March is chosen again', async () => {
    const app = await open()
    await tapMonth(app, '12月')
    expect(app.screen.root.querySelector('.gains__month')!.textContent!.trim()).toBe('12月获取')
    await tapMonth(app, '3月')
    expect(asked(app)).toEqual(['2026-03#1', '2025-12#1', '2026-3#1'])
  })

  it('takes one tab per 300 ms and ignores a tap on the chosen one', async () => {
    const app = await open()
    await tapMonth(app, '3月')
    await tapMonth(app, '2月')
    // Tapped without `tapMonth`, so no time has passed since the tap on 2月 and this one falls
    // inside its 300 ms.
    await app.screen.tap(app.screen.queries.getByRole('tab', { name: '1月' }))
    expect(asked(app)).toEqual(['2026-03#1', '2026-2#1'])
  })

  // One reply with a single row and a page count of 2 answers every request. Two cards therefore
  // mean that page 2 was appended, and the second reach of the bottom asks nothing because page 2
  // of 2 is in. One card after the tap shows that the new month replaced the old rows.
  it('pages a month to its page count, then starts the next month from page 1', async () => {
    const app = await open()
    await reachBottom(app)
    await reachBottom(app)
    expect(cards(app)).toHaveLength(2)
    await tapMonth(app, '2月')
    expect(cards(app)).toHaveLength(1)
    await reachBottom(app)
    expect(asked(app)).toEqual(['2026-03#1', '2026-03#2', '2026-2#1', '2026-2#2'])
  })

  it.each([0, 1])('ends a month with a page count of %i at its first reply', async (pageCount) => {
    const app = await open({}, ok(coinGainPage([coinGain()], pageCount)))
    await reachBottom(app)
    expect(asked(app)).toEqual(['2026-03#1'])
  })

  it('drops the reply of a month the member has left', async () => {
    const app = await open()
    // Set before the tap so that it catches February's request; the promise is awaited only once
    // that request has been made.
    const holding = app.platform.backend.hold('GET_ADD_CASHCOIN_LIST')
    await tapMonth(app, '2月')
    const february = await holding
    await tapMonth(app, '1月')
    // The remark and the figure 999 occur nowhere else, so either one on screen would show that
    // the late reply reached the rows or the header.
    february.release(ok(coinGainPage([coinGain({ id: 9, remark: '二月补贴' })], 1, { monthCashCoin: 999 })))
    await settle()
    expect(cards(app).join()).not.toContain('二月补贴')
    expect(app.screen.text()).not.toContain('999')
  })

  it('hides the order number of a gain of type 1 and of a blank one', async () => {
    const rows = [coinGain({ id: 1, type: 1 }), coinGain({ id: 2, order_sn: '  ' }), coinGain({ id: 3 })]
    const app = await open({}, ok(coinGainPage(rows, 1)))
    expect(cards(app).map((card) => card.includes('订单编号'))).toEqual([false, false, true])
  })

  // The first page is already shown when the second is refused, so the one remaining card proves
  // that a failed page neither clears nor extends the list.
  it('shows "加载中" while a page is on the way, and the message of a refusal, keeping the rows', async () => {
    const app = await open()
    const holding = app.platform.backend.hold('GET_ADD_CASHCOIN_LIST')
    await reachBottom(app)
    const page = await holding
    expect(app.platform.ui.loading).toMatchObject({ title: '加载中' })
    page.release(status(40001, '日期格式不正确'))
    await settle()
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.platform.ui.lastToast()).toBe('日期格式不正确')
    expect(cards(app)).toHaveLength(1)
  })

  it('hides the indicator after a lost request and changes nothing else', async () => {
    const app = await open({}, transportFailure())
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.platform.ui.toasts).toEqual([])
    expect(cards(app)).toEqual([])
  })
})
