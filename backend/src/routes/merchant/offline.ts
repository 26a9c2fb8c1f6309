// Offline orders: sales made outside the app that a shop's owner records for a buyer with
// invoice pictures. Each waits for its service fee ("wait_up"), then for the platform's review
// of the transfer ("wait_audit"), and ends as a generated order ("succe").
import { randomInt } from 'node:crypto'
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { pictureList } from '../../pictures'
import { pageNumber, pageSize } from '../../paging'
import { ok } from '../../protocol'
import { shopDateStamp } from '../../shopDays'
import { ownShop, pictureAddress, wholeNumber } from './shops'

/**
 * The CHECK list repeats OFFLINE_STATES, so a new state must be added in both places, and IF NOT
 * EXISTS leaves a table that already exists as it was. Goods names, pictures and prices are copied
 * into the order's lines, so later edits of a goods don't change an order already entered. The
 * shop index leads with shop_id and so serves the list with or without a state.
 */
export const offlineSchema = `
  CREATE TABLE IF NOT EXISTS offline_orders (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    shop_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    entered_by INTEGER NOT NULL,
    order_status TEXT NOT NULL CHECK (order_status IN ('wait_up', 'wait_audit', 'succe')),
    postscript_image TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS offline_orders_by_shop ON offline_orders (shop_id, order_status);
  CREATE TABLE IF NOT EXISTS offline_order_goods (
    order_id INTEGER NOT NULL REFERENCES offline_orders(order_id),
    goods_id INTEGER NOT NULL,
    spec_id INTEGER NOT NULL,
    goods_name TEXT NOT NULL,
    goods_image TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS offline_order_goods_by_order ON offline_order_goods (order_id);
`

/**
 * The order matters to seedOfflineOrders, which uses the position for the order's age, its buyer
 * and its goods.
 */
export const OFFLINE_STATES = ['wait_up', 'wait_audit', 'succe'] as const
const PAGE_SIZE = 10
const MAX_QUANTITY = 100
const MAX_LINES = 20
const MAX_INVOICES = 5

/**
 * Turns price text into whole cents. "32.8" times 100 is 3279.9999999999995 in floating point, and
 * rounding makes it 3280. Empty text gives 0, and text that isn't a number gives NaN, which also
 * ends as 0.
 */
const cents = (text: string) => Math.round(Number(text) * 100) || 0

/** The shop's day of a time as "yyyymmdd", the head of its order numbers. */
export function dayStamp(seconds: number): string {
  return shopDateStamp(seconds)
}

/**
 * An X, the eight-digit day and nine random digits. The upper bound of randomInt is exclusive, so
 * the number has at most nine digits, and padding keeps the length equal: 4217 becomes 000004217.
 * Numbers aren't checked for reuse here; the UNIQUE column makes a repeated one fail the insert.
 */
export function newOrderSn(now: number): string {
  return `X${dayStamp(now)}${String(randomInt(0, 1e9)).padStart(9, '0')}`
}

interface WantedLine {
  goods_id: number
  spec_id: number
  quantity: number
}

/** The lines of `goodsInfoList`: one object for one goods, an array for more. */
function wantedLines(text: string | undefined, shopId: number): WantedLine[] {
  let parsed: unknown
  try {
    // Missing text is parsed as an empty string, which is invalid JSON and so ends in the same
    // refusal as malformed text.
    parsed = JSON.parse(text ?? '')
  } catch {
    refuse('商品信息有误')
  }
  // Anything that isn't an array is wrapped, even a JSON null or a bare number; the object test
  // below then refuses those.
  const list = Array.isArray(parsed) ? parsed : [parsed]
  if (list.length === 0) refuse('请选择商品')
  if (list.length > MAX_LINES) refuse(`一次最多录入${MAX_LINES}件商品`)
  return list.map((item) => {
    if (typeof item !== 'object' || item === null) refuse('商品信息有误')
    const line = item as Record<string, unknown>
    // Every line must name the entering shop itself, so one order can't mix the goods of two
    // shops.
    if (Number(line.shop_id) !== shopId) refuse('商品不属于该门店')
    // The quantity may arrive as text, since "2" becomes 2, but 1.5, 0, 101 and non-numeric text
    // are refused. A missing or unreadable spec_id becomes 0, which pricedLine takes as "no
    // specification chosen".
    const quantity = Number(line.quantity)
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) refuse('商品数量不正确')
    return { goods_id: Number(line.goods_id), spec_id: Number(line.spec_id) || 0, quantity }
  })
}

/**
 * The two amounts have different bases: price_cents is for one unit, while fee_cents already
 * covers the whole quantity. Multiplying the fee by the quantity again would count it twice.
 */
interface PricedLine extends WantedLine {
  goods_name: string
  goods_image: string
  price_cents: number
  fee_cents: number
}

/** A line at the shop's price; a goods sent without a specification is sold at its first one. */
function pricedLine(db: DB, shopId: number, wanted: WantedLine): PricedLine {
  // Matching the shop as well as the id keeps another shop's goods out, even when the line claims
  // this shop. Goods of another shop, closed or not shown all get the same refusal.
  const goods = db
    .prepare(
      `SELECT goods_id, goods_name, default_image FROM shop_goods
       WHERE goods_id = ? AND shop_id = ? AND closed = 0 AND if_show = 1`,
    )
    .get(wanted.goods_id, shopId) as
    { goods_id: number; goods_name: string; default_image: string } | undefined
  if (!goods) refuse('商品不存在或已下架')
  // The optional condition and the optional argument below hang on the same test of spec_id,
  // because the number of placeholders must equal the number of values. Without a choice, the
  // lowest position wins, then the lowest spec_id.
  const spec = db
    .prepare(
      `SELECT spec_id, price, shop_price, goods_profit FROM shop_goods_specs WHERE goods_id = ?
       ${wanted.spec_id ? 'AND spec_id = ?' : ''} ORDER BY position, spec_id LIMIT 1`,
    )
    .get(...(wanted.spec_id ? [goods.goods_id, wanted.spec_id] : [goods.goods_id])) as
    { spec_id: number; price: string; shop_price: string; goods_profit: string } | undefined
  if (!spec) refuse('商品规格不存在')
  // The spread comes first so that the specification actually found replaces a spec_id of 0. An
  // empty shop_price falls back to price. The fee is rounded per unit before it is multiplied:
  // 3.60 for two units is 360 × 2 = 720 cents.
  return {
    ...wanted,
    spec_id: spec.spec_id,
    goods_name: goods.goods_name,
    goods_image: goods.default_image.split(';')[0] ?? '',
    price_cents: cents(spec.shop_price || spec.price),
    fee_cents: cents(spec.goods_profit) * wanted.quantity,
  }
}

/** `confirm_order` with the pay type "underline": nothing is paid, the order waits for its fee. */
export function placeOfflineOrder(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const { db, params } = ctx
  const shopId = ownShop(ctx, params.in_shop_id)
  // The request names the shop twice. Ownership is proved for in_shop_id, so shop_id has to be the
  // same one before anything is filed under it.
  if (wholeNumber(params.shop_id) !== shopId) refuse('门店数据有误')
  const buyerId = wholeNumber(params.receive_user_id)
  const buyer =
    buyerId === undefined ? undefined : db.prepare(`SELECT 1 FROM members WHERE user_id = ?`).get(buyerId)
  if (!buyer) refuse('未获取到买家信息')
  // The form of the lines and the pictures is checked before the transaction opens; only the
  // look-up of goods and prices needs to happen inside it.
  const wanted = wantedLines(params.goodsInfoList, shopId)
  const invoices = pictureList(params.postscript_image ?? '', ',', MAX_INVOICES, '发票凭证')
  if (invoices.length === 0) refuse('请上传图片备注')
  const now = ctx.now()
  // All lines are priced before the first insert, so a single unavailable goods refuses the whole
  // order. The order and its lines are written in one transaction, and a failure halfway leaves no
  // order without goods.
  return db.transaction(() => {
    const lines = wanted.map((w) => pricedLine(db, shopId, w))
    const sn = newOrderSn(now)
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO offline_orders (order_sn, shop_id, user_id, entered_by, order_status, postscript_image, created_at)
           VALUES (?, ?, ?, ?, 'wait_up', ?, ?)`,
        )
        .run(sn, shopId, buyerId, user_id, invoices.join(','), now).lastInsertRowid,
    )
    addLines(db, orderId, lines)
    return ok({ order_id: orderId, order_sn: sn }, '录入成功')
  })()
}

/**
 * Expects lines that are already priced and the id of an existing order. It opens no transaction
 * of its own, so keeping order and lines together is up to the caller. The insertion order is the
 * order in which the list later shows the lines.
 */
function addLines(db: DB, orderId: number, lines: PricedLine[]): void {
  const add = db.prepare(
    `INSERT INTO offline_order_goods (order_id, goods_id, spec_id, goods_name, goods_image, price_cents, quantity, fee_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of lines)
    add.run(
      orderId,
      l.goods_id,
      l.spec_id,
      l.goods_name,
      l.goods_image,
      l.price_cents,
      l.quantity,
      l.fee_cents,
    )
}

interface OfflineRow {
  order_id: number
  order_sn: string
  order_status: string
  user_name: string | null
  headimage: string | null
}

function offlineList(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { db, params } = ctx
  const state = params.order_status ?? ''
  // An unknown state gets an empty page instead of a refusal, but only after ownShop has run.
  if (state !== '' && !(OFFLINE_STATES as readonly string[]).includes(state))
    return ok({ list: [], pageCount: 0 })
  // The condition text and the arguments branch on the same test and must stay in step. The state
  // is passed as a bound value and never becomes part of the SQL.
  const filter = state === '' ? 'o.shop_id = ?' : 'o.shop_id = ? AND o.order_status = ?'
  const args = state === '' ? [shopId] : [shopId, state]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM offline_orders o WHERE ${filter}`).get(...args) as {
    n: number
  }
  const page = pageNumber(params.page)
  // The LEFT JOIN keeps an order whose buyer has no member row; the name and portrait then come
  // out empty. order_id settles equal times, so that pages neither repeat nor skip an order. Page
  // 2 starts at offset 10.
  const rows = db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.order_status, m.user_name, m.headimage FROM offline_orders o
       LEFT JOIN members m ON m.user_id = o.user_id WHERE ${filter}
       ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OfflineRow[]
  // Sorting by rowid returns the lines as addLines wrote them. The statement is prepared once and
  // run for each order on the page.
  const linesOf = db.prepare(`SELECT * FROM offline_order_goods WHERE order_id = ? ORDER BY rowid`)
  return ok({
    list: rows.map((row) => {
      const lines = linesOf.all(row.order_id) as PricedLine[]
      return {
        order_id: row.order_id,
        order_sn: row.order_sn,
        order_status: row.order_status,
        userInfo: {
          portrait: row.headimage ? pictureAddress(ctx.origin, row.headimage) : '',
          user_name: row.user_name ?? '',
        },
        goodsList: lines.map((l) => ({
          goods_image: pictureAddress(ctx.origin, l.goods_image),
          goods_name: l.goods_name,
          price: yuan(l.price_cents),
          quantity: l.quantity,
        })),
        sumGoodsProfit: yuan(lines.reduce((sum, l) => sum + l.fee_cents, 0)),
      }
    }),
    pageCount: Math.ceil(n / PAGE_SIZE),
  })
}

const MOBILE = /^1[3-9]\d{9}$/

/**
 * A buyer by fans id, bound phone number or user id, in that order, for a shop owner entering
 * an offline order; other members learn nothing about anyone. A phone number counts only once
 * its member has bound it.
 */
function buyerLookup(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  // Owning any shop is enough here, as the request names none.
  if (!ctx.db.prepare(`SELECT 1 FROM member_shops WHERE user_id = ?`).get(user_id))
    refuse('仅店主可以查询用户')
  // Despite its name, the parameter may hold any of the three keys. The comparisons in ORDER BY
  // count as 1 or 0, so a fans id match sorts ahead of a phone match, and a plain user id match
  // comes last. Text that isn't a whole number searches for id -1.
  const text = (ctx.params.fans_id ?? '').trim()
  const row = ctx.db
    .prepare(
      `SELECT user_id, user_name, headimage FROM members
       WHERE fans_id = @text OR (is_bind = 1 AND phone_mob = @text) OR user_id = @id
       ORDER BY fans_id = @text DESC, (is_bind = 1 AND phone_mob = @text) DESC LIMIT 1`,
    )
    .get({ text, id: wholeNumber(text) ?? -1 }) as
    { user_id: number; user_name: string; headimage: string } | undefined
  // The wording depends only on the shape of the text: eleven digits that look like a mobile
  // number get the phone message, anything else the general one.
  if (!row) refuse(MOBILE.test(text) ? '未找到绑定该手机号的用户' : '未找到该用户')
  return ok({
    user_id: row.user_id,
    user_name: row.user_name,
    portrait: row.headimage ? pictureAddress(ctx.origin, row.headimage) : '',
  })
}

const GOODS_PAGE = 15
const MAX_GOODS_PAGE = 50

/** The shop's goods for its pickers, by category; `order_goods_status` 1 keeps those on sale. */
function pickerGoods(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { db, params } = ctx
  // Conditions and arguments are collected side by side, and each placeholder needs its value in
  // the same order. The on-sale condition has no placeholder and so adds no argument.
  const where = ['g.shop_id = ?', 'g.closed = 0']
  const args: number[] = [shopId]
  if (params.order_goods_status === '1') where.push('g.if_show = 1')
  const cateId = wholeNumber(params.cid)
  // A category includes the goods filed directly under it and those under its child categories.
  // Checking shop_id in the subquery keeps another shop's category from matching.
  if (cateId !== undefined) {
    where.push(
      `g.shop_cate_id IN (SELECT cate_id FROM shop_categories WHERE shop_id = ? AND (cate_id = ? OR parent_id = ?))`,
    )
    args.push(shopId, cateId, cateId)
  }
  const filter = where.join(' AND ')
  // Counted with the same filter but without the limit, so the total covers all pages.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM shop_goods g WHERE ${filter}`).get(...args) as {
    total: number
  }
  const limit = pageSize(params.limit, GOODS_PAGE, MAX_GOODS_PAGE)
  const page = pageNumber(params.page)
  // The price comes from the first specification with the same fallback as pricedLine, so the
  // picker shows what an entry without a specification will use. virtual_seles adds up units from
  // paid orders only; offline orders live in other tables and don't count.
  const rows = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.default_image,
         (SELECT SUM(stock) FROM shop_goods_specs s WHERE s.goods_id = g.goods_id) AS stock,
         (SELECT COALESCE(NULLIF(shop_price, ''), price) FROM shop_goods_specs s WHERE s.goods_id = g.goods_id
          ORDER BY position, spec_id LIMIT 1) AS shop_price,
         (SELECT COALESCE(SUM(l.quantity), 0) FROM order_goods l JOIN orders o ON o.order_id = l.order_id
          WHERE l.goods_id = g.goods_id AND o.shop_id = g.shop_id AND o.pay_time IS NOT NULL) AS virtual_seles
       FROM shop_goods g WHERE ${filter} ORDER BY g.sort_order DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, (page - 1) * limit) as Array<{
    goods_id: number
    goods_name: string
    default_image: string
    stock: number | null
    shop_price: string | null
    virtual_seles: number
  }>
  return ok({
    list: rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      default_image: pictureAddress(ctx.origin, r.default_image.split(';')[0] ?? ''),
      stock: r.stock ?? 0,
      virtual_seles: r.virtual_seles,
      shop_price: r.shop_price ?? '0',
    })),
    total,
  })
}

/** Demo offline orders of a shop, one in each state, for the buyers given. */
export function seedOfflineOrders(
  db: DB,
  shopId: number,
  ownerId: number,
  buyers: number[],
  now: number,
): void {
  const goods = db
    .prepare(
      `SELECT goods_id FROM shop_goods WHERE shop_id = ? AND closed = 0 AND if_show = 1 ORDER BY goods_id`,
    )
    .all(shopId) as Array<{ goods_id: number }>
  // The first order needs two goods and each of the three states its own buyer, so with fewer
  // nothing is seeded at all.
  if (goods.length < 2 || buyers.length < 3) return
  const invoice = '/standin/img/offline-invoice.png'
  OFFLINE_STATES.forEach((state, i) => {
    // Orders are dated one, two and three days back, which makes a newest-first list show them in
    // the order of OFFLINE_STATES.
    const at = now - (i + 1) * 86400
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO offline_orders (order_sn, shop_id, user_id, entered_by, order_status, postscript_image, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newOrderSn(at), shopId, buyers[i], ownerId, state, invoice, at).lastInsertRowid,
    )
    // The waiting order gets two goods, with quantities 1 and 2, and the others one each. The
    // remainder keeps the index in range: with two goods, the third order takes goods[0].
    const wanted = i === 0 ? [goods[0], goods[1]] : [goods[i % goods.length]]
    addLines(
      db,
      orderId,
      wanted.map((g, k) => pricedLine(db, shopId, { goods_id: g.goods_id, spec_id: 0, quantity: k + 1 })),
    )
  })
}

/**
 * placeOfflineOrder isn't in this table; it is exported instead, and the tests reach it through
 * ordernew/new_confirm_order.
 */
export const offlineHandlers: Record<string, Handler> = {
  'user_shop/getShopEnteringOrderList': offlineList,
  'user_shop/getUserInfo': buyerLookup,
  'store_shop/getShopGoodsList': pickerGoods,
}
