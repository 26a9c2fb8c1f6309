/*
 * Keeps a member's cart in cart_lines and answers requests to add, list, change, drop and count
 * its lines, next to a paged list of goods on sale. No price or validity is read from that table:
 * rows pass through priced, which looks up goods and specification afresh, so a line can turn
 * invalid between two requests. Lines with a goods_id above SHOP_GOODS_BASE are priced from shop
 * data, the others from goods and goods_specs. The cart handlers resolve the member first and look
 * lines up under that member's user_id.
 */
import type { DB } from '../../db'
import type { HandlerContext, Member } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { picture, type SpecRow } from '../catalogue'
import { SHOP_GOODS_BASE, shopGoodsOnSale, specCents } from '../merchant'
import { checkUserParam, goodsRow, idList, memberOf, shopName, wholeNumber } from './shared'

export const RECOMMEND_PAGE_SIZE = 10

interface LineRow {
  shopping_id: number
  goods_id: number
  spec_id: number
  shop_id: number
  quantity: number
}

/**
 * A cart row together with what its goods cost and have in stock now. valid decides whether the
 * line is listed for sale or among the invalid ones; price and stock are filled in either case and
 * fall back to 0.
 */
interface PricedLine {
  line: LineRow
  valid: boolean
  stock: number
  priceCents: number
  /** What the cart shows of the goods; undefined once it is gone. */
  name?: string
  image: string
  specification: string
  goodsTypeId: number
}

// A shop's own goods (numbered from SHOP_GOODS_BASE) sell at its specifications' prices.
function pricedShopGoods(db: DB, line: LineRow): PricedLine {
  // With nothing on sale, own is undefined and the line turns invalid with stock 0, price 0 and no
  // name. Goods on sale whose specification has gone keep their name and image, but the line is
  // invalid all the same.
  const own = shopGoodsOnSale(db, line.goods_id)
  const spec = own?.specs.find((s) => s.spec_id === line.spec_id)
  return {
    line,
    valid: !!spec,
    stock: spec?.stock ?? 0,
    priceCents: spec ? specCents(spec.price) : 0,
    name: own?.goods.goods_name,
    image: own?.goods.default_image.split(';')[0] ?? '',
    specification: spec ? [spec.spec_1, spec.spec_2].filter(Boolean).join(';') : '',
    goodsTypeId: 0,
  }
}

function priced(db: DB, line: LineRow): PricedLine {
  if (line.goods_id > SHOP_GOODS_BASE) return pricedShopGoods(db, line)
  const goods = goodsRow(db, line.goods_id)
  // Matching goods_id as well keeps a specification of other goods from pricing this line. A
  // spec_id of 0 means that none was chosen and skips the query.
  const spec = line.spec_id
    ? (db
        .prepare(`SELECT * FROM goods_specs WHERE spec_id = ? AND goods_id = ?`)
        .get(line.spec_id, line.goods_id) as SpecRow | undefined)
    : undefined
  // Goods with spec_status need a specification that was found, goods without it need spec_id 0. A
  // line saved with spec_id 0 therefore turns invalid once its goods gain specifications, and one
  // with spec_id 7 once they lose them.
  const valid = !!goods && goods.on_sale === 1 && (goods.spec_status ? !!spec : !line.spec_id)
  return {
    line,
    valid,
    stock: spec ? spec.stock : (goods?.stock ?? 0),
    priceCents: spec ? spec.buy_price_cents : (goods?.buy_price_cents ?? 0),
    name: goods?.goods_name,
    image: spec?.spec_photo || goods?.default_image || '',
    specification: specText(spec),
    goodsTypeId: goods?.goods_type_id ?? 0,
  }
}

function memberLines(db: DB, userId: number): PricedLine[] {
  const rows = db
    .prepare(
      `SELECT shopping_id, goods_id, spec_id, shop_id, quantity FROM cart_lines WHERE user_id = ? ORDER BY shopping_id`,
    )
    .all(userId) as LineRow[]
  return rows.map((row) => priced(db, row))
}

function specText(spec: SpecRow | undefined): string {
  if (!spec) return ''
  // Empty levels are left out: '红', '' and 'XL' give '红;XL'.
  return [spec.spec_value_1, spec.spec_value_2, spec.spec_value_3].filter((v) => v !== '').join(';')
}

function cartLineRecord(ctx: HandlerContext, p: PricedLine) {
  return {
    shopping_id: p.line.shopping_id,
    goods_id: p.line.goods_id,
    spec_id: p.line.spec_id,
    shop_id: p.line.shop_id,
    goods_img: picture(ctx.origin, p.image),
    goods_name: p.name ?? '商品已删除',
    specification: p.specification,
    buy_price: yuan(p.priceCents),
    quantity: p.line.quantity,
    goods_type_id: p.goodsTypeId,
    stock: p.stock,
  }
}

export function addToCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const goodsId = wholeNumber(ctx.params.goods_id)
  const shopGoods = goodsId !== undefined && goodsId > SHOP_GOODS_BASE
  const own = shopGoods ? shopGoodsOnSale(ctx.db, goodsId) : undefined
  const goods = goodsId === undefined || shopGoods ? undefined : goodsRow(ctx.db, goodsId)
  // Past this check exactly one of own and goods is set, which the non-null assertion on goods
  // further down relies on.
  if (!own && (!goods || !goods.on_sale)) refuse('商品已下架')
  const quantity = wholeNumber(ctx.params.quantity)
  if (!quantity) refuse('购买数量不能低于一件')
  let specId = 0
  if (own || goods?.spec_status) {
    specId = wholeNumber(ctx.params.spec_id) ?? 0
    if (!specId) refuse('请选择规格')
  } else if (ctx.params.spec_id) {
    refuse('该商品没有规格')
  }
  // A shop's own goods go in the cart under its shop, whatever the request says.
  const shopId = own ? own.goods.shop_id : (wholeNumber(ctx.params.shop_id) ?? 0)
  const lineGoodsId = own ? own.goods.goods_id : goods!.goods_id
  return ctx.db.transaction(() => {
    // Member, goods, specification and shop together identify a line, so the same goods under
    // another shop gets a line of its own. Reading and writing in one transaction keeps the sum
    // below in step with the stored quantity.
    const existing = ctx.db
      .prepare(
        `SELECT shopping_id, goods_id, spec_id, shop_id, quantity FROM cart_lines
         WHERE user_id = ? AND goods_id = ? AND spec_id = ? AND shop_id = ?`,
      )
      .get(member.user_id, lineGoodsId, specId, shopId) as LineRow | undefined
    // For a first add, a temporary row with shopping_id 0 goes through priced just to learn
    // validity and stock; it is not stored.
    const line = priced(
      ctx.db,
      existing ?? { shopping_id: 0, goods_id: lineGoodsId, spec_id: specId, shop_id: shopId, quantity: 0 },
    )
    if (!line.valid) refuse('该规格不存在')
    // The limit includes what the line already holds: with 3 in the cart and a stock of 4, adding
    // 2 gives 5 and is refused. Stock is compared here, not reduced.
    const total = (existing?.quantity ?? 0) + quantity
    if (total > line.stock) refuse(line.stock > 0 ? `库存不足，最多可购买${line.stock}件` : '库存不足')
    if (existing) {
      ctx.db
        .prepare(`UPDATE cart_lines SET quantity = ? WHERE shopping_id = ?`)
        .run(total, existing.shopping_id)
    } else {
      ctx.db
        .prepare(
          `INSERT INTO cart_lines (user_id, goods_id, spec_id, shop_id, quantity, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(member.user_id, lineGoodsId, specId, shopId, quantity, ctx.now())
    }
    return ok(null, '加入购物车成功')
  })()
}

export function showCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const lines = memberLines(ctx.db, member.user_id)
  // A Map keeps insertion order, so shops appear in the order of their earliest valid line.
  const groups = new Map<number, ReturnType<typeof cartLineRecord>[]>()
  let goodsAllCount = 0
  for (const p of lines.filter((l) => l.valid)) {
    const list = groups.get(p.line.shop_id) ?? []
    list.push(cartLineRecord(ctx, p))
    groups.set(p.line.shop_id, list)
    // Counts pieces, not lines: valid lines of 2 and 3 give 5, whatever the invalid ones hold.
    goodsAllCount += p.line.quantity
  }
  return ok({
    shopGoodsList: [...groups.entries()].map(([shopId, goodsList]) => ({
      shopInfo: { shop_id: shopId, store_name: shopName(ctx.db, shopId) },
      goodsList,
    })),
    goodsAllCount,
    invalidList: lines.filter((l) => !l.valid).map((p) => cartLineRecord(ctx, p)),
  })
}

/**
 * Looks the line up by id and member together, so another member's line is refused as missing. An
 * unreadable id becomes -1 and meets the same refusal.
 */
function ownLine(ctx: HandlerContext, member: Member): PricedLine {
  const id = wholeNumber(ctx.params.shopping_id) ?? -1
  const row = ctx.db
    .prepare(
      `SELECT shopping_id, goods_id, spec_id, shop_id, quantity FROM cart_lines WHERE shopping_id = ? AND user_id = ?`,
    )
    .get(id, member.user_id) as LineRow | undefined
  if (!row) refuse('购物车商品不存在')
  return priced(ctx.db, row)
}

export function changeCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const line = ownLine(ctx, member)
  if (!line.valid) refuse('商品已下架')
  const text = ctx.params.quantity ?? ''
  // The optional minus sign lets '-3' through to the below-one refusal, while '2.5', 'abc' and an
  // empty text stop here. Spaces around the digits are accepted, as Number ignores them.
  if (!/^\s*-?\d+\s*$/.test(text)) refuse('购买数量必须为整数')
  const quantity = Number(text)
  if (quantity < 1) refuse('购买数量不能低于一件')
  if (quantity > line.stock) refuse(`库存不足，最多可购买${line.stock}件`)
  // Replaces the quantity, where addToCart adds to it.
  ctx.db
    .prepare(`UPDATE cart_lines SET quantity = ? WHERE shopping_id = ?`)
    .run(quantity, line.line.shopping_id)
  return ok(null, '修改成功')
}

export function dropCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const ids = idList(ctx.params.shopping_id)
  return ctx.db.transaction(() => {
    const drop = ctx.db.prepare(`DELETE FROM cart_lines WHERE shopping_id = ? AND user_id = ?`)
    // All or nothing: of three ids with one missing or another member's, 2 rows are removed, and
    // the refusal thrown inside the transaction rolls them back.
    const removed = ids.reduce((n, id) => n + drop.run(id, member.user_id).changes, 0)
    if (removed !== ids.length) refuse('购物车商品不存在')
    return ok(null, '删除成功')
  })()
}

export function emptyInvalid(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const ids = new Set(idList(ctx.params.shopping_ids))
  const drop = ctx.db.prepare(`DELETE FROM cart_lines WHERE shopping_id = ? AND user_id = ?`)
  // Validity is worked out again here, so a named line whose goods are back on sale stays in the
  // cart. Ids that match no line are passed over without a refusal.
  for (const p of memberLines(ctx.db, member.user_id)) {
    if (!p.valid && ids.has(p.line.shopping_id)) drop.run(p.line.shopping_id, member.user_id)
  }
  return ok(null, '清空失效商品成功')
}

export function cartCount(ctx: HandlerContext) {
  const member = memberOf(ctx)
  checkUserParam(ctx, member)
  const sumQuantity = memberLines(ctx.db, member.user_id)
    .filter((l) => l.valid)
    .reduce((n, l) => n + l.line.quantity, 0)
  return ok({ sumQuantity })
}

export function recommendations(ctx: HandlerContext) {
  const member = ctx.optionalMember()
  if (member) checkUserParam(ctx, member)
  const page = pageNumber(ctx.params.page)
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM goods WHERE on_sale = 1`).get() as {
    total: number
  }
  // goods_id as the last sort key gives goods with equal rank and sales a fixed order, so that
  // pages do not repeat or skip goods while the data stays the same.
  const rows = ctx.db
    .prepare(
      `SELECT goods_id, goods_name, default_image, buy_price_cents, market_price_cents, coin_buy_price, sales,
         is_free_shipping, shop_recommend
       FROM goods WHERE on_sale = 1 ORDER BY shop_recommend DESC, sales DESC, goods_id LIMIT ? OFFSET ?`,
    )
    .all(RECOMMEND_PAGE_SIZE, (page - 1) * RECOMMEND_PAGE_SIZE) as Array<Record<string, number | string>>
  // page answers the number of pages, not the one asked for: 23 goods on sale give 3, and the
  // third page starts at offset 20.
  return ok({
    page: Math.ceil(total / RECOMMEND_PAGE_SIZE),
    new_list: rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      default_image: picture(ctx.origin, String(r.default_image)),
      buy_price: yuan(Number(r.buy_price_cents)),
      price: yuan(Number(r.buy_price_cents)),
      market_price: yuan(Number(r.market_price_cents)),
      coin_buy_price: r.coin_buy_price,
      is_free_shipping: r.is_free_shipping,
      shop_recommend: r.shop_recommend,
      virtual_seles: r.sales,
    })),
  })
}
