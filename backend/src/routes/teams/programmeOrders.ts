/**
 * The member's programme orders after the draw: the cycle-buy list by tab and the consigned
 * orders, the one decision of a won order (consign or take delivery), the automatic
 * re-buying switch, and the draw of a team as its wheel shows it.
 */
import { wholeNumber, type HandlerContext, type RouteModule } from '../../context'
import { refuse } from '../../refusals'
import { pageNumber, pageSize } from '../../paging'
import { ok } from '../../protocol'
import { ownUserId } from '../member'
import { faceOf, membersOf, teamRow } from './records'
import { PAGE_SIZE, teamOrderRow, type TeamOrderRow } from './orders'
import { CYCLE_BUY } from './programmeTerms'
import { CONSIGNED, DELIVERY, resultOf, UNDECIDED, WON } from './programmeResults'

/** The cycle-buy tabs: everything bought (the page keeps the won ones), not won, consigned. */
const BOUGHT = 4
const NOT_WON_TAB = 5
const CONSIGNED_TAB = 6
const TAB_FILTER: Record<number, string> = {
  [BOUGHT]: '1',
  [NOT_WON_TAB]: `r.winner_flag = 1`,
  [CONSIGNED_TAB]: `r.consign_status = ${CONSIGNED}`,
}
const MAX_SIZE = 50
const ORDER_PAID = 20
const ORDER_FINISHED = 40

function ordersWhere(ctx: HandlerContext, filter: string, isSuper: number, limit: number, page: number) {
  const userId = ownUserId(ctx)
  const from = `FROM team_members m JOIN teams t ON t.pintuan_log_id = m.pintuan_log_id
    JOIN team_activities a ON a.id = t.pintuan_id
    LEFT JOIN programme_results r ON r.pintuan_log_id = m.pintuan_log_id AND r.user_id = m.user_id
    WHERE m.user_id = @userId AND m.order_id IS NOT NULL AND a.is_super = @isSuper AND ${filter}`
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ userId, isSuper }) as { n: number }
  const rows = ctx.db
    .prepare(
      `SELECT m.order_id, t.pintuan_id, t.pintuan_log_id, a.is_super ${from}
       ORDER BY m.joined_at DESC, m.order_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, isSuper, limit, offset: (page - 1) * limit }) as TeamOrderRow[]
  // Consignment rows carry their goods at the top level, not as goods lines.
  const list = rows.map((row) => {
    const { order_goods: lines, ...order } = teamOrderRow(ctx, row, userId)
    const [line] = lines
    return {
      ...order,
      goods_image: line?.goods_image ?? '',
      goods_name: line?.goods_name ?? '',
      specification: line?.specification ?? '',
      price: line?.price ?? '0.00',
    }
  })
  return { list, pageCount: Math.ceil(n / limit) }
}

function consignList(ctx: HandlerContext) {
  const page = pageNumber(ctx.params.page)
  // The cycle-buy list names its tab; the team-list road asks for the consigned orders.
  if (ctx.params.status !== undefined) {
    const tab = wholeNumber(ctx.params.status) ?? 0
    if (!TAB_FILTER[tab]) refuse('状态不存在')
    const size = pageSize(ctx.params.size, 20, MAX_SIZE)
    return ok({ list: ordersWhere(ctx, TAB_FILTER[tab], CYCLE_BUY, size, page).list })
  }
  const isSuper = wholeNumber(ctx.params.is_super) ?? CYCLE_BUY
  const { list, pageCount } = ordersWhere(ctx, TAB_FILTER[CONSIGNED_TAB], isSuper, PAGE_SIZE, page)
  return ok({ list, nowPage: page, pageCount })
}

function editConsign(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const status = wholeNumber(ctx.params.status)
  if (status !== CONSIGNED && status !== DELIVERY) refuse('操作不存在')
  const team = teamRow(ctx.db, wholeNumber(ctx.params.pintuan_log_id) ?? 0)
  const result = team && resultOf(ctx.db, team.pintuan_log_id, userId)
  if (!team || !result) refuse('订单不存在')
  if (result.winner_flag !== WON) refuse('未中奖的订单不能寄售或提货')
  return ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare(
        `UPDATE programme_results SET consign_status = ?
         WHERE pintuan_log_id = ? AND user_id = ? AND consign_status = ?`,
      )
      .run(status, team.pintuan_log_id, userId, UNDECIDED).changes
    if (changed === 0) refuse(result.consign_status === CONSIGNED ? '该订单已寄售' : '该订单已提货')
    // Consigned goods are sold on by the platform, never shipped to the member: the order has
    // nothing left to ship or receive, and leaves the shop's shipping list. What the member
    // gets for them is the operator's to settle (README).
    if (status === CONSIGNED)
      ctx.db
        .prepare(
          `UPDATE orders SET status = ?, finished_time = ? WHERE status = ? AND order_id =
             (SELECT order_id FROM team_members WHERE pintuan_log_id = ? AND user_id = ?)`,
        )
        .run(ORDER_FINISHED, ctx.now(), ORDER_PAID, team.pintuan_log_id, userId)
    return consignReply(status)
  })()
}

function consignReply(status: number) {
  return { status: 0, msg: status === CONSIGNED ? '寄售成功' : '提货成功', data: [] }
}

function editAutoJoin(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const activityId = wholeNumber(ctx.params.tuan_id) ?? 0
  const status = ctx.params.status?.trim()
  if (status !== '1' && status !== '-1') refuse('操作不存在')
  const activity = ctx.db.prepare(`SELECT is_super FROM team_activities WHERE id = ?`).get(activityId) as
    { is_super: number } | undefined
  if (activity?.is_super !== CYCLE_BUY) refuse('活动不存在')
  ctx.db
    .prepare(
      `INSERT INTO programme_auto_join (user_id, activity_id, status) VALUES (?, ?, ?)
       ON CONFLICT (user_id, activity_id) DO UPDATE SET status = excluded.status`,
    )
    .run(userId, activityId, Number(status))
  return { status: 0, msg: status === '1' ? '已开启自动抢购' : '已取消自动抢购', data: [] }
}

/** A drawn team of which the token's member is one. */
function ownDrawnTeam(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const team = teamRow(ctx.db, wholeNumber(ctx.params.pintuan_log_id) ?? 0)
  if (!team || !resultOf(ctx.db, team.pintuan_log_id, userId)) refuse('该团尚未开奖')
  return { team, userId }
}

function drawResult(ctx: HandlerContext) {
  const { team } = ownDrawnTeam(ctx)
  return ok(
    membersOf(ctx.db, team).map((member) => ({
      user_id: member.user_id,
      ...faceOf(ctx.db, ctx.origin, member.user_id),
      winner_flag: resultOf(ctx.db, team.pintuan_log_id, member.user_id)?.winner_flag ?? 0,
    })),
  )
}

/** Marks the draw as shown to the member; showing it again changes nothing more. */
function openAward(ctx: HandlerContext) {
  const { team, userId } = ownDrawnTeam(ctx)
  ctx.db
    .prepare(
      `UPDATE programme_results SET opened_at = ? WHERE pintuan_log_id = ? AND user_id = ? AND opened_at IS NULL`,
    )
    .run(ctx.now(), team.pintuan_log_id, userId)
  return ok([])
}

export const programmeOrderHandlers: RouteModule['handlers'] = {
  'pintuan/consignList': consignList,
  'pintuan/editTuanConsignStatus': editConsign,
  'pintuan/editJoinTuan': editAutoJoin,
  'pintuan/get_draw_res': drawResult,
  'pintuan/open_pintuan_award': openAward,
}
