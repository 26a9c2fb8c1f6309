/*
 * Checks that cents turn into yuan text rounded to the nearest cent, first on the formatter alone,
 * then through three routes. The route cases write a fractional price straight into the goods
 * table and read it back from the reply, so a route that cuts the fraction off instead of rounding
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from './money'
import { call, sessionFor, testStandIn } from './testing'

// What arithmetic leaves of 0.29 yuan in cents: a hair under 29.
const NEARLY_29_CENTS = 0.29 * 100

describe('yuan', () => {
  // NEARLY_29_CENTS rounds to 29, which splits into 0 yuan and 29 cents; 1999.6 rounds to 2000
  // before the split, hence 20.00 and not 19.99.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-300, '-3.00'],
    [NEARLY_29_CENTS, '0.29'],
    [1999.6, '20.00'],
  ])('shows %d cents as %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })
})

type Data = Record<string, unknown>
const CHARGER = 4

describe('a price a hair under a whole cent', () => {
  // The goods lists, the detail and the cart once cut such a price down to 0.28.
  it.each([
    [
      'the goods list',
      'newGoods/getGoodsListByCateId',
      { cid: 112, page: 1, order: 0, sort: 0, brand_id: 0 },
      (data: Data) => (data.list as Data[]).find((g) => g.goods_id === CHARGER)?.buy_price,
    ],
    [
      'the goods detail',
      'newGoods/get_new_detail',
      { gid: CHARGER },
      (data: Data) => (data.goods as Data).buy_price,
    ],
    [
      'the cart',
      'newCart/display_cart_category',
      {},
      (data: Data) => ((data.shopGoodsList as Data[])[0].goodsList as Data[])[0].buy_price,
    ],
  ])('shows as the cent it is in %s', async (_where, route, params, priceIn) => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1001)
    standIn.db
      .prepare(`UPDATE goods SET buy_price_cents = ? WHERE goods_id = ?`)
      .run(NEARLY_29_CENTS, CHARGER)
    // Done in each case for the sake of the cart one.
    await call(standIn, 'newCart/add_to_cart', { goods_id: CHARGER, quantity: 1 }, { token })
    const reply = await call(standIn, route, params, { token, method: 'GET' })
    expect(priceIn(reply.data as Data)).toBe('0.29')
  })
})
