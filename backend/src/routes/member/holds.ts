// The part of an order paid from the wallet balance, and its way back to the balance.
import type { DB } from '../../db'
import { recordHold, registerHoldKind } from '../../orderLife'
import { creditBalance, debitBalance } from './balance'

export const BALANCE = 'balance'

/** Pays `cents` of the order from the member's balance and notes it; false when the balance is short. */
export function payFromBalance(
  db: DB,
  order: { id: number; sn: string; userId: number },
  cents: number,
  summary: string,
): boolean {
  if (cents <= 0) return true
  if (!debitBalance(db, order.userId, cents, summary, order.sn)) return false
  recordHold(db, order.id, { kind: BALANCE, amount: cents })
  return true
}

// The balance pays back first, before what the payment sandbox took.
registerHoldKind(BALANCE, {
  owner: 'member',
  scope: 'money',
  rank: 1,
  paysTo: () => 'balance',
  giveBack: (db, _hold, amount, order, end) => {
    creditBalance(db, order.user_id, amount, end.summary ?? '订单退款', order.order_sn)
    return true
  },
  legacy: (_db, order) =>
    order.pay_time !== null && order.surplus_cents > 0
      ? [{ kind: BALANCE, amount: order.surplus_cents }]
      : [],
})
