import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { monthSpan } from '../../shopDays'
import { ownUserId } from '../member'
import { netTurnoverCents, ownShop } from '../merchant'
import { paidCents, paidOrders } from './shared'

/**
 * The figures of a month ("YYYY-MM"): with a shop, what its paid orders came to and settled to
 * it, for its owner only; without one, the member's own paid orders and the income they earned.
 */
export function storeAchievement(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const month = monthSpan(ctx.params.start_date)
  const { db } = ctx
  if ((ctx.params.shop_id ?? '').trim() !== '') {
    const shopId = ownShop(ctx)
    const orders = paidOrders(db, 'shop_id = ? AND is_bill = 0', [shopId], month)
    const settled = orders.reduce((sum, o) => sum + paidCents(o) - netTurnoverCents(db, o), 0)
    return ok({
      monIncome: yuan(settled),
      orderSumAmount: yuan(orders.reduce((sum, o) => sum + paidCents(o), 0)),
      orderCount: orders.length,
    })
  }
  const orders = paidOrders(db, 'user_id = ?', [userId], month)
  const { cents } = db
    .prepare(
      `SELECT COALESCE(SUM(income_cents), 0) AS cents FROM income_entries
       WHERE user_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(userId, month.from, month.to) as { cents: number }
  return ok({
    monIncome: yuan(cents),
    orderSumAmount: yuan(orders.reduce((sum, o) => sum + paidCents(o), 0)),
    orderCount: orders.length,
  })
}
