/*
 * Follows a store service booking from free slot to used code. Placing an order holds the slot at
 * once; paying it, through the WeChat sandbox or from the balance, makes the appointment and
 * issues the codes; cancelling gives slot and code back. The helpers read the shared state when
 * they are called, so they belong inside a test. They keep sending user_id 1001 even under another
 * member's token, which lets the tests show that the token decides whose data is answered.
 */
import { describe, expect, it } from 'vitest'
import { STATUS } from '../../protocol'
import { balanceOf, call, sessionFor } from '../../testing'
import {
  bookingOrder,
  confirmWechat,
  DAY,
  serviceFixture,
  shopDate,
  useStandIn,
  type Data,
  type WechatValues,
} from './testing'

const { state, get } = useStandIn()
/**
 * The default token is evaluated at each call, so state.shopper is read while a test runs and not
 * when the module loads.
 */
const post = (route: string, params: Record<string, string | number>, token = state.shopper) =>
  call(state.standIn, route, params, { token })

function fixture() {
  return serviceFixture(state.standIn)
}

/**
 * The day defaults to tomorrow, the day paidBooking books. The status check makes a refusal fail
 * here rather than later as a missing slot.
 */
async function slotsOf(staff: number, day = shopDate(1)) {
  const reply = await get('shop_service/getServiceTimeInfoForDay', {
    shop_id: 301,
    shop_member_id: staff,
    day_str: day,
  })
  expect(reply.status).toBe(0)
  return reply.data as Data[]
}

/** A booking of tomorrow 10:00 with the first staff member, paid in the WeChat sandbox. */
async function paidBooking(token = state.shopper) {
  // Both steps are asserted, so a test that starts from a paid booking stops here if the setup
  // fails. The order id is returned for tests that look up the order itself.
  const { meal, staff, slot } = fixture()
  const placed = await bookingOrder(state.standIn, token, {
    goods: meal,
    staff: staff[0],
    time_id: slot('10:00'),
  })
  expect(placed.status).toBe(0)
  const values = placed.data as WechatValues
  expect(await confirmWechat(state.standIn, values)).toMatchObject({ code: 'SUCCESS' })
  return values.order_id
}

/**
 * The params are spread last, so a test can replace the status filter '0'. Gift and service codes
 * come back in one list.
 */
const codes = async (params: Record<string, string | number> = {}, token = state.shopper) =>
  (
    (await get('vouche/vouche_list', { user_id: 1001, page: 1, limit: 10, status: '0', ...params }, token))
      .data as {
      list: Data[]
      total: { total: number }
    }
  ).list

/**
 * Status 10 selects booked appointments and 40 cancelled ones; the default 0 is used where no
 * appointment is expected at all.
 */
const appointments = async (status = 0, token = state.shopper) =>
  (await post('store_shop/userAppointmentList', { user_id: 1001, status }, token)).data as Data[]

describe('the slots of a staff member', () => {
  it('offers the day within opening hours, the lunch hour off, and counts the bookings that hold a slot', async () => {
    const { meal, staff, slot } = fixture()
    const before = await slotsOf(staff[0])
    // Twelve one-hour slots, starting from 10:00 up to 21:00. The lunch hour stays in the list and
    // is marked by is_sleep instead of being left out.
    expect(before.map((s) => s.start_time)).toEqual(
      ['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21'].map((h) => `${h}:00`),
    )
    expect(before.find((s) => s.start_time === '12:00')).toMatchObject({ is_sleep: 1 })
    expect(before[0]).toMatchObject({ end_time: '11:00', is_sleep: 0, order_count: 0, max_order: 1 })

    // An unpaid booking already holds its slot, for that staff member only.
    await bookingOrder(state.standIn, state.shopper, { goods: meal, staff: staff[0], time_id: slot('10:00') })
    // With max_order 1, a count of 1 means the slot is full.
    expect((await slotsOf(staff[0]))[0]).toMatchObject({ order_count: 1 })
    expect((await slotsOf(staff[1]))[0]).toMatchObject({ order_count: 0 })
  })

  // Each row overrides one part of a request that is otherwise valid. 2027-02-30 has the form of a
  // date but does not exist, and it gets the message for a missing date, not the one for a day out
  // of range.
  it.each([
    ['yesterday', { day_str: shopDate(-1) }, '预约日期已过'],
    ['a week ahead', { day_str: shopDate(7) }, '该日期暂不可预约'],
    ['no date', { day_str: '2027-02-30' }, '请选择预约日期'],
    ['staff of another store', { shop_member_id: 3 }, '请选择服务店员'],
  ])('refuses %s', async (_case, params, msg) => {
    const { staff } = fixture()
    const reply = await get('shop_service/getServiceTimeInfoForDay', {
      shop_id: 301,
      shop_member_id: staff[0],
      day_str: shopDate(1),
      ...params,
    })
    expect(reply).toMatchObject({ status: 1, msg })
  })
})

describe('a paid booking', () => {
  it('places a service order holding the slot, pays it once in the WeChat sandbox and issues its codes', async () => {
    const { meal, staff, slot } = fixture()
    const placed = await bookingOrder(state.standIn, state.shopper, {
      goods: meal,
      staff: staff[0],
      time_id: slot('10:00'),
    })
    expect(placed).toMatchObject({ status: 0, msg: '下单成功' })
    const values = placed.data as WechatValues
    // The array comparison fixes the order of the keys as well as their names.
    expect(Object.keys(values)).toEqual(['order_id', 'order_sn', 'timeStamp', 'nonce_str', 'package', 'sign'])
    // The row is read from the database because the reply holds only payment values. Its 12800
    // cents are the 128.00 shown as the price of one visit.
    const order = state.standIn.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(values.order_id)
    expect(order).toMatchObject({
      status: 11,
      order_type: 1,
      shop_id: 301,
      order_amount_cents: 12800,
      postscript: '靠窗的位置',
    })
    // Not the member's appointment until it is paid.
    expect(await appointments()).toEqual([])

    // A wrong sign is tried first: it must fail and still leave the order payable, which the next
    // confirmation proves. The third attempt then fails because the order is already paid.
    expect(await confirmWechat(state.standIn, values, 'F'.repeat(32))).toMatchObject({
      code: 'FAIL',
      msg: '签名错误',
    })
    expect(await confirmWechat(state.standIn, values)).toMatchObject({ code: 'SUCCESS' })
    expect(await confirmWechat(state.standIn, values)).toMatchObject({ code: 'FAIL' })

    const [booked] = await appointments(10)
    expect(booked).toMatchObject({
      status: 10,
      order_sn: (placed.data as Data).order_sn,
      service_name: '双人轻食套餐',
      storeShopInfo: { store_name: '陈记轻食馆', phone_mob: '020-38880301', locality: { lat: '23.1325' } },
      shopMemberInfo: { real_name: '陈立衡' },
    })
    // 3600 seconds is the one-hour slot, 10:00 to 11:00.
    expect(Number(booked.end_time) - Number(booked.start_time)).toBe(3600)
    const held = await codes()
    // The gift code (send_type 1) comes before the service code (send_type 0). The lines below
    // rely on this order when they take held[1] as the service code.
    expect(held.map((c) => [c.send_type, c.use_state, c.vouche_name])).toEqual([
      [1, 1, '到店礼品兑换券'],
      [0, 1, '双人轻食套餐券'],
    ])
    const info = await get('vouche/showAppointmentInfo', {
      user_id: 1001,
      appointment_id: Number(booked.id),
      store_id: 17,
      shop_id: 301,
    })
    // The code picture and the appointment both have to carry the number of the service code, not
    // that of the gift.
    expect(info.data).toMatchObject({
      vouche: `http://standin.test/standin/img/service-code-${held[1].vouche_sn}.png`,
      member_appointment: { store_name: '陈记轻食馆', real_name: '陈立衡', vouche_sn: held[1].vouche_sn },
      order: { order_sn: (placed.data as Data).order_sn, pay_time: expect.stringMatching(/^\d{4}-/) },
    })
  })

  it('settles from the balance when asked and enough (status 1), else answers the WeChat values', async () => {
    const { meal, staff, slot } = fixture()
    // Read before booking, so the check below measures exactly what was taken: 12800 cents for one
    // visit.
    const balance = balanceOf(state.standIn, 1001)
    const settled = await bookingOrder(
      state.standIn,
      state.shopper,
      { goods: meal, staff: staff[0], time_id: slot('11:00') },
      { is_surplus: 1 },
    )
    // Status 1 means success here, already paid, whereas status 0 means the WeChat payment is
    // still to come. Elsewhere in these tests 1 marks a refusal.
    expect(settled).toMatchObject({ status: 1, msg: '支付成功' })
    expect(balanceOf(state.standIn, 1001)).toBe(balance - 12800)
    // The appointment exists without any WeChat confirmation.
    expect(await appointments(10)).toHaveLength(1)

    const poor = sessionFor(state.standIn, 1002)
    // The second staff member is needed, since the first one's 11:00 slot is taken by the booking
    // above.
    const unpaid = await bookingOrder(
      state.standIn,
      poor,
      { goods: meal, staff: staff[1], time_id: slot('11:00') },
      { is_surplus: 1 },
    )
    expect(unpaid.status).toBe(0)
    const { order_id } = unpaid.data as WechatValues
    // Paying it again later goes through the WeChat values too.
    const again = await get('ordernew/getOrderPrepayID', { order_id, isApp: 1 }, poor)
    expect(Object.keys(again.data as Data)).toEqual(['timeStamp', 'nonce_str', 'package', 'sign'])
    // The repeated payment values come without an order_id, so it is added back for the
    // confirmation.
    expect(await confirmWechat(state.standIn, { ...(again.data as WechatValues), order_id })).toMatchObject({
      code: 'SUCCESS',
    })
  })

  it('refuses a slot that is full, and another once the first booking was cancelled frees it', async () => {
    const { meal, staff, slot } = fixture()
    // This booking is never paid; holding the slot does not wait for payment.
    const first = await bookingOrder(state.standIn, state.shopper, {
      goods: meal,
      staff: staff[0],
      time_id: slot('14:00'),
    })
    const other = sessionFor(state.standIn, 1002)
    // The same request is sent twice, before and after the cancellation, so the freed slot is the
    // only thing that changes the answer.
    const booking = { goods: meal, staff: staff[0], time_id: slot('14:00') }
    expect(await bookingOrder(state.standIn, other, booking)).toMatchObject({
      status: STATUS.BAD_INPUT,
      msg: '该时间段已约满，请选择其他时间',
    })
    const { order_id } = first.data as WechatValues
    expect(await get('user/set_order_failure', { order_id, user_id: 1001 })).toMatchObject({ status: 0 })
    expect((await bookingOrder(state.standIn, other, booking)).status).toBe(0)
  })

  // A row gives booking choices, raw form fields and the message. The choices are functions
  // because ids and slots are known only once the test has its fixture. The voucher row books day
  // 4 at store 304, past the three days its voucher allows.
  it.each([
    ['the lunch hour', (f: ReturnType<typeof fixture>) => ({ time_id: f.slot('12:00') }), {}, '请选择时间段'],
    [
      'a day past the three days of its voucher',
      (f: ReturnType<typeof fixture>) => ({
        shopId: 304,
        staff: f.firstStaffAt(304),
        time_id: f.slot('10:00', 304),
      }),
      { day_str: shopDate(4), goods: '肩颈舒缓按摩' },
      '该日期暂不可预约',
    ],
    ['staff of another store', () => ({ staff: 3 }), {}, '请选择服务店员'],
    ['a goods under review', () => ({}), { goods: '私房定制轻食课' }, '该服务项目已下架'],
    ['a five-digit phone', () => ({}), { phone_mob: '13800' }, '手机号码不正确'],
    ['a name of blanks', () => ({}), { consignee: '   ' }, '请填写预约名'],
    ['two visits at once', () => ({}), { goodsInfoList: 'twice' }, '每次预约一次服务'],
    ['a line that is no JSON', () => ({}), { goodsInfoList: '{' }, '服务项目不存在'],
  ])('refuses %s and places nothing', async (_case, booking, extra, msg) => {
    const f = fixture()
    // goods is taken out because it is a name that must first become an id. The remaining fields
    // go to the request as they are.
    const { goods, ...rest } = extra as Record<string, string>
    const goodsId = goods
      ? (
          state.standIn.db.prepare(`SELECT goods_id FROM shop_goods WHERE goods_name = ?`).get(goods) as {
            goods_id: number
          }
        ).goods_id
      : f.meal
    // The word 'twice' is a marker, replaced here because the goods id was not known in the table.
    // The row with '{' is sent unchanged, as broken JSON.
    if (rest.goodsInfoList === 'twice')
      rest.goodsInfoList = JSON.stringify({ quantity: 2, goods_id: goodsId, spec_id: 0, shop_id: 301 })
    const reply = await bookingOrder(
      state.standIn,
      state.shopper,
      { goods: goodsId, staff: f.staff[0], time_id: f.slot('10:00'), day: rest.day_str, ...booking(f) },
      rest,
    )
    expect(reply).toMatchObject({ status: STATUS.BAD_INPUT, msg })
    // The member has no orders in a fresh fixture, so a count of 0 shows that the refused booking
    // left nothing behind.
    expect(state.standIn.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = 1001`).get()).toEqual({
      n: 0,
    })
  })

  it('answers the service goods detail at the price of one visit', async () => {
    const { meal } = fixture()
    const detail = await get('newGoods/get_new_detail', { gid: meal })
    expect(detail.data).toMatchObject({
      goods: {
        goods_id: meal,
        goods_name: '双人轻食套餐',
        buy_price: '128.00',
        goods_cate_type: 1,
        user_id: 1003,
      },
      shop_id: 301,
    })
    const projects = await get('newGoods/getGoodsVoucheData', { user_id: 1001, goods_id: meal, shop_id: 301 })
    // The exact array also shows that one project is listed for these goods, not the gift voucher.
    expect((projects.data as { vouche_goods_data: Data[] }).vouche_goods_data).toEqual([
      expect.objectContaining({ vouche_name: '双人轻食套餐券', time_last: 30 * DAY }),
    ])
  })
})

describe('appointments and codes', () => {
  it('a cancelled appointment frees its code, which then books a slot without paying', async () => {
    await paidBooking()
    const { meal, staff, slot } = fixture()
    // Cancelling goes by the appointment's own number, which is read from the list after payment.
    const [booked] = await appointments(10)
    const cancelled = await get('shop_service/cancelMakeService', {
      user_id: 1001,
      appointment_sn: String(booked.appointment_sn),
    })
    expect(cancelled).toMatchObject({ status: 0, msg: '取消预约成功' })
    // A second cancellation is refused, so a slot or code cannot be given back twice.
    expect(
      await get('shop_service/cancelMakeService', { appointment_sn: String(booked.appointment_sn) }),
    ).toMatchObject({ status: 1, msg: '该预约不可取消' })
    expect((await appointments(40)).map((a) => a.id)).toEqual([booked.id])
    // The first slot is 10:00 tomorrow, the one paidBooking held.
    expect((await slotsOf(staff[0]))[0]).toMatchObject({ order_count: 0 })

    // Status '1' must list the service code again, now that it is free to book. The send_type
    // check passes over the gift code.
    const code = (await codes({ status: '1' })).find((c) => c.send_type === 0)!
    // The vouche_sn takes the place of a payment. Staff, day and hour all differ from the first
    // booking, so the code is not tied to its old slot.
    const voucherBooking = {
      shop_id: 301,
      shop_member_id: staff[1],
      user_id: 1001,
      vouche_sn: String(code.vouche_sn),
      day_str: shopDate(2),
      goods_id: meal,
      time_id: slot('16:00'),
      man_name: '林小雨',
      phone_number: '13800138001',
      user_remark: '',
    }
    expect(await post('shop_service/submitServiceForDayTime', voucherBooking)).toMatchObject({
      status: 0,
      msg: '预约成功',
    })
    // The hour is changed to a free one, so the refusal is about the code and not about a full
    // slot.
    expect(
      await post('shop_service/submitServiceForDayTime', { ...voucherBooking, time_id: slot('17:00') }),
    ).toMatchObject({
      status: 1,
      msg: '该券码已预约，请到我的预约查看',
    })
    expect((await slotsOf(staff[1], shopDate(2))).find((s) => s.start_time === '16:00')).toMatchObject({
      order_count: 1,
    })
  })

  it("lists the token's member's own codes and appointments, whatever user_id the query names", async () => {
    await paidBooking()
    const other = sessionFor(state.standIn, 1002)
    // The query still names 1001, who does have codes and appointments, so the empty lists show
    // that the token wins.
    expect(await codes({ user_id: 1001 }, other)).toEqual([])
    expect(await appointments(0, other)).toEqual([])
    const byOrder = await get('vouche/newVoucheList', { user_id: 1001, page: 1, limit: 5, status: 0 }, other)
    expect(byOrder.data).toEqual({ info: [] })
    const [booked] = await appointments(10)
    const foreign = await get(
      'vouche/showAppointmentInfo',
      { user_id: 1001, appointment_id: Number(booked.id), store_id: 17, shop_id: 301 },
      other,
    )
    // The appointment exists, but another member gets the same answer as for none.
    expect(foreign).toMatchObject({ status: 1, msg: '预约不存在' })
  })

  it('a code keeps what it was sold as when its goods and voucher change later', async () => {
    await paidBooking()
    const owner = sessionFor(state.standIn, 1003)
    const { meal } = fixture()
    // The whole row is read because the edit posts back the full voucher with two fields changed.
    const voucher = state.standIn.db
      .prepare(
        `SELECT * FROM shop_vouchers WHERE vouche_id = (SELECT vouche_id FROM shop_goods WHERE goods_id = ?)`,
      )
      .get(meal) as Data
    // The owner renames the voucher, makes its visits longer and renames the goods.
    const edit = await post(
      'store_shop/addShopServiceVolume',
      { ...(voucher as Record<string, string | number>), vouche_name: '改版套餐券', service_time: '90' },
      owner,
    )
    expect(edit.status).toBe(0)
    // The goods name is changed straight in the database, unlike the voucher, which goes through
    // the owner's route.
    state.standIn.db.prepare(`UPDATE shop_goods SET goods_name = '改版套餐' WHERE goods_id = ?`).run(meal)
    // Skips the gift code, which comes first in the list.
    const [, code] = await codes()
    expect(code).toMatchObject({ vouche_name: '双人轻食套餐券', quan_name: '双人轻食套餐' })
    // The voucher now says 90 minutes, so the 60 must have been kept with the code at the time of
    // sale.
    expect(code.rule).toContain('每次服务60分钟')
    const [booked] = await appointments(10)
    expect(booked.service_name).toBe('双人轻食套餐')
  })

  it('groups the service codes by order, filtered by state', async () => {
    const orderId = await paidBooking()
    const info = async (status: number) =>
      (
        (await get('vouche/newVoucheList', { user_id: 1001, page: 1, limit: 5, status })).data as {
          info: Data[]
        }
      ).info
    const [order] = await info(0)
    expect(order).toMatchObject({
      orderGoods: [{ goods_name: '双人轻食套餐' }],
      vouche: [{ name: '双人轻食套餐券', sum: 1 }],
      // The booking took the code: not used, but no longer free to book ("去使用").
      list: [{ quan_name: '双人轻食套餐', type: 2, used_time: 0, shop_id: 301 }],
    })
    expect(order.orderSn).toBe(
      (state.standIn.db.prepare(`SELECT order_sn FROM orders WHERE order_id = ?`).get(orderId) as Data)
        .order_sn,
    )
    // The one order shows up under 0 and 1 and is absent under 2 and 3, so its booked but unused
    // code counts as state 1.
    expect(await info(1)).toHaveLength(1)
    expect(await info(2)).toEqual([])
    expect(await info(3)).toEqual([])
  })

  it('exchanges a gift code for one of its gifts, once', async () => {
    await paidBooking()
    const gift = (await codes()).find((c) => c.send_type === 1)!
    // The gift code offers a choice of gifts, and two are needed to show that taking one closes
    // the other.
    const [first, second] = gift.goods_info as Data[]
    const exchange = (choice: Data) =>
      get('vouche/getVourcheUserChangeGoods', {
        user_id: 1001,
        goods_id: Number(choice.goods_id),
        quantity: Number(choice.quantity),
        vouche_sn: String(gift.vouche_sn),
      })
    // The goods are on offer but not in that quantity, so both must match. The refusal must not
    // use up the code, as the next exchange has to succeed.
    expect(await exchange({ ...first, quantity: 9 })).toMatchObject({ status: 1, msg: '请选择可兑换的礼品' })
    const done = await exchange(first)
    expect(done).toMatchObject({
      status: 0,
      data: {
        code_url: `http://standin.test/standin/img/gift-code-${gift.vouche_sn}.png`,
        goods_list: { goods_name: first.goods_name, price: first.price },
      },
    })
    expect(await exchange(second)).toMatchObject({ status: 1, msg: '该券码已兑换过礼品' })
    // From then on the code offers only its gift, and asking for it again shows the same result.
    const after = (await codes()).find((c) => c.vouche_sn === gift.vouche_sn)!
    expect((after.goods_info as Data[]).map((g) => g.goods_id)).toEqual([first.goods_id])
    // Repeating the same choice is answered like the first time, while a different gift is
    // refused.
    expect((await exchange(first)).data).toEqual(done.data)
  })
})
