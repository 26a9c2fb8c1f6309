// Coins a member earns outside the demo ledger: usable at once, and listed among the awards.
import type { DB } from '../../db'
import { ensureAccount } from '../member'

export interface CoinAward {
  coins: number
  /** The ledger's kind ("购物奖励") and line, and the state of the order it came with. */
  kind: string
  description: string
  orderStatus: string
}

/** Adds the coins to the member's usable coins and records the award as completed. */
export function awardCoins(db: DB, userId: number, award: CoinAward, now: number): void {
  if (!Number.isInteger(award.coins) || award.coins <= 0) return
  ensureAccount(db, userId)
  db.prepare(`UPDATE member_accounts SET coin_total = coin_total + ? WHERE user_id = ?`).run(
    award.coins,
    userId,
  )
  db.prepare(
    `INSERT INTO coin_log (user_id, is_use, state, module_type_text, description, order_status, coin, created_at)
     VALUES (?, 0, 'completed', ?, ?, ?, ?, ?)`,
  ).run(userId, award.kind, award.description, award.orderStatus, award.coins, now)
}

/**
 * Takes back coins an award gave for money that went back (an order refunded after its
 * receipt): a use the ledger lists, which the summary counts as earned less rather than spent.
 * The member may have used them meanwhile, so the usable coins may go below nothing.
 */
export function takeBackCoins(db: DB, userId: number, award: CoinAward, now: number): void {
  if (!Number.isInteger(award.coins) || award.coins <= 0) return
  ensureAccount(db, userId)
  db.prepare(`UPDATE member_accounts SET coin_total = coin_total - ? WHERE user_id = ?`).run(
    award.coins,
    userId,
  )
  db.prepare(
    `INSERT INTO coin_log (user_id, is_use, state, module_type_text, description, order_status, coin, is_return, created_at)
     VALUES (?, 1, 'completed', ?, ?, ?, ?, 1, ?)`,
  ).run(userId, award.kind, award.description, award.orderStatus, award.coins, now)
}
