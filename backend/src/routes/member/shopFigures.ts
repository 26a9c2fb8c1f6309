// The member centre's figures that the modules above this one keep: the member's income, the
// store's write-offs and goods payments, the micro-shop's customers and commission. The module
// that keeps them registers how they are read (`readShopFiguresWith`), so every figure is the
// one its page shows rather than a number kept beside it.
import type { DB } from '../../db'

export interface MemberShops {
  store?: number
  microShop?: number
}

/** Cents, or a count for the customers. */
export interface ShopFigures {
  income: number
  writeOff: number
  payment: number
  buyers: number
  settlementComm: number
}

export type ShopFiguresReader = (db: DB, userId: number, shops: MemberShops) => ShopFigures

/**
 * Until a module registers its reader: the income entries the member can cash out (the
 * earnings module's table, read by its columns since that module builds on this one).
 */
let reader: ShopFiguresReader = (db, userId) => {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(income_cents), 0) AS cents FROM income_entries WHERE user_id = ? AND state = 'usable'`,
    )
    .get(userId) as { cents: number }
  return { income: row.cents, writeOff: 0, payment: 0, buyers: 0, settlementComm: 0 }
}

export function readShopFiguresWith(read: ShopFiguresReader): void {
  reader = read
}

export const shopFiguresOf: ShopFiguresReader = (db, userId, shops) => reader(db, userId, shops)
