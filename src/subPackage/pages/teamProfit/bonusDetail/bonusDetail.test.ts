/*
 * Tests the monthly income statement in its two layouts: tabs for an agent of a direct-sales shop,
 * a plain list for other members. Each case opens the page with a list of entries, a login and a
 * shop, and reads the words, greyed cards and requests that result. The date is fixed, since the
 * page starts with the current month. The last two cases change the month through the page's own
 * handler and check which reply the statement ends up showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import type { IncomeRecord } from '../../../../common/earningsTypes'

const PAGE = 'subPackage/pages/teamProfit/bonusDetail/bonusDetail'
const AGENT = { is_agent: 1 }
/**
 * commission_desc gives the word used in the title, and module 9 is the value isAgentLayout
 * requires of the shop.
 */
const DIRECT_SALES = { commission_desc: '佣金', zhixiao_module: 9 }

/**
 * By default an entry belongs to the sales tab (type 10), is not hidden, and counts as commission
 * (rebate type 1).
 */
const entry = (fields: Partial<IncomeRecord>): IncomeRecord => ({
  type: 10,
  zhixiao_rebate_type: 1,
  order_status: 40,
  order_sn: 'SN1',
  order_amount: '99.00',
  income: '9.90',
  buyer_name: '王思雨',
  add_time: '2026-03-02 10:00:00',
  floor: 2,
  level_name: '银牌代理',
  type_txt: '销售佣金',
  ...fields,
})

/**
 * The count follows the list while the sums are fixed, so an empty month still reads 0笔/￥9.90.
 */
const month = (list: IncomeRecord[], extra = {}) =>
  ok({
    list,
    info: { sales_reward: '9.90', sales_total: 1 },
    count_total: list.length,
    sum_income_price: '9.90',
    ...extra,
  })

/**
 * The default login has no is_agent, so a case gets the member layout unless it passes AGENT.
 */
function open(
  list: IncomeRecord[],
  {
    query = { type: 'no' },
    user = {},
    shop = DIRECT_SALES,
  }: { query?: object; user?: Record<string, unknown>; shop?: object } = {},
) {
  return openPage(PAGE, query as Record<string, string>, {
    loggedIn: user,
    storage: { shopData: shop },
    replies: { INCOME_ORDER_LIST: month(list) },
  })
}

const words = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.entry__word')].map((w) => w.textContent)
const cancelled = (app: OpenedApp) => app.screen.root.querySelectorAll('.entry--cancelled').length
/**
 * Cuts the last three entries off each request, so that the expected objects hold just the query
 * of the statement.
 */
const sent = (app: OpenedApp) =>
  app.platform.backend.requests('INCOME_ORDER_LIST').map((r) => Object.fromEntries(r.entries.slice(0, -3)))

async function tab(app: OpenedApp, name: string) {
  await app.screen.tap(app.screen.queries.getByRole('tab', { name }))
}

describe('monthly income statement', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so waiting for the page still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A moment in the middle of the month stays in January in every time zone, so the local month
    // is 2026-01 wherever the tests run.
    vi.setSystemTime(new Date('2026-01-15T10:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  // An income_type is passed on when it is 14, but "0" is treated like a missing one and not sent.
  it.each([
    [{ type: 'no' }, { type: 'no', month_condition: '2026-01' }],
    [
      { type: 'yes', income_type: '14' },
      { type: 'yes', month_condition: '2026-01', income_type: '14' },
    ],
    [
      { type: 'no', income_type: '0' },
      { type: 'no', month_condition: '2026-01' },
    ],
  ])('opened with %j asks %j, titled by the commission word', async (query, asked) => {
    const app = await open([], { query })
    expect(sent(app)).toEqual([asked])
    expect(app.page().nav.title).toBe('佣金明细')
    expect(app.screen.text()).toContain('[2026-01]0笔/￥9.90')
  })

  // Both conditions must hold, and each value may be a number or a text: "1" with "9" passes,
  // while module 3 or a missing is_agent does not.
  it.each([
    [AGENT, DIRECT_SALES, true],
    [{ is_agent: '1' }, { zhixiao_module: '9' }, true],
    [AGENT, { zhixiao_module: 3 }, false],
    [{ is_agent: 0 }, DIRECT_SALES, false],
    [{}, DIRECT_SALES, false],
  ])('login %j in shop %j shows the agent layout: %s', async (user, shop, agent) => {
    const app = await open([entry({})], { user, shop })
    expect(app.screen.queries.queryAllByRole('tab')).toHaveLength(agent ? 4 : 0)
    expect(app.screen.text().includes('下单昵称')).toBe(!agent)
  })

  // On the sales tab a set delivery state wins over the order status. State 2 has no word, so the
  // result is empty although order status 30 would have one; the text "0" counts as set and reads
  // empty too, while the number 0 and null fall through to the order status. On the team tab,
  // status 33 neither gets a word nor greys the entry.
  it.each([
    ['销售提成', { delivery_status: 2, order_status: 30 }, '', 0],
    ['销售提成', { delivery_status: 0, order_status: 41 }, '已完成', 0],
    ['销售提成', { delivery_status: '0', order_status: 40 }, '', 0],
    ['销售提成', { delivery_status: 3, order_status: 40 }, '正在配送', 0],
    ['销售提成', { delivery_status: null, order_status: 34 }, '退换货', 1],
    ['同级补货', { type: 9, order_status: 41 }, '已完成', 0],
    ['同级补货', { type: 9, order_status: 33 }, '退换货', 1],
    ['同级补货', { type: 9, order_status: 0 }, '已取消', 1],
    ['团队业绩', { type: 12, order_status: 41 }, '', 0],
    ['团队业绩', { type: 12, order_status: 33 }, '', 0],
    ['团队业绩', { type: 12, order_status: 20 }, '待发货', 0],
  ])('agent tab %s: %j reads %j, greyed %i', async (name, fields, word, grey) => {
    const app = await open([entry(fields)], { user: AGENT })
    // The page opens on the recommendation tab, so the tab that holds the entry has to be chosen
    // first.
    await tab(app, name)
    expect(words(app)).toEqual([word])
    expect(cancelled(app)).toBe(grey)
  })

  // Word and greying are decided apart: 33 and 20 read the same, but only 33 lies within 31 to 37
  // and is greyed. Status 41 has no member word and stays empty.
  it.each([
    [33, '待发货', 1],
    [20, '待发货', 0],
    [0, '订单已取消', 1],
    [38, '已收货', 0],
    [41, '', 0],
    [37, '审核不通过', 1],
  ])('member layout: order status %j reads %j, greyed %i', async (order_status, word, grey) => {
    const app = await open([entry({ order_status })])
    expect(words(app)).toEqual([word])
    expect(cancelled(app)).toBe(grey)
  })

  it('sorts entries into the tabs, leaving hidden rebates out of sales and restocking only', async () => {
    // A and B, and C as well, carry the hidden rebate type 2, which removes only A, the sales
    // entry. D has type 3 and stays in restocking, and E has a type that no tab takes.
    const list = [
      entry({ order_sn: 'A', type: 10, zhixiao_rebate_type: 2 }),
      entry({ order_sn: 'B', type: 11, zhixiao_rebate_type: 2 }),
      entry({ order_sn: 'C', type: 12, zhixiao_rebate_type: 2 }),
      entry({ order_sn: 'D', type: 9, zhixiao_rebate_type: 3 }),
      entry({ order_sn: 'E', type: 7 }),
    ]
    const app = await open(list, { user: AGENT })
    // The recommendation tab labels the order number differently from the others, so the pattern
    // takes both forms. With no match the result is null, not an empty list.
    const shown = () => app.screen.text().match(/(订单编号：|订单号:)[A-E]/g)
    expect(shown()).toEqual(['订单编号：B'])
    expect(app.screen.text()).toContain('用户升级为银牌代理等级')
    await tab(app, '销售提成')
    expect(shown()).toBeNull()
    await tab(app, '同级补货')
    expect(shown()).toEqual(['订单号:D'])
    // The rebate type of D is 3 and not 1, so the amount is followed by the balance word instead
    // of the commission word.
    expect(app.screen.text()).toContain('订单收益:￥9.90余额')
    await tab(app, '团队业绩')
    expect(shown()).toEqual(['订单号:C'])
  })

  it('shows the figures with 0 for what is missing, and only the header for an empty month', async () => {
    const app = await open([entry({})], { user: AGENT })
    const figures = app.screen.root.querySelector('.figures__row')!.textContent!.replace(/\s+/g, '')
    // The figures run together once spaces are removed: 0 and 0人, then 9.90 and 1单, then 0 and 0单,
    // then 0. Only the sales figures are in the reply.
    expect(figures).toBe('00人推荐奖金9.901单销售提成00单同级补货0团队业绩')
    const empty = await open([], { user: AGENT })
    expect(empty.screen.queries.queryAllByRole('tab')).toHaveLength(0)
    expect(empty.screen.text()).not.toContain('该月份暂无订单')
  })

  it('member layout: the note for unfinished income, a blank card for a hidden rebate, the empty month', async () => {
    const app = await open([entry({ zhixiao_rebate_type: 2 }), entry({ order_sn: 'B' })], {
      query: { type: 'yes' },
    })
    expect(app.screen.text()).toContain(
      '订单产生的佣金收益。该收益会在订单完成后进入可消费或结算收益中。如果该订单退货，相应佣金会被划出。',
    )
    // The hidden entry also has an order number, SN1, so a single match proves that its card shows
    // none.
    expect(app.screen.text().match(/订单号: \w+/g)).toEqual(['订单号: B'])
    expect(app.screen.text()).toContain('佣金来源: 销售佣金')
    // This shop has no commission_desc, so the title loses its first word.
    const empty = await open([], { query: { type: 'no' }, shop: {} })
    expect(empty.screen.text()).toContain('该月份暂无订单')
    expect(empty.page().nav.title).toBe('明细')
  })

  it('a refused month empties the statement under the new month; a transport failure keeps it', async () => {
    const app = await open([entry({})])
    const change = app.page().exposed.bindDateChange as (e: { selectedValues: string[] }) => void
    // Applies to one request only, so the month changed to next is the one that fails.
    app.platform.backend.replyOnce('INCOME_ORDER_LIST', transportFailure())
    change({ selectedValues: ['2025', '12'] })
    await settle()
    // The header already names December while the entry is still January's: the month moves on
    // before the reply is known.
    expect(app.screen.text()).toContain('[2025-12]')
    expect(app.screen.text()).toContain('订单号: SN1')
    app.platform.backend.replyOnce('INCOME_ORDER_LIST', status(40022, '月份格式不正确'))
    change({ selectedValues: ['2025', '11'] })
    // Unlike the lost reply, the refusal clears the list, and its message is not shown as a toast.
    await settle()
    expect(app.screen.text()).toContain('该月份暂无订单')
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('drops the reply of a month left before it came', async () => {
    const app = await open([])
    const change = app.page().exposed.bindDateChange as (e: { selectedValues: string[] }) => void
    // Not awaited yet: the December request is caught by this and stays open while November is
    // asked and answered.
    const held = app.platform.backend.hold('INCOME_ORDER_LIST')
    change({ selectedValues: ['2025', '12'] })
    await settle()
    app.platform.backend.replyOnce('INCOME_ORDER_LIST', month([entry({ order_sn: 'NOV' })]))
    change({ selectedValues: ['2025', '11'] })
    await settle()
    ;(await held).release(month([entry({ order_sn: 'DEC' })]))
    await settle()
    // All three months were requested, so DEC is missing below because its late reply was dropped,
    // not because it was never asked for.
    expect(sent(app).map((p) => p.month_condition)).toEqual(['2026-01', '2025-12', '2025-11'])
    expect(app.screen.text()).toContain('[2025-11]')
    expect(app.screen.text()).toContain('订单号: NOV')
    expect(app.screen.text()).not.toContain('DEC')
  })
})
