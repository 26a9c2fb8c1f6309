// The payment sandbox: order strings handed to a payment, their settlement when the provider
// notifies it, and the web pay page.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { orderById, orderPaid } from '../../orderLife'
import { mountSettlement } from '../../sandbox'
import { notePayment } from './holds'
import { CANCELLED, PAID, WAITING, type OrderRow } from './records'
import { sweepUnpaid } from './unpaid'

/**
 * Three places use this path and must agree: the notify_url inside new order strings, the route
 * mounted below, and the fetch made by the pay page's button.
 */
export const SETTLE_PATH = '/standin/pay/settle'
export const WEB_PAY_PATH = '/standin/pay/web'

/**
 * The returned text is also the key of its pay_requests row, so settlement finds it by exact match
 * and the caller must pass it on unchanged. Each call inserts another row, so one order can have
 * several strings: one from placing it and more from prepayOrder. The order's own status, checked
 * at settlement, is what lets just one of them pay.
 */
export function newOrderString(db: DB, origin: string, order: OrderRow, now: number): string {
  // The random nonce makes two strings for the same order differ, which the lookup by string
  // depends on. The amount is written here as yuan text, 8300 cents as 83.00, while the row below
  // keeps the cents.
  const fields = new URLSearchParams({
    app_id: 'standin-sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.order_sn,
    total_amount: yuan(order.order_amount_cents),
    subject: order.is_bill ? '到店买单' : `订单${order.order_sn}`,
    notify_url: `${origin}${SETTLE_PATH}`,
    nonce: randomBytes(16).toString('hex'),
  })
  const text = fields.toString()
  db.prepare(
    `INSERT INTO pay_requests (order_string, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)`,
  ).run(text, order.order_id, order.order_amount_cents, now)
  return text
}

/** Settles an order string once: its order goes from waiting to paid. */
export function settleOrderString(db: DB, orderString: string, now: number): { ok: boolean; msg: string } {
  // Runs before the transaction opens, so an order past its time is already cancelled when its
  // status is read below, and a refused payment does not roll that cancellation back.
  sweepUnpaid(db, now)
  // The checks return before anything is written. From the first UPDATE on, failure has to be a
  // throw, because a normal return commits.
  const settle = db.transaction(() => {
    const request = db.prepare(`SELECT * FROM pay_requests WHERE order_string = ?`).get(orderString) as
      { order_id: number; amount_cents: number; settled_at: number | null } | undefined
    if (!request) return { ok: false, msg: '支付单不存在' }
    if (request.settled_at !== null) return { ok: false, msg: '该支付单已支付' }
    const order = db.prepare(`SELECT status FROM orders WHERE order_id = ?`).get(request.order_id) as
      { status: number } | undefined
    // A second string of an order already paid passes the settled_at check, as its own row is
    // still open, and is stopped here.
    if (!order || order.status !== WAITING)
      return { ok: false, msg: order?.status === CANCELLED ? '订单已关闭' : '订单已支付' }
    db.prepare(`UPDATE pay_requests SET settled_at = ? WHERE order_string = ?`).run(now, orderString)
    db.prepare(`UPDATE orders SET status = ?, pay_time = ? WHERE order_id = ?`).run(
      PAID,
      now,
      request.order_id,
    )
    notePayment(db, request.order_id, request.amount_cents)
    // What the payment sets off (a team place, service codes); a refusal undoes the payment.
    const refusal = orderPaid(db, orderById(db, request.order_id)!, now)
    // Thrown rather than returned, so that settled_at, the paid status and the noted payment are
    // all rolled back and the string can be tried again.
    if (refusal) throw new PaymentRefused(refusal)
    return { ok: true, msg: '支付成功' }
  })
  // By the time the catch runs the transaction is undone. A refusal becomes an ordinary reply with
  // its message; any other error goes on to the caller.
  try {
    return settle()
  } catch (error) {
    if (error instanceof PaymentRefused) return { ok: false, msg: error.message }
    throw error
  }
}

/**
 * A class of its own lets the catch above tell a refusal from a database or programming error.
 */
class PaymentRefused extends Error {}

/**
 * All five characters are replaced in one pass, so the ampersand of an entity just written is not
 * escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

function webPayPage(orderString: string, amount: string, subject: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>网页支付（沙箱）</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333}
.amount{font-size:32px;font-weight:bold;margin:16px 0 28px}button{display:block;width:100%;height:44px;
border:0;border-radius:22px;font-size:16px;margin-top:12px}#pay{background:#1677ff;color:#fff}
#cancel{background:#f2f2f2;color:#666}</style></head><body>
<p>网页支付（沙箱）</p><p>${escapeHtml(subject)}</p><p class="amount">¥${escapeHtml(amount)}</p>
<p id="result" role="status"></p><button id="pay" type="button">确认支付</button>
<button id="cancel" type="button">取消</button>
<script>
const orderString = ${JSON.stringify(orderString).replace(/</g, '\\u003c')};
const result = document.getElementById('result');
const back = () => setTimeout(() => parent !== window ? parent.postMessage('webpay:return', '*') : history.back(), 800);
document.getElementById('pay').onclick = async () => {
  const reply = await fetch(${JSON.stringify(SETTLE_PATH)}, { method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString }) }).then(r => r.json()).catch(() => ({ code: 'FAIL', msg: '网络异常' }));
  result.textContent = reply.code === 'SUCCESS' ? '支付成功' : (reply.msg || '支付失败');
  if (reply.code === 'SUCCESS') back();
};
document.getElementById('cancel').onclick = () => { result.textContent = '已取消支付'; back(); };
</script></body></html>`
}

/** Mounts the sandbox provider's routes: the settlement of an order string and the web pay page. */
export function mountPaymentSandbox(app: Hono, db: DB): void {
  mountSettlement(app, SETTLE_PATH, (orderString, now) => settleOrderString(db, orderString, now))
  app.get(WEB_PAY_PATH, (c) => {
    const orderString = c.req.query('order_string') ?? ''
    const request = db
      .prepare(`SELECT amount_cents FROM pay_requests WHERE order_string = ?`)
      .get(orderString) as { amount_cents: number } | undefined
    if (!request) return c.html('<!doctype html><meta charset="utf-8"><p>支付单不存在</p>', 404)
    // The table has no subject to select here, so it is read back from the order string. The
    // amount shown comes from the stored row instead.
    const subject = new URLSearchParams(orderString).get('subject') ?? ''
    return c.html(webPayPage(orderString, yuan(request.amount_cents), subject))
  })
}
