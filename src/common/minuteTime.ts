// Times to the minute, as pickers show them: "YYYY-MM-DD HH:mm" in the device's time zone,
// stored as Unix seconds.

const two = (n: number) => String(n).padStart(2, '0')

const MINUTE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})$/

/** The local minute text of Unix seconds; "" when they are absent or no time. */
export function toMinuteText(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '') return ''
  const date = new Date(Number(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  )
}

/** Unix seconds of a local minute text, 0 seconds; undefined for a text that names no minute. */
export function minuteTextToSeconds(text: string): number | undefined {
  const match = MINUTE_TEXT.exec(text.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hour, minute, 0, 0)
  // The Date constructor rolls 02-30 over into March; such a text names no minute.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute
  return same ? date.getTime() / 1000 : undefined
}

/** The minute text of a moment in milliseconds, its seconds dropped. */
export function minuteTextAt(milliseconds: number): string {
  return toMinuteText(Math.floor(milliseconds / 60000) * 60)
}
