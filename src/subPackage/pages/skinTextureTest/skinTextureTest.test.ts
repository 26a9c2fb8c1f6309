/*
 * Tests the entry form of the skin test, first its field rules alone and then the whole page. The
 * page loads a consent letter in two requests, a search by title and then the article found.
 * Starting the test passes the field rules, then the consent tick, then the registration request;
 * only a successful reply stores the form for the photo page and moves on to the instructions. A
 * stop at any of these leaves the member on the form.
 */
import { fireEvent } from '@testing-library/dom'
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { fieldError } from './skinTextureTest'

const PAGE = 'subPackage/pages/skinTextureTest/skinTextureTest'
/**
 * The search yields article_id 8, which the detail request must then ask for. The tags and the
 * &nbsp; are there to be stripped.
 */
const CONSENT = {
  GET_ARTICLE_VAGUE: ok({ list: [{ article_id: 8, title: '肤质知情同意书' }] }),
  GET_NEWS_DETAIL: ok({ wap_description: '<p>结果仅供参考</p>&nbsp;<b>请知悉</b>' }),
}

describe('entry form rules', () => {
  // The third value is the event that caused the check, undefined standing for a check without
  // one. A phone number of ten digits passes on change but fails on blur, so a member still typing
  // is not interrupted. Age is judged on change already: up to three digits pass, 0 included, and
  // 1234 does not.
  it.each([
    ['realname', '', undefined, '请输入姓名'],
    ['realname', '  ', 'blur', '请输入姓名'],
    ['age', '', 'change', '请输入年龄'],
    ['age', '0', undefined, ''],
    ['age', '123', 'change', ''],
    ['age', '1234', 'change', '请输入正确的年龄'],
    ['age', 'abc', 'blur', '请输入正确的年龄'],
    ['phone_mob', '1380013800', 'change', ''],
    ['phone_mob', '1380013800', 'blur', '请输入正确的手机号'],
    ['phone_mob', '138001380001', undefined, '请输入正确的手机号'],
    ['phone_mob', '1380013800a', 'blur', '请输入正确的手机号'],
    ['phone_mob', '', 'blur', '请输入手机号'],
    ['phone_mob', '13800138000', undefined, ''],
  ] as const)('%s %j on %s: %j', (field, value, trigger, message) => {
    expect(fieldError(field, value, trigger)).toBe(message)
  })
})

const input = (app: OpenedApp, placeholder: string) =>
  app.screen.root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

/**
 * Fields left out stay untouched; an empty string would still be typed.
 */
async function fill(app: OpenedApp, values: { name?: string; age?: string; phone?: string }) {
  if (values.name !== undefined) await app.screen.type(input(app, '输入您的姓名'), values.name)
  if (values.age !== undefined) await app.screen.type(input(app, '输入您的年龄'), values.age)
  if (values.phone !== undefined) await app.screen.type(input(app, '输入您的手机号码'), values.phone)
}

describe('skin test entry form', () => {
  it('shows the consent letter as text, cut until opened', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: CONSENT })
    expect(app.platform.backend.requests('GET_ARTICLE_VAGUE')[0].params.searchTitle).toBe('肤质知情同意书')
    expect(app.platform.backend.requests('GET_NEWS_DETAIL')[0].params.article_id).toBe('8')
    const text = app.screen.root.querySelector('.consent-text')!
    expect(text.textContent).toBe('结果仅供参考请知悉')
    // The whole text is in the element from the start; the class alone decides how it is shown.
    expect(text.classList).toContain('cut')
    await app.screen.tap('查看详情')
    expect(text.classList).not.toContain('cut')
    expect(app.screen.text()).toContain('收起详情')
  })

  // The letter can fail at the search or at the detail. It stays blank either way, and ticking and
  // starting must still work.
  it.each([
    ['no article', { GET_ARTICLE_VAGUE: ok({ list: [] }) }],
    ['a refused search', { GET_ARTICLE_VAGUE: status(1, '无') }],
    ['a lost detail', { ...CONSENT, GET_NEWS_DETAIL: transportFailure() }],
  ])('with %s leaves the consent empty and the test startable', async (_what, replies) => {
    const app = await openPage(
      PAGE,
      {},
      { loggedIn: true, replies: { ...replies, SKIN_SUBMIT_FORM: ok({ id: 5 }) } },
    )
    expect(app.screen.root.querySelector('.consent-text')!.textContent).toBe('')
    await fill(app, { name: '王小美', age: '26', phone: '13712345678' })
    await app.screen.tap('我已阅读《知情同意书》')
    await app.screen.tap('开始评测')
    expect(app.platform.backend.requests('SKIN_SUBMIT_FORM')).toHaveLength(1)
  })

  it('checks the phone length when the field is left, and every rule on start', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: CONSENT })
    await fill(app, { phone: '1371234' })
    // Seven digits are too few, but the message waits until the field loses focus.
    expect(app.screen.text()).not.toContain('请输入正确的手机号')
    await fireEvent.blur(input(app, '输入您的手机号码'))
    await settle()
    expect(app.screen.text()).toContain('请输入正确的手机号')
    await app.screen.tap('开始评测')
    expect(app.screen.text()).toContain('请输入姓名')
    expect(app.screen.text()).toContain('请输入年龄')
    expect(app.platform.backend.requests('SKIN_SUBMIT_FORM')).toHaveLength(0)
    // Field errors stand in the form and hold the request back. The consent is not ticked here
    // either, yet no toast asks for it, so the fields are checked first.
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('asks for the consent, ticked and unticked again', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: CONSENT })
    await fill(app, { name: '王小美', age: '26', phone: '13712345678' })
    await app.screen.tap('我已阅读《知情同意书》')
    // The second tap takes the tick away again, so the start must be refused although every field
    // is valid.
    await app.screen.tap('我已阅读《知情同意书》')
    await app.screen.tap('开始评测')
    expect(app.platform.ui.lastToast()).toBe('请勾选阅读《知情同意书》')
    expect(app.platform.backend.requests('SKIN_SUBMIT_FORM')).toHaveLength(0)
  })

  it('registers the test, keeps the form for the photo page and gives way to the instructions', async () => {
    const app = await openPage(
      PAGE,
      {},
      { loggedIn: true, replies: { ...CONSENT, SKIN_SUBMIT_FORM: ok({ id: 41 }) } },
    )
    await fill(app, { name: '王小美', age: '26', phone: '13712345678' })
    await app.screen.tap('我已阅读《知情同意书》')
    await app.screen.tap('开始评测')
    const [sent] = app.platform.backend.requests('SKIN_SUBMIT_FORM')
    expect(sent.method).toBe('POST')
    // Only the first four entries are compared, in the order the form sends them. Sex is 2 without
    // a tap, and the request carries it as text.
    expect(Object.entries(sent.params).slice(0, 4)).toEqual([
      ['realname', '王小美'],
      ['sex', '2'],
      ['age', '26'],
      ['phone_mob', '13712345678'],
    ])
    // The stored form keeps sex as a number and age as the typed text, and adds the reply's id,
    // 41, as form_id.
    expect(app.platform.storage.getSync('formData')).toEqual({
      realname: '王小美',
      sex: 2,
      age: '26',
      phone_mob: '13712345678',
      form_id: 41,
    })
    // The instructions replace the form, so going back cannot register the same test twice.
    expect(app.host.getCurrentPages().map((p) => p.route)).toEqual([
      'subPackage/pages/skinTextureTest/ready/ready',
    ])
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // Both failures must also clear the loading sign and store no move to the next page, so the
  // member can simply start again.
  it.each([
    ['a refusal shows its message', status(1, '今日检测次数已用完'), '今日检测次数已用完'],
    ['a lost request shows nothing', transportFailure(), undefined],
  ])('%s and keeps the form filled', async (_what, reply, toast) => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: { ...CONSENT, SKIN_SUBMIT_FORM: reply } })
    await fill(app, { name: '王小美', age: '26', phone: '13712345678' })
    await app.screen.tap('男性')
    await app.screen.tap('我已阅读《知情同意书》')
    await app.screen.tap('开始评测')
    // Tapping 男性 changes the preselected 2 to 1.
    expect(app.platform.backend.requests('SKIN_SUBMIT_FORM')[0].params.sex).toBe('1')
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.page().route).toBe(PAGE)
    expect(input(app, '输入您的姓名').value).toBe('王小美')
  })
})
