/*
 * Reads and saves a member's payout accounts, which share one `payout_accounts` row with separate
 * columns for each kind. `editCashInfo` checks the kind sent and hands the parameters to its entry
 * in `SAVERS`, which validates them through `field` and upserts that kind's columns.
 * `payoutAccounts` turns the row back into three entries, and `applyCashView` answers them for the
 * signed-in member.
 */
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { ok } from '../../protocol'

const NOT_SET = -1
const MAX_BANK_NAME = 60
const MAX_OWNER = 30
const MAX_ACCOUNT = 60
// Card numbers of the mainland's banks run from 12 to 19 digits.
const CARD_NUMBER = /^\d{12,19}$/

interface PayoutAccountRow {
  bank_name: string | null
  bank_no: string | null
  bank_owner: string | null
  alipay_account: string | null
  alipay_owner: string | null
  im_weixin: string | null
}

export interface PayoutAccounts {
  bank_info: { bank_name: string; bank_no: string; bank_owner: string } | typeof NOT_SET
  alipay_info: { alipay_account: string; alipay_owner: string } | typeof NOT_SET
  weixin_info: { im_weixin: string } | typeof NOT_SET
}

/** The member's payout accounts, each -1 while it is not set. */
export function payoutAccounts(db: DB, userId: number): PayoutAccounts {
  // A member with no row and one whose key column is null or empty look the same here: after
  // saving only Alipay, `bank_info` and `weixin_info` are still -1.
  const row = db.prepare(`SELECT * FROM payout_accounts WHERE user_id = ?`).get(userId) as
    PayoutAccountRow | undefined
  return {
    bank_info: row?.bank_no
      ? { bank_name: row.bank_name ?? '', bank_no: row.bank_no, bank_owner: row.bank_owner ?? '' }
      : NOT_SET,
    alipay_info: row?.alipay_account
      ? { alipay_account: row.alipay_account, alipay_owner: row.alipay_owner ?? '' }
      : NOT_SET,
    weixin_info: row?.im_weixin ? { im_weixin: row.im_weixin } : NOT_SET,
  }
}

/**
 * Trims first, so both checks and the stored value use the trimmed text. The length counts code
 * points, not UTF-16 units, so an emoji outside the basic plane counts once.
 */
function field(value: string | undefined, max: number, blank: string, tooLong: string): string {
  const text = (value ?? '').trim()
  if (text === '') refuseInput(blank)
  if ([...text].length > max) refuseInput(tooLong)
  return text
}

type Kind = 'bank_info' | 'alipay_info' | 'weixin_info'

// A blank field would leave an account that cannot be paid to, so every field is required.
const SAVERS: Record<Kind, (db: DB, userId: number, params: Record<string, string>) => void> = {
  bank_info(db, userId, params) {
    const blank = '请先完善银行卡信息'
    // Inner spaces go only after the length check, so "6222 0000 1111 2222" passes as 19
    // characters and is stored as 16 digits.
    const bankNo = field(params.bank_no, MAX_ACCOUNT, blank, '银行卡号不正确').replace(/\s+/g, '')
    if (!CARD_NUMBER.test(bankNo)) refuseInput('银行卡号不正确')
    const bankName = field(params.bank_name, MAX_BANK_NAME, blank, '银行支行名称过长')
    const owner = field(params.bank_owner, MAX_OWNER, blank, '开户人姓名过长')
    // The conflict clause names the bank columns alone, so saving a card leaves the Alipay and
    // WeChat details in the same row as they were.
    db.prepare(
      `INSERT INTO payout_accounts (user_id, bank_name, bank_no, bank_owner) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET bank_name = excluded.bank_name, bank_no = excluded.bank_no,
         bank_owner = excluded.bank_owner`,
    ).run(userId, bankName, bankNo, owner)
  },
  alipay_info(db, userId, params) {
    const blank = '请先完善支付宝信息'
    const account = field(params.alipay_account, MAX_ACCOUNT, blank, '支付宝账号过长')
    const owner = field(params.alipay_owner, MAX_OWNER, blank, '支付宝姓名过长')
    db.prepare(
      `INSERT INTO payout_accounts (user_id, alipay_account, alipay_owner) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET alipay_account = excluded.alipay_account,
         alipay_owner = excluded.alipay_owner`,
    ).run(userId, account, owner)
  },
  weixin_info(db, userId, params) {
    const account = field(params.im_weixin, MAX_ACCOUNT, '请先完善微信信息', '微信号过长')
    db.prepare(
      `INSERT INTO payout_accounts (user_id, im_weixin) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET im_weixin = excluded.im_weixin`,
    ).run(userId, account)
  },
}

/**
 * Keep these words in step with `Kind`, since the compiler does not compare them. The test must
 * precede the lookup in `SAVERS`: a plain object also answers inherited names such as `toString`.
 */
const isKind = (value: string | undefined): value is Kind =>
  value === 'bank_info' || value === 'alipay_info' || value === 'weixin_info'

export function applyCashView(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  return ok({ cash_user_info_data: payoutAccounts(ctx.db, user_id) })
}

/** Saves one account, named by `cash_info_type`, with all its fields. */
export function editCashInfo(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const kind = ctx.params.cash_info_type
  if (!isKind(kind)) refuseInput('账户类型不正确')
  SAVERS[kind](ctx.db, user_id, ctx.params)
  return ok(null, '保存成功')
}
