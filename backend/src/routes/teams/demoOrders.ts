// The paid orders of the demo teams' members: every member of a running demo team has bought
// the goods, so whoever a filled team leaves with the goods has an order to ship.
import type { DB } from '../../db'
import { newOrderSn } from '../../orderLife'
import { TEAM_FLOW } from './records'

const PAID = 20
/** Seconds between joining a demo team and paying for it. */
const PAID_AFTER = 60

interface GoodsFacts {
  goods_id: number
  goods_name: string
  default_image: string
}

interface SpecFacts {
  spec_id: number
  spec_value_1: string
  spec_value_2: string
  spec_value_3: string
  spec_photo: string
}

/**
 * A paid order of the member for one unit of the team's goods at the team's price (its first
 * specification's, for goods with specifications), delivered to the member's default address.
 */
export function seedMemberOrder(
  db: DB,
  team: { pintuan_log_id: number; pintuan_id: number; act_price_cents: number },
  userId: number,
  joinedAt: number,
): number | undefined {
  const goods = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.default_image FROM team_activities a
       JOIN goods g ON g.goods_id = a.goods_id WHERE a.id = ?`,
    )
    .get(team.pintuan_id) as GoodsFacts | undefined
  if (!goods) return undefined
  const spec = db
    .prepare(
      `SELECT spec_id, spec_value_1, spec_value_2, spec_value_3, spec_photo FROM goods_specs
       WHERE goods_id = ? ORDER BY spec_id LIMIT 1`,
    )
    .get(goods.goods_id) as SpecFacts | undefined
  const specPrice = spec
    ? (db
        .prepare(`SELECT pintuan_price_cents FROM team_spec_prices WHERE activity_id = ? AND spec_id = ?`)
        .get(team.pintuan_id, spec.spec_id) as { pintuan_price_cents: number } | undefined)
    : undefined
  const cents = specPrice?.pintuan_price_cents ?? team.act_price_cents
  const address = db
    .prepare(
      `SELECT addr_id, consignee, phone_mob, region_name, address FROM addresses
       WHERE user_id = ? ORDER BY is_default DESC, addr_id LIMIT 1`,
    )
    .get(userId) as
    | { addr_id: number; consignee: string; phone_mob: string; region_name: string; address: string }
    | undefined
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, status, flow_type, goods_amount_cents, order_amount_cents, addr_id,
           consignee, phone_mob, region_name, address, pay_type, pintuan_id, pintuan_log_id, created_at, pay_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'app_alipay', ?, ?, ?, ?)`,
      )
      .run(
        newOrderSn(joinedAt),
        userId,
        PAID,
        TEAM_FLOW,
        cents,
        cents,
        address?.addr_id ?? null,
        address?.consignee ?? '',
        address?.phone_mob ?? '',
        address?.region_name ?? '',
        address?.address ?? '',
        team.pintuan_id,
        team.pintuan_log_id,
        joinedAt,
        joinedAt + PAID_AFTER,
      ).lastInsertRowid,
  )
  const values = spec ? [spec.spec_value_1, spec.spec_value_2, spec.spec_value_3].filter(Boolean) : []
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, specification, goods_image, price_cents, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(
    orderId,
    goods.goods_id,
    spec?.spec_id ?? 0,
    goods.goods_name,
    values.join(' '),
    spec?.spec_photo || goods.default_image,
    cents,
  )
  return orderId
}
