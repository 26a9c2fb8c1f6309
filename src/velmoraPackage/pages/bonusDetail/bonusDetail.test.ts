/*
 * Checks the income statement page and the list of months it offers. The device clock is fixed in
 * March 2024, so the first request asks for that month; choosing another month or kind starts
 * again from page 1, while reaching the bottom asks for the next page. Tests swap or hold the
 * reply of the single endpoint between steps, then compare the recorded parameters with the rows
 * and head shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { statementPage, statementRows } from '../../../testing/fixtures/programmeEarnings'
import { monthStrip } from './bonusDetail'

const PAGE = 'velmoraPackage/pages/bonusDetail/bonusDetail'

function open(
  reply: unknown = ok(statementPage()),
  query: Record<string, string> = { type: 'no', income_type: '0' },
) {
  return openPage(PAGE, query, {
    loggedIn: true,
    below: ['pages/index/index'],
    replies: { GET_HISTORY_PROFIT: reply },
  })
}

const asked = (app: OpenedApp) => app.platform.backend.requests('GET_HISTORY_PROFIT').map((r) => r.params)
const buyers = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.income-row__buyer')].map((el) => el.textContent)
const head = (app: OpenedApp) =>
  app.screen.root.querySelector('.statement__head')!.textContent!.replace(/\s+/g, '')

async function reachBottom(app: OpenedApp) {
  app.page().run('reachBottom')
  await settle()
}

beforeEach(() => {
  // `Date` alone is faked, so timeouts still run for real. Month numbers start at 0, which makes 2
  // March.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 10, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the month strip', () => {
  // The cases cross a year end and include the 31st, where taking a month off a `Date` without
  // resetting the day overflows: 31 November becomes 1 December.
  it.each([
    [new Date(2027, 0, 15), ['1月', '2027-01'], ['12月', '2026-12'], ['2月', '2026-02']],
    [new Date(2026, 11, 31, 23, 59), ['12月', '2026-12'], ['11月', '2026-11'], ['1月', '2026-01']],
    [new Date(2024, 2, 1), ['3月', '2024-03'], ['2月', '2024-02'], ['4月', '2023-04']],
  ])('on %s holds twelve months, newest first', (today, first, second, last) => {
    const strip = monthStrip(today)
    expect(strip).toHaveLength(12)
    expect([strip[0], strip[1], strip[11]].map((entry) => [entry.name, entry.val])).toEqual([
      first,
      second,
      last,
    ])
  })
})

describe('the income statement', () => {
  it('asks for the month of the device clock with its parameters in order and shows the month', async () => {
    const app = await open()
    const [request] = app.platform.backend.requests('GET_HISTORY_PROFIT')
    expect(request.entries.slice(0, 6)).toEqual([
      ['fans_id', 'F1001'],
      ['sort_val', '1'],
      ['chose_date_time', '2024-03'],
      ['current_page', '1'],
      ['income_type', '0'],
      ['type', ''],
    ])
    expect(app.page().nav.title).toBe('收益明细')
    // With whitespace stripped, two figures touch: 151.50 is the running total and 42.00 the
    // month's sum, from 3 orders.
    expect(head(app)).toBe('3月销售累计销售：151.5042.00元/接单3笔')
    const row = app.screen.root.querySelector('.income-row')!.textContent!.replace(/\s+/g, '')
    expect(row).toBe(
      '买家1+12.60订单编号20261201订单金额126.00订单状态已完成分佣月份2026-12销售佣金2026-12-0310:20:00',
    )
  })

  it('speaks of income with isIncome, and falls back for a row without avatar or note', async () => {
    const rows = statementRows(1).map((row) => ({ ...row, headimage: '', memo: '' }))
    const app = await open(ok(statementPage({ income_list: rows, month_order_info: {} })), {
      income_type: '1',
      isIncome: '1',
    })
    expect(app.page().nav.title).toBe('收入明细')
    // An empty `month_order_info` leaves the month's sum at 0 and the order count blank, so 151.50
    // and 0 run together.
    expect(head(app)).toBe('3月收入累计收入：151.500元/接单笔')
    expect(app.screen.root.querySelector('.income-row__avatar')!.getAttribute('src')).toBe(
      '/static/images/u725.png',
    )
    // Shown in place of the empty `memo`.
    expect(app.screen.text()).toContain('拼团失败红包')
  })

  it('keeps the first totals and kinds through a month change, drops a reply of the month left', async () => {
    const app = await open()
    // Holds February's request. January is tapped while it is open and gets the default reply, so
    // February's two rows, released last, must not replace January's three.
    const held = app.platform.backend.hold('GET_HISTORY_PROFIT')
    await app.screen.tap('2月')
    const february = await held
    await app.screen.tap('1月')
    february.release(ok(statementPage({ income_list: statementRows(2, 20) })))
    await settle()
    expect(buyers(app)).toEqual(['买家1', '买家2', '买家3'])
    // This reply brings a different total and kind list, so the old values expected below show
    // that both are kept from the first reply. The month's own figures do change, to 0 and 0.
    app.platform.backend.reply(
      'GET_HISTORY_PROFIT',
      ok(
        statementPage({
          income_list: [],
          month_order_info: { month_sum_income: 0, month_order_count: 0 },
          total_income: '1.00',
          type_text_list: [{ id: 9, text: '同级补货' }],
        }),
      ),
    )
    await app.screen.tap('12月')
    // The strip runs back from March 2024, so 12月 is December 2023.
    expect(asked(app).map((p) => [p.chose_date_time, p.current_page])).toEqual([
      ['2024-03', '1'],
      ['2024-02', '1'],
      ['2024-01', '1'],
      ['2023-12', '1'],
    ])
    expect(head(app)).toBe('12月销售累计销售：151.500元/接单0笔')
    expect(app.screen.text()).toContain('暂无数据')
    await app.screen.tap('请选择类型')
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent)
    expect(options).toEqual(['全部', '销售佣金', '推荐奖励'])
  })

  it('filters by the picked kind, sending its id, and "全部" sends none', async () => {
    const app = await open()
    await app.screen.tap('请选择类型')
    // Index 2 is 推荐奖励, since 全部 stands first; its id is 11.
    await fireEvent.click(document.querySelectorAll('.van-picker-column__item')[2])
    await app.screen.tap(document.querySelector('.van-picker__confirm')!)
    expect(asked(app).at(-1)).toMatchObject({ type: '11', current_page: '1' })
    expect(app.screen.text()).toContain('推荐奖励')
    await app.screen.tap('推荐奖励')
    await fireEvent.click(document.querySelectorAll('.van-picker-column__item')[0])
    await app.screen.tap([...document.querySelectorAll('.van-picker__confirm')].at(-1)!)
    expect(asked(app).at(-1)).toMatchObject({ type: '' })
  })

  it('appends further pages until one comes back empty, then asks no more', async () => {
    const app = await open()
    app.platform.backend.reply('GET_HISTORY_PROFIT', ok(statementPage({ income_list: statementRows(2, 4) })))
    await reachBottom(app)
    expect(buyers(app)).toEqual(['买家1', '买家2', '买家3', '买家4', '买家5'])
    app.platform.backend.reply('GET_HISTORY_PROFIT', ok(statementPage({ income_list: undefined })))
    // A missing `income_list` counts as an empty page and ends the list, so the second call sends
    // nothing. A short page does not end it: two rows on page 2 still lead to page 3.
    await reachBottom(app)
    await reachBottom(app)
    expect(asked(app).map((p) => p.current_page)).toEqual(['1', '2', '3'])
    expect(buyers(app)).toHaveLength(5)
  })

  it('keeps what it shows when a page is refused', async () => {
    const app = await open()
    app.platform.backend.reply('GET_HISTORY_PROFIT', status(1, '系统繁忙'))
    await reachBottom(app)
    expect(buyers(app)).toHaveLength(3)
    // A refused page stays silent: the rows remain and no message appears.
    expect(app.platform.ui.lastToast()).toBeUndefined()
  })
})
