// The service fee of an offline order, paid by bank transfer outside the app: the platform's
// receiving account, and the transfer proof that puts the order under review, once.
import type { Handler, HandlerContext } from '../../context'
import type { DB } from '../../db'
import { pictureList } from '../../pictures'
import { ok } from '../../protocol'
import { ownShop, refuse } from './shops'

export const paymentSchema = `
  CREATE TABLE IF NOT EXISTS offline_payments (
    order_id INTEGER PRIMARY KEY REFERENCES offline_orders(order_id),
    payment_img TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_user_name TEXT NOT NULL,
    bank_code_num TEXT NOT NULL,
    remark TEXT NOT NULL,
    paid_by INTEGER NOT NULL,
    paid_at INTEGER NOT NULL
  );
`

/** The platform's account that service fees are transferred to. */
export const RECEIVING_ACCOUNT = {
  bank_name: '招商银行',
  bank_branch: '上海张江支行',
  bank_user_name: 'Orvella共享电商平台有限公司',
  bank_user_num: '121909876510601',
}

const MAX_PROOFS = 3
const MAX_FIELD = 60
const MAX_REMARK = 200

function paymentDesc(ctx: HandlerContext) {
  ctx.member()
  return ok(RECEIVING_ACCOUNT)
}

function field(value: string | undefined, missing: string, what: string): string {
  const text = (value ?? '').trim()
  if (!text) refuse(missing)
  if ([...text].length > MAX_FIELD) refuse(`${what}不能超过${MAX_FIELD}个字`)
  return text
}

/** The proof of an order of the member's shop that still waits for its fee. */
function paymentProof(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const { db, params } = ctx
  const proofs = pictureList(params.payment_img ?? '', ',', MAX_PROOFS, '凭证')
  if (proofs.length === 0) refuse('请上传凭证')
  const bank = field(params.bank_name, '请填写银行名称', '银行名称')
  const holder = field(params.bank_user_name, '请填写汇款账号名称', '汇款账号名称')
  const account = field(params.bank_code_num, '请填写汇款账号信息', '汇款账号')
  const remark = params.remark ?? ''
  if ([...remark].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}个字`)
  const order = db
    .prepare(`SELECT order_id, shop_id FROM offline_orders WHERE order_sn = ?`)
    .get(params.order_sn ?? '') as { order_id: number; shop_id: number } | undefined
  if (!order) refuse('订单不存在')
  ownShop(ctx, order.shop_id)
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE offline_orders SET order_status = 'wait_audit' WHERE order_id = ? AND order_status = 'wait_up'`,
      )
      .run(order.order_id).changes
    if (changed === 0) refuse('该订单已提交过凭证')
    db.prepare(
      `INSERT INTO offline_payments (order_id, payment_img, bank_name, bank_user_name, bank_code_num, remark, paid_by, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.order_id, proofs.join(','), bank, holder, account, remark, user_id, ctx.now())
    return ok(null, '提交成功，请等待平台审核')
  })()
}

/** A proof for every demo order past "wait_up", as the merchant would have sent it. */
export function seedPayments(db: DB, shopId: number, ownerId: number, now: number): void {
  const paid = db
    .prepare(`SELECT order_id FROM offline_orders WHERE shop_id = ? AND order_status != 'wait_up'`)
    .all(shopId) as Array<{ order_id: number }>
  const add = db.prepare(
    `INSERT OR IGNORE INTO offline_payments (order_id, payment_img, bank_name, bank_user_name, bank_code_num, remark, paid_by, paid_at)
     VALUES (?, '/standin/img/transfer-proof.png', ?, ?, ?, '', ?, ?)`,
  )
  for (const { order_id } of paid)
    add.run(
      order_id,
      `${RECEIVING_ACCOUNT.bank_name}${RECEIVING_ACCOUNT.bank_branch}`,
      RECEIVING_ACCOUNT.bank_user_name,
      RECEIVING_ACCOUNT.bank_user_num,
      ownerId,
      now,
    )
}

export const paymentHandlers: Record<string, Handler> = {
  'user_shop/getPaymentDesc': paymentDesc,
  'user_shop/upOrderPaymentImg': paymentProof,
}
