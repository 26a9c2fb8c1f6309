/*
 * Writes demo teams that are already full and drawn, so the requests that follow a draw have data
 * from the start. For each entry whose activity exists it stores a won team, one paid order with
 * its goods line for the demo buyer, and the members, then hands the team to recordDraw with fixed
 * winners instead of random ones. The order of the inserts matters: the order row needs the team
 * id, and the buyer's membership needs the order id.
 */
import type { DB } from '../../db'
import { membersOf, TEAM_FLOW, type TeamRow } from './records'
import { recordDraw } from './programmeDraw'

const HOUR = 3600
/**
 * Has to equal the paid status that editConsign looks for, or consigning the seeded order would
 * not finish it.
 */
const PAID = 20
const DEMO_BUYER = 1006

// Drawn teams of the demo: a super buy of six (activity 17) that 1006 and 1004 won, and a
// cycle buy of eight (activity 20, with three in-store customers) that 1006 and 1101 won,
// 1006 not having decided on it yet.
const DRAWN = [
  {
    activityId: 17,
    members: [1003, DEMO_BUYER, 1001, 1002, 1004, 1005],
    winners: [DEMO_BUYER, 1004],
    hoursAgo: 30,
  },
  {
    activityId: 20,
    members: [1004, DEMO_BUYER, 1001, 1003, 1005, 1101, 1102, 1103],
    winners: [DEMO_BUYER, 1101],
    hoursAgo: 8,
  },
]

/** Full programme teams with their draw, and the paid order of the demo buyer in each. */
export function seedDrawnTeams(db: DB, now: number): void {
  const activity = db.prepare(
    `SELECT a.id, a.act_price_cents, g.goods_id, g.goods_name, g.default_image FROM team_activities a
     JOIN goods g ON g.goods_id = a.goods_id WHERE a.id = ?`,
  )
  DRAWN.forEach((demo, serial) => {
    const act = activity.get(demo.activityId) as
      | { id: number; act_price_cents: number; goods_id: number; goods_name: string; default_image: string }
      | undefined
    // Skips this entry only; the loop goes on with the next one.
    if (!act) return
    const opened = now - demo.hoursAgo * HOUR
    // Two hours leave room for joins 900 seconds apart: the eighth member joins 6300 seconds after
    // opening, before the close at 7200.
    const closed = opened + 2 * HOUR
    const teamId = Number(
      db
        .prepare(
          `INSERT INTO teams (pintuan_id, tuan_user_id, buyer_quantity, act_price_cents, state, created_at, end_time, closed_at)
           VALUES (?, ?, ?, ?, 'won', ?, ?, ?)`,
        )
        .run(
          act.id,
          demo.members[0],
          demo.members.length,
          act.act_price_cents,
          opened,
          opened + 24 * HOUR,
          closed,
        ).lastInsertRowid,
    )
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, status, flow_type, goods_amount_cents, order_amount_cents,
             pay_type, pintuan_id, pintuan_log_id, created_at, pay_time)
           VALUES (?, ?, ?, ?, ?, ?, 'app_alipay', ?, ?, ?, ?)`,
        )
        .run(
          `2026${String(9100000000 + serial)}`,
          DEMO_BUYER,
          PAID,
          TEAM_FLOW,
          act.act_price_cents,
          act.act_price_cents,
          act.id,
          teamId,
          opened,
          opened + 60,
        ).lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_image, price_cents, quantity)
       VALUES (?, ?, ?, ?, ?, 1)`,
    ).run(orderId, act.goods_id, act.goods_name, act.default_image, act.act_price_cents)
    const join = db.prepare(
      `INSERT INTO team_members (pintuan_log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)`,
    )
    // Only the demo buyer has an order, so recordDraw finds nothing to refund for the losers.
    demo.members.forEach((member, n) =>
      join.run(teamId, member, member === DEMO_BUYER ? orderId : null, opened + n * 900),
    )
    const team = db.prepare(`SELECT * FROM teams WHERE pintuan_log_id = ?`).get(teamId) as TeamRow
    // The result rows also keep drawFullTeams from drawing the team again with random winners.
    if (membersOf(db, team).length === team.buyer_quantity) recordDraw(db, team, new Set(demo.winners), now)
  })
}
