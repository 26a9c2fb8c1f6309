import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'

// The demo data counts back from the day it is made: make it on 5 March 2026, 12:00 in Shanghai.
const NOW = new Date('2026-03-05T04:00:00Z')

function setup(userId = 1001) {
  const standIn = testStandIn()
  const token = sessionFor(standIn, userId)
  // Sends the session's token with every call, so a `user_id` in the parameters is only a claim
  // about who is asking.
  const get = (route: string, params: Record<string, string | number> = {}) =>
    call(standIn, route, params, { method: 'GET', token })
  return { standIn, token, get }
}

type Rows<T = Record<string, unknown>> = T[]

beforeEach(() => {
  // Only `Date` is faked. Timers keep running, so the awaited calls can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('coin/my_coin', () => {
  it('adds up the ledger beside the usable coins and the money a coin cash-out may draw on', async () => {
    const { get } = setup()
    const res = await get('coin/my_coin', { user_id: 1001, shop_id: '' })
    // The figures agree with each other: 540 earned less 220 used leaves the 320 usable, and the
    // 86 pending are the 36 and 50 of the pending list further down.
    expect(res).toMatchObject({
      status: 0,
      data: {
        memberNowCoin: 320,
        memberUnfinishedCoin: 86,
        memberTayCoin: 86,
        memberUseCoin: 220,
        memberSumCoin: 540,
        sumMoney: '250.50',
      },
    })
  })

  it('refuses to show another member', async () => {
    const { get } = setup()
    // The session belongs to member 1001, so asking for 1003 must fail.
    expect((await get('coin/my_coin', { user_id: 1003 })).status).not.toBe(0)
  })
})

describe('coin/coin_use_list', () => {
  // There are 14 gains, so pages of 5 make 3 with 4 rows on the last. A page past the end is empty
  // but still reports 3 pages. Statuses 1 and 2 split the same 14 into 2 and 12.
  it.each([
    // parameters, rows on the page, pages
    [{ is_use: 0, page: 1, limit: 5 }, 5, 3],
    [{ is_use: 0, page: 3, limit: 5 }, 4, 3],
    [{ is_use: 0, page: 4, limit: 5 }, 0, 3],
    [{ is_use: 1, page: 1, limit: 5 }, 3, 1],
    [{ is_use: 0, page: 1, limit: 20, status: 1 }, 2, 1],
    [{ is_use: 0, page: 1, limit: 20, status: 2 }, 12, 1],
  ])('%j gives %i rows of %i pages', async (params, rows, pages) => {
    const { get } = setup()
    const res = await get('coin/coin_use_list', { user_id: 1001, ...params })
    const data = res.data as { list: Rows; total: { total: number } }
    expect(data.list).toHaveLength(rows)
    // `total.total` counts pages, not rows.
    expect(data.total.total).toBe(pages)
  })

  it('lists the newest entry first with its kind, description, time and coins', async () => {
    const { get } = setup()
    const res = await get('coin/coin_use_list', { user_id: 1001, is_use: 1, page: 1, limit: 5 })
    expect((res.data as { list: Rows }).list[0]).toEqual({
      module_type_text: '积分商城',
      description: '兑换「保温随行杯」',
      coin: 100,
      add_time: '2026-02-26 12:00:00',
    })
  })
})

describe('the pending and expired rewards', () => {
  // With `overdue: 1` the same route lists the expired rewards instead of the pending ones. Coins
  // are whole numbers and money has two decimals.
  it.each([
    ['coin/unfinished_coin_list', {}, ['36', '50']],
    ['coin/unfinished_coin_list', { overdue: 1 }, ['20', '15']],
    ['money/unfinished_money_list', {}, ['3.60', '5.00']],
    ['money/unfinished_money_list', { overdue: 1 }, ['12.80']],
  ])('%s %j lists %j', async (route, extra, amounts) => {
    const { get } = setup()
    const res = await get(route, { user_id: 1001, ...extra, page_now: 1 })
    // Compared as text, so one table can serve both routes whether an amount arrives as a number
    // or a string.
    expect((res.data as Rows<{ coin: unknown }>).map((row) => String(row.coin))).toEqual(amounts)
  })

  it('pages twenty rows at a time', async () => {
    const { standIn, get } = setup(1002)
    const insert = standIn.db.prepare(
      `INSERT INTO balance_rewards (user_id, state, detail, description, module_type_text, amount_cents, created_at)
       VALUES (1002, 'pending', '好友下单', '佣金待结算', '销售佣金', 100, ?)`,
    )
    // One second apart, so the 25 rows have distinct times. Pages of 20, 5 and 0 also need this
    // member to start with no pending rewards.
    for (let i = 0; i < 25; i++) insert.run(1_772_000_000 + i)
    const pages = await Promise.all(
      [1, 2, 3].map((page) => get('money/unfinished_money_list', { page_now: page })),
    )
    expect(pages.map((res) => (res.data as Rows).length)).toEqual([20, 5, 0])
  })
})

describe('cash_coin/getAddCashCoinList', () => {
  it('answers the same month for "2026-3" and "2026-03", with the totals and the page count', async () => {
    const { get } = setup()
    const short = await get('cash_coin/getAddCashCoinList', { date: '2026-3', page: 1, status: 2 })
    const long = await get('cash_coin/getAddCashCoinList', { date: '2026-03', page: 1, status: 2 })
    expect(long.data).toEqual(short.data)
    const data = short.data as {
      list: Rows<{ add_time: string }>
      monthCashCoin: number
      allCashCoin: number
      pageCount: number
    }
    // `every` is true for an empty list, so the check after this one would prove nothing without
    // rows.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every((row) => row.add_time.startsWith('2026-03-'))).toBe(true)
    // Gains of earlier months count towards the overall total only, so it must exceed the month's.
    expect(data.allCashCoin).toBeGreaterThan(data.monthCashCoin)
    expect(data.pageCount).toBe(1)
  })

  it('pages a month of more than ten gains', async () => {
    const { get } = setup()
    const first = (await get('cash_coin/getAddCashCoinList', { date: '2026-2', page: 1, status: 2 }))
      .data as {
      list: Rows
      pageCount: number
    }
    const second = (await get('cash_coin/getAddCashCoinList', { date: '2026-2', page: 2, status: 2 }))
      .data as {
      list: Rows
    }
    // Two pages of at most ten mean that February has 11 to 20 gains.
    expect(first.pageCount).toBe(2)
    expect(first.list).toHaveLength(10)
    expect(second.list.length).toBeGreaterThan(0)
  })

  // Only a four-digit year, a dash and a real month pass: month 13, a slash or text after the
  // month is refused.
  it.each(['', '2026-13', '2026/3', "2026-3' OR 1=1"])('refuses the month %j', async (date) => {
    const { get } = setup()
    expect((await get('cash_coin/getAddCashCoinList', { date, page: 1, status: 2 })).status).not.toBe(0)
  })
})

describe('the coin releases', () => {
  it('marks the days of a month that have releases, skipping the days without a sign-in', async () => {
    const { get } = setup()
    const res = await get('cash_coin/getUserReleaseDataByMonth', { start_date: '2026-3' })
    // 2 March is absent because it has no release, and the list ends at the 5th, the day the clock
    // is held at.
    expect((res.data as Rows<{ date: string }>).map((day) => day.date)).toEqual([
      '2026-03-01',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
    ])
  })

  it('lists the releases of a day with their amounts', async () => {
    const { get } = setup()
    const res = await get('cash_coin/releaseList', { start_date: '2026-03-05', page: 1 })
    const data = res.data as { list: Rows; pageCount: number }
    expect(data.pageCount).toBe(1)
    expect(data.list).toHaveLength(2)
    expect(data.list[0]).toMatchObject({ remark: '推荐加速释放', add_time: '2026-03-05 08:10:00' })
    // The amount itself is left open; only its form with two decimals is fixed.
    expect(data.list[1]).toMatchObject({
      remark: '每日签到释放',
      out_money_val: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  // 30 February has the right form but is no real day. Unlike the month routes, which take
  // "2026-3", a day must have its zeros.
  it.each(['2026-02-30', '2026-3-5', ''])('refuses the day %j', async (day) => {
    const { get } = setup()
    expect((await get('cash_coin/releaseList', { start_date: day, page: 1 })).status).not.toBe(0)
  })
})
