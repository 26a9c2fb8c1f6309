// Exact decimal arithmetic for amounts. Operands are read as numbers, written as their
// shortest decimal text and scaled to whole numbers held as BigInt, so sums, products and
// quotients are the exact decimal answer, rounded once to the nearest number at the end.

/** A decimal value: digits ÷ 10^scale. */
interface Scaled {
  digits: bigint
  scale: number
}

// An optional sign, digits with an optional point and digits, an optional exponent.
const NUMBER_PREFIX = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/
const WHOLE_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/
// Significant digits kept when a quotient does not end; one more marks a remainder.
const QUOTIENT_DIGITS = 40

/**
 * Reads a value as a number the way amounts arrive: the longest leading decimal number of
 * its text ("12.5元" is 12.5); NaN when there is none or it does not fit a number.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (value === undefined || value === null) return NaN
  const match = NUMBER_PREFIX.exec(String(value))
  if (!match) return NaN
  const parsed = Number(match[1])
  return Number.isFinite(parsed) ? parsed : NaN
}

/** True when the whole text (or number) is one decimal number, blanks around it allowed. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string' || !WHOLE_NUMBER.test(value)) return false
  return Number.isFinite(Number(value))
}

function scaledOf(value: number): Scaled {
  // String() gives the shortest text that reads back as the same number.
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value))
  if (!match) return { digits: 0n, scale: 0 }
  const [, sign, whole, fraction = '', exponent = '0'] = match
  let digits = BigInt(sign + whole + fraction)
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits, scale }
}

function toNumber({ digits, scale }: Scaled): number {
  return Number(`${digits}e-${scale}`)
}

const pow10 = (n: number) => 10n ** BigInt(n)

/** The nearest number to p ÷ q, rounded once. */
function quotient(p: bigint, q: bigint): number {
  if (q === 0n) return p === 0n ? NaN : p > 0n ? Infinity : -Infinity
  if (q < 0n) {
    p = -p
    q = -q
  }
  const negative = p < 0n
  const magnitude = negative ? -p : p
  let shift = Math.max(0, QUOTIENT_DIGITS - (magnitude.toString().length - q.toString().length))
  const scaled = magnitude * pow10(shift)
  let text = (scaled / q).toString()
  // A digit after the kept ones stands for the remainder, so the one rounding to a number
  // sees which side of a halfway point the true quotient lies on.
  if (scaled % q !== 0n) {
    text += '1'
    shift += 1
  }
  const result = Number(`${text}e-${shift}`)
  return negative ? -result : result
}

function operand(value: unknown): Scaled | undefined {
  const parsed = readNumber(value)
  return Number.isNaN(parsed) ? undefined : scaledOf(parsed)
}

function aligned(a: Scaled, b: Scaled): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.digits * pow10(scale - a.scale), b.digits * pow10(scale - b.scale), scale]
}

const ZERO: Scaled = { digits: 0n, scale: 0 }

/** The number of decimal places of a value read as a number; 0 for no number. */
export function deal(x: unknown): number {
  return operand(x)?.scale ?? 0
}

/** The exact product; an operand that is no number counts as 0. */
export function accMul(a: unknown, b: unknown): number {
  const x = operand(a) ?? ZERO
  const y = operand(b) ?? ZERO
  return toNumber({ digits: x.digits * y.digits, scale: x.scale + y.scale })
}

/** The exact sum; an operand that is no number counts as 0. */
export function accAdd(a: unknown, b: unknown): number {
  const [x, y, scale] = aligned(operand(a) ?? ZERO, operand(b) ?? ZERO)
  return toNumber({ digits: x + y, scale })
}

/** The exact difference a − b; an operand that is no number counts as 0. */
export function accSub(a: unknown, b: unknown): number {
  const [x, y, scale] = aligned(operand(a) ?? ZERO, operand(b) ?? ZERO)
  return toNumber({ digits: x - y, scale })
}

/** The quotient a ÷ b; NaN when an operand is no number, ±Infinity for a divisor of 0. */
export function accDiv(a: unknown, b: unknown): number {
  const x = operand(a)
  const y = operand(b)
  if (!x || !y) return NaN
  return quotient(x.digits * pow10(y.scale), y.digits * pow10(x.scale))
}

/** A value to `places` decimals, a half away from zero, exactly (4.925 gives 4.93); NaN for no number. */
export function accRound(value: unknown, places = 2): number {
  const x = operand(value)
  if (!x) return NaN
  if (x.scale <= places) return toNumber(x)
  const divisor = pow10(x.scale - places)
  const negative = x.digits < 0n
  const magnitude = negative ? -x.digits : x.digits
  const rounded = magnitude / divisor + ((magnitude % divisor) * 2n >= divisor ? 1n : 0n)
  return toNumber({ digits: negative ? -rounded : rounded, scale: places })
}

/** Whole part of an exact quotient, cut toward zero; undefined for a divisor of 0. */
function truncatedQuotient(a: Scaled, b: Scaled): bigint | undefined {
  const q = b.digits * pow10(a.scale)
  if (q === 0n) return undefined
  return (a.digits * pow10(b.scale)) / q
}

const absent = (v: unknown) => v === undefined || v === null

/** Rounded to 2 decimals as text (12.5 gives "12.50"); nothing when absent or no number. */
function fixedNum(v: unknown): string | undefined {
  if (absent(v)) return undefined
  const parsed = readNumber(v)
  // toFixed rounds the stored binary value, halfway away from zero.
  return Number.isNaN(parsed) ? undefined : parsed.toFixed(2)
}

/** Cut (not rounded) to n decimals and written with exactly n; the number 0 for no number. */
function fixedNumTwo(v: unknown, n = 2): string | number {
  if (absent(v) || v === '' || !isNumeric(v)) return 0
  let text = typeof v === 'number' ? String(v) : String(v).trim()
  // An exponent would be cut in the wrong place; its plain form is cut instead.
  if (/e/i.test(text)) text = String(Number(text))
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1 + n)
  return Number(text).toFixed(n)
}

function parseFloatNum(v: unknown): number | undefined {
  return absent(v) ? undefined : readNumber(v)
}

function floatNum(v: unknown): number {
  if (absent(v) || v === '' || v === 0) return 0
  return readNumber(v)
}

/** Masks the middle of a text (names, phone and card numbers) with "*". */
function replaceStar(text: unknown): string | undefined {
  if (absent(text)) return undefined
  const chars = Array.from(String(text))
  const length = chars.length
  if (length <= 2) return chars.join('')
  const keep = length <= 4 ? 1 : length <= 8 ? 2 : 3
  // Three or four characters: the second and third are masked.
  const head = keep
  const tail = length <= 4 ? length - 3 : keep
  return (
    chars.slice(0, head).join('') + '*'.repeat(length - head - tail) + chars.slice(length - tail).join('')
  )
}

/** The whole (0) or decimal (1) part of an amount's text; no point counts as ".00". */
function splitNum(v: unknown, i: 0 | 1): string | undefined {
  let text = v === '' || absent(v) ? '0' : String(v)
  if (!text.includes('.')) text += '.00'
  return text.split('.')[i]
}

function includeBool(list: unknown, x: unknown): boolean {
  if (Array.isArray(list)) return list.includes(x)
  if (typeof list === 'string') return list.includes(String(x))
  return false
}

/** a ÷ b × 100 rounded to 2 decimals, as text. */
function getPercent(a: unknown, b: unknown): string {
  return accMul(accDiv(a, b), 100).toFixed(2)
}

function differences(a: unknown, b: unknown): number {
  return accSub(b, a)
}

function listToString(list: unknown): string {
  return Array.isArray(list) ? list.join(',') : ''
}

/** Like accDiv, but no number counts as 0 and a result that is no number gives 0. */
function lenientDiv(a: unknown, b: unknown): number {
  const result = accDiv(operand(a) ? a : 0, operand(b) ? b : 0)
  return Number.isFinite(result) ? result : 0
}

/** a ÷ b × 100 cut toward zero, followed by "%" (1 and 3 give "33%"). */
function percentage(a: unknown, b: unknown): string {
  const x = operand(a) ?? ZERO
  const y = operand(b) ?? ZERO
  const whole = truncatedQuotient({ digits: x.digits * 100n, scale: x.scale }, y)
  if (whole === undefined) return `${Math.trunc((readNumber(a) / readNumber(b)) * 100)}%`
  return `${whole}%`
}

/** The whole part of a number, cut toward zero; 0 for anything that is no number. */
function intNum(v: unknown): number {
  const n = readNumber(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The number helpers templates call while they render. */
export const num = {
  intNum,
  fixedNum,
  fixedNumTwo,
  parseFloatNum,
  floatNum,
  replaceStar,
  splitNum,
  includeBool,
  getPercent,
  differences,
  listToString,
  accAdd,
  accMul,
  accDiv: lenientDiv,
  percentage,
}

// The same helpers under the other names templates attach them by.
export const numModule = num
export const numFix = num
