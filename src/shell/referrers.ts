// The referrer ids a launch query carries (`fans_id`, `pfans_id`), kept by the app's show; the
// start-up script reads them the same way for the first screen's requests.

/** A referrer id of a launch query worth storing: a number, or a text neither blank nor "undefined". */
export function usableReferrer(value: unknown): value is string | number {
  if (typeof value === 'number') return true
  return typeof value === 'string' && value.trim() !== '' && value !== 'undefined'
}
