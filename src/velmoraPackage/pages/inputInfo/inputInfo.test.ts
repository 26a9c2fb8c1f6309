/*
 * Tests the payout account editor on top of the pages a member passes through to reach it. `open`
 * builds that stack, puts the accounts into `globalData` and returns the app with the editor on
 * top; `field` finds an input by its placeholder. From there the cases check which form a type
 * gives, what is filled in and posted, and whether the page closes or stays.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { cashAccounts, DEMO_BANK } from '../../../testing/fixtures/earnings'
import { globalData } from '../../../shell/globalData'

const PAGE = 'velmoraPackage/pages/inputInfo/inputInfo'
const CHANNELS = 'velmoraPackage/pages/perfectInfo/perfectInfo'
const FORM = 'velmoraPackage/pages/outcomeApply/outcomeApply'

/** The editor over the channel page over the form, with the accounts the form loaded. */
async function open(type: string, accounts: unknown = -1, replies: Record<string, unknown> = {}) {
  // The form has to be a real page in the stack, because a successful save is expected to end on
  // it, two levels below the editor.
  const app = await openPage(
    FORM,
    { sum: '12', income_ids: '7' },
    {
      loggedIn: true,
      below: ['pages/index/index'],
      replies: { EDIT_CASH_INFO: ok(null, '保存成功'), ...replies },
    },
  )
  // Must be set before the editor opens, since the bank case expects its inputs to be filled from
  // these accounts.
  globalData.cash_user_info_data = accounts
  await app.host.navigateTo(`/${CHANNELS}?type=&store_id=17&withdrawal=`)
  await app.host.navigateTo(`/${PAGE}?type=${type}`)
  await settle()
  // After a password login the member's own storage key stays empty; the editor must not need it.
  app.platform.storage.removeSync('user_id')
  return app
}

/**
 * Takes the last match, so an input with the same placeholder earlier in the document does no
 * harm; a `getBy` query would throw on two matches.
 */
const field = (app: OpenedApp, placeholder: string) =>
  app.screen.queries.getAllByPlaceholderText(placeholder).at(-1) as HTMLInputElement

describe('the payout account editor', () => {
  // 9 is not one of the other three types and must give the same form as 3.
  it.each([
    ['4', '银行卡', ['请填写支行，如工商银行华景新城支行', '请填写银行卡号', '请填写开户人姓名']],
    ['1', '支付宝', ['请填写支付宝账号', '请填写支付宝开户人真实姓名']],
    ['3', '微信', ['请填写微信号']],
    ['9', '微信', ['请填写微信号']],
  ])('type %s is the %s form', async (type, title, placeholders) => {
    const app = await open(type)
    expect(app.page().nav.title).toBe(title)
    const shown = [...app.screen.root.querySelectorAll('.account-form input')].map((el) =>
      el.getAttribute('placeholder'),
    )
    expect(shown).toEqual(placeholders)
  })

  it('fills the bank form from the card on file and saves it by POST for the logged-in member, back to the form', async () => {
    const app = await open('4', cashAccounts())
    expect(field(app, '请填写银行卡号').value).toBe(DEMO_BANK.bank_no)
    // The blank at the end is typed on purpose: the request below must carry the name exactly as
    // typed.
    await app.screen.type(field(app, '请填写开户人姓名'), '林小雨 ')
    await app.screen.tap('保存设置')
    const [sent] = app.platform.backend.requests('EDIT_CASH_INFO')
    expect(sent.method).toBe('POST')
    // The card number belongs in the POST body and must not show up in the URL.
    expect(sent.url).not.toContain(DEMO_BANK.bank_no!)
    expect(sent.entries.slice(0, 5)).toEqual([
      ['user_id', '1001'],
      ['cash_info_type', 'bank_info'],
      ['bank_no', DEMO_BANK.bank_no],
      ['bank_name', DEMO_BANK.bank_name],
      ['bank_owner', '林小雨 '],
    ])
    expect(app.platform.ui.lastToast()).toBe('保存成功')
    expect(app.page().route).toBe(FORM)
  })

  it('saves an Alipay account with its two fields in order', async () => {
    const app = await open('1')
    await app.screen.type(field(app, '请填写支付宝账号'), 'lin@orvella.test')
    await app.screen.type(field(app, '请填写支付宝开户人真实姓名'), '林小雨')
    await app.screen.tap('保存设置')
    // The slice skips `user_id` at index 0 and compares the account type and its two fields.
    expect(app.platform.backend.requests('EDIT_CASH_INFO')[0].entries.slice(1, 4)).toEqual([
      ['cash_info_type', 'alipay_info'],
      ['alipay_account', 'lin@orvella.test'],
      ['alipay_owner', '林小雨'],
    ])
  })

  it.each([
    ['4', '请先完善银行卡信息'],
    ['1', '请先完善支付宝信息'],
    ['3', '请先完善微信号信息'],
  ])('refuses a blank field of type %s before saving: %s', async (type, message) => {
    const app = await open(type, cashAccounts())
    const first = app.screen.root.querySelectorAll('.account-form input')[0] as HTMLInputElement
    // Two spaces count as blank, so the check ignores white space although the saved value keeps
    // it. Only the first input is changed; one blank field is enough to stop the save.
    await app.screen.type(first, '  ')
    await app.screen.tap('保存设置')
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.platform.backend.requests('EDIT_CASH_INFO')).toHaveLength(0)
  })

  it('stays with what was typed when the back end refuses the account', async () => {
    const app = await open('3', -1, { EDIT_CASH_INFO: status(40022, '微信号过长') })
    await app.screen.type(field(app, '请填写微信号'), 'lin_xy')
    await app.screen.tap('保存设置')
    expect(app.platform.ui.lastToast()).toBe('微信号过长')
    // A refusal keeps the editor on top with its input intact, so the member can correct it.
    expect(app.page().route).toBe(PAGE)
    expect(field(app, '请填写微信号').value).toBe('lin_xy')
  })
})
