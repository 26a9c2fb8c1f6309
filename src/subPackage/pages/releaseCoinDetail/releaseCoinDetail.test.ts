/*
 * Checks the calendar of coin releases, which combines two independent loads: the marks of the
 * month in view and the paged releases of the chosen day. Switching the month asks for marks and
 * leaves the day list alone; tapping another day does the reverse. Replies can arrive after the
 * member has moved on, so some tests hold a reply, move on, and then release it to see that it is
 * dropped. The clock is fixed because the page starts from today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { coinRelease } from '../../../testing/fixtures/coins'
import type { RecordedRequest } from '../../../platform/testing'

const PAGE = 'subPackage/pages/releaseCoinDetail/releaseCoinDetail'

const MARCH_MARKS = ok([
  { date: '2026-03-01', info: '已释放' },
  { date: '2026-03-04', info: '已释放' },
])
const FEBRUARY_MARKS = ok([{ date: '2026-02-10', info: '已释放' }])
/**
 * Months are asked without a leading zero, hence "2026-2". Any other month gets the March marks.
 */
const marksOf = (request: RecordedRequest) =>
  request.params.start_date === '2026-2' ? FEBRUARY_MARKS : MARCH_MARKS
const onePage = ok({ list: [coinRelease()], pageCount: 1 })

beforeEach(() => {
  // Faking Date alone fixes today while real timers keep running, so waiting in the helpers still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Noon at +08:00 is 04:00 UTC, which is 5 March in local time from UTC−4 eastwards, so the
  // expected day does not depend on a machine set to China time.
  vi.setSystemTime(new Date('2026-03-05T12:00:00+08:00'))
})
// Restores the real clock after each test so that the fixed date does not leak into later ones.
afterEach(() => vi.useRealTimers())

async function open(replies: Record<string, unknown> = {}) {
  return openPage(
    PAGE,
    {},
    {
      loggedIn: true,
      replies: { GET_RELEASE_MONTH: marksOf, GET_RELEASE_LIST: onePage, ...replies },
    },
  )
}

const monthsAsked = (app: OpenedApp) =>
  app.platform.backend.requests('GET_RELEASE_MONTH').map((r) => r.params.start_date)
/**
 * Writes a request as day and page, so "2026-03-05#2" is the second page of 5 March.
 */
const daysAsked = (app: OpenedApp) =>
  app.platform.backend.requests('GET_RELEASE_LIST').map((r) => `${r.params.start_date}#${r.params.page}`)
const cards = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.release-card')].map((card) => card.textContent!.replace(/\s+/g, ''))
/**
 * Takes the leading digits alone, because a marked cell can hold further text after its number.
 */
const dayNumber = (cell: Element) => /^\d+/.exec(cell.textContent!.trim())?.[0]
const marked = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.release-day--marked')].map(dayNumber)

function day(app: OpenedApp, n: number): HTMLElement {
  const cells = [...app.screen.root.querySelectorAll<HTMLElement>('.van-calendar__day')]
  // Compares the whole number, so day 3 does not match 30 or 31. The day must exist in the month
  // shown, as a miss would return undefined despite the assertion.
  return cells.find((cell) => dayNumber(cell) === String(n))!
}
async function switchMonth(app: OpenedApp, direction: 'prev' | 'next') {
  // Relies on the back arrow coming before the forward arrow in the calendar header.
  const [prev, next] = app.screen.root.querySelectorAll<HTMLElement>('.van-calendar__header-action')
  await app.screen.tap(direction === 'prev' ? prev! : next!)
}
async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}

describe('the coin release calendar', () => {
  it('asks the month "2026-3" and the day "2026-03-05" at once, and marks the days answered', async () => {
    const app = await open()
    expect(app.page().nav.title).toBe('积分转换明细')
    expect(monthsAsked(app)).toEqual(['2026-3'])
    expect(daysAsked(app)).toEqual(['2026-03-05#1'])
    expect(marked(app)).toEqual(['1', '4'])
    // Whitespace is stripped from the cards, which is why the date and the time run together here.
    expect(cards(app)).toEqual([
      '释放积分：+42余额：+2.50积分：+17发放基数：4200剩余积分：4158发放类型：每日签到释放2026-03-0508:00:00',
    ])
  })

  it('asks the marks of February and of March again on a month switch, the list staying on 5 March', async () => {
    const app = await open()
    await switchMonth(app, 'prev')
    expect(marked(app)).toEqual(['10'])
    await switchMonth(app, 'next')
    // March is asked a second time on return, so marks are not kept per month.
    expect(monthsAsked(app)).toEqual(['2026-3', '2026-2', '2026-3'])
    expect(marked(app)).toEqual(['1', '4'])
    expect(daysAsked(app)).toEqual(['2026-03-05#1'])
    expect(cards(app)).toHaveLength(1)
  })

  it('drops the marks of a month the member has left', async () => {
    const app = await open()
    // The hold catches the February request alone. March is answered normally while February is
    // still open, and the late February marks must not overwrite it.
    const holding = app.platform.backend.hold('GET_RELEASE_MONTH')
    await switchMonth(app, 'prev')
    const february = await holding
    await switchMonth(app, 'next')
    february.release(FEBRUARY_MARKS)
    await settle()
    expect(marked(app)).toEqual(['1', '4'])
  })

  it('loads a tapped day into a cleared list and does nothing for the day already chosen', async () => {
    const app = await open({
      GET_RELEASE_LIST: (r: RecordedRequest) =>
        r.params.start_date === '2026-03-04'
          ? ok({ list: [coinRelease({ remark: '推荐加速释放' })], pageCount: 1 })
          : onePage,
    })
    // 5 March is chosen from the start, so this tap must add no request.
    await app.screen.tap(day(app, 5))
    expect(daysAsked(app)).toEqual(['2026-03-05#1'])
    await app.screen.tap(day(app, 4))
    expect(daysAsked(app)).toEqual(['2026-03-05#1', '2026-03-04#1'])
    expect(cards(app)).toHaveLength(1)
    expect(cards(app)[0]).toContain('推荐加速释放')
  })

  it('drops the releases of a day the member has left', async () => {
    const app = await open()
    const holding = app.platform.backend.hold('GET_RELEASE_LIST')
    await app.screen.tap(day(app, 4))
    const fourth = await holding
    await app.screen.tap(day(app, 3))
    // The reply for the 4th arrives after the 3rd has been chosen. Showing it would put releases
    // under the wrong day.
    fourth.release(ok({ list: [coinRelease({ remark: '四号的释放' })], pageCount: 1 }))
    await settle()
    expect(cards(app).join()).not.toContain('四号的释放')
  })

  it('pages a day to its page count behind a loading indicator that lets taps through', async () => {
    const app = await open({ GET_RELEASE_LIST: ok({ list: [coinRelease()], pageCount: 2 }) })
    const holding = app.platform.backend.hold('GET_RELEASE_LIST')
    await reachBottom(app)
    const second = await holding
    // No mask, so the member can still tap another day while the next page loads.
    expect(app.platform.ui.loading).toEqual({ title: '加载中', mask: false })
    second.release(ok({ list: [coinRelease({ remark: '第二页' })], pageCount: 2 }))
    await settle()
    // Page 2 was the last of a page count of 2, so this scroll must not ask for page 3.
    await reachBottom(app)
    expect(daysAsked(app)).toEqual(['2026-03-05#1', '2026-03-05#2'])
    expect(cards(app)).toHaveLength(2)
  })

  it('says there was no sign-in on a day without releases, and shows a missing amount as +0', async () => {
    const app = await open({ GET_RELEASE_LIST: ok({ list: [], pageCount: 0 }) })
    expect(app.screen.text()).toContain('当前无签到，无签到不发放积分')
    app.platform.backend.reply(
      'GET_RELEASE_LIST',
      ok({ list: [coinRelease({ out_money_val: undefined })], pageCount: 1 }),
    )
    await app.screen.tap(day(app, 4))
    // A missing amount is shown as 0. The 积分 that follows is the start of the next line, which
    // shows that nothing else stands after the 0.
    expect(cards(app)[0]).toContain('余额：+0积分')
  })

  it.each([
    ['marks', { GET_RELEASE_MONTH: status(40001, '日期格式不正确') }, '日期格式不正确'],
    ['day list', { GET_RELEASE_LIST: status(40002, '暂无数据') }, '暂无数据'],
  ])('shows the message of a refused %s', async (_case, replies, message) => {
    const app = await open(replies)
    expect(app.platform.ui.lastToast()).toBe(message)
    // A refusal must also take down the loading indicator, or it would stay on the screen.
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('clears the marks after a refusal, keeps them after a lost request', async () => {
    const app = await open()
    app.platform.backend.reply('GET_RELEASE_MONTH', transportFailure())
    // Both switches lose their requests. Back in March its earlier marks are still there, whereas
    // the refusal further down empties them.
    await switchMonth(app, 'prev')
    await switchMonth(app, 'next')
    expect(marked(app)).toEqual(['1', '4'])
    app.platform.backend.reply('GET_RELEASE_MONTH', status(40001, '日期格式不正确'))
    await switchMonth(app, 'prev')
    expect(marked(app)).toEqual([])
  })
})
