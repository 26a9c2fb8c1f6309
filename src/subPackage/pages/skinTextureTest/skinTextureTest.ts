import { isMobile } from '../../../common/mobileNumber'

export type SkinField = 'realname' | 'age' | 'phone_mob'
export type Trigger = 'change' | 'blur'

interface Rule {
  field: SkinField
  passes: (value: string) => boolean
  message: string
  on: readonly Trigger[]
}

const EVERY: readonly Trigger[] = ['change', 'blur']
const AGE = /^\d{1,3}$/

// Tested in this order; a rule about the value's form lets an empty value through, so that
// an empty field is told it is required.
const RULES: readonly Rule[] = [
  { field: 'realname', passes: (v) => v.trim() !== '', message: '请输入姓名', on: EVERY },
  { field: 'age', passes: (v) => v !== '', message: '请输入年龄', on: EVERY },
  { field: 'age', passes: (v) => v === '' || AGE.test(v), message: '请输入正确的年龄', on: EVERY },
  { field: 'phone_mob', passes: (v) => v === '' || isMobile(v), message: '请输入正确的手机号', on: ['blur'] },
  { field: 'phone_mob', passes: (v) => v !== '', message: '请输入手机号', on: EVERY },
]

export const SKIN_FIELDS: readonly SkinField[] = ['realname', 'age', 'phone_mob']

/** The message of the first rule of the field that the value breaks ("" for none); every rule without a trigger. */
export function fieldError(field: SkinField, value: string, trigger?: Trigger): string {
  const broken = RULES.find(
    (rule) => rule.field === field && (!trigger || rule.on.includes(trigger)) && !rule.passes(value),
  )
  return broken?.message ?? ''
}
