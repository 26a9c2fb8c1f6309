/*
 * Opens the cash-out form on a test platform and checks it from the outside: the fields shown, the
 * requests sent, the toasts and the page on top afterwards. The replies stand ready before the
 * form opens, and a case then picks a channel through storage, fills in the phone and submits. Two
 * things outlive a page and link the cases: the stored "type" that carries the channel, and the
 * submission guard, which belongs to the module. The last table calls channelText directly,
 * without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp, type OpenOptions } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { cashAccounts, DEMO_BANK } from '../../../testing/fixtures/earnings'
import type { RecordedRequest } from '../../../platform/testing'
import { globalData } from '../../../shell/globalData'
import { deploymentSettings } from '../../../shell/buildSettings'
import { channelText } from './outcomeApply'

const PAGE = 'velmoraPackage/pages/outcomeApply/outcomeApply'
const SHOP = { weixin_config: { lowest_withdraw_money: '10' } }
const PHONE = '13800001001'

/** OUTCOME_APPLY_YUE answers the withdrawable income by GET and takes applications by POST. */
const income =
  (usable: string, applied = ok(null, '申请成功，请耐心等待审核')) =>
  (request: RecordedRequest) =>
    request.method === 'GET' ? ok({ usable_income: usable }) : applied

/**
 * The replies are merged after the options are spread, so a case can replace one reply and keep
 * the other. A case that replaces OUTCOME_APPLY_YUE has to answer both its GET and its POST, which
 * is why it goes through income().
 */
function open(query: Record<string, string>, options: OpenOptions = {}) {
  return openPage(PAGE, query, {
    loggedIn: true,
    below: ['pages/index/index'],
    storage: { shopData: SHOP, ...options.storage },
    ...options,
    replies: {
      GET_CASH: ok({ cash_user_info_data: cashAccounts() }),
      OUTCOME_APPLY_YUE: income('151.50'),
      ...options.replies,
    },
  })
}

/**
 * Takes the last match because a second form can be open above the first, and the newest one is
 * meant.
 */
const input = (app: OpenedApp, placeholder: string) =>
  app.screen.queries.getAllByPlaceholderText(placeholder).at(-1) as HTMLInputElement
const amountInput = (app: OpenedApp) => input(app, '请输入提现金额')
/**
 * The income query shares its key with the application, so counting without the POST filter would
 * also count the GET made on opening.
 */
const applications = (app: OpenedApp, key = 'OUTCOME_APPLY_YUE') =>
  app.platform.backend.requests(key).filter((r) => r.method === 'POST')

/** Chooses the bank card as the channel the way the channel page does, and comes back. */
async function chooseBankCard(app: OpenedApp) {
  // The form picks the channel up from storage when it is shown, so storing it has no effect on
  // the row until the show hook runs.
  app.platform.storage.setSync('type', 4)
  app.page().run('show')
  await settle()
}

async function fillAndSubmit(app: OpenedApp, phone = PHONE) {
  await app.screen.type(input(app, '请输入联系方式'), phone)
  await app.screen.tap('提交申请')
}

beforeEach(() => {
  // Faking these three lets a case jump over the delay before the form goes back, while the other
  // timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The settings object is shared by the cases, so the store set by one of them would change the
  // placeholder that amountInput looks for in the next.
  deploymentSettings.programme_words_store_id = ''
})

describe('the cash-out form opens', () => {
  // The columns after the query are: whether the income is asked for, the amount filled in, and
  // whether the withdrawable amount is shown. A sum of "" or "0" without ids falls back to the
  // whole income of 151.50, while "0.3" with ids stands as given and needs no request.
  it.each([
    ['from the member centre', {}, true, '151.50', true],
    ['with "提现全部"', { sum: '', income_ids: '' }, true, '151.50', true],
    ['with "申请提现" and nothing ticked', { sum: '0', income_ids: '' }, true, '151.50', false],
    ['with ticked entries', { sum: '0.3', income_ids: '7,8' }, false, '0.3', false],
    ['from the wallet', { withdrawal: '1', surplus: '258.80' }, false, '', true],
  ])('%s', async (_case, query, asks, amount, showsUsable) => {
    const app = await open(query)
    const asked = app.platform.backend.requests('OUTCOME_APPLY_YUE')
    expect(asked.map((r) => [r.method, r.entries[0]])).toEqual(asks ? [['GET', ['user_id', '1001']]] : [])
    expect(amountInput(app).value).toBe(amount)
    // The amount can be typed for a wallet cash-out; from the income side it is fixed by what was
    // ticked.
    expect(amountInput(app).readOnly).toBe(!('withdrawal' in query))
    expect(app.screen.text().includes('可提现金额')).toBe(showsUsable)
    if ('withdrawal' in query) expect(app.screen.queries.getByDisplayValue('258.80')).toBeDefined()
    expect(app.platform.backend.last('GET_CASH')!.entries[0]).toEqual(['fans_id', 'F1001'])
  })

  it('marks the amount for the configured store', async () => {
    deploymentSettings.programme_words_store_id = '17'
    const app = await open({})
    expect(app.screen.queries.getByPlaceholderText('请输入提现金额(扣税10%)')).toBeDefined()
  })
})

describe('the amount of a wallet cash-out', () => {
  // These are the values of the whole field, not of typedAmount alone, which would keep "1" of
  // "1e3" and nothing of " 25 ". "12.345" is cut to "12.34" rather than rounded, and "258.80"
  // passes because an amount equal to the balance is allowed.
  it.each([
    ['abc', ''],
    ['-5', ''],
    ['1e3', ''],
    [' 25 ', '25'],
    ['12.345', '12.34'],
    ['258.80', '258.80'],
  ])('typed %j shows %j', async (typed, shown) => {
    const app = await open({ withdrawal: '1', surplus: '258.80' })
    await app.screen.type(amountInput(app), typed)
    expect(amountInput(app).value).toBe(shown)
  })

  // For 300 against 258.80 typedAmount returns undefined, not an empty text, and that is what
  // leaves the earlier 100 in place.
  it('refuses more than the balance and keeps the amount it had', async () => {
    const app = await open({ withdrawal: '1', surplus: '258.80' })
    await app.screen.type(amountInput(app), '100')
    await app.screen.type(amountInput(app), '300')
    expect(app.platform.ui.lastToast()).toBe('可提现金额不足')
    expect(amountInput(app).value).toBe('100')
  })
})

describe('submitting', () => {
  it('applies for the ticked entries with the accounts and the channel, in order, then goes back', async () => {
    const app = await open({ sum: '49.2', income_ids: '7,8' })
    await chooseBankCard(app)
    expect(app.screen.text()).toContain('卡号:622*************567>')
    await fillAndSubmit(app)
    const [sent] = applications(app)
    // Compared as a list of pairs, so a changed order fails as well as a changed value. Entries
    // after the eleventh are not looked at.
    expect(sent.entries.slice(0, 11)).toEqual([
      ['user_id', '1001'],
      ['price', '49.2'],
      ['phone_mob', PHONE],
      ['alipay_account', ''],
      ['alipay_owner', ''],
      ['bank_name', DEMO_BANK.bank_name],
      ['bank_account', DEMO_BANK.bank_no],
      ['bank_account_owner', DEMO_BANK.bank_owner],
      ['im_weixin', ''],
      ['user_cashout_type', '4'],
      ['income_ids', '7,8'],
    ])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({
      title: '申请成功，请耐心等待审核',
      icon: 'success',
    })
    expect(app.platform.storage.getSync('type')).toBe('')
    // The form stays for a moment so that the toast can be read; moving the clock by 1500 ms
    // brings the return to the page below.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(app.page().route).toBe('pages/index/index')
  })

  // The channel is chosen in all three rows, so it can't be the reason for stopping. An empty
  // amount fails on its own test before any comparison with 10, and the phone is reached because
  // 12 passes the minimum.
  it.each([
    ['an income amount below the minimum', { sum: '5', income_ids: '7' }, PHONE, '提现金额不得低于10元'],
    ['no income amount', { sum: '', income_ids: '7' }, PHONE, '提现金额不得低于10元'],
    ['no phone', { sum: '12', income_ids: '7' }, '', '请输入联系方式'],
  ])('stops at %s', async (_case, query, phone, message) => {
    const app = await open(query)
    await chooseBankCard(app)
    await fillAndSubmit(app, phone)
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(applications(app)).toHaveLength(0)
  })

  // With balance set, applyRefusal skips the minimum, so 5 goes out although the shop's minimum is
  // 10, and the toast comes from the reply.
  it('sends a wallet amount below the minimum: the back end judges it', async () => {
    const app = await open(
      { withdrawal: '1', surplus: '258.80' },
      { replies: { SURPLUS_TO_CASH: status(40022, '提现金额不得低于10元') } },
    )
    await chooseBankCard(app)
    await app.screen.type(amountInput(app), '5')
    await fillAndSubmit(app)
    const [sent] = applications(app, 'SURPLUS_TO_CASH')
    expect(sent.params).toMatchObject({ price: '5' })
    expect(sent.params).not.toHaveProperty('income_ids')
    expect(app.platform.ui.lastToast()).toBe('提现金额不得低于10元')
  })

  it('needs the channel chosen again after a refused submission', async () => {
    const app = await open(
      { sum: '12', income_ids: '7' },
      { replies: { OUTCOME_APPLY_YUE: income('', status(40022, '所选收益不存在或已申请')) } },
    )
    await chooseBankCard(app)
    await fillAndSubmit(app)
    expect(app.platform.ui.lastToast()).toBe('所选收益不存在或已申请')
    expect(app.screen.text()).toContain('请选择提现渠道 >')
    // The phone is still filled in, otherwise its message would come first. The missing channel
    // stops this second try before a request, so one application remains counted.
    await app.screen.tap('提交申请')
    expect(app.platform.ui.lastToast()).toBe('提现渠道不能为空!')
    expect(applications(app)).toHaveLength(1)
  })

  it('sends one submission at a time across openings of the form, and frees it when it is lost', async () => {
    const first = await open({ sum: '12', income_ids: '7' })
    // The hold has to be in place before the submission, so that its reply stays open while the
    // second form is used.
    const held = first.platform.backend.hold('OUTCOME_APPLY_YUE')
    await chooseBankCard(first)
    await fillAndSubmit(first)
    const pending = await held
    await first.host.navigateTo(`/${PAGE}?sum=20&income_ids=8`)
    await settle()
    await chooseBankCard(first)
    await fillAndSubmit(first)
    // The second form is complete and still sends nothing, because applyGuard is shared by the
    // openings and the first reply is outstanding.
    expect(applications(first)).toHaveLength(1)
    pending.release(transportFailure())
    await settle()
    expect(first.platform.ui.loading).toBeUndefined()
    // After the lost reply the guard is free again; choosing the channel and tapping is enough, as
    // the phone typed before is still there.
    await chooseBankCard(first)
    await first.screen.tap('提交申请')
    expect(applications(first)).toHaveLength(2)
  })

  // applyRefusal looks at the channel and not at the accounts behind it, so a bank card without
  // details is let through and its fields go out blank.
  it('applies without accounts when their record is -1, sending them blank', async () => {
    const app = await open(
      { sum: '12', income_ids: '7' },
      { replies: { GET_CASH: ok({ cash_user_info_data: -1 }) } },
    )
    await chooseBankCard(app)
    expect(app.screen.text()).toContain('请设置账户信息 >')
    expect(globalData.cash_user_info_data).toBe(-1)
    await fillAndSubmit(app)
    expect(applications(app)[0].params).toMatchObject({
      bank_name: '',
      bank_account: '',
      user_cashout_type: '4',
    })
  })

  // Without this the next opening would start with a channel the member had chosen for an earlier
  // application.
  it('drops the stored channel when it goes', async () => {
    const app = await open({ sum: '12', income_ids: '7' })
    await chooseBankCard(app)
    await app.host.navigateBack()
    expect(app.platform.storage.getSync('type')).toBe('')
  })
})

describe('the channel row', () => {
  const accounts = {
    bank_info: { bank_no: '6225880212345678' },
    alipay_info: { alipay_account: 'lin@orvella.test' },
    weixin_info: { im_weixin: 'lin_xy' },
  }
  // A bank number keeps its first and last three digits: 16 digits become 622, ten stars and 678.
  // Channels 5 and 7 need no account and ignore the record, even -1 or null. A blank and -1 name
  // no channel and end in the default text.
  it.each([
    [4, accounts, '卡号:622**********678>'],
    [1, accounts, '支付宝账号:lin@orvella.test>'],
    [3, accounts, '微信号:lin_xy>'],
    [4, { ...accounts, bank_info: -1 }, '请设置账户信息 >'],
    [1, -1, '请设置账户信息 >'],
    [5, -1, '余额提现'],
    [7, null, '微信分账'],
    ['', accounts, '请选择提现渠道 >'],
    [-1, accounts, '请选择提现渠道 >'],
  ])('channel %j shows %j', (type, record, text) => {
    expect(channelText(type, record)).toBe(text)
  })
})
