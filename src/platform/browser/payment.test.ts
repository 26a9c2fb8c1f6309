import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPayment } from './payment'

const ORDER = new URLSearchParams({
  out_trade_no: '2027010100001',
  total_amount: '41.00',
  subject: '订单2027010100001',
  notify_url: 'http://standin.test/standin/pay/settle',
}).toString()

const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the browser payment sandbox', () => {
  it.each([
    ['SUCCESS', undefined],
    ['FAIL', 'requestPayment:fail 该支付单已支付'],
  ])('confirming posts the order string to the provider notification (%s)', async (code, failure) => {
    const fetch = vi.fn(async (_url: string, _init: { method: string; body: string }) => ({
      json: async () => ({ code, msg: '该支付单已支付' }),
    }))
    vi.stubGlobal('fetch', fetch)
    const paying = createBrowserPayment().requestAlipay(ORDER)
    await vi.waitFor(() => expect(document.body.textContent).toContain('¥41.00'))
    button('确认支付').click()
    if (failure) await expect(paying).rejects.toEqual({ errMsg: failure })
    else await expect(paying).resolves.toBeUndefined()
    expect(fetch).toHaveBeenCalledWith(
      'http://standin.test/standin/pay/settle',
      expect.objectContaining({ method: 'POST' }),
    )
    const sent = new URLSearchParams(fetch.mock.calls[0][1].body)
    expect(sent.get('order_string')).toBe(ORDER)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('cancelling answers as the provider does, and sends nothing', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const paying = createBrowserPayment().requestAlipay(ORDER)
    await vi.waitFor(() => expect(button('取消')).toBeTruthy())
    button('取消').click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('keeps the app in the background while the web pay page is up', () => {
    const states: string[] = []
    const listener = () => states.push(document.visibilityState)
    document.addEventListener('visibilitychange', listener)
    createBrowserPayment().openWebPay('about:blank#order_string=x')
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('about:blank#order_string=x')
    button('返回应用').click()
    document.removeEventListener('visibilitychange', listener)
    expect(states).toEqual(['hidden', 'visible'])
    expect(document.querySelector('iframe')).toBeNull()
  })
})
