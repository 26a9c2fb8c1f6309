// The five columns of the minute picker: year, month, day, hour and minute.

export interface PickerOption {
  text: string
  value: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Years shown on either side of the preset's year. */
export const YEARS_AROUND = 10

function range(from: number, to: number, label: string): PickerOption[] {
  const options: PickerOption[] = []
  for (let n = from; n <= to; n++) options.push({ text: `${two(n)}${label}`, value: two(n) })
  return options
}

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The picked parts [year, month, day, hour, minute] of a minute text; undefined when it is none. */
export function partsOf(text: string): string[] | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  return match ? match.slice(1) : undefined
}

/** The parts with the day held inside the month, as the day column then offers it. */
export function clampDay(parts: string[]): string[] {
  const [year, month, day, hour, minute] = parts
  const last = daysIn(Number(year), Number(month))
  return [year, month, two(Math.min(Number(day), last)), hour, minute]
}

export function columnsFor(parts: string[], centreYear: number): PickerOption[][] {
  const [year, month] = parts.map(Number)
  return [
    range(centreYear - YEARS_AROUND, centreYear + YEARS_AROUND, '年'),
    range(1, 12, '月'),
    range(1, daysIn(year, month), '日'),
    range(0, 23, '时'),
    range(0, 59, '分'),
  ]
}

export function textOf(parts: string[]): string {
  const [year, month, day, hour, minute] = parts
  return `${year}-${month}-${day} ${hour}:${minute}`
}
