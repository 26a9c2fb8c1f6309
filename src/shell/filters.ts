import type { App } from 'vue'

const RESIZE = 'x-oss-process=image/resize'

/**
 * Asks the picture host for a copy `width` pixels wide (400 unless a block knows its size),
 * unless the address already asks for a size. Blocks of the first screen ask for twice the
 * width they are shown at, so a phone's sharper screen gets no more bytes than it shows.
 */
export function filterImgUrl(address: unknown, width = 400): string {
  if (typeof address !== 'string' || address === '') return ''
  if (address.includes(RESIZE)) return address
  // An address that already has a query takes the resize request as one more parameter.
  return address + (address.includes('?') ? '&' : '?') + `${RESIZE},w_${width}`
}

/** Rounds to two decimals and gives a number; 0 for anything that is not a number. */
export function fixedNumTwo(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const parsed = typeof value === 'number' ? value : parseFloat(String(value))
  if (!Number.isFinite(parsed)) return 0
  const text = String(parsed)
  const point = text.indexOf('.')
  if (point < 0 || text.includes('e')) return parsed
  const decimals = text.length - point - 1
  const scaled = Number(text.replace('.', ''))
  return Number((scaled / 10 ** decimals).toFixed(2))
}

/** The filters every template can use. */
export const globalFilters = { filterImgUrl }

export const numberFilterPlugin = {
  install(app: App) {
    ;(app.config.globalProperties as Record<string, unknown>).fixedNumTwo = fixedNumTwo
  },
}
