import { describe, expect, it } from 'vitest'
import { sessionFor } from '../../testing'
import {
  bookingOrder,
  confirmWechat,
  serviceFixture,
  useStandIn,
  type Data,
  type WechatValues,
} from './testing'

const { state, get } = useStandIn()

/** Shopper 1001's paid booking of the set meal, and its codes (service code first). */
async function issuedCodes() {
  // The payment is confirmed before the codes are read. Sorting by `send_type` is all that tells
  // the two apart, so the destructuring below relies on the service code sorting first and on both
  // rows being there.
  const { meal, staff, slot } = serviceFixture(state.standIn)
  const placed = await bookingOrder(state.standIn, state.shopper, {
    goods: meal,
    staff: staff[0],
    time_id: slot('15:00'),
  })
  const values = placed.data as WechatValues
  await confirmWechat(state.standIn, values)
  const codes = state.standIn.db
    .prepare(`SELECT vouche_sn, send_type FROM service_codes WHERE order_id = ? ORDER BY send_type`)
    .all(values.order_id) as Array<{ vouche_sn: string }>
  return { orderId: values.order_id, service: codes[0].vouche_sn, gift: codes[1].vouche_sn }
}

describe("the store's write-off of a code", () => {
  it('shows the store owner what the code books, redeems it once and serves its appointment and order', async () => {
    const { orderId, service } = await issuedCodes()
    const owner = sessionFor(state.standIn, 1003)
    // The info is read before the write-off, since a used code is refused here too.
    const info = await get('vouche/shop_used_vouche_info', { vouche_sn: service, user_id: 1003 }, owner)
    expect(info).toMatchObject({
      status: 0,
      data: {
        order: { buyer_name: expect.any(String), add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) },
        member_appointment: {
          store_name: '陈记轻食馆',
          real_name: '陈立衡',
          start_time: expect.stringMatching(/ 15:00$/),
          end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 16:00$/),
          vouche_sn: service,
        },
        goods: [{ goods_name: '双人轻食套餐', price: '128.00', quantity: 1 }],
      },
    })
    // A function rather than a stored reply, so that the same request can be sent twice.
    const writeOff = () =>
      get('vouche/shop_used_vouche', { vouche_sn: service, user_id: 1003, store_id: 17 }, owner)
    expect(await writeOff()).toMatchObject({ status: 0, msg: '核销成功' })
    expect(await writeOff()).toMatchObject({ status: 1, msg: '该券码已核销' })
    expect(
      await get('vouche/shop_used_vouche_info', { vouche_sn: service, user_id: 1003 }, owner),
    ).toMatchObject({
      status: 1,
      msg: '该券码已核销',
    })
    // The order goes straight from 20 to 40: `writeOff` counts only unused codes of the same
    // `send_type`, and with the one service code redeemed that count is 0. The unredeemed gift
    // does not hold the order open.
    expect(state.standIn.db.prepare(`SELECT status FROM orders WHERE order_id = ?`).get(orderId)).toEqual({
      status: 40,
    })
    // Sent with the shopper's default token; the appointment has moved from 10 (booked) to 20
    // (served).
    const served = await get('store_shop/userAppointmentList', { user_id: 1001, status: 20 })
    expect((served.data as Data[]).map((a) => a.status)).toEqual([20])
  })

  it.each([
    ['the shopper who holds it', 1001],
    ['the owner of another shop', 1004],
    ['a member of no store', 1002],
  ])('refuses %s', async (_who, userId) => {
    const { service } = await issuedCodes()
    const token = sessionFor(state.standIn, userId)
    // Each member sends a `user_id` matching the token, so the refusal comes from the staff check
    // and not from a mismatch. One code serves both calls because neither gets as far as using it.
    for (const route of ['vouche/shop_used_vouche_info', 'vouche/shop_used_vouche'])
      expect(await get(route, { vouche_sn: service, user_id: userId, store_id: 17 }, token)).toMatchObject({
        status: 1,
        msg: '您不是该券码门店的店员，无法核销',
      })
  })

  it('hands a gift over only once the member has picked it, showing the gift picked', async () => {
    const { gift } = await issuedCodes()
    const owner = sessionFor(state.standIn, 1003)
    const info = () => get('vouche/shop_used_vouche_info', { vouche_sn: gift, user_id: 1003 }, owner)
    expect(await info()).toMatchObject({ status: 1, msg: '该礼品券尚未选择兑换礼品' })
    // Any gift on offer will do; its name is kept to compare with what the info shows after the
    // choice.
    const choice = state.standIn.db
      .prepare(
        `SELECT gg.goods_id, g.goods_name FROM gift_voucher_goods gg JOIN goods g ON g.goods_id = gg.goods_id LIMIT 1`,
      )
      .get() as { goods_id: number; goods_name: string }
    // The shopper makes the choice, through the default token, while the owner only reads and
    // redeems. Until then `gift_goods_id` is null and `redeemable` refuses the code.
    await get('vouche/getVourcheUserChangeGoods', {
      user_id: 1001,
      goods_id: choice.goods_id,
      quantity: 1,
      vouche_sn: gift,
    })
    expect((await info()).data).toMatchObject({ goods: [{ goods_name: choice.goods_name, quantity: 1 }] })
    expect(
      await get('vouche/shop_used_vouche', { vouche_sn: gift, user_id: 1003, store_id: 17 }, owner),
    ).toMatchObject({
      status: 0,
    })
  })

  it("adds each write-off to the store's statement and its owner's figure, once", async () => {
    const { service } = await issuedCodes()
    const owner = sessionFor(state.standIn, 1003)
    // Shifting by eight hours before cutting the ISO text gives the month at UTC+8: 17:00 UTC on
    // 31 January becomes 01:00 on 1 February, so the month is February.
    const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
    const figures = async () => {
      const statement = (
        await get('user/write_off_coupon', { start_date: month, page: 1, shop_id: 301 }, owner)
      ).data as Data & { list: Data[] }
      const centre = (await get('nuser/getUserInfo', {}, owner)).data as Data
      return { statement, centre: Number(centre.write_off_amount) }
    }
    // Figures are compared as differences because the store may already have earlier write-offs.
    const before = await figures()
    // The second call is refused before `recordWriteOff`, so two calls must still add one row and
    // 128.00, not two rows and 256.00.
    for (let i = 0; i < 2; i++)
      await get('vouche/shop_used_vouche', { vouche_sn: service, user_id: 1003, store_id: 17 }, owner)
    const after = await figures()
    // The name is the voucher's own, which `recordWriteOff` prefers to the goods name; the amount
    // is the price of the order line.
    expect(after.statement.list[0]).toMatchObject({ vouche_name: '双人轻食套餐券', amount: '128.00' })
    expect(after.statement.total).toBe(Number(before.statement.total) + 1)
    expect(Number(after.statement.total_amount)).toBeCloseTo(Number(before.statement.total_amount) + 128, 2)
    expect(Number(after.statement.month_amount)).toBeCloseTo(Number(before.statement.month_amount) + 128, 2)
    expect(after.centre).toBeCloseTo(before.centre + 128, 2)
  })

  it('answers a code nobody holds', async () => {
    // `redeemable` looks the code up before it checks the staff, so an unknown code gets its own
    // message.
    const owner = sessionFor(state.standIn, 1003)
    expect(
      await get('vouche/shop_used_vouche_info', { vouche_sn: '000000', user_id: 1003 }, owner),
    ).toMatchObject({
      status: 1,
      msg: '券码不存在',
    })
  })
})
