/*
 * Runs tables of typed text and expected verdict through the commission checks, including the
 * upper limits 255 and 100 and values just past them.
 */
import { describe, expect, it } from 'vitest'
import { isPositiveDecimal, isRate, isWeight } from './commissionRates'

describe('commission number forms', () => {
  it.each([
    ['5', true],
    ['05', true],
    ['0.5', true],
    ['5.0', true],
    ['150', true],
    ['99.5', true],
    ['0', false],
    ['0.0', false],
    ['00', false],
    ['5.', false],
    ['.5', false],
    ['-5', false],
    ['1e3', false],
    ['1,5', false],
    [' 5', false],
  ])('positive decimal %j: %s', (text, accepted) => expect(isPositiveDecimal(text)).toBe(accepted))

  it.each([
    ['0', true],
    ['255', true],
    ['0255', true],
    ['256', false],
    ['1.5', false],
    ['-1', false],
  ])('weight %j: %s', (text, accepted) => expect(isWeight(text)).toBe(accepted))

  // 100.0 passes because the form allows a fraction and Number reads it as exactly 100; "5." fails
  // on its form, whatever its value.
  it.each([
    ['0', true],
    ['12.5', true],
    ['100', true],
    ['100.0', true],
    ['100.5', false],
    ['5.', false],
    ['101', false],
  ])('rate %j: %s', (text, accepted) => expect(isRate(text)).toBe(accepted))
})
