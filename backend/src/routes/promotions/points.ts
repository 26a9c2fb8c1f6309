// The points ledger. `member_accounts.coin_total` (the member module's) is the member's
// current points; every change of it goes through here and leaves a ledger row.
import type { DB } from '../../db'
import { Refusal, type HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { shopTime } from '../member'
import { limitParam, ownMember, pageParam, REFUSED } from './shared'

const GAINED = 0
const SPENT = 1
const PENDING = 1
const SETTLED = 2

interface Movement {
  source: string
  description: string
  now: number
}

function log(db: DB, userId: number, coin: number, isUse: number, status: number, m: Movement): void {
  db.prepare(
    `INSERT INTO coin_log (user_id, coin, is_use, status, module_type_text, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, coin, isUse, status, m.source, m.description, m.now)
}

/** Credits points; pending points are logged and count only once they settle. */
export function gainCoins(db: DB, userId: number, coin: number, m: Movement, pending = false): void {
  if (!Number.isInteger(coin) || coin <= 0) return
  log(db, userId, coin, GAINED, pending ? PENDING : SETTLED, m)
  if (!pending)
    db.prepare(`UPDATE member_accounts SET coin_total = coin_total + ? WHERE user_id = ?`).run(coin, userId)
}

/** Debits exactly `coin` points, or refuses with "积分不足" and changes nothing. */
export function spendCoins(db: DB, userId: number, coin: number, m: Movement): void {
  if (!Number.isInteger(coin) || coin <= 0) return
  const taken = db
    .prepare(`UPDATE member_accounts SET coin_total = coin_total - ? WHERE user_id = ? AND coin_total >= ?`)
    .run(coin, userId, coin).changes
  if (taken === 0) throw new Refusal(REFUSED, '积分不足')
  log(db, userId, coin, SPENT, SETTLED, m)
}

export function coinsOf(db: DB, userId: number): number {
  const row = db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as
    { coin_total: number } | undefined
  return row?.coin_total ?? 0
}

/** The member's points: current, pending, spent and all ever gained. */
export function myCoin(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  const sums = ctx.db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN is_use = ${GAINED} AND status = ${PENDING} THEN coin END), 0) AS pending,
         COALESCE(SUM(CASE WHEN is_use = ${SPENT} THEN coin END), 0) AS spent,
         COALESCE(SUM(CASE WHEN is_use = ${GAINED} AND status = ${SETTLED} THEN coin END), 0) AS gained
       FROM coin_log WHERE user_id = ?`,
    )
    .get(user_id) as { pending: number; spent: number; gained: number }
  return ok({
    memberNowCoin: coinsOf(ctx.db, user_id),
    memberTayCoin: sums.pending,
    memberUseCoin: sums.spent,
    memberSumCoin: sums.gained,
  })
}

/** One page of the member's ledger: gains (`is_use` 0) or spends (1), optionally by `status`. */
export function coinUseList(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  const page = pageParam(ctx.params.page)
  const limit = limitParam(ctx.params.limit, 10)
  const isUse = ctx.params.is_use === String(SPENT) ? SPENT : GAINED
  const status = Number(ctx.params.status)
  const byStatus = status === PENDING || status === SETTLED
  const where = `user_id = @user AND is_use = @isUse${byStatus ? ' AND status = @status' : ''}`
  const args = { user: user_id, isUse, status }
  const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM coin_log WHERE ${where}`).get(args) as {
    count: number
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM coin_log WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit, offset: (page - 1) * limit }) as Array<{
    id: number
    coin: number
    module_type_text: string
    description: string
    created_at: number
  }>
  return ok({
    list: rows.map((r) => ({
      id: r.id,
      module_type_text: r.module_type_text,
      description: r.description,
      add_time: shopTime(r.created_at),
      coin: r.coin,
    })),
    // The ledger's page count, as the page reads it.
    total: { total: Math.ceil(count / limit), count },
  })
}
