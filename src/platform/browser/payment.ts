import type { PaymentApi } from '../types'
import { dialogLayer, element, hiding } from './layers'
import { openPopup } from '../host/popups'

// A sandbox of the payment providers for the browser build: the Alipay app payment and WeChat
// Pay are a sheet that asks the buyer to confirm, and the provider's notification to the back
// end (`notify_url` of the order string, or of the WeChat package) is sent by the sheet
// itself. The web pay page opens in a full-screen layer standing for the system browser;
// while it is up the app counts as in the background, as it would on a phone.

const CANCEL = 'requestPayment:fail cancel'

/** The fields of an order string "a=1&b=2&…" (values URI-encoded, as Alipay's are). */
function orderFields(orderInfo: string): URLSearchParams {
  return new URLSearchParams(orderInfo)
}

interface Provider {
  /** The sheet's name for assistive technology. */
  label: string
  title: string
  colour: string
}

const ALIPAY: Provider = { label: '支付宝支付', title: '支付宝（沙箱）', colour: '#1468e0' }
const WECHAT: Provider = { label: '微信支付', title: '微信支付（沙箱）', colour: '#07c160' }

/** How long the sheet shows how the payment ended before it goes, as a provider's app does. */
export const RESULT_SHOWN_MS = 1000

/**
 * The provider's sheet: the amount and "确认支付" / "取消". "确认支付" takes one tap: the sheet
 * stays, its buttons off, while `settle` tells the provider, then shows "支付成功" (or why it
 * failed) for a moment before it goes, so a second tap of a double tap lands on the sheet and
 * never on the page under it. Resolves when the sheet has gone: with the provider's failure
 * when there was one, with CANCEL when the buyer cancelled.
 */
function sheet(
  provider: Provider,
  amount: string,
  subject: string,
  settle: () => Promise<void>,
): Promise<{ errMsg: string } | undefined> {
  return new Promise((resolve) => {
    const mask = dialogLayer(provider.label, 'background:rgba(0,0,0,.5);display:flex;align-items:flex-end')
    const card = element(
      'div',
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;text-align:center;font-family:inherit',
    )
    card.append(
      element('div', 'font-size:15px;color:#666', provider.title),
      element('div', 'font-size:13px;color:#999;margin-top:6px', subject),
      element('div', 'font-size:30px;font-weight:bold;margin:16px 0', `¥${amount}`),
    )
    const pay = element(
      'button',
      `display:block;width:100%;height:44px;border:0;border-radius:22px;background:${provider.colour};color:#fff;font-size:16px`,
      '确认支付',
    )
    const cancel = element(
      'button',
      'display:block;width:100%;height:40px;margin-top:10px;border:0;background:none;color:#666;font-size:15px',
      '取消',
    )
    pay.type = cancel.type = 'button'
    let confirmed = false
    let gone = false
    const end = (outcome: { errMsg: string } | undefined) => {
      if (!mask.isConnected) return
      closed()
      mask.remove()
      if (!gone) resolve(outcome)
    }
    // Back cancels, as the cancel button does, until the buyer has confirmed. A page covered
    // by another hides its sheet; a page that leaves takes it away unpaid and unanswered.
    const closed = openPopup(() => (confirmed ? undefined : end({ errMsg: CANCEL })), {
      hide: hiding(mask),
      leave: () => {
        gone = true
        end(undefined)
      },
    })
    const showOutcome = (text: string, colour: string, outcome: { errMsg: string } | undefined) => {
      const note = element('div', `font-size:17px;font-weight:bold;color:${colour};margin-top:4px`, text)
      note.setAttribute('role', 'status')
      pay.replaceWith(note)
      cancel.remove()
      window.setTimeout(() => end(outcome), RESULT_SHOWN_MS)
    }
    pay.addEventListener('click', () => {
      if (confirmed) return
      confirmed = true
      pay.disabled = cancel.disabled = true
      pay.textContent = '支付中…'
      settle().then(
        () => showOutcome('支付成功', provider.colour, undefined),
        (failure: { errMsg?: string }) => {
          const errMsg = failure?.errMsg ?? 'requestPayment:fail'
          const why = errMsg.replace(/^requestPayment:fail\s*/, '')
          showOutcome(why ? `支付失败：${why}` : '支付失败', '#e02e24', { errMsg })
        },
      )
    })
    cancel.addEventListener('click', () => {
      if (!confirmed) end({ errMsg: CANCEL })
    })
    card.append(pay, cancel)
    mask.append(card)
    document.body.append(mask)
  })
}

// The page host follows the document's visibility; the layer stands for another app, so
// the document is reported hidden while it is up.
function setVisibility(state: 'hidden' | 'visible'): void {
  if (state === 'hidden') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
  } else {
    delete (document as { visibilityState?: unknown }).visibilityState
  }
  document.dispatchEvent(new Event('visibilitychange'))
}

function webLayer(url: string): void {
  const layer = dialogLayer('网页支付', 'background:#fff;display:flex;flex-direction:column')
  const bar = element(
    'button',
    'height:44px;border:0;border-bottom:1px solid #eee;background:#f7f7f7;color:#1468e0;font-size:15px;text-align:left;padding:0 16px',
    '‹ 返回应用',
  )
  bar.type = 'button'
  const frame = element('iframe', 'flex:1;border:0;width:100%')
  frame.src = url
  frame.title = '网页支付'
  // Back returns to the app, as the bar does; so does anything that puts another page on top
  // (a link followed into the tab brings the app back) or takes its page away.
  const closed = openPopup(() => done(), { hide: (hidden) => hidden && done(), leave: () => done() })
  const done = () => {
    if (!layer.isConnected) return
    closed()
    window.removeEventListener('message', onMessage)
    layer.remove()
    setVisibility('visible')
  }
  const onMessage = (event: MessageEvent) => {
    if (event.source === frame.contentWindow && event.data === 'webpay:return') done()
  }
  bar.addEventListener('click', done)
  window.addEventListener('message', onMessage)
  layer.append(bar, frame)
  setVisibility('hidden')
  document.body.append(layer)
}

interface ProviderReply {
  code?: string
  msg?: string
  amount?: string
  subject?: string
}

async function providerReply(url: string, init?: RequestInit): Promise<ProviderReply> {
  try {
    return (await (await fetch(url, init)).json()) as ProviderReply
  } catch {
    throw { errMsg: 'requestPayment:fail network' }
  }
}

/** The provider's notification that the buyer paid; the back end answers whether it settled. */
async function notify(url: string, fields: Record<string, string>): Promise<void> {
  const reply = await providerReply(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  if (reply.code !== 'SUCCESS') throw { errMsg: `requestPayment:fail ${reply.msg ?? ''}`.trim() }
}

export function createBrowserPayment(): PaymentApi {
  return {
    async requestAlipay(orderInfo) {
      const fields = orderFields(orderInfo)
      const notifyUrl = fields.get('notify_url') ?? ''
      if (!/^https?:\/\//.test(notifyUrl)) throw { errMsg: 'requestPayment:fail bad order string' }
      const failure = await sheet(ALIPAY, fields.get('total_amount') ?? '', fields.get('subject') ?? '', () =>
        notify(notifyUrl, { order_string: orderInfo }),
      )
      if (failure) throw failure
    },
    async requestWechatPay(request) {
      const notifyUrl = new URLSearchParams(request.package).get('notify_url') ?? ''
      if (!/^https?:\/\//.test(notifyUrl)) throw { errMsg: 'requestPayment:fail bad package' }
      // The package names the pay request; the provider shows what it asks to pay.
      const asked = await providerReply(`${notifyUrl}?package=${encodeURIComponent(request.package)}`)
      if (asked.code !== 'SUCCESS') throw { errMsg: `requestPayment:fail ${asked.msg ?? ''}`.trim() }
      const failure = await sheet(WECHAT, asked.amount ?? '', asked.subject ?? '', () =>
        notify(notifyUrl, { ...request }),
      )
      if (failure) throw failure
    },
    openWebPay(url) {
      webLayer(url)
    },
  }
}
