/*
 * Pins down what the template helpers, the random draw and two global filters return, mostly
 * through tables that pair inputs with the exact result. Expected values are compared with toBe,
 * so number and text are kept apart: 0 and '0' are different answers. The date rows hold only in
 * the Asia/Shanghai zone, because the helpers read device-local time. The one shared thing altered
 * is Math.random, which is restored after each draw test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calc, dformat, randomInt, time, timeHelper } from './templateHelpers'
import { filterImgUrl, fixedNumTwo } from '../shell/filters'
import { num } from './decimal'

// 2023-11-15 06:13:20 in Asia/Shanghai, the zone the tests run in.
const MORNING = 1700000000
// 2024-01-01 00:00:00 local: the turn of a year, where a UTC reading would be a day early.
const NEW_YEAR = 1704038400

describe('time', () => {
  it('is the same helper for page scripts', () => {
    expect(timeHelper).toBe(time)
  })

  // Zero is a real time and reads 08:00 because the zone is eight hours ahead of UTC; only absent
  // or unreadable seconds give undefined. The date-only form keeps its trailing blank.
  it.each([
    [MORNING, undefined, '2023-11-15 06:13:20'],
    [MORNING, true, '2023-11-15 '],
    [String(NEW_YEAR), false, '2024-01-01 00:00:00'],
    [0, undefined, '1970-01-01 08:00:00'],
    [undefined, undefined, undefined],
    ['', true, undefined],
    ['soon', undefined, undefined],
  ])('timestampToTime(%s, %s) is %s', (seconds, dateOnly, expected) => {
    expect(time.timestampToTime(seconds, dateOnly)).toBe(expected)
  })

  it.each([
    [MORNING, 1, '11月15日06:13'],
    [MORNING, '1', '11月15日06:13'],
    [MORNING, 2, '2023-11-15 06:13:20'],
    [NEW_YEAR, undefined, '2024-01-01 00:00:00'],
    [null, 1, undefined],
  ])('formatTime(%s, %s) is %s', (seconds, style, expected) => {
    expect(time.formatTime(seconds, style)).toBe(expected)
  })

  // 90061 is 86400 + 3600 + 60 + 1, hence 1天01:01:01. Fractions are cut, and negative or
  // unreadable input counts as zero. Asked for one part, the helper gives days as a number but the
  // others as padded text.
  it.each([
    [59, undefined, '00:00:59'],
    [60, undefined, '00:01:00'],
    [3600, undefined, '01:00:00'],
    [86399, undefined, '23:59:59'],
    [86400, undefined, '1天00:00:00'],
    [90061, undefined, '1天01:01:01'],
    [12 * 86400 + 5, undefined, '12天00:00:05'],
    [59.9, undefined, '00:00:59'],
    [0, undefined, '00:00:00'],
    [-30, undefined, '00:00:00'],
    ['not a time', undefined, '00:00:00'],
    [3 * 3600, 'hour', '03'],
    [3 * 3600, 'day', 0],
    [2 * 86400 + 61, 'day', 2],
    [2 * 86400 + 61, 'minute', '01'],
    [2 * 86400 + 61, 'second', '01'],
  ])('timestampToTime2(%s, %s) is %s', (seconds, part, expected) => {
    expect(time.timestampToTime2(seconds, part)).toBe(expected)
  })

  // A day and a half rounds up to 2, and the result is text.
  it.each([
    [0, 1.5 * 86400, '2'],
    [MORNING, MORNING + 86400 * 7, '7'],
    [MORNING, MORNING, '0'],
  ])('dateGap(%s, %s) is %s', (start, end, expected) => {
    expect(time.dateGap(start, end)).toBe(expected)
  })

  // 30 February would roll over to 1 March; the helper notices that the parts changed and gives
  // undefined. Empty parts join to "--", which its pattern rejects.
  it.each([
    [2024, 5, 6, false, '周一'],
    [2024, '05', '05', true, '周日'],
    ['2024', '1', '1', false, '周一'],
    [2024, 2, 30, false, undefined],
    ['', '', '', false, undefined],
  ])('backWeek(%s, %s, %s, %s) is %s', (y, m, d, slash, expected) => {
    expect(time.backWeek(y, m, d, slash)).toBe(expected)
  })

  it('rewrites and searches date texts', () => {
    expect(time.symbol2Point('2024-05-06')).toBe('2024.05.06')
    expect(time.symbol2Point(undefined)).toBe('')
    expect(time.getDayStr('2024-05-06 12:30:00', true)).toBe('2024/05/06')
    expect(time.getDayStr('2024-05-06 12:30:00')).toBe('2024-05-06')
    expect(time.getDayStr('2024.05.06 12:30', true, '.')).toBe('2024/05/06')
    expect(time.isHas('2024-05-06', '05')).toBe(5)
    expect(time.isHas('2024-05-06', ':')).toBe(-1)
  })
})

describe('calc', () => {
  // The first row is 90 × 0.95 = 85.5. A commission above the price would go negative and is held
  // at 0, and empty fields count as 0.
  it.each([
    [100, 10, 5, 85.5],
    [10, 100, 5, 0],
    ['', '', '', 0],
    [19.9, '', 0, 19.9],
    // 0.3 × 0.9 is 0.27 here, 0.27000000000000002 in binary arithmetic.
    [0.4, 0.1, 10, 0.27],
  ])('calc_cost(%s, %s, %s) is %s', (price, commission, fee, expected) => {
    expect(calc.calc_cost(price, commission, fee)).toBe(expected)
  })

  // 99.9 × 5 / 100 is 4.995, which rounds up to 5.00. A missing rate gives empty text, whereas an
  // unreadable price or rate gives the number 0.
  it.each([
    [99.9, 5, '5.00'],
    // 4.925 is a half cent and goes up, though the nearest binary number lies below it.
    [98.5, 5, '4.93'],
    [99.9, 3, '3.00'],
    [0.1, 3, '0.00'],
    [100, '12.5', '12.50'],
    [100, '', ''],
    [100, undefined, ''],
    ['', 5, 0],
    [100, 'abc', 0],
  ])('getCommision(%s, %s) is %s', (price, rate, expected) => {
    expect(calc.getCommision(price, rate)).toBe(expected)
  })

  // Exactly 10000 stays a plain number, since only larger values are shortened.
  it.each([
    [15000, '1.5万'],
    [12345, '1.2345万'],
    [10000, 10000],
    ['800', 800],
    ['many', 0],
  ])('thousand2Str(%s) is %s', (value, expected) => {
    expect(calc.thousand2Str(value)).toBe(expected)
  })
})

describe('dformat.getMonth', () => {
  // Text without a hyphen has no month part and gives 未知; a hyphen followed by non-digits gives 0.
  it.each([
    ['2024-05', 5],
    ['2024-05-06', 5],
    ['2024-12-01 10:00:00', 12],
    ['2024-xx', 0],
    ['', '未知'],
    [undefined, '未知'],
    ['202405', '未知'],
  ])('getMonth(%s) is %s', (text, expected) => {
    expect(dformat.getMonth(text)).toBe(expected)
  })
})

describe('randomInt', () => {
  // Without this, a mocked Math.random could carry over into later tests.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // The range 3 to 7 holds five values: floor(0 × 5) adds 0 to give 3, and floor(0.9999999 × 5)
  // adds 4 to give 7.
  it('draws both ends of the range', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999999)
    expect(randomInt(3, 7)).toBe(3)
    expect(randomInt(3, 7)).toBe(7)
  })

  it.each([
    [3, 1],
    [-1, 5],
    [0, 0],
  ])('gives 0 for the range %s to %s', (min, max) => {
    expect(randomInt(min, max)).toBe(0)
  })
})

describe('global filters', () => {
  // The resize parameter joins an existing query with "&", and an address that already carries one
  // comes back unchanged. The default width is 400.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png?x-oss-process=image/resize,w_400'],
    ['https://img.test/a.png?v=2', 'https://img.test/a.png?v=2&x-oss-process=image/resize,w_400'],
    [
      'https://img.test/a.png?x-oss-process=image/resize,w_200',
      'https://img.test/a.png?x-oss-process=image/resize,w_200',
    ],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('filterImgUrl(%s) is %s', (address, expected) => {
    expect(filterImgUrl(address)).toBe(expected)
  })

  it('asks for the width a block gives, but never over a size the address names', () => {
    expect(filterImgUrl('https://img.test/a.png', 80)).toBe(
      'https://img.test/a.png?x-oss-process=image/resize,w_80',
    )
    expect(filterImgUrl('https://img.test/a.png?x-oss-process=image/resize,w_200', 80)).toBe(
      'https://img.test/a.png?x-oss-process=image/resize,w_200',
    )
  })

  // 1.005 gives 1 because its nearest binary number lies just below the half, unlike getCommision,
  // which rounds the exact decimal product.
  it.each([
    [2.5, 2.5],
    ['2.50', 2.5],
    [3, 3],
    [12.345, 12.35],
    [1.005, 1],
    [-2.345, -2.35],
    ['12.5元', 12.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('fixedNumTwo(%s) rounds to the number %s', (value, expected) => {
    expect(fixedNumTwo(value)).toBe(expected)
  })

  it('differs from the template helper of the same name, which cuts and gives text', () => {
    expect(fixedNumTwo(12.349)).toBe(12.35)
    expect(num.fixedNumTwo(12.349)).toBe('12.34')
  })
})
