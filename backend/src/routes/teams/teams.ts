/**
 * Running teams as the detail pages show them, the "more" list and the join check a buyer's
 * choice of team goes through before the checkout.
 */
import type { DB } from '../../db'
import { wholeNumber, type HandlerContext, type RouteModule } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { shopTime } from '../member'
import {
  activityRow,
  faceOf,
  membersOf,
  openPlaces,
  teamRow,
  type ActivityRow,
  type TeamRow,
} from './records'

/** The open teams of an activity that someone has joined and whose time still runs, newest first. */
export function runningTeams(db: DB, activityId: number, now: number): TeamRow[] {
  return db
    .prepare(
      `SELECT t.* FROM teams t WHERE t.pintuan_id = ? AND t.state = 'open' AND t.end_time > ?
         AND EXISTS (SELECT 1 FROM team_members m WHERE m.pintuan_log_id = t.pintuan_log_id)
       ORDER BY t.created_at DESC, t.pintuan_log_id DESC`,
    )
    .all(activityId, now) as TeamRow[]
}

/** One running team as the pages read it; `viewer` is the member asking, when known. */
export function teamRecord(db: DB, origin: string, team: TeamRow, activity: ActivityRow, viewer?: number) {
  const members = membersOf(db, team)
  const faces = members.map((m) => ({ user_id: m.user_id, ...faceOf(db, origin, m.user_id) }))
  const leader = faceOf(db, origin, team.tuan_user_id)
  const inTeam = viewer !== undefined && members.some((m) => m.user_id === viewer) ? 1 : 0
  const ladder = activity.is_step === 1
  return {
    pintuan_log_id: team.pintuan_log_id,
    tuan_user_id: team.tuan_user_id,
    user_id: team.tuan_user_id,
    nickname: leader.nickname,
    // A ladder team shows every member's picture, a normal one its leader's.
    headimage: ladder ? (faces.length ? faces.map((f) => f.headimage) : null) : leader.headimage,
    need_people: openPlaces(db, team, viewer),
    end_time: team.end_time,
    buyer_quantity: team.buyer_quantity,
    act_price: yuan(team.act_price_cents),
    is_share: inTeam,
    is_join: inTeam,
    pintuan_count: members.length,
    user_add_time: team.created_at,
    is_step: activity.is_step,
    user_list: faces.map((f) => ({
      user_id: f.user_id,
      tuan_user_id: team.tuan_user_id,
      nickname: f.nickname,
      headimage: f.headimage,
    })),
  }
}

function moreTeams(ctx: HandlerContext) {
  const activity = activityRow(ctx.db, wholeNumber(ctx.params.pintuan_id) ?? 0)
  if (!activity) refuse('拼团活动不存在')
  const viewer = ctx.optionalMember()?.user_id
  // The window of all teams offers the ones about to end first.
  const teams = runningTeams(ctx.db, activity.id, ctx.now()).sort(
    (a, b) => a.end_time - b.end_time || a.pintuan_log_id - b.pintuan_log_id,
  )
  return ok(teams.map((t) => teamRecord(ctx.db, ctx.origin, t, activity, viewer)))
}

function joinCheck(ctx: HandlerContext) {
  const team = teamRow(ctx.db, wholeNumber(ctx.params.pintuan_log_id) ?? 0)
  if (!team || team.pintuan_id !== wholeNumber(ctx.params.pintuan_id)) refuse('该团不存在')
  if (team.state === 'failed' || (team.state === 'open' && team.end_time <= ctx.now())) refuse('该团已结束')
  // The asking member comes from the token; the `user_id` the page sends is not trusted.
  const viewer = ctx.optionalMember()?.user_id
  const members = membersOf(ctx.db, team)
  return ok({
    need_people: team.state === 'won' ? 0 : openPlaces(ctx.db, team, viewer),
    use_info: {
      tuan_user: members.map((m) => ({
        user_id: m.user_id,
        tuan_user_id: team.tuan_user_id,
        pintuan_log_id: team.pintuan_log_id,
        ...faceOf(ctx.db, ctx.origin, m.user_id),
      })),
    },
    end_time: shopTime(team.end_time),
  })
}

export const teamHandlers: RouteModule['handlers'] = {
  'pintuan/group_look': moreTeams,
  'pintuan/group_join': joinCheck,
}
