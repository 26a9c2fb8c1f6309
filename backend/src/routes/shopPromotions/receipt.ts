// The in-store payment switch and default service-fee ratio of a store, set by its owner.
import { wholeNumber, type Handler, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { ownShop } from '../merchant'

/**
 * Checks ownership first, so a caller without the shop is refused before any parameter is read,
 * then stores the switch as 0 or 1 together with a ratio of 5 to 100, both ends included.
 */
function setRule(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const open = ctx.params.openStatus
  if (open !== '0' && open !== '1') refuse('请选择是否开启买单')
  const ratio = wholeNumber(ctx.params.profit_ratio)
  if (ratio === undefined || ratio < 5 || ratio > 100) refuse('请设置比例')
  const done = ctx.db
    .prepare(`UPDATE stores SET receipt_goods_rule = ?, profit_ratio = ? WHERE shop_id = ?`)
    .run(Number(open), ratio, shopId)
  // SQLite counts matched rows, so saving unchanged values still passes; zero means no store has
  // this shop_id.
  if (!done.changes) refuse('门店不存在')
  return ok(null)
}

export const receiptHandlers: Record<string, Handler> = {
  'store_shop/dredgeReceiptGoodsRule': setRule,
}
