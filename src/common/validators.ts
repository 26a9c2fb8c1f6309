// The kit's tests of what forms take: identity-card numbers and e-mail addresses. (Mobile
// numbers have their one rule in mobileNumber.ts.)

// The check digit weights of the 18-digit identity-card number, and the digit each
// weighted sum modulo 11 gives.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** An 18-digit identity-card number with a real birth date and the right check digit. */
export function isIdentityNo(text: string): boolean {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(year, month - 1, day)
  if (
    year < 1900 ||
    birth.getFullYear() !== year ||
    birth.getMonth() !== month - 1 ||
    birth.getDate() !== day
  ) {
    return false
  }
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return CHECK_DIGITS[sum % 11] === id[17]
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** A mailbox, an "@" and a domain with at least one dot, without blanks. */
export const isEmail = (text: string): boolean => EMAIL.test(text)
