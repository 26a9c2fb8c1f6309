/*
 * Checks the conversions between Unix seconds and local minute texts in both directions, with
 * expected values fixed to a zone eight hours ahead of UTC: 1714527000 is 01:30 UTC and so reads
 * 09:30.
 */
import { describe, expect, it } from 'vitest'
import { minuteTextAt, minuteTextToSeconds, toMinuteText } from './minuteTime'

// Tests run in Asia/Shanghai, eight hours ahead of UTC.
describe('minute texts', () => {
  it.each([
    [1714527000, '2024-05-01 09:30'],
    [1714527059, '2024-05-01 09:30'],
    [0, '1970-01-01 08:00'],
    ['1709222400', '2024-03-01 00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(toMinuteText(seconds)).toBe(text)
  })

  // Number(null) and Number('') are 0, so without the early return both would read as 1970-01-01
  // 08:00; 'soon' becomes NaN instead.
  it.each([undefined, null, '', 'soon'])('%j reads as no time', (seconds) => {
    expect(toMinuteText(seconds)).toBe('')
  })

  it.each([
    ['2024-05-01 09:30', 1714527000],
    ['2024-5-1 9:05', 1714525500],
    ['2024-02-29 23:59', 1709222340],
  ])('%s is %i seconds', (text, seconds) => {
    expect(minuteTextToSeconds(text)).toBe(seconds)
    expect(toMinuteText(seconds)).toBe(toMinuteText(minuteTextToSeconds(text)))
  })

  // 2023-02-29 and 24:00 match the pattern but roll over to the next day, so comparing the date
  // parts rejects them; the seconds in 09:30:15 fail the pattern itself.
  it.each(['', '2024-05-01', '2023-02-29 10:00', '2024-05-01 24:00', '2024-05-01 09:30:15', 'x'])(
    '%j names no minute',
    (text) => {
      expect(minuteTextToSeconds(text)).toBeUndefined()
    },
  )

  it('drops the seconds and milliseconds of a moment', () => {
    expect(minuteTextAt(1714527059999)).toBe('2024-05-01 09:30')
  })
})
