/**
 * What a programme team's draw left for each member: won or not, and for a won member of a
 * cycle buy the one decision to consign the goods or take delivery of them; beside it the
 * member's automatic re-buying of an activity.
 */
import type { DB } from '../../db'

export const WON = 2
export const NOT_WON = 1
export const UNDECIDED = 1
export const CONSIGNED = 2
export const DELIVERY = 3

/**
 * programme_results(pintuan_log_id, user_id, winner_flag, consign_status, opened_at): one row per
 * member of a drawn team; a team with rows has been drawn. `consign_status` 1 undecided, 2
 * consigned, 3 taken for delivery; `opened_at` when the member was last shown the draw.
 * programme_auto_join(user_id, activity_id, status): the member's automatic re-buying of an
 * activity, 1 on, -1 off (off without a row).
 */
export const drawSchema = `
  CREATE TABLE IF NOT EXISTS programme_results (
    pintuan_log_id INTEGER NOT NULL REFERENCES teams(pintuan_log_id),
    user_id INTEGER NOT NULL,
    winner_flag INTEGER NOT NULL CHECK (winner_flag IN (1, 2)),
    consign_status INTEGER NOT NULL DEFAULT 1 CHECK (consign_status IN (1, 2, 3)),
    opened_at INTEGER,
    PRIMARY KEY (pintuan_log_id, user_id)
  );
  CREATE TABLE IF NOT EXISTS programme_auto_join (
    user_id INTEGER NOT NULL,
    activity_id INTEGER NOT NULL REFERENCES team_activities(id),
    status INTEGER NOT NULL CHECK (status IN (1, -1)),
    PRIMARY KEY (user_id, activity_id)
  );`

export interface ResultRow {
  winner_flag: number
  consign_status: number
}

export function resultOf(db: DB, teamId: number, userId: number): ResultRow | undefined {
  return db
    .prepare(
      `SELECT winner_flag, consign_status FROM programme_results WHERE pintuan_log_id = ? AND user_id = ?`,
    )
    .get(teamId, userId) as ResultRow | undefined
}

export function autoJoinOf(db: DB, userId: number, activityId: number): 1 | -1 {
  const row = db
    .prepare(`SELECT status FROM programme_auto_join WHERE user_id = ? AND activity_id = ?`)
    .get(userId, activityId) as { status: 1 | -1 } | undefined
  return row?.status ?? -1
}

const CONSIGN_TEXT: Record<number, string> = { 1: '待处理', 2: '已寄售', 3: '已提货' }

/** What a programme order row carries of its team's draw and the member's choices. */
export function programmeFields(
  db: DB,
  team: { pintuan_log_id: number; pintuan_id: number },
  userId: number,
) {
  const result = resultOf(db, team.pintuan_log_id, userId)
  const consign = result?.consign_status ?? UNDECIDED
  return {
    winner_flag: result?.winner_flag ?? 0,
    consign_status: consign,
    consign_status_txt: CONSIGN_TEXT[consign],
    autoJoinStatus: autoJoinOf(db, userId, team.pintuan_id),
  }
}

/** Whether the order is a won cycle-buy order its member consigned: its goods are not the member's. */
export function isConsigned(db: DB, orderId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM team_members m JOIN programme_results r
           ON r.pintuan_log_id = m.pintuan_log_id AND r.user_id = m.user_id
         WHERE m.order_id = ? AND r.consign_status = ?`,
      )
      .get(orderId, CONSIGNED) !== undefined
  )
}
