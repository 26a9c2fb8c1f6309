// Helpers of the checkout's tests: the demo shopper and another member, and an order placed
// the way the checkout page places it.
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'

export const SHOPPER = 1001
export const OTHER = 1002

export function setup() {
  const standIn = testStandIn()
  return { standIn, token: sessionFor(standIn, SHOPPER), other: sessionFor(standIn, OTHER) }
}

export const line = (goods_id: number, quantity: number, spec_id = 0) =>
  JSON.stringify(spec_id ? { goods_id, spec_id, shop_id: 0, quantity } : { goods_id, shop_id: 0, quantity })

/** An order of the demo goods; a field of `extra` given as undefined is left out of the request. */
export function order(
  standIn: StandIn,
  token: string,
  extra: Record<string, string | number | undefined> = {},
) {
  const params: Record<string, string | number> = {
    cate_id: '',
    goodsInfoList: line(6, 1),
    is_surplus: 0,
    payType: 'app_alipay',
    h5_pay: 0,
    postscript: '',
    addr_id: 1,
    order_type: 0,
    shipping_id: '',
    shipping_current: 2,
    is_coin: 1,
  }
  for (const [name, value] of Object.entries(extra)) {
    if (value === undefined) delete params[name]
    else params[name] = value
  }
  return call(standIn, 'ordernew/new_confirm_order', params, { token })
}

/**
 * Orders of the two members the tests place for; the demo stores' own orders and the demo
 * teams' orders are not counted.
 */
export const orderCount = (standIn: StandIn) =>
  (
    standIn.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE user_id IN (?, ?)
           AND order_id NOT IN (SELECT order_id FROM team_members WHERE order_id IS NOT NULL)`,
      )
      .get(SHOPPER, OTHER) as { n: number }
  ).n
