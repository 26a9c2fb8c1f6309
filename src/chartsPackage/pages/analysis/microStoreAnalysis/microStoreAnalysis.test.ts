/*
 * Checks the micro-shop analytics in two layers: the functions that cut a month's list into curve
 * data, called directly, and the page that draws them, opened against a stubbed back end.
 * `monthOf` makes each day's sales equal its day number, so a curve's data reads as the list of
 * days it covers. The page tests open through `openAnalysis` on a fixed Wednesday and read the
 * drawn curves by the text of their SVG labels.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import type { DayPointRecord } from '../../../../common/performanceTypes'
import { formattingMonthData, formattingWeekData } from './microStoreAnalysis'

beforeAll(() => import('../../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'chartsPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis'

/** The days of a month from the 1st, each selling its day number in yuan and adding one buyer fewer. */
const monthOf = (days: number): DayPointRecord[] =>
  Array.from({ length: days }, (_, k) => ({
    day_str: `01-${String(k + 1).padStart(2, '0')}`,
    achievement: k + 1,
    add_buyer_num: k,
  }))

describe('the curves of the month', () => {
  it('takes every day in order for the month', () => {
    expect(formattingMonthData(monthOf(3), 'achievement')).toEqual({
      categories: ['01-01', '01-02', '01-03'],
      series: [{ name: '销售额', data: [1, 2, 3] }],
    })
    expect(formattingMonthData(monthOf(3), 'add_buyer_num').series[0].name).toBe('新增用户')
    // A missing list gives an empty chart instead of throwing.
    expect(formattingMonthData(undefined, 'add_buyer_num').categories).toEqual([])
  })

  // The last column is the first and last day expected. For Wednesday the 15th the weekday is 3
  // and the zero-based day 14, so the slice runs from 11 to 19 and holds days 12 to 19. For
  // Thursday the 2nd the start would be -3 and is raised to 0, which leaves days 1 to 5; on the
  // 30th the slice simply ends with the list.
  it.each([
    ['Wednesday the 15th', '2027-12-15', 31, [12, 19]],
    ['Thursday the 2nd: the week began in the month before', '2027-12-02', 31, [1, 5]],
    ['Sunday the 1st', '2027-08-01', 31, [1, 8]],
    ['Thursday the 30th of a 30-day month', '2027-09-30', 30, [26, 30]],
    ['Saturday the 31st', '2027-07-31', 31, [25, 31]],
  ])('on %s the week runs over the days the month has', (_what, day, length, [first, last]) => {
    // The weekday and date are read in the time zone of the run; 09:00 at +08:00 is the same date
    // in Shanghai and in UTC.
    const week = formattingWeekData(monthOf(length), 'achievement', new Date(`${day}T09:00:00+08:00`))
    const range = Array.from({ length: last - first + 1 }, (_, k) => first + k)
    expect(week.series[0].data).toEqual(range)
  })
})

/**
 * `fields` is spread last, so a test can change one figure and keep the rest.
 */
const board = (fields: Record<string, unknown> = {}) =>
  ok({
    achievement: '1288.00',
    achievement_profit: '1159.20',
    orderTotal: 31,
    payOrderTotal: 28,
    yDayBuyerNum: 2,
    order_buyer_total: 17,
    pay_order_buyer: 15,
    // The month up to today, the 15th.
    saleData: monthOf(15),
    userData: monthOf(15),
    ...fields,
  })

async function openAnalysis(reply: unknown) {
  // Wednesday, 15 December 2027.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-12-15T10:00:00+08:00') })
  // The date is faked before the page opens, since the week's window depends on today.
  return openPage(ROUTE, { shop_id: '401' }, { loggedIn: true, replies: { GET_MICROSTORE_DATA: reply } })
}

const labels = (root: ParentNode, which: number) =>
  [...root.querySelectorAll(`[data-test="curve-${which}"] svg text`)].map((t) => t.textContent)
const toggle = (root: ParentNode, which: number) =>
  root.querySelector<HTMLElement>(`[data-test="curve-${which}"] .curve__toggle`)!

describe('the micro-shop analytics', () => {
  it('asks yesterday’s board of the shop and shows its six figures and both curves', async () => {
    const app = await openAnalysis(board())
    expect(app.platform.backend.requests('GET_MICROSTORE_DATA')[0].entries.slice(0, 2)).toEqual([
      ['shop_id', '401'],
      ['type', '1'],
    ])
    const text = app.screen.text()
    expect(text).toContain('￥1288.00')
    for (const pair of [
      '1159.20收益（元）',
      '31下单数',
      '28支付订单',
      '2昨日新增',
      '17下单人数',
      '15支付人数',
    ])
      expect(text).toContain(pair)
    // Each curve opens on its latest days, today's among them, and its legend names what it draws.
    expect(labels(app.screen.root, 1)).toEqual(expect.arrayContaining(['01-11', '01-15', '销售额']))
    // The month has 15 days here but the curve shows only its latest stretch, so the 1st must be
    // out of view.
    expect(labels(app.screen.root, 1)).not.toContain('01-01')
    expect(labels(app.screen.root, 2)).toEqual(expect.arrayContaining(['01-15', '新增用户']))
    expect(labels(app.screen.root, 2)).not.toContain('目标值')
  })

  it('shows a refused board as refused, not as a sales figure of 0', async () => {
    const app = await openAnalysis(status(1, '无权管理该门店'))
    expect(app.screen.root.querySelector('[role="alert"]')?.textContent).toBe('无权管理该门店')
    // A sales figure of 0 would pass for a real result, so the refusal must replace the figures
    // altogether.
    expect(app.screen.text()).not.toContain('￥0')
    expect(app.screen.text()).not.toContain('下单数')
    expect(app.platform.ui.toasts).toHaveLength(0)
    // The next period's board replaces the refusal.
    app.platform.backend.reply('GET_MICROSTORE_DATA', board())
    await app.screen.tap('近七日')
    expect(app.screen.root.querySelector('[role="alert"]')).toBeNull()
    expect(app.screen.text()).toContain('下单数')
  })

  it('before a board came shows no figures and a sales figure of 0', async () => {
    const app = await openAnalysis(transportFailure())
    expect(app.screen.text()).toContain('￥0')
    expect(app.screen.text()).not.toContain('下单数')
    expect(app.platform.ui.toasts).toHaveLength(0)
    // Two taps take the curve through both of its modes. `mode` serves only as the failure
    // message, and in neither mode may a day label appear without data.
    for (const mode of ['周', '月']) {
      await app.screen.tap(toggle(app.screen.root, 1))
      expect(
        labels(app.screen.root, 1).some((text) => /^01-/.test(text ?? '')),
        mode,
      ).toBe(false)
    }
  })

  it('keeps each curve in its mode when another period comes', async () => {
    const app = await openAnalysis(board())
    // Only the second curve is switched; the first keeps its mode, which the last two checks
    // confirm after the new board has arrived.
    await app.screen.tap(toggle(app.screen.root, 2))
    // The week of Wednesday the 15th starts on Sunday the 12th.
    expect(labels(app.screen.root, 2)).toContain('01-12')
    expect(labels(app.screen.root, 2)).not.toContain('01-01')
    app.platform.backend.reply('GET_MICROSTORE_DATA', board({ achievement: '9.90' }))
    await app.screen.tap('近七日')
    expect(app.platform.backend.last('GET_MICROSTORE_DATA')?.params.type).toBe('2')
    expect(app.screen.text()).toContain('￥9.90')
    expect(labels(app.screen.root, 2)).toContain('01-12')
    expect(labels(app.screen.root, 1)).toContain('01-15')
  })

  it('shows only the reply of the last period tapped', async () => {
    const app = await openAnalysis(board())
    // The reply to the next request is held back, so that the later period is answered first.
    const late = app.platform.backend.hold('GET_MICROSTORE_DATA')
    await app.screen.tap('近七日')
    app.platform.backend.reply('GET_MICROSTORE_DATA', board({ achievement: '30.00' }))
    await app.screen.tap('近一月')
    ;(await late).release(board({ achievement: '7.00' }))
    // The late reply has to be processed before the check, or the test would pass without showing
    // that it is dropped.
    await settle()
    expect(app.screen.text()).toContain('￥30.00')
    expect(app.screen.text()).not.toContain('￥7.00')
  })
})
