import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { picture } from '../catalogue'
import { shopTime } from '../member'
import { ownShop } from '../merchant'
import { GOODS_PAYMENT, syncGoodsPayments } from './goodsPayments'

export const CASH_LIST_PAGE_SIZE = 10
export const PROGRAMME_INCOME_TYPE = 14
const CANCELLED_ORDER = 0

export const KIND_TEXT: Record<number, string> = {
  9: '同级补货',
  10: '销售佣金',
  11: '推荐奖励',
  12: '团队业绩',
}

/** The words of every kind of entry: the commissions, and a store's goods payments. */
export const ENTRY_TEXT: Record<number, string> = { ...KIND_TEXT, [GOODS_PAYMENT]: '货款收益' }

export interface IncomeEntryRow {
  id: number
  user_id: number
  income_cents: number
  income_type: number
  kind: number
  rebate_type: number
  order_sn: string
  order_amount_cents: number
  order_status: number
  buyer_id: number
  buyer_name: string
  buyer_picture: string
  shop_id: number
  state: 'pending' | 'usable' | 'applied' | 'cashed'
  application_id: number | null
  created_at: number
}

/** An entry as the cash-out lists send it; both avatar names, as both selection pages read them. */
export function cashListRow(row: IncomeEntryRow, origin: string) {
  const avatar = picture(origin, row.buyer_picture)
  return {
    id: row.id,
    income: yuan(row.income_cents),
    order_sn: row.order_sn,
    buyer_id: row.buyer_id,
    buyer_name: row.buyer_name,
    nickname: row.buyer_name,
    buyer_headimage: avatar,
    headimage: avatar,
    type_text: ENTRY_TEXT[row.kind] ?? '收益',
    add_time: shopTime(row.created_at),
  }
}

/** A shop given by its owner, or none (blank or 0). */
export function shopOfRequest(ctx: HandlerContext): number | undefined {
  const shop = ctx.params.shop_id
  return shop === undefined || shop === '' || shop === '0' ? undefined : ownShop(ctx, shop)
}

/** The member's entries that can be cashed out now, newest first; only a shop's when one is given. */
export function usableEntries(
  db: DB,
  userId: number,
  page: number,
  size: number,
  shopId?: number,
): IncomeEntryRow[] {
  const atShop = shopId === undefined ? '' : 'AND shop_id = ?'
  return db
    .prepare(
      `SELECT * FROM income_entries WHERE user_id = ? AND state = 'usable' ${atShop}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...(shopId === undefined ? [] : [shopId]), size, (page - 1) * size) as IncomeEntryRow[]
}

/** All the member's usable income, or what of it was earned at a shop, in cents. */
export function usableCents(db: DB, userId: number, shopId?: number): number {
  syncGoodsPayments(db, userId)
  const atShop = shopId === undefined ? '' : 'AND shop_id = ?'
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(income_cents), 0) AS cents FROM income_entries
       WHERE user_id = ? AND state = 'usable' ${atShop}`,
    )
    .get(userId, ...(shopId === undefined ? [] : [shopId])) as { cents: number }
  return row.cents
}

/**
 * Takes `cents` of the member's usable income for the wallet, oldest entries first; the last
 * one taken is split, its rest staying usable. False, and nothing taken, when it falls short.
 */
export function takeUsableIncome(db: DB, userId: number, cents: number): boolean {
  // usableCents brings the goods payments up to date first.
  if (usableCents(db, userId) < cents) return false
  const entries = db
    .prepare(`SELECT * FROM income_entries WHERE user_id = ? AND state = 'usable' ORDER BY id`)
    .all(userId) as IncomeEntryRow[]
  let left = cents
  for (const entry of entries) {
    if (left === 0) break
    if (entry.income_cents <= left) {
      db.prepare(`UPDATE income_entries SET state = 'cashed' WHERE id = ?`).run(entry.id)
      left -= entry.income_cents
      continue
    }
    db.prepare(`UPDATE income_entries SET income_cents = income_cents - ? WHERE id = ?`).run(left, entry.id)
    db.prepare(
      `INSERT INTO income_entries (user_id, income_cents, income_type, kind, rebate_type, order_sn,
         order_amount_cents, order_status, buyer_id, buyer_name, buyer_picture, shop_id, state, created_at)
       SELECT user_id, ?, income_type, kind, rebate_type, order_sn, order_amount_cents, order_status, buyer_id,
         buyer_name, buyer_picture, shop_id, 'cashed', created_at FROM income_entries WHERE id = ?`,
    ).run(left, entry.id)
    left = 0
  }
  return true
}

function coinPoints(db: DB, userId: number): number {
  const row = db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as
    { coin_total: number } | undefined
  return row?.coin_total ?? 0
}

// A commission still waiting for an order that was then cancelled will never be paid: it is
// no income at all. Money under review (applied) counts with what was cashed out, so the
// four figures add up while an application waits.
export const EARNED = `NOT (state = 'pending' AND order_status = ${CANCELLED_ORDER})`

/**
 * The member's income totals; only the programme's entries when asked for its type, only
 * what was earned at a shop when one is given.
 */
export function incomeSummary(db: DB, userId: number, incomeType?: number, shopId?: number) {
  syncGoodsPayments(db, userId)
  const filter =
    (incomeType === undefined ? '' : 'AND income_type = ?') + (shopId === undefined ? '' : ' AND shop_id = ?')
  const args = [
    userId,
    ...(incomeType === undefined ? [] : [incomeType]),
    ...(shopId === undefined ? [] : [shopId]),
  ]
  const sums = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN state = 'usable' THEN income_cents END), 0) AS usable,
         COALESCE(SUM(CASE WHEN state = 'pending' THEN income_cents END), 0) AS pending,
         COALESCE(SUM(CASE WHEN state IN ('applied', 'cashed') THEN income_cents END), 0) AS cashed,
         COALESCE(SUM(income_cents), 0) AS total,
         COALESCE(SUM(CASE WHEN rebate_type = 1 THEN income_cents END), 0) AS commission,
         COALESCE(SUM(CASE WHEN rebate_type <> 1 THEN income_cents END), 0) AS balance
       FROM income_entries WHERE user_id = ? AND ${EARNED} ${filter}`,
    )
    .get(...args) as Record<'usable' | 'pending' | 'cashed' | 'total' | 'commission' | 'balance', number>
  return {
    usable_income: yuan(sums.usable),
    total_income_vm: yuan(sums.pending),
    user_income: yuan(sums.cashed),
    total_income: yuan(sums.total),
    total_sum_kpi: {
      sum_income: yuan(sums.commission),
      sum_coin: coinPoints(db, userId),
      sum_money: yuan(sums.balance),
    },
    // The same totals under the names of the points summary's commission view.
    memberNowCoin: yuan(sums.usable),
    memberTayCoin: yuan(sums.pending),
    memberUseCoin: yuan(sums.cashed),
    memberSumCoin: yuan(sums.total),
  }
}

/** The member's income totals; with `income_type` 14 the programme's alone. */
export function incomeList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const programme = Number(ctx.params.income_type) === PROGRAMME_INCOME_TYPE
  return ok(incomeSummary(ctx.db, user_id, programme ? PROGRAMME_INCOME_TYPE : undefined))
}

/**
 * The entries that can be cashed out, by `now_page`; a page past the last answers an empty list.
 * Asked from a shop's commission page, only what was earned at that shop: the page's figure is
 * what it offers, and the cash-out it leads to is all on the shop's withdrawal history.
 */
export function applyCashList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const rows = usableEntries(
    ctx.db,
    user_id,
    pageNumber(ctx.params.now_page),
    CASH_LIST_PAGE_SIZE,
    shopOfRequest(ctx),
  )
  return ok(rows.map((row) => cashListRow(row, ctx.origin)))
}
