// What a team order holds of its team, what its payment does there, and what keeps it from a
// refund: the order life asks these without naming team buying.
import type { DB } from '../../db'
import {
  addSweep,
  guardRefunds,
  guardShipping,
  recordHold,
  registerHoldKind,
  whenPaid,
  type OrderRow,
} from '../../orderLife'
import { settleEndedTeams } from './orders'
import { takeTeamPlace } from './placement'
import { isConsigned } from './programmeResults'
import { CYCLE_BUY, SUPER_BUY } from './programmeTerms'

export const TEAM_PLACE = 'team place'

/** Notes the place a team order holds in its team from the moment it is placed. */
export const holdTeamPlace = (db: DB, orderId: number, teamId: number) =>
  recordHold(db, orderId, { kind: TEAM_PLACE, ref: teamId, amount: 1 })

/**
 * Whether the order was bought into a team still open: a team that fails pays its orders back
 * by itself, so their money waits for the team's end.
 */
function inOpenTeam(db: DB, order: OrderRow): boolean {
  if (order.pintuan_log_id === null) return false
  const team = db.prepare(`SELECT state FROM teams WHERE pintuan_log_id = ?`).get(order.pintuan_log_id) as
    { state: string } | undefined
  return team?.state === 'open'
}

/**
 * Whether the order's team is full but the programme's draw has not yet said who won: a member
 * who does not win is paid back whole.
 */
function awaitsDraw(db: DB, order: OrderRow): boolean {
  if (order.pintuan_log_id === null) return false
  return (
    db
      .prepare(
        `SELECT 1 FROM teams t JOIN team_activities a ON a.id = t.pintuan_id
         WHERE t.pintuan_log_id = ? AND t.state = 'won' AND a.is_super IN (?, ?)
           AND NOT EXISTS (SELECT 1 FROM programme_results r WHERE r.pintuan_log_id = t.pintuan_log_id)`,
      )
      .get(order.pintuan_log_id, SUPER_BUY, CYCLE_BUY) !== undefined
  )
}

// An order that ends while its team is still open leaves the team; in a team that was won or
// failed its place stays as it was.
registerHoldKind(TEAM_PLACE, {
  owner: 'teams',
  scope: 'order',
  giveBack: (db, hold) => {
    db.prepare(
      `DELETE FROM team_members WHERE order_id = ?
         AND pintuan_log_id IN (SELECT pintuan_log_id FROM teams WHERE state = 'open')`,
    ).run(hold.order_id)
    return true
  },
  legacy: (_db, order) =>
    order.pintuan_log_id ? [{ kind: TEAM_PLACE, ref: order.pintuan_log_id, amount: 1 }] : [],
})

whenPaid((db, order, now) => takeTeamPlace(db, order.order_id, now))
addSweep(settleEndedTeams)
guardRefunds((db, order, stage) => {
  if (stage === 'request' && isConsigned(db, order.order_id)) return '该订单已寄售，不能申请售后'
  if (stage === 'refund' && inOpenTeam(db, order)) return '拼团尚未结束，结束后再处理'
  return undefined
})
// Goods leave the shop only once the team's end has decided who gets them.
guardShipping((db, order) => {
  if (inOpenTeam(db, order)) return '拼团进行中，暂不能发货'
  if (awaitsDraw(db, order)) return '拼团待开奖，暂不能发货'
  return undefined
})
