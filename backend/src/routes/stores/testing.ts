// What the stores module's tests share: a stand-in with the shopper's session and calls.
import { beforeEach, expect } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { shopDay } from '../../shopDays'

export type Data = Record<string, unknown>

/** 天河城, beside the first demo store. */
export const TIANHE = { lat: '23.1322', lng: '113.3265' }

/**
 * Registers a `beforeEach`, so call it while a test file is being collected, not inside a test.
 * The returned `state` is one object whose fields are refilled before each test; read
 * `state.standIn` and `state.shopper` inside the test, because they are still undefined at
 * collection time.
 */
export function useStandIn() {
  const state = {} as { standIn: StandIn; shopper: string }
  beforeEach(() => {
    state.standIn = testStandIn()
    state.shopper = sessionFor(state.standIn, 1001)
  })
  // An explicit `undefined` token also falls back to the shopper's session, as default parameters
  // do, so leaving the token out does not make a guest call.
  const get = (
    route: string,
    params: Record<string, string | number> = {},
    token: string | undefined = state.shopper,
  ) => call(state.standIn, route, params, { token, method: 'GET' })
  const list = async (params: Record<string, string | number>) => {
    const reply = await get('store_shop/getStoreListAll', params)
    expect(reply.status).toBe(0)
    return reply.data as { list: Data[]; pageCount: number; total: number }
  }
  return { state, get, list }
}

/** What the in-store service tests share: the demo store's set meal, its staff and slots, bookings. */
export const DEMO_STORE = 301
export const DAY = 86400

/**
 * `shopDay` counts in seconds, hence the division by 1000; an offset of 1 gives tomorrow's shop
 * date.
 */
export const shopDate = (offsetDays: number) => shopDay(Math.floor(Date.now() / 1000) + offsetDays * DAY)

export function serviceFixture(standIn: StandIn) {
  const one = <T>(sql: string, ...args: unknown[]) => standIn.db.prepare(sql).get(...args) as T
  const meal = one<{ goods_id: number }>(
    `SELECT goods_id FROM shop_goods WHERE goods_name = '双人轻食套餐'`,
  ).goods_id
  const [first, second] = (
    standIn.db
      .prepare(`SELECT id FROM store_staff WHERE shop_id = ? ORDER BY sort_order`)
      .all(DEMO_STORE) as Array<{
      id: number
    }>
  ).map((s) => s.id)
  // The start must match the stored text exactly, such as "09:00" with its leading zero; with no
  // such slot, reading `time_id` throws.
  const slot = (start: string, shopId = DEMO_STORE) =>
    one<{ time_id: number }>(
      `SELECT time_id FROM service_slots WHERE shop_id = ? AND start_time = ?`,
      shopId,
      start,
    ).time_id
  const firstStaffAt = (shopId: number) =>
    one<{ id: number }>(`SELECT id FROM store_staff WHERE shop_id = ? ORDER BY sort_order LIMIT 1`, shopId).id
  return { meal, staff: [first, second], slot, firstStaffAt }
}

/** A paid booking's order as the booking order page places it. */
export function bookingOrder(
  standIn: StandIn,
  token: string,
  booking: { goods: number; staff: number; time_id: number; day?: string; shopId?: number },
  extra: Record<string, string | number> = {},
) {
  // The day defaults to tomorrow because `freeSlot` refuses a slot that has already begun, which
  // would make a booking for today depend on the hour the test runs.
  const shopId = booking.shopId ?? DEMO_STORE
  // `extra` is spread last, so it can override any field, including the fixed `user_id` that
  // `memberOf` compares with the token's member. The reply comes back unchecked, which lets a test
  // assert a refusal.
  return call(
    standIn,
    'ordernew/new_confirm_order',
    {
      user_id: 1001,
      day_str: booking.day ?? shopDate(1),
      time_id: booking.time_id,
      shop_member_id: booking.staff,
      consignee: '林小雨',
      phone_mob: '13800138001',
      is_surplus: 0,
      goodsInfoList: JSON.stringify({ quantity: 1, goods_id: booking.goods, spec_id: 0, shop_id: shopId }),
      cate_id: 0,
      quantity: 1,
      goods_id: booking.goods,
      shipping_current: 2,
      payType: 'wxweipay',
      isApp: 1,
      postscript: '靠窗的位置',
      order_type: 1,
      is_coin: 0,
      yuyue_order: 1,
      ...extra,
    },
    { token },
  )
}

export interface WechatValues {
  order_id: number
  timeStamp: string
  nonce_str: string
  package: string
  sign: string
}

/** The sandbox provider's confirmation of a WeChat payment, as the app's pay sheet sends it. */
export async function confirmWechat(standIn: StandIn, values: WechatValues, sign = values.sign) {
  // The order's `nonce_str` and `sign` travel as `nonceStr` and `paySign`. Passing another `sign`
  // sends a signature that differs from the order's own, and the answer is returned without
  // checking it.
  const response = await standIn.app.request('http://standin.test/standin/pay/wechat', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      timeStamp: values.timeStamp,
      nonceStr: values.nonce_str,
      package: values.package,
      signType: 'MD5',
      paySign: sign,
    }).toString(),
  })
  return (await response.json()) as { code: string; msg: string }
}
