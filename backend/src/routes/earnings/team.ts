/*
 * Builds the answers for a member's promoted shops and for the fans and agents the member brought
 * to them. Each request starts from the member of the token, and the queries are bound to that
 * user id, so one member's rows do not appear in another's lists. The shop totals come from one
 * query per request and are added up in code. The fan and agent lists share one query builder,
 * which adds conditions for shop, agent level and nickname as needed. Amounts stay in cents and
 * times in seconds until the answer is built.
 */
import { wholeNumber, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { likePattern, type DB } from '../../db'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { shopCalendar } from '../../shopDays'
import { picture } from '../catalogue'
import { shopTime } from '../member'

/** The date part of a shop time, as the lists show when someone joined. */
export const shopDate = (seconds: number) => shopTime(seconds).slice(0, 10)

/** The shop named by `shop_id`, or undefined when it is blank; anything else but an id is refused. */
export function shopParam(ctx: HandlerContext): number | undefined {
  const text = ctx.params.shop_id
  if (text === undefined || text.trim() === '') return undefined
  // `??` refuses only on null or undefined, so an id of 0 would pass through as a shop id and not
  // be taken for a blank.
  return wholeNumber(text) ?? refuse('门店数据丢失')
}

/** Whole years from a birthday "YYYY-MM-DD" to the day of `now` in the shop's time zone; '' without one. */
export function ageOn(birthday: string, now: number): number | '' {
  // Only the shape is checked here. An empty birthday, the column's default, does not match and
  // gives ''.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return ''
  const today = shopCalendar(now)
  const [year, month, day] = match.slice(1).map(Number)
  // Born 1990-05-20 and asked on 2024-05-19, the birthday has not passed, so the age is 2024 -
  // 1990 - 1 = 33; a day later it is 34. The birthday itself counts as passed.
  const birthdayPassed = today.month > month || (today.month === month && today.day >= day)
  return today.year - year - (birthdayPassed ? 0 : 1)
}

interface PromotedShop {
  shop_id: number
  shop_name: string
  grade_name: string | null
  income_cents: number
  usable_cents: number
  agents: number
  fans: number
}

/**
 * Income and fans are counted in separate subqueries because joining both tables at once would
 * multiply their rows and inflate the sums. The LEFT JOIN keeps shops without an agent level,
 * whose grade_name is then null.
 */
function promotedShops(db: DB, userId: number): PromotedShop[] {
  return db
    .prepare(
      `SELECT p.shop_id, s.shop_name, l.level_name AS grade_name,
         (SELECT COALESCE(SUM(income_cents), 0) FROM income_entries e
           WHERE e.user_id = p.user_id AND e.shop_id = p.shop_id) AS income_cents,
         (SELECT COALESCE(SUM(income_cents), 0) FROM income_entries e
           WHERE e.user_id = p.user_id AND e.shop_id = p.shop_id AND e.state = 'usable') AS usable_cents,
         (SELECT COUNT(*) FROM shop_fans f
           WHERE f.referrer_id = p.user_id AND f.shop_id = p.shop_id AND f.agent_level_id IS NOT NULL) AS agents,
         (SELECT COUNT(*) FROM shop_fans f WHERE f.referrer_id = p.user_id AND f.shop_id = p.shop_id) AS fans
       FROM shop_promoters p JOIN member_shops s ON s.shop_id = p.shop_id
       LEFT JOIN shop_agent_levels l ON l.id = p.agent_level_id
       WHERE p.user_id = ? ORDER BY p.promoted_at, p.shop_id`,
    )
    .all(userId) as PromotedShop[]
}

/** The shops the member promotes, each with its income, agents and fans, and the member's totals. */
export function teamIncomeShop(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const shops = promotedShops(ctx.db, user_id)
  // Sums whole cents or counts across the shops, so yuan formats a finished total and no rounding
  // builds up. With no shops each total is 0.
  const total = (field: 'income_cents' | 'usable_cents' | 'agents' | 'fans') =>
    shops.reduce((sum, shop) => sum + shop[field], 0)
  return ok({
    user: {
      cash_income: yuan(total('income_cents')),
      total_income: yuan(total('usable_cents')),
      total_agent: total('agents'),
      total_fans: total('fans'),
    },
    list: shops.map((shop) => ({
      id: shop.shop_id,
      shop_id: shop.shop_id,
      shop_portrait: picture(ctx.origin, `/standin/img/shop-${shop.shop_id}.png`),
      store_name: shop.shop_name,
      grade_name: shop.grade_name ?? '',
      shop_income: yuan(shop.income_cents),
      shop_agent: shop.agents,
      shop_fans: shop.fans,
    })),
  })
}

interface FanRow {
  id: number
  nickname: string
  headimage: string
  sex: number
  birthday: string
  grade_name: string | null
  /**
   * A stored number, not counted from other rows of shop_fans.
   */
  subordinate_agents: number
  joined_at: number
}

/**
 * `where` and `args` grow together: each condition with a `?` must push its value at the same
 * point, or the later values bind to the wrong placeholders. The values are bound, never written
 * into the SQL.
 */
function fansOf(ctx: HandlerContext, agentsOnly: boolean, search = ''): FanRow[] {
  const { user_id } = ctx.member()
  const shopId = shopParam(ctx)
  const where = ['f.referrer_id = ?']
  const args: Array<string | number> = [user_id]
  if (shopId !== undefined) {
    where.push('f.shop_id = ?')
    args.push(shopId)
  }
  if (agentsOnly) where.push('f.agent_level_id IS NOT NULL')
  if (search !== '') {
    // The template literal turns the double backslash into a single one, as SQLite's ESCAPE takes
    // exactly one character.
    where.push(`f.nickname LIKE ? ESCAPE '\\'`)
    args.push(likePattern(search))
  }
  return ctx.db
    .prepare(
      `SELECT f.*, l.level_name AS grade_name FROM shop_fans f
       LEFT JOIN shop_agent_levels l ON l.id = f.agent_level_id
       WHERE ${where.join(' AND ')} ORDER BY f.joined_at DESC, f.id DESC`,
    )
    .all(...args) as FanRow[]
}

/** The fans the member brought to a shop (all shops when blank), found by nickname. */
export function shopFans(ctx: HandlerContext) {
  // A search of blanks only is trimmed to '' and lists all fans, agents included.
  const rows = fansOf(ctx, false, (ctx.params.search ?? '').trim())
  return ok(
    rows.map((fan) => ({
      id: fan.id,
      headimage: picture(ctx.origin, fan.headimage),
      nickname: fan.nickname,
      sex: fan.sex,
      age: ageOn(fan.birthday, ctx.now()),
      birthday: fan.birthday,
      grade_name: fan.grade_name ?? '',
      add_time: shopDate(fan.joined_at),
    })),
  )
}

/** The agents among them, with the agents each has below. */
export function shopAgents(ctx: HandlerContext) {
  return ok(
    fansOf(ctx, true).map((agent) => ({
      id: agent.id,
      headimage: picture(ctx.origin, agent.headimage),
      nickname: agent.nickname,
      add_time: shopDate(agent.joined_at),
      subordinate_agent: agent.subordinate_agents,
    })),
  )
}
