// The store's write-off of a scanned code: only the store's owner and clerks see what the code
// books and redeem it, and a code is redeemed once.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { shopTime } from '../member'
import { hasOpenRequest } from '../orders'
import { chosenGift, codeBySn, codeState, GIFT_CODE, holderOf, type CodeRow } from './codes'
import { storeRow } from './records'
import { BOOKED, SERVED } from './slots'

// One row per voucher code a store wrote off, for the store's write-off statement; the
// performance module's demo data adds the store's earlier ones.
export const writeOffLedgerSchema = `
  CREATE TABLE IF NOT EXISTS shop_write_offs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    vouche_name TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    written_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS shop_write_offs_by_shop ON shop_write_offs (shop_id, written_at);
`

const PAID = 20
const IN_SERVICE = 30
const FINISHED = 40

/** The store's owner or one of its clerks. */
export function isStoreStaff(db: DB, userId: number, shopId: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM member_shops WHERE shop_id = ? AND user_id = ?`).get(shopId, userId) !==
      undefined ||
    db.prepare(`SELECT 1 FROM clerks WHERE shop_id = ? AND user_id = ?`).get(shopId, userId) !== undefined
  )
}

/** The code `vouche_sn` as the store's staff may redeem it now; refused otherwise. */
function redeemable(ctx: HandlerContext): { code: CodeRow; staff: number } {
  const { user_id } = holderOf(ctx)
  const code = codeBySn(ctx.db, ctx.params.vouche_sn?.trim())
  if (!code) refuse('券码不存在')
  if (!isStoreStaff(ctx.db, user_id, code.shop_id)) refuse('您不是该券码门店的店员，无法核销')
  const state = codeState(code, ctx.now())
  if (state === 2) refuse('该券码已核销')
  if (state === 3) refuse('该券码已过期')
  if (code.send_type === GIFT_CODE && code.gift_goods_id === null) refuse('该礼品券尚未选择兑换礼品')
  // What a refund is being asked for must still be there when it is decided.
  if (hasOpenRequest(ctx.db, code.order_id)) refuse('该订单售后处理中，暂不能核销')
  return { code, staff: user_id }
}

interface LineRow {
  goods_image: string
  goods_name: string
  specification: string
  price_cents: number
  quantity: number
}

export function writeOffInfo(ctx: HandlerContext) {
  const { code } = redeemable(ctx)
  const { db } = ctx
  const order = db
    .prepare(
      `SELECT o.order_sn, o.created_at, m.user_name FROM orders o JOIN members m ON m.user_id = o.user_id
       WHERE o.order_id = ?`,
    )
    .get(code.order_id) as { order_sn: string; created_at: number; user_name: string } | undefined
  const booking = db
    .prepare(
      `SELECT a.start_at, a.end_at, COALESCE(s.real_name, '') AS real_name FROM service_appointments a
       LEFT JOIN store_staff s ON s.id = a.shop_member_id WHERE a.vouche_sn = ? AND a.status = ?`,
    )
    .get(code.vouche_sn, BOOKED) as { start_at: number; end_at: number; real_name: string } | undefined
  let goods: LineRow[]
  if (code.send_type === GIFT_CODE) {
    const gift = chosenGift(db, code)
    goods = gift
      ? [
          {
            goods_image: gift.default_image,
            goods_name: gift.goods_name,
            specification: '礼品兑换',
            price_cents: gift.buy_price_cents,
            quantity: gift.quantity,
          },
        ]
      : []
  } else {
    goods = db
      .prepare(
        `SELECT goods_image, goods_name, specification, price_cents, quantity FROM order_goods
         WHERE order_id = ? AND goods_id = ? ORDER BY rec_id`,
      )
      .all(code.order_id, code.goods_id) as LineRow[]
  }
  return ok({
    order: {
      order_sn: order?.order_sn ?? '',
      buyer_name: order?.user_name ?? '',
      add_time: order ? shopTime(order.created_at) : '',
    },
    member_appointment: {
      store_name: storeRow(db, code.shop_id)?.store_name ?? '',
      real_name: booking?.real_name ?? '',
      start_time: booking ? shopTime(booking.start_at).slice(0, 16) : '',
      end_time: booking ? shopTime(booking.end_at).slice(0, 16) : '',
      vouche_sn: code.vouche_sn,
    },
    goods: goods.map((line) => ({
      goods_image: /^https?:\/\//.test(line.goods_image)
        ? line.goods_image
        : picture(ctx.origin, line.goods_image),
      goods_name: line.goods_name,
      specification: line.specification,
      price: yuan(line.price_cents),
      quantity: line.quantity,
    })),
  })
}

/** What the code stood for: a gift at its buying price, else one visit of its service's line. */
function recordWriteOff(db: DB, code: CodeRow, now: number): void {
  const worth =
    code.send_type === GIFT_CODE
      ? (() => {
          const gift = chosenGift(db, code)
          return gift ? { name: gift.goods_name, cents: gift.buy_price_cents } : undefined
        })()
      : (db
          .prepare(
            `SELECT COALESCE(NULLIF(?, ''), g.goods_name) AS name, g.price_cents AS cents FROM order_goods g
             WHERE g.order_id = ? AND g.goods_id = ? ORDER BY g.rec_id LIMIT 1`,
          )
          .get(code.vouche_name, code.order_id, code.goods_id) as { name: string; cents: number } | undefined)
  if (!worth || worth.cents <= 0) return
  db.prepare(
    `INSERT INTO shop_write_offs (shop_id, user_id, vouche_name, amount_cents, written_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(code.shop_id, code.user_id, worth.name, worth.cents, now)
  db.prepare(`UPDATE member_shops SET write_off_cents = write_off_cents + ? WHERE shop_id = ?`).run(
    worth.cents,
    code.shop_id,
  )
}

/** Redeems the code once: its appointment is served; a service order is served when all its codes are. */
export function writeOff(ctx: HandlerContext) {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    const { code, staff } = redeemable(ctx)
    const { db } = ctx
    // Only the first of two write-offs finds the code unused.
    const changed = db
      .prepare(`UPDATE service_codes SET used_time = ?, used_by = ? WHERE id = ? AND used_time = 0`)
      .run(now, staff, code.id).changes
    if (!changed) refuse('该券码已核销')
    recordWriteOff(db, code, now)
    db.prepare(`UPDATE service_appointments SET status = ? WHERE vouche_sn = ? AND status = ?`).run(
      SERVED,
      code.vouche_sn,
      BOOKED,
    )
    if (code.send_type !== GIFT_CODE) {
      const { open } = db
        .prepare(
          `SELECT COUNT(*) AS open FROM service_codes WHERE order_id = ? AND send_type = ? AND used_time = 0`,
        )
        .get(code.order_id, code.send_type) as { open: number }
      if (open === 0)
        db.prepare(
          `UPDATE orders SET status = ?, finished_time = ? WHERE order_id = ? AND status IN (?, ?)`,
        ).run(FINISHED, now, code.order_id, PAID, IN_SERVICE)
      else
        db.prepare(`UPDATE orders SET status = ? WHERE order_id = ? AND status = ?`).run(
          IN_SERVICE,
          code.order_id,
          PAID,
        )
    }
    return ok(null, '核销成功')
  })()
}
