import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { MOBILE } from '../accounts'
import { shopTime } from '../member'
import { isRealNameVerified } from '../services'
import { payoutAccounts, type PayoutAccounts } from './accounts'
import { coinMoneyCents, takeCoinMoney } from './coinMoney'
import { PROGRAMME_INCOME_TYPE, usableCents, type IncomeEntryRow } from './income'
import { amountCents, centsOf, checkMinimum, checkWholeHundreds, feesOf } from './money'

export const CASHOUT_PAGE_SIZE = 10
const TEAM_INCOME_TYPE = 1
const MAX_IDS = 200
const FEE_PREVIEW_BALANCE = 1
const FEE_PREVIEW_INCOME = 2
const NOT_ENOUGH = '可消费或结算金额不足'
const NOT_VERIFIED = '请先完成实名认证'

export const CASHOUT_STATUS = { audit: 0, passed: 1, refused: -1 } as const

interface Payee {
  bank_name: string
  bank_account: string
  bank_owner: string
  alipay_account: string
  alipay_owner: string
  im_weixin: string
}

const NO_PAYEE: Payee = {
  bank_name: '',
  bank_account: '',
  bank_owner: '',
  alipay_account: '',
  alipay_owner: '',
  im_weixin: '',
}

// Each channel pays to the account the member has on file, never to fields of the request.
const CHANNELS: Record<number, (accounts: PayoutAccounts) => Payee> = {
  1: ({ alipay_info }) => {
    if (alipay_info === -1) refuseInput('请先完善支付宝信息')
    return { ...NO_PAYEE, ...alipay_info }
  },
  3: ({ weixin_info }) => {
    if (weixin_info === -1) refuseInput('请先完善微信信息')
    return { ...NO_PAYEE, ...weixin_info }
  },
  4: ({ bank_info }) => {
    if (bank_info === -1) refuseInput('请先完善银行卡信息')
    return {
      ...NO_PAYEE,
      bank_name: bank_info.bank_name,
      bank_account: bank_info.bank_no,
      bank_owner: bank_info.bank_owner,
    }
  },
  5: () => NO_PAYEE,
  7: () => NO_PAYEE,
}

export interface Application {
  userId: number
  priceCents: number
  phone: string
  channel: number
  payee: Payee
}

/** The checks every application shares: amount, minimum, contact phone and payout account. */
export function readApplication(ctx: HandlerContext): Application {
  const { user_id } = ctx.member()
  // The overview page asks first, but a signed call or the selection page reached by its
  // route must not get past it either.
  if (!isRealNameVerified(ctx.db, user_id)) refuseInput(NOT_VERIFIED)
  const p = ctx.params
  const priceCents = amountCents(p.price)
  checkMinimum(ctx.db, priceCents)
  const phone = (p.phone_mob ?? '').trim()
  if (phone === '') refuseInput('请输入联系方式')
  if (!MOBILE.test(phone)) refuseInput('请输入正确的手机号')
  const channel = Number(p.user_cashout_type)
  const payeeOf = CHANNELS[channel]
  if (!payeeOf) refuseInput('消费或结算渠道不能为空!')
  return { userId: user_id, priceCents, phone, channel, payee: payeeOf(payoutAccounts(ctx.db, user_id)) }
}

export function insertApplication(
  db: DB,
  app: Application,
  mode: 'income' | 'balance',
  incomeType: number,
  now: number,
): number {
  const result = db
    .prepare(
      `INSERT INTO cashout_applications (user_id, mode, income_type, price_cents, deduction_cents, phone_mob,
         cashout_type, bank_name, bank_account, bank_owner, alipay_account, alipay_owner, im_weixin, status,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      app.userId,
      mode,
      incomeType,
      app.priceCents,
      feesOf(app.priceCents).deductionCents,
      app.phone,
      app.channel,
      app.payee.bank_name,
      app.payee.bank_account,
      app.payee.bank_owner,
      app.payee.alipay_account,
      app.payee.alipay_owner,
      app.payee.im_weixin,
      CASHOUT_STATUS.audit,
      now,
    )
  return Number(result.lastInsertRowid)
}

/** The ids of `income_ids`: distinct whole numbers, or undefined when none were sent. */
function idsOf(text: string | undefined): number[] | undefined {
  const value = (text ?? '').trim()
  if (value === '') return undefined
  const parts = value.split(',')
  if (parts.length > MAX_IDS || parts.some((part) => !/^\d{1,12}$/.test(part))) refuseInput('收益记录不正确')
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) refuseInput('收益记录不正确')
  return ids
}

/** The entries an income cash-out takes: the chosen ones, or every usable one when none are named. */
function chosenEntries(db: DB, userId: number, ids: number[] | undefined): IncomeEntryRow[] {
  if (ids === undefined) {
    const all = db
      .prepare(`SELECT * FROM income_entries WHERE user_id = ? AND state = 'usable' ORDER BY id`)
      .all(userId) as IncomeEntryRow[]
    if (all.length === 0) refuseInput('暂无可消费或结算的收益')
    return all
  }
  const rows = db
    .prepare(
      `SELECT * FROM income_entries
       WHERE user_id = ? AND state = 'usable' AND id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(userId, ...ids) as IncomeEntryRow[]
  // Another member's entry, an applied or cashed one, or no entry at all: the same answer.
  if (rows.length !== ids.length) refuseInput('所选收益不存在或已申请')
  return rows
}

// The log names the card paid to by its first and last four digits only.
function masked(cardNumber: string): string {
  if (cardNumber.length <= 8) return cardNumber
  return `${cardNumber.slice(0, 4)}****${cardNumber.slice(-4)}`
}

const CASH_STATUS_FILTER: Record<string, string> = {
  all: '',
  audit: `AND status = ${CASHOUT_STATUS.audit}`,
  succ: `AND status = ${CASHOUT_STATUS.passed}`,
}

/** The fee preview; it also says whether the amount can be cashed out at all. */
export function deduction(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const type = Number(ctx.params.type)
  if (type !== FEE_PREVIEW_BALANCE && type !== FEE_PREVIEW_INCOME) refuseInput('消费或结算类型不正确')
  const cents = centsOf(ctx.params.money)
  if (cents === undefined) refuseInput('请输入正确的消费或结算金额')
  checkMinimum(ctx.db, cents)
  if (cents === 0) refuseInput('请输入正确的消费或结算金额')
  if (type === FEE_PREVIEW_BALANCE) {
    checkWholeHundreds(cents)
    if (cents > coinMoneyCents(ctx.db, user_id)) refuseInput(NOT_ENOUGH)
  } else if (cents > usableCents(ctx.db, user_id)) refuseInput(NOT_ENOUGH)
  const fees = feesOf(cents)
  return ok({
    realMoney: yuan(fees.realCents),
    remit_baifenbi: fees.remit_baifenbi,
    other_baifenbi: fees.other_baifenbi,
    deductionMoney: yuan(fees.deductionCents),
  })
}

/** A cash-out of the coin account's money, in whole hundreds; the amount is held at once. */
export function moneyOutcomeApply(ctx: HandlerContext) {
  const app = readApplication(ctx)
  checkWholeHundreds(app.priceCents)
  ctx.db.transaction(() => {
    if (!takeCoinMoney(ctx.db, app.userId, app.priceCents)) refuseInput(NOT_ENOUGH)
    insertApplication(ctx.db, app, 'balance', TEAM_INCOME_TYPE, ctx.now())
  })()
  return ok(null, '申请成功，请耐心等待审核')
}

/**
 * A cash-out of chosen income entries: the amount must be exactly what they add up to. The
 * log files it under `fileUnder` when given, else under the entries' own income type.
 */
export function outcomeApply(ctx: HandlerContext, fileUnder?: number) {
  const app = readApplication(ctx)
  const entries = chosenEntries(ctx.db, app.userId, idsOf(ctx.params.income_ids))
  const sum = entries.reduce((total, row) => total + row.income_cents, 0)
  if (sum !== app.priceCents) refuseInput('消费或结算金额与所选收益不符')
  const incomeType =
    fileUnder ??
    (entries.every((row) => row.income_type === PROGRAMME_INCOME_TYPE)
      ? PROGRAMME_INCOME_TYPE
      : TEAM_INCOME_TYPE)
  ctx.db.transaction(() => {
    const id = insertApplication(ctx.db, app, 'income', incomeType, ctx.now())
    const take = ctx.db.prepare(
      `UPDATE income_entries SET state = 'applied', application_id = ? WHERE id = ? AND state = 'usable'`,
    )
    for (const row of entries) take.run(id, row.id)
  })()
  return ok(null, '申请成功，请耐心等待审核')
}

/**
 * The member's applications of one income type (of every type for the programme's log), newest
 * first, filtered by review state; a page at a time, or all of them when the request names no
 * page (the programme's log).
 */
export function cashoutList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const word = ctx.params.cash_status || 'all'
  if (!(word in CASH_STATUS_FILTER)) refuseInput('审核状态不正确')
  const filter = CASH_STATUS_FILTER[word]
  const incomeType = Number(ctx.params.income_type) || TEAM_INCOME_TYPE
  // The programme's log is the member centre's ("我的收益" → "已提现"): its summary counts every
  // income of the member, so the log lists every cash-out too. The team log keeps to its own.
  const everyType = incomeType === PROGRAMME_INCOME_TYPE
  const ofType = everyType ? '' : 'AND income_type = ?'
  const args = everyType ? [user_id] : [user_id, incomeType]
  const paged = ctx.params.page !== undefined
  const page = pageNumber(ctx.params.page)
  const { count } = ctx.db
    .prepare(`SELECT COUNT(*) AS count FROM cashout_applications WHERE user_id = ? ${ofType} ${filter}`)
    .get(...args) as { count: number }
  const rows = ctx.db
    .prepare(
      `SELECT id, price_cents, status, bank_name, bank_account, refusal, created_at FROM cashout_applications
         WHERE user_id = ? ${ofType} ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    // SQLite reads a negative limit as none.
    .all(...args, paged ? CASHOUT_PAGE_SIZE : -1, (page - 1) * CASHOUT_PAGE_SIZE) as Array<{
    id: number
    price_cents: number
    status: number
    bank_name: string
    bank_account: string
    refusal: string
    created_at: number
  }>
  return ok({
    list: rows.map((row) => ({
      id: row.id,
      price: yuan(row.price_cents),
      status: row.status,
      bank_name: row.bank_name,
      bank_account: masked(row.bank_account),
      add_time: shopTime(row.created_at),
      // Why the platform refused it; '' for any other.
      refuse_reason: row.status === CASHOUT_STATUS.refused ? row.refusal : '',
    })),
    page: { now_page: page, total_page: Math.ceil(count / CASHOUT_PAGE_SIZE), total: count },
  })
}
