// The rules of the programme's cash-out form: the amount typed, the payout channel and what
// stops a submission.
import { accountOf, amountOf, createSubmitGuard } from '../../../common/earnings'
import { num, readNumber } from '../../../common/decimal'
import { CASHOUT_TYPE, NOT_SET, type CashoutType } from '../../../common/earningsTypes'

/** Held from a submission until its reply, by every opening of the form. */
export const applyGuard = createSubmitGuard()

const CHANNELS: readonly number[] = Object.values(CASHOUT_TYPE)

/** The payout channel a value names, or undefined for none (blank, -1 or an unknown number). */
export function channelOf(type: unknown): CashoutType | undefined {
  const text = String(type ?? '').trim()
  if (text === '') return undefined
  const channel = Number(text)
  return CHANNELS.includes(channel) ? (channel as CashoutType) : undefined
}

/** What the channel row says for the channel and the member's payout accounts. */
export function channelText(type: unknown, accounts: unknown): string {
  const unset = '请设置账户信息 >'
  switch (channelOf(type)) {
    case CASHOUT_TYPE.alipay: {
      const alipay = accountOf(accounts, 'alipay_info')
      return alipay === NOT_SET ? unset : `支付宝账号:${alipay.alipay_account ?? ''}>`
    }
    case CASHOUT_TYPE.weixin: {
      const weixin = accountOf(accounts, 'weixin_info')
      return weixin === NOT_SET ? unset : `微信号:${weixin.im_weixin ?? ''}>`
    }
    case CASHOUT_TYPE.bankCard: {
      const bank = accountOf(accounts, 'bank_info')
      return bank === NOT_SET ? unset : `卡号:${num.replaceStar(bank.bank_no) ?? ''}>`
    }
    case CASHOUT_TYPE.balance:
      return '余额提现'
    case CASHOUT_TYPE.weixinSplit:
      return '微信分账'
    default:
      return '请选择提现渠道 >'
  }
}

// Digits, then a point and at most two decimals: yuan as a member types them.
const TYPED_AMOUNT = /^\d+(\.\d{0,2})?/

/**
 * The amount field after an input: empty for a text that does not start with a number,
 * the amount it starts with when that is within the withdrawable amount ("1e3" keeps "1",
 * "12.345" keeps "12.34"), and undefined when it is more, so the field keeps what it had.
 */
export function typedAmount(text: string, usable: unknown): string | undefined {
  const match = TYPED_AMOUNT.exec(text)
  if (!match) return ''
  return Number(match[0]) <= readNumber(usable) ? match[0] : undefined
}

export interface ApplyCheck {
  balance: boolean
  amount: string
  minimum: number
  phone: string
  channel: unknown
}

/** The first check a submission fails, as the toast words it; undefined when it may go. */
export function applyRefusal({ balance, amount, minimum, phone, channel }: ApplyCheck): string | undefined {
  if (!balance && (amount.trim() === '' || amountOf(amount) < minimum)) return `提现金额不得低于${minimum}元`
  if (phone.trim() === '') return '请输入联系方式'
  if (channelOf(channel) === undefined) return '提现渠道不能为空!'
  return undefined
}
