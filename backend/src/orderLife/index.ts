/**
 * The life of an order, below every module that sells: the order row and its states, what an
 * order holds and the one road that gives it back (holds.ts), what a payment sets off and the
 * sweeps and checks that modules add (hooks.ts), and the end of unpaid orders (unpaid.ts).
 *
 * Tables:
 * - order_holds(id, order_id, kind, rec_id, ref, amount, returned, base): one thing an order
 *   took (or gave its member), of a kind a module registered (`registerHoldKind`), for one line
 *   (`rec_id`) or the whole order; `returned` of `amount` has been given back, never more;
 *   `base`, of what an order gave, the cents it held in money then.
 * - order_lines_ended(rec_id, order_id, ended_at): lines that ended (cancelled or refunded);
 *   the order's own holds go back once all its lines have.
 * - orders_with_holds(order_id): orders whose holds are recorded; an order of the demo data
 *   gets the holds its rows imply (each kind's `legacy`) when it first ends.
 */
import type { RouteModule } from '../context'
import { HOLDS_SCHEMA } from './holds'

export {
  endOrder,
  holdsOf,
  markHoldsRecorded,
  moneyHeld,
  recordHold,
  registerHoldKind,
  valueHeld,
  whenEnded,
  type EndHook,
  type EndResult,
  type HoldInput,
  type HoldKind,
  type HoldRow,
  type OrderEnd,
} from './holds'
export {
  addSweep,
  guardRefunds,
  guardShipping,
  meterUsage,
  orderPaid,
  refundRefusal,
  shippingRefusal,
  unitsUsed,
  whenPaid,
  type OrderLine,
} from './hooks'
export {
  BILL_POINTS_PER_YUAN,
  CANCELLED,
  FINISHED,
  newOrderSn,
  orderById,
  orderPoints,
  ownOrder,
  PAID,
  paidApartFromBalance,
  paidWithPointsCents,
  SERVICE_ORDER,
  SHIPPED,
  WAITING,
  type OrderRow,
} from './records'
export { cancelOrder, sweepOrders, sweepUnpaid } from './unpaid'

export const orderLifeRoutes: RouteModule = {
  name: 'order life',
  schema: HOLDS_SCHEMA,
  handlers: {},
}
