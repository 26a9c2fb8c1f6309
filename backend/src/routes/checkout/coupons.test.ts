/*
 * Puts coupons through the quote, the coupon list and the placing of an order, and checks that
 * list and order agree on whether a coupon may be used. The tests write cart lines straight into
 * the database, then call the handlers with the member's token. The quote has to come before the
 * coupon list, which judges coupons on the lines kept from it. A refused order must leave the
 * order count unchanged.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import type { StandIn } from '../../server'
import { STATUS } from '../../protocol'
import { order, orderCount, setup, SHOPPER } from './testing'

// Demo data: "精选好物满300减30" (kind 2) lists the goods from 37 on; 48 sells at 29.90, 47 at
// 89.00, the unlisted 12 at 599.00 and 38 (the platform's own) at 499.00. Store 301 sells its
// own 800001 at 32.80 (specification 1) and gives "到店满50减8"; its "到店满30减8" (kind 5) is
// written off in the store only.
const LISTED = 2
/**
 * A coupon_type_id like LISTED, not the use_scene code 3 that coupons.ts keeps under the same
 * constant name.
 */
const IN_STORE_ONLY = 5
const STORE = 301

type Cart = Array<[goodsId: number, quantity: number, specId?: number, shopId?: number]>

/**
 * Returns the id of the held coupon (its user_coupons row), which the list and the order name, not
 * the id of its type.
 */
function holdCoupon(standIn: StandIn, kind: number | 'store'): number {
  const typeId =
    kind === 'store'
      ? (
          standIn.db
            .prepare(`SELECT coupon_type_id FROM coupons WHERE shop_id = ? AND use_scene = 1`)
            .get(STORE) as { coupon_type_id: number }
        ).coupon_type_id
      : kind
  return Number(
    standIn.db
      .prepare(`INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at) VALUES (?, ?, unixepoch())`)
      .run(typeId, SHOPPER).lastInsertRowid,
  )
}

function fillCart(standIn: StandIn, cart: Cart): string {
  const add = standIn.db.prepare(
    `INSERT INTO cart_lines (user_id, goods_id, spec_id, shop_id, quantity, created_at) VALUES (?, ?, ?, ?, ?, 0)`,
  )
  return cart
    .map(([goodsId, quantity, specId = 0, shopId = 0]) =>
      String(add.run(SHOPPER, goodsId, specId, shopId, quantity).lastInsertRowid),
    )
    .join(',')
}

/** The checkout of a cart as the page runs it: the quote, then the coupons it may use. */
async function checkout(standIn: StandIn, token: string, ids: string) {
  const quote = await call(
    standIn,
    'ordernew/showConfirmOrderInfo',
    { shopping_id_num: ids, mini: 1, goodsInfoList: '{}', is_surplus: 0, is_coin: 1, shipping_current: 2 },
    { token },
  )
  const data = quote.data as {
    goods_list: Array<{ goods: Array<{ goods_id: number }> }>
    total: Record<string, string>
  }
  // The ids go in the quote's order with its goods amount, because linesAsked compares them with
  // the kept lines by position and to the cent. On a mismatch, a cart of two goods has no lines to
  // judge and no coupon is offered.
  const coupons = await call(
    standIn,
    'coupon/getUsableCoupon',
    {
      goods_id: data.goods_list.flatMap((g) => g.goods.map((l) => l.goods_id)).join(','),
      order_amount: data.total.goods_amount,
    },
    { method: 'GET', token },
  )
  return (coupons.data as Array<{ coupon_id: number }>).map((c) => c.coupon_id)
}

// Three 48s make 89.70 of listed goods, under 300 although the cart comes to 688.70; four 47s make
// 356.00 and pass. Two 800001 make 65.60, over both store thresholds, so the last case turns on
// the scene alone.
describe('a coupon at the checkout', () => {
  it.each<[string, Cart, number | 'store', string | undefined]>([
    [
      'listed goods under the threshold, filled by unlisted goods',
      [
        [48, 3],
        [12, 1],
      ],
      LISTED,
      undefined,
    ],
    [
      'listed goods over the threshold beside unlisted goods',
      [
        [47, 4],
        [12, 1],
      ],
      LISTED,
      '30.00',
    ],
    ['a store’s coupon on the platform’s goods', [[38, 1]], 'store', undefined],
    ['a store’s coupon on its own goods', [[800001, 2, 1, STORE]], 'store', '8.00'],
    ['a coupon written off in the store only', [[800001, 2, 1, STORE]], IN_STORE_ONLY, undefined],
  ])('%s: offered and taken off only within its terms', async (_case, cart, kind, fee) => {
    const { standIn, token } = setup()
    // The demo coupons 1001 holds would go with some of these carts: only the one under test counts.
    standIn.db.prepare(`UPDATE user_coupons SET invalidated = 1 WHERE user_id = ?`).run(SHOPPER)
    // Has to follow the UPDATE above, which would invalidate this coupon as well.
    const couponId = holdCoupon(standIn, kind)
    const ids = fillCart(standIn, cart)
    expect(await checkout(standIn, token, ids)).toEqual(fee ? [couponId] : [])

    const before = orderCount(standIn)
    // The coupon is sent even when the list did not offer it, so the order's own check is tested
    // too.
    const placed = await order(standIn, token, {
      goodsInfoList: undefined,
      shopping_id_num: ids,
      coupon_id: couponId,
    })
    if (!fee) {
      expect(placed).toMatchObject({ status: STATUS.BAD_INPUT, msg: '优惠券不可用' })
      expect(orderCount(standIn)).toBe(before)
      return
    }
    const { order_id } = placed.data as { order_id: number }
    const info = await call(standIn, 'user/get_order_detail', { order_id }, { method: 'GET', token })
    expect(info.data).toMatchObject({ coupon_fee: fee })
  })

  it('that ran out while the checkout was open refuses the order, saying so, and takes nothing', async () => {
    const { standIn, token } = setup()
    const ids = fillCart(standIn, [[6, 2]])
    // 1001's first coupon, "全场通用满50减5", goes with 78.00 of goods.
    expect(await checkout(standIn, token, ids)).toContain(1)
    // One second in the past is enough, as a coupon has ended once end_time <= now.
    standIn.db.prepare(`UPDATE coupons SET end_time = unixepoch() - 1 WHERE coupon_type_id = 3`).run()
    const before = orderCount(standIn)
    const placed = await order(standIn, token, {
      goodsInfoList: undefined,
      shopping_id_num: ids,
      coupon_id: 1,
    })
    expect(placed).toMatchObject({ status: STATUS.BAD_INPUT, msg: '优惠券已过期，请重新选择' })
    expect(orderCount(standIn)).toBe(before)
    expect(standIn.db.prepare(`SELECT used_time FROM user_coupons WHERE coupon_id = 1`).get()).toEqual({
      used_time: 0,
    })
  })
})
