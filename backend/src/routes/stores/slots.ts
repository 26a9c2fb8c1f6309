// The time slots a store's staff serve in: each store has one daily table of slots; a slot of
// a staff member on a day is full when its bookings reach the slot's `max_order`.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { ok } from '../../protocol'
import { shopDay, shopMidnight } from '../../shopDays'
import { storeIdOf, wholeNumber } from './shared'

const DAY = 86400
/** Today and the six days after it can be booked. */
export const BOOKING_DAYS = 7
/** Appointment states; a booking whose order was cancelled reads as cancelled. */
export const BOOKED = 10
export const SERVED = 20
export const CANCELLED_BOOKING = 40

export interface SlotRow {
  time_id: number
  shop_id: number
  start_time: string
  end_time: string
  max_order: number
  is_sleep: number
}

export { shopDay }

/** The first second of a shop date, or undefined for a text that is no date. */
export function dayStart(day: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '')
  if (!match) return undefined
  const [, year, month, date] = match.map(Number)
  const start = shopMidnight(year, month, date)
  // 2027-02-30 and the like roll over: only a real date reads back as itself.
  return shopDay(start) === day ? start : undefined
}

/** "HH:MM" of a slot as seconds after midnight. */
function clock(text: string): number {
  const [hours, minutes] = text.split(':').map(Number)
  return hours * 3600 + minutes * 60
}

/** Start and end of a slot on a day; a slot without an end ends when it starts. */
export function slotMoments(day: number, slot: SlotRow): { start: number; end: number } {
  const start = day + clock(slot.start_time)
  return { start, end: slot.end_time ? day + clock(slot.end_time) : start }
}

/**
 * The day a booking asks for, as its first second: today or one of the six days after it.
 * `lastDay` (days after today) narrows the window further.
 */
export function bookableDay(ctx: HandlerContext, lastDay = BOOKING_DAYS - 1): number {
  const day = dayStart(ctx.params.day_str)
  if (day === undefined) refuse('请选择预约日期')
  const today = dayStart(shopDay(ctx.now()))!
  const offset = Math.round((day - today) / DAY)
  if (offset < 0) refuse('预约日期已过')
  if (offset > Math.min(lastDay, BOOKING_DAYS - 1)) refuse('该日期暂不可预约')
  return day
}

/** Days from today to a moment's shop date. */
export function daysUntil(now: number, moment: number): number {
  return Math.round((dayStart(shopDay(moment))! - dayStart(shopDay(now))!) / DAY)
}

/** The staff member `shop_member_id` of the store; refused for anybody else. */
export function staffOf(ctx: HandlerContext, shopId: number): { id: number; real_name: string } {
  const id = wholeNumber(ctx.params.shop_member_id)
  const row =
    id === undefined
      ? undefined
      : (ctx.db
          .prepare(`SELECT id, real_name FROM store_staff WHERE id = ? AND shop_id = ?`)
          .get(id, shopId) as { id: number; real_name: string } | undefined)
  if (!row) refuse('请选择服务店员')
  return row
}

/** Bookings that hold a slot: booked or served, and not of a cancelled order. */
function bookingsOf(db: DB, staffId: number, day: string): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT a.time_id, COUNT(*) AS n FROM service_appointments a JOIN orders o ON o.order_id = a.order_id
       WHERE a.shop_member_id = ? AND a.day_str = ? AND a.status != ? AND o.status != 0 GROUP BY a.time_id`,
    )
    .all(staffId, day, CANCELLED_BOOKING) as Array<{ time_id: number; n: number }>
  return new Map(rows.map((r) => [r.time_id, r.n]))
}

function slotsOfStore(db: DB, shopId: number): SlotRow[] {
  return db
    .prepare(`SELECT * FROM service_slots WHERE shop_id = ? ORDER BY sort_order, time_id`)
    .all(shopId) as SlotRow[]
}

/** The slots of a staff member on a day; a slot already begun is not offered any more. */
export function slotsOfDay(ctx: HandlerContext, shopId: number, staffId: number, day: number) {
  const taken = bookingsOf(ctx.db, staffId, shopDay(day))
  const now = ctx.now()
  return slotsOfStore(ctx.db, shopId).map((slot) => ({
    time_id: slot.time_id,
    start_time: slot.start_time,
    end_time: slot.end_time,
    is_sleep: slot.is_sleep || slotMoments(day, slot).start <= now ? 1 : 0,
    order_count: taken.get(slot.time_id) ?? 0,
    max_order: slot.max_order,
  }))
}

/**
 * The slot `time_id` of the store on a day, checked free for the staff member; the caller
 * books it in the same transaction.
 */
export function freeSlot(ctx: HandlerContext, shopId: number, staffId: number, day: number): SlotRow {
  const id = wholeNumber(ctx.params.time_id)
  const slot =
    id === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT * FROM service_slots WHERE time_id = ? AND shop_id = ?`).get(id, shopId) as
          SlotRow | undefined)
  if (!slot || slot.is_sleep) refuse('请选择时间段')
  if (slotMoments(day, slot).start <= ctx.now()) refuse('该时间段已过，请重新选择')
  const taken = bookingsOf(ctx.db, staffId, shopDay(day)).get(slot.time_id) ?? 0
  if (taken >= slot.max_order) refuse('该时间段已约满，请选择其他时间')
  return slot
}

export function serviceTimeOfDay(ctx: HandlerContext) {
  const shopId = storeIdOf(ctx)
  const staff = staffOf(ctx, shopId)
  return ok(slotsOfDay(ctx, shopId, staff.id, bookableDay(ctx)))
}

/** A store's daily table of slots: hourly within its opening hours, the lunch hour off. */
export function seedSlots(db: DB, shopId: number, opens: string, closes: string): void {
  const insert = db.prepare(
    `INSERT INTO service_slots (shop_id, start_time, end_time, max_order, is_sleep, sort_order) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const text = (seconds: number) =>
    `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String((seconds % 3600) / 60).padStart(2, '0')}`
  const first = Math.ceil(clock(opens) / 3600) * 3600
  for (let start = first, n = 0; start + 3600 <= clock(closes); start += 3600, n++) {
    insert.run(shopId, text(start), text(start + 3600), 1, start === 12 * 3600 ? 1 : 0, n)
  }
}
