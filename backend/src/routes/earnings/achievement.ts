import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { ownUserId } from '../member'
import { ownShop } from '../merchant'
import { incomeSummary } from './income'

/** A shop given by its owner, or none (blank or 0). */
export function shopOfRequest(ctx: HandlerContext): number | undefined {
  const shop = ctx.params.shop_id
  return shop === undefined || shop === '' || shop === '0' ? undefined : ownShop(ctx, shop)
}

/**
 * The commission account's four figures, the member's income as the cash-out sees it: with a
 * shop, what was earned at it, as the income history its rows open counts it.
 */
export function achievementInfo(ctx: HandlerContext) {
  const shop = shopOfRequest(ctx)
  const summary = incomeSummary(ctx.db, ownUserId(ctx), undefined, shop)
  return ok({
    wCashIncome: summary.usable_income,
    monVirtualIncome: summary.total_income_vm,
    okCashIncome: summary.user_income,
    monIncome: summary.total_income,
  })
}
