// The shop's cashier orders: the in-store bills its customers paid, one month at a time.
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { shopMidnight } from '../../shopDays'
import { ownedStore, ownShop, pictureAddress } from './shops'

/**
 * Sets the LIMIT, the OFFSET and pageCount alike, so the three stay in step.
 */
const PAGE_SIZE = 10

/** The first and the next month's first second of a "yyyy-mm" month in the shop's time. */
export function monthRange(text: string | undefined): [number, number] {
  // A missing month is read as '', which fails the pattern and is refused like a malformed one.
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '')
  const month = match ? Number(match[2]) : 0
  if (!match || month < 1 || month > 12) refuse('月份格式不正确')
  const year = Number(match[1])
  // The second bound is exclusive. For December it asks shopMidnight for month 13, so this range
  // depends on that helper carrying over into January.
  return [shopMidnight(year, month, 1), shopMidnight(year, month + 1, 1)]
}

interface BillRow {
  order_sn: string
  goods_amount_cents: number
  postscript: string
  pay_time: number
  user_name: string | null
  headimage: string | null
}

function cashierOrders(ctx: HandlerContext) {
  const { db, params } = ctx
  // The page opens by its route alone and may name no shop: the member's own store is then the one.
  const shopId = params.shop_id
    ? ownShop(ctx)
    : (ownedStore(db, ctx.member().user_id) ?? refuse('门店数据丢失'))
  const [start, end] = monthRange(params.start_mon)
  const filter = 'o.shop_id = ? AND o.is_bill = 1 AND o.pay_time >= ? AND o.pay_time < ?'
  const args = [shopId, start, end]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${filter}`).get(...args) as { n: number }
  const page = pageNumber(params.page)
  const rows = db
    .prepare(
      `SELECT o.order_sn, o.goods_amount_cents, o.postscript, o.pay_time, m.user_name, m.headimage
       FROM orders o LEFT JOIN members m ON m.user_id = o.user_id WHERE ${filter}
       ORDER BY o.pay_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as BillRow[]
  return ok({
    list: rows.map((r) => ({
      portrait: r.headimage ? pictureAddress(ctx.origin, r.headimage) : '',
      user_name: r.user_name ?? '',
      goods_amount: yuan(r.goods_amount_cents),
      order_sn: r.order_sn,
      postscript: r.postscript,
      add_time: r.pay_time,
    })),
    pageCount: Math.ceil(n / PAGE_SIZE),
  })
}

export const cashierHandlers: Record<string, Handler> = {
  'user_shop/getShopFixedGoodsOrderList': cashierOrders,
}
