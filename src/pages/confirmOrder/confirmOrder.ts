import type { Params } from '../../common/util'
import { buildConstants } from '../../shell/buildSettings'
import { filterImgUrl } from '../../shell/filters'
import { accAdd, accSub, readNumber } from '../../common/decimal'
import type { AddressRecord } from '../../common/addressTypes'
import type {
  CheckoutQueryRecord,
  CouponRecord,
  GoodsLine,
  PlacedOrderRecord,
  QuoteRecord,
  QuoteTotal,
} from '../../common/checkoutTypes'

export class BadBuyData extends Error {}

/** The fixed picture across the top of the page, asked at twice a phone's width. */
export const BACKGROUND_PICTURE = filterImgUrl(`${buildConstants.Api_url}/standin/img/checkout-top.png`, 750)

/** The parsed `buyData`, undefined without one; throws BadBuyData when it is no JSON record. */
export function parseBuyData(options: CheckoutQueryRecord): GoodsLine | undefined {
  const text = options.buyData
  if (text === undefined || text === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeIfEncoded(text))
  } catch {
    throw new BadBuyData('buyData is not JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadBuyData('buyData is not a record')
  }
  return parsed as GoodsLine
}

// The host hands query values over as written; a link may still carry the JSON encoded.
function decodeIfEncoded(text: string): string {
  if (!text.startsWith('%7B') && !text.startsWith('%7b')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The page's own goods line, from the query, 0 wherever the query lacks a value. */
export function ownGoodsLine(options: CheckoutQueryRecord): GoodsLine {
  return {
    goods_id: options.goods_id ?? 0,
    spec_id: options.spec_id ?? 0,
    quantity: options.goodsBuyNum ?? 0,
    shop_id: options.shop_id ?? 0,
  }
}

const isOne = (value: unknown) => String(value ?? '') === '1'
const present = (value: unknown) => value !== undefined && value !== null && value !== ''
const specGiven = (value: unknown) => present(value) && String(value) !== '0'

export interface QuoteState {
  options: CheckoutQueryRecord
  parentFansId: string
  shop_id: string
  selectCoupon: CouponRecord | null
  isUseBalnace: boolean
  isUseCoin: boolean
  vqCoin: boolean
  addressData: AddressRecord | null
}

/** The parameters of `get_confirm_data`, in the order the back end signs them. */
export function quoteParams(state: QuoteState): Params {
  const { options } = state
  const buyData = parseBuyData(options)
  const params: Params = {}
  if (present(options.shopping_ids)) {
    params.shopping_id_num = options.shopping_ids!
    params.mini = 1
  }
  if (state.parentFansId !== '') params.rec_fans_id = state.parentFansId
  params.goodsInfoList = JSON.stringify(buyData ?? ownGoodsLine(options))
  params.cate_id = options.cate_id ?? ''
  params.quantity = textOf(buyData ? buyData.quantity : options.goodsBuyNum)
  params.goods_id = textOf(buyData ? buyData.goods_id : options.goods_id)
  if (buyData && specGiven(buyData.spec_id)) params.spec_id = textOf(buyData.spec_id)
  if (state.shop_id !== '') params.shop_id = state.shop_id
  if (state.selectCoupon) params.coupon_id = state.selectCoupon.coupon_id
  params.is_surplus = state.isUseBalnace ? 1 : 0
  params.is_coin = state.isUseCoin || state.vqCoin ? 1 : 0
  if (state.vqCoin) params.all_coin_buy = 1
  if (present(options.is_coin)) {
    params.flow_type = 4
    params.cid = options.cid ?? ''
  }
  if (state.addressData) params.addr_id = state.addressData.addr_id
  params.shipping_current = 2
  if (isOne(options.isPin)) {
    params.pintuan_id = options.pintuan_id ?? ''
    params.tuan_user_id = options.tuan_user_id ?? ''
    params.pintuan_log_id = options.ptId ?? ''
    if (isOne(options.is_step)) params.buyer_quantity = options.buyer_quantity ?? ''
  } else if (isOne(options.isKill)) {
    params.spree_id = options.spree_id ?? ''
  }
  return params
}

function textOf(value: unknown): string | number {
  if (typeof value === 'number') return value
  return value === undefined || value === null ? '' : String(value)
}

export interface OrderState extends QuoteState {
  useBalance: boolean
  remarks: string
  orderData: QuoteRecord | null
}

/** True when some goods line of the quote belongs to a user's shop. */
export function hasOwnShopGoods(quote: QuoteRecord | null): boolean {
  return (quote?.goods_list ?? []).some((group) =>
    (group.goods ?? []).some((goods) => readNumber(goods.user_id) > 0),
  )
}

/** The parameters of `confirm_order`, in the order the back end signs them. */
export function orderParams(state: OrderState): Params {
  const { options } = state
  const buyData = parseBuyData(options)
  const params: Params = {}
  params.cate_id = options.cate_id ?? ''
  if (buyData) params.goodsInfoList = JSON.stringify(buyData)
  else if (present(options.shopping_ids)) params.shopping_id_num = options.shopping_ids!
  else params.goodsInfoList = JSON.stringify(ownGoodsLine(options))
  if (state.shop_id !== '') params.shop_id = state.shop_id
  if (state.selectCoupon) params.coupon_id = state.selectCoupon.coupon_id
  params.is_surplus = state.useBalance || state.isUseBalnace ? 1 : 0
  params.payType = 'app_alipay'
  params.h5_pay = 0
  params.postscript = state.remarks
  params.addr_id = state.addressData?.addr_id ?? ''
  params.order_type = options.cate_type ?? 0
  params.shipping_id = ''
  params.shipping_current = 2
  params.is_coin = state.isUseCoin || state.vqCoin ? 1 : 0
  if (state.parentFansId !== '') params.rec_fans_id = state.parentFansId
  if (state.vqCoin) params.all_coin_buy = 1
  if (hasOwnShopGoods(state.orderData)) params.order_own = 1
  if (present(options.is_coin)) {
    params.flow_type = 4
    params.cid = options.cid ?? ''
  }
  if (isOne(options.isPin)) {
    params.flow_type = 9
    params.pintuan_id = options.pintuan_id ?? ''
    params.tuan_user_id = options.tuan_user_id ?? ''
    params.pintuan_log_id = options.ptId ?? ''
    params.buyer_quantity = options.buyer_quantity ?? ''
    params.spec_id = textOf(buyData ? buyData.spec_id : options.spec_id)
    params.quantity = textOf(buyData ? buyData.quantity : options.goodsBuyNum)
  } else if (isOne(options.isKill)) {
    params.flow_type = 3
    params.spree_id = options.spree_id ?? ''
    if (present(options.spec_id)) params.spec_id = options.spec_id!
  }
  return params
}

/** Goods plus freight less the coupon, exactly; 0 when that is not above 0. */
export function paidNumOf(total: QuoteTotal, couponPrice: number): number {
  const sum = accSub(accAdd(total.goods_amount ?? 0, total.shipping_fee ?? 0), couponPrice)
  return sum > 0 ? sum : 0
}

/** A money text of the quote, or the fallback where it is blank or 0. */
export function moneyOr(value: unknown, fallback: string): string {
  return !present(value) || readNumber(value) === 0 ? fallback : String(value)
}

/** The address of the team-buy detail page after a team-buy order. */
export function teamBuyUrl(options: CheckoutQueryRecord, user_id: unknown, shop_id: string, teamId: unknown) {
  return (
    `/subPackage/pages/pintuan/pintuanIndex?pid=${options.pintuan_id ?? ''}&user_id2=${user_id ?? ''}` +
    `&tuan_user_id=${options.tuan_user_id ?? ''}&buyer_quantity=${options.buyer_quantity ?? ''}` +
    `&isBuy=1&ptId=${teamId ?? ''}&is_step=${options.is_step ?? ''}&shop_id=${shop_id}`
  )
}

/** The team of a team-buy order: the one joined, or the one the order opened (`ptId` 0). */
export function teamIdOf(options: CheckoutQueryRecord, placed: PlacedOrderRecord): unknown {
  const ptId = options.ptId
  return ptId === undefined || ptId === '' || ptId === '0' ? placed.pintuan_log_id : ptId
}

export const isTeamBuy = (options: CheckoutQueryRecord) => isOne(options.isPin)

/** The order result page of an order; paid in points, it shows no points to earn. */
export function resultUrl(options: CheckoutQueryRecord, vqCoin: boolean, order_id: unknown): string {
  const coin = isOne(options.is_coin) || vqCoin
  return `/subPackage/pages/order/orderSuccess/orderSuccess?order_id=${order_id ?? ''}${coin ? '&is_coin_shop=1' : ''}`
}
