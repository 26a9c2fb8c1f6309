/**
 * Team-buying activities: their detail with the specification tree and running teams, the
 * lists of activities, and the rules an order of an activity is priced and sized by.
 */
import type { DB } from '../../db'
import { wholeNumber, type HandlerContext, type RouteModule } from '../../context'
import { refuse } from '../../refusals'
import { sizeOrWhole } from '../../paging'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { picture } from '../catalogue'
import { activityRow, faceOf, TEAM_FLOW, CANCELLED, type ActivityRow, type TeamRow } from './records'
import { runningTeams, teamRecord } from './teams'
import { programmeFacts } from './programmeTerms'
import {
  shopActivityGoods,
  shopActivityImages,
  shopActivitySpecs,
  type ActivityGoods,
  type ActivitySpec,
} from './shopActivities'

// The flat freight the checkout charges goods that do not ship free.
const FREIGHT_FROM = '10.00'

export type GoodsRow = ActivityGoods
type SpecRow = ActivitySpec

export interface StepRow {
  buyer_quantity: number
  act_price_cents: number
}

/** An activity that sells now; anything else is refused as ended. */
export function runningActivity(db: DB, id: number, now: number): ActivityRow {
  const activity = activityRow(db, id)
  if (!activity || activity.start_time > now || activity.end_time <= now) refuse('拼团活动不存在或已结束')
  return activity
}

/** What an activity may still sell: its stock less what its live orders hold. */
export function stockLeft(db: DB, activity: ActivityRow): number {
  const { held } = db
    .prepare(
      `SELECT COALESCE(SUM(g.quantity), 0) AS held FROM orders o JOIN order_goods g ON g.order_id = o.order_id
       WHERE o.pintuan_id = ? AND o.flow_type = ? AND o.status != ?`,
    )
    .get(activity.id, TEAM_FLOW, CANCELLED) as { held: number }
  return Math.max(0, activity.stock - held)
}

export function stepsOf(db: DB, activity: ActivityRow): StepRow[] {
  return db
    .prepare(
      `SELECT buyer_quantity, act_price_cents FROM team_steps WHERE activity_id = ? ORDER BY buyer_quantity`,
    )
    .all(activity.id) as StepRow[]
}

/** Size and price of a new team: a ladder team takes the step of the size asked for. */
export function newTeamTerms(db: DB, activity: ActivityRow, size: number): { size: number; cents: number } {
  if (activity.is_step !== 1) return { size: activity.buyer_quantity, cents: activity.act_price_cents }
  const step = stepsOf(db, activity).find((s) => s.buyer_quantity === size)
  if (!step) refuse('请选择拼团人数')
  return { size: step.buyer_quantity, cents: step.act_price_cents }
}

/** The team price of one unit: a ladder team's own price, else the specification's or the activity's. */
export function unitCents(
  db: DB,
  activity: ActivityRow,
  specId: number,
  team: TeamRow | undefined,
  size: number,
) {
  if (activity.is_step === 1) return team ? team.act_price_cents : newTeamTerms(db, activity, size).cents
  const row = db
    .prepare(`SELECT pintuan_price_cents FROM team_spec_prices WHERE activity_id = ? AND spec_id = ?`)
    .get(activity.id, specId) as { pintuan_price_cents: number } | undefined
  return row?.pintuan_price_cents ?? activity.act_price_cents
}

export function goodsOf(db: DB, activity: ActivityRow): GoodsRow {
  if (activity.shop_goods_id !== null) return shopActivityGoods(db, activity)
  return db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(activity.goods_id) as GoodsRow
}

function specsOf(db: DB, activity: ActivityRow, goods: GoodsRow): SpecRow[] {
  if (activity.shop_goods_id !== null) return shopActivitySpecs(db, activity)
  return db
    .prepare(`SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort_order, spec_id`)
    .all(goods.goods_id) as SpecRow[]
}

/** The two-level tree of the detail pages: first value → second value ("" for none) → leaf. */
function specTree(db: DB, activity: ActivityRow, goods: GoodsRow) {
  if (!goods.spec_status) return { spec_list: [] as unknown[], spec_1: [] as string[] }
  const specs = specsOf(db, activity, goods)
  const tree: Record<string, Record<string, unknown>> = {}
  for (const spec of specs) {
    tree[spec.spec_value_1] ??= {}
    tree[spec.spec_value_1][spec.spec_value_2] = {
      price: yuan(spec.buy_price_cents),
      pintuan_price: yuan(unitCents(db, activity, spec.spec_id, undefined, activity.buyer_quantity)),
      spec_id: spec.spec_id,
      stock: spec.stock,
      spec_2: spec.spec_value_2,
    }
  }
  return { spec_list: specs.length ? tree : [], spec_1: Object.keys(tree) }
}

function images(db: DB, origin: string, activity: ActivityRow, kind: 'gallery' | 'detail'): string[] {
  const stored =
    activity.shop_goods_id !== null
      ? shopActivityImages(db, activity, kind)
      : (
          db
            .prepare(`SELECT image_url FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY sort_order`)
            .all(activity.goods_id, kind) as Array<{ image_url: string }>
        ).map((row) => row.image_url)
  return stored.map((image) => picture(origin, image))
}

function groupDetail(ctx: HandlerContext) {
  const { db, origin } = ctx
  const activity = activityRow(db, wholeNumber(ctx.params.pintuan_id) ?? 0)
  if (!activity) refuse('拼团活动不存在')
  const goods = goodsOf(db, activity)
  const viewer = ctx.optionalMember()?.user_id
  const tree = specTree(db, activity, goods)
  const steps = stepsOf(db, activity)
  const data: Record<string, unknown> = {
    pintuan_info: {
      id: activity.id,
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      default_image: picture(origin, goods.default_image),
      act_price: yuan(activity.act_price_cents),
      price: yuan(goods.buy_price_cents),
      market_price: yuan(activity.market_price_cents),
      buyer_quantity: activity.buyer_quantity,
      stock: stockLeft(db, activity),
      end_time: activity.end_time,
      is_step: activity.is_step,
      is_super: activity.is_super,
      step_price:
        activity.is_step === 1
          ? steps.map((s) => ({ buyer_quantity: s.buyer_quantity, act_price: yuan(s.act_price_cents) }))
          : '',
      group_user: runningTeams(db, activity.id, ctx.now()).map((t) =>
        teamRecord(db, origin, t, activity, viewer),
      ),
      spec_1_name: goods.spec_name_1,
      spec_2_name: goods.spec_name_2,
    },
    spec_list: tree.spec_list,
    spec_size_color: { spec_1: tree.spec_1 },
    image_list: images(db, origin, activity, 'gallery').map((image_url) => ({ image_url })),
    goods_detail: images(db, origin, activity, 'detail'),
    profile: goods.profile,
    sales: goods.sales,
    goods_lable: [],
    is_free_shipping: goods.is_free_shipping ? 1 : 0,
  }
  if (!goods.is_free_shipping) {
    data.new_shippingInfo = { shipping_templates_name: '快递', first_price: FREIGHT_FROM }
    data.shippingInfo = { shipping_name: '快递', first_price: FREIGHT_FROM }
  }
  // A programme activity also tells its winners, subsidy and completed periods.
  Object.assign(data.pintuan_info as object, programmeFacts(db, activity))
  return ok(data)
}

/** The members of an activity's teams; with `runningOnly` those of its running teams alone. */
export function memberCount(db: DB, activityId: number, runningOnly: boolean, now: number): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM team_members m JOIN teams t ON t.pintuan_log_id = m.pintuan_log_id
       WHERE t.pintuan_id = ? ${runningOnly ? `AND t.state = 'open' AND t.end_time > ?` : ''}`,
    )
    .get(...(runningOnly ? [activityId, now] : [activityId])) as { n: number }
  return n
}

function groupList(ctx: HandlerContext) {
  const { db, origin } = ctx
  const now = ctx.now()
  const limit = sizeOrWhole(ctx.params.limit)
  const activities = db
    .prepare(
      `SELECT * FROM team_activities a WHERE is_super = 0 AND start_time <= ? AND end_time > ?
         AND (shop_goods_id IS NULL OR EXISTS (
           SELECT 1 FROM shop_goods g WHERE g.goods_id = a.shop_goods_id AND g.closed = 0 AND g.if_show = 1))
       ORDER BY sort_order, id LIMIT ?`,
    )
    .all(now, now, limit) as ActivityRow[]
  return ok(
    activities.map((activity) => {
      const goods = goodsOf(db, activity)
      const teamPrice = yuan(activity.act_price_cents)
      return {
        id: activity.id,
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        default_image: picture(origin, goods.default_image),
        act_price: teamPrice,
        // The list sells at the team price; the detail offers the full price beside it.
        price: teamPrice,
        market_price: yuan(activity.market_price_cents),
        buyer_quantity: activity.buyer_quantity,
        buyer_sale: activity.buyer_sale + memberCount(db, activity.id, false, now),
        pin_coming: memberCount(db, activity.id, true, now),
        upper_limit: activity.upper_limit,
        group_user: leaderFaces(db, origin, activity.id, now),
      }
    }),
  )
}

/** The running teams of an activity as the lists show them: each by its leader's picture. */
export function leaderFaces(db: DB, origin: string, activityId: number, now: number) {
  return runningTeams(db, activityId, now).map((t) => ({
    pintuan_log_id: t.pintuan_log_id,
    headimage: faceOf(db, origin, t.tuan_user_id).headimage,
  }))
}

export const activityHandlers: RouteModule['handlers'] = {
  'pintuan/group_detail': groupDetail,
  'pintuan/group_list': groupList,
}
