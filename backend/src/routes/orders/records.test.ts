/*
 * Places orders through checkout and checks that the order detail and the after-sale page tell the
 * same story about their money. Three mixes are tried: points beside cash, points for the whole
 * price, and a coupon with the balance. An order that comes back with a payment to make is settled
 * through the payment notice first, then both replies are read and their rows added up in cents.
 * The expected fields pin the values, while the sums hold the two pages to each other.
 */
import { describe, expect, it } from 'vitest'
import { call, notifyPaid } from '../../testing'
import type { StandIn } from '../../server'
import { SETTLE_PATH } from '../checkout'
import { line, order } from '../checkout/testing'
import { setup, SHOPPER } from './testing'

type Row = Record<string, string | number>
/**
 * Rounding matters because 19.90 has no exact binary form: Number('19.90') * 100 falls just under
 * 1990, and a strict comparison of sums would fail on it.
 */
const cents = (value: string | number) => Math.round(Number(value) * 100)

async function rowsOf(standIn: StandIn, token: string, orderId: number) {
  const get = (route: string) =>
    call(standIn, route, { order_id: orderId, user_id: SHOPPER }, { method: 'GET', token })
  const detail = (await get('user/get_order_detail')).data as Row
  const refund = ((await get('order/get_order_detail_by_refund')).data as { order_data: Row }).order_data
  return { detail, refund }
}

describe('the money rows of an order', () => {
  // Offer 3 sells goods 28 for 200 points and 19.90; goods 6 (39.00) goes for 390 points
  // whole; 1001's first coupon takes 5.00 off 50.00 of goods.
  it.each<[string, Record<string, string | number>, Partial<Row>]>([
    [
      'points goods: the points beside the cash price',
      { goodsInfoList: line(28, 1), is_coin: 1, flow_type: 4, cid: 3 },
      { coin_money: '0.00', coin_used: 200, goods_amount: '19.90', order_amount: '19.90' },
    ],
    [
      'an all-points buy: the points for the whole price',
      { all_coin_buy: 1 },
      { coin_money: '39.00', coin_used: 390 },
    ],
    [
      'a coupon and the balance',
      { goodsInfoList: line(6, 2), coupon_id: 1, is_surplus: 1 },
      { coin_money: '0.00', coin_used: 0, coupon_fee: '5.00', order_amount: '0.00', surplus_money: '83.00' },
    ],
  ])(
    '%s: money fields carry money, the points their count, and the rows add up',
    async (_case, extra, expected) => {
      const { standIn, token } = setup()
      // Enough points and balance for the dearest case of each kind, 390 points and 83.00, so that
      // no case fails for want of funds.
      standIn.db
        .prepare(`UPDATE member_accounts SET coin_total = 1000, account_cents = 100000 WHERE user_id = ?`)
        .run(SHOPPER)
      const placed = await order(standIn, token, extra)
      expect(placed.status, placed.msg).not.toBeGreaterThan(1)
      const { order_id, alipaySign } = placed.data as { order_id: number; alipaySign?: string }
      // A reply without a payment string has nothing to notify, so an order covered by points or
      // balance goes straight on to the reading.
      if (placed.status === 0 && alipaySign) await notifyPaid(standIn, SETTLE_PATH, alipaySign)
      const { detail, refund } = await rowsOf(standIn, token, order_id)
      expect(detail).toMatchObject(expected)

      // The order detail: goods and freight, less the points' money and the coupon, is 合计
      // (the amount paid and the balance part); less the balance, 实付款.
      const whole = cents(detail.goods_amount) + cents(detail.shipping_fee)
      // In the coupon case this is 0.00 + 83.00. The other side is 78.00 of goods plus 10.00 of
      // freight less the 5.00 coupon, also 83.00.
      const total = cents(detail.order_amount) + cents(detail.surplus_money)
      expect(whole - cents(detail.coin_money) - cents(detail.coupon_fee)).toBe(total)
      // The after-sale page lists 合计 first and what came off it below.
      expect(cents(refund.order_amount)).toBe(whole)
      expect(
        cents(refund.order_amount) -
          cents(refund.coin_cash_money) -
          cents(refund.discount) -
          cents(refund.surplus_money),
      ).toBe(cents(refund.order_total_amount))
      // Ties the pages together directly, so that two sets of rows that each add up still cannot
      // disagree on the points or the amount paid.
      expect(refund).toMatchObject({ coin_used: detail.coin_used, order_total_amount: detail.order_amount })
    },
  )
})
