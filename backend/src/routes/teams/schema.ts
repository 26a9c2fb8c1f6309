/**
 * The tables of team buying and the lookups every concern of the module shares.
 *
 * - team_activities(id, goods_id, act_price_cents, market_price_cents, buyer_quantity,
 *   is_step, is_super, stock, buyer_sale, upper_limit, start_time, end_time, team_seconds,
 *   sort_order): one activity of a goods. `buyer_quantity` is the team size of a normal
 *   activity (`is_step` 0) and the smallest step of a ladder one (`is_step` 1); `stock` is
 *   what the activity may sell in all, less what its live orders hold; `buyer_sale` counts the
 *   participants from before these tables, `upper_limit` is the cap the lists measure the
 *   people in running teams against; a team runs `team_seconds` from its opening, never past
 *   the activity's end. `is_super` 0 is classic team buying.
 * - team_steps(activity_id, buyer_quantity, act_price_cents): the sizes of a ladder activity.
 * - team_spec_prices(activity_id, spec_id, pintuan_price_cents): the team price of a
 *   specification; one without a row sells at the activity's price.
 * - teams(pintuan_log_id, pintuan_id, tuan_user_id, buyer_quantity, act_price_cents, state,
 *   created_at, end_time, closed_at): one team, opened by the order of its leader. State
 *   'open' until its members fill it ('won') or its end passes first ('failed').
 * - team_members(pintuan_log_id, user_id, order_id, joined_at): the members; a paid order
 *   takes its place here, one per member and team. Demo members have no order.
 * - team_refunds(order_id, user_id, amount_cents, refunded_at): the balance refund of a paid
 *   order whose team failed; one row per order, so an order is refunded once.
 * Orders of a team are the checkout's orders with `flow_type` 9 and its `pintuan_log_id`; an
 * unpaid one holds its place until it is paid or cancelled.
 */
import type { DB } from '../../db'
import { picture } from '../catalogue'

export const TEAM_FLOW = 9
export const WAITING = 11
export const CANCELLED = 0

export const schema = `
  CREATE TABLE IF NOT EXISTS team_activities (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    act_price_cents INTEGER NOT NULL CHECK (act_price_cents > 0),
    market_price_cents INTEGER NOT NULL DEFAULT 0,
    buyer_quantity INTEGER NOT NULL CHECK (buyer_quantity >= 2),
    is_step INTEGER NOT NULL DEFAULT 0 CHECK (is_step IN (0, 1)),
    is_super INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    buyer_sale INTEGER NOT NULL DEFAULT 0,
    upper_limit INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    team_seconds INTEGER NOT NULL CHECK (team_seconds > 0),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS team_steps (
    activity_id INTEGER NOT NULL REFERENCES team_activities(id),
    buyer_quantity INTEGER NOT NULL CHECK (buyer_quantity >= 2),
    act_price_cents INTEGER NOT NULL CHECK (act_price_cents > 0),
    PRIMARY KEY (activity_id, buyer_quantity)
  );
  CREATE TABLE IF NOT EXISTS team_spec_prices (
    activity_id INTEGER NOT NULL REFERENCES team_activities(id),
    spec_id INTEGER NOT NULL,
    pintuan_price_cents INTEGER NOT NULL CHECK (pintuan_price_cents > 0),
    PRIMARY KEY (activity_id, spec_id)
  );
  CREATE TABLE IF NOT EXISTS teams (
    pintuan_log_id INTEGER PRIMARY KEY AUTOINCREMENT,
    pintuan_id INTEGER NOT NULL REFERENCES team_activities(id),
    tuan_user_id INTEGER NOT NULL,
    buyer_quantity INTEGER NOT NULL CHECK (buyer_quantity >= 2),
    act_price_cents INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'won', 'failed')),
    created_at INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS teams_by_activity ON teams (pintuan_id, state);
  CREATE TABLE IF NOT EXISTS team_members (
    pintuan_log_id INTEGER NOT NULL REFERENCES teams(pintuan_log_id),
    user_id INTEGER NOT NULL,
    order_id INTEGER UNIQUE,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (pintuan_log_id, user_id)
  );
  CREATE TABLE IF NOT EXISTS team_refunds (
    order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    refunded_at INTEGER NOT NULL
  );`

export interface ActivityRow {
  id: number
  goods_id: number
  act_price_cents: number
  market_price_cents: number
  buyer_quantity: number
  is_step: number
  is_super: number
  stock: number
  buyer_sale: number
  upper_limit: number
  start_time: number
  end_time: number
  team_seconds: number
}

export interface TeamRow {
  pintuan_log_id: number
  pintuan_id: number
  tuan_user_id: number
  buyer_quantity: number
  act_price_cents: number
  state: 'open' | 'won' | 'failed'
  created_at: number
  end_time: number
  closed_at: number | null
}

export interface MemberRow {
  user_id: number
  order_id: number | null
  joined_at: number
}

export function activityRow(db: DB, id: number): ActivityRow | undefined {
  return db.prepare(`SELECT * FROM team_activities WHERE id = ?`).get(id) as ActivityRow | undefined
}

export function teamRow(db: DB, id: number): TeamRow | undefined {
  return db.prepare(`SELECT * FROM teams WHERE pintuan_log_id = ?`).get(id) as TeamRow | undefined
}

/** The members of a team, the leader first, then in the order they joined. */
export function membersOf(db: DB, team: TeamRow): MemberRow[] {
  return db
    .prepare(
      `SELECT user_id, order_id, joined_at FROM team_members WHERE pintuan_log_id = ?
       ORDER BY user_id = ? DESC, joined_at, user_id`,
    )
    .all(team.pintuan_log_id, team.tuan_user_id) as MemberRow[]
}

/** Unpaid orders in a team, each holding a place; those of `except` are left out. */
export function pendingOrders(db: DB, teamId: number, except?: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE pintuan_log_id = ? AND flow_type = ? AND status = ? AND user_id != ?`,
    )
    .get(teamId, TEAM_FLOW, WAITING, except ?? -1) as { n: number }
  return row.n
}

/** Places nobody holds yet: the size less the members and the others' unpaid orders. */
export function openPlaces(db: DB, team: TeamRow, viewer?: number): number {
  const members = membersOf(db, team).length
  return Math.max(0, team.buyer_quantity - members - pendingOrders(db, team.pintuan_log_id, viewer))
}

export interface Face {
  nickname: string
  headimage: string
}

/** A member's name and picture as other members see them. */
export function faceOf(db: DB, origin: string, userId: number): Face {
  const row = db
    .prepare(
      `SELECT m.user_name, m.headimage, p.nickname, p.headimage AS profile_image
       FROM members m LEFT JOIN member_profiles p ON p.user_id = m.user_id WHERE m.user_id = ?`,
    )
    .get(userId) as
    | { user_name: string; headimage: string; nickname: string | null; profile_image: string | null }
    | undefined
  const image = row?.profile_image || row?.headimage || `/standin/img/avatar-${userId}.png`
  return {
    nickname: row?.nickname || row?.user_name || `用户${userId}`,
    headimage: /^https?:\/\//.test(image) ? image : picture(origin, image),
  }
}
