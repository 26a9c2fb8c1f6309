// The rules of the booking form: the day strip a project's validity allows, which slots are
// shown and open, the submit checks in their order, and the booking handed to the order page.
import type { BookingQueryRecord, Id, TimeSlotRecord } from '../../../../common/serviceTypes'

const DAY_SECONDS = 86400
const STRIP_DAYS = 7
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** An entry of the day strip: days after today, the label above the date, the local date. */
export interface DayEntry {
  index: number
  week: string
  date: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The device-local date of a moment, as year-month-day. */
export function localDate(milliseconds: number): string {
  const d = new Date(milliseconds)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function getMyWeek(milliseconds: number): string {
  return WEEKDAYS[new Date(milliseconds).getDay()]
}

/**
 * The days a project can be booked on: today and the days after it while within its validity
 * (`time_last` seconds) and not past its end (`end_time`) at the current time of day, at most
 * seven.
 */
export function getDay(endTime: unknown, timeLast: unknown, nowMs: number): DayEntry[] {
  const now = Math.floor(nowMs / 1000)
  const end = Number(endTime)
  const validDays = Number(timeLast) / DAY_SECONDS
  const days: DayEntry[] = []
  for (let u = 0; u <= validDays && u < STRIP_DAYS; u++) {
    if (!(now + u * DAY_SECONDS <= end)) continue
    const at = nowMs + u * DAY_SECONDS * 1000
    days.push({ index: u, week: u === 0 ? '今天' : u === 1 ? '明天' : getMyWeek(at), date: localDate(at) })
  }
  return days
}

/** The slots shown: all but those not offered. */
export const shownSlots = (list: TimeSlotRecord[]) => list.filter((slot) => Number(slot.is_sleep) !== 1)

export const isFull = (slot: TimeSlotRecord) => Number(slot.order_count) >= Number(slot.max_order)

export function slotText(slot: TimeSlotRecord): string {
  const end = slot.end_time ?? ''
  return `${slot.start_time ?? ''} ${end === '' ? '' : '~'} ${end}`
}

/** A code pays for the booking unless it is 0 (the text "0" too). */
export const paysWithCode = (voucheSn: string) => voucheSn !== '' && Number(voucheSn) !== 0

export interface BookingForm {
  man_name: string
  phone_number: string
  user_remark: string
}

/** The first failing check before the form's own rules, as its message. */
export function submitCheck(timeId: Id, form: BookingForm): string | undefined {
  if (timeId === '') return '请选择时间段'
  if (form.man_name.trim() === '') return '请填写预约名'
  if (form.phone_number.trim() === '') return '请填写联系方式'
  return undefined
}

/** The paid booking as the order page takes it, fields in their order. */
export function bookingQuery(booking: {
  day_str: string
  slot: TimeSlotRecord
  staff: { id?: Id; real_name?: string; shop_id?: Id }
  form: BookingForm
  default_image: string
  quan_name: string
  goods_id: Id
}): BookingQueryRecord {
  return {
    day_str: booking.day_str,
    time_id: booking.slot.time_id,
    shop_member_id: booking.staff.id ?? 0,
    consignee: booking.form.man_name,
    phone_mob: booking.form.phone_number,
    user_remark: booking.form.user_remark,
    real_name: booking.staff.real_name ?? '',
    shop_id: booking.staff.shop_id ?? '',
    start_time: booking.slot.start_time ?? '',
    end_time: booking.slot.end_time ?? '',
    default_image: booking.default_image,
    quan_name: booking.quan_name,
    goods_id: booking.goods_id,
  }
}
