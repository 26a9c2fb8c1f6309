// What the shop's order list shows of one order: its after-sale text, the price block of each
// line by order kind, the totals and the buttons the merchant has for it.
import { accMul } from '../../../common/decimal'
import { ORDER_STATUS_TABS, type OrderGoodsRecord, type OrderRecord } from '../../../common/orderTypes'

export interface OrderTab {
  name: string
  /** The filter word sent as `status`. */
  status: string
}

export const orderName: OrderTab[] = [...ORDER_STATUS_TABS, { name: '退换货', status: 'refund' }]

const DONE = 36
const REFUSED = 37
const STORE_PICK_UP = 20

/** The after-sale text of an order, shown under the "refund" filter; the first rule that holds wins. */
export function afterSaleText(order: OrderRecord): string {
  const type = Number(order.refund_type)
  const status = Number(order.status)
  if ((type === 1 || type === 3) && status === DONE) return '退款已完成'
  if (type === 2 && status === DONE) return '退货已完成'
  if (status === REFUSED) return '审核不通过'
  if (type === 1) return '退款申请中'
  if (type === 2) return '退货申请中'
  if (type === 3) return '退款不退货申请中'
  return ''
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The two lines of a goods line's price block; the second is empty where the kind has none. */
export function priceBlock(order: OrderRecord, line: OrderGoodsRecord, pointsWord: string): [string, string] {
  switch (Number(order.type)) {
    case 5:
      return [`￥${shown(line.cut_over_price)}`, `砍价减免:￥${shown(line.cut_money)}`]
    case 3:
      return [`￥${shown(order.spree_price)}`, `原价:￥${shown(line.price)}`]
    case 4:
      return [`单价：￥${shown(line.price)}`, `所需${pointsWord}：${accMul(line.coin_money, order.total)}`]
    default:
      return [`单价：￥${shown(line.price)}`, '']
  }
}

const above0 = (value: unknown) => Number(value) > 0

/** The totals of a row: the count and amount, and what the amount holds in brackets. */
export function totalsText(order: OrderRecord): [string, string] {
  let detail = `(含运费¥${shown(order.shipping_fee)}`
  if (above0(order.coupon_fee)) detail += `- 优惠券¥${shown(order.coupon_fee)}`
  if (above0(order.surplus_money)) detail += `- 余额¥${shown(order.surplus_money)}`
  if (above0(order.adjust_goods_fee)) detail += `- 后台调整价格¥${shown(order.adjust_goods_fee)}`
  return [`共 ${shown(order.total)} 件商品，合计¥${shown(order.order_amount)}`, `${detail})`]
}

export type RowAction = 'ship' | 'pickUp' | 'logistics' | 'progress' | 'contact'
export interface RowButton {
  text: string
  action: RowAction
  /** Drawn in the button colour. */
  main?: boolean
}

/** The merchant's buttons of a row; undefined where the row has no button bar at all. */
export function rowButtons(order: OrderRecord, showReturnButton: boolean): RowButton[] | undefined {
  const status = Number(order.status)
  if (status === 11) return undefined
  if (status === 20) return [{ text: '订单发货', action: 'ship' }]
  const inStore = Number(order.member_extract) === STORE_PICK_UP
  if (status === 30 && inStore) return [{ text: '门店提货', action: 'pickUp' }]
  // What was had in the store (picked up, or a booked visit) went by no parcel to follow.
  if (status === 40 && inStore) return []
  if (status === 30 || status === 40) return [{ text: '查看物流', action: 'logistics' }]
  if (status >= 31 && status <= 37) {
    const contact: RowButton = { text: '联系卖家', action: 'contact', main: true }
    return showReturnButton ? [{ text: '查看进度', action: 'progress' }, contact] : [contact]
  }
  return []
}
