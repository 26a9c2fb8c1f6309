/*
 * Checks the figures of a programme card by running `rateOf` and `barOf` together, as counts turn
 * into a bar.
 */
import { describe, expect, it } from 'vitest'
import { barOf, othersOf, rateOf } from './programme'

describe('the bar of a programme card', () => {
  // One of three gives 33.33, cut to 33 with 67 left. Zero or blank counts give rate 0, which also
  // avoids dividing by zero.
  it.each([
    ['one winner of three', 3, 1, 33, 67],
    ['three of ten', '10', '3', 30, 70],
    ['whole parts of fractional counts', '3.9', '1.9', 33, 67],
    ['all winners', 2, 2, 100, 0],
    ['no winners given', 3, '', 0, 100],
    ['winners absent', 3, undefined, 0, 100],
    ['no buyers', 0, 1, 0, 100],
    ['buyers of no number', '', 1, 0, 100],
  ])('shows %s as %i filled and %i left', (_case, buyers, winners, filled, left) => {
    expect(barOf(rateOf({ buyer_quantity: buyers, award_people: winners }))).toEqual({ filled, left })
  })

  it('counts the buyers who are refunded', () => {
    expect(othersOf({ buyer_quantity: '10', award_people: 3 })).toBe(7)
  })
})
