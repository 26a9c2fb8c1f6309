// Voucher codes: a paid service order issues one code per visit bought, which books and pays
// one service in the store; gift codes are exchanged in the store for a gift the member picks.
// The member's codes by order and one by one, and the gift exchange.
import { randomInt } from 'node:crypto'
import type { HandlerContext, Member } from '../../context'
import { refuse, refuseGuest } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { pageWindow } from '../../paging'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { serviceGoodsOf } from './services'
import { wholeNumber } from './shared'
import { BOOKED, dayStart, shopDay } from './slots'

const DAY = 86400
export const SERVICE_CODE = 0
export const GIFT_CODE = 1
const MAX_LIMIT = 50

export interface CodeRow {
  id: number
  vouche_sn: string
  user_id: number
  order_id: number
  shop_id: number
  goods_id: number
  vouche_id: number | null
  gift_id: number | null
  send_type: number
  /** What a service code was sold as: the service goods, its voucher and the minutes of a visit. */
  service_name: string
  vouche_name: string
  service_time: string
  end_time: number
  used_time: number
  used_by: number
  gift_goods_id: number | null
  exchanged_at: number | null
  created_at: number
}

/** The member of the token: codes and appointments are always that member's, whoever a query names. */
export function holderOf(ctx: HandlerContext): Member {
  if (!ctx.headers.token) refuseGuest()
  return ctx.member()
}

/** 1 usable, 2 used, 3 expired. */
export function codeState(code: Pick<CodeRow, 'used_time' | 'end_time'>, now: number): 1 | 2 | 3 {
  if (code.used_time) return 2
  return code.end_time < now ? 3 : 1
}

/** The SQL condition of a state filter ("1" usable, "2" used, "3" expired; anything else all). */
function stateFilter(status: string | undefined, now: number): [string, number[]] {
  switch (status) {
    case '1':
      return ['c.used_time = 0 AND c.end_time >= ?', [now]]
    case '2':
      return ['c.used_time > 0', []]
    case '3':
      return ['c.used_time = 0 AND c.end_time < ?', [now]]
    default:
      return ['1 = 1', []]
  }
}

export function codeBySn(db: DB, sn: string | undefined): CodeRow | undefined {
  if (!sn) return undefined
  return db.prepare(`SELECT * FROM service_codes WHERE vouche_sn = ?`).get(sn) as CodeRow | undefined
}

/** The picture of a code as the store scans it; a gift shows the gift chosen for it. */
export function codePicture(origin: string, code: Pick<CodeRow, 'vouche_sn' | 'send_type'>): string {
  const kind = code.send_type === GIFT_CODE ? 'gift-code' : 'service-code'
  return `${origin}/standin/img/${kind}-${code.vouche_sn}.png`
}

/** What a code's QR picture holds: fields joined by "|", the code number second. */
export function codeText(code: Pick<CodeRow, 'vouche_sn' | 'send_type' | 'shop_id'>): string {
  return [code.send_type === GIFT_CODE ? 'gift' : 'service', code.vouche_sn, code.shop_id].join('|')
}

function newCodeSn(db: DB): string {
  for (;;) {
    const sn = `${randomInt(1, 10)}${String(randomInt(0, 100_000_000_000)).padStart(11, '0')}`
    if (!codeBySn(db, sn)) return sn
  }
}

/** The last second of the shop day `days` after the day of `from`. */
function endOfDayAfter(from: number, days: number): number {
  return dayStart(shopDay(from))! + (days + 1) * DAY - 1
}

function addCode(
  db: DB,
  code: Pick<
    CodeRow,
    'user_id' | 'order_id' | 'shop_id' | 'goods_id' | 'vouche_id' | 'gift_id' | 'send_type'
  > &
    Partial<Pick<CodeRow, 'service_name' | 'vouche_name' | 'service_time'>> & {
      end_time: number
      now: number
    },
): string {
  const sn = newCodeSn(db)
  db.prepare(
    `INSERT INTO service_codes (vouche_sn, user_id, order_id, shop_id, goods_id, vouche_id, gift_id, send_type,
       service_name, vouche_name, service_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sn,
    code.user_id,
    code.order_id,
    code.shop_id,
    code.goods_id,
    code.vouche_id,
    code.gift_id,
    code.send_type,
    code.service_name ?? '',
    code.vouche_name ?? '',
    code.service_time ?? '',
    code.end_time,
    code.now,
  )
  return sn
}

/**
 * Issues the codes of a paid service order, once: one per visit bought, valid for the
 * voucher's days from today (not past the voucher's end), and a gift code for each gift
 * voucher that comes with the goods. The booking the order was placed with takes the first
 * code, which lasts at least until that appointment ends.
 */
export function issueServiceCodes(db: DB, orderId: number, now: number): void {
  const order = db
    .prepare(`SELECT user_id, order_type, shop_id FROM orders WHERE order_id = ?`)
    .get(orderId) as { user_id: number; order_type: number; shop_id: number } | undefined
  if (!order || order.order_type !== 1) return
  if (db.prepare(`SELECT 1 FROM service_codes WHERE order_id = ?`).get(orderId)) return
  const lines = db
    .prepare(`SELECT goods_id, quantity FROM order_goods WHERE order_id = ?`)
    .all(orderId) as Array<{
    goods_id: number
    quantity: number
  }>
  const booking = db
    .prepare(`SELECT id, end_at FROM service_appointments WHERE order_id = ? AND vouche_sn IS NULL LIMIT 1`)
    .get(orderId) as { id: number; end_at: number } | undefined
  for (const line of lines) {
    const goods = serviceGoodsOf(db, line.goods_id)
    if (!goods) continue
    const validDays = Math.floor(goods.voucher.time_last / DAY)
    const ends = Math.min(endOfDayAfter(now, validDays), goods.voucher.end_time)
    for (let n = 0; n < line.quantity; n++) {
      const booked = booking !== undefined && n === 0 && line === lines[0]
      const sn = addCode(db, {
        user_id: order.user_id,
        order_id: orderId,
        shop_id: goods.shop_id,
        goods_id: goods.goods_id,
        vouche_id: goods.voucher.vouche_id,
        gift_id: null,
        send_type: SERVICE_CODE,
        service_name: goods.goods_name,
        vouche_name: goods.voucher.vouche_name,
        service_time: goods.voucher.service_time,
        end_time: booked ? Math.max(ends, booking.end_at) : ends,
        now,
      })
      if (booked) db.prepare(`UPDATE service_appointments SET vouche_sn = ? WHERE id = ?`).run(sn, booking.id)
    }
    const gifts = db
      .prepare(`SELECT id, shop_id, time_last FROM gift_vouchers WHERE goods_id = ?`)
      .all(goods.goods_id) as Array<{ id: number; shop_id: number; time_last: number }>
    for (const gift of gifts)
      addCode(db, {
        user_id: order.user_id,
        order_id: orderId,
        shop_id: gift.shop_id,
        goods_id: 0,
        vouche_id: null,
        gift_id: gift.id,
        send_type: GIFT_CODE,
        end_time: endOfDayAfter(now, Math.floor(gift.time_last / DAY)),
        now,
      })
  }
}

interface CodeEntryRow extends CodeRow {
  quan_name: string
  /** The voucher's name as the member sees it: a service code's own, a gift code's voucher's. */
  shown_voucher: string
}

// A service code reads what it was sold as; a gift code its gift voucher.
const CODE_SELECT = `
  SELECT c.*, CASE WHEN c.send_type = 0 THEN c.service_name ELSE '到店礼品' END AS quan_name,
    CASE WHEN c.send_type = 0 THEN c.vouche_name ELSE COALESCE(gv.vouche_name, '') END AS shown_voucher,
    COALESCE(gv.rule, '') AS gift_rule
  FROM service_codes c
  LEFT JOIN gift_vouchers gv ON gv.id = c.gift_id`

const TAKEN_BY_BOOKING = 2

function isBooked(db: DB, sn: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM service_appointments WHERE vouche_sn = ? AND status = ?`).get(sn, BOOKED) !==
    undefined
  )
}

/** The member's service codes grouped by the order that issued them, newest order first. */
export function codesByOrder(ctx: HandlerContext) {
  const { user_id } = holderOf(ctx)
  const now = ctx.now()
  const { page, limit } = pageWindow(ctx.params, 5, MAX_LIMIT)
  const [state, args] = stateFilter(ctx.params.status, now)
  const where = `c.user_id = ? AND c.send_type = ${SERVICE_CODE} AND ${state}`
  const orders = ctx.db
    .prepare(
      `SELECT o.order_id, o.order_sn FROM orders o WHERE o.order_id IN (SELECT c.order_id FROM service_codes c WHERE ${where})
       ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user_id, ...args, limit, (page - 1) * limit) as Array<{ order_id: number; order_sn: string }>
  const info = orders.map((order) => {
    const all = ctx.db
      .prepare(`${CODE_SELECT} WHERE c.order_id = ? AND c.send_type = ${SERVICE_CODE} ORDER BY c.id`)
      .all(order.order_id) as CodeEntryRow[]
    const shown = ctx.db
      .prepare(`${CODE_SELECT} WHERE c.order_id = ? AND ${where} ORDER BY c.id`)
      .all(order.order_id, user_id, ...args) as CodeEntryRow[]
    const kinds = new Map<string, number>()
    for (const code of all) kinds.set(code.shown_voucher, (kinds.get(code.shown_voucher) ?? 0) + 1)
    return {
      orderSn: order.order_sn,
      orderGoods: ctx.db
        .prepare(`SELECT goods_name FROM order_goods WHERE order_id = ? ORDER BY rec_id`)
        .all(order.order_id),
      vouche: [...kinds].map(([name, sum]) => ({ name, sum })),
      list: shown.map((code) => ({
        vouche_sn: code.vouche_sn,
        code_url: codePicture(ctx.origin, code),
        quan_name: code.quan_name,
        end_time: code.end_time,
        // A code an open booking has taken is neither used nor free to book again: no button.
        type: code.used_time ? 1 : isBooked(ctx.db, code.vouche_sn) ? TAKEN_BY_BOOKING : 0,
        used_time: code.used_time,
        goods_id: code.goods_id,
        shop_id: code.shop_id,
      })),
    }
  })
  return ok({ info })
}

interface GiftRow {
  goods_id: number
  quantity: number
  goods_name: string
  default_image: string
  buy_price_cents: number
}

function giftsOf(db: DB, giftId: number | null): GiftRow[] {
  if (giftId === null) return []
  return db
    .prepare(
      `SELECT gg.goods_id, gg.quantity, g.goods_name, g.default_image, g.buy_price_cents FROM gift_voucher_goods gg
       JOIN goods g ON g.goods_id = gg.goods_id WHERE gg.gift_id = ? ORDER BY gg.sort_order, gg.goods_id`,
    )
    .all(giftId) as GiftRow[]
}

const giftRecord = (origin: string, gift: GiftRow) => ({
  goods_id: gift.goods_id,
  quantity: gift.quantity,
  default_image: picture(origin, gift.default_image),
  goods_name: gift.goods_name,
  price: yuan(gift.buy_price_cents),
})

/** The member's codes one by one: every kind, by state, of one order when asked. */
export function codeList(ctx: HandlerContext) {
  const { user_id } = holderOf(ctx)
  const now = ctx.now()
  const { page, limit } = pageWindow(ctx.params, 10, MAX_LIMIT)
  const [state, args] = stateFilter(ctx.params.status, now)
  const where = [`c.user_id = ?`, state]
  const values: number[] = [user_id, ...args]
  if (ctx.params.order_id !== undefined && ctx.params.order_id !== '') {
    where.push('c.order_id = ?')
    values.push(wholeNumber(ctx.params.order_id) ?? -1)
  }
  const clause = where.join(' AND ')
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM service_codes c WHERE ${clause}`)
    .get(...values) as {
    n: number
  }
  const rows = ctx.db
    .prepare(`${CODE_SELECT} WHERE ${clause} ORDER BY c.id DESC LIMIT ? OFFSET ?`)
    .all(...values, limit, (page - 1) * limit) as Array<CodeEntryRow & { gift_rule: string }>
  return ok({
    list: rows.map((code) => ({
      vouche_sn: code.vouche_sn,
      code_url: codePicture(ctx.origin, code),
      vouche_name: code.shown_voucher,
      quan_name: code.quan_name,
      rule:
        code.send_type === GIFT_CODE
          ? code.gift_rule
          : `到店前请先预约，每次服务${code.service_time}分钟，过期作废`,
      use_state: codeState(code, now),
      end: shopDay(code.end_time),
      send_type: code.send_type,
      // Once a gift is picked it is the only one offered: the code stands for it now.
      goods_info: giftsOf(ctx.db, code.gift_id)
        .filter((gift) => code.gift_goods_id === null || gift.goods_id === code.gift_goods_id)
        .map((gift) => giftRecord(ctx.origin, gift)),
    })),
    total: { total: Math.ceil(n / limit) },
  })
}

/** Picks the gift of a gift code, once; the store then hands it over against the code. */
export function exchangeGift(ctx: HandlerContext) {
  const { user_id } = holderOf(ctx)
  const now = ctx.now()
  const code = codeBySn(ctx.db, ctx.params.vouche_sn)
  if (!code || code.user_id !== user_id || code.send_type !== GIFT_CODE) refuse('券码不存在')
  const state = codeState(code, now)
  if (state !== 1) refuse(state === 2 ? '该券码已使用' : '该券码已过期')
  const gift = giftsOf(ctx.db, code.gift_id).find(
    (g) => String(g.goods_id) === ctx.params.goods_id && String(g.quantity) === ctx.params.quantity,
  )
  const result = (picked: GiftRow) => {
    const { goods_id: _id, quantity: _quantity, ...shown } = giftRecord(ctx.origin, picked)
    return { code_url: codePicture(ctx.origin, code), goods_list: shown }
  }
  // The gift already picked, asked again (the list offers only it), answers the same result.
  if (code.gift_goods_id !== null) {
    if (gift?.goods_id === code.gift_goods_id) return ok(result(gift), '该券码已兑换过礼品')
    refuse('该券码已兑换过礼品')
  }
  if (!gift) refuse('请选择可兑换的礼品')
  // Only the first of two exchanges finds the code without a gift.
  const changed = ctx.db
    .prepare(
      `UPDATE service_codes SET gift_goods_id = ?, exchanged_at = ? WHERE id = ? AND gift_goods_id IS NULL`,
    )
    .run(gift.goods_id, now, code.id).changes
  if (!changed) refuse('该券码已兑换过礼品')
  return ok(result(gift), '兑换成功')
}

/** The chosen gift of a gift code, for the store's write-off. */
export function chosenGift(db: DB, code: CodeRow): GiftRow | undefined {
  return giftsOf(db, code.gift_id).find((g) => g.goods_id === code.gift_goods_id)
}
