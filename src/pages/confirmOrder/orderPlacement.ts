import { ref } from 'vue'
import { payment, runtime, ui } from '../../platform'
import { open, redirect, back } from '../../common/navigation'
import { request, statusOf } from '../../common/util'
import { isBound, type LoginRecord } from '../../common/useLoginGate'
import { usePageDelays } from '../../common/usePageDelays'
import type { CheckoutQueryRecord, PlacedOrderRecord } from '../../common/checkoutTypes'
import { URLconstant } from '../../shell/URLconstant'
import { isRecord, readRecord } from '../../shell/storageHelper'
import { isTeamBuy, orderParams, resultUrl, teamBuyUrl, teamIdOf, type OrderState } from './confirmOrder'

const SETTLED_DELAY_MS = 1000
const SETTLED_TOAST_MS = 1000
// The result page's loading toast would replace the failure at once: it stays this long first.
const PAY_FAILED_TOAST_MS = 1500

/** What the placement reads of the checkout page, at the moment of each order. */
export interface CheckoutForOrder {
  query: () => CheckoutQueryRecord
  orderState: (useBalance: boolean) => OrderState
  balanceCovers: () => boolean
  notEnoughPoints: () => boolean
  user_id: () => unknown
  /** Opens the bind prompt for a member whose phone is not bound (or for nobody logged in). */
  askToBind: (record: LoginRecord | undefined) => void
}

/**
 * The checkout's order: the submission with its double-tap guard, the hand-off to Alipay and
 * the page the buyer lands on afterwards.
 */
export function useOrderPlacement(page: CheckoutForOrder) {
  const { later } = usePageDelays()
  // Set while an order is posted and for good once one was placed.
  const onPress = ref(false)
  // The page the buyer lands on, while its delay runs. A hide drops the delay, so the next show
  // opens that page rather than leaving the checkout.
  let landing: (() => void) | undefined

  const vqCoin = () => page.orderState(false).vqCoin
  const teamUrl = (placed: PlacedOrderRecord) => {
    const { options, shop_id } = page.orderState(false)
    return teamBuyUrl(options, page.user_id(), shop_id, teamIdOf(options, placed))
  }
  const toResult = (placed: PlacedOrderRecord) => open(resultUrl(page.query(), vqCoin(), placed.order_id))

  /** Opens the page after an order once the toast about it has had its time, or on the next show. */
  function landAfter(ms: number, follow: () => Promise<boolean>) {
    const land = () => {
      landing = undefined
      void follow()
    }
    landing = land
    later(land, ms)
  }

  function confirmOrder(useBalance = false) {
    const record = readRecord<LoginRecord>('userData')
    if (!isBound(record)) return page.askToBind(record)
    if (onPress.value) return
    if (useBalance && !page.balanceCovers()) {
      ui.showToast({ title: '余额不足', icon: 'none' })
      return
    }
    onPress.value = true
    const state = page.orderState(useBalance)
    if (!state.addressData) {
      ui.showToast({ title: '请先选择地址', icon: 'none' })
      onPress.value = false
      return
    }
    if (page.notEnoughPoints()) {
      onPress.value = false
      return
    }
    ui.showLoading({ title: '正在提交' })
    request<PlacedOrderRecord>(
      URLconstant.confirm_order,
      orderParams(state),
      'POST',
      (res) => {
        ui.hideLoading()
        const placed: PlacedOrderRecord = isRecord(res.data) ? res.data : {}
        const code = statusOf(res)
        if (code === 0) {
          void payOrder(placed)
        } else if (code === 1) {
          ui.showToast({ title: res.msg, icon: 'success', duration: SETTLED_TOAST_MS, mask: true })
          landAfter(SETTLED_DELAY_MS, () =>
            isTeamBuy(page.query()) ? redirect(teamUrl(placed)) : toResult(placed),
          )
        } else {
          onPress.value = false
          ui.showToast({ title: res.msg, icon: 'none' })
        }
      },
      () => {
        // The order may or may not have been placed: let the buyer look rather than hang.
        ui.hideLoading()
        onPress.value = false
        ui.showToast({ title: '网络异常，请到订单列表查看订单是否已提交', icon: 'none' })
      },
    )
  }

  async function payOrder(placed: PlacedOrderRecord) {
    let paid = false
    try {
      await payment.requestAlipay(String(placed.alipaySign ?? ''))
      paid = true
    } catch (error) {
      runtime.log('payment', error)
    }
    if (!paid) {
      ui.showToast({ title: '支付失败', icon: 'none', mask: true, duration: PAY_FAILED_TOAST_MS })
      landAfter(PAY_FAILED_TOAST_MS, () => toResult(placed))
      return
    }
    ui.showToast({ title: '支付成功', mask: true })
    if (isTeamBuy(page.query())) await redirect(teamUrl(placed))
    void toResult(placed)
  }

  /**
   * The page shown again after an order: it opens the page the buyer was on the way to, or
   * goes back, and does nothing else. False when no order was placed.
   */
  function showAfterOrder(): boolean {
    if (!onPress.value) return false
    if (landing) landing()
    else void back(1)
    return true
  }

  return { onPress, confirmOrder, showAfterOrder }
}
