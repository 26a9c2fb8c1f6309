import type { DB } from '../../db'

/** The money (cents) a cash-out of the member's coin account may draw on; the `sumMoney` of the account. */
export function coinMoneyCents(db: DB, userId: number): number {
  const row = db.prepare(`SELECT sum_money_cents FROM coin_cash_money WHERE user_id = ?`).get(userId) as
    { sum_money_cents: number } | undefined
  return row?.sum_money_cents ?? 0
}

/** Takes an amount off the coin account's money; false (and nothing changed) when it does not cover it. */
export function takeCoinMoney(db: DB, userId: number, cents: number): boolean {
  const result = db
    .prepare(
      `UPDATE coin_cash_money SET sum_money_cents = sum_money_cents - ?
       WHERE user_id = ? AND sum_money_cents >= ?`,
    )
    .run(cents, userId, cents)
  return result.changes === 1
}
