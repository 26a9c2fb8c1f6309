// The month strip of the performance pages: the last months, newest first, as "YYYY-MM".

const two = (n: number) => String(n).padStart(2, '0')

/** `count` months back from the month of `now` (device time), this month first. */
export function monthList(count: number, now: Date): string[] {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  return Array.from({ length: count }, (_, k) => {
    const back = month - k
    // Never more than twelve back, so one year before is as far as a strip reaches.
    return back > 0 ? `${year}-${two(back)}` : `${year - 1}-${two(back + 12)}`
  })
}

/** The label of a month text: what follows its hyphen; blank without one. */
export function getMonth(month: string): string {
  const at = month.indexOf('-')
  return at < 0 ? '' : month.slice(at + 1)
}
