// Days and months as the shop counts them: its time zone is UTC+8, whatever the server's.
import { Refusal } from './context'
import { STATUS } from './protocol'

const SHOP_OFFSET_SECONDS = 8 * 3600
export const DAY_SECONDS = 24 * 3600

/** Seconds of the start of a day in the shop's time zone; days and months past their end roll over. */
export function shopMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 1000 - SHOP_OFFSET_SECONDS
}

/** "YYYY-MM-DD" of a moment in the shop's time zone. */
export function shopDay(seconds: number): string {
  return new Date((seconds + SHOP_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

/** The calendar of a moment in the shop's time zone; `weekday` 0 is Sunday. */
export function shopCalendar(seconds: number): { year: number; month: number; day: number; weekday: number } {
  const date = new Date((seconds + SHOP_OFFSET_SECONDS) * 1000)
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
  }
}

export interface Span {
  from: number
  /** The first second after the span. */
  to: number
}

function refuseDate(): never {
  throw new Refusal(STATUS.BAD_INPUT, '日期格式不正确')
}

/** The month of a "2026-3" or "2026-03" text, in the shop's time zone. */
export function monthSpan(text: string | undefined): Span {
  const match = /^(\d{4})-(\d{1,2})$/.exec((text ?? '').trim())
  const [year, month] = match ? [Number(match[1]), Number(match[2])] : [0, 0]
  if (month < 1 || month > 12) refuseDate()
  return { from: shopMidnight(year, month, 1), to: shopMidnight(year, month + 1, 1) }
}

/** The day of a "2026-03-05" text, in the shop's time zone. */
export function daySpan(text: string | undefined): Span {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim())
  if (!match) refuseDate()
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const from = shopMidnight(year, month, day)
  if (shopDay(from) !== match[0]) refuseDate()
  return { from, to: from + DAY_SECONDS }
}
