/**
 * Money as the app reads it: yuan with two decimals in the replies, whole cents in the
 * tables. Every module formats and reads amounts through these two.
 */

/** Cents as yuan text ("12.50", "-3.00"); a part of a cent left by arithmetic rounds to the nearest. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The cents of a yuan text the caller has checked: digits, then at most two decimals. */
export function centsOfYuan(text: string): number {
  const [whole, fraction = ''] = text.trim().split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
