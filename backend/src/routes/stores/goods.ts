// What a store sells: its own goods categories and goods (catalogue goods it lists, and the
// goods its merchant keeps in the back office once they are on sale), and the service goods
// its merchant keeps, with the service voucher bound to each.
import type { HandlerContext } from '../../context'
import { centsOfYuan } from '../../money'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { goodsCard, GOODS_COLUMNS, picture, type GoodsCardRow } from '../catalogue'
import {
  cateType,
  ON_SALE,
  ownerCategoryList,
  SHOP_GOODS_CARD_COLUMNS,
  shopCategoriesOnSale,
  shopCategoryFilter,
  shopCategoryTree,
  voucherOf,
  voucherRecord,
} from '../merchant'
import { storeIdOf, wholeNumber } from './shared'

export const STORE_GOODS_PAGE_SIZE = 10
/** `cate_type` 1 asks for the service goods. */
const SERVICE_GOODS = '1'
/**
 * The categories a store lists its goods under are numbered from here, apart from the
 * merchant's own categories, so that a store's goods request can tell a service category by
 * its id alone.
 */
export const STORE_CATEGORY_BASE = 700000

/**
 * The categories a store's goods are shown under: those of the catalogue goods it lists, then
 * its merchant's own top categories that hold a goods on sale.
 */
function goodsCategories(ctx: HandlerContext, shopId: number) {
  const listed = ctx.db
    .prepare(`SELECT cate_id, cate_name FROM store_categories WHERE shop_id = ? ORDER BY sort_order, cate_id`)
    .all(shopId) as Array<{ cate_id: number; cate_name: string }>
  return [...listed, ...shopCategoriesOnSale(ctx.db, shopId)]
}

/**
 * A shop's goods categories. The back office asks with a `cate_type` for its own categories of
 * that kind (the merchant module's); the store pages ask with the shop alone, for the
 * categories its goods are shown under.
 */
export function shopCategories(ctx: HandlerContext) {
  if (ctx.params.cate_type !== undefined) return ownerCategoryList(ctx)
  return ok(goodsCategories(ctx, storeIdOf(ctx)))
}

/**
 * A store's categories of one kind (`category` with a shop and a `cate_type`). The goods
 * editor asks for the owner's tree with its sub-categories; the store page asks for the top
 * level, which anybody may read: the categories its goods are listed under (kind 0) or the
 * merchant's shown service categories (kind 1).
 */
export function categoriesOfKind(ctx: HandlerContext) {
  if (ctx.params.showSubCate === '1') return shopCategoryTree(ctx)
  const shopId = storeIdOf(ctx)
  const rows =
    cateType(ctx.params.cate_type) === 0
      ? goodsCategories(ctx, shopId)
      : ctx.db
          .prepare(
            `SELECT cate_id, cate_name FROM shop_categories
             WHERE shop_id = ? AND cate_type = 1 AND parent_id = 0 AND if_show = '1' ORDER BY cate_id`,
          )
          .all(shopId)
  return ok(rows)
}

/** The service category of the store with this id and its sub-categories; none for any other id. */
function serviceCategoryIds(ctx: HandlerContext, shopId: number, cateId: number | undefined): number[] {
  if (!cateId) return []
  return (
    ctx.db
      .prepare(
        `SELECT cate_id FROM shop_categories
         WHERE shop_id = ? AND cate_type = 1 AND (cate_id = ? OR parent_id = ?)`,
      )
      .all(shopId, cateId, cateId) as Array<{ cate_id: number }>
  ).map((row) => row.cate_id)
}

/** A price bound in cents; anything that is no amount sets no bound. */
function priceBound(value: string | undefined): number | undefined {
  return value !== undefined && /^\s*\d+(\.\d{0,2})?\s*$/.test(value) ? centsOfYuan(value.trim()) : undefined
}

interface ServiceRow {
  goods_id: number
  goods_name: string
  default_image: string
  vouche_id: number | null
}

/**
 * The merchant's service goods on sale (passed review and shown), each with its voucher, all
 * of them or those filed under the given categories; a goods card shows one visit's price.
 */
function serviceGoods(ctx: HandlerContext, shopId: number, categories: number[] = []) {
  const within = categories.length ? `AND shop_cate_id IN (${categories.map(() => '?').join(',')})` : ''
  const rows = ctx.db
    .prepare(
      `SELECT goods_id, goods_name, default_image, vouche_id FROM shop_goods
       WHERE shop_id = ? AND cate_type = 1 AND closed = 0 AND if_show = 1 ${within}
       ORDER BY sort_order DESC, goods_id`,
    )
    .all(shopId, ...categories) as ServiceRow[]
  return ok({
    list: rows.map(({ vouche_id, default_image, ...row }) => {
      const voucher = vouche_id === null ? undefined : voucherOf(ctx.db, vouche_id)
      return {
        ...row,
        // The merchant keeps its pictures as one text, the first being the main one.
        default_image: picture(ctx.origin, default_image.split(';')[0]),
        buy_price: voucher?.service_amount ?? '',
        vouche: voucher ? [voucherRecord(voucher)] : [],
      }
    }),
  })
}

/**
 * The store's goods: the catalogue goods it lists and its merchant's own goods on sale. The
 * store introduction asks for all of them (no page), the brand home page by page, by category
 * (a category of either kind of goods), price range and order (1 sales, 2 price, 3 newest;
 * `sort` 1 ascending, else descending); the store page by category, a service category giving
 * its service goods.
 */
export function storeGoods(ctx: HandlerContext) {
  const { params, db } = ctx
  const shopId = wholeNumber(params.shop_id)
  if (shopId === undefined) return ok({ list: [], nowPage: 1, pageCount: 0 })
  storeIdOf(ctx)
  if (params.cate_type === SERVICE_GOODS) return serviceGoods(ctx, shopId)
  const category = wholeNumber(params.cate_id)
  const services = serviceCategoryIds(ctx, shopId, category)
  if (services.length) return serviceGoods(ctx, shopId, services)
  const listed = { where: ['sg.shop_id = ?', 'g.on_sale = 1'], args: [shopId] as unknown[] }
  const own = { where: ['g.shop_id = ?', ON_SALE], args: [shopId] as unknown[] }
  if (category) {
    listed.where.push('sg.cate_id = ?')
    listed.args.push(category)
    const filter = shopCategoryFilter(db, shopId, category)
    own.where.push(filter?.where ?? '0')
    own.args.push(...(filter?.args ?? []))
  }
  const union = `(
    SELECT ${GOODS_COLUMNS}, sg.sort_order AS sort_key, sg.listed_at AS listed_at
      FROM store_goods sg JOIN goods g ON g.goods_id = sg.goods_id WHERE ${listed.where.join(' AND ')}
    UNION ALL
    SELECT ${SHOP_GOODS_CARD_COLUMNS}, g.sort_order AS sort_key, g.updated_at AS listed_at
      FROM shop_goods g WHERE ${own.where.join(' AND ')}) AS x`
  const where: string[] = []
  const args = [...listed.args, ...own.args]
  const min = priceBound(params.min)
  const max = priceBound(params.max)
  if (min !== undefined && max !== undefined) {
    where.push('x.buy_price_cents BETWEEN ? AND ?')
    args.push(min, max)
  }
  const column =
    { '1': 'x.sales', '2': 'x.buy_price_cents', '3': 'x.listed_at' }[params.order ?? ''] ?? 'x.sort_key'
  const direction = params.sort === '1' ? 'ASC' : 'DESC'
  const from = `FROM ${union} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
  const paged = params.page !== undefined
  const page = pageNumber(params.page)
  const rows = db
    .prepare(
      `SELECT x.* ${from} ORDER BY ${column} ${direction}, x.goods_id ${direction}
       ${paged ? 'LIMIT ? OFFSET ?' : ''}`,
    )
    .all(
      ...args,
      ...(paged ? [STORE_GOODS_PAGE_SIZE, (page - 1) * STORE_GOODS_PAGE_SIZE] : []),
    ) as GoodsCardRow[]
  return ok({
    list: rows.map((row) => goodsCard(ctx.origin, row)),
    nowPage: page,
    pageCount: paged ? Math.ceil(total / STORE_GOODS_PAGE_SIZE) : Math.min(1, total),
    total,
  })
}
