import type { Params } from '../../../../common/util'

/** The last second of a day: its start plus a day less one second. */
export const DAY_END_SECONDS = 86400 - 1

/** A picked day as the filter shows it: year, month and day joined by ".". */
export const dayText = (parts: string[]): string => parts.join('.')

/** The start of a day shown as "2026.12.28", in local time, in Unix seconds. */
export function dayStart(text: string): number {
  const [year, month, day] = text.split('.').map(Number)
  return Math.floor(new Date(year, month - 1, day).getTime() / 1000)
}

/** The search a tap of "查询" sends with every page: only the fields that are filled. */
export function searchParams(fields: { name: string; start: string; end: string }): Params {
  const params: Params = {}
  const name = fields.name.trim()
  if (name) params.username = name
  if (fields.start) params.start_time = dayStart(fields.start)
  if (fields.end) params.end_time = dayStart(fields.end) + DAY_END_SECONDS
  return params
}
