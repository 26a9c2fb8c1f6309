/*
 * Checks normaliseDigits on its own with a table of raw texts, then checks vDigitInput on rendered
 * inputs. Each field test gets its page from fieldPage, which puts one rule on a Vant field bound
 * to a ref and on a plain input with no model. The paste helper then changes an input and fires
 * its event, and the test reads back the input, the model and the last toast.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { fireEvent, render } from '@testing-library/vue'
import { Field } from 'vant'
import { createTestPlatform } from '../platform/testing'
import { installPlatform } from '../platform'
import { AMOUNT, CARD_NUMBER, normaliseDigits, SMS_CODE, vDigitInput, type DigitRule } from './digitInput'

const LICENCE: DigitRule = { label: '营业执照号码', max: 18, kind: 'code' }

describe('the digit-field rule', () => {
  // Length is judged after the clean-up. The grouped card number is 23 characters raw but 19 once
  // its spaces go, exactly the limit, and the licence code falls from 19 to 18 in the same way.
  it.each<[string, DigitRule, string, { value: string } | { refusal: string }]>([
    [
      'a card number pasted in groups',
      CARD_NUMBER,
      '6217 0000 1234 5678 901',
      { value: '6217000012345678901' },
    ],
    ['a phone number with dashes', { label: '手机号码', max: 11 }, '138-0000-1001', { value: '13800001001' }],
    ['a code with blanks around it', SMS_CODE, ' 123456 ', { value: '123456' }],
    ['full-width digits and an ideographic space', SMS_CODE, '１２３\u3000４５６', { value: '123456' }],
    ['a tab and a non-breaking space', CARD_NUMBER, '6217\t0000\u00a01234', { value: '621700001234' }],
    [
      'a card number one digit too long',
      CARD_NUMBER,
      '6217 0000 1234 5678 9012',
      { refusal: '银行卡号不能超过19位' },
    ],
    ['letters in a card number', CARD_NUMBER, '6217 O000', { refusal: '银行卡号只能填写数字' }],
    ['an amount with blanks and a point', AMOUNT, ' 1 000.50 ', { value: '1000.50' }],
    ['a minus sign in an amount', AMOUNT, '-5', { refusal: '金额只能填写数字和小数点' }],
    ['a lower-case licence code', LICENCE, '91440300ma5exampl-x', { value: '91440300MA5EXAMPLX' }],
    ['a licence code with a symbol', LICENCE, '914403#0', { refusal: '营业执照号码只能填写数字和字母' }],
    ['nothing', CARD_NUMBER, '', { value: '' }],
  ])('%s', (_case, rule, raw, expected) => {
    expect(normaliseDigits(raw, rule)).toEqual(expected)
  })
})

// A page's field as the forms write it: the rule on a Vant field that keeps its length limit.
async function fieldPage(rule: DigitRule, start = '') {
  // The render function reads this ref, so a test that writes to it re-renders the page and sets
  // off the directive's updated hook.
  const model = ref(start)
  const Page = defineComponent({
    // The directive goes on an element around each input, here the Field's root and a label,
    // because fieldOf searches only the descendants of its element.
    setup: () => () =>
      h('div', [
        withDirectives(
          h(Field, {
            modelValue: model.value,
            'onUpdate:modelValue': (v: string) => (model.value = v),
            type: 'digit',
            label: rule.label,
          }),
          [[vDigitInput, rule]],
        ),
        withDirectives(h('label', [h('input', { 'aria-label': 'plain' })]), [[vDigitInput, rule]]),
      ]),
  })
  const platform = createTestPlatform()
  installPlatform(platform)
  const view = render(Page)
  // The directive rereads the held value one tick after mounting. Without this wait, a refusal
  // could restore a blank instead of a start value such as '6217'.
  await nextTick()
  const [field, plain] = [...view.container.querySelectorAll('input')] as HTMLInputElement[]
  return { model, field: field!, plain: plain!, platform }
}

async function paste(input: HTMLInputElement, text: string) {
  // Assigning value from a script fires no input event, so the next line sends one.
  input.value = text
  await fireEvent.input(input)
}

describe('a field under the rule', () => {
  it('keeps all 19 digits of a pasted card number, as if typed', async () => {
    const { model, field, platform } = await fieldPage(CARD_NUMBER)
    await paste(field, '6217 0000 1234 5678 901')
    expect(model.value).toBe('6217000012345678901')
    expect(field.value).toBe('6217000012345678901')
    expect(platform.ui.lastToast()).toBeUndefined()
  })

  it('refuses a value still too long with a message and keeps what the field held', async () => {
    const { model, field, platform } = await fieldPage(CARD_NUMBER, '6217')
    // These are 21 digits against a limit of 19. The refusal stops the event in the capture phase,
    // so Vant's handler never passes the text on to the model.
    await paste(field, '6217 0000 1234 5678 9012 3')
    expect(platform.ui.lastToast()).toBe('银行卡号不能超过19位')
    expect(model.value).toBe('6217')
    expect(field.value).toBe('6217')
  })

  it('goes back to a value the page set itself, not to an older one', async () => {
    const { model, field } = await fieldPage(CARD_NUMBER, '1')
    model.value = '6222020000000000'
    // The updated hook has to run before the paste, or the value to restore would still be '1'.
    await nextTick()
    await paste(field, 'abc')
    expect(model.value).toBe('6222020000000000')
    expect(field.value).toBe('6222020000000000')
  })

  it('hands a plain input the normalised value and restores it on a refusal', async () => {
    const { plain, platform } = await fieldPage(SMS_CODE)
    await paste(plain, ' 12 34 ')
    expect(plain.value).toBe('1234')
    // No model stands behind this input, so the '1234' that returns can only be the value the
    // directive kept from the accepted paste.
    await paste(plain, '1234x')
    expect(plain.value).toBe('1234')
    expect(platform.ui.lastToast()).toBe('验证码只能填写数字')
  })

  it('leaves an input method alone until it has composed', async () => {
    const { plain, platform } = await fieldPage(SMS_CODE)
    plain.value = 'ｙｉ'
    // The listener returns early while composing. Otherwise these full-width letters would be read
    // as "yi" and refused with a toast.
    await fireEvent.input(plain, { isComposing: true })
    expect(plain.value).toBe('ｙｉ')
    expect(platform.ui.lastToast()).toBeUndefined()
  })
})
