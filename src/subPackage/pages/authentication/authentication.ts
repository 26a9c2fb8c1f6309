// The identity-card check is the kit's, shared with the merchant forms.
export { isIdentityNo } from '../../../common/validators'

/** A rule of a form field: the field must be filled in, or pass the check. */
export type Rule =
  { required: true; message: string } | { validator: (value: string) => boolean; message: string }

export type Rules<Field extends string> = Record<Field, Rule[]>

/** The first rule a value breaks, in the rules' order. */
export function firstBrokenRule(rules: Rule[], value: string): Rule | undefined {
  return rules.find((rule) => ('required' in rule ? value === '' : !rule.validator(value)))
}
