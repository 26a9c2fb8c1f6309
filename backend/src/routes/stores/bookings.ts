// Booking a staff member's slot: a paid booking places a service order for one visit (paid by
// WeChat Pay or from the balance), a held code books without paying; the member's appointments,
// cancelling one and the write-off code of one.
import { randomInt } from 'node:crypto'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { payFromBalance, shopTime } from '../member'
import { ok } from '../../protocol'
import { MOBILE } from '../accounts'
import {
  markHoldsRecorded,
  newOrderSn,
  orderById,
  orderPaid,
  PAID,
  sweepUnpaid,
  WAITING,
} from '../../orderLife'
import { newWechatPayment } from '../checkout'
import { holdSlot } from './holds'
import { codeBySn, codePicture, codeState, holderOf, SERVICE_CODE } from './codes'
import { storeRow } from './records'
import { bookableGoods, visitCents, type ServiceGoods } from './services'
import { storeIdOf, wholeNumber } from './shared'
import {
  BOOKED,
  bookableDay,
  CANCELLED_BOOKING,
  daysUntil,
  freeSlot,
  shopDay,
  slotMoments,
  staffOf,
  type SlotRow,
} from './slots'

const DAY = 86400
const MAX_REMARK = 200
const MAX_NAME = 30
const SERVICE_ORDER = 1

/** The contact a booking is made under: a name and a mobile number, and a remark of bounded length. */
function contactOf(name: string | undefined, phone: string | undefined, remark: string | undefined) {
  // The name is trimmed before both checks, so a name of spaces alone is refused and the length
  // limit measures what will be stored.
  const consignee = (name ?? '').trim()
  if (!consignee) refuse('请填写预约名')
  // Spreading the string counts code points rather than UTF-16 units, so an emoji that JavaScript
  // stores as a surrogate pair counts once. Thirty characters pass, thirty-one are refused.
  if ([...consignee].length > MAX_NAME) refuse(`预约名不能超过${MAX_NAME}个字`)
  const phone_mob = (phone ?? '').trim()
  if (!MOBILE.test(phone_mob)) refuse('手机号码不正确')
  const user_remark = remark ?? ''
  if ([...user_remark].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}个字`)
  return { consignee, phone_mob, user_remark }
}

function newAppointmentSn(now: number): string {
  // The date loses its hyphens and the random part is padded to eight digits, so a draw of 4271
  // ends the number with 00004271.
  return `YY${shopDay(now).replaceAll('-', '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

interface Booking {
  userId: number
  shopId: number
  staffId: number
  goodsId: number
  orderId: number
  /**
   * Null while the order awaits payment: `issueServiceCodes` finds the appointment by its order
   * and the missing code, then fills in the number. A booking made with a held code has it from
   * the start.
   */
  voucheSn: string | null
  /**
   * A moment in seconds like `now`, not a date string; `addAppointment` turns it into the stored
   * date with `shopDay`.
   */
  day: number
  slot: SlotRow
  contact: ReturnType<typeof contactOf>
  now: number
}

/**
 * Both ways of booking insert through here, so an appointment starts as BOOKED whether or not its
 * order is paid. The returned row id is what `placeBooking` gives to `holdSlot`.
 */
function addAppointment(db: DB, b: Booking): number {
  const { start, end } = slotMoments(b.day, b.slot)
  const added = db
    .prepare(
      `INSERT INTO service_appointments (appointment_sn, user_id, shop_id, shop_member_id, goods_id, order_id, vouche_sn,
       day_str, time_id, start_at, end_at, status, consignee, phone_mob, user_remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newAppointmentSn(b.now),
      b.userId,
      b.shopId,
      b.staffId,
      b.goodsId,
      b.orderId,
      b.voucheSn,
      shopDay(b.day),
      b.slot.time_id,
      start,
      end,
      BOOKED,
      b.contact.consignee,
      b.contact.phone_mob,
      b.contact.user_remark,
      b.now,
    )
  return Number(added.lastInsertRowid)
}

/** The one line a booking order buys: `goodsInfoList` names one visit of a service goods. */
function bookedLine(ctx: HandlerContext): ServiceGoods {
  let line: unknown
  try {
    // A missing parameter is parsed as an empty string, which is not valid JSON, so it ends in the
    // same refusal as malformed text.
    line = JSON.parse(ctx.params.goodsInfoList ?? '')
  } catch {
    refuse('服务项目不存在')
  }
  // The JSON text `null` parses without an error; replacing it with an empty object keeps the
  // destructuring from throwing.
  const { goods_id, shop_id, quantity } = (line ?? {}) as Record<string, unknown>
  // A line without a quantity counts as one visit, and the text "1" passes as well as the number.
  // The order line and its price are written for exactly one visit, so 2 has to be refused here.
  if (Number(quantity ?? 1) !== 1) refuse('每次预约一次服务')
  return bookableGoods(ctx, goods_id, shop_id)
}

/**
 * The order of a paid booking (`yuyue_order` 1): one visit of the service goods for the slot,
 * which the order holds from now on. The balance settles it when asked to and enough (status
 * 1); otherwise the reply carries the WeChat Pay values (status 0).
 */
export function placeBooking(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const now = ctx.now()
  const p = ctx.params
  // This runs before the transaction opens, so a refusal further down does not roll its work back.
  sweepUnpaid(ctx.db, now)
  // Order, order line, appointment, slot hold and balance payment stand or fall together: `refuse`
  // never returns normally, and its exception leaves this callback and rolls back what was
  // written.
  return ctx.db.transaction(() => {
    const goods = bookedLine(ctx)
    const staff = staffOf(ctx, goods.shop_id)
    // The latest bookable day, as days from today, is the nearer of two limits. With a `time_last`
    // of 2592000 seconds (30 days) and a voucher ending in 12 days, the result is 12. Part of a
    // day is dropped, so 1.5 days allow 1.
    const lastDay = Math.min(
      Math.floor(goods.voucher.time_last / DAY),
      daysUntil(now, goods.voucher.end_time),
    )
    const day = bookableDay(ctx, lastDay)
    const slot = freeSlot(ctx, goods.shop_id, staff.id, day)
    const contact = contactOf(p.consignee, p.phone_mob, p.postscript)
    const cents = visitCents(goods)
    const sn = newOrderSn(now)
    // The order is inserted as WAITING even when the balance is going to pay; the branch below
    // moves it to PAID within the same transaction. Goods amount and order amount are equal
    // because nothing is added or deducted.
    const orderId = Number(
      ctx.db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, status, order_type, shop_id, goods_amount_cents, order_amount_cents,
             consignee, phone_mob, postscript, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn,
          user_id,
          WAITING,
          SERVICE_ORDER,
          goods.shop_id,
          cents,
          cents,
          contact.consignee,
          contact.phone_mob,
          contact.user_remark,
          p.payType ?? '',
          now,
        ).lastInsertRowid,
    )
    // The order line keeps the visit as text: the start with its date, the end as hours and
    // minutes only, then the staff name. Later changes to the goods or the staff member do not
    // alter it.
    const { start, end } = slotMoments(day, slot)
    ctx.db
      .prepare(
        `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, specification, goods_image, price_cents, quantity)
         VALUES (?, ?, 0, ?, ?, ?, ?, 1)`,
      )
      .run(
        orderId,
        goods.goods_id,
        goods.goods_name,
        `${shopTime(start).slice(0, 16)}~${shopTime(end).slice(11, 16)} ${staff.real_name}`,
        goods.default_image.split(';')[0],
        cents,
      )
    markHoldsRecorded(ctx.db, orderId)
    // The appointment must exist before the payment step, because the first code issued for the
    // order goes to an appointment of that order that has none yet.
    const appointment = addAppointment(ctx.db, {
      userId: user_id,
      shopId: goods.shop_id,
      staffId: staff.id,
      goodsId: goods.goods_id,
      orderId,
      voucheSn: null,
      day,
      slot,
      contact,
      now,
    })
    holdSlot(ctx.db, orderId, appointment)
    const placed = { order_id: orderId, order_sn: sn }
    const member = { id: orderId, sn, userId: user_id }
    // A balance short of the visit leaves the order to WeChat Pay.
    if (p.is_surplus === '1' && payFromBalance(ctx.db, member, cents, '预约服务')) {
      // The balance payment has succeeded by now; recording status and amount in the same
      // transaction keeps the order and the balance in step.
      ctx.db
        .prepare(`UPDATE orders SET status = ?, pay_time = ?, surplus_cents = ? WHERE order_id = ?`)
        .run(PAID, now, cents, orderId)
      // The order is read again so that `orderPaid` sees it as PAID. A refusal from it is thrown
      // on the next line, which undoes the balance payment along with the order and the
      // appointment.
      const refusal = orderPaid(ctx.db, orderById(ctx.db, orderId)!, now)
      if (refusal) refuse(refusal)
      return { status: 1, msg: '支付成功', data: placed }
    }
    // Reached when the balance was not asked for or did not suffice. The order stays WAITING and
    // the appointment has no code, so `appointmentList` does not show it yet.
    const order = orderById(ctx.db, orderId)!
    return {
      status: 0,
      msg: '下单成功',
      data: { ...placed, ...newWechatPayment(ctx.db, ctx.origin, order, now) },
    }
  })()
}

/** Books a slot with a held service code, which pays for the visit. */
export function submitService(ctx: HandlerContext) {
  const { user_id } = holderOf(ctx)
  const now = ctx.now()
  const p = ctx.params
  return ctx.db.transaction(() => {
    const shopId = storeIdOf(ctx)
    const code = codeBySn(ctx.db, p.vouche_sn)
    // An unknown code, another member's, a gift code and a code of a different store all get the
    // same answer.
    if (!code || code.user_id !== user_id || code.send_type !== SERVICE_CODE || code.shop_id !== shopId)
      refuse('券码不存在')
    const state = codeState(code, now)
    if (state !== 1) refuse(state === 2 ? '该券码已使用' : '该券码已过期')
    if (String(code.goods_id) !== p.goods_id) refuse('券码与服务项目不符')
    // Booking does not mark a code as used, so `codeState` still reports 1 for a code with an open
    // appointment. This query keeps it to one open booking; cancelled ones do not count.
    const open = ctx.db
      .prepare(`SELECT 1 FROM service_appointments WHERE vouche_sn = ? AND status = ?`)
      .get(code.vouche_sn, BOOKED)
    if (open) refuse('该券码已预约，请到我的预约查看')
    const staff = staffOf(ctx, shopId)
    const day = bookableDay(ctx, daysUntil(now, code.end_time))
    const slot = freeSlot(ctx, shopId, staff.id, day)
    // The day limit alone is too coarse on the last day. If the code ends at 18:00, a slot at
    // 18:30 is refused, while one starting at exactly 18:00 passes even though the visit ends
    // later.
    if (slotMoments(day, slot).start > code.end_time) refuse('券码在该时间已过期')
    // No order is created: the appointment points to the order that issued the code, which the
    // joins in `APPOINTMENT_SELECT` rely on. `contactOf` runs while the arguments are built, so a
    // bad contact is refused before the insert.
    addAppointment(ctx.db, {
      userId: user_id,
      shopId,
      staffId: staff.id,
      goodsId: code.goods_id,
      orderId: code.order_id,
      voucheSn: code.vouche_sn,
      day,
      slot,
      contact: contactOf(p.man_name, p.phone_number, p.user_remark),
      now,
    })
    return ok(null, '预约成功')
  })()
}

interface AppointmentRow {
  id: number
  appointment_sn: string
  user_id: number
  shop_id: number
  shop_member_id: number
  goods_id: number
  order_id: number
  vouche_sn: string
  start_at: number
  end_at: number
  /**
   * The state to go by: it reads as cancelled when the order was cancelled, even if the
   * appointment's own status column still says booked.
   */
  state: number
  order_sn: string
  service_name: string
  real_name: string
}

// A booking whose order was cancelled is cancelled too; one of an order not paid yet holds
// its slot but is no appointment of the member until paid (it then carries its code).
const APPOINTMENT_SELECT = `
  SELECT a.*, CASE WHEN o.status = 0 THEN ${CANCELLED_BOOKING} ELSE a.status END AS state, o.order_sn,
    COALESCE(NULLIF(c.service_name, ''), g.goods_name, '') AS service_name, COALESCE(st.real_name, '') AS real_name
  FROM service_appointments a
  JOIN orders o ON o.order_id = a.order_id
  LEFT JOIN service_codes c ON c.vouche_sn = a.vouche_sn
  LEFT JOIN shop_goods g ON g.goods_id = a.goods_id
  LEFT JOIN store_staff st ON st.id = a.shop_member_id
  WHERE a.vouche_sn IS NOT NULL`

const STATE_FILTERS = new Set(['10', '20', '40'])

export function appointmentList(ctx: HandlerContext) {
  const { user_id } = holderOf(ctx)
  const status = ctx.params.status ?? '0'
  // A status outside the set, including the default "0", applies no filter and lists everything.
  const filtered = STATE_FILTERS.has(status)
  // Wrapping the select lets the filter test the computed `state`, so a booking with a cancelled
  // order is found among the cancelled ones. The second value is bound only when its placeholder
  // is in the SQL.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (${APPOINTMENT_SELECT} AND a.user_id = ?) ${filtered ? 'WHERE state = ?' : ''}
       ORDER BY start_at DESC, id DESC`,
    )
    .all(user_id, ...(filtered ? [Number(status)] : [])) as AppointmentRow[]
  return ok(
    rows.map((row) => {
      const store = storeRow(ctx.db, row.shop_id)
      // Each coordinate is left out on its own when absent, so a store with lat 23.128 and no lng
      // sends only `lat`. A coordinate of 0 is kept.
      const locality: Record<string, string> = {}
      if (store?.lat !== null && store?.lat !== undefined) locality.lat = String(store.lat)
      if (store?.lng !== null && store?.lng !== undefined) locality.lng = String(store.lng)
      // A slot whose end equals its start has no length to show, and its `end_time` is sent as 0.
      return {
        id: row.id,
        appointment_sn: row.appointment_sn,
        status: row.state,
        order_sn: row.order_sn,
        service_name: row.service_name,
        start_time: row.start_at,
        end_time: row.end_at === row.start_at ? 0 : row.end_at,
        user_id: row.user_id,
        store_id: ctx.settings.storeId,
        shop_id: row.shop_id,
        storeShopInfo: {
          store_name: store?.store_name ?? '',
          phone_mob: store?.phone_mob ?? '',
          locality,
        },
        shopMemberInfo: { real_name: row.real_name },
      }
    }),
  )
}

/**
 * Both lookups of a single appointment pass through here, which limits them to the signed-in
 * member's rows. `column` is placed in the SQL text itself, so it must remain one of the two
 * literals; the value is bound.
 */
function ownAppointment(
  ctx: HandlerContext,
  column: 'appointment_sn' | 'id',
  value: unknown,
): AppointmentRow {
  const { user_id } = holderOf(ctx)
  const row = ctx.db
    .prepare(`${APPOINTMENT_SELECT} AND a.user_id = ? AND a.${column} = ?`)
    .get(user_id, column === 'id' ? (wholeNumber(String(value ?? '')) ?? -1) : String(value ?? '')) as
    AppointmentRow | undefined
  if (!row) refuse('预约不存在')
  return row
}

/** Cancels a booked appointment before it begins; its code can book again. */
export function cancelAppointment(ctx: HandlerContext) {
  const row = ownAppointment(ctx, 'appointment_sn', ctx.params.appointment_sn)
  if (row.state !== BOOKED) refuse('该预约不可取消')
  // An appointment starting at this very second already counts as begun.
  if (row.start_at <= ctx.now()) refuse('预约时间已到，无法取消')
  // The row is kept with its new status and time, and the status condition leaves a row that is no
  // longer booked untouched. Neither the order nor the balance changes; the member keeps the code
  // instead.
  ctx.db
    .prepare(`UPDATE service_appointments SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?`)
    .run(CANCELLED_BOOKING, ctx.now(), row.id, BOOKED)
  return ok(null, '取消预约成功')
}

/** The write-off code of an appointment, with the appointment and its order. */
export function appointmentInfo(ctx: HandlerContext) {
  const row = ownAppointment(ctx, 'id', ctx.params.appointment_id)
  const shop = ctx.params.shop_id
  // The store is optional, but one that is given must match the appointment.
  if (shop !== undefined && shop !== '' && shop !== String(row.shop_id)) refuse('预约不存在')
  const order = ctx.db
    .prepare(
      `SELECT o.order_sn, o.created_at, o.pay_time, m.user_name FROM orders o
       JOIN members m ON m.user_id = o.user_id WHERE o.order_id = ?`,
    )
    .get(row.order_id) as { order_sn: string; created_at: number; pay_time: number | null; user_name: string }
  // `APPOINTMENT_SELECT` returns only rows that carry a code number, which is what the non-null
  // assertion leans on.
  const code = codeBySn(ctx.db, row.vouche_sn)!
  return ok({
    vouche: codePicture(ctx.origin, code),
    member_appointment: {
      store_name: storeRow(ctx.db, row.shop_id)?.store_name ?? '',
      real_name: row.real_name,
      start_time: shopTime(row.start_at).slice(0, 16),
      vouche_sn: row.vouche_sn,
    },
    order: {
      order_sn: order.order_sn,
      buyer_name: order.user_name,
      add_time: shopTime(order.created_at),
      pay_time: order.pay_time ? shopTime(order.pay_time) : '',
    },
  })
}
