import { reactive } from 'vue'
import { ui } from '../platform'
import { URLconstant } from '../shell/URLconstant'
import { isMobile } from './mobileNumber'
import { smsSeconds } from './useCodeTimer'
import { request } from './util'

// The e-mail pattern of the UI kit's validator.
const EMAIL = /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/

export const isEmail = (value: unknown): boolean => EMAIL.test(String(value ?? ''))

/** Length in characters as a user counts them (an emoji is one). */
export const charLength = (value: string): number => [...value].length

export interface FieldRule<F> {
  message: string
  /** Also checked when the field changes or loses focus, not only on submit. */
  live: boolean
  valid: (value: string, form: F) => boolean
}

export type FormRules<F> = Array<[keyof F & string, FieldRule<F>[]]>

export const required = <F>(message: string): FieldRule<F> => ({
  message,
  live: true,
  valid: (value) => value !== '',
})

const NO_BLANK = /^\S*$/

/**
 * The rules of the forms that set a password with an SMS code (registration: 6 to 20
 * characters; password reset: 7 to 20), in screen order.
 */
export function passwordFormRules<
  F extends { mobile: string; code: string; pwd: string; confirmPwd: string },
>(min: number, max: number): FormRules<F> {
  const lengthRule: FieldRule<F> = {
    message: `长度在${min}-${max}个字符之间`,
    live: false,
    valid: (value) => charLength(value) >= min && charLength(value) <= max,
  }
  const noBlank: FieldRule<F> = { message: '密码不能输入空格', live: true, valid: (v) => NO_BLANK.test(v) }
  return [
    ['mobile', [required('请填写手机号码'), { message: '手机号码不正确', live: true, valid: isMobile }]],
    ['code', [required('请输入验证码')]],
    ['pwd', [required('请输入密码'), noBlank, lengthRule]],
    [
      'confirmPwd',
      [
        required('请再次输入密码'),
        noBlank,
        lengthRule,
        { message: '两次输入的密码不一致', live: true, valid: (value, form) => value === form.pwd },
      ],
    ],
  ]
}

/**
 * Per-field rules checked live (after the page installs them) and all at once on submit;
 * a failed field keeps its message until it passes again.
 */
export function useFormRules<F extends object>(form: F, rules: FormRules<F>) {
  const errors = reactive<Record<string, string>>({})
  let installed = false

  function firstFailure(field: keyof F & string, liveOnly: boolean): string {
    const list = rules.find(([name]) => name === field)?.[1] ?? []
    const value = String(form[field] ?? '')
    for (const rule of list) {
      if (liveOnly && !rule.live) continue
      if (!rule.valid(value, form)) return rule.message
    }
    return ''
  }

  /** The live check of one field, on change or blur. */
  function checkLive(field: keyof F & string): void {
    if (installed) errors[field] = firstFailure(field, true)
  }

  /** Checks every field; returns the first failed field's message, or '' when all pass. */
  function validate(): string {
    let first = ''
    for (const [field] of rules) {
      errors[field] = firstFailure(field, false)
      if (!first) first = errors[field]
    }
    return first
  }

  return {
    errors,
    checkLive,
    validate,
    install: () => void (installed = true),
  }
}

/**
 * Asks for the SMS code of a password form: the loading indicator while the request is on the
 * way, then the reply's message, and the countdown length it gives handed to `started`.
 */
export function askSmsCode(mobile: string, started: (seconds: number) => void): void {
  ui.showLoading({ title: '正在获取验证码' })
  request(
    URLconstant.VERIFYOP,
    { phone_mob: mobile },
    'post',
    (res) => {
      ui.hideLoading()
      ui.showToast({ title: res.msg, icon: 'none' })
      started(smsSeconds(res.data))
    },
    () => ui.hideLoading(),
  )
}
