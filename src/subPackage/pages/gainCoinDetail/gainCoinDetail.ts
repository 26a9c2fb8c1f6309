const TAB_COUNT = 6

/**
 * The months of the gain page on a date: the month first asked ("2026-03", two digits) and the
 * six tab values, this month and the five before it, without a leading zero ("2026-3").
 */
export function initDate(today: Date): { selected: string; tabs: string[] } {
  const year = today.getFullYear()
  const month = today.getMonth() + 1
  const tabs = Array.from({ length: TAB_COUNT }, (_, k) =>
    month - k > 0 ? `${year}-${month - k}` : `${year - 1}-${month - k + 12}`,
  )
  return { selected: `${year}-${String(month).padStart(2, '0')}`, tabs }
}
