// What modules add to an order's life without the order life naming them: what a payment
// does for an order (a team place, service codes), the sweeps that end orders by time, the
// checks that keep an order from an after-sale request, a refund or its shipment, and what of
// an order's lines was used already (visits served), which no refund gives back.
import type { DB } from '../db'
import type { OrderRow } from './records'

/** Runs inside the payment's transaction; a text refuses the payment and changes nothing. */
export type PaidHook = (db: DB, order: OrderRow, now: number) => string | undefined
export type Sweep = (db: DB, now: number) => void
/** `request`: an after-sale request is asked for; `refund`: the operator pays one back. */
export type RefundGuard = (db: DB, order: OrderRow, stage: 'request' | 'refund') => string | undefined
/** A text keeps the shop from shipping the order now. */
export type ShippingGuard = (db: DB, order: OrderRow) => string | undefined
/** The units of the line (visits of a service) already used up. */
export type UsageMeter = (db: DB, order: OrderRow, line: OrderLine) => number

export interface OrderLine {
  rec_id: number
  goods_id: number
  quantity: number
}

const paidHooks: PaidHook[] = []
const sweeps: Sweep[] = []
const guards: RefundGuard[] = []
const shippingGuards: ShippingGuard[] = []
const meters: UsageMeter[] = []

const addOnce = <T>(list: T[], item: T) => {
  if (!list.includes(item)) list.push(item)
}

export const whenPaid = (hook: PaidHook) => addOnce(paidHooks, hook)
export const addSweep = (sweep: Sweep) => addOnce(sweeps, sweep)
export const guardRefunds = (guard: RefundGuard) => addOnce(guards, guard)
export const guardShipping = (guard: ShippingGuard) => addOnce(shippingGuards, guard)
export const meterUsage = (meter: UsageMeter) => addOnce(meters, meter)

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

export function shippingRefusal(db: DB, order: OrderRow): string | undefined {
  for (const guard of shippingGuards) {
    const refusal = guard(db, order)
    if (refusal) return refusal
  }
  return undefined
}

/** The units of the line used up, as the modules that serve them count them; never more than it has. */
export function unitsUsed(db: DB, order: OrderRow, line: OrderLine): number {
  const used = meters.reduce((sum, meter) => sum + meter(db, order, line), 0)
  return Math.max(0, Math.min(line.quantity, used))
}
