/*
 * Plays the shopper on the payment sheets and the web pay page, with fetch acting as the payment
 * provider and the clock faked. A sheet payment runs from request to rendered sheet, a tap on
 * confirm or cancel, the outcome message, and only then the settled promise. The tests hold each
 * of these steps to its order, and check what is sent to the provider as well as what the app gets
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPayment, RESULT_SHOWN_MS } from './payment'

/**
 * The order string carries all the sheet needs: the amount it displays and the address that a
 * confirmation is posted to.
 */
const ORDER = new URLSearchParams({
  out_trade_no: '2027010100001',
  total_amount: '41.00',
  subject: '订单2027010100001',
  notify_url: 'http://standin.test/standin/pay/settle',
}).toString()

/**
 * Matches part of the text and is undefined at run time when no such button exists yet, so callers
 * wait for it first.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

beforeEach(() => {
  // The outcome stays up for RESULT_SHOWN_MS, which the tests step through exactly instead of
  // waiting. vi.waitFor advances fake timers by itself while it polls.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The sheet's outcome shows for a moment; then the sheet goes and the payment answers. */
async function outcomeShown(text: string, ms = RESULT_SHOWN_MS): Promise<void> {
  // Moving by 0 ms lets the pending promises of the fetch and its reply run, so the outcome is on
  // the sheet before it is read.
  await vi.advanceTimersByTimeAsync(0)
  expect(document.querySelector('[role="status"]')?.textContent).toBe(text)
  await vi.advanceTimersByTimeAsync(ms)
}

/** What a payment ended with: undefined when paid, its failure otherwise (caught at once). */
const ending = (paying: Promise<void>) =>
  paying.then(
    () => undefined,
    (failure: unknown) => failure,
  )

describe('the browser payment sandbox', () => {
  it.each([
    ['SUCCESS', undefined],
    ['FAIL', 'requestPayment:fail 该支付单已支付'],
  ])('confirming posts the order string to the provider notification (%s)', async (code, failure) => {
    // The parameters are declared only so that the recorded calls are typed and the posted body
    // can be read below.
    const fetch = vi.fn(async (_url: string, _init: { method: string; body: string }) => ({
      json: async () => ({ code, msg: '该支付单已支付' }),
    }))
    vi.stubGlobal('fetch', fetch)
    // Wrapped at once, so the failing case has a handler before its rejection arrives.
    const paying = ending(createBrowserPayment().requestAlipay(ORDER))
    await vi.waitFor(() => expect(document.body.textContent).toContain('¥41.00'))
    button('确认支付').click()
    // The provider's message appears twice in the failing case: on the sheet for the shopper and
    // in errMsg for the caller.
    await outcomeShown(failure ? '支付失败：该支付单已支付' : '支付成功')
    expect(await paying).toEqual(failure ? { errMsg: failure } : undefined)
    expect(fetch).toHaveBeenCalledWith(
      'http://standin.test/standin/pay/settle',
      expect.objectContaining({ method: 'POST' }),
    )
    const sent = new URLSearchParams(fetch.mock.calls[0][1].body)
    // The order string travels whole as one form field, so decoding the body must give back
    // exactly what was passed in.
    expect(sent.get('order_string')).toBe(ORDER)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('takes one tap: a double tap pays once and lands on the sheet, which says "支付成功" before it goes', async () => {
    // Holds the provider's reply back until the test calls it, which keeps the sheet in its paying
    // state long enough to inspect.
    let answer!: () => void
    const fetch = vi.fn(
      () =>
        new Promise<{ json: () => Promise<unknown> }>(
          (resolve) => (answer = () => resolve({ json: async () => ({ code: 'SUCCESS' }) })),
        ),
    )
    vi.stubGlobal('fetch', fetch)
    let settled = false
    const paying = createBrowserPayment()
      .requestAlipay(ORDER)
      .finally(() => (settled = true))
    await vi.waitFor(() => expect(button('确认支付')).toBeTruthy())
    const pay = button('确认支付')
    pay.click()
    // The second tap comes before any reply; the single fetch call counted at the end shows that
    // it sent nothing.
    pay.click()
    // While the provider answers, the sheet stays and neither of its buttons answers.
    expect(pay.textContent).toBe('支付中…')
    expect(pay.disabled && button('取消').disabled).toBe(true)
    // A click on a disabled button does nothing, so the payment still ends as paid and not as
    // cancelled.
    button('取消').click()
    answer()
    // Stops one millisecond before the sheet goes: the message is up, but the promise must not
    // have settled yet.
    await outcomeShown('支付成功', RESULT_SHOWN_MS - 1)
    const sheet = document.querySelector('[role="dialog"]')
    expect(settled).toBe(false)
    expect(sheet?.isConnected).toBe(true)
    // The last millisecond both removes the sheet and settles the payment.
    await vi.advanceTimersByTimeAsync(1)
    await expect(paying).resolves.toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(sheet?.isConnected).toBe(false)
  })

  it('cancelling answers as the provider does, and sends nothing', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const paying = createBrowserPayment().requestAlipay(ORDER)
    await vi.waitFor(() => expect(button('取消')).toBeTruthy())
    button('取消').click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The order string already holds the amount, so showing the sheet needs no request, and a
    // cancel leaves the count at zero.
    expect(fetch).not.toHaveBeenCalled()
  })

  describe('WeChat Pay', () => {
    // Unlike the order string, the package names no amount, so the sheet has to ask the provider
    // for it first.
    const PACKAGE = new URLSearchParams({
      prepay_id: 'wx0001',
      notify_url: 'http://standin.test/standin/pay/wechat',
    }).toString()
    const REQUEST = {
      timeStamp: '1798000000',
      nonceStr: 'n0nce',
      package: PACKAGE,
      signType: 'MD5' as const,
      paySign: 'ABC123',
    }
    // One address serves both steps: a call without POST answers with the amount and subject, and
    // a POST answers with the outcome under test.
    const provider = (settled: string) =>
      vi.fn(async (_url: string, init?: { method?: string }) => ({
        json: async () =>
          init?.method === 'POST'
            ? { code: settled, msg: '订单已支付' }
            : { code: 'SUCCESS', amount: '128.00', subject: '订单2027' },
      }))

    it.each([
      ['SUCCESS', undefined],
      ['FAIL', 'requestPayment:fail 订单已支付'],
    ])('shows what the package asks to pay and confirms with the five values (%s)', async (code, failure) => {
      const fetch = provider(code)
      vi.stubGlobal('fetch', fetch)
      const paying = ending(createBrowserPayment().requestWechatPay(REQUEST))
      await vi.waitFor(() => expect(document.body.textContent).toContain('¥128.00'))
      expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('微信支付')
      button('确认支付').click()
      await outcomeShown(failure ? '支付失败：订单已支付' : '支付成功')
      expect(await paying).toEqual(failure ? { errMsg: failure } : undefined)
      // The package is itself a query string, so it must be encoded again to pass as a single
      // parameter; otherwise its own & would split it.
      expect(fetch.mock.calls[0][0]).toBe(
        `http://standin.test/standin/pay/wechat?package=${encodeURIComponent(PACKAGE)}`,
      )
      // Call 0 was the lookup, so call 1 is the confirmation. It goes to the bare address, with
      // the values in the body.
      const [url, init] = fetch.mock.calls[1] as unknown as [string, { body: string }]
      expect(url).toBe('http://standin.test/standin/pay/wechat')
      // An exact match: the five values arrive unchanged and no further field is sent.
      expect(Object.fromEntries(new URLSearchParams(init.body))).toEqual(REQUEST)
    })

    it('cancelling confirms nothing; a package naming no provider is refused before any sheet', async () => {
      const fetch = provider('SUCCESS')
      vi.stubGlobal('fetch', fetch)
      const paying = createBrowserPayment().requestWechatPay(REQUEST)
      await vi.waitFor(() => expect(button('取消')).toBeTruthy())
      button('取消').click()
      await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
      // The one call is the lookup that filled the sheet; cancelling adds no POST.
      expect(fetch).toHaveBeenCalledTimes(1)
      await expect(
        createBrowserPayment().requestWechatPay({ ...REQUEST, package: 'prepay_id=wx0001' }),
      ).rejects.toEqual({ errMsg: 'requestPayment:fail bad package' })
      // Still the one call from before: a package without notify_url is rejected before anything
      // is fetched.
      expect(fetch).toHaveBeenCalledTimes(1)
    })
  })

  it('keeps the app in the background while the web pay page is up', () => {
    const states: string[] = []
    // Records the state the document reports at each event, since pages read visibilityState and
    // not just the event.
    const listener = () => states.push(document.visibilityState)
    document.addEventListener('visibilitychange', listener)
    createBrowserPayment().openWebPay('about:blank#order_string=x')
    // Checked without waiting, because openWebPay puts the frame up before it returns.
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('about:blank#order_string=x')
    button('返回应用').click()
    document.removeEventListener('visibilitychange', listener)
    // One change each way: hidden when the page opens, visible when the shopper returns, with no
    // repeats between.
    expect(states).toEqual(['hidden', 'visible'])
    expect(document.querySelector('iframe')).toBeNull()
  })
})
