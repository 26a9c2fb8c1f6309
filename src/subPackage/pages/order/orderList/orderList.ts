import { ORDER_STATUS_TABS, type OrderRecord } from '../../../../common/orderTypes'

/** The status tabs with the filter word each sends. */
export const orderName = ORDER_STATUS_TABS

export type OrderAction =
  'contact' | 'cancel' | 'pay' | 'refund' | 'return' | 'logistics' | 'receipt' | 'evaluate' | 'afterSale'

export interface OrderButton {
  action: OrderAction
  text: string
  /** Filled in the button colour; the others are outlined. */
  filled: boolean
}

const BUTTON: Record<OrderAction, OrderButton> = {
  contact: { action: 'contact', text: '联系卖家', filled: false },
  cancel: { action: 'cancel', text: '取消订单', filled: false },
  pay: { action: 'pay', text: '立即支付', filled: true },
  refund: { action: 'refund', text: '申请退款', filled: true },
  return: { action: 'return', text: '申请退货', filled: true },
  logistics: { action: 'logistics', text: '查看物流', filled: false },
  receipt: { action: 'receipt', text: '确认收货', filled: true },
  evaluate: { action: 'evaluate', text: '评价', filled: false },
  afterSale: { action: 'afterSale', text: '申请售后', filled: false },
}

/** The buttons an order's status offers, left to right. */
export function orderButtons(order: OrderRecord): OrderButton[] {
  switch (Number(order.status)) {
    case 11:
      return [BUTTON.contact, BUTTON.cancel, BUTTON.pay]
    case 20:
      return [BUTTON.contact, BUTTON.refund]
    case 30:
      return [BUTTON.return, BUTTON.logistics, BUTTON.receipt]
    case 40: {
      // Only the first line decides: the evaluation covers the whole order at once.
      const first = order.order_goods?.[0]
      const evaluable = first !== undefined && Number(first.goods_evaluate) === 0
      return evaluable ? [BUTTON.evaluate, BUTTON.afterSale] : [BUTTON.afterSale]
    }
    default:
      return []
  }
}

/** One line of the evaluation goods list handed to the evaluation page. */
export interface EvaluationGoods {
  goods_img: string
  goods_id: string | number
  goods_name: string
  spec: string
  price: string | number
  quantity: string | number
}

export function evaluationGoods(order: OrderRecord): EvaluationGoods[] {
  return (order.order_goods ?? []).map((line) => ({
    goods_img: line.goods_image ?? '',
    goods_id: line.goods_id ?? '',
    goods_name: line.goods_name ?? '',
    spec: line.specification ?? '',
    price: line.price ?? '',
    quantity: line.quantity ?? '',
  }))
}

/** The shop name of a card: the seller's name stands in when the shop name is blank. */
export function shopNameOf(order: OrderRecord): string {
  return order.shop_name || order.seller_name || ''
}
