import type { DB } from '../../db'
import { centsOfYuan } from '../../money'
import { shopConfig } from '../shell'
import { refuseInput } from '../../refusals'

// The fees of every cash-out, in hundredths of a percent so that the arithmetic stays whole.
const HANDLING_FEE_BASIS_POINTS = 300
const WELFARE_FUND_BASIS_POINTS = 100
const HUNDRED_YUAN_CENTS = 10000
const MAX_AMOUNT_CENTS = 100_000_000

/** Yuan with at most two decimals (as the app sends a number: "200", "49.3") to cents. */
export function centsOf(text: string | undefined): number | undefined {
  const value = (text ?? '').trim()
  return /^\d{1,8}(\.\d{1,2})?$/.test(value) ? centsOfYuan(value) : undefined
}

/** The amount a request asks for, refused unless it is yuan above 0. */
export function amountCents(text: string | undefined): number {
  const cents = centsOf(text)
  if (cents === undefined || cents <= 0 || cents > MAX_AMOUNT_CENTS) refuseInput('请输入正确的消费或结算金额')
  return cents
}

/** The shop's minimum cash-out in cents, from its configuration ("10" or "100.00"). */
export function lowestCents(db: DB): number {
  const config = shopConfig(db, '') as { weixin_config?: { lowest_withdraw_money?: unknown } }
  const cents = centsOf(String(config.weixin_config?.lowest_withdraw_money ?? '0'))
  return cents ?? 0
}

/** "10" for 1000 cents, "10.5" for 1050: the minimum as the message words it. */
export const plainYuan = (cents: number) => String(cents / 100)

export function checkMinimum(db: DB, cents: number): void {
  const lowest = lowestCents(db)
  if (cents < lowest) refuseInput(`消费或结算金额不得低于${plainYuan(lowest)}元`)
}

/** A cash-out of the coin account is made in whole hundreds of yuan. */
export function checkWholeHundreds(cents: number): void {
  if (cents % HUNDRED_YUAN_CENTS !== 0) refuseInput('消费或结算金额须为100元的整数倍')
}

export interface Fees {
  deductionCents: number
  realCents: number
  remit_baifenbi: string
  other_baifenbi: string
}

const percentText = (basisPoints: number) => `${basisPoints / 100}%`

/** What a cash-out of this amount costs and pays; the deduction is rounded to the cent. */
export function feesOf(cents: number): Fees {
  const deductionCents = Math.round((cents * (HANDLING_FEE_BASIS_POINTS + WELFARE_FUND_BASIS_POINTS)) / 10000)
  return {
    deductionCents,
    realCents: cents - deductionCents,
    remit_baifenbi: percentText(HANDLING_FEE_BASIS_POINTS),
    other_baifenbi: percentText(WELFARE_FUND_BASIS_POINTS),
  }
}
