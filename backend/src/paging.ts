// The one reading of a list's page number, page size and offset. A value that is no whole
// number in range (a fraction, "1e309", twenty digits) asks the first page or the list's own
// size: SQLite takes no LIMIT or OFFSET beyond an exact integer, and the member meant nothing else.
import { wholeNumber } from './context'

/** A page number from 1; anything else is the first page. */
export function pageNumber(text: string | undefined): number {
  return Math.max(1, wholeNumber(text) ?? 1)
}

/** A page size from 1 to `max`; anything that is no whole number is the list's own size. */
export function pageSize(text: string | undefined, fallback: number, max: number): number {
  return Math.min(max, Math.max(1, wholeNumber(text) ?? fallback))
}

/** The page and size of a list read as `page` and `limit`, and the rows before that page. */
export function pageWindow(
  params: Record<string, string>,
  fallback: number,
  max: number,
): { page: number; limit: number; offset: number } {
  const page = pageNumber(params.page)
  const limit = pageSize(params.limit, fallback, max)
  return { page, limit, offset: (page - 1) * limit }
}

/** The rows a list passes over, from 0; anything that is no whole number passes over none. */
export function rowOffset(text: string | undefined): number {
  return wholeNumber(text) ?? 0
}

/** A size where a list may be asked whole: a whole number from 1, else -1, SQLite's "no limit". */
export function sizeOrWhole(text: string | undefined): number {
  const size = wholeNumber(text)
  return size !== undefined && size > 0 ? size : -1
}
