/**
 * What the checkout asks of team buying: the team price of a line, the team an order buys
 * into (or opens), and the place a paid order takes. Places are held from the order on, so a
 * team never takes more members than its size.
 */
import type { DB } from '../../db'
import {
  activityGoodsId,
  membersOf,
  openPlaces,
  pendingOrders,
  teamRow,
  TEAM_FLOW,
  type TeamRow,
} from './records'
import { newTeamTerms, runningActivity, stockLeft, unitCents } from './activities'
import { refuse } from '../../refusals'

export interface TeamPurchase {
  /** The activity (`pintuan_id`). */
  activityId: number
  /** The team to join (`pintuan_log_id`); 0 opens a new one. */
  teamId: number
  /** The team size asked for (`buyer_quantity`); only a new ladder team reads it. */
  size: number
}

function teamOf(db: DB, activityId: number, teamId: number): TeamRow {
  const team = teamRow(db, teamId)
  // A team nobody has paid into yet is not open to others.
  if (!team || team.pintuan_id !== activityId || membersOf(db, team).length === 0) refuse('该团不存在')
  return team
}

/** The team price of one unit of this goods and specification. */
export function teamUnitCents(db: DB, purchase: TeamPurchase, goodsId: number, specId: number, now: number) {
  const activity = runningActivity(db, purchase.activityId, now)
  if (activityGoodsId(activity) !== goodsId) refuse('拼团活动不存在或已结束')
  const team = purchase.teamId ? teamOf(db, activity.id, purchase.teamId) : undefined
  return unitCents(db, activity, specId, team, purchase.size)
}

/**
 * Checks the team an order of `quantity` units buys into and answers its id; with team 0 it
 * opens the member's new team, led by the member.
 */
export function placeTeamOrder(
  db: DB,
  userId: number,
  purchase: TeamPurchase,
  quantity: number,
  now: number,
) {
  const activity = runningActivity(db, purchase.activityId, now)
  if (stockLeft(db, activity) < quantity) refuse('库存不足')
  if (!purchase.teamId) {
    const terms = newTeamTerms(db, activity, purchase.size)
    const opened = db
      .prepare(
        `INSERT INTO teams (pintuan_id, tuan_user_id, buyer_quantity, act_price_cents, created_at, end_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        activity.id,
        userId,
        terms.size,
        terms.cents,
        now,
        Math.min(now + activity.team_seconds, activity.end_time),
      )
    return Number(opened.lastInsertRowid)
  }
  const team = teamOf(db, activity.id, purchase.teamId)
  if (team.state === 'won') refuse('团已满')
  if (team.state !== 'open' || team.end_time <= now) refuse('该团已结束')
  if (team.tuan_user_id === userId) refuse('不能拼自己的团')
  if (membersOf(db, team).some((m) => m.user_id === userId)) refuse('已参加拼团')
  if (pendingOrders(db, team.pintuan_log_id) > pendingOrders(db, team.pintuan_log_id, userId))
    refuse('您已有该团的待付款订单，请在订单列表中支付')
  if (openPlaces(db, team, userId) <= 0) refuse('团已满')
  return team.pintuan_log_id
}

/**
 * Gives a paid team order its place; the team is won once it is full. Answers why the order
 * can't take one (the team ended meanwhile), changing nothing then.
 */
export function takeTeamPlace(db: DB, orderId: number, now: number): string | undefined {
  const order = db
    .prepare(`SELECT user_id, flow_type, pintuan_log_id FROM orders WHERE order_id = ?`)
    .get(orderId) as { user_id: number; flow_type: number; pintuan_log_id: number | null } | undefined
  if (!order || order.flow_type !== TEAM_FLOW || !order.pintuan_log_id) return undefined
  const team = teamRow(db, order.pintuan_log_id)
  if (!team || team.state !== 'open' || team.end_time <= now) return '该团已结束'
  const members = membersOf(db, team)
  if (members.some((m) => m.user_id === order.user_id)) return '已参加拼团'
  if (members.length >= team.buyer_quantity) return '团已满'
  db.prepare(
    `INSERT INTO team_members (pintuan_log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)`,
  ).run(team.pintuan_log_id, order.user_id, orderId, now)
  if (members.length + 1 >= team.buyer_quantity)
    db.prepare(
      `UPDATE teams SET state = 'won', closed_at = ? WHERE pintuan_log_id = ? AND state = 'open'`,
    ).run(now, team.pintuan_log_id)
  return undefined
}
