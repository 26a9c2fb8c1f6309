/**
 * The terms of the group-buying programme's activities, super buy (`is_super` 2) and cycle
 * buy (3): how many of a team's buyers receive the goods, the subsidy each of the others is
 * paid beside the full refund, and the counts the pages show of buyers and completed periods.
 */
import type { DB } from '../../db'
import { yuan } from '../../money'
import type { ActivityRow } from './records'

export const SUPER_BUY = 2
export const CYCLE_BUY = 3

/**
 * programme_terms(activity_id, award_people, award_red_pack_cents, open_count, past_periods):
 * `open_count` and `past_periods` count the buyers and the completed periods from before
 * these tables; the pages add what the tables hold since.
 */
export const programmeSchema = `
  CREATE TABLE IF NOT EXISTS programme_terms (
    activity_id INTEGER PRIMARY KEY REFERENCES team_activities(id),
    award_people INTEGER NOT NULL CHECK (award_people >= 1),
    award_red_pack_cents INTEGER NOT NULL DEFAULT 0 CHECK (award_red_pack_cents >= 0),
    open_count INTEGER NOT NULL DEFAULT 0,
    past_periods INTEGER NOT NULL DEFAULT 0
  );`

interface TermsRow {
  award_people: number
  award_red_pack_cents: number
  open_count: number
  past_periods: number
}

export interface ProgrammeFacts {
  award_people: number
  award_red_pack: string
  openCount: number
  success_tuan_count: number
}

/** What the programme pages show of an activity; nothing for a classic one. */
export function programmeFacts(db: DB, activity: ActivityRow): ProgrammeFacts | undefined {
  const terms = db
    .prepare(
      `SELECT award_people, award_red_pack_cents, open_count, past_periods FROM programme_terms
       WHERE activity_id = ?`,
    )
    .get(activity.id) as TermsRow | undefined
  if (!terms) return undefined
  const { buyers, won } = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM team_members m JOIN teams t ON t.pintuan_log_id = m.pintuan_log_id
                WHERE t.pintuan_id = @id) AS buyers,
              (SELECT COUNT(*) FROM teams WHERE pintuan_id = @id AND state = 'won') AS won`,
    )
    .get({ id: activity.id }) as { buyers: number; won: number }
  return {
    award_people: terms.award_people,
    award_red_pack: yuan(terms.award_red_pack_cents),
    openCount: terms.open_count + buyers,
    success_tuan_count: terms.past_periods + won,
  }
}
