// The coupon editor's times: read with or without seconds, shown and picked to the minute.

/** A read time less its seconds: three colon-separated parts lose the last three characters. */
export function withoutSeconds(text: unknown): string {
  const value = String(text ?? '')
  return value.split(':').length === 3 ? value.slice(0, -3) : value
}

/** The send modes, in the selector's order. */
export const MODES = [
  { value: 1, text: '按用户发' },
  { value: 6, text: '用户自领' },
] as const

/** The selector position and text of a read mode; position 0 and no text for none of them. */
export function modeOf(sendType: unknown): { index: number; text: string } {
  const at = MODES.findIndex((mode) => String(mode.value) === String(sendType))
  const set = sendType !== '' && sendType !== undefined && sendType !== null && String(sendType) !== '0'
  return set && at >= 0 ? { index: at, text: MODES[at].text } : { index: 0, text: '' }
}
