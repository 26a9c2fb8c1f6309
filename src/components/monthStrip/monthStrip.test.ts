/*
 * Checks the month list and its labels as plain functions, with fixed dates passed in so the
 * device clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { getMonth, monthList } from './monthStrip'

describe('the month strip', () => {
  it('counts back over the turn of the year, newest first', () => {
    // Date months count from 0, so this is 31 January; twelve months back end at 2026-02.
    const strip = monthList(12, new Date(2027, 0, 31))
    expect(strip.slice(0, 3)).toEqual(['2027-01', '2026-12', '2026-11'])
    expect(strip.at(-1)).toBe('2026-02')
    expect(monthList(6, new Date(2026, 11, 1))).toEqual([
      '2026-12',
      '2026-11',
      '2026-10',
      '2026-09',
      '2026-08',
      '2026-07',
    ])
  })

  it.each([
    ['2026-03', '03'],
    ['', ''],
    ['202603', ''],
  ])('labels %j as %j', (month, label) => {
    expect(getMonth(month)).toBe(label)
  })
})
