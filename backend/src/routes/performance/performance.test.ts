import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { MICRO_OWNER, MICRO_SHOP, STORE, STORE_OWNER } from './seed'

// The demo data counts back from the day it is made: Wednesday 15 April 2026, 12:00 in Shanghai.
const NOW = new Date('2026-04-15T04:00:00Z')

/**
 * Has to run inside a test, after `beforeEach` has set the clock, because the seed reads
 * `Date.now()`. The returned `get` keeps the member's token, so the member is chosen once per
 * setup and not per call.
 */
function setup(userId: number) {
  const standIn = testStandIn()
  const token = sessionFor(standIn, userId)
  const get = (route: string, params: Record<string, string | number> = {}) =>
    call(standIn, route, params, { method: 'GET', token })
  return { standIn, get }
}

type Row = Record<string, unknown>
/**
 * Rounding is needed because yuan strings do not multiply exactly: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. A missing field turns into NaN, which fails the ordering
 * comparisons below.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so awaited calls that depend on them still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe("a shop's month", () => {
  it('gives the owner the figures of the month and the month’s orders only', async () => {
    const { get } = setup(MICRO_OWNER)
    const figures = await get('cash_coin/getStoreAchievement', {
      start_date: '2026-04',
      shop_id: MICRO_SHOP,
      user_id: '',
    })
    expect(figures.status).toBe(0)
    const { monIncome, orderSumAmount, orderCount } = figures.data as Row
    // Guards the comparison below, which a month without orders could pass with zeros.
    expect(Number(orderCount)).toBeGreaterThan(0)
    // What the shop earned over all time holds what its month's orders earned it.
    expect(cents(monIncome)).toBeGreaterThanOrEqual(cents(orderSumAmount))
    const orders = await get('user/get_shop_order_lists', {
      shop_id: MICRO_SHOP,
      page: 1,
      status: '',
      order_type: '',
      mon: '2026-03',
      user_id: '',
    })
    const list = (orders.data as { list: Row[] }).list
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(list.length).toBeGreaterThan(0)
    for (const order of list) {
      // The seed starts an order number with the shop day, digits only, so the first six are the
      // year and month: an order of 14 March 2026 starts with 20260314 and gives 202603.
      expect(String(order.order_sn).slice(0, 6)).toBe('202603')
      expect(cents(order.total_net_turnover)).toBeLessThanOrEqual(
        cents(order.order_amount) + cents(order.surplus_money),
      )
    }
  })

  it("adds up the month's header over what the month's order cards settle, balance parts included", async () => {
    const { get, standIn } = setup(MICRO_OWNER)
    const header = (
      await get('cash_coin/getStoreAchievement', { start_date: '2026-03', shop_id: MICRO_SHOP })
    ).data as Row
    let cards = 0
    // The loop has no page count to go by. It ends at the first empty page, so it relies on the
    // route answering a page past the end with an empty list.
    for (let page = 1; ; page++) {
      const { list } = (
        await get('user/get_shop_order_lists', { shop_id: MICRO_SHOP, page, status: '', mon: '2026-03' })
      ).data as { list: Row[] }
      if (list.length === 0) break
      for (const order of list)
        cards += cents(order.order_amount) + cents(order.surplus_money) - cents(order.total_net_turnover)
    }
    // Proves that the shop has orders partly paid from the balance, counted over all its months.
    // Without such orders, leaving the balance part out of the sums would go unnoticed.
    const withBalance = standIn.db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND surplus_cents > 0`)
      .get(MICRO_SHOP) as { n: number }
    expect(withBalance.n).toBeGreaterThan(0)
    // Compared exactly, in cents. An order of 50.00 plus 10.00 from the balance with a turnover of
    // 54.00 adds 600 to `cards`, and the header has to reach the same sum.
    expect(cards).toBe(cents(header.orderSumAmount))
  })

  // Each row gives the case's name, the calling member, the route and its parameters. A row should
  // be wrong in one respect only, since the test cannot tell which check refused it.
  it.each([
    [
      'another member’s shop',
      1001,
      'cash_coin/getStoreAchievement',
      { start_date: '2026-04', shop_id: MICRO_SHOP },
    ],
    [
      'a month that is no month',
      MICRO_OWNER,
      'cash_coin/getStoreAchievement',
      { start_date: '2026-13', shop_id: MICRO_SHOP },
    ],
    [
      'the shop’s orders without a shop',
      MICRO_OWNER,
      'user/get_shop_order_lists',
      { page: 1, mon: '2026-04' },
    ],
    [
      'another member’s write-offs',
      MICRO_OWNER,
      'user/write_off_coupon',
      { start_date: '2026-04', page: 1, shop_id: STORE },
    ],
    ['another member’s board', 1001, 'user/getMicroStoreData', { shop_id: MICRO_SHOP, type: 1 }],
    ['a board without a shop for a member without a micro-shop', 1001, 'user/getMicroStoreData', { type: 1 }],
    ['a period that is none', MICRO_OWNER, 'user/getMicroStoreData', { shop_id: MICRO_SHOP, type: 4 }],
  ])('refuses %s', async (_what, member, route, params) => {
    // Refusals are told by a non-zero `status` in the reply, so the test looks at that and not at
    // a thrown error.
    expect((await setup(member).get(route, params)).status).not.toBe(0)
  })
})

describe('the income history', () => {
  // `params` is spread last, so a test can replace a default, such as the shop, or add a filter,
  // such as `income_type`.
  const history = (get: ReturnType<typeof setup>['get'], params: Record<string, string | number>) =>
    get('weixin_fans/fans_income_detail', {
      chose_date_time: '2026-01',
      current_page: 1,
      fans_id: '',
      page: 1,
      shop_id: MICRO_SHOP,
      ...params,
    })

  it('adds up a kind of income over all months and for the month', async () => {
    const { get } = setup(MICRO_OWNER)
    const all = (await history(get, {})).data as {
      total_income: string
      month_order_info: Row
      income_list: Row[]
    }
    const cashed = (await history(get, { income_type: 2 })).data as typeof all
    // Above zero and below the unfiltered total together show that the filter picks a real part of
    // the income: one that matched nothing or was ignored would fail one of the two checks.
    expect(cents(cashed.total_income)).toBeGreaterThan(0)
    expect(cents(cashed.total_income)).toBeLessThan(cents(all.total_income))
    const month = all.income_list.reduce((sum, row) => sum + cents(row.income), 0)
    // Only the first page of entries was asked for, so its rows may add up to less than the
    // month's sum but not to more.
    expect(cents(all.month_order_info.month_sum_income)).toBeGreaterThanOrEqual(month)
    expect(all.income_list[0]).toMatchObject({
      order_goods: expect.arrayContaining([expect.objectContaining({ goods_name: expect.any(String) })]),
    })
  })

  it('counts only what was earned at the shop given', async () => {
    // The store owner's goods payments are the store's; its commissions were earned elsewhere.
    const { get } = setup(STORE_OWNER)
    const atShop = (await history(get, { shop_id: STORE })).data as { total_income: string }
    // An empty `shop_id` lifts the limit to one shop, which makes this total the larger one.
    const anywhere = (await history(get, { shop_id: '' })).data as { total_income: string }
    expect(cents(atShop.total_income)).toBeGreaterThan(0)
    expect(cents(atShop.total_income)).toBeLessThan(cents(anywhere.total_income))
    // The micro-shop is not the store owner's.
    expect((await history(get, { shop_id: MICRO_SHOP })).status).not.toBe(0)
  })

  it.each([
    ['another member’s fans id', { fans_id: 'F1001' }],
    ['a kind that is none', { income_type: 5 }],
  ])('refuses %s', async (_what, params) => {
    expect((await history(setup(MICRO_OWNER).get, params)).status).not.toBe(0)
  })
})

describe("the store's write-offs", () => {
  it('pages the month 20 at a time and counts every write-off in the total', async () => {
    const { get } = setup(STORE_OWNER)
    const first = (
      await get('user/write_off_coupon', { start_date: '2026-04', page: 1, shop_id: STORE, limit: 20 })
    ).data as Row & { list: Row[] }
    // The seed's rows for zero months back hold 17, 3 and 1 write-offs, 21 in all. At 20 a page
    // that makes two pages, the second with a single row.
    expect(first).toMatchObject({ total: 21, pageCount: 2 })
    expect(first.list).toHaveLength(20)
    const second = (
      await get('user/write_off_coupon', { start_date: '2026-04', page: 2, shop_id: STORE, limit: 20 })
    ).data as typeof first
    expect(second.list).toHaveLength(1)
    const sum = [...first.list, ...second.list].reduce((s, row) => s + cents(row.amount), 0)
    // The month's amount comes with the first page but covers both pages, so it is compared with
    // the rows of the two together.
    expect(cents(first.month_amount)).toBe(sum)
    // The seed also writes off vouchers in earlier months, so the total over all time has to be
    // larger than this month's sum.
    expect(cents(first.total_amount)).toBeGreaterThan(sum)
  })
})

describe("the micro-shop's board", () => {
  it('has one day a day of this month up to today and figures that agree with them', async () => {
    const { get } = setup(MICRO_OWNER)
    const month = (await get('user/getMicroStoreData', { shop_id: MICRO_SHOP, type: 3 })).data as Row & {
      saleData: Row[]
      userData: Row[]
    }
    // Today is the 15th: the days to come have nothing to draw.
    expect(month.saleData.map((d) => d.day_str)).toEqual(
      Array.from({ length: 15 }, (_, k) => `04-${String(k + 1).padStart(2, '0')}`),
    )
    // The buyers' chart has to cover the same 15 days as the sales chart checked above.
    expect(month.userData).toHaveLength(15)
    const week = (await get('user/getMicroStoreData', { shop_id: MICRO_SHOP, type: 2 })).data as Row
    // Opened without a shop, the board is the member's own micro-shop's.
    expect((await get('user/getMicroStoreData', { shop_id: '', type: 3 })).data).toEqual(month)
    // Holds because of the chosen date: on the 15th, even seven days counted back from today start
    // on the 9th, inside the month. Early in a month a week could reach into the month before.
    expect(Number(week.payOrderTotal)).toBeLessThanOrEqual(Number(month.payOrderTotal))
    expect(Number(week.pay_order_buyer)).toBeLessThanOrEqual(Number(week.order_buyer_total))
  })
})

describe('referrals', () => {
  it('lists the 22 members the store owner brought in (the micro-shop owner too), 20 a page, and finds them by name', async () => {
    const { get } = setup(STORE_OWNER)
    const pages = await Promise.all([1, 2].map((page) => get('user/getExtensionUser', { user_id: '', page })))
    expect(pages.map((p) => (p.data as Row[]).length)).toEqual([20, 2])
    const found = (await get('user/getExtensionUser', { user_id: '', user_name: '嘉怡', page: 1 }))
      .data as Row[]
    // The three are members 1222, 1223 and 1224, whose referrer in the seed is 1201 and not the
    // store owner. They count here but are missing from the owner's own list.
    expect(found).toEqual([expect.objectContaining({ nickname: '郑嘉怡', extension_num: 3 })])
    // A search for "%" finds a name with a "%" in it, not everyone.
    expect((await get('user/getExtensionUser', { user_id: '', user_name: '%', page: 1 })).data).toEqual([])
  })

  it('lists the businesses among them with the owner’s own level', async () => {
    const { get } = setup(STORE_OWNER)
    const reply = (await get('weixin_fans/vq_agent_team_list', { fans_id: '', page: 1 })).data as Row & {
      child_fans_list: Row[]
    }
    // Sorted because the route lists the newest member first, while this test is only about which
    // levels appear.
    expect(reply.child_fans_list.map((b) => b.role_name).sort()).toEqual([
      '微店店主',
      '金牌服务商',
      '银牌服务商',
    ])
    // Three businesses fit on one page of ten, so `pageCount` is 1.
    expect(reply).toMatchObject({ pageCount: 1, fans_info: { sum_team_kpi: expect.any(String) } })
  })

  it('names the referrer of the token’s member, and refuses a member without one', async () => {
    expect((await setup(1201).get('user_parent/getUserParentInfo')).data).toMatchObject({
      nickname: expect.any(String),
      phone_mob: expect.any(String),
    })
    // Member 1101 has no referrer, so the route refuses instead of sending an empty card.
    expect((await setup(1101).get('user_parent/getUserParentInfo')).status).not.toBe(0)
  })
})
