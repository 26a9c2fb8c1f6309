// Lines of a shop's own goods (`shop_goods`): a shop's offers sell them, so their name,
// picture, specification and stock are the shop's, and the shop's owner is the line's owner.
import type { DB } from '../../db'
import { SHOP_GOODS_BASE } from '../merchant'
import { BILL_GOODS_BASE } from './bill'
import type { PricedLine, WantedLine } from './lineTypes'
import { refuse } from '../../refusals'

/** Shop goods are numbered apart from the catalogue's and below the stores' bill items. */
export const isShopGoods = (goodsId: number) => goodsId > SHOP_GOODS_BASE && goodsId <= BILL_GOODS_BASE

interface ShopSpecRow {
  spec_id: number
  spec_1: string
  spec_2: string
  stock: number
}

/**
 * Prices one unit of a shop goods of `shopId` at `unitCents` of its specification; refused when
 * the goods is not the shop's, not on sale, has no such specification or too little stock.
 */
export function shopGoodsLine(
  db: DB,
  wanted: WantedLine,
  shopId: number,
  unitCents: (specId: number) => number,
): PricedLine {
  const goods = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.default_image, s.user_id AS owner
       FROM shop_goods g JOIN member_shops s ON s.shop_id = g.shop_id
       WHERE g.goods_id = ? AND g.shop_id = ? AND g.closed = 0 AND g.if_show = 1`,
    )
    .get(wanted.goods_id, shopId) as
    { goods_id: number; goods_name: string; default_image: string; owner: number } | undefined
  if (!goods) refuse('商品已下架')
  const spec = db
    .prepare(`SELECT spec_id, spec_1, spec_2, stock FROM shop_goods_specs WHERE spec_id = ? AND goods_id = ?`)
    .get(wanted.spec_id, goods.goods_id) as ShopSpecRow | undefined
  if (!spec) refuse('请选择商品规格')
  if (spec.stock < wanted.quantity) refuse(`${goods.goods_name}库存不足`)
  return {
    goods_id: goods.goods_id,
    spec_id: spec.spec_id,
    goods_name: goods.goods_name,
    specification: [spec.spec_1, spec.spec_2].filter(Boolean).join(' '),
    // The shop keeps its goods' pictures as one text, the main one first.
    image: goods.default_image.split(';')[0] ?? '',
    price_cents: unitCents(spec.spec_id),
    coin_price: 0,
    quantity: wanted.quantity,
    owner: goods.owner,
    shop_id: shopId,
    free_shipping: false,
    cart_id: wanted.cart_id,
  }
}

/** Takes a shop line's units off its specification; false when it has too few left. */
export function takeShopStock(db: DB, line: Pick<PricedLine, 'goods_id' | 'spec_id' | 'quantity'>): boolean {
  return (
    db
      .prepare(
        `UPDATE shop_goods_specs SET stock = stock - ? WHERE spec_id = ? AND goods_id = ? AND stock >= ?`,
      )
      .run(line.quantity, line.spec_id, line.goods_id, line.quantity).changes > 0
  )
}

/** Puts a shop line's units back on its specification. */
export function giveShopStockBack(
  db: DB,
  line: { goods_id: number; spec_id: number; quantity: number },
): void {
  db.prepare(`UPDATE shop_goods_specs SET stock = stock + ? WHERE spec_id = ? AND goods_id = ?`).run(
    line.quantity,
    line.spec_id,
    line.goods_id,
  )
}
