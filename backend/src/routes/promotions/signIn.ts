// Daily sign-in: one a day per member for a few points, the streak and the week's strip,
// the point tasks and the points ranking.
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { coinsOf, gainCoins } from './points'
import { ownMember, shopDay } from './shared'
import { maskedName } from './wheel'

export const SIGN_IN_COIN = 5
const DAY = 86400
const RANKED = 10

// The tasks are the shop's fixed rules; nothing here tracks them.
const RELEASE_TASKS = [
  { title: '每日签到', msg: `每天签到可获得${SIGN_IN_COIN}积分` },
  { title: '积分兑换', msg: '积分可在积分商城兑换好礼' },
]
const GAIN_TASKS = [
  { title: '购物返积分', msg: '每消费1元可获得1积分' },
  { title: '幸运转盘', msg: '积分可兑换转盘抽奖次数' },
]

function signedDays(db: DB, userId: number, from: string, to: string): Set<string> {
  const rows = db
    .prepare(`SELECT day FROM sign_ins WHERE user_id = ? AND day >= ? AND day <= ?`)
    .all(userId, from, to) as Array<{ day: string }>
  return new Set(rows.map((r) => r.day))
}

/** Days signed in a row, up to today, or up to yesterday while today is not signed yet. */
function streak(db: DB, userId: number, now: number): number {
  const days = signedDays(db, userId, shopDay(now - 400 * DAY), shopDay(now))
  let at = days.has(shopDay(now)) ? now : now - DAY
  let count = 0
  while (days.has(shopDay(at))) {
    count++
    at -= DAY
  }
  return count
}

// The strip shows the three days before today, today and the three days after it.
const STRIP_BEFORE = 3
const STRIP_DAYS = 7

/** The days around today, each with whether the member signed on it. */
export function signStrip(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  const now = ctx.now()
  const days = Array.from({ length: STRIP_DAYS }, (_, i) => shopDay(now + (i - STRIP_BEFORE) * DAY))
  const signed = signedDays(ctx.db, user_id, days[0], days[STRIP_DAYS - 1])
  return ok(
    days.map((day) => ({
      date: `${day.slice(5, 7)}.${day.slice(8, 10)}`,
      is_sign: signed.has(day) ? 1 : 0,
    })),
  )
}

export function signState(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  const now = ctx.now()
  const today = signedDays(ctx.db, user_id, shopDay(now), shopDay(now)).size > 0
  return ok({
    coin_store_setting: {
      sign_action: {
        today_sign: today ? 1 : 0,
        continue_sign: streak(ctx.db, user_id, now),
        sign_coin: SIGN_IN_COIN,
      },
    },
    user_cash_coin: coinsOf(ctx.db, user_id),
  })
}

export function signTasks(ctx: HandlerContext) {
  ownMember(ctx)
  return ok({ releaseList: RELEASE_TASKS, addList: GAIN_TASKS })
}

export function signIn(ctx: HandlerContext) {
  const { user_id } = ownMember(ctx)
  const now = ctx.now()
  return ctx.db.transaction(() => {
    const added = ctx.db
      .prepare(`INSERT OR IGNORE INTO sign_ins (user_id, day, coin, created_at) VALUES (?, ?, ?, ?)`)
      .run(user_id, shopDay(now), SIGN_IN_COIN, now).changes
    if (added === 0) refuse('今天已经签到过了')
    gainCoins(ctx.db, user_id, SIGN_IN_COIN, {
      source: '每日签到',
      description: `连续签到第${streak(ctx.db, user_id, now)}天`,
      now,
    })
    return ok(null, `签到成功，获得${SIGN_IN_COIN}积分`)
  })()
}

/** The members with the most points; names are shown masked to the others. */
export function pointsRanking(ctx: HandlerContext) {
  ownMember(ctx)
  const rows = ctx.db
    .prepare(
      `SELECT COALESCE(NULLIF(p.nickname, ''), m.user_name) AS name, a.coin_total FROM member_accounts a
       JOIN members m ON m.user_id = a.user_id LEFT JOIN member_profiles p ON p.user_id = a.user_id
       WHERE a.coin_total > 0 ORDER BY a.coin_total DESC, a.user_id LIMIT ?`,
    )
    .all(RANKED) as Array<{ name: string; coin_total: number }>
  return ok({ user_rank_desc: rows.map((r) => ({ name: maskedName(r.name), rank: r.coin_total })) })
}
