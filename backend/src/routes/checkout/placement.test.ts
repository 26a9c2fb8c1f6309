import { describe, expect, it } from 'vitest'
import { balanceOf, call, notifyPaid, stockOf } from '../../testing'
import type { StandIn } from '../../server'
import { STATUS } from '../../protocol'
import { SETTLE_PATH } from './index'
import { line, order, orderCount, OTHER, setup, SHOPPER } from './testing'

const settle = (standIn: StandIn, orderString: string) => notifyPaid(standIn, SETTLE_PATH, orderString)

describe('placing and paying an order', () => {
  // Follows one order from placing to a refused second payment. Stock falls when the order is
  // placed, before any payment.
  it('takes the stock and the coupon once, and settles an order string once', async () => {
    const { standIn, token } = setup()
    const stock = stockOf(standIn, 6)
    const placed = await order(standIn, token, { coupon_id: 1, goodsInfoList: line(6, 2) })
    expect(placed.status).toBe(0)
    const data = placed.data as { order_id: number; alipaySign: string }
    expect(stockOf(standIn, 6)).toBe(stock - 2)
    // The coupon is already held by the first order, so the repeat is refused, and the stock must
    // still be down by 2 rather than 4.
    const again = await order(standIn, token, { coupon_id: 1, goodsInfoList: line(6, 2) })
    expect(again).toMatchObject({ status: STATUS.BAD_INPUT, msg: '优惠券不可用' })
    expect(stockOf(standIn, 6)).toBe(stock - 2)

    // Paying through an order string must leave the member's balance alone; only an order placed
    // with is_surplus draws on it.
    const balance = balanceOf(standIn, SHOPPER)
    expect(await settle(standIn, data.alipaySign)).toMatchObject({ code: 'SUCCESS' })
    expect(await settle(standIn, data.alipaySign)).toMatchObject({ code: 'FAIL' })
    expect(balanceOf(standIn, SHOPPER)).toBe(balance)
    const info = await call(
      standIn,
      'user/get_order_detail',
      { order_id: data.order_id },
      { method: 'GET', token },
    )
    // Two units at 39.00 make 78.00, plus 10.00 freight less the 5.00 coupon gives 83.00. Status
    // 20 is a paid order.
    expect(info.data).toMatchObject({ status: 20, order_amount: '83.00', coupon_fee: '5.00' })
    const repay = await call(
      standIn,
      'ordernew/getOrderPrepayID',
      { order_id: data.order_id },
      { method: 'GET', token },
    )
    expect(repay).toMatchObject({ status: 1, msg: '订单已支付' })
  })

  // With is_surplus the order is paid within the placing call, so the reply has status 1 and no
  // settlement follows. The 4900 cents debited reappear as surplus_money 49.00.
  it('pays with the balance when it covers the amount, debiting it once', async () => {
    const { standIn, token } = setup()
    const balance = balanceOf(standIn, SHOPPER)
    const placed = await order(standIn, token, { is_surplus: 1 })
    expect(placed).toMatchObject({ status: 1 })
    expect(balanceOf(standIn, SHOPPER)).toBe(balance - 4900)
    const { order_id } = placed.data as { order_id: number }
    const info = await call(standIn, 'user/get_order_detail', { order_id }, { method: 'GET', token })
    expect(info.data).toMatchObject({ status: 20, surplus_money: '49.00' })
  })

  // Each row gives extra request values and the message expected. One unit of goods 1 in spec 3
  // costs 3999.00, far above the shopper's balance of 258.80.
  it.each([
    ['too little balance', { goodsInfoList: line(1, 1, 3), is_surplus: 1 }, '余额不足'],
    ['too little stock', { goodsInfoList: line(1, 8, 1) }, '库存不足'],
    ['another member’s coupon', { coupon_id: 1 }, '优惠券不可用'],
    ['another member’s address', { addr_id: 1 }, '收货地址不存在'],
    ['a remark of 10,000 characters', { postscript: '长'.repeat(10000) }, '留言备注不能超过200个字'],
  ])('refuses %s and changes nothing', async (_n, extra, msg) => {
    const { standIn, token, other } = setup()
    // The balance and stock cases run as the shopper. The others run as the second member, to whom
    // coupon 1 and address 1 do not belong.
    const who = msg === '余额不足' || msg === '库存不足' ? token : other
    if (who === other) {
      standIn.db
        .prepare(
          `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, region_name, address, is_default, created_at) VALUES (?, 'x', '13900139000', 330106, 'a', 'b', 1, 0)`,
        )
        .run(OTHER)
    }
    const stock = stockOf(standIn, 1)
    const balance = balanceOf(standIn, SHOPPER)
    // The second member's requests name address 2, meant to be the row inserted above, so that the
    // address is not what is wrong with them. The address case keeps its addr_id of 1, which is
    // the very thing it tests.
    const params = who === other && !('addr_id' in extra) ? { addr_id: 2, ...extra } : extra
    const reply = await order(standIn, who, params)
    // 0 asks for payment and 1 means settled: a refusal is neither.
    expect(reply.status).not.toBe(0)
    expect(reply.status).not.toBe(1)
    expect(reply.msg).toContain(msg)
    // No order row, no stock taken and no debit: placing runs in one transaction, so a refusal at
    // any step has to leave all three as they were.
    expect(orderCount(standIn)).toBe(0)
    expect(stockOf(standIn, 1)).toBe(stock)
    expect(balanceOf(standIn, SHOPPER)).toBe(balance)
  })

  it('settles an all-points purchase from the points, and refuses goods without a points price', async () => {
    const { standIn, token } = setup()
    const coins = () =>
      (
        standIn.db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(SHOPPER) as {
          coin_total: number
        }
      ).coin_total
    // Goods 1 in spec 3 has no points price, and that is refused while pricing, before the
    // member's points are looked at.
    expect(await order(standIn, token, { goodsInfoList: line(1, 1, 3), all_coin_buy: 1 })).toMatchObject({
      status: STATUS.BAD_INPUT,
      msg: '该商品不支持积分兑换',
    })
    // The default order costs 390 points: 300 is too few, and 1000 leaves the 610 expected below.
    standIn.db.prepare(`UPDATE member_accounts SET coin_total = 300 WHERE user_id = ?`).run(SHOPPER)
    expect(await order(standIn, token, { all_coin_buy: 1 })).toMatchObject({
      status: STATUS.BAD_INPUT,
      msg: '积分不足',
    })
    standIn.db.prepare(`UPDATE member_accounts SET coin_total = 1000 WHERE user_id = ?`).run(SHOPPER)
    const placed = await order(standIn, token, { all_coin_buy: 1 })
    expect(placed).toMatchObject({ status: 1, msg: '兑换成功' })
    expect(coins()).toBe(610)
    expect(orderCount(standIn)).toBe(1)
  })

  // This emoji takes two UTF-16 units, so 200 of them have a string length of 400. The test fails
  // if the limit is ever checked with length instead of by code point.
  it('counts the remark in characters, an emoji as one', async () => {
    const { standIn, token } = setup()
    expect((await order(standIn, token, { postscript: '🎁'.repeat(201) })).msg).toBe(
      '留言备注不能超过200个字',
    )
    expect((await order(standIn, token, { postscript: '🎁'.repeat(200) })).status).toBe(0)
  })

  // The remark must come back exactly as sent, neither stripped nor escaped; escaping is left to
  // whatever displays it.
  it('keeps a remark with markup as plain text', async () => {
    const { standIn, token } = setup()
    const remark = '<img src=x onerror=alert(1)> 请尽快发货'
    const placed = await order(standIn, token, { postscript: remark })
    const { order_id } = placed.data as { order_id: number }
    const info = await call(standIn, 'user/get_order_detail', { order_id }, { method: 'GET', token })
    expect((info.data as { postscript: string }).postscript).toBe(remark)
  })

  it('refuses another member’s order', async () => {
    const { standIn, token, other } = setup()
    const { order_id } = (await order(standIn, token)).data as { order_id: number }
    // These routes must answer as if the order did not exist, which does not reveal that the id
    // belongs to someone else.
    for (const route of [
      'user/get_order_detail',
      'ordernew/getOrderPrepayID',
      'cash_coin/getCashCoinByOrderId',
    ]) {
      expect(await call(standIn, route, { order_id }, { method: 'GET', token: other })).toMatchObject({
        status: 1,
        msg: '订单不存在',
      })
    }
  })

  it('cancels an unpaid order after the shop’s cancel time, giving stock and coupon back', async () => {
    const { standIn, token } = setup()
    const stock = stockOf(standIn, 6)
    const placed = await order(standIn, token, { coupon_id: 1, goodsInfoList: line(6, 2) })
    const { order_id, alipaySign } = placed.data as { order_id: number; alipaySign: string }
    // Moves the order 31 minutes into the past instead of waiting; created_at is in seconds.
    standIn.db.prepare(`UPDATE orders SET created_at = created_at - 31 * 60 WHERE order_id = ?`).run(order_id)
    // Nothing here cancels the order explicitly: reading its detail is enough to show it
    // cancelled, with status 0.
    const info = await call(standIn, 'user/get_order_detail', { order_id }, { method: 'GET', token })
    expect(info.data).toMatchObject({ status: 0 })
    expect(stockOf(standIn, 6)).toBe(stock)
    expect(standIn.db.prepare(`SELECT used_time FROM user_coupons WHERE coupon_id = 1`).get()).toEqual({
      used_time: 0,
    })
    // An order string issued before the cancellation must not revive the order, whose stock and
    // coupon have already been given back.
    expect(await settle(standIn, alipaySign)).toMatchObject({ code: 'FAIL', msg: '订单已关闭' })
  })
})
