// What an order of a shop settles to it. A store's goods settle as the goods editor promises
// a piece: its price less the platform fee and the service ratio, each part to the nearest
// cent, so the parts and the settlement always add up to the price. A micro-shop sells the
// catalogue's goods and earns the commission booked for the order.
import Decimal from 'decimal.js'
import type { DB } from '../../db'
import { CANCELLED, type OrderRow } from '../../orderLife'
import { shopConfig } from '../shell'

const MICRO_SHOP_LEVEL = 3

/** The platform's fee, per cent of a price, as the shop configuration gives it. */
export function platformFee(db: DB): number {
  return Number(shopConfig(db, '').Platform_fee) || 0
}

/** A percentage of an amount in cents, to the nearest cent (a half cent up). */
export function partCents(cents: number, percent: number): number {
  return new Decimal(cents).times(percent).dividedBy(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
}

export interface PieceParts {
  platform: number
  service: number
  settlement: number
}

/** One piece at a price, in cents: the platform's part, the service part and what is left. */
export function pieceParts(priceCents: number, feePercent: number, ratioPercent: number): PieceParts {
  const platform = partCents(priceCents, feePercent)
  const service = partCents(priceCents, ratioPercent)
  return { platform, service, settlement: priceCents - platform - service }
}

export type SettledOrder = Pick<
  OrderRow,
  'order_id' | 'order_sn' | 'shop_id' | 'status' | 'pay_time' | 'order_amount_cents'
>

export interface ShopSettlement {
  /** What the buyer paid and has neither been given back nor asked back. */
  keptCents: number
  /** The platform's parts of the goods still sold: its fee and the service ratio. */
  platformCents: number
  /** What the order settles to its shop. */
  settlementCents: number
  /** Whether the order still counts as a sale: paid, not cancelled, a line not refunded. */
  counts: boolean
}

// A request asked for, its parcel awaited or on its way, or paid back: its lines and money are
// out of the sale; a refused one (2) leaves the order as it was.
const OUT_OF_SALE = [1, 3, 4, 5]

interface SettledLine {
  rec_id: number
  price_cents: number
  quantity: number
  ranglibi: number | null
}

/**
 * The after-sale requests are the orders module's and the commissions the earnings module's
 * (both build on this one), so their tables are read here by their columns.
 */
export function shopSettlement(db: DB, order: SettledOrder): ShopSettlement {
  if (order.pay_time === null || order.status === CANCELLED)
    return { keptCents: 0, platformCents: 0, settlementCents: 0, counts: false }
  const requests = db
    .prepare(
      `SELECT id, goods_cents + shipping_cents AS cents FROM order_refunds
       WHERE order_id = ? AND refund_status IN (${OUT_OF_SALE.join(',')})`,
    )
    .all(order.order_id) as Array<{ id: number; cents: number }>
  const out = new Set(
    requests.flatMap((r) =>
      (
        db.prepare(`SELECT rec_id FROM order_refund_lines WHERE refund_id = ?`).all(r.id) as Array<{
          rec_id: number
        }>
      ).map((l) => l.rec_id),
    ),
  )
  const asked = requests.reduce((sum, r) => sum + r.cents, 0)
  const keptCents = Math.max(0, order.order_amount_cents - asked)
  const lines = db
    .prepare(
      `SELECT l.rec_id, l.price_cents, l.quantity, g.ranglibi FROM order_goods l
       LEFT JOIN shop_goods g ON g.goods_id = l.goods_id AND g.shop_id = ?
       WHERE l.order_id = ? ORDER BY l.rec_id`,
    )
    .all(order.shop_id, order.order_id) as SettledLine[]
  const sold = lines.filter((l) => !out.has(l.rec_id))
  const fee = platformFee(db)
  const platformCents = sold.reduce((sum, l) => {
    const parts = pieceParts(l.price_cents, fee, l.ranglibi ?? 0)
    return sum + l.quantity * (parts.platform + parts.service)
  }, 0)
  const counts = sold.length > 0
  const shop = db
    .prepare(`SELECT user_id, shop_level FROM member_shops WHERE shop_id = ?`)
    .get(order.shop_id) as { user_id: number; shop_level: number } | undefined
  if (shop?.shop_level === MICRO_SHOP_LEVEL) {
    const booked = db
      .prepare(
        `SELECT COALESCE(SUM(income_cents), 0) AS cents FROM income_entries
         WHERE user_id = ? AND shop_id = ? AND order_sn = ?`,
      )
      .get(shop.user_id, order.shop_id, order.order_sn) as { cents: number }
    return { keptCents, platformCents, settlementCents: counts ? booked.cents : 0, counts }
  }
  return { keptCents, platformCents, settlementCents: Math.max(0, keptCents - platformCents), counts }
}

/** The part of an order's whole amount due (its balance part included) not settled to its shop. */
export function netTurnoverCents(db: DB, order: SettledOrder): number {
  return order.order_amount_cents - shopSettlement(db, order).settlementCents
}
