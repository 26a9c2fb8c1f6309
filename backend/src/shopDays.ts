// Shop time: the shop and its phones keep one time zone (UTC+8 unless set otherwise), whatever
// zone the server runs in. Every date, clock text and day boundary of the stand-in comes from
// here; nothing else reads the process's own zone (a lint rule keeps it so).
import { settings } from './settings'
import { refuseInput } from './refusals'

export const SHOP_OFFSET_SECONDS = Math.round(settings.shopUtcOffsetHours * 3600)
export const DAY_SECONDS = 24 * 3600

/** The shop's wall clock at a moment, as a date whose UTC fields read that clock. */
const wallClock = (seconds: number) => new Date((seconds + SHOP_OFFSET_SECONDS) * 1000)
const two = (n: number) => String(n).padStart(2, '0')

/** Seconds of a moment on the shop's wall clock; fields past their end roll over. */
export function shopMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - SHOP_OFFSET_SECONDS
}

/** Seconds of the start of a day in the shop's time zone; days and months past their end roll over. */
export function shopMidnight(year: number, month: number, day: number): number {
  return shopMoment(year, month, day)
}

/** The calendar and clock of a moment in the shop's time zone; `weekday` 0 is Sunday. */
export function shopCalendar(seconds: number): {
  year: number
  month: number
  day: number
  weekday: number
  hour: number
  minute: number
  second: number
} {
  const date = wallClock(seconds)
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  }
}

/** "YYYY-MM-DD" of a moment in the shop's time zone. */
export function shopDay(seconds: number): string {
  return wallClock(seconds).toISOString().slice(0, 10)
}

/** "YYYYMMDD" of a moment in the shop's time zone, as order numbers begin. */
export function shopDateStamp(seconds: number): string {
  return shopDay(seconds).replaceAll('-', '')
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in the shop's time zone. */
export function shopDateTime(seconds: number): string {
  const { hour, minute, second } = shopCalendar(seconds)
  return `${shopDay(seconds)} ${two(hour)}:${two(minute)}:${two(second)}`
}

/** The first second of the shop's day that holds a moment. */
export function shopDayStart(seconds: number): number {
  const { year, month, day } = shopCalendar(seconds)
  return shopMidnight(year, month, day)
}

/** The first second of the shop's month that holds a moment, or of a month `back` before it. */
export function shopMonthStart(seconds: number, back = 0): number {
  const { year, month } = shopCalendar(seconds)
  return shopMidnight(year, month - back, 1)
}

/**
 * The moment of a "YYYY-MM-DD HH:MM" text (seconds optional) read on the shop's wall clock, as
 * the phones send it; undefined for anything else, a date or a time that does not exist included.
 */
export function shopDateTimeOf(text: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec((text ?? '').trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const seconds = shopMoment(year, month, day, hour, minute, second)
  const read = shopCalendar(seconds)
  return read.year === year && read.month === month && read.day === day ? seconds : undefined
}

export interface Span {
  from: number
  /** The first second after the span. */
  to: number
}

function refuseDate(): never {
  refuseInput('日期格式不正确')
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
