/*
 * Lets a shop owner list, read, save, delete and shelve the shop's goods and services. A save
 * passes through one checking path for both kinds, works out the settlement of each specification
 * itself, and then writes the goods and its specifications in one transaction. A new or edited
 * goods is set to closed = 1, waiting for review, and while it waits it cannot be put on or off
 * the shelf. Requests on a single goods go through ownGoods, which ties it to the member's shop.
 */
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ownedRow, type DB } from '../../db'
import Decimal from 'decimal.js'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { centsOfYuan } from '../../money'
import { categoryWithChildren, isShopCategory } from './categories'
import { pieceParts, platformFee } from './settlement'
import { amount, ownShop, pictureAddress, wholeNumber } from './shops'
import { voucherOf } from './vouchers'

/**
 * Prices are kept as decimal text, so they come back as entered and need a cast before they are
 * compared in SQL. `closed` = 1 means in review, and `if_show` only tells shelf from storeroom
 * once it is 0. AUTOINCREMENT keeps the id of a deleted goods from being given out again.
 */
export const goodsSchema = `
  CREATE TABLE IF NOT EXISTS shop_goods (
    goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL,
    cate_type INTEGER NOT NULL CHECK (cate_type IN (0, 1)),
    goods_name TEXT NOT NULL,
    default_image TEXT NOT NULL DEFAULT '',
    goods_details_image TEXT NOT NULL DEFAULT '',
    profile TEXT NOT NULL DEFAULT '',
    shop_cate_id INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 1,
    ranglibi INTEGER NOT NULL DEFAULT 20,
    vouche_id INTEGER,
    closed INTEGER NOT NULL DEFAULT 1 CHECK (closed IN (0, 1)),
    if_show INTEGER NOT NULL DEFAULT 1 CHECK (if_show IN (0, 1)),
    refusal TEXT,
    updated_at INTEGER NOT NULL DEFAULT (unixepoch())
  );
  CREATE TABLE IF NOT EXISTS shop_goods_specs (
    spec_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES shop_goods(goods_id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    spec_1 TEXT NOT NULL,
    spec_2 TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL,
    market_price TEXT NOT NULL,
    cost_price TEXT NOT NULL,
    stock INTEGER NOT NULL,
    goods_profit TEXT NOT NULL,
    shop_price TEXT NOT NULL DEFAULT '',
    corner_goods_num TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS shop_goods_list ON shop_goods (shop_id, cate_type, sort_order);
`

export const PAGE_SIZE = 10
/**
 * A shop's goods are numbered from here, apart from the catalogue's goods, so that the goods
 * detail and an order line can tell a store's service goods by its id alone.
 */
export const SHOP_GOODS_BASE = 800000

/** Starts the numbering of shop goods at SHOP_GOODS_BASE (on the first start of a data folder). */
export function numberShopGoods(db: DB): void {
  // The seq column holds the last id used, so the first goods gets 800001. A sequence row that
  // exists is left alone, which makes the call harmless on later starts. SQLite creates
  // sqlite_sequence along with the first AUTOINCREMENT table, so the schema has to be in place
  // before this runs.
  db.prepare(
    `INSERT INTO sqlite_sequence (name, seq) SELECT 'shop_goods', ? WHERE NOT EXISTS
     (SELECT 1 FROM sqlite_sequence WHERE name = 'shop_goods')`,
  ).run(SHOP_GOODS_BASE)
}
const MAIN_PICTURES = 3
const DETAIL_PICTURES = 5
const NAME_LIMIT = 60
const SPEC_NAME_LIMIT = 20

export interface ShopGoodsRow {
  goods_id: number
  shop_id: number
  cate_type: number
  goods_name: string
  default_image: string
  goods_details_image: string
  profile: string
  shop_cate_id: number
  sort_order: number
  ranglibi: number
  /**
   * Set for services, which have to carry a voucher; the saver writes NULL for plain goods.
   */
  vouche_id: number | null
  closed: number
  if_show: number
  /** Why the platform's review refused the goods; NULL unless it did. */
  refusal: string | null
}

/**
 * The last two columns are not part of a save: a new row takes their default '' and an update
 * leaves them as they are.
 */
interface SpecRow {
  spec_id: number
  spec_1: string
  spec_2: string
  price: string
  market_price: string
  cost_price: string
  stock: number
  goods_profit: string
  shop_price: string
  corner_goods_num: string
}

/**
 * Pictures are joined by ';' in one column. Splitting '' gives one empty piece, which the filter
 * removes, so no pictures means an empty list.
 */
const pictures = (joined: string) => joined.split(';').filter(Boolean)

export function specsOf(db: DB, goodsId: number): SpecRow[] {
  return db
    .prepare(`SELECT * FROM shop_goods_specs WHERE goods_id = ? ORDER BY position, spec_id`)
    .all(goodsId) as SpecRow[]
}

/** The goods named by `goods_id`, when it belongs to the member's shop `shop_id`. */
export function ownGoods(ctx: HandlerContext): ShopGoodsRow {
  const shopId = ownShop(ctx)
  const id = wholeNumber(ctx.params.goods_id)
  // A goods of another shop and a missing one lead to the same refusal. Handlers that change a
  // goods call this first, since their statements then go by goods_id alone.
  const row = ownedRow<ShopGoodsRow>(ctx.db, 'shop_goods', { id: 'goods_id', owner: 'shop_id' }, id, shopId)
  if (!row) refuse('商品不存在')
  return row
}

function list(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { params, db } = ctx
  const where = ['g.shop_id = ?', 'g.cate_type = ?']
  // Anything but '1' is read as kind 0, including a missing cate_type.
  const args: unknown[] = [shopId, params.cate_type === '1' ? 1 : 0]
  const status = params.goods_status
  // The three tabs exclude each other: in review, off the shelf, on the shelf. An unknown or
  // missing status falls to the last.
  if (status === '-1') where.push('g.closed = 1')
  else if (status === '0') where.push('g.closed = 0 AND g.if_show = 0')
  else where.push('g.closed = 0 AND g.if_show = 1')
  const cateId = wholeNumber(params.cate_id)
  if (cateId !== undefined) {
    // Choosing a top category also lists the goods of its children. For a category the shop does
    // not have, the list of ids is empty and IN (NULL) matches no row, so the page is empty rather
    // than unfiltered.
    const ids = categoryWithChildren(db, shopId, cateId)
    where.push(`g.shop_cate_id IN (${ids.map(() => '?').join(',') || 'NULL'})`)
    args.push(...ids)
  }
  const filter = where.join(' AND ')
  // Runs with the same filter and arguments as the page query, which keeps pageCount true to the
  // list.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM shop_goods g WHERE ${filter}`).get(...args) as {
    total: number
  }
  const page = pageNumber(params.page)
  // The cast makes the lowest price a numeric one; as text '10' would sort before '9'. A goods
  // without specifications gives NULL for price and stock, which the answer turns into 0.
  const rows = db
    .prepare(
      `SELECT g.*, (SELECT MIN(CAST(price AS REAL)) FROM shop_goods_specs s WHERE s.goods_id = g.goods_id) AS price,
              (SELECT SUM(stock) FROM shop_goods_specs s WHERE s.goods_id = g.goods_id) AS stock
       FROM shop_goods g WHERE ${filter} ORDER BY g.sort_order DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<ShopGoodsRow & { price: number; stock: number }>
  return ok({
    list: rows.map((row) => ({
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      default_image: pictures(row.default_image).map((p) => pictureAddress(ctx.origin, p))[0] ?? '',
      profile: row.profile,
      price: row.price ?? 0,
      stock: row.stock ?? 0,
      closed: row.closed,
      if_show: row.if_show,
      // Why the platform's review refused it, for its card; '' unless it did.
      refuse_reason: row.refusal ?? '',
    })),
    nowPage: page,
    pageCount: Math.ceil(total / PAGE_SIZE),
  })
}

/**
 * Builds the handler for either direction. The review guard applies to both, the refusal guard
 * only to putting goods on the shelf.
 */
function setOnSale(onSale: 0 | 1): Handler {
  return (ctx) => {
    const goods = ownGoods(ctx)
    if (goods.closed === 1) refuse('商品审核中，暂不能上下架')
    // A refused goods goes back to the review through an edit, never onto the shelf by itself.
    if (onSale && goods.refusal !== null) refuse(`商品审核未通过（${goods.refusal}），请修改后重新提交`)
    ctx.db.prepare(`UPDATE shop_goods SET if_show = ? WHERE goods_id = ?`).run(onSale, goods.goods_id)
    return ok(null, onSale ? '上架成功' : '下架成功')
  }
}

function remove(ctx: HandlerContext) {
  const goods = ownGoods(ctx)
  // The specification rows go through ON DELETE CASCADE, which SQLite carries out only with
  // foreign keys enabled on the connection.
  ctx.db.prepare(`DELETE FROM shop_goods WHERE goods_id = ?`).run(goods.goods_id)
  return ok(null, '删除成功')
}

/**
 * The category id goes out under two names, shop_cate_id and cate_id. The specifications leave out
 * cost_price, which a save works out again anyway.
 */
function read(ctx: HandlerContext) {
  const goods = ownGoods(ctx)
  return ok({
    goods_info: {
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      default_image: pictures(goods.default_image).map((p) => pictureAddress(ctx.origin, p)),
      goods_details_image: pictures(goods.goods_details_image).map((p) => pictureAddress(ctx.origin, p)),
      shop_cate_id: goods.shop_cate_id,
      cate_id: goods.shop_cate_id,
      sort_order: goods.sort_order,
    },
    goods_spec: specsOf(ctx.db, goods.goods_id).map((s) => ({
      spec_id: s.spec_id,
      spec_1: s.spec_1,
      spec_2: s.spec_2,
      price: s.price,
      market_price: s.market_price,
      stock: s.stock,
      goods_profit: s.goods_profit,
    })),
  })
}

/** Picture addresses of the save: uploaded files or this server's pictures, nothing else. */
function pictureList(value: string | undefined, limit: number, what: string): string[] {
  // Splitting on ';' comes first, so an address holding that character is taken as two.
  const list = pictures(value ?? '')
  if (list.length > limit) refuse(`${what}最多${limit}张`)
  // Accepts an http or https address or a path from the root, without blanks, quotes or angle
  // brackets.
  for (const address of list) if (!/^(https?:\/\/|\/)[^\s"'<>]+$/.test(address)) refuse(`${what}地址不正确`)
  return list
}

/** A specification row as a save sends it: the stored row's own fields, its id when it has one. */
type SpecInput = Omit<SpecRow, 'spec_id' | 'shop_price' | 'corner_goods_num'> & { spec_id?: number }

/**
 * Tested before text is handed to Decimal, whose constructor throws on text that is no number.
 */
const decimalText = /^\s*-?\d+(\.\d+)?\s*$/

/**
 * What a row settles, as the editor works it out: the ratio part (`goods_profit`) and the
 * platform part of the price, each to the nearest cent, and the settlement (`cost_price`) the
 * price less both. The stand-in works them out itself rather than take the figures a request
 * sends.
 */
function settlement(price: string, feePercent: number, ratio: number): { cost: Decimal; profit: Decimal } {
  // The parts are worked out in whole cents and turned back into yuan here, so a settlement of
  // 7850 cents becomes 78.5.
  const parts = pieceParts(centsOfYuan(price), feePercent, ratio)
  return {
    cost: new Decimal(parts.settlement).dividedBy(100),
    profit: new Decimal(parts.service).dividedBy(100),
  }
}

/** The figure sent matches the one worked out; an empty one is taken as not sent. */
function agrees(sent: string, worked: Decimal): boolean {
  // Compares values, not text: '78.50' agrees with 78.5.
  return sent === '' || (decimalText.test(sent) && new Decimal(sent).equals(worked))
}

/** The parallel specification lists of a save, one row per element. */
function specInputs(ctx: HandlerContext, goodsId: number | undefined, ratio: number): SpecInput[] {
  const feePercent = platformFee(ctx.db)
  // A field sent once arrives in params instead of lists and is treated as a list of one; an empty
  // one counts as not sent.
  const column = (name: string) => ctx.lists[name] ?? (ctx.params[name] ? [ctx.params[name]] : [])
  const names = column('spec_1')
  if (!names.length) refuse('您未填写规格')
  const columns = ['spec_2', 'price', 'market_price', 'cost_price', 'stock', 'goods_profit'].map(column)
  // Rows are matched by index alone, so a shorter column would pair a price with the wrong
  // specification.
  if (columns.some((c) => c.length !== names.length)) refuse('规格数据不完整')
  const ids = goodsId === undefined ? [] : column('spec_id')
  // An edit sends one id per row, with an empty one for a new specification.
  if (goodsId !== undefined && ids.length !== names.length) refuse('规格数据不完整')
  // Holds the ids of this goods only. The later UPDATE goes by spec_id alone, so this set is what
  // keeps a save from changing another goods' specification.
  const known = new Set(goodsId === undefined ? [] : specsOf(ctx.db, goodsId).map((s) => s.spec_id))
  return names.map((name, i) => {
    // The names on the left follow the order of the `columns` list above; the two have to be
    // changed together.
    const [spec2, price, market, cost, stock, profit] = columns.map((c) => c[i].trim())
    const spec1 = name.trim()
    if (!spec1 || !price || !stock) refuse('规格未填写完整')
    if ([...spec1].length > SPEC_NAME_LIMIT || [...spec2].length > SPEC_NAME_LIMIT)
      refuse(`规格名称不能超过${SPEC_NAME_LIMIT}个字`)
    const priceValue = amount(price)
    if (priceValue === undefined || priceValue <= 0) refuse('销售单价需大于0')
    // An empty market price falls back to the selling price, both in this check and in the stored
    // row.
    if (amount(market || price) === undefined) refuse('划线价须为数字，最多两位小数')
    const stockValue = wholeNumber(stock)
    if (stockValue === undefined) refuse('库存须为不小于0的整数')
    const worked = settlement(price, feePercent, ratio)
    // With a high fee and ratio the two parts can exceed the price, which would leave the shop a
    // negative settlement.
    if (worked.cost.isNegative() || worked.profit.isNegative()) refuse('结算金额不能为负数')
    // The figures sent are compared and then dropped; the ones stored below are those worked out
    // here.
    if (!agrees(cost, worked.cost) || !agrees(profit, worked.profit)) refuse('结算金额不正确')
    const specId = ids[i] ? wholeNumber(ids[i]) : undefined
    if (ids[i] && (specId === undefined || !known.has(specId))) refuse('规格不存在')
    return {
      spec_id: specId,
      spec_1: spec1,
      spec_2: spec2,
      price,
      market_price: market || price,
      cost_price: worked.cost.toString(),
      stock: stockValue,
      goods_profit: worked.profit.toString(),
    }
  })
}

function saver(type: 0 | 1): Handler {
  return (ctx) => {
    const shopId = ownShop(ctx)
    const { db, params } = ctx
    const editing = params.goods_id !== undefined && params.goods_id !== ''
    const existing = editing ? ownGoods(ctx) : undefined
    // A service cannot be edited through the goods route or the reverse; it is answered as if it
    // did not exist.
    if (existing && existing.cate_type !== type) refuse('商品不存在')
    const main = pictureList(params.default_image, MAIN_PICTURES, '商品主图')
    if (!main.length) refuse('您未上传商品主图')
    const details = pictureList(params.goods_details_image, DETAIL_PICTURES, '产品详情图')
    const cateId = wholeNumber(params.shop_cate_id)
    if (cateId === undefined || !isShopCategory(db, shopId, type, cateId)) refuse('您未选择门店分类')
    const name = params.goods_name ?? ''
    if (!name.trim()) refuse('您未输入产品标题')
    if ([...name].length > NAME_LIMIT) refuse(`产品标题不能超过${NAME_LIMIT}个字`)
    // A missing or unreadable number becomes 0, which the range test below refuses. The ratio is
    // handled the same way, so neither has a silent default.
    const sort = wholeNumber(params.sort) ?? 0
    if (sort < 1 || sort > 255) refuse('排序请输入1-255的数字')
    const ratio = wholeNumber(params.ranglibi) ?? 0
    if (ratio < 20 || ratio > 100) refuse('您未选择分拥比例')
    let voucheId: number | null = null
    if (type === 1) {
      // A missing voucher id is looked up as 0, and a voucher of another shop is refused in the
      // same words as none. A voucher ending at this very second still passes.
      const voucher = voucherOf(db, wholeNumber(params.vouche_id) ?? 0)
      if (!voucher || voucher.shop_id !== shopId) refuse('您未绑定服务券')
      if (voucher.end_time < ctx.now()) refuse('该服务券已结束')
      voucheId = voucher.vouche_id
    }
    // Done before the transaction opens, so a refused specification leaves nothing half written.
    const specs = specInputs(ctx, existing?.goods_id, ratio)
    // Cuts this server's own origin off an address and keeps the path with its leading slash, so
    // stored pictures do not depend on where the server is reached. Other addresses stay whole.
    const stored = (list: string[]) =>
      list.map((p) => (p.startsWith(ctx.origin + '/') ? p.slice(ctx.origin.length) : p)).join(';')
    const goodsId = db.transaction(() => {
      // Both statements below start with these eight values in this order; the update adds the
      // goods id, the insert the shop and the kind.
      const values = [name, stored(main), stored(details), cateId, sort, ratio, voucheId, ctx.now()]
      let id: number
      if (existing) {
        // A changed goods goes back to the platform's review.
        db.prepare(
          `UPDATE shop_goods SET goods_name = ?, default_image = ?, goods_details_image = ?, shop_cate_id = ?,
           sort_order = ?, ranglibi = ?, vouche_id = ?, updated_at = ?, closed = 1, refusal = NULL
           WHERE goods_id = ?`,
        ).run(...values, existing.goods_id)
        id = existing.goods_id
        const kept = specs.flatMap((s) => (s.spec_id === undefined ? [] : [s.spec_id]))
        db.prepare(
          `DELETE FROM shop_goods_specs WHERE goods_id = ? AND spec_id NOT IN (${kept.map(() => '?').join(',') || 'NULL'})`,
        ).run(id, ...kept)
      } else {
        id = Number(
          db
            .prepare(
              `INSERT INTO shop_goods (goods_name, default_image, goods_details_image, shop_cate_id, sort_order,
               ranglibi, vouche_id, updated_at, shop_id, cate_type, closed, if_show)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1)`,
            )
            .run(...values, shopId, type).lastInsertRowid,
        )
      }
      const update = db.prepare(
        `UPDATE shop_goods_specs SET position = ?, spec_1 = ?, spec_2 = ?, price = ?, market_price = ?,
         cost_price = ?, stock = ?, goods_profit = ? WHERE spec_id = ?`,
      )
      const insert = db.prepare(
        `INSERT INTO shop_goods_specs (position, spec_1, spec_2, price, market_price, cost_price, stock, goods_profit, goods_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // The index becomes the position, so the order of the rows in the request is the order
      // specsOf returns them in.
      specs.forEach((s, i) => {
        // Shared by both statements, whose ninth mark differs: the goods id for a new row, the
        // spec_id for a stored one.
        const row = [i, s.spec_1, s.spec_2, s.price, s.market_price, s.cost_price, s.stock, s.goods_profit]
        if (s.spec_id === undefined) insert.run(...row, id)
        else update.run(...row, s.spec_id)
      })
      return id
    })()
    return ok({ goods_id: goodsId }, '提交成功，等待平台审核')
  }
}

/**
 * Goods and services share one saver and differ only in the kind bound here, which decides the
 * allowed categories and whether a voucher is needed.
 */
export const goodsHandlers: Record<string, Handler> = {
  'user_shop/getShopGoodsList': list,
  'user_shop/userShopUpGoods': setOnSale(1),
  'user_shop/userShopCloseGoods': setOnSale(0),
  'user_shop/delUserShopGoods': remove,
  'user_shop/findUserGoodsInfo': read,
  'user_shop/newShopSaveGoods': saver(0),
  'store_shop/addShopGoodsService': saver(1),
}
