import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import type { StandIn } from '../../server'
import { orderWith, setup } from './testing'

describe('after-sale requests', () => {
  const apply = (standIn: StandIn, token: string, params: Record<string, string | number>) =>
    call(standIn, 'order/apply_order_refund', params, { token, method: 'GET' })

  it('offers each line its share of what was paid, the rest and the freight with the last lines', async () => {
    const { standIn, token } = setup()
    // Goods 30 + 10, coupon 8, freight 6: 38 paid, 32 of it for the goods.
    const { orderId, recIds } = orderWith(standIn, 20, [{ cents: 3000 }, { cents: 1000 }], {
      amount: 3800,
      shipping: 600,
      coupon: 800,
    })
    const amounts = async (ids: number[]) =>
      (
        await call(
          standIn,
          'order/apply_order_goods_amount',
          { order_id: orderId, rec_ids: ids.join(',') },
          { token },
        )
      ).data
    expect(await amounts([recIds[1]])).toMatchObject({
      sum_goods_refund_money: '8.00',
      sum_goods_shipping_fee_money: '0.00',
    })
    expect(await amounts(recIds)).toMatchObject({
      sum_goods_refund_money: '32.00',
      sum_goods_shipping_fee_money: '6.00',
    })

    const base = {
      order_id: orderId,
      rec_ids: String(recIds[1]),
      refund_reason: 1,
      apply_shipping_fee: '0.00',
    }
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.01' })).msg).toBe(
      '退款金额超出实付金额',
    )
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.00' })).status).toBe(0)
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.00' })).msg).toBe(
      '商品2已申请过售后',
    )
    // The first line is now the last one: it gets the rest, and the freight.
    expect(await amounts([recIds[0]])).toMatchObject({
      sum_goods_refund_money: '24.00',
      sum_goods_shipping_fee_money: '6.00',
    })
    const list = await call(
      standIn,
      'order/user_order_refund_list',
      { refund_status: 1, limit: 10, offset: 0 },
      { token },
    )
    expect(list.data).toMatchObject([
      { refund_status: 1, refund_status_text: '退款中', apply_goods_amount: '8.00' },
    ])
    // The order detail shows the line under after-sale too, the other line still open.
    const detail = await call(
      standIn,
      'user/get_order_detail',
      { order_id: orderId },
      { method: 'GET', token },
    )
    expect((detail.data as { order_goods: unknown[] }).order_goods).toMatchObject([
      { rec_id: recIds[0], refund_status: 0 },
      { rec_id: recIds[1], refund_status: 1, refund_status_text: '退款中' },
    ])
  })

  it('refuses a return before shipping and a request on an unpaid order', async () => {
    const { standIn, token } = setup()
    const paid = orderWith(standIn, 20, [{ cents: 500 }], { amount: 500 })
    const returnParams = {
      order_id: paid.orderId,
      rec_ids: String(paid.recIds[0]),
      refund_reason: 1,
      is_receive_goods: 1,
      is_refund_goods: 1,
      is_refund_goods_flag: 1,
      apply_goods_amount: '5.00',
      apply_shipping_fee: '0.00',
    }
    expect((await apply(standIn, token, returnParams)).msg).toBe('订单未发货，请申请退款')
    const unpaid = orderWith(standIn, 11, [{ cents: 500 }], { amount: 500 })
    const reply = await apply(standIn, token, {
      ...returnParams,
      order_id: unpaid.orderId,
      rec_ids: String(unpaid.recIds[0]),
    })
    expect(reply.msg).toBe('该订单不能申请售后')
  })

  it('takes a return parcel once the return is accepted, by carrier and number', async () => {
    const { standIn, token, other } = setup()
    const { orderId, recIds } = orderWith(standIn, 30, [{ cents: 500 }], { amount: 500 })
    const created = await apply(standIn, token, {
      order_id: orderId,
      rec_ids: String(recIds[0]),
      refund_reason: 2,
      is_receive_goods: 1,
      is_refund_goods: 1,
      is_refund_goods_flag: 1,
      apply_goods_amount: '5.00',
      apply_shipping_fee: '0.00',
      remark_reason: '<b>坏了</b>',
      refund_voucher: 'https://img.test/v1.png,https://img.test/v2.png',
    })
    const { id } = created.data as { id: number }
    const listed = await call(
      standIn,
      'order/user_order_refund_list',
      { is_refund_goods_flag: 1, limit: 10, offset: 0 },
      { token },
    )
    expect(listed.data).toMatchObject([
      { id, refund_status: 3, refund_status_text: '待退货', remark_reason: '<b>坏了</b>' },
    ])
    expect(
      (await call(standIn, 'order/user_order_refund_list', { limit: 10, offset: 0 }, { token })).data,
    ).toEqual([])

    const info = await call(standIn, 'order/return_goods_to_gys_refund_info', { id }, { token })
    expect(info.data).toMatchObject({ delivery: { SF: '顺丰速运' } })
    expect((await call(standIn, 'order/return_goods_to_gys_refund_info', { id }, { token: other })).msg).toBe(
      '售后申请不存在',
    )

    const send = (sn: string, code = 'SF', who = token) =>
      call(
        standIn,
        'order/confirm_return_goods_to_gys',
        { id, refund_shipping_code: code, refund_shipping_sn: sn },
        { token: who },
      )
    expect((await send('SF100200', 'SF', other)).msg).toBe('售后申请不存在')
    expect((await send('SF100200', 'NOPE')).msg).toBe('请选择快递公司')
    expect((await send('<i>1</i>')).msg).toBe('快递单号应为4到40位字母、数字或-')
    expect((await send('SF100200')).status).toBe(0)
    expect((await send('SF100200')).msg).toBe('该申请当前不需要退货')
    const after = await call(
      standIn,
      'order/user_order_refund_list',
      { is_refund_goods_flag: 1, refund_status: 4, limit: 10, offset: 0 },
      { token },
    )
    expect(after.data).toMatchObject([{ id, refund_status_text: '退货中' }])
  })
})
