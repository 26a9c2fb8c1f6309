/*
 * Keeps the service vouchers of shops: their table, the merchant's list, delete and save actions,
 * and the demo rows. An action on an existing voucher loads its row first and then checks that the
 * row's shop belongs to the member. Length and price are stored as text and become numbers only
 * when `voucherRecord` builds the answer. Goods refer to vouchers by id, which is why a delete
 * looks at the goods first.
 */
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { ok } from '../../protocol'
import { amount, ownShop, wholeNumber } from './shops'

export const voucherSchema = `
  CREATE TABLE IF NOT EXISTS shop_vouchers (
    vouche_id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    vouche_name TEXT NOT NULL,
    service_time TEXT NOT NULL,
    service_amount TEXT NOT NULL,
    time_last INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL
  );
`

/**
 * Seconds in a day. The demo rows hold `time_last` in seconds too, so 7 days is 604800.
 */
const DAY = 86400
const NAME_LIMIT = 30

interface VoucherRow {
  vouche_id: number
  shop_id: number
  vouche_name: string
  service_time: string
  service_amount: string
  time_last: number
  start_time: number
  end_time: number
}

/** A voucher as the app reads it, also as the `vouche` of a service goods on the store pages. */
export const voucherRecord = (row: VoucherRow) => ({
  vouche_id: row.vouche_id,
  vouche_name: row.vouche_name,
  service_time: Number(row.service_time),
  service_amount: Number(row.service_amount),
  time_last: row.time_last,
  start_time: row.start_time,
  end_time: row.end_time,
})

export function voucherOf(db: DB, voucheId: number): VoucherRow | undefined {
  return db.prepare(`SELECT * FROM shop_vouchers WHERE vouche_id = ?`).get(voucheId) as VoucherRow | undefined
}

/** The voucher named by `vouche_id`, when it belongs to a shop of the member. */
function ownVoucher(ctx: HandlerContext, shopId?: number): VoucherRow {
  // A malformed id and an unknown one end in the same refusal.
  const id = wholeNumber(ctx.params.vouche_id)
  const row = id === undefined ? undefined : voucherOf(ctx.db, id)
  if (!row) refuse('服务券不存在或已删除')
  ownShop(ctx, row.shop_id)
  // A member may have several shops: a voucher of shop 5 sent with `shop_id` 6 passes the
  // ownership check but is refused here.
  if (shopId !== undefined && row.shop_id !== shopId) refuse('服务券不存在')
  return row
}

function list(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const rows = ctx.db
    .prepare(`SELECT * FROM shop_vouchers WHERE shop_id = ? ORDER BY vouche_id DESC`)
    .all(shopId) as VoucherRow[]
  return ok(rows.map(voucherRecord))
}

function remove(ctx: HandlerContext) {
  // No shop is passed, so the voucher's own row decides which shop is checked and a sent `shop_id`
  // plays no part.
  const row = ownVoucher(ctx)
  // A service goods sells its voucher: without it the goods would show an empty project.
  const user = ctx.db
    .prepare(`SELECT goods_name FROM shop_goods WHERE vouche_id = ? ORDER BY goods_id LIMIT 1`)
    .get(row.vouche_id) as { goods_name: string } | undefined
  if (user) refuse(`服务商品「${user.goods_name}」正在使用该服务券，请先为它更换服务券或删除该商品`)
  ctx.db.prepare(`DELETE FROM shop_vouchers WHERE vouche_id = ?`).run(row.vouche_id)
  return ok(null, '删除成功')
}

/** A time of the voucher's period: whole Unix seconds. */
function moment(value: string | undefined, missing: string): number {
  const seconds = wholeNumber(value)
  // Zero counts as a time not chosen and gets the same message as a missing one.
  if (seconds === undefined || seconds === 0) refuse(missing)
  return seconds
}

/**
 * One action with three uses: `select` 1 reads a single voucher, a non-empty `vouche_id` changes
 * that voucher, and anything else adds a new one. Both writing paths share the checks below.
 */
function save(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { params } = ctx
  if (params.select === '1') return ok(voucherRecord(ownVoucher(ctx, shopId)))
  const editing = params.vouche_id !== undefined && params.vouche_id !== ''
  const existing = editing ? ownVoucher(ctx, shopId) : undefined
  const name = (params.vouche_name ?? '').trim()
  if (!name) refuse('请输入服务券名称')
  // Spreading counts code points, so a character outside the basic plane counts once, where
  // `length` would give 2.
  if ([...name].length > NAME_LIMIT) refuse(`服务券名称不能超过${NAME_LIMIT}个字`)
  // Decimals are allowed, as in "45.5", but zero is not; the price below may be zero.
  const length = amount(params.service_time)
  if (length === undefined || length <= 0) refuse('服务时长须为大于0的分钟数')
  const price = amount(params.service_amount)
  if (price === undefined) refuse('服务券价格须为数字，最多两位小数')
  // The pattern keeps out forms `Number` would take, such as "1e3" or an empty text. "604800.0"
  // passes, because its value is whole.
  const seconds = Number(params.time_last)
  if (!/^\s*\d+(\.\d+)?\s*$/.test(params.time_last ?? '') || seconds <= 0 || !Number.isInteger(seconds))
    refuse('服务有效期须为大于0的天数')
  const start = moment(params.start_time, '请选择开始时间')
  const end = moment(params.end_time, '请选择结束时间')
  if (end < start) refuse('结束时间不能早于开始时间')
  // The order has to match the columns of both statements below: the update adds the id after
  // these values, the insert puts the shop before them. Going through numbers also normalises the
  // texts, so "45.50" is stored as "45.5".
  const values = [name, String(length), String(price), seconds, start, end]
  if (existing) {
    ctx.db
      .prepare(
        `UPDATE shop_vouchers SET vouche_name = ?, service_time = ?, service_amount = ?, time_last = ?,
         start_time = ?, end_time = ? WHERE vouche_id = ?`,
      )
      .run(...values, existing.vouche_id)
    return ok({ vouche_id: existing.vouche_id }, '修改成功')
  }
  const result = ctx.db
    .prepare(
      `INSERT INTO shop_vouchers (shop_id, vouche_name, service_time, service_amount, time_last, start_time, end_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(shopId, ...values)
  return ok({ vouche_id: Number(result.lastInsertRowid) }, '添加成功')
}

export const voucherHandlers: Record<string, Handler> = {
  'store_shop/getServiceVolumeList': list,
  'store_shop/delShopServiceVolume': remove,
  'store_shop/addShopServiceVolume': save,
}

/** Demo vouchers of a store, one of them already ended; answers their ids by name. */
export function seedVouchers(db: DB, shopId: number, now: number): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO shop_vouchers (shop_id, vouche_name, service_time, service_amount, time_last, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const hour = 3600
  // Rounded down to the full hour, not to midnight: 7300 becomes 7200.
  const today = Math.floor(now / hour) * hour
  // The goods seed looks up the second and third by name, so renaming them here means renaming
  // them there.
  const rows: Array<[string, string, string, number, number, number]> = [
    ['春季尝鲜体验券', '45', '39.9', 7 * DAY, today - 90 * DAY, today - 30 * DAY],
    ['私房定制体验券', '90', '298', 7 * DAY, today - 2 * DAY, today + 60 * DAY],
    ['双人轻食套餐券', '60', '128', 30 * DAY, today - DAY, today + 90 * DAY],
  ]
  const ids = new Map<string, number>()
  for (const [name, ...rest] of rows) ids.set(name, Number(insert.run(shopId, name, ...rest).lastInsertRowid))
  return ids
}
