// The one rule of every field that takes digits (card, phone and code numbers, amounts):
// what a person pastes counts the same as what they type. Spaces and dashes of a copied
// number are dropped and full-width characters read as their plain forms before the length
// is counted; a value that is still too long, or holds what the field cannot take, is refused
// with a message and the field keeps what it held. Nothing is cut in silence.
import { nextTick, type Directive } from 'vue'
import { ui } from '../platform'

export type DigitKind = 'digits' | 'amount' | 'code'

export interface DigitRule {
  /** The field's name in its messages ("银行卡号"). */
  label: string
  /** The most characters the field holds once normalised. */
  max: number
  /**
   * digits (the default): 0-9 only, spaces and dashes dropped; amount: 0-9 and ".", spaces
   * dropped (a dash may be a minus sign, so it is refused rather than dropped); code: 0-9
   * and A-Z, upper-cased, spaces and dashes dropped.
   */
  kind?: DigitKind
}

export type DigitOutcome = { value: string; refusal?: undefined } | { value?: undefined; refusal: string }

const DASHES = /[-\u2010-\u2015\u2212\ufe63]/g
const ALLOWED: Record<DigitKind, RegExp> = {
  digits: /^[0-9]*$/,
  amount: /^[0-9.]*$/,
  code: /^[0-9A-Z]*$/,
}
const WRONG_CHARACTERS: Record<DigitKind, string> = {
  digits: '只能填写数字',
  amount: '只能填写数字和小数点',
  code: '只能填写数字和字母',
}

/** The value a field keeps for what was typed or pasted, or the message that refuses it. */
export function normaliseDigits(raw: string, rule: DigitRule): DigitOutcome {
  const kind = rule.kind ?? 'digits'
  // NFKC reads full-width digits, letters, dashes and the ideographic space as plain ones.
  let value = raw.normalize('NFKC').replace(/\s/g, '')
  if (kind !== 'amount') value = value.replace(DASHES, '')
  if (kind === 'code') value = value.toUpperCase()
  if (!ALLOWED[kind].test(value)) return { refusal: `${rule.label}${WRONG_CHARACTERS[kind]}` }
  if (value.length > rule.max) return { refusal: `${rule.label}不能超过${rule.max}位` }
  return { value }
}

// The field rules of the app's forms, by what they hold.
export const CARD_NUMBER: DigitRule = { label: '银行卡号', max: 19 }
/** A settlement account: a company's account number runs longer than a card's. */
export const ACCOUNT_NUMBER: DigitRule = { label: '银行卡号', max: 30 }
/** A unified social credit code, the number of a business licence. */
export const CREDIT_CODE: DigitRule = { label: '营业执照号码', max: 18, kind: 'code' }
export const MOBILE_NUMBER: DigitRule = { label: '手机号码', max: 11 }
export const CONTACT_MOBILE: DigitRule = { label: '联系方式', max: 11 }
/** A contact number that may be longer than a mobile one (the bind pages take "09…" numbers). */
export const CONTACT_NUMBER: DigitRule = { label: '联系方式', max: 20 }
export const SMS_CODE: DigitRule = { label: '验证码', max: 10 }
export const AMOUNT: DigitRule = { label: '金额', max: 12, kind: 'amount' }
/** A user id or a bound phone number, as the merchant pages name a member. */
export const MEMBER_NUMBER: DigitRule = { label: '用户ID/手机号码', max: 20 }

interface Bound {
  rule: DigitRule
  /** What the field held after its last accepted input or render: what a refusal restores. */
  last: string
  listener: (event: Event) => void
}

const bound = new WeakMap<HTMLElement, Bound>()

type Editable = HTMLInputElement | HTMLTextAreaElement

// The listener sits on an element around the field: a capture listener on the field itself
// would run after the field's own handlers in some engines.
function fieldOf(el: HTMLElement): Editable | null {
  return el.querySelector('input, textarea')
}

function composing(event: Event, target: Editable): boolean {
  // Vant and Vue both mark a field while an input method composes, and send one more input
  // event when it ends; only that one counts.
  return (event as InputEvent).isComposing === true || (target as { composing?: boolean }).composing === true
}

/**
 * `v-digit-input="RULE"` on a Vant field, or on the element around a plain input. It listens
 * in the capture phase, so the field's own handlers (Vant's length limit and number format,
 * v-model, a page's @input) see the normalised value, and never see a refused one.
 */
export const vDigitInput: Directive<HTMLElement, DigitRule> = {
  mounted(el, binding) {
    const state: Bound = {
      rule: binding.value,
      last: fieldOf(el)?.value ?? '',
      listener: (event) => {
        const target = event.target as Editable | null
        if (!target || target !== fieldOf(el) || composing(event, target)) return
        const outcome = normaliseDigits(target.value, state.rule)
        if (outcome.refusal !== undefined) {
          event.stopPropagation()
          target.value = state.last
          ui.showToast({ title: outcome.refusal, icon: 'none' })
          return
        }
        if (target.value !== outcome.value) target.value = outcome.value
        state.last = outcome.value
      },
    }
    bound.set(el, state)
    el.addEventListener('input', state.listener, true)
    // A Vant field writes its value into the input once it has mounted, after this hook.
    void nextTick(() => (state.last = fieldOf(el)?.value ?? ''))
  },
  updated(el, binding) {
    const state = bound.get(el)
    if (!state) return
    state.rule = binding.value
    // A value the page set itself (a prefill, a reset) is what a refusal goes back to.
    state.last = fieldOf(el)?.value ?? ''
  },
  unmounted(el) {
    const state = bound.get(el)
    if (state) el.removeEventListener('input', state.listener, true)
    bound.delete(el)
  },
}
