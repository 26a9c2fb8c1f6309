/*
 * Works out what a checkout request costs, for the quote page and for placing an order alike. Both
 * go through the same pricing function, so the page and the order follow one set of rules; a flag
 * separates them where a quote may be lenient and an order may not. A request is either a store
 * bill, priced from the sum entered, or goods, priced line by line and then adjusted for freight,
 * coupon and points. Amounts stay in integer cents until the reply is built, where they become
 * yuan text.
 */
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { FREIGHT_TEMPLATE_NAME, freightCents, picture } from '../catalogue'
import { billCents, billGoods, parseBillLine } from './bill'
import { couponReduction, couponRefusal, keepQuotedLines, usableCoupons, type UsableCoupon } from './coupons'
import { cartLines, flowOf, parseGoodsLine, priceLine, type Flow, type PricedLine } from './lines'
import { sweepUnpaid } from './unpaid'

/**
 * A member without an account row has a balance of zero, so callers can compare it without a null
 * check.
 */
export function balanceCents(db: DB, userId: number): number {
  const row = db.prepare(`SELECT account_cents FROM member_accounts WHERE user_id = ?`).get(userId) as
    { account_cents: number } | undefined
  return row?.account_cents ?? 0
}

function coinsOf(db: DB, userId: number): number {
  const row = db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as
    { coin_total: number } | undefined
  return row?.coin_total ?? 0
}

export interface Priced {
  lines: PricedLine[]
  /**
   * Set for a store bill alone; callers test it to skip the address, the freight name and the
   * keeping of quoted lines.
   */
  bill?: { shop_id: number; goods_id: number }
  goodsCents: number
  shippingCents: number
  /**
   * Present when the requested coupon is usable for these lines. In a lenient quote an unusable
   * one leaves this undefined and couponCents at 0.
   */
  coupon?: UsableCoupon
  couponCents: number
  amountCents: number
  /**
   * What the member owns, while coinCost is what the lines ask. Pricing does not compare the two;
   * placing the order does.
   */
  coins: number
  coinCost: number
  allPoints: boolean
  flow: Flow
}

/** What a coupon's terms read of the priced lines. */
export const couponLines = (lines: PricedLine[]) =>
  lines.map((l) => ({ goods_id: l.goods_id, shop_id: l.shop_id, cents: l.price_cents * l.quantity }))

/** Prices what the request names; every amount comes from the tables, none from the request. */
export function priceRequest(ctx: HandlerContext, userId: number, strictCoupon: boolean): Priced {
  const p = ctx.params
  const flow = flowOf(p)
  const now = ctx.now()
  // A bill returns early with no freight, coupon or points, so none of the rules for goods below
  // apply to it.
  if (p.brindell === '1') {
    const line = parseBillLine(p)
    const bill = billGoods(ctx.db, line.goods_id, p.shop_id)
    // The page quotes once before anything is typed: that quote shows the store and zeros.
    const blank = !strictCoupon && (p.quantity ?? '').trim() === ''
    // When an order is placed strictCoupon is true, so a blank quantity is never taken as zero and
    // goes to billCents like any other entry.
    const cents = blank ? 0 : billCents(p.quantity)
    // The bill is expressed as one line of 1.00 yuan units, so price times quantity still gives
    // the total: 1250 cents becomes 12.5 units at 100 cents. Quantity can therefore be a fraction
    // here.
    return {
      lines: [
        {
          goods_id: bill.goods_id,
          spec_id: 0,
          goods_name: '到店买单',
          specification: '',
          image: '/standin/img/store-bill.png',
          price_cents: 100,
          coin_price: 0,
          quantity: cents / 100,
          owner: 0,
          free_shipping: true,
        },
      ],
      bill,
      goodsCents: cents,
      shippingCents: 0,
      couponCents: 0,
      amountCents: cents,
      coins: coinsOf(ctx.db, userId),
      coinCost: 0,
      allPoints: false,
      flow,
    }
  }
  // Cart ids win over goodsInfoList when both are sent. The cart lookup is given the member's id,
  // so another member's lines cannot be bought.
  const wanted = p.shopping_id_num
    ? cartLines(ctx.db, userId, p.shopping_id_num)
    : [parseGoodsLine(p.goodsInfoList)]
  const lines = wanted.map((w) => priceLine(ctx.db, w, flow, now))
  // An order is placed with one shop: a shop's own goods are checked out apart from any other.
  if (lines.some((l) => l.shop_id !== undefined) && new Set(lines.map((l) => l.shop_id)).size > 1)
    refuse('门店商品请与其他商品分开结算')
  const allPoints = flow.kind === 'points'
  // A points order needs a points price on each line; one line without it refuses the whole
  // request rather than being given away for nothing.
  if (allPoints && lines.some((l) => l.coin_price <= 0)) refuse('该商品不支持积分兑换')
  const goodsCents = lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
  const coinCost = lines.reduce((sum, l) => sum + l.coin_price * l.quantity, 0)
  const shippingCents = allPoints
    ? 0
    : freightCents(lines.map((l) => ({ freeShipping: l.free_shipping, cents: l.price_cents * l.quantity })))
  let coupon: UsableCoupon | undefined
  if (p.coupon_id && !allPoints) {
    const couponId = Number(p.coupon_id)
    // The coupon is searched among those usable for these lines, so its terms are checked again at
    // every quote and every order.
    coupon = usableCoupons(ctx.db, userId, couponLines(lines), now).find((c) => c.coupon_id === couponId)
    if (!coupon && strictCoupon) refuse(couponRefusal(ctx.db, userId, couponId, now))
  }
  const couponCents = coupon ? couponReduction(coupon) : 0
  // A points offer costs its cash part besides the points; an all-points buy costs no money.
  const amountCents = allPoints && !flow.id ? 0 : Math.max(0, goodsCents + shippingCents - couponCents)
  return {
    lines,
    goodsCents,
    shippingCents,
    coupon,
    couponCents,
    amountCents,
    coins: coinsOf(ctx.db, userId),
    coinCost,
    allPoints,
    flow,
  }
}

function shopInfo(db: DB, origin: string, shopId: number) {
  const row = db.prepare(`SELECT shop_name FROM member_shops WHERE shop_id = ?`).get(shopId) as
    { shop_name: string } | undefined
  return {
    shop_portrait: `${origin}/standin/img/shop-${shopId}.png`,
    store_name: row?.shop_name ?? '',
    grade: row ? 4 : 0,
  }
}

/**
 * Shapes the priced request for the page without deciding anything further. Despite its name,
 * goods_fee carries the freight, next to the name of the freight template. The balance is shown as
 * it stands and is not subtracted from the amount.
 */
function quoteRecord(ctx: HandlerContext, userId: number, priced: Priced) {
  return {
    goods_list: [
      {
        goods: priced.lines.map((l) => ({
          goods_id: l.goods_id,
          spec_id: l.spec_id,
          user_id: l.owner,
          default_image: picture(ctx.origin, l.image),
          goods_img: '',
          goods_name: l.goods_name,
          specification: l.specification,
          buy_price: yuan(l.price_cents),
          quantity: l.quantity,
        })),
        shipping_templates_name: priced.bill ? '' : FREIGHT_TEMPLATE_NAME,
        goods_fee: yuan(priced.shippingCents),
      },
    ],
    total: {
      goods_amount: yuan(priced.goodsCents),
      shipping_fee: yuan(priced.shippingCents),
      coupon_fee: yuan(priced.couponCents),
      amount: yuan(priced.amountCents),
      surplus_pay: yuan(balanceCents(ctx.db, userId)),
      coin: priced.coins,
      integral_money: priced.allPoints ? priced.coinCost : 0,
      coin_config: {},
    },
    shopInfo: priced.bill ? shopInfo(ctx.db, ctx.origin, priced.bill.shop_id) : {},
  }
}

/**
 * Expired orders are swept first, so what they held counts as available in this quote. Passing
 * false lets the page show a price even when the coupon no longer applies.
 */
export function showQuote(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  sweepUnpaid(ctx.db, ctx.now())
  const priced = priceRequest(ctx, user_id, false)
  // Keeps the lines in the form coupon terms are checked against. A store bill takes no coupon, so
  // its line is not kept.
  if (!priced.bill) keepQuotedLines(ctx.db, user_id, couponLines(priced.lines), ctx.now())
  return ok(quoteRecord(ctx, user_id, priced))
}
