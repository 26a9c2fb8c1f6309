// The service fee of an offline order, paid by bank transfer outside the app: the platform's
// receiving account, and the transfer proof that puts the order under review, once.
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import type { Decided, DecisionDesk } from '../../operator'
import { pictureList } from '../../pictures'
import { ok } from '../../protocol'
import { shopDateTime } from '../../shopDays'
import { ownShop } from './shops'

/**
 * The primary key allows one proof per order at a time. `payment_img` holds several picture
 * addresses joined by commas, and `waitingProofs` splits them again.
 */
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

/**
 * At most three pictures per proof. The two text limits count characters by code point, so an
 * emoji outside the basic plane counts as one.
 */
const MAX_PROOFS = 3
const MAX_FIELD = 60
const MAX_REMARK = 200

function paymentDesc(ctx: HandlerContext) {
  ctx.member()
  return ok(RECEIVING_ACCOUNT)
}

/**
 * Spaces alone count as missing, and the length is measured after trimming: 60 characters pass, 61
 * are refused. `missing` is the whole message for an empty field, `what` only the name put before
 * the limit.
 */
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
  // The whole form is checked before the order is looked up, so a bad field is reported first even
  // when the order number is wrong too.
  const proofs = pictureList(params.payment_img ?? '', ',', MAX_PROOFS, '凭证')
  if (proofs.length === 0) refuse('请上传凭证')
  const bank = field(params.bank_name, '请填写银行名称', '银行名称')
  const holder = field(params.bank_user_name, '请填写汇款账号名称', '汇款账号名称')
  const account = field(params.bank_code_num, '请填写汇款账号信息', '汇款账号')
  // The remark is optional and, unlike the bank fields, stored untrimmed.
  const remark = params.remark ?? ''
  if ([...remark].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}个字`)
  const order = db
    .prepare(`SELECT order_id, shop_id FROM offline_orders WHERE order_sn = ?`)
    .get(params.order_sn ?? '') as { order_id: number; shop_id: number } | undefined
  if (!order) refuse('订单不存在')
  // The shop is taken from the stored order, not from the request, and is checked before anything
  // is written.
  ownShop(ctx, order.shop_id)
  return db.transaction(() => {
    // The status in the WHERE clause is what makes a proof count once. A second submission finds
    // `wait_audit` or `succe`, changes no row and is refused before the insert. The transaction
    // keeps the new status and the proof row together, since an order in `wait_audit` without a
    // proof would drop out of the review list.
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
  // The offline orders must be seeded before this runs, or there is nothing to select. `INSERT OR
  // IGNORE` lets it run again without replacing a proof that is already there. The demo proofs
  // simply reuse the receiving account's details as the sender's.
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

const DEFAULT_PROOF_REFUSAL = '未收到服务费转账'

interface WaitingRow {
  order_id: number
  order_sn: string
  shop_id: number
  fee_cents: number
  payment_img: string
  bank_name: string
  bank_user_name: string
  bank_code_num: string
  remark: string
  paid_at: number
}

/** The orders whose transfer proof waits for the platform, oldest proof first. */
function waitingProofs(db: DB) {
  // The join leaves out an order without a proof row. The fee is summed from the order's lines on
  // each read, and is 0 when it has none. The order id breaks ties between proofs sent at the same
  // moment.
  const rows = db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.shop_id, p.payment_img, p.bank_name, p.bank_user_name, p.bank_code_num,
         p.remark, p.paid_at,
         (SELECT COALESCE(SUM(fee_cents), 0) FROM offline_order_goods g WHERE g.order_id = o.order_id) AS fee_cents
       FROM offline_orders o JOIN offline_payments p ON p.order_id = o.order_id
       WHERE o.order_status = 'wait_audit' ORDER BY p.paid_at, o.order_id`,
    )
    .all() as WaitingRow[]
  // `order_id` goes out as `id`, the value that `decideProof` takes back. Cents, the joined
  // pictures and the timestamp are turned into their display forms, and the remaining columns pass
  // through unchanged.
  return rows.map(({ order_id, fee_cents, payment_img, paid_at, ...row }) => ({
    id: order_id,
    ...row,
    service_fee: yuan(fee_cents),
    payment_img: payment_img.split(','),
    paid_at: shopDateTime(paid_at),
  }))
}

interface OfflineDecision {
  id: number
  order_sn: string
  order_status: 'succe' | 'wait_up'
  refusal: string
}

/**
 * Approved, the order is generated ("已生成"); refused, its proof is dropped and it waits for
 * its fee again ("待提交"), so the owner can send a new proof. Once per proof.
 */
function decideProof(
  db: DB,
  id: number,
  decision: 'approve' | 'refuse',
  reason: string,
): Decided<OfflineDecision> {
  return db.transaction((): Decided<OfflineDecision> => {
    // An id that is no integer, such as NaN, skips the query and ends in the same 404 as an
    // unknown one.
    const order = Number.isInteger(id)
      ? (db
          .prepare(`SELECT order_id, order_sn, order_status FROM offline_orders WHERE order_id = ?`)
          .get(id) as { order_id: number; order_sn: string; order_status: string } | undefined)
      : undefined
    if (!order) return { ok: false, code: 404, msg: '线下订单不存在' }
    // Either decision moves the order out of `wait_audit`, so a repeated one gets 409 and cannot
    // overturn the first.
    if (order.order_status !== 'wait_audit') return { ok: false, code: 409, msg: '该订单不在审核中' }
    const next = decision === 'approve' ? 'succe' : 'wait_up'
    db.prepare(`UPDATE offline_orders SET order_status = ? WHERE order_id = ?`).run(next, order.order_id)
    // Dropping the row frees the primary key. If it stayed, the owner's next proof would fail on
    // the plain INSERT in `paymentProof`.
    if (next === 'wait_up') db.prepare(`DELETE FROM offline_payments WHERE order_id = ?`).run(order.order_id)
    // An empty reason also falls back to the default text, because `||` is used; an approval
    // carries an empty refusal.
    const refusal = next === 'wait_up' ? reason || DEFAULT_PROOF_REFUSAL : ''
    return { ok: true, reply: { id: order.order_id, order_sn: order.order_sn, order_status: next, refusal } }
  })()
}

/** The platform's review of the service-fee transfers (/standin/operator/offline-orders). */
export const offlineDesk: DecisionDesk<OfflineDecision> = {
  kind: 'offline-orders',
  waiting: waitingProofs,
  decide: (db, id, decision, reason) => decideProof(db, id, decision, reason),
}

export const paymentHandlers: Record<string, Handler> = {
  'user_shop/getPaymentDesc': paymentDesc,
  'user_shop/upOrderPaymentImg': paymentProof,
}
