/*
 * Follows an in-store bill from the store id on a poster to the web pay page: the fixed item is
 * looked up, the amount quoted, the points computed, the order placed and the page fetched. The
 * goods id returned by the first call feeds the later ones. The other tests cover store ids
 * without an item and amounts that must not create an order.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import { STATUS } from '../../protocol'
import { NO_SUCH_STORE } from './bill'
import { WEB_PAY_PATH } from './index'
import { order, orderCount, setup } from './testing'

describe('the in-store bill', () => {
  // The first four fail the digits-only pattern, and '3.01' shows that a decimal is not rounded to
  // a store. '999999' is well formed but matches no store; both kinds get the same message.
  it.each([['abc'], [''], ['30%1'], ['3.01'], ['999999']])(
    'names no fixed item for a store id %j a poster could not have carried, and says so',
    async (shopId) => {
      const { standIn, token } = setup()
      const reply = await call(
        standIn,
        'user_shop/getFixedGoodsId',
        { shop_id: shopId },
        { method: 'GET', token },
      )
      expect(reply).toMatchObject({ status: 1, msg: NO_SUCH_STORE })
    },
  )

  it('orders the typed amount of the store’s fixed item and pays it on the web pay page', async () => {
    const { standIn, token } = setup()
    const { shop_name: shopName } = standIn.db
      .prepare(`SELECT shop_name FROM member_shops WHERE shop_id = 301`)
      .get() as {
      shop_name: string
    }
    const fixed = await call(standIn, 'user_shop/getFixedGoodsId', { shop_id: 301 }, { method: 'GET', token })
    const goods_id = (fixed.data as { goods_id: number }).goods_id
    const goodsInfoList = JSON.stringify({ goods_id, spec_id: 0, shop_id: '301', quantity: '12.5' })
    const quoteOf = (quantity: string) =>
      call(
        standIn,
        'ordernew/showConfirmOrderInfo',
        {
          brindell: 1,
          goodsInfoList,
          cate_id: '',
          quantity,
          goods_id,
          shop_id: 301,
          is_surplus: 0,
          is_coin: 0,
          shipping_current: '',
        },
        { token },
      )
    const quote = await quoteOf('12.5')
    expect(quote.data).toMatchObject({ total: { amount: '12.50' }, shopInfo: { store_name: shopName } })
    // An empty amount is quoted as 0.00 although goodsInfoList still says 12.5, so the quote
    // follows the quantity parameter. Placing an order with an empty amount is refused, as the
    // last test shows.
    const first = await quoteOf('')
    expect(first).toMatchObject({
      status: 0,
      data: { total: { amount: '0.00' }, shopInfo: { store_name: shopName } },
    })
    const profit = await call(
      standIn,
      'store_shop/getReceiptGoodsProfitRatio',
      { shop_id: 301, money: '12.5' },
      { method: 'GET', token },
    )
    // The product is rounded down to whole points: 12.5 yuan gives 1 for any rate from 0.08 up to,
    // but not including, 0.16 per yuan.
    expect(profit.data).toEqual({ sumProfit: '1' })
    const placed = await order(standIn, token, {
      brindell: 1,
      goodsInfoList,
      payType: 'zorpay',
      h5_pay: 1,
      addr_id: '',
      quantity: '12.5',
      shop_id: 301,
    })
    expect(placed.status).toBe(0)
    const page = decodeURIComponent((placed.data as { zorpay_h5_url: string }).zorpay_h5_url)
    expect(page).toContain(WEB_PAY_PATH)
    // Swaps the scheme and host for a test one and keeps the path and query, so the app answers
    // the request in process.
    const html = await (
      await standIn.app.request(page.replace(/^https?:\/\/[^/]+/, 'http://standin.test'))
    ).text()
    expect(html).toContain('¥12.50')
    expect(html).toContain('确认支付')
  })

  // '0' has a valid shape and is refused for not being above zero; the others fail the pattern,
  // '1.234' for its third decimal.
  it.each(['0', '-1', '1.234', 'abc', ''])('refuses the amount %j', async (amount) => {
    const { standIn, token } = setup()
    const goodsInfoList = JSON.stringify({ goods_id: 900001, spec_id: 0, shop_id: '301', quantity: amount })
    const reply = await order(standIn, token, {
      brindell: 1,
      goodsInfoList,
      payType: 'zorpay',
      addr_id: '',
      quantity: amount,
      shop_id: 301,
    })
    expect(reply).toMatchObject({ status: STATUS.BAD_INPUT, msg: '请输入正确的金额' })
    expect(orderCount(standIn)).toBe(0)
  })
})
