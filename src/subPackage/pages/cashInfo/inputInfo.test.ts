/*
 * Drives the bank account page in a started app, from opening to saving, and checks its fields,
 * toasts, recorded requests and route. The tests open it through openWith, which puts the account
 * data into the shared globalData before navigating and returns helpers that read the fields by
 * placeholder. Saves are answered by the scripted EDIT_CASH_INFO replies and judged by what the
 * backend recorded. Tests about the delayed return replace the timers, which afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type OpenOptions } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { cashAccounts, DEMO_BANK } from '../../../testing/fixtures/earnings'
import { globalData } from '../../../shell/globalData'

const PAGE = 'subPackage/pages/cashInfo/inputInfo'
const BELOW = 'pages/index/index'
const PLACEHOLDERS = {
  银行支行: '请填写支行，如工商银行华景新城支行',
  银行卡号: '请填写银行卡号',
  银行账户: '请填写开户人姓名',
}

/** Opens the page above the home page with the accounts the app holds at that moment. */
async function openWith(accounts: unknown, options: OpenOptions = {}) {
  const app = await startApp({ loggedIn: true, ...options })
  await app.host.reLaunch(BELOW)
  // Set after the start and before navigateTo, so the page finds these accounts when it opens. The
  // home page launched just before gives it something to go back to.
  globalData.cash_user_info_data = accounts
  await app.host.navigateTo(PAGE)
  await settle()
  // Fields are found by their placeholders: the kit gives every field label the same id under test.
  const input = (label: keyof typeof PLACEHOLDERS) =>
    app.screen.queries.getByPlaceholderText(PLACEHOLDERS[label]) as HTMLInputElement
  // The order is fixed as branch, card number, owner, so values()[1] is the card number.
  const values = () => (['银行支行', '银行卡号', '银行账户'] as const).map((label) => input(label).value)
  return { ...app, input, values }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('bank account page', () => {
  it.each([
    ['the accounts not loaded yet', -1, ['', '', '']],
    ['no bank account', cashAccounts(-1), ['', '', '']],
    [
      'a bank account',
      cashAccounts(DEMO_BANK),
      ['中国工商银行杭州西湖支行', '6222021202041234567', '林小雨'],
    ],
  ])('opens with %s', async (_case, accounts, expected) => {
    const { values } = await openWith(accounts)
    expect(values()).toEqual(expected)
  })

  // DEMO_BANK fills the other two fields, so one blank is enough for a refusal. The owner row uses
  // three spaces, which a plain test for an empty string would let through.
  it.each([
    ['银行支行', ''],
    ['银行卡号', ''],
    ['银行账户', '   '],
  ] as const)('refuses to save with %s blank', async (label, value) => {
    const { platform, screen, input } = await openWith(cashAccounts(DEMO_BANK))
    await screen.type(input(label), value)
    await screen.tap('保存设置')
    expect(platform.ui.lastToast()).toBe('请先完善银行卡信息')
    expect(platform.backend.requests('EDIT_CASH_INFO')).toHaveLength(0)
  })

  it('saves the three fields by POST in order, shows the answer and goes back 1500 ms later', async () => {
    // Only these two functions are faked, before the page opens, so promises still settle while
    // the test holds the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, screen, input, host } = await openWith(-1, {
      replies: { EDIT_CASH_INFO: ok(null, '保存成功') },
    })
    await screen.type(input('银行支行'), '招商银行上海陆家嘴支行')
    await screen.type(input('银行卡号'), '6225880212345678')
    await screen.type(input('银行账户'), '陈店长')
    await screen.tap('保存设置')
    const sent = platform.backend.last('EDIT_CASH_INFO')!
    expect(sent.method).toBe('POST')
    // Compares the order of the first four entries as well as their values: the number goes before
    // the branch, although the branch was typed first.
    expect(sent.entries.slice(0, 4)).toEqual([
      ['cash_info_type', 'bank_info'],
      ['bank_no', '6225880212345678'],
      ['bank_name', '招商银行上海陆家嘴支行'],
      ['bank_owner', '陈店长'],
    ])
    expect(platform.ui.lastToast()).toBe('保存成功')
    // 1499 ms leaves the page on top and 1 ms more makes 1500, which pins the delay exactly.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(host.top?.route).toBe(PAGE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.top?.route).toBe(BELOW)
  })

  // The first number has 19 digits but 23 characters with its spaces, so the limit must count
  // digits after the spaces are gone. The second has 20 digits and is dropped whole, which leaves
  // the DEMO_BANK number in the field; undefined means that no toast appears.
  it.each([
    ['a 19-digit number pasted in groups', '6217 0000 1234 5678 901', '6217000012345678901', undefined],
    ['a number still too long', '6217 0000 1234 5678 9012', '6222021202041234567', '银行卡号不能超过19位'],
  ])('takes %s whole or not at all', async (_case, pasted, kept, message) => {
    const { platform, screen, input } = await openWith(cashAccounts(DEMO_BANK), {
      replies: { EDIT_CASH_INFO: ok(null, '保存成功') },
    })
    await screen.type(input('银行卡号'), pasted)
    expect(platform.ui.lastToast()).toBe(message)
    expect(input('银行卡号').value).toBe(kept)
    await screen.tap('保存设置')
    expect(platform.backend.last('EDIT_CASH_INFO')?.params.bank_no).toBe(kept)
  })

  it('stays with the fields as typed when the save is refused, and may save again after a lost one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, screen, host, values } = await openWith(cashAccounts(DEMO_BANK), {
      replies: { EDIT_CASH_INFO: status(40022, '银行卡号不正确') },
    })
    await screen.tap('保存设置')
    expect(platform.ui.lastToast()).toBe('银行卡号不正确')
    platform.backend.reply('EDIT_CASH_INFO', transportFailure())
    // Counted before the second save, because lastToast would still give the earlier refusal and
    // could not show that the lost request added nothing.
    const toasts = platform.ui.toasts.length
    await screen.tap('保存设置')
    expect(platform.ui.toasts).toHaveLength(toasts)
    // Longer than the 1500 ms after which a successful save goes back, so a return wrongly
    // scheduled by either failure would show here.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(host.top?.route).toBe(PAGE)
    expect(values()[1]).toBe('6222021202041234567')
    expect(platform.backend.requests('EDIT_CASH_INFO')).toHaveLength(2)
  })
})
