import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { order } from './routes/checkout/testing'
import { call, sessionFor, testStandIn } from './testing'
import type { StandIn } from './server'
import { shopDateTimeOf, shopDay, shopMonthStart } from './shopDays'

// Half past midnight in the shop: still the day before in UTC and on the American west coast.
const SHOP_NOW = '2026-07-15T00:30:00+08:00'
const OWNER = 1003
const SHOPPER = 1001
const DEMO_STORE = 301
const SALAD = 800001

/** A minute as a phone in the shop's zone writes it into the offer forms. */
const phoneText = (at: string) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(at))

// At the frozen moment it is 16:30 on 14 July in UTC and 09:30 on 14 July in Los Angeles. Code
// that read the server's own clock would therefore land on the wrong day in both runs.
describe.each(['UTC', 'America/Los_Angeles'])('shop time with the server in %s', (zone) => {
  const zoneBefore = process.env.TZ
  let standIn: StandIn
  beforeAll(() => {
    process.env.TZ = zone
    // Just Date is faked. Timers stay real, so awaited work that depends on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(SHOP_NOW))
    standIn = testStandIn()
  })
  afterAll(() => {
    vi.useRealTimers()
    process.env.TZ = zoneBefore
  })
  // Opens a new session at each call. Its end is counted from the frozen clock, so it does not run
  // out during the tests.
  const owner = () => ({ token: sessionFor(standIn, OWNER) })

  // Guards the premise of the suite: if the server's day were also the 15th, the tests below would
  // pass without proving anything.
  it('runs on a clock that reads another day than the shop’s', () => {
    const serverDay = new Intl.DateTimeFormat('sv-SE').format(new Date())
    expect(serverDay).toBe('2026-07-14')
  })

  // The sale starts one minute before the frozen moment. Read as UTC, 00:29 would lie 7 hours 59
  // minutes ahead, and the sale would be missing from the running list.
  it('runs a flash sale started now at once, and lists it with the times typed', async () => {
    const created = await call(
      standIn,
      'store_shop/shopSpreeAd',
      {
        goods_id: SALAD,
        start_time: phoneText('2026-07-15T00:29:00+08:00'),
        end_time: phoneText('2026-07-15T01:30:00+08:00'),
        shop_id: DEMO_STORE,
        price: ['9.90', '12.90'],
        spree_commission_amount: ['1.00', '1.00'],
        spec_id: [1, 2],
        spree_name: '夜宵秒杀',
        ac_price: '8.80',
        max_buynum: 5,
        picture: '/standin/uploads/a.png',
      },
      owner(),
    )
    expect(created.status).toBe(0)
    const { spree_id } = created.data as { spree_id: number }
    const running = (await call(standIn, 'sales/spree_list_now')).data as {
      list: Array<Record<string, unknown>>
    }
    expect(running.list).toContainEqual(expect.objectContaining({ spree_id, start_time: '2026-07-15 00:29' }))
    const listed = await call(
      standIn,
      'store_shop/shopSpreeList',
      { shop_id: DEMO_STORE, status: 1 },
      owner(),
    )
    // The owner's list shows seconds where the running list stops at minutes. Searching the JSON
    // text keeps the check independent of the list's shape.
    expect(JSON.stringify(listed.data)).toContain('2026-07-15 00:29:00')
  })

  // The window opens at 00:00 shop time, half an hour earlier. Taken as midnight UTC it would open
  // 7.5 hours later, and the coupon would not be on offer yet.
  it('lets shoppers claim a coupon from today, dated today', async () => {
    const created = await call(
      standIn,
      'store_shop/shopCouponAd',
      {
        coupon_name: '夜宵券',
        start_time: '2026-07-15 00:00',
        end_time: '2026-07-15 23:59',
        shop_id: DEMO_STORE,
        send_type: 6,
        coupon_value: 5,
        min_goods_order: 30,
      },
      owner(),
    )
    expect(created.status).toBe(0)
    const { coupon_type_id } = created.data as { coupon_type_id: number }
    const centre = (await call(standIn, 'coupon/ziling_coupon_list')).data as Array<Record<string, unknown>>
    expect(centre).toContainEqual(
      expect.objectContaining({ coupon_type_id, start_time: '2026-07-15', end_time: '2026-07-15' }),
    )
  })

  it('numbers an order placed at 00:30 with the shop’s date', async () => {
    const placed = await order(standIn, sessionFor(standIn, SHOPPER))
    expect(placed.status).toBe(0)
    expect((placed.data as { order_sn: string }).order_sn).toMatch(/^20260715\d+$/)
  })
})

describe('reading shop times', () => {
  // The shop is 8 hours ahead, so 00:30 becomes 16:30 UTC of the day before. 29 February 2026
  // rolls over to 1 March and fails when read back. Year 0026 fails the same way, because Date.UTC
  // takes 26 as 1926. Hours and minutes past their end fail the range check, and the last two
  // texts fail the pattern.
  it.each([
    ['2026-07-15 00:30', '2026-07-14T16:30:00.000Z'],
    ['2026-7-5 9:05:30', '2026-07-05T01:05:30.000Z'],
    ['2026-02-29 08:00', undefined],
    ['2026-04-31 08:00', undefined],
    ['2026-07-15 24:00', undefined],
    ['2026-07-15 23:60', undefined],
    ['0026-07-15 08:00', undefined],
    ['2026-07-15T08:00', undefined],
    ['', undefined],
  ])('"%s" is %s', (text, moment) => {
    const seconds = shopDateTimeOf(text)
    // The undefined case is kept apart because toISOString throws on an invalid date.
    expect(seconds === undefined ? undefined : new Date(seconds * 1000).toISOString()).toBe(moment)
  })

  it('counts months back over the turn of a year, from the shop’s month', () => {
    // 1 January 2026 at 03:00 in the shop is still December in UTC.
    const newYear = Date.UTC(2025, 11, 31, 19) / 1000
    expect(shopDay(shopMonthStart(newYear))).toBe('2026-01-01')
    expect(shopDay(shopMonthStart(newYear, 1))).toBe('2025-12-01')
    // One month back from January is month 0, which Date.UTC rolls into December of the year
    // before. Midnight of 1 December in the shop is 16:00 UTC on 30 November; month index 10 is
    // November.
    expect(shopMonthStart(newYear, 1)).toBe(Date.UTC(2025, 10, 30, 16) / 1000)
  })
})
