// A shop's own goods as shoppers meet them: on sale once the platform's review has passed
// and the merchant has put it on the shelf. Service goods (kind 1) are sold as vouchers and
// read by the stores module; these are the goods of kind 0.
import type { DB } from '../../db'
import { categoryWithChildren } from './categories'
import { specsOf, type ShopGoodsRow } from './goods'

const OWN_GOODS = 0
/** Orders that never got paid, or were cancelled, sold nothing. */
const UNSOLD_STATES = [0, 11]

/** A shop goods is offered to shoppers while this holds (`g` the goods row). */
export const ON_SALE = `g.cate_type = ${OWN_GOODS} AND g.closed = 0 AND g.if_show = 1`

/** Cents of a stored yuan text (the editor checks it as a decimal with two places at most). */
export const specCents = (price: string) => Math.round(Number(price) * 100)

/** The units of a shop goods row `g` that paid orders bought. */
const SALES = `(SELECT COALESCE(SUM(l.quantity), 0) FROM order_goods l JOIN orders o ON o.order_id = l.order_id
  WHERE l.goods_id = g.goods_id AND o.status NOT IN (${UNSOLD_STATES.join(', ')}))`

/**
 * The columns of a goods card for a shop goods row `g`: its cheapest specification's price,
 * the units its paid orders bought and its main picture.
 */
export const SHOP_GOODS_CARD_COLUMNS = `g.goods_id, g.goods_name,
  CASE WHEN instr(g.default_image, ';') > 0 THEN substr(g.default_image, 1, instr(g.default_image, ';') - 1)
       ELSE g.default_image END AS default_image,
  (SELECT CAST(ROUND(CAST(s.price AS REAL) * 100) AS INTEGER) FROM shop_goods_specs s
     WHERE s.goods_id = g.goods_id ORDER BY CAST(s.price AS REAL), s.position LIMIT 1) AS buy_price_cents,
  (SELECT CAST(ROUND(CAST(s.market_price AS REAL) * 100) AS INTEGER) FROM shop_goods_specs s
     WHERE s.goods_id = g.goods_id ORDER BY CAST(s.price AS REAL), s.position LIMIT 1) AS market_price_cents,
  0 AS coin_buy_price,
  ${SALES} AS sales,
  0 AS is_free_shipping, 0 AS shop_recommend`

export interface ShopGoodsOnSale {
  goods: ShopGoodsRow
  owner: number
  specs: ReturnType<typeof specsOf>
  sales: number
}

/** The shop goods of this id while it is on sale; undefined otherwise (or for a service goods). */
export function shopGoodsOnSale(db: DB, goodsId: number): ShopGoodsOnSale | undefined {
  const row = db
    .prepare(
      `SELECT g.*, m.user_id AS owner, ${SALES} AS sales
       FROM shop_goods g JOIN member_shops m ON m.shop_id = g.shop_id WHERE g.goods_id = ? AND ${ON_SALE}`,
    )
    .get(goodsId) as (ShopGoodsRow & { owner: number; sales: number }) | undefined
  if (!row) return undefined
  const { owner, sales, ...goods } = row
  return { goods, owner, sales, specs: specsOf(db, goods.goods_id) }
}

/**
 * The condition and arguments that keep a shop's goods listing to one of its categories of own
 * goods and the children under it; undefined when the id names none of them.
 */
export function shopCategoryFilter(
  db: DB,
  shopId: number,
  cateId: number,
): { where: string; args: number[] } | undefined {
  const kind = db
    .prepare(`SELECT cate_type FROM shop_categories WHERE cate_id = ? AND shop_id = ?`)
    .get(cateId, shopId) as { cate_type: number } | undefined
  if (kind?.cate_type !== OWN_GOODS) return undefined
  const ids = categoryWithChildren(db, shopId, cateId)
  return { where: `g.shop_cate_id IN (${ids.map(() => '?').join(', ')})`, args: ids }
}

/**
 * The shop's shown top categories of own goods that hold a goods on sale (in them or a child),
 * as the store pages list a shop's categories.
 */
export function shopCategoriesOnSale(db: DB, shopId: number): Array<{ cate_id: number; cate_name: string }> {
  return db
    .prepare(
      `SELECT c.cate_id, c.cate_name FROM shop_categories c
       WHERE c.shop_id = ? AND c.cate_type = ${OWN_GOODS} AND c.parent_id = 0 AND c.if_show = '1'
         AND EXISTS (SELECT 1 FROM shop_goods g WHERE g.shop_id = c.shop_id AND ${ON_SALE}
           AND g.shop_cate_id IN (SELECT cate_id FROM shop_categories WHERE cate_id = c.cate_id OR parent_id = c.cate_id))
       ORDER BY c.cate_id`,
    )
    .all(shopId) as Array<{ cate_id: number; cate_name: string }>
}
