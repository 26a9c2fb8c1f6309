import { likePattern, type DB } from '../../db'
import { wholeNumber, type Handler, type HandlerContext } from '../../context'
import { pageNumber } from '../../paging'
import { centsOfYuan } from '../../money'
import { ok } from '../../protocol'
import { goodsCard, GOODS_COLUMNS, type GoodsCardRow } from './cards'

export const GOODS_PAGE_SIZE = 10

/** A whole number parameter, or the fallback when it is absent or no whole number. */
export function wholeParam(value: string | undefined, fallback: number): number {
  return wholeNumber(value) ?? fallback
}

/** A price bound typed by the shopper, in cents; anything that is no amount sets no bound. */
function priceBound(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+(\.\d{0,2})?\s*$/.test(value)) return undefined
  return centsOfYuan(value)
}

interface Source {
  where: string
  args: unknown[]
}

/** One page of goods of a source, in the order and price range the list asks for. */
function goodsPage(ctx: HandlerContext, source: Source) {
  const { params } = ctx
  const page = pageNumber(params.page)
  const column = { '1': 'g.buy_price_cents', '2': 'g.sales' }[params.order ?? ''] ?? 'g.sort_order'
  const direction = params.sort === '1' ? 'ASC' : 'DESC'
  const where = ['g.on_sale = 1', `(${source.where})`]
  const args = [...source.args]
  const min = priceBound(params.min)
  if (min !== undefined) {
    where.push('g.buy_price_cents >= ?')
    args.push(min)
  }
  const max = priceBound(params.max)
  if (max !== undefined) {
    where.push('g.buy_price_cents <= ?')
    args.push(max)
  }
  const clause = where.join(' AND ')
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM goods g WHERE ${clause}`).get(...args) as {
    total: number
  }
  const rows = ctx.db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE ${clause}
       ORDER BY ${column} ${direction}, g.goods_id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...args, GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsCardRow[]
  return {
    list: rows.map((row) => goodsCard(ctx.origin, row)),
    page: Math.ceil(total / GOODS_PAGE_SIZE),
    total,
  }
}

const NOTHING: Source = { where: '0', args: [] }

const inCategory = (cid: string | undefined): Source =>
  cid === undefined || !/^\d+$/.test(cid.trim())
    ? NOTHING
    : {
        where: `g.cate_id IN (
          WITH RECURSIVE tree(id) AS (
            SELECT cate_id FROM categories WHERE cate_id = ?
            UNION ALL SELECT c.cate_id FROM categories c JOIN tree ON c.parent_id = tree.id)
          SELECT id FROM tree)`,
        args: [Number(cid)],
      }

function categoryTree(db: DB, withSubs: boolean) {
  const rows = db
    .prepare(
      `SELECT cate_id, parent_id, cate_name, level FROM categories ORDER BY level, sort_order, cate_id`,
    )
    .all() as Array<{ cate_id: number; parent_id: number; cate_name: string; level: number }>
  const node = (row: (typeof rows)[number]): Record<string, unknown> => {
    const base: Record<string, unknown> = { cate_id: row.cate_id, cate_name: row.cate_name }
    if (withSubs && row.level < 3)
      base.sub_cate_list = rows.filter((r) => r.parent_id === row.cate_id).map(node)
    return base
  }
  return rows.filter((row) => row.level === 1).map(node)
}

let shopCategories: Handler | undefined

/** The module of the shops' own categories answers the category action for a shop and a kind. */
export function answerShopCategoriesWith(handler: Handler): void {
  shopCategories = handler
}

export function categoryList(ctx: HandlerContext) {
  // With a shop and a kind it is that shop's own: the goods editor's tree or the store page's chips.
  if (ctx.params.shop_id && ctx.params.cate_type !== undefined && shopCategories) return shopCategories(ctx)
  return ok(categoryTree(ctx.db, ctx.params.showSubCate === '1'))
}

export function goodsOfCategory(ctx: HandlerContext) {
  return ok(goodsPage(ctx, inCategory(ctx.params.cid)))
}

export function goodsOfBrand(ctx: HandlerContext) {
  const brand = wholeParam(ctx.params.brand_id, 0)
  return ok(goodsPage(ctx, brand ? { where: 'g.brand_id = ?', args: [brand] } : NOTHING))
}

export function goodsOfKeyword(ctx: HandlerContext) {
  const keyword = (ctx.params.key_words ?? '').trim()
  const source = keyword
    ? { where: `g.goods_name LIKE ? ESCAPE '\\'`, args: [likePattern(keyword)] }
    : NOTHING
  return ok(goodsPage(ctx, source))
}

export function goodsOfCoupon(ctx: HandlerContext) {
  const coupon = wholeParam(ctx.params.coupon_id, 0)
  return ok(
    goodsPage(ctx, {
      where: 'g.goods_id IN (SELECT goods_id FROM coupon_goods WHERE coupon_id = ?)',
      args: [coupon],
    }),
  )
}

export function storeGoods(ctx: HandlerContext) {
  // The store's own listing answers in the older form, its rows under goods.
  const { list, page, total } = goodsPage(ctx, { where: '1', args: [] })
  return ok({ goods: { rows: list, total }, page })
}
