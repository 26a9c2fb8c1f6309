// The WeChat Pay sandbox: the payment values of an order (time stamp, random string, package
// and signature), the pay request the package names, and the provider's confirmation that
// settles it once.
import { createHash, randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { DB } from '../../db'
import { sameOriginOnly } from '../../localAccess'
import { yuan } from '../../money'
import { settleOrderString } from './payment'
import type { OrderRow } from './records'

export const WECHAT_PAY_PATH = '/standin/pay/wechat'
const APP_ID = 'standin-sandbox'
const SIGN_TYPE = 'MD5'

/** The WeChat Pay values of an order, as `confirm_order` and `get_prepay_id` answer them. */
export interface WechatPayValues {
  timeStamp: string
  nonce_str: string
  package: string
  sign: string
}

/** The sandbox's signing key: made once per data folder, kept with the data, never sent. */
function payKey(db: DB): string {
  const kept = db.prepare(`SELECT value FROM meta WHERE name = 'wechat_pay_key'`).get() as
    { value: string } | undefined
  if (kept) return kept.value
  const key = randomBytes(16).toString('hex')
  db.prepare(`INSERT INTO meta (name, value) VALUES ('wechat_pay_key', ?)`).run(key)
  return key
}

function paySign(db: DB, timeStamp: string, nonceStr: string, pkg: string): string {
  const text = `appId=${APP_ID}&nonceStr=${nonceStr}&package=${pkg}&signType=${SIGN_TYPE}&timeStamp=${timeStamp}`
  return createHash('md5')
    .update(`${text}&key=${payKey(db)}`, 'utf8')
    .digest('hex')
    .toUpperCase()
}

/**
 * A pay request of the order's amount. Its package names the request and where the sandbox
 * provider confirms it, as an Alipay order string names its notification address.
 */
export function newWechatPayment(db: DB, origin: string, order: OrderRow, now: number): WechatPayValues {
  const pkg = new URLSearchParams({
    prepay_id: `wx${randomBytes(12).toString('hex')}`,
    notify_url: `${origin}${WECHAT_PAY_PATH}`,
  }).toString()
  db.prepare(
    `INSERT INTO pay_requests (order_string, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)`,
  ).run(pkg, order.order_id, order.order_amount_cents, now)
  const timeStamp = String(now)
  const nonce_str = randomBytes(16).toString('hex')
  return { timeStamp, nonce_str, package: pkg, sign: paySign(db, timeStamp, nonce_str, pkg) }
}

/**
 * The sandbox provider's two steps: GET shows what a package asks to pay, POST confirms the
 * payment with the five values, which must be signed as the back end signed them.
 */
export function mountWechatSandbox(app: Hono, db: DB): void {
  const cors = { 'access-control-allow-origin': '*' }
  app.get(WECHAT_PAY_PATH, (c) => {
    const pkg = c.req.query('package') ?? ''
    const request = db
      .prepare(
        `SELECT r.amount_cents, o.order_sn FROM pay_requests r JOIN orders o ON o.order_id = r.order_id
         WHERE r.order_string = ?`,
      )
      .get(pkg) as { amount_cents: number; order_sn: string } | undefined
    if (!request) return c.json({ code: 'FAIL', msg: '支付单不存在' }, 404, cors)
    return c.json(
      { code: 'SUCCESS', amount: yuan(request.amount_cents), subject: `订单${request.order_sn}` },
      200,
      cors,
    )
  })
  app.post(WECHAT_PAY_PATH, sameOriginOnly, async (c) => {
    const body = new URLSearchParams(await c.req.text())
    const pkg = body.get('package') ?? ''
    const signed =
      body.get('signType') === SIGN_TYPE &&
      body.get('paySign') === paySign(db, body.get('timeStamp') ?? '', body.get('nonceStr') ?? '', pkg)
    const result = signed
      ? settleOrderString(db, pkg, Math.floor(Date.now() / 1000))
      : { ok: false, msg: '签名错误' }
    return c.json(result.ok ? { code: 'SUCCESS', msg: result.msg } : { code: 'FAIL', msg: result.msg })
  })
}
