import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { ownUserId } from '../member'
import { incomeSummary, shopOfRequest } from './income'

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
