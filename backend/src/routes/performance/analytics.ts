import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { DAY_SECONDS, shopCalendar, shopMidnight, type Span } from '../../shopDays'
import { ownShop, shopSettlement, type ShopSettlement } from '../merchant'
import { paidOrders, type PaidOrder } from './shared'

/** The board's periods: 1 yesterday, 2 the last seven days, 3 the last thirty, each up to now. */
const PERIOD_DAYS: Record<string, number> = { 1: 1, 2: 7, 3: 30 }

const two = (n: number) => String(n).padStart(2, '0')

/** The first day of a shop's orders that a buyer placed there, by buyer. */
function firstOrderDays(db: DB, shopId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT user_id, MIN(created_at) AS first FROM orders WHERE shop_id = ? AND is_bill = 0 GROUP BY user_id`,
    )
    .all(shopId) as Array<{ user_id: number; first: number }>
  return new Map(rows.map((r) => [r.user_id, r.first]))
}

const within = (span: Span, at: number) => at >= span.from && at < span.to

const MICRO_SHOP_LEVEL = 3

/** The member's micro-shop, for a page opened without a shop (the customers page opens it so). */
function ownMicroShop(ctx: HandlerContext): number | undefined {
  const row = ctx.db
    .prepare(`SELECT shop_id FROM member_shops WHERE user_id = ? AND shop_level = ? ORDER BY shop_id LIMIT 1`)
    .get(ctx.member().user_id, MICRO_SHOP_LEVEL) as { shop_id: number } | undefined
  return row?.shop_id
}

/**
 * The micro-shop's board for a period (`type`) and its days of this month: sales and new buyers,
 * one entry per day from the 1st to today, for the shop's owner only.
 */
export function microStoreData(ctx: HandlerContext) {
  const shopId = ownShop(ctx, (ctx.params.shop_id ?? '').trim() || ownMicroShop(ctx))
  const days = PERIOD_DAYS[(ctx.params.type ?? '1').trim() || '1']
  if (days === undefined) refuse('统计周期不正确')
  const { db } = ctx
  const now = ctx.now()
  const today = shopCalendar(now)
  const midnight = shopMidnight(today.year, today.month, today.day)
  const yesterday = { from: midnight - DAY_SECONDS, to: midnight }
  // Yesterday is a whole day gone; the longer periods run up to now.
  const period = days === 1 ? yesterday : { from: midnight - (days - 1) * DAY_SECONDS, to: now + 1 }
  const placed = db
    .prepare(
      `SELECT user_id FROM orders WHERE shop_id = ? AND is_bill = 0 AND created_at >= ? AND created_at < ?`,
    )
    .all(shopId, period.from, period.to) as Array<{ user_id: number }>
  // The paid orders, each with what its buyer still pays (refunded parts left out) and what it
  // settles to the shop; an order whose every line went back is no sale any more.
  const sales = (span: Span) =>
    paidOrders(db, 'shop_id = ? AND is_bill = 0', [shopId], span).map(
      (order): [PaidOrder, ShopSettlement] => [order, shopSettlement(db, order)],
    )
  const paid = sales(period)
  const stillSold = paid.filter(([, settled]) => settled.counts)
  const firsts = firstOrderDays(db, shopId)
  const month = {
    from: shopMidnight(today.year, today.month, 1),
    to: shopMidnight(today.year, today.month + 1, 1),
  }
  const monthPaid = sales(month)
  const saleData = []
  const userData = []
  // The month so far: a day to come has no sales or buyers to draw yet.
  for (let day = 1; day <= today.day; day++) {
    const span = { from: month.from + (day - 1) * DAY_SECONDS, to: month.from + day * DAY_SECONDS }
    const label = `${two(today.month)}-${two(day)}`
    const cents = monthPaid
      .filter(([o]) => within(span, o.created_at))
      .reduce((sum, [, settled]) => sum + settled.keptCents, 0)
    saleData.push({ day_str: label, achievement: yuan(cents) })
    userData.push({
      day_str: label,
      add_buyer_num: [...firsts.values()].filter((at) => within(span, at)).length,
    })
  }
  return ok({
    achievement: yuan(paid.reduce((sum, [, settled]) => sum + settled.keptCents, 0)),
    achievement_profit: yuan(paid.reduce((sum, [, settled]) => sum + settled.settlementCents, 0)),
    orderTotal: placed.length,
    payOrderTotal: stillSold.length,
    yDayBuyerNum: [...firsts.values()].filter((at) => within(yesterday, at)).length,
    order_buyer_total: new Set(placed.map((o) => o.user_id)).size,
    pay_order_buyer: new Set(stillSold.map(([o]) => o.user_id)).size,
    saleData,
    userData,
  })
}
