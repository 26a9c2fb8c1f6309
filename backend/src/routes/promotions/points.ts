// What the promotions change of a member's points. `member_accounts.coin_total` (the member
// module's) holds the points the member can use; the coins module keeps the ledger
// (`coin_log`) and answers it. Every change the promotions make goes through here, so the
// points and the ledger move together.
import type { DB } from '../../db'
import { ensureAccount } from '../member'
import { refuse } from '../../refusals'

const GAINED = 0
const SPENT = 1

interface Movement {
  source: string
  description: string
  now: number
}

function log(db: DB, userId: number, coin: number, isUse: number, m: Movement, isReturn = 0): void {
  db.prepare(
    `INSERT INTO coin_log (user_id, is_use, state, module_type_text, description, coin, is_return, created_at)
     VALUES (?, ?, 'completed', ?, ?, ?, ?, ?)`,
  ).run(userId, isUse, m.source, m.description, coin, isReturn, m.now)
}

/** Credits points the member can use at once. */
export function gainCoins(db: DB, userId: number, coin: number, m: Movement): void {
  credit(db, userId, coin, m, 0)
}

/** Gives back points an order had used: usable again, in the ledger, but no gain. */
export function returnCoins(db: DB, userId: number, coin: number, m: Movement): void {
  credit(db, userId, coin, m, 1)
}

function credit(db: DB, userId: number, coin: number, m: Movement, isReturn: number): void {
  if (!Number.isInteger(coin) || coin <= 0) return
  // A member registered without a wallet row gets one here, so the credit is not lost.
  ensureAccount(db, userId)
  log(db, userId, coin, GAINED, m, isReturn)
  db.prepare(`UPDATE member_accounts SET coin_total = coin_total + ? WHERE user_id = ?`).run(coin, userId)
}

/** Debits exactly `coin` points, or refuses with "积分不足" and changes nothing. */
export function spendCoins(db: DB, userId: number, coin: number, m: Movement): void {
  if (!Number.isInteger(coin) || coin <= 0) return
  ensureAccount(db, userId)
  const taken = db
    .prepare(`UPDATE member_accounts SET coin_total = coin_total - ? WHERE user_id = ? AND coin_total >= ?`)
    .run(coin, userId, coin).changes
  if (taken === 0) refuse('积分不足')
  log(db, userId, coin, SPENT, m)
}

export function coinsOf(db: DB, userId: number): number {
  const row = db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as
    { coin_total: number } | undefined
  return row?.coin_total ?? 0
}
