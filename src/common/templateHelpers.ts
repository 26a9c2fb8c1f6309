// Pure helpers that page templates call while they render: dates, countdowns, money and
// months. Dates are read and written in the device's local time.
import { accDiv, accMul, accRound, accSub, readNumber } from './decimal'

const two = (n: number) => String(n).padStart(2, '0')
const absent = (v: unknown) => v === undefined || v === null || v === ''

const SECONDS_PER_DAY = 86400
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The local date of Unix seconds; undefined when they are absent or no time. */
function dateOf(seconds: unknown): Date | undefined {
  if (absent(seconds)) return undefined
  const date = new Date(Number(seconds) * 1000)
  return Number.isNaN(date.getTime()) ? undefined : date
}

const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const hms = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

/** YYYY-MM-DD hh:mm:ss, or with the flag the date followed by one blank. */
function timestampToTime(seconds: unknown, dateOnly?: unknown): string | undefined {
  const date = dateOf(seconds)
  if (!date) return undefined
  return dateOnly ? `${ymd(date)} ` : `${ymd(date)} ${hms(date)}`
}

/** Style 1 (number or text): MM月DD日hh:mm; any other: YYYY-MM-DD hh:mm:ss. */
function formatTime(seconds: unknown, style?: unknown): string | undefined {
  const date = dateOf(seconds)
  if (!date) return undefined
  if (style === 1 || style === '1') {
    return `${two(date.getMonth() + 1)}月${two(date.getDate())}日${two(date.getHours())}:${two(date.getMinutes())}`
  }
  return `${ymd(date)} ${hms(date)}`
}

type CountdownPart = 'day' | 'hour' | 'minute' | 'second'

/** A countdown of seconds as [N天]hh:mm:ss, or one part of it. */
function timestampToTime2(seconds: unknown, part?: CountdownPart | string): string | number {
  const whole = Math.floor(Number(seconds))
  const total = Number.isFinite(whole) && whole > 0 ? whole : 0
  const days = Math.floor(total / SECONDS_PER_DAY)
  const hours = two(Math.floor((total % SECONDS_PER_DAY) / 3600))
  const minutes = two(Math.floor((total % 3600) / 60))
  const secs = two(total % 60)
  if (part === 'day') return days
  if (part === 'hour') return hours
  if (part === 'minute') return minutes
  if (part === 'second') return secs
  return `${days > 0 ? `${days}天` : ''}${hours}:${minutes}:${secs}`
}

/** Whole days between two Unix times, rounded, as text. */
function dateGap(start: unknown, end: unknown): string {
  return String(Math.round((Number(end) - Number(start)) / SECONDS_PER_DAY))
}

/** The weekday name of a date given by its parts; nothing when they form no date. */
function backWeek(year: unknown, month: unknown, day: unknown, slash?: unknown): string | undefined {
  const text = [year, month, day].join(slash ? '/' : '-')
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text)
  if (!match) return undefined
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Built from its parts, so it is a local date (a parsed "YYYY-MM-DD" would be UTC).
  const date = new Date(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined
  return WEEKDAYS[date.getDay()]
}

function symbol2Point(text: unknown): string {
  return absent(text) ? '' : String(text).replaceAll('-', '.')
}

/** The date part of a date-time text; with the flag its separators become "/". */
function getDayStr(text: unknown, slash?: unknown, separator = '-'): string {
  if (absent(text)) return ''
  const day = String(text).split(' ')[0] ?? ''
  return slash ? day.split(separator).join('/') : day
}

function isHas(text: unknown, part: unknown): number {
  return absent(text) ? -1 : String(text).indexOf(String(part))
}

/** The date helper templates attach as `time`. */
export const time = {
  timestampToTime,
  formatTime,
  timestampToTime2,
  dateGap,
  backWeek,
  symbol2Point,
  getDayStr,
  isHas,
}

/** The same functions for page scripts. */
export const timeHelper = time

const orZero = (v: unknown) => (absent(v) ? 0 : v)

/** (price − commission) × (1 − fee / 100), not below 0. */
function calc_cost(price: unknown, commission: unknown, fee: unknown): number {
  const cost = accMul(accSub(orZero(price), orZero(commission)), accSub(1, accDiv(orZero(fee), 100) || 0))
  return cost < 0 ? 0 : cost
}

/**
 * price × rate / 100 to the nearest hundredth (a half up, on the exact product), with two
 * decimals; "" without a rate, 0 when no number comes out.
 */
function getCommision(price: unknown, rate: unknown): string | number {
  if (rate === '' || rate === undefined || rate === null) return ''
  const p = readNumber(price)
  const r = readNumber(rate)
  if (Number.isNaN(p) || Number.isNaN(r)) return 0
  return accRound(accDiv(accMul(p, r), 100), 2).toFixed(2)
}

/** Above 10000 as ten-thousands followed by "万" (not rounded); else the number. */
function thousand2Str(value: unknown): string | number {
  const n = readNumber(value)
  if (Number.isNaN(n)) return 0
  return n > 10000 ? `${accDiv(n, 10000)}万` : n
}

/** The money helpers templates attach as `calc`. */
export const calc = { calc_cost, getCommision, thousand2Str }

/** The month of a text that begins YYYY-MM, without leading zero; "未知" without one. */
function getMonth(text: unknown): number | string {
  if (absent(text) || !String(text).includes('-')) return '未知'
  const part = String(text).split('-')[1] ?? ''
  return /^\s*\d+\s*$/.test(part) ? Number(part) : 0
}

/** The month helper templates attach as `dformat`. */
export const dformat = { getMonth }

/** A whole number drawn uniformly from min to max, both included; 0 for a bad range. */
export function randomInt(min: number, max: number): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  const low = Math.ceil(min)
  const high = Math.floor(max)
  if (high < low) return 0
  return low + Math.floor(Math.random() * (high - low + 1))
}
