/**
 * The member's orders after checkout: the order list by status word, cancel, the store's
 * shipping, receipt, tracking, evaluation, after-sale requests and return shipments, and
 * the wallet: recharge through the payment sandbox, transfers and earnings exchanges.
 *
 * Orders and their lines are the checkout's tables (checkout/); the wallet is
 * member_accounts of member/, moved through its credit and debit helpers.
 *
 * Tables of this module:
 * - order_shipments(order_id, shipping_company, remark, shipped_by, shipped_at): the carrier
 *   of a shipped order; the tracking number and time stay on the order itself.
 * - order_evaluations(order_id, user_id, rank, title, picture, created_at): one per order.
 * - order_refunds(id, order_id, user_id, is_refund_goods_flag, refund_status, ...): one
 *   after-sale request. refund_status 1 in progress, 2 rejected, 3 return accepted and
 *   waiting for the parcel, 4 parcel on its way, 5 done. Amounts are whole cents: what the
 *   member asked (goods_cents, shipping_cents), which is what the approval pays, within what
 *   the lines allowed then (allowed_cents, computed here from what the order paid and what
 *   of it was used; null on a demo request, whose ask was all it allowed).
 *   A request starts at 1 and the operator decides it (operator.ts, routes under
 *   /standin/operator/refunds): a refund, or a return whose goods stay with the buyer, goes to
 *   5 or 2; a return whose goods go back goes to 3, the buyer's parcel takes it to 4, and the
 *   operator then to 5 or 2. An order that a failed team pays back whole closes its requests
 *   still open as done (holds.ts).
 * - order_refund_lines(refund_id, rec_id): the lines a request covers; a line belongs to at
 *   most one request, ever.
 * - refund_payouts(refund_id, order_id, user_id, balance_cents, sandbox_cents, out_trade_no,
 *   paid_at): what an approved request paid back, once: the balance part to the wallet, the
 *   rest to the payment sandbox under the order's trade number.
 * - recharges(id, user_id, amount_cents, out_trade_no, order_string, created_at,
 *   settled_at): each wallet recharge handed to the payment sandbox; credited once.
 *
 * By concern: life.ts the list and the order's life (cancel, shipping, receipt and the points it
 * promises), tracking.ts,
 * evaluation.ts, refunds.ts the after-sale requests and return parcels, operator.ts the
 * operator's decision on them, wallet.ts; records.ts
 * holds the order record and states they share, input.ts the checks of what a request sends.
 */
import type { RouteModule } from '../../context'
import { evaluate } from './evaluation'
import { cancel, deliverGoods, orderDetail, orderList, promisedPoints, receipt, shopOrderList } from './life'
import {
  refundAmounts,
  refundList,
  refundOrderDetail,
  returnShipInfo,
  returnShipment,
  submitRefund,
} from './refunds'
import { mountOperator } from './operator'
import './holds'
import { trackByLine, trackByOrder } from './tracking'
import { balanceTransfer, chargeAlipay, exchangeCoin, exchangeMoney, mountRechargeSandbox } from './wallet'

export { CARRIERS, orderListRow } from './records'
export { refundableCents } from './refunds'
export { decideRefund, hasOpenRequest, OPERATOR_PATH } from './operator'
export { RECHARGE_SETTLE_PATH, settleRecharge } from './wallet'

const schema = `
  CREATE TABLE IF NOT EXISTS order_shipments (
    order_id INTEGER PRIMARY KEY,
    shipping_company TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    shipped_by INTEGER NOT NULL,
    shipped_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS order_evaluations (
    order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    rank INTEGER NOT NULL CHECK (rank BETWEEN 1 AND 5),
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS order_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    is_refund_goods_flag INTEGER NOT NULL CHECK (is_refund_goods_flag IN (0, 1)),
    refund_status INTEGER NOT NULL CHECK (refund_status BETWEEN 1 AND 5),
    refund_reason INTEGER NOT NULL,
    is_receive_goods INTEGER NOT NULL DEFAULT 0,
    is_refund_goods INTEGER NOT NULL DEFAULT 0,
    goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
    shipping_cents INTEGER NOT NULL CHECK (shipping_cents >= 0),
    allowed_cents INTEGER CHECK (allowed_cents IS NULL OR allowed_cents >= goods_cents),
    remark_reason TEXT NOT NULL DEFAULT '',
    refund_voucher TEXT NOT NULL DEFAULT '',
    refund_shipping_code TEXT NOT NULL DEFAULT '',
    refund_shipping_sn TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    returned_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS order_refunds_by_member ON order_refunds (user_id, is_refund_goods_flag, refund_status);
  CREATE TABLE IF NOT EXISTS order_refund_lines (
    refund_id INTEGER NOT NULL REFERENCES order_refunds(id),
    rec_id INTEGER NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS refund_payouts (
    refund_id INTEGER PRIMARY KEY REFERENCES order_refunds(id),
    order_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
    sandbox_cents INTEGER NOT NULL CHECK (sandbox_cents >= 0),
    out_trade_no TEXT NOT NULL,
    paid_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS recharges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    out_trade_no TEXT NOT NULL UNIQUE,
    order_string TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );`

export const ordersRoutes: RouteModule = {
  name: 'orders',
  schema,
  handlers: {
    'user/get_order_lists': orderList,
    'user/get_shop_order_lists': shopOrderList,
    'user/set_order_failure': cancel,
    'user/Confirm_receipt': receipt,
    'cash_coin/getCashCoinByOrderId': promisedPoints,
    'user/self_deliver_goods': deliverGoods,
    'ordernew/findOrderLogistics': trackByOrder,
    'ordernew/query_logistics_by_rec_id': trackByLine,
    'user/order_comments': evaluate,
    'user/get_order_detail': orderDetail,
    'order/get_order_detail_by_refund': refundOrderDetail,
    'order/apply_order_goods_amount': refundAmounts,
    'order/apply_order_refund': submitRefund,
    'order/user_order_refund_list': refundList,
    'order/return_goods_to_gys_refund_info': returnShipInfo,
    'order/confirm_return_goods_to_gys': returnShipment,
    'user/chargeMoneyAlipay': chargeAlipay,
    'user/member_balance_transfer': balanceTransfer,
    'user/exchange_money': exchangeMoney,
    'user/exchange_coin': exchangeCoin,
  },
  mount: (app, db) => {
    mountRechargeSandbox(app, db)
    mountOperator(app, db)
  },
}
