/*
 * Reads and saves the commission levels of a merchant's shop: one member level with two rates, and
 * a list of weighted agent levels. `memberLevels` answers both together, while `shopRate` and
 * `shopAgentLevel` each serve reading and saving, told apart by `edit`. Those two first settle the
 * shop through `shopOfRequest`, then match the `id` against it, and only then parse the fields.
 * Rates are stored as hundredths of a percent and money as cents; the record functions turn them
 * back into text for the app.
 */
import { wholeNumber, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { ok } from '../../protocol'
import { centsOfYuan, yuan } from '../../money'
import { ownShop } from '../merchant'

export const DEFAULT_LEVEL_NAME = '普通会员'
const LEVEL_NAME_MAX = 20
const MAX_FLOOR = 255
/**
 * 100 percent in hundredths of a percent, the unit of every `_bp` column.
 */
const FULL_RATE_BP = 10000
const MAX_CONDITION_CENTS = 100_000_000
const RATE_MESSAGE = '利润比例应为0-100'

interface MemberLevelRow {
  id: number
  shop_id: number
  level_name: string
  rate_one_bp: number
  rate_two_bp: number
}

interface AgentLevelRow {
  id: number
  shop_id: number
  level_name: string
  floor: number
  level_difference_cents: number
  rate_bp: number
  samegrade_rate_bp: number
}

/** Hundredths of a percent as the app shows a rate: "5", "12.5", "0.05". */
export const percentText = (bp: number) => String(bp / 100)

/** A rate of 0 to 100 percent with at most two decimals, in hundredths of a percent. */
export function ratePercent(text: string | undefined): number {
  const match = /^\s*(\d+)(?:\.(\d+))?\s*$/.exec(text ?? '')
  if (!match) return refuse(RATE_MESSAGE)
  if ((match[2] ?? '').length > 2) return refuse('利润比例最多两位小数')
  // Works on the digits as whole numbers, so no fraction is rounded: "12.5" gives 12 * 100 + 50 =
  // 1250. Without the padding its "5" would count as 5 and give 1205.
  const bp = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return bp > FULL_RATE_BP ? refuse(RATE_MESSAGE) : bp
}

/** The upgrade condition: yuan above 0 with at most two decimals, in cents. */
function conditionCents(text: string | undefined): number {
  const value = (text ?? '').trim()
  // Two patterns give two messages: "abc" fails here, while "1.234" passes and is refused by the
  // next line for its decimals. "0.00" passes both and is caught by the check on the cents.
  if (!/^\d+(\.\d+)?$/.test(value)) return refuse('升级条件应为正数')
  if (!/^\d+(\.\d{1,2})?$/.test(value)) return refuse('升级条件最多两位小数')
  // Text beyond 12 characters is not converted at all; Infinity sends it to the "too large"
  // refusal. Leading zeros count towards that length. The cap itself is 1,000,000 yuan.
  const cents = value.length > 12 ? Infinity : centsOfYuan(value)
  if (cents <= 0) return refuse('升级条件应为正数')
  return cents > MAX_CONDITION_CENTS ? refuse('升级条件过大') : cents
}

const memberLevelOf = (db: DB, shopId: number) =>
  db.prepare(`SELECT * FROM shop_member_levels WHERE shop_id = ?`).get(shopId) as MemberLevelRow | undefined

/**
 * A shop without a saved level still gets a full record: the default name, both rates "0" and a
 * blank `id`, which `levelIdOf` reads as no id when it is sent back.
 */
function memberLevelRecord(level: MemberLevelRow | undefined) {
  return {
    id: level?.id ?? '',
    level_name: level?.level_name ?? DEFAULT_LEVEL_NAME,
    rate_one: percentText(level?.rate_one_bp ?? 0),
    rate_two: percentText(level?.rate_two_bp ?? 0),
  }
}

function agentLevelRecord(level: AgentLevelRow) {
  return {
    id: level.id,
    level_name: level.level_name,
    floor: level.floor,
    level_difference: yuan(level.level_difference_cents),
    rate: percentText(level.rate_bp),
    samegrade_rate: percentText(level.samegrade_rate_bp),
  }
}

/**
 * Lowest weight first; levels of equal `floor` keep the order of their ids, so the list is stable.
 */
export function agentLevelsOf(db: DB, shopId: number): AgentLevelRow[] {
  return db
    .prepare(`SELECT * FROM shop_agent_levels WHERE shop_id = ? ORDER BY floor, id`)
    .all(shopId) as AgentLevelRow[]
}

/**
 * The shop whose levels a request reads or changes, always one of the member's: the `shop_id`
 * given, else the shop of the level `id` names. The table is one of this file's own names.
 */
function shopOfRequest(ctx: HandlerContext, table: 'shop_member_levels' | 'shop_agent_levels'): number {
  // A blank `shop_id` counts as not sent.
  const given = ctx.params.shop_id
  if (given !== undefined && given.trim() !== '') return ownShop(ctx, given)
  ctx.member()
  const id = wholeNumber(ctx.params.id)
  const level =
    id === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT shop_id FROM ${table} WHERE id = ?`).get(id) as
          { shop_id: number } | undefined)
  if (!level) return refuse('门店数据丢失')
  // The shop found through a level goes through `ownShop` as well, so knowing a level's id is not
  // enough to reach its shop.
  return ownShop(ctx, level.shop_id)
}

/** The `id` sent: undefined when blank, refused when it names no level of the shop. */
function levelIdOf(ctx: HandlerContext): number | undefined {
  // Only the form of the id is settled here. Callers match it to the shop: `shopRate` against the
  // shop's one row, `shopAgentLevel` in its query.
  const text = ctx.params.id
  if (text === undefined || text.trim() === '') return undefined
  return wholeNumber(text) ?? refuse('分佣等级不存在')
}

/** The shop's member level and its agent levels, by weight. */
export function memberLevels(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  return ok({
    shopFansVip: memberLevelRecord(memberLevelOf(ctx.db, shopId)),
    shopAgentVip: agentLevelsOf(ctx.db, shopId).map(agentLevelRecord),
  })
}

/** The member level's two rates: read with `edit` 1, else saved. */
export function shopRate(ctx: HandlerContext) {
  const shopId = shopOfRequest(ctx, 'shop_member_levels')
  const level = memberLevelOf(ctx.db, shopId)
  const id = levelIdOf(ctx)
  // While the shop has no member level, `level?.id` is undefined and any id sent is refused.
  if (id !== undefined && id !== level?.id) return refuse('分佣等级不存在')
  if (ctx.params.edit === '1') return ok(memberLevelRecord(level))
  // Both rates are parsed before the write, so a bad second rate leaves the first unsaved too.
  const one = ratePercent(ctx.params.rate_one)
  const two = ratePercent(ctx.params.rate_two)
  // The conflict on `shop_id` turns a second save into an update. It leaves `level_name` out, so
  // the default name is written only when the row is created.
  ctx.db
    .prepare(
      `INSERT INTO shop_member_levels (shop_id, level_name, rate_one_bp, rate_two_bp) VALUES (?, ?, ?, ?)
       ON CONFLICT (shop_id) DO UPDATE SET rate_one_bp = excluded.rate_one_bp, rate_two_bp = excluded.rate_two_bp`,
    )
    .run(shopId, DEFAULT_LEVEL_NAME, one, two)
  return ok(null, '保存成功')
}

function agentLevelFields(ctx: HandlerContext) {
  const names = ['level_name', 'floor', 'level_difference', 'rate', 'samegrade_rate'] as const
  // Refusing blanks here is what lets the `!` on the parameters below hold.
  if (names.some((name) => (ctx.params[name] ?? '').trim() === '')) return refuse('内容为空')
  const levelName = ctx.params.level_name!.trim()
  if ([...levelName].length > LEVEL_NAME_MAX) return refuse(`等级名称不能超过${LEVEL_NAME_MAX}个字`)
  const floorText = ctx.params.floor!.trim()
  const floor = /^\d+$/.test(floorText) ? Number(floorText) : NaN
  // Negated on purpose: text such as "-1" became NaN, and NaN <= 255 is false, so it is refused
  // along with 256. Written as `floor > MAX_FLOOR`, NaN would get through.
  if (!(floor <= MAX_FLOOR)) return refuse('等级权重应为0-255')
  return {
    level_name: levelName,
    floor,
    level_difference_cents: conditionCents(ctx.params.level_difference),
    rate_bp: ratePercent(ctx.params.rate),
    samegrade_rate_bp: ratePercent(ctx.params.samegrade_rate),
  }
}

/** One agent level of the shop: read with `edit` 1; else saved, as a new level when no `id` is sent. */
export function shopAgentLevel(ctx: HandlerContext) {
  const shopId = shopOfRequest(ctx, 'shop_agent_levels')
  const id = levelIdOf(ctx)
  // The query asks for the shop too, so a level of another shop is not found, even when the member
  // owns both.
  const level =
    id === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT * FROM shop_agent_levels WHERE id = ? AND shop_id = ?`).get(id, shopId) as
          AgentLevelRow | undefined)
  if (id !== undefined && !level) return refuse('代理等级不存在')
  if (ctx.params.edit === '1') {
    if (!level) return refuse('代理等级不存在')
    // The single-level answer nests `samegrade_rate` under `config`, whereas `memberLevels` leaves
    // it beside the other fields.
    const { samegrade_rate, ...record } = agentLevelRecord(level)
    return ok({ ...record, config: { samegrade_rate } })
  }
  const fields = agentLevelFields(ctx)
  // An id without a level was refused above, so falling through to the insert means that no id was
  // sent. The update never moves a level to another shop.
  if (level) {
    ctx.db
      .prepare(
        `UPDATE shop_agent_levels SET level_name = @level_name, floor = @floor,
           level_difference_cents = @level_difference_cents, rate_bp = @rate_bp,
           samegrade_rate_bp = @samegrade_rate_bp WHERE id = @id`,
      )
      .run({ ...fields, id: level.id })
    return ok({ id: level.id }, '保存成功')
  }
  const added = ctx.db
    .prepare(
      `INSERT INTO shop_agent_levels (shop_id, level_name, floor, level_difference_cents, rate_bp, samegrade_rate_bp)
       VALUES (@shop_id, @level_name, @floor, @level_difference_cents, @rate_bp, @samegrade_rate_bp)`,
    )
    .run({ ...fields, shop_id: shopId })
  return ok({ id: Number(added.lastInsertRowid) }, '保存成功')
}
