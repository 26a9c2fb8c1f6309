// The rules of the programme goods detail that need no page: the lowest ladder price, the
// freight line, the faces of a ladder team, the checkout's address and what is shared.
import { buildConstants } from '../../../shell/buildSettings'
import { listOf, numberOf, type Id } from '../../../common/catalogueTypes'
import type { ProgrammeDetailRecord, ProgrammeQueryRecord } from '../../../common/programmeTypes'
import type {
  PintuanInfoRecord,
  StepPriceRecord,
  TeamMemberRecord,
  TeamRecord,
} from '../../../common/teamBuyTypes'
import { text, type HandOff } from '../../../components/teamBuy/teamBuy'
import { ladderFacesOf } from '../../../components/teamBuy/pictures'

const DETAIL = '/velmoraPackage/pages/pintuan/pintuanIndex'
const CHECKOUT = '/pages/confirmOrder/confirmOrder'

/** The lowest price of the ladder steps; 0 without steps ("" or null count as none). */
export function lowestStepPrice(steps: PintuanInfoRecord['step_price']): number {
  const prices = listOf<StepPriceRecord>(steps).map((step) => numberOf(step.act_price))
  return prices.length ? Math.min(...prices) : 0
}

interface FreightShop {
  new_freight_template?: number | string
}

/** The freight of the title block: the template and its first price, or free shipping. */
export function freightLine(data: ProgrammeDetailRecord, shopData: FreightShop | undefined): string {
  if (numberOf(data.is_free_shipping) !== 0) return '运费:包邮'
  const fresh = numberOf(shopData?.new_freight_template) === 1
  const template = fresh ? data.new_shippingInfo : data.shippingInfo
  const record = template && typeof template === 'object' ? template : {}
  const name = fresh
    ? (record as { shipping_templates_name?: string }).shipping_templates_name
    : (record as { shipping_name?: string }).shipping_name
  return `${text(name)} ${text(record.first_price)}起`
}

/** The team's leader as its member list names it, the leader first. */
export const leaderOf = (team: TeamRecord | undefined): TeamMemberRecord => team?.user_list?.[0] ?? {}

/** A ladder row's faces: the leader entry lists the team's pictures. */
export const ladderFaces = (team: TeamRecord) => ladderFacesOf(leaderOf(team).headimage)

/** The checkout's address of a purchase; `isSuper` of the page's query goes with a team purchase. */
export function programmeCheckoutUrl(h: HandOff, isSuper: string | undefined): string {
  const spec = h.withSpecs ? `spec_id=${text(h.spec_id)}&` : ''
  const goods = `goodsBuyNum=${h.quantity}&goods_id=${text(h.goods_id)}&fromType=0`
  if (h.alone) return `${CHECKOUT}?${spec}${goods}`
  const team = `tuan_user_id=${text(h.leader)}&ptId=${text(h.team)}&pintuan_id=${text(h.pintuan_id)}`
  const tail = `&isPin=1&buyer_quantity=${text(h.size)}&is_step=${text(h.is_step)}&isSuper=${isSuper || 0}`
  return `${CHECKOUT}?${spec}${team}&${goods}${tail}`
}

/** The web link "分享" copies: the activity, its programme and the sharer. */
export function webShareLink(query: ProgrammeQueryRecord, fansId: unknown): string {
  return (
    `${buildConstants.share_base_url}velmoraPackage/pages/pintuan/pintuanIndex?pt_id=${text(query.pt_id)}` +
    `&isSuper=1&isAuto=${text(query.isAuto)}&p_fans_id=${text(fansId)}`
  )
}

/** The data a share button carries about its team; a value it does not carry is left out. */
export interface ShareButtonData {
  leader?: Id
  team?: Id
  index?: Id
  /** The second user id; only ladder teams carry one. */
  user2?: Id
  size?: Id
  price?: Id
}

/** As the page host hands a button's data over: every value as text. */
export function datasetOf(data: ShareButtonData): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => [key, String(value)]),
  )
}

export interface ProgrammeShare {
  title: string
  path: string
  leader?: string
  team?: string
  index?: string
  user_id?: string
}

/** What the page shares: a team for a share button holding a leader, the activity otherwise. */
export function shareOfProgramme(
  dataset: Record<string, string> | undefined,
  query: ProgrammeQueryRecord,
  info: PintuanInfoRecord | undefined,
  member: { user_id?: unknown; fans_id?: unknown } | undefined,
): ProgrammeShare {
  const isSuper = query.isSuper || 0
  const fans = text(member?.fans_id)
  const name = text(info?.goods_name)
  if (!dataset?.leader) {
    return {
      title: `￥${text(info?.act_price)}拼购${name},快来参加吧`,
      path: `${DETAIL}?pt_id=${text(query.pt_id)}&fans_id=${fans}&isSuper=${isSuper}`,
    }
  }
  const d = dataset
  // A second user id marks a ladder team (isStep 0), which is shared at its own price.
  const ladder = d.user2 !== undefined && d.user2 !== ''
  const price = ladder ? text(d.price) : text(info?.act_price)
  const path =
    `${DETAIL}?pt_id=${text(info?.id)}&ptUserid=${d.leader}&ptId=${text(d.team)}&user_id=${text(d.user2)}` +
    `&ptIndex=${text(d.index)}&tuan_user_id=${d.leader}&buyer_quantity=${text(d.size)}` +
    `&user_id2=${text(d.user2)}&act_price=${price}&isFromShare=true&isStep=${ladder ? 0 : 1}` +
    `&fans_id=${fans}&isSuper=${isSuper}`
  return {
    title: `￥${price}拼购${name},快来参加吧`,
    path,
    leader: d.leader,
    team: text(d.team),
    index: text(d.index),
    user_id: text(member?.user_id),
  }
}
