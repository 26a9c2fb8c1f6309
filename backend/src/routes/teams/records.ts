// The rows of team buying and the lookups every concern of the module shares.
import type { DB } from '../../db'
import { picture } from '../catalogue'

export const TEAM_FLOW = 9
export const WAITING = 11
export const CANCELLED = 0

export interface ActivityRow {
  id: number
  /** The catalogue goods sold; null for a shop's own activity, which sells `shop_goods_id`. */
  goods_id: number | null
  shop_goods_id: number | null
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

/** The id of the goods an activity sells, of the catalogue or of its shop. */
export const activityGoodsId = (activity: ActivityRow) => activity.shop_goods_id ?? activity.goods_id ?? 0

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
