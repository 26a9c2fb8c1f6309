// Records of orders as the back end sends them, and the words every page that shows an
// order uses for its status and type. Codes arrive as numbers or digit texts; every field
// may be missing in a reply.
import { num } from './decimal'

export type Id = number | string
export type Money = number | string

/** One goods line of an order. */
export interface OrderGoodsRecord {
  goods_id?: Id
  order_id?: Id
  rec_id?: Id
  goods_image?: string
  goods_name?: string
  specification?: string
  price?: Money
  buy_price?: Money
  quantity?: number | string
  /** Price times quantity, yuan. */
  subtotal?: Money
  refund_status?: number | string
  refund_status_text?: string
  goods_evaluate?: number | string
  /** Read by the shop's order list. */
  stock?: number | string
  if_show?: number | string
  cut_over_price?: Money
  cut_money?: Money
  coin_money?: Money
}

/** One order, a row of the order list or the detail of one order. */
export interface OrderRecord {
  order_id: Id
  order_sn?: string
  status?: number | string
  type?: number | string
  shop_name?: string
  seller_name?: string
  buyer_name?: string
  order_goods?: OrderGoodsRecord[]
  total?: number | string
  goods_amount?: Money
  shipping_fee?: Money
  /** The money the order's points stood in for, yuan. */
  coin_money?: Money
  /** How many points the order spent; absent or 0 for an order without points. */
  coin_used?: number | string
  coupon_fee?: Money
  surplus_money?: Money
  order_amount?: Money
  postscript?: string
  consignee?: string
  phone_mob?: string
  region_name?: string
  address?: string
  add_time?: string
  pay_time?: string
  ship_time?: string
  finished_time?: number | string
  if_delivery?: number | string
  invoice_no?: string
  member_extract?: number | string
  /** Read by the shop's order list. */
  buyer_img?: string
  headimage?: string
  refund_type?: number | string
  adjust_goods_fee?: Money
  spree_price?: Money
  deliver_goods_flag?: number | string
  /** The part of the paid total that is not settled to the shop. */
  total_net_turnover?: Money
}

/** The status tabs of an order list, with the filter word each sends as `status`. */
export const ORDER_STATUS_TABS = [
  { name: '全部订单', status: '' },
  { name: '待付款', status: 'pending' },
  { name: '待发货', status: 'accepted' },
  { name: '已发货', status: 'shipped' },
  { name: '已完成', status: 'finished' },
  { name: '已取消', status: 'canceled' },
] as const

/** The shop's own courier of a quick-delivery order. */
export interface DeliveryRecord {
  user_real_name?: string
  deliveryman_phone?: string
}

/** The codes of orders under an after-sale request share one word. */
const RETURNS_FIRST = 31
const RETURNS_LAST = 37

const STATUS_TEXT: Record<number, string> = {
  11: '待付款',
  20: '待发货',
  30: '已发货',
  40: '已完成',
  0: '已取消',
}

/** The word of an order status; no word for a code outside the table. */
export function orderStatusText(status: unknown): string {
  if (status === undefined || status === null || status === '') return ''
  const code = Number(status)
  if (!Number.isInteger(code)) return ''
  if (code >= RETURNS_FIRST && code <= RETURNS_LAST) return '退换货'
  return STATUS_TEXT[code] ?? ''
}

/**
 * What an order came to: the part paid apart from the balance (`order_amount`) and the
 * balance part, each cut to two decimals first, so a sum never shows more than was charged.
 */
export function orderTotal(order: Pick<OrderRecord, 'order_amount' | 'surplus_money'>): number {
  return num.accAdd(num.fixedNumTwo(order.order_amount), num.fixedNumTwo(order.surplus_money))
}

/** The points an order spent, as its money rows show them beside the money: "" for none. */
export function pointsSpentText(coinUsed: unknown): string {
  const points = Number(coinUsed)
  return Number.isFinite(points) && points > 0 ? `${points}积分` : ''
}

/** The label of an order type, beside the shop name. */
export function orderTypeLabel(type: unknown): string {
  switch (Number(type)) {
    case 1:
    case 9:
      return '团购订单'
    case 3:
      return '秒杀订单'
    case 5:
      return '砍价订单'
    case 4:
      return '积分订单'
    case 13:
      return '子商户订单'
    default:
      return '普通订单'
  }
}

/** An order as the after-sale pages see it, with the lines a request can cover. */
export interface RefundOrderRecord {
  address_info?: { consignee?: string; phone_mob?: string; address_street?: string }
  order_goods_info?: OrderGoodsRecord[]
  order_data?: {
    order_status_text?: string
    order_sn?: string
    add_time_text?: string
    pay_time_text?: string
    postscript?: string
    goods_amount?: Money
    shipping_fee?: Money
    order_amount?: Money
    coin_cash_money?: Money
    coin_used?: number | string
    discount?: Money
    surplus_money?: Money
    order_total_amount?: Money
  }
}

/** What the back end allows back for the chosen lines. */
export interface RefundAmountRecord {
  order_sn?: string
  pay_time_text?: string
  order_goods_list?: OrderGoodsRecord[]
  sum_goods_refund_money?: Money
  sum_goods_shipping_fee_money?: Money
}

/** One after-sale request. */
export interface RefundRecord {
  id: Id
  order_id?: Id
  order_sn?: string
  apply_time_text?: string
  refund_status?: number | string
  refund_status_text?: string
  order_goods_list?: OrderGoodsRecord[]
  apply_goods_amount?: Money
  apply_shipping_fee?: Money
  remark_reason?: string
}

/** Where a return goes and the carriers it can go with (code → name). */
export interface ReturnShipRecord {
  order_refund_info?: { manager_consignee?: string; manager_phone?: string; manager_address?: string }
  delivery?: Record<string, string>
}
