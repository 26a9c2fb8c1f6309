import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { picture } from '../catalogue'

const LEVELS = 3

interface FanRow {
  member_id: number
  nickname: string
  headimage: string
  fans_count: number
  add_time: number
}

/** The members registered under each member of `parents`: the next level of fans. */
function childrenOf(db: DB, parents: number[]): FanRow[] {
  if (parents.length === 0) return []
  return db
    .prepare(
      `SELECT m.user_id AS member_id, m.user_name AS nickname,
         COALESCE(NULLIF(m.headimage, ''), '/standin/img/avatar-' || m.user_id || '.png') AS headimage,
         (SELECT COUNT(*) FROM members c WHERE c.parent_user_id = m.user_id) AS fans_count,
         m.created_at AS add_time
       FROM members m WHERE m.parent_user_id IN (${parents.map(() => '?').join(',')})`,
    )
    .all(...parents) as FanRow[]
}

function programmeFans(db: DB, userId: number, boundBy: 'invite' | 'deal', level: number): FanRow[] {
  return db
    .prepare(
      `SELECT id AS member_id, nickname, headimage, fans_count, joined_at AS add_time FROM programme_fans
       WHERE user_id = ? AND bound_by = ? AND level = ?`,
    )
    .all(userId, boundBy, boundBy === 'deal' ? 0 : level) as FanRow[]
}

/**
 * The member's fans: the members registered under them, level by level, beside the
 * programme's fans who have no log-in here, and the fans bound by a deal.
 */
export function fansDetailList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  // Newest fans first, whichever way they joined.
  const listed = (rows: FanRow[]) =>
    rows
      .sort((a, b) => b.add_time - a.add_time || b.member_id - a.member_id)
      .map((row) => ({ ...row, headimage: picture(ctx.origin, row.headimage) }))
  const levels: FanRow[][] = []
  let parents = [user_id]
  for (let level = 1; level <= LEVELS; level++) {
    const members = childrenOf(ctx.db, parents)
    parents = members.map((row) => row.member_id)
    levels.push(listed([...members, ...programmeFans(ctx.db, user_id, 'invite', level)]))
  }
  const deal = listed(programmeFans(ctx.db, user_id, 'deal', 0))
  return ok({
    first_fans_count: levels[0].length,
    second_fans_count: levels[1].length,
    third_fans_count: levels[2].length,
    chengjiao_fans_count: deal.length,
    first_fans_list: levels[0],
    second_fans_list: levels[1],
    third_fans_list: levels[2],
    chengjiao_fans_list: deal,
  })
}
