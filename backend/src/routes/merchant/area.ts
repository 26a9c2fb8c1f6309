// Area agents: the regions an agent covers and the orders delivered into one of them.
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { shopTime } from '../member'
import { shopStatusOf } from './orders'
import { pictureAddress, wholeNumber } from './shops'

/**
 * The pair key lets several agents cover one region while a region stands at most once per agent.
 * That is also what seedAreaAgent's INSERT OR IGNORE relies on.
 */
export const areaSchema = `
  CREATE TABLE IF NOT EXISTS area_agents (
    user_id INTEGER NOT NULL,
    region_id INTEGER NOT NULL,
    region_name TEXT NOT NULL,
    PRIMARY KEY (user_id, region_id)
  );
`

/** The newest orders a region's card list shows. */
const AREA_ORDER_LIMIT = 50

/**
 * A member who covers no region gets an empty list here rather than a refusal.
 */
function areaList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  return ok(
    ctx.db
      .prepare(`SELECT region_id, region_name FROM area_agents WHERE user_id = ? ORDER BY region_id`)
      .all(user_id),
  )
}

interface AreaOrderRow {
  order_id: number
  order_sn: string
  status: number
  created_at: number
  goods_amount_cents: number
  shipping_fee_cents: number
  /**
   * Answered by itself as surplus_money and also taken off order_amount_cents: an order of 5000
   * with 2000 of surplus shows 3000 cents as its order_amount.
   */
  surplus_cents: number
  order_amount_cents: number
  /**
   * Null when the buyer has no picture or, through the LEFT JOIN, no member row; both are answered
   * as ''.
   */
  headimage: string | null
}

/** The orders delivered to addresses in one of the member's regions. */
function areaOrders(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const { db } = ctx
  const regionId = wholeNumber(ctx.params.region_id)
  // A region_id that is no whole number stops at the first test, so it ends in the same refusal as
  // a region the member does not cover.
  const covered =
    regionId !== undefined &&
    db.prepare(`SELECT 1 FROM area_agents WHERE user_id = ? AND region_id = ?`).get(user_id, regionId)
  if (!covered) refuse('无权查看该区域订单')
  // The region comes from the address row the order points to, so an order without such a row is
  // left out, while one without a member row stays. In-store bills (is_bill = 1) are not
  // deliveries and are skipped.
  const rows = db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.status, o.created_at, o.goods_amount_cents, o.shipping_fee_cents,
         o.surplus_cents, o.order_amount_cents, m.headimage
       FROM orders o JOIN addresses a ON a.addr_id = o.addr_id LEFT JOIN members m ON m.user_id = o.user_id
       WHERE a.region_id = ? AND o.is_bill = 0 ORDER BY o.created_at DESC, o.order_id DESC LIMIT ?`,
    )
    .all(regionId, AREA_ORDER_LIMIT) as AreaOrderRow[]
  // Prepared once and run for each order below, at most AREA_ORDER_LIMIT times.
  const linesOf = db.prepare(
    `SELECT goods_image, goods_name, specification, price_cents, quantity FROM order_goods WHERE order_id = ? ORDER BY rec_id`,
  )
  return ok(
    rows.map((o) => ({
      order_sn: o.order_sn,
      buyer_user_image: o.headimage ? pictureAddress(ctx.origin, o.headimage) : '',
      add_time_text: shopTime(o.created_at),
      // The same status and amount as the shop's own list shows the order in.
      status: shopStatusOf(db, o),
      order_goods_list: (
        linesOf.all(o.order_id) as Array<{
          goods_image: string
          goods_name: string
          specification: string
          price_cents: number
          quantity: number
        }>
      ).map((l) => ({
        goods_image: pictureAddress(ctx.origin, l.goods_image),
        goods_name: l.goods_name,
        specification: l.specification,
        price: yuan(l.price_cents),
        quantity: l.quantity,
      })),
      goods_amount: yuan(o.goods_amount_cents),
      shipping_fee: yuan(o.shipping_fee_cents),
      surplus_money: yuan(o.surplus_cents),
      order_amount: yuan(o.order_amount_cents - o.surplus_cents),
    })),
  )
}

/**
 * Running it again adds no second row, but it also leaves the stored region_name as it was when a
 * region is passed with a new name.
 */
export function seedAreaAgent(db: DB, userId: number, regions: Array<[number, string]>): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO area_agents (user_id, region_id, region_name) VALUES (?, ?, ?)`,
  )
  for (const [id, name] of regions) add.run(userId, id, name)
}

export const areaHandlers: Record<string, Handler> = {
  'weixin_fans/agent_area_order_detail_list': areaList,
  'weixin_fans/get_order_list_by_region_id': areaOrders,
}
