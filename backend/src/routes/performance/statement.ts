import type { HandlerContext } from '../../context'
import { CANCELLED } from '../../orderLife'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { monthSpan } from '../../shopDays'
import { incomeSummary } from '../earnings'
import { ownUserId } from '../member'
import { ownShop, shopSettlement } from '../merchant'
import { ALL_TIME, paidCents, paidOrders } from './shared'

/**
 * The figures of a month ("YYYY-MM"). With a shop, for its owner only: what its orders have
 * settled to it over all time ("累计获得"), what the month's orders settle to it and how many
 * of them are still sales. Without one: the member's income over all time, and the amount and
 * number of the member's own paid orders of the month.
 */
export function storeAchievement(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db } = ctx
  if ((ctx.params.shop_id ?? '').trim() !== '') {
    const shopId = ownShop(ctx)
    const month = monthSpan(ctx.params.start_date)
    let total = 0
    let inMonth = 0
    let count = 0
    for (const order of paidOrders(db, 'shop_id = ? AND is_bill = 0', [shopId], ALL_TIME)) {
      const settled = shopSettlement(db, order)
      total += settled.settlementCents
      if (order.created_at < month.from || order.created_at >= month.to) continue
      inMonth += settled.settlementCents
      if (settled.counts) count += 1
    }
    return ok({ monIncome: yuan(total), orderSumAmount: yuan(inMonth), orderCount: count })
  }
  const month = monthSpan(ctx.params.start_date)
  const orders = paidOrders(db, `user_id = ? AND status <> ${CANCELLED}`, [userId], month)
  return ok({
    monIncome: incomeSummary(db, userId).total_income,
    orderSumAmount: yuan(orders.reduce((sum, o) => sum + paidCents(o), 0)),
    orderCount: orders.length,
  })
}
