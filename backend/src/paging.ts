// The one reading of a list's page number and page size. A value that is no whole number in
// range (a fraction, "1e309", twenty digits) asks the first page or the list's own size: SQLite
// takes no LIMIT or OFFSET beyond an exact integer, and the member meant nothing else.
import { wholeNumber } from './context'

/** A page number from 1; anything else is the first page. */
export function pageNumber(text: string | undefined): number {
  return Math.max(1, wholeNumber(text) ?? 1)
}

/** A page size from 1 to `max`; anything that is no whole number is the list's own size. */
export function pageSize(text: string | undefined, fallback: number, max: number): number {
  return Math.min(max, Math.max(1, wholeNumber(text) ?? fallback))
}
