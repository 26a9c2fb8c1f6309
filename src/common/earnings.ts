// What every cash-out page needs of the earnings records: reading the payout accounts, the
// minimum, the application's parameters, the chosen entries and the review state.
import { isRecord, readRecord } from '../shell/storageHelper'
import { accAdd, readNumber } from './decimal'
import type { Params } from './util'
import {
  NOT_SET,
  type AlipayInfo,
  type BankInfo,
  type CashoutApplyRecord,
  type CashUserInfoRecord,
  type IncomeRecord,
  type NotSet,
  type SelectableIncome,
  type WeixinInfo,
} from './earningsTypes'

/** An amount read as a number; no number (blank, "abc") counts as 0. */
export function amountOf(value: unknown): number {
  const parsed = readNumber(value)
  return Number.isNaN(parsed) ? 0 : parsed
}

type AccountOf<K extends keyof CashUserInfoRecord> = Exclude<CashUserInfoRecord[K], NotSet | undefined>

/** One account of the payout accounts, or -1 when it is not set or the accounts are not loaded. */
export function accountOf<K extends keyof CashUserInfoRecord>(
  accounts: unknown,
  kind: K,
): AccountOf<K> | NotSet {
  if (!isRecord(accounts) || !isRecord(accounts[kind])) return NOT_SET
  return accounts[kind] as unknown as AccountOf<K>
}

export const bankInfoOf = (accounts: unknown): BankInfo | NotSet => accountOf(accounts, 'bank_info')

/** True when a bank account has all three fields filled in. */
export function isCompleteBankInfo(bank: BankInfo): boolean {
  return [bank.bank_name, bank.bank_no, bank.bank_owner].every((field) => String(field ?? '').trim() !== '')
}

/**
 * The minimum cash-out in yuan, read from the stored shop configuration at the moment of
 * asking; 0 when it sets none that reads as a number.
 */
export function lowestWithdrawMoney(): number {
  const shop = readRecord<{ weixin_config?: { lowest_withdraw_money?: unknown } }>('shopData')
  const minimum = readNumber(shop?.weixin_config?.lowest_withdraw_money)
  return Number.isNaN(minimum) ? 0 : minimum
}

export interface ApplyInput {
  user_id?: CashoutApplyRecord['user_id']
  price: number
  phone_mob: string
  alipay?: AlipayInfo | NotSet
  bank?: BankInfo | NotSet
  weixin?: WeixinInfo | NotSet
  user_cashout_type: CashoutApplyRecord['user_cashout_type']
  income_ids?: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The application's parameters in the order the back end signs them. An account that is
 * not set is sent as blank fields; `income_ids` goes only when there are ids.
 */
export function cashoutApplyParams(input: ApplyInput): Params {
  const alipay = input.alipay && input.alipay !== NOT_SET ? input.alipay : {}
  const bank = input.bank && input.bank !== NOT_SET ? input.bank : {}
  const weixin = input.weixin && input.weixin !== NOT_SET ? input.weixin : {}
  const params: Params = {}
  if (input.user_id !== undefined) params.user_id = input.user_id
  params.price = input.price
  params.phone_mob = input.phone_mob
  params.alipay_account = text(alipay.alipay_account)
  params.alipay_owner = text(alipay.alipay_owner)
  params.bank_name = text(bank.bank_name)
  params.bank_account = text(bank.bank_no)
  params.bank_account_owner = text(bank.bank_owner)
  params.im_weixin = text(weixin.im_weixin)
  params.user_cashout_type = input.user_cashout_type
  if (input.income_ids && input.income_ids.trim() !== '') params.income_ids = input.income_ids
  return params
}

/** Rows as they arrive, each not chosen yet. */
export function selectable(rows: IncomeRecord[]): SelectableIncome[] {
  return rows.map((row) => ({ ...row, is_select: false }))
}

/** The exact sum of the chosen rows' income. */
export function selectedTotal(rows: SelectableIncome[]): number {
  return rows.reduce((sum, row) => (row.is_select ? accAdd(sum, row.income) : sum), 0)
}

/** The chosen rows' ids in list order, joined by "," with no blanks. */
export function selectedIds(rows: SelectableIncome[]): string {
  return rows
    .filter((row) => row.is_select)
    .map((row) => String(row.id ?? '').trim())
    .filter((id) => id !== '')
    .join(',')
}

export type CashoutState = 'audit' | 'passed' | 'failed'

/** The review state of an application: 0 awaiting, 1 passed, anything else failed. */
export function cashoutState(status: unknown): CashoutState {
  if (status === '' || status === null || status === undefined) return 'failed'
  const code = Number(status)
  return code === 0 ? 'audit' : code === 1 ? 'passed' : 'failed'
}

/**
 * A busy flag for submits that post money. Made once per page type at module level, it is
 * shared by every opening of that page for the app's run.
 */
export function createSubmitGuard() {
  let taken = false
  return {
    /** Takes the guard; false when an earlier submit still holds it. */
    take(): boolean {
      if (taken) return false
      taken = true
      return true
    },
    free(): void {
      taken = false
    },
    get taken() {
      return taken
    },
  }
}

export type SubmitGuard = ReturnType<typeof createSubmitGuard>

/** The group-buying programme's income type, the only one the earnings statements pass on to the back end. */
export const PROGRAMME_INCOME_TYPE = 14

/** The income type filter of a statement request: `income_type` 14 for the programme (number or text), else nothing. */
export function incomeTypeParam(incomeType: unknown): { income_type?: number } {
  const programme =
    incomeType !== '' && incomeType !== undefined && Number(incomeType) === PROGRAMME_INCOME_TYPE
  return programme ? { income_type: PROGRAMME_INCOME_TYPE } : {}
}

/** The shop's words for commission ("" when it has none) and for points ("积分" when it has none). */
export function shopWords(): { commission: string; coin: string } {
  const shop = readRecord<{ commission_desc?: unknown; coin_desc?: unknown }>('shopData')
  const word = (value: unknown) => (typeof value === 'string' ? value : '')
  return { commission: word(shop?.commission_desc), coin: word(shop?.coin_desc) || '积分' }
}
