// What modules add to an order's life without the order life naming them: what a payment
// does for an order (a team place, service codes), the sweeps that end orders by time, and the
// checks that keep an order from an after-sale request or a refund.
import type { DB } from '../db'
import type { OrderRow } from './records'

/** Runs inside the payment's transaction; a text refuses the payment and changes nothing. */
export type PaidHook = (db: DB, order: OrderRow, now: number) => string | undefined
export type Sweep = (db: DB, now: number) => void
/** `request`: an after-sale request is asked for; `refund`: the operator pays one back. */
export type RefundGuard = (db: DB, order: OrderRow, stage: 'request' | 'refund') => string | undefined

const paidHooks: PaidHook[] = []
const sweeps: Sweep[] = []
const guards: RefundGuard[] = []

const addOnce = <T>(list: T[], item: T) => {
  if (!list.includes(item)) list.push(item)
}

export const whenPaid = (hook: PaidHook) => addOnce(paidHooks, hook)
export const addSweep = (sweep: Sweep) => addOnce(sweeps, sweep)
export const guardRefunds = (guard: RefundGuard) => addOnce(guards, guard)

/** What the payment of an order sets off; the first refusal stops it (the caller rolls back). */
export function orderPaid(db: DB, order: OrderRow, now: number): string | undefined {
  for (const hook of paidHooks) {
    const refusal = hook(db, order, now)
    if (refusal) return refusal
  }
  return undefined
}

export function runSweeps(db: DB, now: number): void {
  for (const sweep of sweeps) sweep(db, now)
}

export function refundRefusal(db: DB, order: OrderRow, stage: 'request' | 'refund'): string | undefined {
  for (const guard of guards) {
    const refusal = guard(db, order, stage)
    if (refusal) return refusal
  }
  return undefined
}
