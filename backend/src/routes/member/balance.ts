/*
 * Keeps each member's balance in whole cents and a log of the movements behind it. A credit or
 * debit first makes sure the account row exists, then changes the sum, then writes the log row.
 * Log amounts are stored positive, with the direction held in operate: 1 for in, -1 for out. The
 * member's own view reads the sum and one direction of the log, a page at a time.
 */
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { ownUserId, shopTime } from './shared'

const PAGE_SIZE = 10

export function ensureAccount(db: DB, userId: number): void {
  db.prepare(`INSERT OR IGNORE INTO member_accounts (user_id) VALUES (?)`).run(userId)
}

/** Adds to a member's balance and logs it as money in. */
export function creditBalance(db: DB, userId: number, cents: number, summary: string, remarks = ''): void {
  if (!Number.isInteger(cents) || cents <= 0)
    throw new Error('credit must be a positive whole number of cents')
  // Without this row the UPDATE would match nothing, yet the log would still show money in.
  ensureAccount(db, userId)
  db.prepare(`UPDATE member_accounts SET account_cents = account_cents + ? WHERE user_id = ?`).run(
    cents,
    userId,
  )
  db.prepare(
    `INSERT INTO balance_log (user_id, operate, amount_cents, summary, remarks, created_at)
     VALUES (?, 1, ?, ?, ?, unixepoch())`,
  ).run(userId, cents, summary, remarks)
}

/** Takes from a member's balance when it covers the amount, and logs it as money out. */
export function debitBalance(db: DB, userId: number, cents: number, summary: string, remarks = ''): boolean {
  if (!Number.isInteger(cents) || cents <= 0)
    throw new Error('debit must be a positive whole number of cents')
  ensureAccount(db, userId)
  // The cover check sits in the UPDATE itself, so no other write can slip between test and
  // subtraction. Taking 500 from 300 changes no row, returns false and logs nothing; taking 500
  // from 500 leaves 0.
  const changed = db
    .prepare(
      `UPDATE member_accounts SET account_cents = account_cents - ?
       WHERE user_id = ? AND account_cents >= ?`,
    )
    .run(cents, userId, cents).changes
  if (changed === 0) return false
  db.prepare(
    `INSERT INTO balance_log (user_id, operate, amount_cents, summary, remarks, created_at)
     VALUES (?, -1, ?, ?, ?, unixepoch())`,
  ).run(userId, cents, summary, remarks)
  return true
}

export function myBalance(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  // Any value but '-1', a missing one included, lists money in.
  const operate = ctx.params.operate === '-1' ? -1 : 1
  const page = pageNumber(ctx.params.page)
  ensureAccount(ctx.db, userId)
  const account = ctx.db
    .prepare(`SELECT account_cents, unfinished_cents FROM member_accounts WHERE user_id = ?`)
    .get(userId) as { account_cents: number; unfinished_cents: number }
  // Times are whole seconds, so id settles the order of entries made within the same one.
  const rows = ctx.db
    .prepare(
      `SELECT summary, amount_cents, remarks, created_at FROM balance_log
       WHERE user_id = ? AND operate = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, operate, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
    summary: string
    amount_cents: number
    remarks: string
    created_at: number
  }>
  return ok({
    available_money: yuan(account.account_cents),
    unfinished_money: yuan(account.unfinished_cents),
    money_log_list: rows.map((r) => ({
      summary: r.summary,
      amount: yuan(r.amount_cents),
      remarks: r.remarks,
      time: shopTime(r.created_at),
    })),
  })
}
