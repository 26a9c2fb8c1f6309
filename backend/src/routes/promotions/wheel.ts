// The prize wheel: the running activity with its prizes, the member's draws, the draw
// itself (from the stand-in's draw source), buying draws with points, and the wins with
// their claims.
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { drawSourceOf, pickWeighted } from '../../drawSource'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { shopTime } from '../member'
import { coinsOf, spendCoins } from './points'
import { memberName, ownMember } from './shared'

/**
 * Caps the list of recent winners shown beside the wheel, across all members.
 */
export const WINNERS_SHOWN = 20
/**
 * Counted in characters after trimming, not in UTF-16 units.
 */
const MAX_SITE = 300

/**
 * Times are compared directly with the context's clock, so they must use its unit. The start
 * belongs to the activity and the end does not.
 */
interface ActivityRow {
  active_id: number
  active_title: string
  active_info: string
  start_time: number
  end_time: number
  coin_num: number
  draws_per_exchange: number
  free_draws: number
}

/**
 * The weight is a prize's share relative to the others. A prize with weight 0 still appears on the
 * wheel but cannot be drawn.
 */
interface PrizeRow {
  awards_id: number
  awards_title: string
  awards_name: string
  weight: number
}

/**
 * A win joined with its prize's texts; is_award turns from 0 to 1 when the member claims it, which
 * also fills site.
 */
interface WinRow {
  id: number
  awards_title: string
  awards_name: string
  created_at: number
  is_award: number
  site: string | null
  courier: string | null
  tracking_num: string | null
}

/** The activity within its time, else the latest one; undefined when the shop has none. */
function currentActivity(db: DB, now: number): ActivityRow | undefined {
  // SQLite gives 1 or 0 for the time condition, so a running activity sorts before one that starts
  // later or has ended. Among equals the later start wins, then the higher id.
  return db
    .prepare(
      `SELECT * FROM wheel_activities
       ORDER BY (start_time <= @now AND end_time > @now) DESC, start_time DESC, active_id DESC LIMIT 1`,
    )
    .get({ now }) as ActivityRow | undefined
}

const isRunning = (activity: ActivityRow, now: number) =>
  activity.start_time <= now && now < activity.end_time

/**
 * Accepts just the activity that the wheel page would show: naming a different one is refused as
 * unknown, even if its own time is running. The id is compared as text, so a missing parameter
 * fails as well.
 */
function runningActivity(ctx: HandlerContext): ActivityRow {
  const activity = currentActivity(ctx.db, ctx.now())
  if (!activity || String(activity.active_id) !== ctx.params.active_id) refuse('活动不存在')
  if (!isRunning(activity, ctx.now())) refuse('不在活动时间范围内')
  return activity
}

/** The member's draws left in an activity; a member's first look gives the free draws. */
function drawsLeft(db: DB, userId: number, activity: ActivityRow): number {
  // An existing row is left as it is, so looking again does not hand out the free draws a second
  // time.
  db.prepare(`INSERT OR IGNORE INTO wheel_draws (user_id, active_id, draws_left) VALUES (?, ?, ?)`).run(
    userId,
    activity.active_id,
    activity.free_draws,
  )
  // The insert above guarantees a row, which is why the result is not checked for undefined.
  const row = db
    .prepare(`SELECT draws_left FROM wheel_draws WHERE user_id = ? AND active_id = ?`)
    .get(userId, activity.active_id) as { draws_left: number }
  return row.draws_left
}

function prizesOf(db: DB, activeId: number): PrizeRow[] {
  // The fixed order matters beyond display: the draw picks by position, so a seeded source repeats
  // its prizes only if the rows come in the same order.
  return db
    .prepare(`SELECT * FROM wheel_prizes WHERE active_id = ? ORDER BY sort_order, awards_id`)
    .all(activeId) as PrizeRow[]
}

/** Other members see a winner's name with all but its first character hidden. */
export function maskedName(name: string): string {
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  const chars = [...name.trim()]
  if (chars.length === 0) return '匿名'
  // One or two stars, whatever the length: names of one or two characters get one star, names of
  // three or more get two.
  return chars[0] + '*'.repeat(Math.min(Math.max(chars.length - 1, 1), 2))
}

/**
 * Although it reads like a plain query, this writes the member's draw row on the first visit,
 * through drawsLeft.
 */
export function wheelActivity(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  // Read once, so the choice of activity and its reported status agree at the edge of the time
  // window.
  const now = ctx.now()
  const activity = currentActivity(ctx.db, now)
  if (!activity) refuse('暂无抽奖活动')
  const winners = ctx.db
    .prepare(
      `SELECT w.user_name, w.headimage, p.awards_name FROM wheel_wins w JOIN wheel_prizes p ON p.awards_id = w.awards_id
       WHERE w.active_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
    )
    .all(activity.active_id, WINNERS_SHOWN) as Array<{
    user_name: string
    headimage: string
    awards_name: string
  }>
  return ok({
    randabout: {
      active_id: activity.active_id,
      active_title: activity.active_title,
      cover_pic: picture(ctx.origin, `/standin/img/wheel-${activity.active_id}.png`),
      active_info: activity.active_info,
    },
    award_list: prizesOf(ctx.db, activity.active_id).map((p) => ({
      awards_id: p.awards_id,
      awards_title: p.awards_title,
      awards_name: p.awards_name,
    })),
    user_num: drawsLeft(ctx.db, user_id, activity),
    randabout_time_status: isRunning(activity, now) ? 1 : 2,
    coin: coinsOf(ctx.db, user_id),
    coin_num: activity.coin_num,
    open_award_list: winners.map((w) => ({
      user_name: maskedName(w.user_name),
      headimage: picture(ctx.origin, w.headimage),
      awards_name: w.awards_name,
    })),
  })
}

/** One draw: uses a draw of the member and records the prize the draw source picks. */
export function drawPrize(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  // Taking the draw and recording the win stand or fall together; without the transaction a failed
  // insert would cost the member a draw.
  return ctx.db.transaction(() => {
    const activity = runningActivity(ctx)
    // Filtered before a draw is taken, and kept as the list that the picked index refers to.
    const prizes = prizesOf(ctx.db, activity.active_id).filter((p) => p.weight > 0)
    if (prizes.length === 0) refuse('奖品已抽完')
    // Called for its side effect: a member who draws without having opened the wheel needs the row
    // that the next update changes.
    drawsLeft(ctx.db, user_id, activity)
    // The check and the decrement are one statement, so the count cannot fall below 0. Zero
    // changed rows means no draw was left.
    const used = ctx.db
      .prepare(
        `UPDATE wheel_draws SET draws_left = draws_left - 1 WHERE user_id = ? AND active_id = ? AND draws_left > 0`,
      )
      .run(user_id, activity.active_id).changes
    if (used === 0) refuse('次数不足')
    // The weights are in the same order as prizes, so the returned position selects from that
    // array. The source is asked after the draw has been taken, so a refused attempt does not
    // advance a seeded sequence.
    const prize =
      prizes[
        pickWeighted(
          prizes.map((p) => p.weight),
          drawSourceOf(ctx.settings),
        )
      ]
    // Name and picture are copied into the win, so the winners list shows them as they were at the
    // time of the draw.
    ctx.db
      .prepare(
        `INSERT INTO wheel_wins (active_id, awards_id, user_id, user_name, headimage, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        activity.active_id,
        prize.awards_id,
        user_id,
        memberName(ctx.db, user_id),
        `/standin/img/avatar-${user_id}.png`,
        ctx.now(),
      )
    return ok({ awards_id: prize.awards_id }, `恭喜您抽中${prize.awards_name}`)
  })()
}

/** Buys draws with points: `coin_num` points for `draws_per_exchange` draws. */
export function buyDraws(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  return ctx.db.transaction(() => {
    const activity = runningActivity(ctx)
    // Makes sure the row exists; otherwise the update below would match nothing and the points
    // would be spent for no draws.
    drawsLeft(ctx.db, user_id, activity)
    // Too few points end the purchase here, before draws are added. With 320 points and a price of
    // 50, 270 remain.
    spendCoins(ctx.db, user_id, activity.coin_num, {
      source: '积分抽奖',
      description: `兑换${activity.active_title}抽奖次数`,
      now: ctx.now(),
    })
    ctx.db
      .prepare(`UPDATE wheel_draws SET draws_left = draws_left + ? WHERE user_id = ? AND active_id = ?`)
      .run(activity.draws_per_exchange, user_id, activity.active_id)
    return ok(null, `兑换成功，抽奖次数+${activity.draws_per_exchange}`)
  })()
}

/**
 * Maps the request value to fixed SQL text. The value 2 has no entry and adds no condition, which
 * lists both kinds.
 */
const CLAIM_FILTER: Record<string, string> = { '0': 'AND w.is_award = 0', '1': 'AND w.is_award = 1' }

/** The member's wins, newest first: unclaimed (`is_award` 0), claimed (1) or all (2). */
export function myWins(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.created_at, w.is_award, w.site, w.courier, w.tracking_num, p.awards_title, p.awards_name
       FROM wheel_wins w JOIN wheel_prizes p ON p.awards_id = w.awards_id
       WHERE w.user_id = ? ${CLAIM_FILTER[ctx.params.is_award ?? ''] ?? ''} ORDER BY w.created_at DESC, w.id DESC`,
    )
    .all(user_id) as WinRow[]
  return ok(
    rows.map((w) => ({
      id: w.id,
      awards_title: w.awards_title,
      awards_name: w.awards_name,
      add_time: shopTime(w.created_at),
      is_award: w.is_award,
      site: w.site,
      courier: w.courier,
      tracking_num: w.tracking_num,
    })),
  )
}

/** Claims one of the member's wins to the delivery text given, once. */
export function claimPrize(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  const site = (ctx.params.site ?? '').trim()
  if (site === '') refuse('请填写收货地址')
  if ([...site].length > MAX_SITE) refuse('收货地址过长')
  const id = Number(ctx.params.record_id)
  // A record id that is not a whole number skips the query and gets the same refusal as an unknown
  // one. The member's id is part of the lookup, so someone else's win also counts as not found.
  const win = Number.isInteger(id)
    ? (ctx.db.prepare(`SELECT is_award FROM wheel_wins WHERE id = ? AND user_id = ?`).get(id, user_id) as
        { is_award: number } | undefined)
    : undefined
  if (!win) refuse('中奖记录不存在')
  // The condition on is_award makes the claim happen once: a repeat changes no row and leaves the
  // first delivery text in place. Ownership was settled by the lookup above.
  const claimed = ctx.db
    .prepare(`UPDATE wheel_wins SET is_award = 1, site = ?, claimed_at = ? WHERE id = ? AND is_award = 0`)
    .run(site, ctx.now(), id).changes
  if (claimed === 0) refuse('该奖品已领取')
  return ok(null, '领奖成功，请等待发货')
}
