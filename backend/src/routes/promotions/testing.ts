// Helpers of the promotions tests: the demo shopper, a stand-in and its tables.
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import type { Settings } from '../../settings'
import { order } from '../checkout/testing'

/**
 * The seed gives this member the two earlier sign-ins and three wheel wins, so the id must match
 * the one used there.
 */
export const SHOPPER = 1001
export const OTHER = 1002

export function setup(overrides: Partial<Settings> = {}) {
  const standIn = testStandIn(overrides)
  const token = sessionFor(standIn, SHOPPER)
  const get = (route: string, params: Record<string, string | number> = {}, as: string = token) =>
    call(standIn, route, params, { method: 'GET', token: as })
  return { standIn, token, other: sessionFor(standIn, OTHER), get }
}

/**
 * Reads the wallet row directly, past the routes. Unlike the coinsOf of the routes, it throws for
 * a member without a row instead of giving 0.
 */
export const coinsOf = (standIn: StandIn, userId = SHOPPER) =>
  (
    standIn.db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as {
      coin_total: number
    }
  ).coin_total

/**
 * T is only a cast: nothing checks the row, and a query without a match gives undefined.
 */
export function one<T>(standIn: StandIn, sql: string, ...params: unknown[]): T {
  return standIn.db.prepare(sql).get(...params) as T
}

/** An order as the checkout page places it; `extra` adds the flow's own fields. */
export const placeOrder = (
  standIn: StandIn,
  token: string,
  buyData: Record<string, number>,
  extra: Record<string, string | number>,
) => order(standIn, token, { goodsInfoList: JSON.stringify(buyData), is_coin: 0, ...extra })

export const cancel = (standIn: StandIn, token: string, orderId: number) =>
  call(standIn, 'user/set_order_failure', { order_id: orderId }, { method: 'GET', token })
