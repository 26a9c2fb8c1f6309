// What the tests of an order's ends share: the shopper's orders of each kind of hold, placed as
// their pages place them, their payment and refund, and the figures of everything they hold.
import { expect } from 'vitest'
import { call, notifyPaid, sessionFor } from '../testing'
import type { StandIn } from '../server'
import { SETTLE_PATH } from '../routes/checkout'
import { OPERATOR_PATH } from '../routes/orders'

export const SHOPPER = 1001
/** The demo store's owner, who ships the platform's orders and writes off the store's codes. */
export const STORE_OWNER = 1003
const ADDRESS = 1
const POINTS_OFFER = 3 // 200 points and 19.90 for a box of goods 28
const FLASH_SALE = 1 // goods 28, at most 2 a member
const TEAM_ACTIVITY = 1 // goods 25
/** Super buy of goods 4 (99.00) in teams of two, one winner and 3.00 beside a loser's refund. */
const SUPER_BUY_PAIR = 11
const COUPON = 1 // 5.00 off from 50.00 of goods

export type Figures = Record<string, number>

export const one = (s: StandIn, sql: string, ...args: unknown[]) =>
  Object.values(s.db.prepare(sql).get(...args) as Record<string, number>)[0] ?? 0

/** Everything an order of the shopper can hold, as the modules holding it count it. */
export function figures(s: StandIn): Figures {
  return {
    stock: one(s, `SELECT SUM(stock) FROM goods`) + one(s, `SELECT SUM(stock) FROM goods_specs`),
    shopStock: one(s, `SELECT SUM(stock) FROM shop_goods_specs`),
    saleLeft: one(s, `SELECT SUM(stock) FROM flash_sales`),
    saleSold: one(s, `SELECT SUM(sale) FROM flash_sales`),
    points: one(s, `SELECT coin_total FROM member_accounts WHERE user_id = ?`, SHOPPER),
    pointsLedger: one(
      s,
      `SELECT COALESCE(SUM(CASE WHEN is_use = 0 THEN coin ELSE -coin END), 0) FROM coin_log WHERE user_id = ?`,
      SHOPPER,
    ),
    couponsFree: one(s, `SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND used_time = 0`, SHOPPER),
    slotsBooked: one(s, `SELECT COUNT(*) FROM service_appointments WHERE status = 10`),
    teamPlaces: one(s, `SELECT COUNT(*) FROM team_members WHERE user_id = ?`, SHOPPER),
    balance: one(s, `SELECT account_cents FROM member_accounts WHERE user_id = ?`, SHOPPER),
    balanceLedger: one(
      s,
      `SELECT COALESCE(SUM(operate * amount_cents), 0) FROM balance_log WHERE user_id = ?`,
      SHOPPER,
    ),
  }
}

/**
 * The demo data's orders hold no stock of their own here: the demo teams the shopper joins end
 * with their other members' orders, and the demo's unpaid orders turn half an hour old while a
 * test runs (or when it moves the clock on), whose goods would otherwise come back on top of the
 * seeded stock and hide what the shopper's own orders gave back.
 */
export function keepDemoOrdersOutOfStock(s: StandIn) {
  s.db.prepare(`INSERT OR IGNORE INTO orders_with_holds (order_id) SELECT order_id FROM orders`).run()
}

export interface Placed {
  orderId: number
  /** The sandbox order string, for an order still to pay. */
  orderString?: string
  /** The WeChat Pay values of a booking. */
  wechat?: Record<string, string>
}

const goods = (goods_id: number, quantity = 1, spec_id = 0) => ({ goods_id, spec_id, shop_id: 0, quantity })

async function checkout(s: StandIn, token: string, extra: Record<string, string | number>): Promise<Placed> {
  const reply = await call(
    s,
    'ordernew/new_confirm_order',
    {
      goodsInfoList: JSON.stringify(goods(6)),
      is_surplus: 0,
      payType: 'app_alipay',
      postscript: '',
      addr_id: ADDRESS,
      order_type: 0,
      shipping_current: 2,
      is_coin: 0,
      ...extra,
    },
    { token },
  )
  expect(reply.status, reply.msg).toBeLessThanOrEqual(1)
  const data = reply.data as { order_id: number; alipaySign?: string }
  return { orderId: data.order_id, orderString: reply.status === 0 ? data.alipaySign : undefined }
}

/** What an order can hold, each placed the way its page places it. */
export const HOLDS: Record<string, (s: StandIn, token: string) => Promise<Placed>> = {
  // Two lines, from the cart, so that a refund may take one of them.
  stock: (s, token) => {
    const add = s.db.prepare(
      `INSERT INTO cart_lines (user_id, goods_id, quantity, created_at) VALUES (?, ?, 1, unixepoch())`,
    )
    const ids = [6, 7].map((goodsId) => Number(add.run(SHOPPER, goodsId).lastInsertRowid))
    return checkout(s, token, { goodsInfoList: '', shopping_id_num: ids.join(',') })
  },
  'flash-sale units': (s, token) =>
    checkout(s, token, { goodsInfoList: JSON.stringify(goods(28, 2)), flow_type: 3, spree_id: FLASH_SALE }),
  points: (s, token) =>
    checkout(s, token, {
      goodsInfoList: JSON.stringify(goods(28)),
      is_coin: 1,
      flow_type: 4,
      cid: POINTS_OFFER,
    }),
  // A phone case for 390 points and no money: paid at once (the shopper needs the points).
  'all-points order': (s, token) => checkout(s, token, { all_coin_buy: 1, is_coin: 1 }),
  coupon: (s, token) => checkout(s, token, { goodsInfoList: JSON.stringify(goods(6, 2)), coupon_id: COUPON }),
  balance: (s, token) => checkout(s, token, { is_surplus: 1 }),
  'team place': (s, token) =>
    checkout(s, token, {
      goodsInfoList: JSON.stringify(goods(25)),
      flow_type: 9,
      pintuan_id: TEAM_ACTIVITY,
      tuan_user_id: 0,
      pintuan_log_id: 0,
      buyer_quantity: 0,
      quantity: 1,
    }),
  // A place in the open super-buy team of two that member 1006 leads: paid, the team is full and
  // waits for its draw. Once it is taken, the shopper opens a team of its own.
  'programme place': (s, token) =>
    checkout(s, token, {
      goodsInfoList: JSON.stringify(goods(4)),
      flow_type: 9,
      pintuan_id: SUPER_BUY_PAIR,
      tuan_user_id: 0,
      pintuan_log_id: one(
        s,
        `SELECT COALESCE(MIN(pintuan_log_id), 0) FROM teams t WHERE pintuan_id = ? AND state = 'open'
           AND NOT EXISTS (SELECT 1 FROM team_members m WHERE m.pintuan_log_id = t.pintuan_log_id AND m.user_id = ?)`,
        SUPER_BUY_PAIR,
        SHOPPER,
      ),
      buyer_quantity: 0,
      quantity: 1,
    }),
  'booking slot': async (s, token) => {
    const meal = one(s, `SELECT goods_id FROM shop_goods WHERE goods_name = '双人轻食套餐'`)
    const staff = one(s, `SELECT id FROM store_staff WHERE shop_id = 301 ORDER BY sort_order LIMIT 1`)
    const slot = one(s, `SELECT time_id FROM service_slots WHERE shop_id = 301 AND start_time = '15:00'`)
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10)
    const reply = await call(
      s,
      'ordernew/new_confirm_order',
      {
        day_str: tomorrow,
        time_id: slot,
        shop_member_id: staff,
        consignee: '林小雨',
        phone_mob: '13800138001',
        is_surplus: 0,
        goodsInfoList: JSON.stringify({ quantity: 1, goods_id: meal, spec_id: 0, shop_id: 301 }),
        payType: 'wxweipay',
        order_type: 1,
        yuyue_order: 1,
      },
      { token },
    )
    expect(reply.status, reply.msg).toBe(0)
    const data = reply.data as Record<string, string> & { order_id: number }
    return { orderId: data.order_id, wechat: data }
  },
}

/** Pays the order at its provider; `refusable` when the payment may be refused (its team ended). */
export async function pay(s: StandIn, placed: Placed, refusable = false) {
  const outcome = refusable ? {} : { code: 'SUCCESS' }
  if (placed.orderString) expect(await notifyPaid(s, SETTLE_PATH, placed.orderString)).toMatchObject(outcome)
  if (placed.wechat) {
    const response = await s.app.request('http://standin.test/standin/pay/wechat', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        timeStamp: placed.wechat.timeStamp,
        nonceStr: placed.wechat.nonce_str,
        package: placed.wechat.package,
        signType: 'MD5',
        paySign: placed.wechat.sign,
      }).toString(),
    })
    expect(await response.json()).toMatchObject(outcome)
  }
}

export const linesOf = (s: StandIn, orderId: number) =>
  (
    s.db.prepare(`SELECT rec_id FROM order_goods WHERE order_id = ? ORDER BY rec_id`).all(orderId) as Array<{
      rec_id: number
    }>
  ).map((l) => l.rec_id)

/** How a request asks: a refund, or a return whose goods go back or stay; and for how much. */
export interface Ask {
  kind?: 'refund' | 'return, goods back' | 'return, goods kept'
  /** The goods amount asked; what the lines allow when absent. */
  goods?: string
}

const RETURN_ANSWERS = {
  refund: {},
  'return, goods back': { is_receive_goods: 1, is_refund_goods: 1, is_refund_goods_flag: 1 },
  'return, goods kept': { is_receive_goods: 1, is_refund_goods: 2, is_refund_goods_flag: 1 },
}

/** A request for the lines as the refund form sends it: the reply of the submit. */
export async function requestRefund(
  s: StandIn,
  token: string,
  orderId: number,
  recIds: number[],
  ask: Ask = {},
) {
  const amounts = await call(
    s,
    'order/apply_order_goods_amount',
    { order_id: orderId, rec_ids: recIds.join(',') },
    { token },
  )
  const { sum_goods_refund_money, sum_goods_shipping_fee_money } = amounts.data as Record<string, string>
  return call(
    s,
    'order/apply_order_refund',
    {
      order_id: orderId,
      rec_ids: recIds.join(','),
      refund_reason: 1,
      ...RETURN_ANSWERS[ask.kind ?? 'refund'],
      apply_goods_amount: ask.goods ?? sum_goods_refund_money,
      apply_shipping_fee: sum_goods_shipping_fee_money,
      remark_reason: '',
      refund_voucher: '',
    },
    { token },
  )
}

export async function askRefund(s: StandIn, token: string, orderId: number, recIds: number[], ask: Ask = {}) {
  const asked = await requestRefund(s, token, orderId, recIds, ask)
  expect(asked.status, asked.msg).toBe(0)
  return (asked.data as { id: number }).id
}

/** The operator's approval at the desk: the HTTP status and the reply. */
export async function decision(s: StandIn, id: number) {
  const response = await s.app.request(`http://standin.test${OPERATOR_PATH}/${id}/approve`, {
    method: 'POST',
  })
  return { code: response.status, body: (await response.json()) as Record<string, string> }
}

export const decide = async (s: StandIn, id: number) => (await decision(s, id)).code

/** The cents an approval paid back, wherever they went. */
export const paidBack = (body: Record<string, string>) =>
  Math.round((Number(body.balance ?? 0) + Number(body.sandbox ?? 0)) * 100)

/** The return parcel of an accepted return, on its way back. */
export async function sendParcel(s: StandIn, token: string, id: number) {
  const sent = await call(
    s,
    'order/confirm_return_goods_to_gys',
    { id, refund_shipping_code: 'SF', refund_shipping_sn: 'SF100200' },
    { token },
  )
  expect(sent.status, sent.msg).toBe(0)
}

export const ship = (s: StandIn, orderId: number) =>
  call(
    s,
    'user/self_deliver_goods',
    { order_id: orderId, invoice_no: 'SF1234567890', remark: '', shipping_company: 'SF' },
    { token: sessionFor(s, STORE_OWNER) },
  )

export const receive = (s: StandIn, token: string, orderId: number) =>
  call(s, 'user/Confirm_receipt', { order_id: orderId }, { token })

/** The points the order's result page promises, which its receipt should then give. */
export async function promised(s: StandIn, token: string, orderId: number): Promise<number> {
  const reply = await call(
    s,
    'cash_coin/getCashCoinByOrderId',
    { order_id: orderId },
    { token, method: 'GET' },
  )
  expect(reply.status, reply.msg).toBe(0)
  return (reply.data as { cash_coin: number }).cash_coin
}

/** The store's write-off of the order's first unused service code. */
export function writeOff(s: StandIn, orderId: number) {
  const code = s.db
    .prepare(
      `SELECT vouche_sn FROM service_codes WHERE order_id = ? AND send_type = 0 AND used_time = 0 ORDER BY id LIMIT 1`,
    )
    .get(orderId) as { vouche_sn: string } | undefined
  return call(
    s,
    'vouche/shop_used_vouche',
    { vouche_sn: code?.vouche_sn ?? '', user_id: STORE_OWNER, store_id: 17 },
    { token: sessionFor(s, STORE_OWNER), method: 'GET' },
  )
}

/** Points the shopper earned elsewhere, in the ledger as every change of points is. */
export function grantPoints(s: StandIn, coins: number) {
  s.db
    .prepare(
      `INSERT INTO coin_log (user_id, is_use, state, module_type_text, description, coin, created_at)
       VALUES (?, 0, 'completed', '签到奖励', '测试', ?, unixepoch())`,
    )
    .run(SHOPPER, coins)
  s.db.prepare(`UPDATE member_accounts SET coin_total = coin_total + ? WHERE user_id = ?`).run(coins, SHOPPER)
}
