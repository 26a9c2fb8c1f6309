import type { HandlerContext } from '../../context'
import { Refusal, refuseInput } from '../../refusals'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { debitBalance } from '../member'
import { insertApplication, moneyOutcomeApply, outcomeApply, readApplication } from './applications'
import { PROGRAMME_INCOME_TYPE, usableCents } from './income'

// The team earnings pages word cash-out as "消费或结算", the programme's pages as "提现";
// the checks behind both are the same.
const TEAM_WORD = '消费或结算'
const PROGRAMME_WORD = '提现'

function inProgrammeWords<T>(check: () => T): T {
  try {
    return check()
  } catch (error) {
    if (error instanceof Refusal)
      throw new Refusal(error.status, error.message.replaceAll(TEAM_WORD, PROGRAMME_WORD))
    throw error
  }
}

/**
 * The programme's cash-out form is the one that names the member in its application
 * (`user_id`); the team earnings form relies on the login alone. Either way the member
 * is the token's.
 */
const fromProgrammeForm = (ctx: HandlerContext) => ctx.params.user_id !== undefined

/**
 * `withdraw/outcome_apply`: asked by GET it answers what can be cashed out, which is what
 * an application without chosen entries takes; posted it is an application of entries.
 * The programme's applications go to the programme's log, whatever entries they take.
 */
export function incomeOutcomeApply(ctx: HandlerContext) {
  if (ctx.method === 'GET') {
    const { user_id } = ctx.member()
    return ok({ usable_income: yuan(usableCents(ctx.db, user_id)) })
  }
  if (!fromProgrammeForm(ctx)) return outcomeApply(ctx)
  return inProgrammeWords(() => outcomeApply(ctx, PROGRAMME_INCOME_TYPE))
}

/** A cash-out of the wallet balance; the amount leaves the balance at once. */
function walletOutcomeApply(ctx: HandlerContext) {
  const app = readApplication(ctx)
  ctx.db.transaction(() => {
    if (!debitBalance(ctx.db, app.userId, app.priceCents, '余额提现')) refuseInput('可提现金额不足')
    insertApplication(ctx.db, app, 'balance', PROGRAMME_INCOME_TYPE, ctx.now())
  })()
  return ok(null, '申请成功，请耐心等待审核')
}

/**
 * `withdraw/money_outcome_apply`: the programme's form cashes out the wallet balance, the
 * team earnings form the coin account's money.
 */
export function balanceOutcomeApply(ctx: HandlerContext) {
  if (!fromProgrammeForm(ctx)) return moneyOutcomeApply(ctx)
  return inProgrammeWords(() => walletOutcomeApply(ctx))
}
