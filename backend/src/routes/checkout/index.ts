/**
 * Checkout, payment and the address book: the member's addresses and the region tree, the
 * priced quote, order placement, the payment sandbox (Alipay order strings and the web pay
 * page), the order record, and the in-store bill.
 *
 * Tables of this module (the order list, refunds and shipping build on them):
 * - addresses(addr_id, user_id, consignee, phone_mob, region_id, region_name, address,
 *   is_default 0/1, created_at): at most one default per member (a unique partial index).
 * - orders(order_id, order_sn, user_id, status, flow_type, order_type, shop_id, is_bill,
 *   goods_amount_cents, shipping_fee_cents, coupon_cents, order_amount_cents,
 *   surplus_cents, coin_used, coupon_id, addr_id, consignee, phone_mob, region_name,
 *   address, postscript, pay_type, pintuan_id, pintuan_log_id, spree_id, created_at,
 *   pay_time, cancel_time, ship_time, finished_time, invoice_no): one row per order.
 *   Money is whole cents. `order_amount_cents` is the whole amount due (after the coupon),
 *   balance included; `surplus_cents` the part the wallet balance paid. The order record's
 *   `order_amount` is the difference (`paidApartFromBalance`). Status codes: 11 waiting for
 *   payment, 20 paid and waiting for shipping, 30 shipped, 40 finished, 0 cancelled.
 * - order_goods(rec_id, order_id, goods_id, spec_id, goods_name, specification, goods_image,
 *   price_cents, quantity, coin_price): the lines at the prices of the quote; `quantity` is
 *   REAL because an in-store bill orders its amount in yuan as the quantity of one item.
 * - pay_requests(order_string, order_id, amount_cents, created_at, settled_at): each order
 *   string (a WeChat Pay package for service orders) handed to a payment; settling one moves
 *   its order from 11 to 20, once.
 * - quoted_lines(user_id, lines JSON [{goods_id, shop_id, cents}], quoted_at): the lines of the
 *   member's last quote, which the coupon list that follows it judges each coupon on.
 * - store_bill_goods(shop_id, goods_id): the one fixed goods item per store that stands for
 *   in-store payments (ids from 900001, apart from the catalogue's goods).
 * Unpaid orders are cancelled `auto_cancel_order_time` minutes (shop configuration) after
 * they were placed, through the order life, which gives back what they held; the sweep runs
 * before each request here. What the checkout takes for an order (stock, shop stock, the coupon,
 * the sandbox payment) it notes as holds of its own kinds (holds.ts).
 *
 * By concern: addresses.ts and regions.ts the address book, lines.ts what is bought and at
 * which price (shopLines.ts the lines of a shop's own goods that its offers sell), coupons.ts the coupons an order may use (a coupon's threshold and reduction count only
 * the goods it covers: its listed goods, its shop's goods; none that is written off in stores only), quote.ts the priced quote,
 * placement.ts the order (a booking's is the stores module's), payment.ts the payment sandbox
 * (wechatPay.ts its WeChat Pay of service orders), bill.ts the in-store bill,
 * holds.ts what an order holds of the checkout, unpaid.ts and records.ts the order life's cancel,
 * sweep, order row and states.
 */
import type { DB } from '../../db'
import type { RouteModule } from '../../context'
import {
  addAddress,
  deleteAddress,
  seedAddresses,
  setDefaultAddress,
  showAddress,
  showRegion,
  updateAddress,
} from './addresses'
import { billProfit, fixedGoodsId, seedStoreBills } from './bill'
import { usableCouponList } from './coupons'
import { mountPaymentSandbox } from './payment'
import { prepayOrder } from './prepay'
import { placeOrder } from './placement'
import { showQuote } from './quote'
import { mountWechatSandbox } from './wechatPay'

export { billCents } from './bill'
export { orderPoints } from '../../orderLife'
export { usableCoupons } from './coupons'
export { settleOrderString, SETTLE_PATH, WEB_PAY_PATH } from './payment'
export { ownOrder, paidApartFromBalance, PAID, WAITING } from './records'
export type { OrderRow } from './records'
export { regionPath, regionsUnder } from './regions'
export { cancelOrder, sweepUnpaid } from './unpaid'
export { newOrderSn } from '../../orderLife'
export { placeOtherwise } from './placement'
export { newWechatPayment, WECHAT_PAY_PATH, type WechatPayValues } from './wechatPay'

const schema = `
  CREATE TABLE IF NOT EXISTS addresses (
    addr_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    consignee TEXT NOT NULL,
    phone_mob TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    region_name TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS addresses_by_member ON addresses (user_id);
  CREATE UNIQUE INDEX IF NOT EXISTS one_default_address ON addresses (user_id) WHERE is_default = 1;
  CREATE TABLE IF NOT EXISTS orders (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    flow_type INTEGER NOT NULL DEFAULT 0,
    order_type INTEGER NOT NULL DEFAULT 0,
    shop_id INTEGER NOT NULL DEFAULT 0,
    is_bill INTEGER NOT NULL DEFAULT 0,
    goods_amount_cents INTEGER NOT NULL,
    shipping_fee_cents INTEGER NOT NULL DEFAULT 0,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    order_amount_cents INTEGER NOT NULL,
    surplus_cents INTEGER NOT NULL DEFAULT 0,
    coin_used INTEGER NOT NULL DEFAULT 0,
    coupon_id INTEGER,
    addr_id INTEGER,
    consignee TEXT NOT NULL DEFAULT '',
    phone_mob TEXT NOT NULL DEFAULT '',
    region_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    postscript TEXT NOT NULL DEFAULT '',
    pay_type TEXT NOT NULL DEFAULT '',
    pintuan_id INTEGER,
    pintuan_log_id INTEGER,
    spree_id INTEGER,
    created_at INTEGER NOT NULL,
    pay_time INTEGER,
    cancel_time INTEGER,
    ship_time INTEGER,
    finished_time INTEGER,
    invoice_no TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS orders_by_member ON orders (user_id, status);
  CREATE TABLE IF NOT EXISTS order_goods (
    rec_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    goods_id INTEGER NOT NULL,
    spec_id INTEGER NOT NULL DEFAULT 0,
    goods_name TEXT NOT NULL,
    specification TEXT NOT NULL DEFAULT '',
    goods_image TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    quantity REAL NOT NULL,
    coin_price INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS order_goods_by_order ON order_goods (order_id);
  CREATE TABLE IF NOT EXISTS pay_requests (
    order_string TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    amount_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS quoted_lines (
    user_id INTEGER PRIMARY KEY,
    lines TEXT NOT NULL,
    quoted_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS store_bill_goods (
    shop_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL UNIQUE
  );`

function seed(db: DB): void {
  seedStoreBills(db)
  seedAddresses(db)
}

export const checkoutRoutes: RouteModule = {
  name: 'checkout',
  schema,
  seed,
  handlers: {
    'address/show_address': showAddress,
    'address/show_region': showRegion,
    'address/add_address': addAddress,
    'address/update_address': updateAddress,
    'address/delete_address': deleteAddress,
    'address/setDefaultAdder': setDefaultAddress,
    'ordernew/showConfirmOrderInfo': showQuote,
    'ordernew/new_confirm_order': placeOrder,
    'ordernew/getOrderPrepayID': prepayOrder,
    'coupon/getUsableCoupon': usableCouponList,
    'user_shop/getFixedGoodsId': fixedGoodsId,
    'store_shop/getReceiptGoodsProfitRatio': billProfit,
  },
  mount: (app, db) => {
    mountPaymentSandbox(app, db)
    mountWechatSandbox(app, db)
  },
}
