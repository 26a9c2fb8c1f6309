// Paying an order placed earlier, from wherever a waiting order offers it (the order result
// page, the order list, the service orders). `get_prepay_id` answers the values of the
// order's own kind: WeChat Pay's for a service order (a booking), an Alipay order string for
// a goods order; the payment goes to that provider. Each page sends its own parameters and
// says what a paid order does to it; what went wrong is said here, in the same words.
import { payment, runtime, ui } from '../platform'
import { URLconstant } from '../shell/URLconstant'
import { isRecord } from '../shell/storageHelper'
import { request, statusOf, type Params } from './util'
import { payWithWechat, type WxPayParamsRecord } from './serviceTypes'

/** The `data` of a `get_prepay_id` reply: WeChat Pay's values, or an Alipay order string. */
export interface PrepayRecord extends WxPayParamsRecord {
  alipaySign?: string
}

export type PayKind = 'wechat' | 'alipay'

export const PAY_FAILED = '支付失败'
export const PAY_KIND_UNKNOWN = '暂不支持该订单的支付方式'
export const PAY_LOST = '网络异常，请检查网络后重试'

const given = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== ''

/** The provider a reply's values are for; undefined when they are for none the app knows. */
export function payKindOf(data: unknown): PayKind | undefined {
  if (!isRecord(data)) return undefined
  if (given(data.package)) return 'wechat'
  if (given(data.alipaySign)) return 'alipay'
  return undefined
}

/**
 * How a payment asked for again ended: `paid`; `failed` (the provider failed or the buyer
 * cancelled); `refused` (the back end said no); `unknown` (values for no provider the app
 * knows); `lost` (the request got no answer). Every end but `paid` has been told the buyer.
 */
export type PayAgainEnd = 'paid' | 'failed' | 'refused' | 'unknown' | 'lost'

/**
 * Asks the back end to pay the order again with the page's own parameters and pays with the
 * provider of the order's kind. `handedOver` runs when a provider has the payment.
 */
export function payOrderAgain(params: Params, handedOver?: (kind: PayKind) => void): Promise<PayAgainEnd> {
  return new Promise((resolve) => {
    request<PrepayRecord>(
      URLconstant.get_prepay_id,
      params,
      'GET',
      (res) => {
        if (statusOf(res) !== 0) {
          ui.showToast({ title: res.msg, icon: 'none' })
          resolve('refused')
          return
        }
        const data = res.data
        const kind = payKindOf(data)
        if (!kind || !data) {
          runtime.log('get_prepay_id: no values of a known payment', data)
          ui.showToast({ title: PAY_KIND_UNKNOWN, icon: 'none' })
          resolve('unknown')
          return
        }
        const paying =
          kind === 'wechat' ? payWithWechat(data) : payment.requestAlipay(String(data.alipaySign))
        handedOver?.(kind)
        paying.then(
          () => resolve('paid'),
          (failure: unknown) => {
            runtime.log('payment', failure)
            ui.showToast({ title: PAY_FAILED, icon: 'none' })
            resolve('failed')
          },
        )
      },
      (failure) => {
        runtime.log('get_prepay_id', failure)
        ui.showToast({ title: PAY_LOST, icon: 'none' })
        resolve('lost')
      },
    )
  })
}
