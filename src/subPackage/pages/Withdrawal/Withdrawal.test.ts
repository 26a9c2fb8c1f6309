/*
 * Drives the cash-out page against a scripted back end in its two modes: a balance cashed out in
 * typed hundreds, and a fixed sum of chosen incomes passed in the query. A test opens the page
 * with its replies, fills in the fields and taps the submit, then reads the recorded requests,
 * toasts and routes. The clock is faked, so the 300 ms delay before a fee preview passes only
 * through `wait`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp, type OpenOptions } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { cashAccounts, feePreview } from '../../../testing/fixtures/earnings'
import { globalData } from '../../../shell/globalData'
import { hundredsCap, hundredsOf } from './Withdrawal'

const PAGE = 'subPackage/pages/Withdrawal/Withdrawal'
const SHOP = { weixin_config: { lowest_withdraw_money: '10.00' } }
const PHONE = '13800001001'

/**
 * Shapes a GET_CASH reply. The tests pass -1 in place of the whole account data, or
 * `cashAccounts(-1)` for accounts without a bank card.
 */
const accounts = (bank = cashAccounts()) => ok({ cash_user_info_data: bank })

/**
 * `replies` comes after the spread and is merged by key, so a test can script one endpoint and
 * keep the default answers of the others. `storage` is not merged: a test that gives one replaces
 * the default shop and must bring its own.
 */
function open(query: Record<string, string>, options: OpenOptions = {}) {
  return openPage(PAGE, query, {
    loggedIn: true,
    below: ['pages/index/index'],
    storage: { shopData: SHOP },
    ...options,
    replies: { GET_CASH: accounts(), CALC_TO_ACCOUNT: ok(feePreview()), ...options.replies },
  })
}

// Pages below the top one stay in the document, hidden; the last match is the top page's.
const placeholderInput = (app: OpenedApp, text: string) =>
  app.screen.queries.getAllByPlaceholderText(text).at(-1) as HTMLInputElement
const hundredsInput = (app: OpenedApp) => placeholderInput(app, '请输入消费或结算金额')
const phoneInput = (app: OpenedApp) => placeholderInput(app, '请输入联系方式')
const expectInput = (app: OpenedApp) => placeholderInput(app, '自动生成')

/**
 * Moves the fake clock, then lets the work started by the timers finish. Without the second step,
 * an assertion could run before the reply has reached the page.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

beforeEach(() => {
  // Only these are faked; promises and the other timers keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the hundreds of a coin cash-out', () => {
  // The cap is the number of whole hundreds available: 250.5 gives 2, so a typed 5 becomes 2. A
  // fraction is cut (1.5 gives 1), a negative or unreadable entry counts as 0, and 99 or a blank
  // balance leaves nothing to cash out.
  it.each([
    [250.5, '5', 2],
    [250.5, '2', 2],
    [250.5, '1.5', 1],
    [250.5, '-1', 0],
    [250.5, 'abc', 0],
    [99, '3', 0],
    ['', '3', 0],
  ])('available %j, typed %j: %i hundreds', (available, typed, hundreds) => {
    expect(hundredsOf(typed, hundredsCap(available))).toBe(hundreds)
  })
})

describe('cash-out application', () => {
  // The rows also fix the order of the checks: amount, then phone, then account. The first row
  // lacks both amount and phone yet reports the amount, and the rows without a valid phone report
  // that although no account is loaded. An empty amount is refused even when the shop sets no
  // minimum.
  it.each([
    ['no amount', { sum: '' }, '', cashAccounts(), SHOP, '消费或结算金额不得低于10元'],
    ['an amount below the minimum', { sum: '5' }, PHONE, cashAccounts(), SHOP, '消费或结算金额不得低于10元'],
    ['no amount and no minimum', { sum: '' }, PHONE, cashAccounts(), {}, '消费或结算金额不得低于0元'],
    ['no phone', { sum: '49.2' }, '', -1, SHOP, '请输入联系方式'],
    ['a wrong phone', { sum: '49.2' }, '1380000', -1, SHOP, '请输入正确的手机号'],
    ['no bank card', { sum: '49.2' }, PHONE, cashAccounts(-1), SHOP, '消费或结算渠道不能为空!'],
    ['accounts never loaded', { sum: '49.2' }, PHONE, -1, SHOP, '消费或结算渠道不能为空!'],
  ])('stops at %s', async (_case, query, phone, bank, shop, message) => {
    const app = await open(query, {
      storage: { shopData: shop },
      replies: { GET_CASH: accounts(bank as never) },
    })
    await app.screen.type(phoneInput(app), phone)
    await app.screen.tap('申请消费或结算')
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.platform.backend.requests('OUTCOME_APPLY')).toHaveLength(0)
  })

  it('balance mode previews once after fast typing, caps 5 hundreds of 250.5 at 2 and applies for 200', async () => {
    const app = await open(
      { withdrawal: '1', surplus: '250.5' },
      { replies: { SURPLUS_TO_CASH: ok(null, '申请成功') } },
    )
    expect(app.screen.text()).toContain('百')
    expect(app.platform.backend.requests('CALC_TO_ACCOUNT')).toHaveLength(0)
    await app.screen.type(hundredsInput(app), '1')
    await wait(200)
    await app.screen.type(hundredsInput(app), '5')
    // This is 499 ms after the first typing but 299 ms after the second, so a delay that was not
    // restarted would already have sent a preview.
    await wait(299)
    expect(app.platform.backend.requests('CALC_TO_ACCOUNT')).toHaveLength(0)
    await wait(1)
    // The preview also writes the capped number back to the field: 5 becomes 2, and 2 hundreds are
    // sent as 200.
    expect(hundredsInput(app).value).toBe('2')
    expect(app.platform.backend.requests('CALC_TO_ACCOUNT').map((r) => r.entries.slice(0, 2))).toEqual([
      [
        ['money', '200'],
        ['type', '1'],
      ],
    ])
    // Taken from the scripted reply, not worked out by the page: a later test gets the same figure
    // for 1 hundred.
    expect(expectInput(app).value).toBe('192.00')
    await app.screen.type(phoneInput(app), PHONE)
    await app.screen.tap('申请消费或结算')
    const sent = app.platform.backend.last('SURPLUS_TO_CASH')!
    expect(sent.method).toBe('POST')
    // Entries are an ordered list, so this fixes the order of the fields as well as their values.
    // Accounts the member has not filled in still travel, as empty text.
    expect(sent.entries.slice(0, 9)).toEqual([
      ['price', '200'],
      ['phone_mob', PHONE],
      ['alipay_account', ''],
      ['alipay_owner', ''],
      ['bank_name', '中国工商银行杭州西湖支行'],
      ['bank_account', '6222021202041234567'],
      ['bank_account_owner', '林小雨'],
      ['im_weixin', ''],
      ['user_cashout_type', '4'],
    ])
    expect(sent.params).not.toHaveProperty('income_ids')
    expect(app.platform.ui.lastToast()).toBe('申请成功')
    // After a success the page goes back by itself, which is why `open` puts the index page below
    // it.
    await wait(1500)
    expect(app.host.top?.route).toBe('pages/index/index')
  })

  it('holds the cap at a submit made before the preview ran', async () => {
    const app = await open({ withdrawal: '1', surplus: '250.5' }, { replies: { SURPLUS_TO_CASH: ok() } })
    await app.screen.type(phoneInput(app), PHONE)
    await app.screen.type(hundredsInput(app), '9')
    // No time has passed since the typing, so the preview has not capped the 9 yet; the submit has
    // to do it before it builds the price.
    await app.screen.tap('申请消费或结算')
    expect(app.platform.backend.last('SURPLUS_TO_CASH')!.params.price).toBe('200')
    expect(hundredsInput(app).value).toBe('2')
  })

  // 0.5 holds no whole hundred, so the amount is 0, below the shop's minimum of 10, and nothing is
  // sent. 1.5 is cut to 1 and goes out as 100.
  it.each([
    ['0.5', '0', undefined],
    ['1.5', '1', '100'],
  ])('a typed %j shows %j after the preview', async (typed, shown, price) => {
    const app = await open({ withdrawal: '1', surplus: '250.5' }, { replies: { SURPLUS_TO_CASH: ok() } })
    await app.screen.type(phoneInput(app), PHONE)
    await app.screen.type(hundredsInput(app), typed)
    await wait(300)
    expect(hundredsInput(app).value).toBe(shown)
    await app.screen.tap('申请消费或结算')
    // With no request recorded, the optional chain gives undefined, which is what the first row
    // expects.
    expect(app.platform.backend.last('SURPLUS_TO_CASH')?.params.price).toBe(price)
    if (!price) expect(app.platform.ui.lastToast()).toBe('消费或结算金额不得低于10元')
  })

  it('income mode previews the sum at load and sends the chosen ids', async () => {
    const app = await open({ sum: '49.2', income_ids: '14,4' }, { replies: { OUTCOME_APPLY: ok() } })
    // The preview at load goes through the same delay as one started by typing.
    expect(app.platform.backend.requests('CALC_TO_ACCOUNT')).toHaveLength(0)
    await wait(300)
    expect(app.platform.backend.last('CALC_TO_ACCOUNT')!.entries.slice(0, 2)).toEqual([
      ['money', '49.2'],
      ['type', '2'],
    ])
    expect(app.screen.queries.queryByPlaceholderText('请输入消费或结算金额')).toBeNull()
    await app.screen.type(phoneInput(app), PHONE)
    await app.screen.tap('申请消费或结算')
    const sent = app.platform.backend.last('OUTCOME_APPLY')!
    expect(sent.params).toMatchObject({ price: '49.2', user_cashout_type: '4', income_ids: '14,4' })
    // Index 9 comes right after the nine fields that the balance mode sends as well.
    expect(sent.entries[9]).toEqual(['income_ids', '14,4'])
  })

  it('income mode without ids sends no income_ids', async () => {
    const app = await open({ sum: '49.2', income_ids: '' }, { replies: { OUTCOME_APPLY: ok() } })
    await app.screen.type(phoneInput(app), PHONE)
    await app.screen.tap('申请消费或结算')
    // An empty `income_ids` in the query must leave the field out, not send it empty.
    expect(app.platform.backend.last('OUTCOME_APPLY')!.params).not.toHaveProperty('income_ids')
  })

  it('keeps "自动生成" and the fee texts of the last good preview when a preview is refused', async () => {
    const app = await open(
      { withdrawal: '1', surplus: '1000' },
      { replies: { CALC_TO_ACCOUNT: status(40022, '可消费或结算金额不足') } },
    )
    // Serves the first preview only; the refusal given at opening answers the next one. It can be
    // set after `open` because the balance mode asks for no preview at load.
    app.platform.backend.replyOnce('CALC_TO_ACCOUNT', ok(feePreview({ deductionMoney: '4.00' })))
    await app.screen.type(hundredsInput(app), '1')
    await wait(300)
    expect(expectInput(app).value).toBe('192.00')
    await app.screen.type(hundredsInput(app), '7')
    await wait(300)
    // The refusal clears the expected amount, so the placeholder shows again, while the tooltip
    // below keeps the 4.00 of the earlier preview.
    expect(expectInput(app).value).toBe('')
    await app.screen.tap(app.screen.queries.getByLabelText('费用说明'))
    expect(app.screen.queries.getByRole('tooltip').textContent).toContain('本次消费或结算收取共4.00元')
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('explains the fees with their fallbacks before any preview, and the mask closes it', async () => {
    const app = await open({ withdrawal: '1', surplus: '250.5' })
    await app.screen.tap(app.screen.queries.getByLabelText('费用说明'))
    // White space is removed first, so line breaks in the markup do not matter to the comparison.
    expect(app.screen.queries.getByRole('tooltip').textContent?.replace(/\s+/g, '')).toBe(
      '个人用户消费或结算将收取0%的消费或结算手续费+0%的公益基金费,公益基金将全部用于扶贫等公益事业。本次消费或结算收取共0元',
    )
    await app.screen.tap(app.screen.root.querySelector('.cashout__mask')!)
    expect(app.screen.queries.queryByRole('tooltip')).toBeNull()
  })

  it('sends one application at a time, across openings of the page too', async () => {
    const app = await open({ sum: '49.2', income_ids: '14,4' }, { replies: { OUTCOME_APPLY: ok() } })
    await app.screen.type(phoneInput(app), PHONE)
    // Holding the reply keeps the first application under way while the page is tapped again and
    // then opened a second time.
    const held = app.platform.backend.hold('OUTCOME_APPLY')
    await app.screen.tap('申请消费或结算')
    await app.screen.tap('申请消费或结算')
    await app.host.navigateTo(`/${PAGE}?sum=13.2&income_ids=14`)
    await settle()
    await app.screen.type(phoneInput(app), PHONE)
    await app.screen.tap('申请消费或结算')
    // Still one request, although the last tap came from a new opening: the guard has to outlive a
    // single page instance.
    expect(app.platform.backend.requests('OUTCOME_APPLY')).toHaveLength(1)
    ;(await held).release(status(40022, '所选收益不存在或已申请'))
    await settle()
    expect(app.platform.ui.lastToast()).toBe('所选收益不存在或已申请')
    expect(app.platform.ui.loading).toBeFalsy()
    await app.screen.tap('申请消费或结算')
    // A refusal frees the guard too, so the member can try again.
    expect(app.platform.backend.requests('OUTCOME_APPLY')).toHaveLength(2)
  })

  it('frees the guard and hides the loading when an application is lost in transport', async () => {
    const app = await open(
      { sum: '49.2', income_ids: '14' },
      { replies: { OUTCOME_APPLY: transportFailure() } },
    )
    await app.screen.type(phoneInput(app), PHONE)
    await app.screen.tap('申请消费或结算')
    expect(app.platform.ui.loading).toBeFalsy()
    // The page adds no toast of its own for a lost request, and it stays open for another try.
    expect(app.platform.ui.toasts).toHaveLength(0)
    await app.screen.tap('申请消费或结算')
    expect(app.platform.backend.requests('OUTCOME_APPLY')).toHaveLength(2)
    expect(app.host.top?.route).toBe(PAGE)
  })

  it('shows the masked card, and the new one on coming back from the bank account page', async () => {
    const app = await open({ sum: '49.2' }, { replies: { GET_CASH: accounts(cashAccounts(-1)) } })
    expect(app.screen.text()).toContain('请选择消费或结算渠道')
    await app.screen.tap('消费或结算账户')
    expect(app.host.top?.route).toBe('subPackage/pages/cashInfo/inputInfo')
    // Changed while the account page is on top, so the new card can only appear if the page asks
    // again when it is shown.
    app.platform.backend.reply('GET_CASH', accounts())
    await app.host.navigateBack()
    await settle()
    // The mask keeps the first and last three digits of 6222021202041234567.
    expect(app.screen.text()).toContain('622*************567')
    expect(globalData.cash_user_info_data).toEqual(cashAccounts())
  })

  it('keeps the account row as it was when the accounts fail to load', async () => {
    const app = await open({ sum: '49.2' })
    app.platform.backend.reply('GET_CASH', transportFailure())
    // Runs the page's show hooks directly, which loads the accounts again without leaving the
    // page. The failed load must not wipe the card already on screen.
    app.page().hooks.show.forEach((hook) => hook())
    await settle()
    expect(app.screen.text()).toContain('622*************567')
  })
})
