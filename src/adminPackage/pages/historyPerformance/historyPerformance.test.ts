/*
 * Opens the earnings history on a fixed day and checks what it asks for and what it shows. The
 * query decides the title and whether an income kind is sent; the clock decides the month asked
 * for first. The reply's count_page then governs whether reaching the bottom asks for more, and
 * picking another month starts over at page 1.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import type { IncomeRecord } from '../../../common/earningsTypes'

// Loading the package's pages can outlast a single test's time limit, so it is done beforehand
// with 30 seconds of its own.
beforeAll(() => import('../../index'), 30000)
// openHistory replaces Date, so the real clock is put back even after a test that failed.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/historyPerformance/historyPerformance'

/**
 * Fields are spread last, so passing undefined really blanks a default, which the test of missing
 * values relies on.
 */
const entry = (fields: Partial<IncomeRecord> = {}): IncomeRecord => ({
  id: 1,
  headimage: '',
  income: '3.99',
  order_goods: [
    {
      goods_image: 'https://img.test/g.png',
      goods_name: '山茶花护手霜',
      specification: '50ml',
      price: '39.90',
      quantity: 1,
    },
  ],
  order_sn: '2027011540100012',
  order_amount: '39.90',
  type_text: '销售佣金',
  add_order_time: '2027-01-15 10:20:00',
  ...fields,
})
const month = (rows: IncomeRecord[], pages: number) =>
  ok({
    total_income: '520.00',
    month_order_info: { month_sum_income: '42.10', count_page: pages },
    income_list: rows,
  })

async function openHistory(query: Record<string, string>, reply: unknown = month([entry()], 1)) {
  // Date alone is faked, because the page and settle still need working timers. The fixed day
  // makes 2027-01 the current month.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-20T10:00:00+08:00') })
  return openPage(ROUTE, query, { loggedIn: true, replies: { GET_HISTORY_PROFIT: reply } })
}

describe('the earnings history', () => {
  it.each([
    ['0', '收益明细', [['income_type', '0']]],
    ['2', '收益明细', [['income_type', '2']]],
    [undefined, '提现记录', []],
  ])(
    'opened with income_type %s is titled %s and sends the kind only when given',
    async (kind, title, tail) => {
      // Without a kind the key is left out altogether, as an undefined value would still be a key
      // in the query.
      const app = await openHistory({
        shop_id: '401',
        user_id: '1004',
        ...(kind === undefined ? {} : { income_type: kind }),
      })
      expect(app.host.top?.nav.title).toBe(title)
      expect(
        app.platform.backend.requests('GET_HISTORY_PROFIT')[0].entries.slice(0, 5 + tail.length),
      ).toEqual([
        ['chose_date_time', '2027-01'],
        ['current_page', '1'],
        ['fans_id', 'F1001'],
        ['page', '1'],
        ['shop_id', '401'],
        ...tail,
      ])
    },
  )

  it('shows the figures, twelve months and each entry with its order', async () => {
    const app = await openHistory({ shop_id: '401' })
    const text = app.screen.text()
    expect(text).toContain('累计收益:520.00')
    expect(text).toContain('01月收益42.10')
    expect(app.screen.root.querySelectorAll('[role="tab"]')).toHaveLength(12)
    const card = app.screen.root.querySelector('[data-test="income-entry"]')!
    expect(card.textContent).toContain('+3.99')
    expect(card.textContent).toContain('订单金额￥39.90')
    expect(card.textContent).toContain('奖励类型销售佣金')
    expect(card.textContent).toContain('2027-01-15 10:20:00下单')
  })

  it('fills in what an entry lacks', async () => {
    const app = await openHistory(
      {},
      month([entry({ income: undefined, type_text: '', order_amount: undefined })], 1),
    )
    const card = app.screen.root.querySelector('[data-test="income-entry"]')!
    // Missing amounts are shown as 0 and an empty type gets the default wording, so neither
    // "undefined" nor a blank reaches the card.
    expect(card.textContent).toContain('+0')
    expect(card.textContent).toContain('奖励类型货款收益')
    expect(card.textContent).toContain('订单金额￥0')
  })

  // The number counts the opening request too. A count_page of 0 or none at all must be taken as
  // the end, or the list would go on asking.
  it.each([
    ['count_page 1', 1, month([entry()], 1)],
    ['count_page 0', 1, month([], 0)],
    ['no count at all', 1, ok({ income_list: [entry()] })],
    ['count_page 3', 2, month([entry()], 3)],
  ])('with %s, reaching the bottom asks %i times in all', async (_what, times, reply) => {
    const app = await openHistory({}, reply)
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_HISTORY_PROFIT')).toHaveLength(times)
    expect(app.screen.text()).toContain(times === 1 ? '没有更多了' : '正在加载')
  })

  it('keeps what it shows on a refusal and asks that page again; a new month starts at page 1', async () => {
    const app = await openHistory({}, month([entry()], 3))
    app.platform.backend.replyOnce('GET_HISTORY_PROFIT', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('系统繁忙')
    app.page().run('reachBottom')
    await settle()
    const pages = app.platform.backend.requests('GET_HISTORY_PROFIT').map((r) => r.params.current_page)
    // The refused page 2 is asked for again instead of page 3, so the refusal loses no entries.
    expect(pages).toEqual(['1', '2', '2'])
    await app.screen.tap('12月')
    const last = app.platform.backend.requests('GET_HISTORY_PROFIT').at(-1)!
    // Seen from January 2027, December belongs to the year before, so the tab must send 2026-12.
    expect([last.params.chose_date_time, last.params.current_page]).toEqual(['2026-12', '1'])
  })
})
