/*
 * Answers a member's coin summary from two sources: the usable coins from the account row, and the
 * pending, earned and used coins added up from the ledger.
 */
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { coinMoneyCents } from '../earnings'
import { ownUserId } from '../member'

/** The member's coin account: usable, pending, used and lifetime coins, and the money it may draw on. */
export function myCoin(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db } = ctx
  const account = db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as
    { coin_total: number } | undefined
  // Returned entries lower the opposite sum: an award of 100 taken back is a use with `is_return`
  // 1, so earned falls to 0 and used stays as it was. `COALESCE` turns the NULL of an empty sum
  // into 0.
  const sums = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN is_use = 0 AND state = 'pending' THEN coin END), 0) AS pending,
         COALESCE(SUM(CASE WHEN is_use = 0 AND state = 'completed' AND is_return = 0 THEN coin END), 0)
           - COALESCE(SUM(CASE WHEN is_use = 1 AND state = 'completed' AND is_return = 1 THEN coin END), 0) AS earned,
         COALESCE(SUM(CASE WHEN is_use = 1 AND state = 'completed' AND is_return = 0 THEN coin END), 0)
           - COALESCE(SUM(CASE WHEN is_use = 0 AND state = 'completed' AND is_return = 1 THEN coin END), 0) AS used
       FROM coin_log WHERE user_id = ?`,
    )
    .get(userId) as { pending: number; earned: number; used: number }
  // A member without an account row has 0 usable coins.
  return ok({
    memberNowCoin: account?.coin_total ?? 0,
    memberUnfinishedCoin: sums.pending,
    memberTayCoin: sums.pending,
    memberUseCoin: sums.used,
    memberSumCoin: sums.earned,
    sumMoney: yuan(coinMoneyCents(db, userId)),
  })
}
