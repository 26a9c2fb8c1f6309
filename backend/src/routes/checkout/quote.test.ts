/*
 * Checks the amounts shown before an order is placed, and that a cart checkout charges for the
 * member's own lines. Requests carry misleading or foreign values on purpose, and the expected
 * totals follow from the prices in the tables.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import { STATUS } from '../../protocol'
import { line, order, setup, SHOPPER } from './testing'

describe('the quote', () => {
  // The request claims an amount of 1, yet the quote must say 7998.00, two units at 3999.00.
  // Freight is zero for these goods.
  it('prices the goods with freight and the coupon, never from the request', async () => {
    const { standIn, token } = setup()
    const quote = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      {
        goodsInfoList: line(1, 2, 3),
        cate_id: '',
        quantity: 2,
        goods_id: 1,
        spec_id: 3,
        is_surplus: 0,
        is_coin: 1,
        addr_id: 1,
        shipping_current: 2,
        amount: 1,
      },
      { token },
    )
    expect(quote.data).toMatchObject({
      goods_list: [
        { goods: [{ goods_id: 1, buy_price: '3999.00', quantity: 2, specification: '曜石黑 128 标准版' }] },
      ],
      total: { goods_amount: '7998.00', shipping_fee: '0.00', amount: '7998.00', surplus_pay: '258.80' },
    })
    const coupons = await call(
      standIn,
      'coupon/getUsableCoupon',
      { goods_id: '6', order_amount: '78.00' },
      { method: 'GET', token },
    )
    expect(coupons.data).toEqual([expect.objectContaining({ coupon_id: 1, coupon_value: '5.00' })])
    const withCoupon = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      {
        goodsInfoList: line(6, 2),
        quantity: 2,
        goods_id: 6,
        coupon_id: 1,
        is_surplus: 0,
        is_coin: 1,
        shipping_current: 2,
      },
      { token },
    )
    // Here freight does apply: 78.00 plus 10.00 less 5.00 is 83.00, the same amount an order for
    // these goods is charged.
    expect(withCoupon.data).toMatchObject({
      total: { goods_amount: '78.00', shipping_fee: '10.00', coupon_fee: '5.00', amount: '83.00' },
    })
  })

  it('prices a cart checkout from the member’s own cart lines only', async () => {
    const { standIn, token, other } = setup()
    standIn.db
      .prepare(
        `INSERT INTO cart_lines (shopping_id, user_id, goods_id, spec_id, shop_id, quantity, created_at) VALUES (?, ?, ?, ?, 0, ?, 0)`,
      )
      .run(71, SHOPPER, 6, 0, 2)
    standIn.db
      .prepare(
        `INSERT INTO cart_lines (shopping_id, user_id, goods_id, spec_id, shop_id, quantity, created_at) VALUES (?, ?, ?, ?, 0, ?, 0)`,
      )
      .run(72, SHOPPER, 1, 3, 1)
    const refused = await order(standIn, other, {
      goodsInfoList: undefined,
      shopping_id_num: '71',
    })
    expect(refused.status).toBe(STATUS.BAD_INPUT)
    const placed = await order(standIn, token, { shopping_id_num: '71,72' })
    expect(placed.status).toBe(0)
    const total = standIn.db.prepare(`SELECT goods_amount_cents FROM orders WHERE user_id = ?`).get(SHOPPER)
    // Two units at 3900 cents and one at 399900 make 407700. Both cart lines must be gone
    // afterwards, since placing removes what it bought.
    expect(total).toEqual({ goods_amount_cents: 2 * 3900 + 399900 })
    expect(standIn.db.prepare(`SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?`).get(SHOPPER)).toEqual(
      { n: 0 },
    )
  })
})
