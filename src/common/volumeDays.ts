import { accDiv, accMul } from './decimal'

const SECONDS_PER_DAY = 24 * 3600

/** Days as typed to the seconds the back end keeps; exact, so 1.5 days is 129600. */
export function daysToSeconds(days: unknown): number {
  return accMul(days, SECONDS_PER_DAY)
}

/** Seconds of validity as the exact number of days (129600 is 1.5). */
export function secondsToDays(seconds: unknown): number {
  const days = accDiv(seconds, SECONDS_PER_DAY)
  return Number.isFinite(days) ? days : 0
}
