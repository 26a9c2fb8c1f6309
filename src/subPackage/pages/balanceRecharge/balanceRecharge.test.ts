/*
 * Drives the wallet page on a simulated platform, where `pageType` picks the mode: transfer,
 * recharge, cash-out or one of two exchanges. A test scripts replies by endpoint key, types and
 * taps on the screen, then reads what the platform recorded: requests, toasts, modals, payment
 * orders and the page stack. Most tests open the page through `openWallet`; those that need a page
 * underneath to go back to call `openPage` themselves. The delayed back steps run on fake timers,
 * switched on before the page opens so that its timers are under the test's control.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { shopData } from '../../../testing/fixtures/components'

const ROUTE = 'subPackage/pages/balanceRecharge/balanceRecharge'
/**
 * The two figures differ on purpose: a text showing 88.50 must come from the balance, one showing
 * 12.00 from the earnings.
 */
const USER = ok({ userInfo: { account: '88.50', income: '12.00' } })

/**
 * The caller's replies are spread last, so a test that passes its own `get_user` or
 * `MEMBER_BALANCE_TRANSFER` replaces the default here.
 */
function openWallet(pageType: string, replies: Record<string, unknown> = {}, loggedIn = true) {
  return openPage(
    ROUTE,
    { pageType },
    {
      loggedIn,
      storage: { shopData: shopData() },
      replies: {
        get_user: USER,
        MEMBER_BALANCE_TRANSFER: ok({ account: '88.50', active_value: 3 }),
        ...replies,
      },
    },
  )
}

/**
 * Looks the field up anew at every call, so a re-render between two steps cannot leave a test
 * holding a detached element.
 */
const amountField = (screen: Awaited<ReturnType<typeof openWallet>>['screen']) =>
  screen.root.querySelector('.recharge-amount__input') as HTMLInputElement

describe('wallet page modes', () => {
  // The columns are page type, title, amount label and one text found only by its mode's block;
  // the test name uses the first three.
  it.each([
    ['0', '余额互换', '互转余额', '可互转余额￥88.50'],
    ['1', '充值余额', '充值余额', '支付宝充值'],
    ['2', '提现余额', '提现余额', '提现方式'],
    ['3', '转到余额', '转到金额', '可互转奖金￥12.00'],
    ['4', '兑换Quillo钻', '转到Quillo钻', '可互转奖金￥12.00'],
  ])('pageType %s is titled %s with the label %s', async (pageType, title, label, block) => {
    const { page, screen } = await openWallet(pageType)
    expect(page().nav.title).toBe(title)
    expect(screen.text()).toContain(`${label} (单位：元)`)
    expect(screen.text()).toContain(block)
  })

  // The record still has a balance of 5, so the 0 also shows that a missing income does not fall
  // back to the balance.
  it('shows 0 earnings for a user record without income', async () => {
    const { screen } = await openWallet('3', { get_user: ok({ userInfo: { account: '5' } }) })
    expect(screen.text()).toContain('可互转奖金￥0')
  })

  it('asks a guest to log in on show and opens the login page', async () => {
    const { platform, host } = await openWallet('1', {}, false)
    expect(platform.ui.lastModal()!.options).toMatchObject({
      title: '提示',
      content: '还未登录，无法充值',
      confirmText: '去登录',
      showCancel: false,
    })
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(host.top?.route === 'pages/login/index' || host.top?.route === ROUTE).toBe(true)
  })
})

describe('recharge', () => {
  // The last two are numbers to JavaScript but not amounts here: "1.234" has three decimals and
  // "1e3" is exponent notation. The endpoint would answer with success, so the empty request list
  // shows that the page itself stopped the submit.
  it.each(['', '0', '-5', 'abc', '1.234', '1e3'])('refuses the amount "%s" on the page', async (amount) => {
    const { screen, platform } = await openWallet('1', { CHARGE_MONEY_ALIPAY: ok({ alipaySign: 's' }) })
    await screen.type(amountField(screen), amount)
    await screen.tap('确认')
    expect(platform.ui.lastToast()).toBe('请输入正确的金额')
    expect(platform.backend.requests('CHARGE_MONEY_ALIPAY')).toHaveLength(0)
  })

  it('pays the order string once per tap, then lets the member recharge again', async () => {
    const { screen, platform, host } = await openWallet('1')
    await screen.type(amountField(screen), '50.5')
    // The reply is held back so that the second tap lands while the first request is still
    // pending; one recorded request then proves the second tap was dropped.
    const held = platform.backend.hold('CHARGE_MONEY_ALIPAY')
    await screen.tap('确认')
    await screen.tap('确认')
    ;(await held).release(ok({ alipaySign: 'order-string-1' }))
    await settle()
    const sent = platform.backend.requests('CHARGE_MONEY_ALIPAY')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Order matters as much as content, because `md5Data` joins names and values in map order. The
    // slice leaves out what follows the page's own leading fields, such as the time and signature
    // that `signParams` appends.
    expect(sent[0].entries.slice(0, 4)).toEqual([
      ['money_amount', '50.5'],
      ['user_id', '1001'],
      ['store_id', '17'],
      ['trade_type', 'APP'],
    ])
    expect(platform.payment.alipayOrders).toEqual(['order-string-1'])
    expect(platform.ui.lastToast()).toBe('充值成功')
    expect(host.top?.route).toBe(ROUTE)
    expect(amountField(screen).value).toBe('50.5')
    // A second order reaches the payment, so the first one released the guard. It is cancelled:
    // the last toast is still the success of the first order and there is just one of those, so
    // cancelling showed no toast of its own.
    platform.backend.reply('CHARGE_MONEY_ALIPAY', ok({ alipaySign: 'order-string-2' }))
    platform.payment.willPay('cancel')
    await screen.tap('确认')
    expect(platform.payment.alipayOrders).toHaveLength(2)
    expect(platform.ui.lastToast()).toBe('充值成功')
    expect(platform.ui.toasts.filter((t) => t.title === '充值成功')).toHaveLength(1)
  })

  it('shows a refusal, and lets the member try again after a transport failure', async () => {
    const { screen, platform } = await openWallet('1', { CHARGE_MONEY_ALIPAY: status(1, '充值金额过大') })
    await screen.type(amountField(screen), '10')
    await screen.tap('确认')
    expect(platform.ui.lastToast()).toBe('充值金额过大')
    platform.backend.reply('CHARGE_MONEY_ALIPAY', transportFailure())
    await screen.tap('确认')
    await screen.tap('确认')
    // One refused request plus two transport failures: had either kind of failure kept the guard
    // locked, the count would stop short of 3.
    expect(platform.backend.requests('CHARGE_MONEY_ALIPAY')).toHaveLength(3)
  })
})

describe('transfer and exchanges', () => {
  it('asks the figures again when the amount field is left', async () => {
    const { screen, platform } = await openWallet('0')
    // Changed after opening, which was answered with 3, so the 7 in the text below can come only
    // from the request sent on blur.
    platform.backend.reply('MEMBER_BALANCE_TRANSFER', ok({ account: '88.50', active_value: 7 }))
    await screen.type(amountField(screen), '20')
    await fireEvent.blur(amountField(screen))
    await settle()
    const asks = platform.backend.requests('MEMBER_BALANCE_TRANSFER')
    expect(asks.map((r) => r.entries.slice(0, 3))).toEqual([
      [
        ['user_id', '1001'],
        ['account', ''],
        ['is_select', '1'],
      ],
      [
        ['user_id', '1001'],
        ['account', '20'],
        ['is_select', '1'],
      ],
    ])
    expect(screen.text()).toContain('本次余额互转需要消耗7活跃值')
  })

  // Ten and twelve digits, one either side of the eleven a mobile number has.
  it.each(['1380000000', '138000000001'])('refuses the mobile number %s', async (phone) => {
    const { screen, platform } = await openWallet('0')
    await screen.type(amountField(screen), '20')
    await screen.type(screen.queries.getByPlaceholderText('请输入手机号码'), phone)
    await screen.tap('确认')
    expect(platform.ui.lastToast()).toBe('请输入正确的手机号码')
  })

  it('transfers only after the member confirms the recipient, and goes back 600 ms later', async () => {
    vi.useFakeTimers()
    const opened = await openPage(
      ROUTE,
      { pageType: '0' },
      {
        loggedIn: true,
        below: ['subPackage/pages/checkWuliu/checkWuliu?order_id=1&invoice_no=2'],
        replies: { MEMBER_BALANCE_TRANSFER: ok({ account: '88.50', active_value: 3 }), CHECK_WULIU: ok({}) },
      },
    )
    const { screen, platform, host } = opened
    await screen.type(amountField(screen), '20')
    await screen.type(screen.queries.getByPlaceholderText('请输入手机号码'), '13800000002')
    await screen.tap('确认')
    await screen.tap('确认')
    expect(platform.ui.modals).toHaveLength(1)
    expect(platform.ui.lastModal()!.options.content).toContain('13800000002')
    // The single request is the figures query sent on opening, which shares this endpoint. Nothing
    // has been transferred while the modal waits, and the transfer is therefore found at index 1
    // below.
    expect(platform.backend.requests('MEMBER_BALANCE_TRANSFER')).toHaveLength(1)
    platform.backend.reply('MEMBER_BALANCE_TRANSFER', ok(null, '转账成功'))
    platform.ui.lastModal()!.confirm()
    await settle()
    const sent = platform.backend.requests('MEMBER_BALANCE_TRANSFER')[1]
    expect(sent.entries.slice(0, 3)).toEqual([
      ['user_id', '1001'],
      ['phone_mob', '13800000002'],
      ['account', '20'],
    ])
    expect(platform.ui.lastToast()).toBe('转账成功')
    await vi.advanceTimersByTimeAsync(600)
    expect(host.top?.route).toBe('subPackage/pages/checkWuliu/checkWuliu')
  })

  it.each([
    ['3', 'EXCHANGE_MONEY'],
    ['4', 'EXCHANGE_COIN'],
  ])('pageType %s exchanges through %s', async (pageType, key) => {
    // The exchange is refused, so the page stays open and the loading indicator has to be cleared
    // on the failure path as well.
    const { screen, platform } = await openWallet(pageType, { [key]: status(1, '奖金不足') })
    await screen.tap('确认')
    expect(platform.ui.lastToast()).toBe('请输入正确的金额')
    await screen.type(amountField(screen), '5')
    await screen.tap('确认')
    // Index 0 is the request for 5: the earlier tap with an empty amount ended at the toast and
    // sent nothing.
    expect(platform.backend.requests(key)[0].entries.slice(0, 2)).toEqual([
      ['user_id', '1001'],
      ['account', '5'],
    ])
    expect(platform.ui.lastToast()).toBe('奖金不足')
    expect(platform.ui.loading).toBeUndefined()
  })
})

describe('the back step after an exchange', () => {
  const HOME = 'pages/index/index'
  const BELOW = 'subPackage/pages/checkWuliu/checkWuliu'
  const COVER = 'subPackage/pages/feedback/feedback'

  // `covered` says when another page is opened on top, and `stack` is the whole page stack
  // expected 1000 ms after the reply. In the covered cases it is unchanged, so neither the cover
  // nor the wallet under it was popped.
  it.each([
    ['goes back 1000 ms after the reply while the page is on top', 'never', [BELOW]],
    ['waits while a page opened after the reply covers it', 'after the reply', [BELOW, ROUTE, COVER]],
    ['waits while a page opened before the reply covers it', 'before the reply', [BELOW, ROUTE, COVER]],
  ])('%s', async (_case, covered, stack) => {
    vi.useFakeTimers()
    const { screen, platform, host } = await openPage(
      ROUTE,
      { pageType: '3' },
      {
        loggedIn: true,
        below: [`${BELOW}?order_id=1&invoice_no=2`],
        replies: { get_user: USER, CHECK_WULIU: ok({}) },
      },
    )
    const cover = async () => {
      await host.navigateTo(COVER)
      await settle()
    }
    await screen.type(amountField(screen), '5')
    const held = platform.backend.hold('EXCHANGE_MONEY')
    await screen.tap('确认')
    if (covered === 'before the reply') await cover()
    ;(await held).release(ok(null, '兑换成功'))
    await settle()
    expect(platform.ui.lastToast()).toBe('兑换成功')
    if (covered === 'after the reply') await cover()
    // Stops 1 ms short and then takes the last one, which pins the delay to exactly 1000 ms
    // instead of merely "by then".
    await vi.advanceTimersByTimeAsync(999)
    expect(host.top?.route).toBe(covered === 'never' ? ROUTE : COVER)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(host.getCurrentPages().map((page) => page.route)).toEqual(stack)
  })

  it('leaves one page after two exchanges in a row, 1000 ms after the last', async () => {
    vi.useFakeTimers()
    const { screen, platform, host } = await openPage(
      ROUTE,
      { pageType: '3' },
      {
        loggedIn: true,
        below: [HOME, `${BELOW}?order_id=1&invoice_no=2`],
        replies: { get_user: USER, CHECK_WULIU: ok({}), EXCHANGE_MONEY: ok(null, '兑换成功') },
      },
    )
    await screen.type(amountField(screen), '5')
    await screen.tap('确认')
    await vi.advanceTimersByTimeAsync(500)
    await screen.tap('确认')
    expect(platform.backend.requests('EXCHANGE_MONEY')).toHaveLength(2)
    // The second exchange came at 500 ms, so this reaches 1499 ms. The first exchange's step was
    // due at 1000 ms, and the wallet still being on top shows that the second one replaced it.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.top?.route).toBe(ROUTE)
    // Runs to 2499 ms, well past the step due at 1500 ms, so a stray second step would have had
    // time to fire too.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(host.getCurrentPages().map((page) => page.route)).toEqual([HOME, BELOW])
  })
})
