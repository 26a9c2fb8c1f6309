/*
 * Runs both form checks over tables of inputs, each paired with the verdict it must get.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isIdentityNo } from './validators'

describe('the identity-card check', () => {
  // The first number's weighted sum is 238, which is 7 modulo 11 and asks for the digit 5, so both
  // X endings fail on the digit, not on letter case.
  it.each([
    ['110101199003078515', true],
    ['11010119900307851x', false],
    ['110101199002308515', false],
    ['1101011990030785', false],
    ['11010119900307851X', false],
  ])('%s is %s', (id, valid) => {
    expect(isIdentityNo(id)).toBe(valid)
  })
})

describe('the e-mail check', () => {
  it.each([
    ['lina@example.com', true],
    ['li.na@mail.example.cn', true],
    ['lina@example', false],
    ['lina@', false],
    ['li na@example.com', false],
    ['lina@example..com', false],
  ])('%s is %s', (mail, valid) => {
    expect(isEmail(mail)).toBe(valid)
  })
})
