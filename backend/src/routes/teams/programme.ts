/**
 * The lists of the group-buying programme: the super-buy activities of one team size and
 * the cycle-buy activities of one price band, page by page, and the older list of every
 * programme activity with the faces of its running teams.
 */
import type { DB } from '../../db'
import { wholeNumber, type HandlerContext, type RouteModule } from '../../context'
import { refuse } from '../../refusals'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { picture } from '../catalogue'
import type { ActivityRow } from './records'
import { goodsOf, leaderFaces, memberCount } from './activities'
import { CYCLE_BUY, programmeFacts, SUPER_BUY } from './programmeTerms'

export const PROGRAMME_PAGE_SIZE = 6
/** The last team-size tab of the super-buy list holds every size from this one up. */
const LARGEST_SIZE_TAB = 5

function runningProgramme(db: DB, now: number, isSuper?: number): ActivityRow[] {
  return db
    .prepare(
      `SELECT * FROM team_activities WHERE is_super IN (?, ?) AND start_time <= ? AND end_time > ?
       ORDER BY sort_order, id`,
    )
    .all(isSuper ?? SUPER_BUY, isSuper ?? CYCLE_BUY, now, now) as ActivityRow[]
}

/** A size tab takes its own size; the last one every larger size as well. */
function fitsSize(activity: ActivityRow, size: number | undefined): boolean {
  if (size === undefined) return true
  return size >= LARGEST_SIZE_TAB ? activity.buyer_quantity >= size : activity.buyer_quantity === size
}

/** A price band of N yuan holds the activities sold at N yuan or less. */
function fitsBand(activity: ActivityRow, price: number | undefined): boolean {
  return price === undefined || activity.act_price_cents <= price * 100
}

function programmeList(ctx: HandlerContext) {
  const { db, origin, params } = ctx
  const isSuper = wholeNumber(params.is_super)
  if (isSuper !== SUPER_BUY && isSuper !== CYCLE_BUY) refuse('活动类型不存在')
  const size = wholeNumber(params.person_num)
  const price = wholeNumber(params.price)
  const page = pageNumber(params.page)
  const matching = runningProgramme(db, ctx.now(), isSuper).filter(
    (a) => fitsSize(a, size) && fitsBand(a, price),
  )
  const list = matching
    .slice((page - 1) * PROGRAMME_PAGE_SIZE, page * PROGRAMME_PAGE_SIZE)
    .map((activity) => {
      const goods = goodsOf(db, activity)
      return {
        id: activity.id,
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        default_image: picture(origin, goods.default_image),
        act_price: yuan(activity.act_price_cents),
        price: yuan(goods.buy_price_cents),
        buyer_quantity: activity.buyer_quantity,
        start_time: activity.start_time,
        end_time: activity.end_time,
        ...programmeFacts(db, activity),
      }
    })
  return ok({ list, nowPage: page, pageCount: Math.ceil(matching.length / PROGRAMME_PAGE_SIZE) })
}

function collageList(ctx: HandlerContext) {
  const { db, origin } = ctx
  const now = ctx.now()
  return ok(
    runningProgramme(db, now).map((activity) => {
      const goods = goodsOf(db, activity)
      return {
        id: activity.id,
        goods_name: goods.goods_name,
        default_image: picture(origin, goods.default_image),
        act_price: yuan(activity.act_price_cents),
        market_price: yuan(activity.market_price_cents),
        pin_coming: memberCount(db, activity.id, true, now),
        group_user: leaderFaces(db, origin, activity.id, now),
      }
    }),
  )
}

export const programmeHandlers: RouteModule['handlers'] = {
  'pintuan/get_pintuan_list': programmeList,
  'pintuan/collage_list': collageList,
}
