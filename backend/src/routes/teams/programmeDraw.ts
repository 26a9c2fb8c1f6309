/**
 * The draw of a full programme team: once a super-buy or cycle-buy team is full, its winners
 * are drawn once (as many as the terms' `award_people`), and every other paid member is
 * refunded to the balance with the subsidy `award_red_pack` on top, once. A member whose order
 * closed before the draw (refunded through a request) takes no part in it.
 */
import type { DB } from '../../db'
import type { DrawSource } from '../../drawSource'
import { creditBalance } from '../member'
import { CANCELLED, membersOf, type MemberRow, type TeamRow } from './records'
import { refundOnce } from './orders'
import { CYCLE_BUY, SUPER_BUY } from './programmeTerms'
import { NOT_WON, WON } from './programmeResults'

const REFUND_SUMMARY = '未中奖退款'
const SUBSIDY_SUMMARY = '未中奖补贴'

/**
 * The members the draw is among: those whose order is still on (and the demo members, who have
 * none). An order that closed was paid back already: it neither wins nor gets the subsidy.
 */
function drawnMembers(db: DB, team: TeamRow): MemberRow[] {
  const closed = db.prepare(`SELECT 1 FROM orders WHERE order_id = ? AND status = ?`)
  return membersOf(db, team).filter((m) => m.order_id === null || !closed.get(m.order_id, CANCELLED))
}

/** `count` of the members, drawn without repeats. */
export function pickWinners(members: number[], count: number, random: () => number): Set<number> {
  const pool = [...members]
  for (let i = 0; i < Math.min(count, pool.length); i++) {
    const j = i + Math.floor(random() * (pool.length - i))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return new Set(pool.slice(0, count))
}

/** Records a team's result; the paid members who did not win are refunded with the subsidy. */
export function recordDraw(db: DB, team: TeamRow, winners: Set<number>, now: number): void {
  const terms = db
    .prepare(`SELECT award_red_pack_cents FROM programme_terms WHERE activity_id = ?`)
    .get(team.pintuan_id) as { award_red_pack_cents: number } | undefined
  const add = db.prepare(
    `INSERT OR IGNORE INTO programme_results (pintuan_log_id, user_id, winner_flag) VALUES (?, ?, ?)`,
  )
  db.transaction(() => {
    for (const member of drawnMembers(db, team)) {
      const won = winners.has(member.user_id)
      add.run(team.pintuan_log_id, member.user_id, won ? WON : NOT_WON)
      if (won || !member.order_id) continue
      const refunded = refundOnce(db, member.order_id, now, REFUND_SUMMARY)
      const subsidy = terms?.award_red_pack_cents ?? 0
      if (refunded && subsidy > 0)
        creditBalance(db, member.user_id, subsidy, SUBSIDY_SUMMARY, String(team.pintuan_log_id))
    }
  })()
}

/** Draws every full programme team not drawn yet. */
export function drawFullTeams(db: DB, now: number, draw: DrawSource): void {
  const undrawn = db
    .prepare(
      `SELECT t.*, p.award_people FROM teams t
       JOIN team_activities a ON a.id = t.pintuan_id
       JOIN programme_terms p ON p.activity_id = a.id
       WHERE t.state = 'won' AND a.is_super IN (?, ?)
         AND NOT EXISTS (SELECT 1 FROM programme_results r WHERE r.pintuan_log_id = t.pintuan_log_id)`,
    )
    .all(SUPER_BUY, CYCLE_BUY) as Array<TeamRow & { award_people: number }>
  for (const team of undrawn) {
    const members = drawnMembers(db, team).map((m) => m.user_id)
    recordDraw(db, team, pickWinners(members, team.award_people, draw), now)
  }
}
