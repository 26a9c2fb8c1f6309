// The wallet: recharges through the payment sandbox, transfers and earnings exchanges.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { mountSettlement } from '../../sandbox'
import { creditBalance, debitBalance, ownUserId } from '../member'
import { takeUsableIncome } from '../earnings'
import { AMOUNT, centsOf } from './input'

/**
 * In cents, so 50,000 yuan; the check uses a strict comparison, so exactly this amount is still
 * accepted.
 */
const MAX_RECHARGE_CENTS = 5_000_000
/**
 * Anchored at both ends: eleven digits starting with 1, so spaces or a country prefix fail the
 * match.
 */
const MOBILE = /^1\d{10}$/
/**
 * Used both in the order string's notify_url and for mounting the handler, so the two cannot drift
 * apart.
 */
export const RECHARGE_SETTLE_PATH = '/standin/pay/recharge'

/**
 * The encoded string doubles as the key by which settleRecharge finds the recharge, so it has to
 * be stored and handed out unchanged. The random nonce keeps two orders for the same amount
 * distinct.
 */
function rechargeOrderString(origin: string, outTradeNo: string, cents: number): string {
  return new URLSearchParams({
    app_id: 'standin-sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: outTradeNo,
    total_amount: yuan(cents),
    subject: '余额充值',
    notify_url: `${origin}${RECHARGE_SETTLE_PATH}`,
    nonce: randomBytes(16).toString('hex'),
  }).toString()
}

/**
 * Only records the recharge and returns its order string; the balance stays untouched until
 * settleRecharge runs for that string.
 */
export function chargeAlipay(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { params } = ctx
  // A missing or empty store_id skips this check; only a differing one is refused.
  if (params.store_id && params.store_id !== String(ctx.settings.storeId)) refuse('店铺编号不正确')
  const value = (params.money_amount ?? '').trim()
  if (!AMOUNT.test(value)) refuse('请输入正确的充值金额')
  const cents = centsOf(value, '充值金额')
  if (cents <= 0) refuse('请输入正确的充值金额')
  if (cents > MAX_RECHARGE_CENTS) refuse(`单次充值不能超过${yuan(MAX_RECHARGE_CENTS)}元`)
  const now = ctx.now()
  // The random suffix separates recharges that share the same clock value.
  const outTradeNo = `CZ${now}${randomBytes(4).toString('hex')}`
  const orderString = rechargeOrderString(ctx.origin, outTradeNo, cents)
  ctx.db
    .prepare(
      `INSERT INTO recharges (user_id, amount_cents, out_trade_no, order_string, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(userId, cents, outTradeNo, orderString, now)
  return ok({ alipaySign: orderString })
}

/** Credits a paid recharge once; a second notification of the same order string changes nothing. */
export function settleRecharge(db: DB, orderString: string, now: number): { ok: boolean; msg: string } {
  // Marking and crediting share one transaction: if the credit throws, settled_at rolls back too
  // and a later notification can still settle the recharge.
  return db.transaction(() => {
    const row = db.prepare(`SELECT * FROM recharges WHERE order_string = ?`).get(orderString) as
      | { id: number; user_id: number; amount_cents: number; out_trade_no: string; settled_at: number | null }
      | undefined
    if (!row) return { ok: false, msg: '支付单不存在' }
    if (row.settled_at !== null) return { ok: false, msg: '该支付单已支付' }
    db.prepare(`UPDATE recharges SET settled_at = ? WHERE id = ? AND settled_at IS NULL`).run(now, row.id)
    // The member and the amount come from the stored row; the notification supplies nothing but
    // the order string.
    creditBalance(db, row.user_id, row.amount_cents, '余额充值', row.out_trade_no)
    return { ok: true, msg: '充值成功' }
  })()
}

/** The sandbox provider's notification of a paid recharge. */
export function mountRechargeSandbox(app: Hono, db: DB): void {
  mountSettlement(app, RECHARGE_SETTLE_PATH, (orderString, now) => settleRecharge(db, orderString, now))
}

/**
 * Inserts the account row if the member has none, so the read below finds one; an existing row
 * keeps its values.
 */
function accountOf(db: DB, userId: number): { account_cents: number; income_cents: number } {
  db.prepare(`INSERT OR IGNORE INTO member_accounts (user_id) VALUES (?)`).run(userId)
  return db
    .prepare(`SELECT account_cents, income_cents FROM member_accounts WHERE user_id = ?`)
    .get(userId) as {
    account_cents: number
    income_cents: number
  }
}

/** Activity points are not kept by the stand-in, so a transfer costs none. */
const TRANSFER_ACTIVE_COST = 0

export function balanceTransfer(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  // The query form answers with the balance and returns before any amount or phone number is
  // checked.
  if (params.is_select === '1') {
    return ok({ account: yuan(accountOf(db, userId).account_cents), active_value: TRANSFER_ACTIVE_COST })
  }
  const cents = centsOf(params.account, '转出金额')
  if (cents <= 0) refuse('请输入正确的金额')
  const phone = params.phone_mob ?? ''
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号码')
  const target = db.prepare(`SELECT user_id FROM members WHERE phone_mob = ?`).get(phone) as
    { user_id: number } | undefined
  // The code below relies on refuse not returning, hence the non-null assertions on target.
  if (!target) refuse('该手机号未注册')
  if (target!.user_id === userId) refuse('不能转给自己')
  return db.transaction(() => {
    // The debit comes first and reports a short balance by a falsy result. Within the transaction,
    // a failure while crediting also undoes the debit. The sender's entry carries the recipient's
    // phone, the recipient's entry the sender's id.
    if (!debitBalance(db, userId, cents, '余额转出', phone)) refuse('可互转余额不足')
    creditBalance(db, target!.user_id, cents, '余额转入', String(userId))
    return ok(null, '转账成功')
  })()
}

// Bonus exchanges draw on the same usable income the earnings pages and the member centre show.
function takeIncome(db: DB, userId: number, cents: number): void {
  // Both exchanges call this inside their transaction and before adding anything, so a refusal
  // leaves neither side changed.
  if (!takeUsableIncome(db, userId, cents)) refuse('可互转奖金不足')
}

/**
 * Moves income to the balance one to one: the same cents are taken and credited, with no fee.
 */
export function exchangeMoney(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const cents = centsOf(ctx.params.account, '转出金额')
  if (cents <= 0) refuse('请输入正确的金额')
  return ctx.db.transaction(() => {
    takeIncome(ctx.db, userId, cents)
    creditBalance(ctx.db, userId, cents, '奖金转入余额')
    return ok(null, '转入成功')
  })()
}

export function exchangeCoin(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const cents = centsOf(ctx.params.account, '兑换金额')
  // Coins are whole, one per yuan.
  if (cents <= 0 || cents % 100 !== 0) refuse('兑换金额须为整数元')
  // For example, 300 cents passes the check and adds 3 coins, while 350 is refused, so the
  // division by 100 below leaves no fraction.
  return ctx.db.transaction(() => {
    takeIncome(ctx.db, userId, cents)
    ctx.db
      .prepare(`UPDATE member_accounts SET coin_total = coin_total + ? WHERE user_id = ?`)
      .run(cents / 100, userId)
    return ok(null, '兑换成功')
  })()
}
