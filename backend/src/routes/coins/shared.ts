import { Refusal } from '../../context'
import type { DB } from '../../db'
import { STATUS } from '../../protocol'

const SHOP_OFFSET_SECONDS = 8 * 3600

/** A page number from 1; anything else asks the first page. */
export function pageOf(text: string | undefined): number {
  const page = Number(text)
  return Number.isInteger(page) && page >= 1 ? page : 1
}

/** Seconds of the start of a day in the shop's time zone (UTC+8). */
function shopMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 1000 - SHOP_OFFSET_SECONDS
}

/** "YYYY-MM-DD" of a moment in the shop's time zone. */
export function shopDay(seconds: number): string {
  return new Date((seconds + SHOP_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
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
  return { from, to: from + 24 * 3600 }
}

/** What a page of a table lists: its columns, and the rows it is drawn from (a table and a WHERE). */
export interface PageQuery {
  columns: string
  table: string
  where: string
  args: unknown[]
}

/** One page of rows, newest first, and the number of rows in all. */
export function pageRows<Row>(
  db: DB,
  query: PageQuery,
  page: number,
  size: number,
): { rows: Row[]; count: number } {
  const { columns, table, where, args } = query
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${table} WHERE ${where}`).get(...args) as {
    count: number
  }
  const rows = db
    .prepare(
      `SELECT ${columns} FROM ${table} WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as Row[]
  return { rows, count }
}
