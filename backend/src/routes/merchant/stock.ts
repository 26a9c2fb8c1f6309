/*
 * Serves the page where a merchant reads and changes a goods' sort order, category, and the store
 * price, stock and stocking demand of its specs. One handler does both: it loads the goods through
 * `ownGoods`, then either answers the stored values or checks the whole form. Nothing is written
 * until every spec has passed, so a refusal leaves the goods as it was.
 */
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { isShopCategory } from './categories'
import { ownGoods, specsOf } from './goods'
import { amount, pictureAddress, wholeNumber } from './shops'

/** The store price and stock page: `edit` 0 reads the goods, 1 saves what was typed. */
function storeStock(ctx: HandlerContext) {
  const goods = ownGoods(ctx)
  const { db, params } = ctx
  const specs = specsOf(db, goods.goods_id)
  if (params.edit !== '1') {
    // Takes the first non-empty entry, so ";a.png" gives "a.png" and an empty list gives no
    // picture.
    const picture = goods.default_image.split(';').find(Boolean)
    return ok({
      goods: {
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        default_image: picture ? pictureAddress(ctx.origin, picture) : '',
        sort_order: goods.sort_order,
      },
      info: specs.map((s) => ({
        id: s.spec_id,
        spec_1: s.spec_1,
        spec_2: s.spec_2,
        shop_price: s.shop_price,
        stock: s.stock,
        cornerGoodsNum: s.corner_goods_num,
        cate_id: goods.shop_cate_id || '',
      })),
    })
  }
  // A missing or unreadable sort becomes 0 and so fails the range check with the same message.
  const sort = wholeNumber(params.sort) ?? 0
  if (sort < 1 || sort > 255) refuse('排序请输入1-255的数字')
  let cateId = goods.shop_cate_id
  // When no category is sent the stored one stays. A sent one is checked against the goods' own
  // shop and kind.
  if (params.shop_cate_id !== undefined) {
    const chosen = wholeNumber(params.shop_cate_id)
    if (chosen === undefined || !isShopCategory(db, goods.shop_id, goods.cate_type, chosen))
      refuse('门店分类不存在')
    cateId = chosen
  }
  // The loop runs over the stored specs, not the sent fields: spec 7 reads `price_7`, `stock_7`
  // and `cornerGoodsNum_7`, and fields for ids outside this goods are ignored.
  const changes = specs.map((s) => {
    const price = params[`price_${s.spec_id}`]
    const stock = params[`stock_${s.spec_id}`]
    const demand = params[`cornerGoodsNum_${s.spec_id}`]
    if (stock === undefined) refuse('数据不能为空')
    const stockValue = wholeNumber(stock)
    if (stockValue === undefined) refuse('库存须为不小于0的整数')
    // A build that hides the store price sends none; the stored one stays.
    if (price !== undefined && amount(price) === undefined) refuse('门店价须为数字，最多两位小数')
    // An unsent demand keeps the stored text, while a blank one is accepted and clears it.
    const demandText = (demand ?? s.corner_goods_num).trim()
    if (demandText !== '' && wholeNumber(demandText) === undefined) refuse('囤货需求须为整数')
    return {
      id: s.spec_id,
      price: price === undefined ? s.shop_price : price.trim(),
      stock: stockValue,
      demand: demandText,
    }
  })
  db.transaction(() => {
    db.prepare(`UPDATE shop_goods SET sort_order = ?, shop_cate_id = ? WHERE goods_id = ?`).run(
      sort,
      cateId,
      goods.goods_id,
    )
    const update = db.prepare(
      `UPDATE shop_goods_specs SET shop_price = ?, stock = ?, corner_goods_num = ? WHERE spec_id = ?`,
    )
    for (const c of changes) update.run(c.price, c.stock, c.demand, c.id)
  })()
  return ok(null, '修改成功')
}

export const stockHandlers: Record<string, Handler> = {
  'store_shop/editShopGoodsPrice': storeStock,
}
