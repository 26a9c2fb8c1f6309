import type { DB } from '../../db'

export { daySpan, monthSpan, shopDay, type Span } from '../../shopDays'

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
