// The rules of the cash-out application: how many hundreds may be asked, and what stops a submit.
import { isMobile } from '../../../common/mobileNumber'
import { amountOf, createSubmitGuard } from '../../../common/earnings'
import { NOT_SET, type BankInfo, type NotSet } from '../../../common/earningsTypes'

/** Held by every opening of the page, so a second copy cannot send while one waits. */
export const cashoutGuard = createSubmitGuard()

export const BALANCE_MODE = 1
export const INCOME_MODE = 2
export type PageType = typeof BALANCE_MODE | typeof INCOME_MODE

/** The whole hundreds of yuan in the available amount. */
export function hundredsCap(available: unknown): number {
  return Math.max(0, Math.floor(amountOf(available) / 100))
}

/**
 * The hundreds an entry asks for: a whole number from 0 to the cap. Another entry ("-1",
 * "1.5", "abc", or more than the cap) is brought to the nearest one that can be paid.
 */
export function hundredsOf(typed: string, cap: number): number {
  const value = Math.floor(amountOf(typed))
  return Math.min(Math.max(value, 0), cap)
}

/** The first check a submit fails, as the toast words it; undefined when it may go. */
export function applyRefusal(
  amount: number,
  minimum: number,
  phone: string,
  bankCard: BankInfo | NotSet,
): string | undefined {
  if (amount === 0 || amount < minimum) return `消费或结算金额不得低于${minimum}元`
  if (phone.trim() === '') return '请输入联系方式'
  if (!isMobile(phone.trim())) return '请输入正确的手机号'
  if (bankCard === NOT_SET) return '消费或结算渠道不能为空!'
  return undefined
}
