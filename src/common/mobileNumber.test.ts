/*
 * Runs isMobile over numbers and texts, pinning that the whole value must match.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobileNumber'

describe('the mobile-number rule', () => {
  // A number is turned into text first, undefined becomes '', and a leading space fails because
  // nothing is trimmed.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['12700000088', false],
    ['10012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
    [undefined, false],
  ])('%j is a mobile number: %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})
