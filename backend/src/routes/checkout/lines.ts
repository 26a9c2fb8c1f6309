// What a quote or an order buys: the lines the request names (one goods line or the
// member's cart lines) priced from the catalogue's goods, specifications and offers, or
// from a shop's own goods for that shop's offers.
import type { DB } from '../../db'
import type { GoodsRow, SpecRow } from '../catalogue'
import { pointsPrice } from './promotions'
import { shopOfActivity, teamUnitCents } from '../teams'
import type { Flow, PricedLine, WantedLine } from './lineTypes'
import { isShopGoods, shopGoodsLine } from './shopLines'
import { specCents } from '../merchant'
import { refuse } from '../../refusals'

export type { Flow, PricedLine, WantedLine } from './lineTypes'

/**
 * The limit holds for each line, not for the order as a whole.
 */
const MAX_QUANTITY = 999

/**
 * The first match wins: team, flash sale, points, then plain. flowType is set by the branch taken
 * rather than copied from the request, and an id that is not a number becomes 0.
 */
export function flowOf(params: Record<string, string>): Flow {
  // A pintuan_id alone does not make a team purchase: with flow_type 4 and no pintuan_log_id the
  // request goes on to the points branch.
  if (params.pintuan_id !== undefined && (params.flow_type === '9' || params.pintuan_log_id !== undefined))
    return {
      kind: 'team',
      id: Number(params.pintuan_id) || 0,
      flowType: 9,
      teamId: Number(params.pintuan_log_id) || 0,
      size: Number(params.buyer_quantity) || 0,
    }
  if (params.spree_id !== undefined) return { kind: 'flash', id: Number(params.spree_id) || 0, flowType: 3 }
  // A points-goods order names its offer (`cid`); an all-points buy names none.
  if (params.flow_type === '4' || params.all_coin_buy === '1')
    return { kind: 'points', id: params.flow_type === '4' ? Number(params.cid) || 0 : 0, flowType: 4 }
  return { kind: 'plain', id: 0, flowType: 0 }
}

/**
 * Takes numbers or numeric text from 1 to 999: "3" gives 3, while 0, 2.5, 1000 and a missing value
 * are refused.
 */
function wholeQuantity(value: unknown): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > MAX_QUANTITY) refuse('购买数量不正确')
  return n
}

/**
 * Reads the one goods line a request carries as JSON. Missing text is parsed as '' and so refused
 * like malformed JSON; whether the goods exist is left to the pricing.
 */
export function parseGoodsLine(text: string | undefined): WantedLine {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    refuse('商品信息有误')
  }
  // typeof null is 'object', hence the separate test. An array gets past this line but has no
  // quantity, so wholeQuantity refuses it.
  if (typeof parsed !== 'object' || parsed === null) refuse('商品信息有误')
  const line = parsed as Record<string, unknown>
  return {
    goods_id: Number(line.goods_id),
    spec_id: Number(line.spec_id ?? 0) || 0,
    quantity: wholeQuantity(line.quantity),
  }
}

// The cart lines are the goods module's; a line of another member counts as missing.
export function cartLines(db: DB, userId: number, ids: string): WantedLine[] {
  // Entries that are not positive whole numbers are dropped: "5,,x,7" leaves 5 and 7.
  const wanted = ids
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isInteger(id) && id > 0)
  if (wanted.length === 0) refuse('请选择要结算的商品')
  const rows = db
    .prepare(
      `SELECT shopping_id, goods_id, spec_id, quantity FROM cart_lines
       WHERE user_id = ? AND shopping_id IN (${wanted.map(() => '?').join(',')})`,
    )
    .all(userId, ...wanted) as Array<{
    shopping_id: number
    goods_id: number
    spec_id: number
    quantity: number
  }>
  // IN returns a row once however often its id is named, so "5,5,7" has to be compared as two ids.
  // One line gone refuses the whole purchase instead of quietly buying the rest.
  if (rows.length !== new Set(wanted).size) refuse('购物车商品已失效，请刷新后重试')
  // The query sets no order, so the lines need not follow the order of the ids in the request.
  return rows.map((r) => ({
    goods_id: r.goods_id,
    spec_id: r.spec_id ?? 0,
    quantity: wholeQuantity(r.quantity),
    cart_id: r.shopping_id,
  }))
}

/** The activity, team and size a team purchase names. */
export const teamPurchase = (flow: Flow) => ({
  activityId: flow.id,
  teamId: flow.teamId ?? 0,
  size: flow.size ?? 0,
})

interface ShopSaleRow {
  spree_id: number
  goods_id: number
  shop_id: number
  price_cents: number
  start_time: number
  end_time: number
  closed: number
}

/** A shop's own flash sale (of a `shop_goods`) that the flow names, if it names one. */
function shopSaleOf(db: DB, flow: Flow): ShopSaleRow | undefined {
  // Looks at neither the times nor closed, so that an ended shop sale is still found and
  // priceShopSaleLine refuses it, rather than priceLine going on to the catalogue's goods.
  if (flow.kind !== 'flash' || !flow.id) return undefined
  return db.prepare(`SELECT * FROM flash_sales WHERE spree_id = ? AND shop_id <> 0`).get(flow.id) as
    ShopSaleRow | undefined
}

function priceShopSaleLine(db: DB, wanted: WantedLine, sale: ShopSaleRow, now: number): PricedLine {
  // The start counts and the end does not: a sale from 1000 to 2000 runs at 1000 and is over at
  // 2000.
  const running = sale.start_time <= now && sale.end_time > now && sale.closed === 0
  if (!running || sale.goods_id !== wanted.goods_id) refuse('秒杀活动未开始或已结束')
  const specPrice = db.prepare(`SELECT price_cents FROM flash_sale_specs WHERE spree_id = ? AND spec_id = ?`)
  return shopGoodsLine(db, wanted, sale.shop_id, (specId) => {
    const row = specPrice.get(sale.spree_id, specId) as { price_cents: number } | undefined
    // A specification with its own row in flash_sale_specs sells at that price, even 0; the others
    // sell at the price of the sale.
    return row?.price_cents ?? sale.price_cents
  })
}

function plainShopLine(db: DB, wanted: WantedLine): PricedLine {
  // A service goods is booked as a voucher, never shipped at its specification's price.
  const goods = db
    .prepare(`SELECT shop_id FROM shop_goods WHERE goods_id = ? AND cate_type = 0`)
    .get(wanted.goods_id) as { shop_id: number } | undefined
  if (!goods) refuse('商品已下架')
  const specPrice = db.prepare(`SELECT price FROM shop_goods_specs WHERE spec_id = ? AND goods_id = ?`)
  return shopGoodsLine(db, wanted, goods.shop_id, (specId) => {
    const row = specPrice.get(specId, wanted.goods_id) as { price: string } | undefined
    return specCents(row?.price ?? '0')
  })
}

/**
 * Settles whose goods the line sells before pricing it. A shop's flash sale, a shop's team
 * activity and a plain buy of shop goods each return early through shopGoodsLine; what follows
 * deals with the catalogue's goods table only.
 */
export function priceLine(db: DB, wanted: WantedLine, flow: Flow, now: number): PricedLine {
  const shopSale = shopSaleOf(db, flow)
  if (shopSale) return priceShopSaleLine(db, wanted, shopSale, now)
  const teamShop = flow.kind === 'team' ? shopOfActivity(db, flow.id) : undefined
  if (teamShop !== undefined)
    return shopGoodsLine(db, wanted, teamShop, (specId) =>
      teamUnitCents(db, teamPurchase(flow), wanted.goods_id, specId, now),
    )
  // Bought at its own price (a shop offer's "原价购买"): still the shop's goods, never the
  // catalogue's goods of the same number.
  if (flow.kind === 'plain' && isShopGoods(wanted.goods_id)) return plainShopLine(db, wanted)
  const goods = db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(wanted.goods_id) as
    GoodsRow | undefined
  if (!goods || goods.on_sale !== 1) refuse('商品已下架')
  let spec: SpecRow | undefined
  // Goods with specifications need one chosen, and a specification that is named must belong to
  // these goods even when spec_status does not ask for one.
  if (goods.spec_status === 1 || wanted.spec_id > 0) {
    spec = db
      .prepare(`SELECT * FROM goods_specs WHERE spec_id = ? AND goods_id = ?`)
      .get(wanted.spec_id, goods.goods_id) as SpecRow | undefined
    if (!spec) refuse('请选择商品规格')
  }
  // This only reads the stock and reserves nothing. takeLineStock tests it again inside its
  // UPDATE, since other orders may take units in between.
  const stock = spec ? spec.stock : goods.stock
  if (stock < wanted.quantity) refuse(`${goods.goods_name}库存不足`)
  // The ordinary price is the starting point; a team or flash price replaces it, and a points
  // offer, looked up last, replaces either.
  let price = spec ? spec.buy_price_cents : goods.buy_price_cents
  if (flow.kind === 'team') {
    price = teamUnitCents(db, teamPurchase(flow), goods.goods_id, spec?.spec_id ?? 0, now)
  } else if (flow.kind === 'flash' && flow.id) {
    const sale = db
      .prepare(
        `SELECT price_cents FROM flash_sales WHERE spree_id = ? AND goods_id = ? AND start_time <= ? AND end_time > ? AND closed = 0`,
      )
      .get(flow.id, goods.goods_id, now, now) as { price_cents: number } | undefined
    if (!sale) refuse('秒杀活动未开始或已结束')
    price = sale.price_cents
  }
  const offer = pointsPrice(db, flow, goods.goods_id)
  if (offer) price = offer.price_cents
  // Empty values are left out, so "Red", "" and "L" read "Red L" with a single space.
  const values = spec ? [spec.spec_value_1, spec.spec_value_2, spec.spec_value_3].filter(Boolean) : []
  return {
    goods_id: goods.goods_id,
    spec_id: spec?.spec_id ?? 0,
    goods_name: goods.goods_name,
    specification: values.join(' '),
    image: spec?.spec_photo || goods.default_image,
    price_cents: price,
    coin_price: offer?.coin ?? (spec?.coin_buy_price || goods.coin_buy_price) ?? 0,
    quantity: wanted.quantity,
    owner: goods.user_id,
    free_shipping: goods.is_free_shipping === 1,
    cart_id: wanted.cart_id,
  }
}

/**
 * Deletes by member as well as by id, so an id from another member's cart removes nothing.
 */
export function removeCartLines(db: DB, userId: number, ids: number[]): void {
  if (ids.length === 0) return
  db.prepare(
    `DELETE FROM cart_lines WHERE user_id = ? AND shopping_id IN (${ids.map(() => '?').join(',')})`,
  ).run(userId, ...ids)
}
