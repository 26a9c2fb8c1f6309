// The platform's decisions on cash-out applications and micro-shop applications, taken at the
// operator's desks. A cash-out approved is paid out (its income entries cashed); refused, what
// it held is given back (its entries usable again, or the money a balance cash-out took) and the
// log says why. A micro-shop application approved opens the member's micro-shop, which the
// member centre's role list then offers.
import type { DB } from '../../db'
import type { Decided, DecisionDesk } from '../../operator'
import { yuan } from '../../money'
import { creditBalance, MICRO_SHOP_LEVEL, openShop, shopTime } from '../member'
import { CASHOUT_STATUS } from './applications'
import { PROGRAMME_INCOME_TYPE } from './income'

/**
 * Stored as the refusal when the operator gives no reason, so a refused application carries a text
 * for its member.
 */
const CASHOUT_REASON = '审核未通过'
const BRANCH_REASON = '资料不符合开店要求'
/**
 * A channel code with no entry here, such as 2, is listed with an empty channel text instead of
 * failing.
 */
const CHANNEL_TEXT: Record<number, string> = { 1: '支付宝', 3: '微信', 4: '银行卡', 5: '余额', 7: '其他' }

interface ApplicationRow {
  id: number
  user_id: number
  mode: 'income' | 'balance'
  income_type: number
  price_cents: number
  cashout_type: number
  bank_name: string
  bank_account: string
  alipay_account: string
  status: number
  created_at: number
}

/**
 * Lists the applications still under audit, oldest first, with the id settling equal times. It
 * only reads; decideCashout checks the status again, since a listed row may be decided before the
 * operator acts on it.
 */
function waitingCashouts(db: DB) {
  const rows = db
    .prepare(`SELECT * FROM cashout_applications WHERE status = ? ORDER BY created_at, id`)
    .all(CASHOUT_STATUS.audit) as ApplicationRow[]
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    kind: r.mode === 'income' ? '收益' : '余额',
    income_type: r.income_type,
    price: yuan(r.price_cents),
    channel: CHANNEL_TEXT[r.cashout_type] ?? '',
    account: r.bank_account || r.alipay_account,
    applied_at: shopTime(r.created_at),
  }))
}

/** What a refused balance cash-out took goes back where it came from. */
function giveMoneyBack(db: DB, app: ApplicationRow): void {
  // Money of the programme's income type is credited to the member's balance with a log text
  // naming the application. Any other type goes back to the coin money below. The full price_cents
  // is returned in both cases.
  if (app.income_type === PROGRAMME_INCOME_TYPE) {
    creditBalance(db, app.user_id, app.price_cents, '提现退回', `提现申请${app.id}未通过`)
    return
  }
  // A member without a row gets one holding the amount; an existing row is added to. With 25050
  // cents on record, returning 10000 leaves 35050.
  db.prepare(
    `INSERT INTO coin_cash_money (user_id, sum_money_cents) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET sum_money_cents = sum_money_cents + excluded.sum_money_cents`,
  ).run(app.user_id, app.price_cents)
}

interface CashoutDecision {
  id: number
  status: number
  status_text: string
  refuse_reason: string
  /** The income entries the decision moved. */
  entries: number
}

/**
 * Settles one application in a single transaction: its status, its income entries and any returned
 * money change together, or not at all if a statement throws.
 */
function decideCashout(
  db: DB,
  id: number,
  decision: 'approve' | 'refuse',
  reason: string,
): Decided<CashoutDecision> {
  return db.transaction((): Decided<CashoutDecision> => {
    // An id that is not an integer, such as NaN, skips the query and ends in the same 404 as an
    // unknown one.
    const app = Number.isInteger(id)
      ? (db.prepare(`SELECT * FROM cashout_applications WHERE id = ?`).get(id) as ApplicationRow | undefined)
      : undefined
    if (!app) return { ok: false, code: 404, msg: '提现申请不存在' }
    // A decision is final. Without this check a second refusal of a balance cash-out would give
    // the money back twice.
    if (app.status !== CASHOUT_STATUS.audit) return { ok: false, code: 409, msg: '该提现申请已审核' }
    const approve = decision === 'approve'
    const status = approve ? CASHOUT_STATUS.passed : CASHOUT_STATUS.refused
    const refusal = approve ? '' : reason || CASHOUT_REASON
    db.prepare(`UPDATE cashout_applications SET status = ?, refusal = ? WHERE id = ? AND status = ?`).run(
      status,
      refusal,
      app.id,
      CASHOUT_STATUS.audit,
    )
    // Only entries still 'applied' move. Approval keeps their application_id, so a paid entry can
    // be traced to its cash-out; refusal clears it, which frees the entry for another application.
    // The number of changed rows is reported as entries.
    const entries = approve
      ? db
          .prepare(
            `UPDATE income_entries SET state = 'cashed' WHERE application_id = ? AND state = 'applied'`,
          )
          .run(app.id).changes
      : db
          .prepare(
            `UPDATE income_entries SET state = 'usable', application_id = NULL
             WHERE application_id = ? AND state = 'applied'`,
          )
          .run(app.id).changes
    // An income cash-out needs no payment back, because its entries have just become usable again.
    // A balance cash-out took an amount, which has to be returned.
    if (!approve && app.mode === 'balance') giveMoneyBack(db, app)
    return {
      ok: true,
      reply: {
        id: app.id,
        status,
        status_text: approve ? '已通过' : '未通过',
        refuse_reason: refusal,
        entries,
      },
    }
  })()
}

export const cashoutDesk: DecisionDesk<CashoutDecision> = {
  kind: 'cashouts',
  waiting: waitingCashouts,
  decide: (db, id, decision, reason) => decideCashout(db, id, decision, reason),
}

/**
 * These values are stored in role_applications.status. The waiting value must stay equal to
 * AWAITING_REVIEW in roleApplications.ts, which new applications are inserted with.
 */
const BRANCH_WAITING = 0
const BRANCH_APPROVED = 1
const BRANCH_REFUSED = -1

interface BranchRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  parent_agent_id: string
  status: number
  created_at: number
}

/**
 * Takes only rows of kind 'branch'; agency applications share the table but are not listed here.
 */
function waitingBranches(db: DB) {
  const rows = db
    .prepare(`SELECT * FROM role_applications WHERE kind = 'branch' AND status = ? ORDER BY created_at, id`)
    .all(BRANCH_WAITING) as BranchRow[]
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    real_name: r.real_name,
    phone: r.phone,
    parent_agent_id: r.parent_agent_id,
    applied_at: shopTime(r.created_at),
  }))
}

interface BranchDecision {
  id: number
  status: number
  status_text: string
  refusal: string
  /** The micro-shop the approval opened. */
  shop_id?: number
}

/**
 * Follows the same pattern as decideCashout: look up, check that it still waits, then write inside
 * one transaction. Approval also opens the shop.
 */
function decideBranch(
  db: DB,
  id: number,
  decision: 'approve' | 'refuse',
  reason: string,
): Decided<BranchDecision> {
  return db.transaction((): Decided<BranchDecision> => {
    const row = Number.isInteger(id)
      ? (db.prepare(`SELECT * FROM role_applications WHERE id = ? AND kind = 'branch'`).get(id) as
          BranchRow | undefined)
      : undefined
    if (!row) return { ok: false, code: 404, msg: '微店申请不存在' }
    if (row.status !== BRANCH_WAITING) return { ok: false, code: 409, msg: '该微店申请已审核' }
    let shopId: number | undefined
    if (decision === 'approve') {
      // One micro-shop per member. This returns before anything is written, so the application
      // keeps waiting and can still be refused.
      const owned = db
        .prepare(`SELECT 1 FROM member_shops WHERE user_id = ? AND shop_level = ?`)
        .get(row.user_id, MICRO_SHOP_LEVEL)
      if (owned) return { ok: false, code: 409, msg: '该会员已有微店' }
      // Opened before the status is written, but within the same transaction: if either step
      // throws, neither the shop nor the approval remains.
      shopId = openShop(db, row.user_id, MICRO_SHOP_LEVEL, `${row.real_name}的微店`)
    }
    const status = decision === 'approve' ? BRANCH_APPROVED : BRANCH_REFUSED
    const refusal = decision === 'approve' ? '' : reason || BRANCH_REASON
    db.prepare(`UPDATE role_applications SET status = ?, refusal = ? WHERE id = ?`).run(
      status,
      refusal,
      row.id,
    )
    // The shop_id key is present only after an approval; a refusal leaves it out instead of
    // sending an empty value.
    return {
      ok: true,
      reply: {
        id: row.id,
        status,
        status_text: decision === 'approve' ? '已通过' : '未通过',
        refusal,
        ...(shopId === undefined ? {} : { shop_id: shopId }),
      },
    }
  })()
}

export const microShopDesk: DecisionDesk<BranchDecision> = {
  kind: 'micro-shops',
  waiting: waitingBranches,
  decide: (db, id, decision, reason) => decideBranch(db, id, decision, reason),
}
