/*
 * Checks the decimal helpers in two ways: tables of fixed cases with written-out results, and
 * random amounts compared with decimal.js. Results are compared without a tolerance, so an answer
 * one binary step off fails. The random properties share one oracle, which turns an operand into a
 * high-precision decimal before the same operation is done there. The last group covers the
 * helpers templates call, some of which treat missing or unreadable input differently from the
 * exported functions.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import DecimalJs from 'decimal.js'
import { accAdd, accDiv, accMul, accRound, accSub, deal, num, numFix, numModule, readNumber } from './decimal'

// Enough digits that the oracle's only rounding is the final one to a number.
const Exact = DecimalJs.clone({ precision: 200 })
/**
 * Reads the operand with the module's own readNumber, so a mistake in reading would show only in
 * the fixed cases. String() then gives the shortest decimal text, which makes 0.1 exactly 0.1
 * here.
 */
const oracle = (value: unknown) => new Exact(String(readNumber(value)))

describe('exact arithmetic', () => {
  // Where the exact answer has no number of its own, the nearest one is expected: 99999999.99
  // squared is 9999999998000000.0001, which reads back as 9999999998000000.
  it.each([
    ['0.1 + 0.2', accAdd(0.1, 0.2), 0.3],
    ['0.7 + 0.1', accAdd(0.7, 0.1), 0.8],
    ['1.005 × 100', accMul(1.005, 100), 100.5],
    ['19.9 × 3', accMul(19.9, 3), 59.7],
    ['0.1 × 3', accMul(0.1, 3), 0.3],
    ['0.3 − 0.1', accSub(0.3, 0.1), 0.2],
    ['1.1 − 0.3', accSub(1.1, 0.3), 0.8],
    ['4.35 ÷ 0.05', accDiv(4.35, 0.05), 87],
    ['1.5 ÷ 0.5', accDiv(1.5, 0.5), 3],
    ['0.69 ÷ 10', accDiv(0.69, 10), 0.069],
    ['-1.5 × 2', accMul(-1.5, 2), -3],
    ['-0.1 − 0.2', accSub(-0.1, 0.2), -0.3],
    ['-19.99 + 5.01', accAdd(-19.99, 5.01), -14.98],
    ['99999999.99 + 0.01', accAdd(99999999.99, 0.01), 100000000],
    ['12345678.91 × 100', accMul(12345678.91, 100), 1234567891],
    ['(2^53 − 1) + 0', accAdd(2 ** 53 - 1, 0), 2 ** 53 - 1],
    ['2^52 + 0.5', accAdd(2 ** 52, 0.5), 2 ** 52 + 0.5],
    ['(2^53 − 1) × 1', accMul(2 ** 53 - 1, 1), 2 ** 53 - 1],
    ['99999999.99 × 99999999.99', accMul(99999999.99, 99999999.99), 9999999998000000],
    ['"0.1" + "0.2"', accAdd('0.1', '0.2'), 0.3],
    ['"12.5元" + " 3"', accAdd('12.5元', ' 3'), 15.5],
    ['"-1.5" × "2"', accMul('-1.5', '2'), -3],
    ['letters + 1', accAdd('abc', 1), 1],
    ['nothing + nothing', accAdd(undefined, undefined), 0],
    ['null × 5', accMul(null, 5), 0],
    ['"1e2" × 0.01', accMul('1e2', 0.01), 1],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('divides by digit values, with NaN for no number and Infinity for a zero divisor', () => {
    expect(accDiv(1, 3)).toBe(1 / 3)
    expect(accDiv('x', 3)).toBeNaN()
    expect(accDiv(0, 0)).toBeNaN()
    expect(accDiv(5, 0)).toBe(Infinity)
    expect(accDiv(-5, 0)).toBe(-Infinity)
  })

  // Places are counted after reading, so "3.140" becomes 3.14 and has 2, not 3.
  it.each([
    [0.05, 2],
    [12, 0],
    [-1.5, 1],
    ['3.140', 2],
    ['abc', 0],
    [undefined, 0],
    [0.000001, 6],
  ])('deal(%s) is %s', (value, places) => {
    expect(deal(value)).toBe(places)
  })

  // Amounts with up to two decimals, whole numbers up to 2^53, both signs, also as text.
  const amount = fc.oneof(
    fc.integer({ min: -9_999_999_999, max: 9_999_999_999 }).map((cents) => cents / 100),
    fc.integer({ min: -99_999_999, max: 99_999_999 }).map((tenths) => tenths / 10),
    fc.maxSafeInteger(),
  )
  const operand = fc.oneof(
    amount,
    amount.map((value) => String(value)),
  )

  it.each([
    ['accAdd', accAdd, (a: DecimalJs, b: DecimalJs) => a.plus(b)],
    ['accSub', accSub, (a: DecimalJs, b: DecimalJs) => a.minus(b)],
    ['accMul', accMul, (a: DecimalJs, b: DecimalJs) => a.times(b)],
  ] as const)('%s agrees with exact decimal arithmetic', (_name, helper, exact) => {
    fc.assert(
      fc.property(operand, operand, (a, b) => {
        // toString() writes decimal.js's negative zero as "0". Without that step, 0 times a
        // negative amount would give -0, which toBe tells apart from the helper's 0.
        expect(helper(a, b)).toBe(Number(exact(oracle(a), oracle(b)).toString()))
      }),
      { numRuns: 2000 },
    )
  })

  // The divisor filter converts with Number because an operand may also be the text "0".
  it('accDiv agrees with exact decimal division', () => {
    fc.assert(
      fc.property(
        operand,
        operand.filter((b) => Number(b) !== 0),
        (a, b) => {
          expect(accDiv(a, b)).toBe(Number(oracle(a).dividedBy(oracle(b)).toString()))
        },
      ),
      { numRuns: 2000 },
    )
  })
})

describe('rounding to places', () => {
  // 4.925 is held as 4925 with scale 3; dividing by 10 leaves 492 and remainder 5, a half, so it
  // becomes 493, or 4.93. 19.7 already fits in 2 places and skips the rounding.
  it.each([
    // Halves go away from zero on the decimal value, whatever its nearest binary number.
    [4.925, 2, 4.93],
    [1.005, 2, 1.01],
    [-4.925, 2, -4.93],
    [0.4995, 2, 0.5],
    [2.178, 2, 2.18],
    [19.7, 2, 19.7],
    ['49.5', 2, 49.5],
    [2.5, 0, 3],
    ['abc', 2, NaN],
  ])('accRound(%s, %s) is %s', (value, places, expected) => {
    expect(accRound(value, places)).toBe(expected)
  })

  it('agrees with decimal rounding of a half up', () => {
    // Amounts of up to four decimals, as products of prices and percentages come out.
    const value = fc.integer({ min: -99_999_999_999, max: 99_999_999_999 }).map((n) => n / 10_000)
    fc.assert(
      fc.property(fc.oneof(value, value.map(String)), fc.integer({ min: 0, max: 3 }), (value, places) => {
        // ROUND_HALF_UP in decimal.js sends halves away from zero for negative values too, which
        // is the rule accRound follows by rounding the magnitude.
        const exact = oracle(value).toDecimalPlaces(places, DecimalJs.ROUND_HALF_UP)
        expect(accRound(value, places)).toBe(Number(exact.toString()))
      }),
      { numRuns: 2000 },
    )
  })
})

describe('number helpers of templates', () => {
  it('is one module under three names', () => {
    expect(numModule).toBe(num)
    expect(numFix).toBe(num)
  })

  // Input that is not wholly numeric gives the number 0, not the text "0.00". "1.5e2" is rewritten
  // as 150 before the cut, since cutting its own text after two decimals would lose the exponent.
  it.each([
    [12.349, undefined, '12.34'],
    [12.3, undefined, '12.30'],
    ['7', undefined, '7.00'],
    [-12.349, undefined, '-12.34'],
    ['12.999', undefined, '12.99'],
    [0.1 + 0.2, undefined, '0.30'],
    ['3.14159', 3, '3.141'],
    [12.9, 0, '12'],
    ['1.5e2', undefined, '150.00'],
    ['', undefined, 0],
    [undefined, undefined, 0],
    [null, undefined, 0],
    ['12.5元', undefined, 0],
    ['abc', undefined, 0],
  ])('fixedNumTwo(%s, %s) cuts to %s', (value, decimals, expected) => {
    expect(num.fixedNumTwo(value, decimals)).toBe(expected)
  })

  // Unlike accRound, this rounds the stored binary value: 1.005 is stored slightly below the half
  // and gives 1.00, while 0.125 is stored exactly and goes up to 0.13.
  it.each([
    [12.349, '12.35'],
    [12.5, '12.50'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    ['8.5元', '8.50'],
    [undefined, undefined],
    ['abc', undefined],
  ])('fixedNum(%s) rounds to %s', (value, expected) => {
    expect(num.fixedNum(value)).toBe(expected)
  })

  // The lengths 2, 3, 4, 5, 8 and 9 sit on the borders where the number of kept characters
  // changes. The masked text keeps its length, so 11 digits show 3, five stars and 3.
  it.each([
    ['ab', 'ab'],
    ['abc', 'a**'],
    ['abcd', 'a**d'],
    ['张三丰', '张**'],
    ['abcde', 'ab*de'],
    ['abcdefghi', 'abc***ghi'],
    ['abcdefgh', 'ab****gh'],
    ['13812345678', '138*****678'],
    ['6222021234567890123', '622*************123'],
    [13812345678, '138*****678'],
    [undefined, undefined],
  ])('replaceStar(%s) is %s', (text, masked) => {
    expect(num.replaceStar(text)).toBe(masked)
  })

  // The decimal part is returned as written, so 12.5 gives "5", not "50"; only a value without a
  // point gets "00".
  it.each([
    [12.5, 0, '12'],
    [12.5, 1, '5'],
    [8, 0, '8'],
    [8, 1, '00'],
    ['', 1, '00'],
    [undefined, 0, '0'],
  ] as const)('splitNum(%s, %s) is %s', (value, part, expected) => {
    expect(num.splitNum(value, part)).toBe(expected)
  })

  it('reads and compares loosely as templates need', () => {
    expect(num.parseFloatNum(undefined)).toBeUndefined()
    expect(num.parseFloatNum('3.5kg')).toBe(3.5)
    expect(num.floatNum('')).toBe(0)
    expect(num.floatNum(0)).toBe(0)
    expect(num.floatNum(' 2.25')).toBe(2.25)
    expect(num.includeBool([1, 2], 2)).toBe(true)
    expect(num.includeBool('a,b', 'b')).toBe(true)
    expect(num.includeBool(undefined, 'b')).toBe(false)
    expect(num.listToString([1, 'a', 2.5])).toBe('1,a,2.5')
    // The first argument is subtracted from the second: 0.3 − 0.1.
    expect(num.differences(0.1, 0.3)).toBe(0.2)
  })

  it.each([
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [0.29, 1, '29.00'],
  ])('getPercent(%s, %s) is %s', (a, b, expected) => {
    expect(num.getPercent(a, b)).toBe(expected)
  })

  // The cut is made on the exact quotient: 0.57 is 57 with scale 2, times 100 is 5700, and
  // dividing by 100 gives 57. BigInt division drops the fraction toward zero, so -100 ÷ 3 gives
  // -33.
  it.each([
    [1, 3, '33%'],
    [2, 3, '66%'],
    // 0.57 × 100 is 56.99999999999999 in binary arithmetic.
    [0.57, 1, '57%'],
    [-1, 3, '-33%'],
  ])('percentage(%s, %s) is %s', (a, b, expected) => {
    expect(num.percentage(a, b)).toBe(expected)
  })

  // The template accDiv differs from the exported one, which gives NaN for "x". Here 3 ÷ "x"
  // becomes 3 ÷ 0, and the infinite result is turned into 0.
  it('divides leniently: no number counts as 0 and a result that is none gives 0', () => {
    expect(num.accDiv('9', '3')).toBe(3)
    expect(num.accDiv('x', 3)).toBe(0)
    expect(num.accDiv(3, 'x')).toBe(0)
    expect(num.accAdd(0.1, 0.2)).toBe(0.3)
    expect(num.accMul('0.1', 3)).toBe(0.3)
  })
})
