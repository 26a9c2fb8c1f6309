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

  describe('WeChat Pay', () => {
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
      const paying = createBrowserPayment().requestWechatPay(REQUEST)
      await vi.waitFor(() => expect(document.body.textContent).toContain('¥128.00'))
      expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('微信支付')
      button('确认支付').click()
      if (failure) await expect(paying).rejects.toEqual({ errMsg: failure })
      else await expect(paying).resolves.toBeUndefined()
      expect(fetch.mock.calls[0][0]).toBe(
        `http://standin.test/standin/pay/wechat?package=${encodeURIComponent(PACKAGE)}`,
      )
      const [url, init] = fetch.mock.calls[1] as unknown as [string, { body: string }]
      expect(url).toBe('http://standin.test/standin/pay/wechat')
      expect(Object.fromEntries(new URLSearchParams(init.body))).toEqual(REQUEST)
    })

    it('cancelling confirms nothing; a package naming no provider is refused before any sheet', async () => {
      const fetch = provider('SUCCESS')
      vi.stubGlobal('fetch', fetch)
      const paying = createBrowserPayment().requestWechatPay(REQUEST)
      await vi.waitFor(() => expect(button('取消')).toBeTruthy())
      button('取消').click()
      await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
      expect(fetch).toHaveBeenCalledTimes(1)
      await expect(
        createBrowserPayment().requestWechatPay({ ...REQUEST, package: 'prepay_id=wx0001' }),
      ).rejects.toEqual({ errMsg: 'requestPayment:fail bad package' })
      expect(fetch).toHaveBeenCalledTimes(1)
    })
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
