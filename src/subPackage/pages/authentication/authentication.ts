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

/** A rule of a form field: the field must be filled in, or pass the check. */
export type Rule =
  { required: true; message: string } | { validator: (value: string) => boolean; message: string }

export type Rules<Field extends string> = Record<Field, Rule[]>

/** The first rule a value breaks, in the rules' order. */
export function firstBrokenRule(rules: Rule[], value: string): Rule | undefined {
  return rules.find((rule) => ('required' in rule ? value === '' : !rule.validator(value)))
}
