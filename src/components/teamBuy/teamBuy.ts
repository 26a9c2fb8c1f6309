// The rules of the team-buy detail pages that need no page: team order and countdowns, the
// specification tree walk, the ladder window's places and the checkout address. Kept free of
// Vue so each rule reads and tests alone.
import { listOf, numberOf, type Id } from '../../common/catalogueTypes'
import { timeHelper } from '../../common/templateHelpers'
import { num } from '../../common/decimal'
import type {
  GroupBuyDetailRecord,
  PintuanInfoRecord,
  TeamJoinRecord,
  TeamMemberRecord,
  TeamRecord,
  TeamSpecLeafRecord,
  TeamSpecTree,
} from '../../common/teamBuyTypes'

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Two ids name the same thing when their texts match ("7" and 7). */
export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

export const isLadder = (info: PintuanInfoRecord | undefined): boolean => numberOf(info?.is_step) === 1

/** Teams newest first by `user_add_time`; rows with equal times keep their order. */
export function sortTeams(teams: unknown): TeamRecord[] {
  return listOf<TeamRecord>(teams)
    .map((team, index) => ({ team, index }))
    .sort((a, b) => numberOf(b.team.user_add_time) - numberOf(a.team.user_add_time) || a.index - b.index)
    .map(({ team }) => team)
}

/** The time left to an end, as [N天]hh:mm:ss; never below 00:00:00. */
export function countdown(endTime: unknown, now: number): string {
  return String(timeHelper.timestampToTime2(numberOf(endTime) - now))
}

/** The device clock in whole Unix seconds. */
export const wholeSeconds = (ms: number): number => Math.floor(ms / 1000)

/** The specification tree of a detail, when it holds any (an empty list means none). */
export function specTreeOf(record: GroupBuyDetailRecord | undefined): TeamSpecTree | undefined {
  const tree = record?.spec_list
  if (!tree || typeof tree !== 'object' || Array.isArray(tree) || Object.keys(tree).length === 0)
    return undefined
  return tree as TeamSpecTree
}

export const hasSpecs = (record: GroupBuyDetailRecord | undefined): boolean =>
  specTreeOf(record) !== undefined

/** The first-level values in display order. */
export function firstLevelValues(record: GroupBuyDetailRecord | undefined): string[] {
  const values = record?.spec_size_color?.spec_1
  return Array.isArray(values) ? values.map(text) : []
}

export interface SpecEntry extends TeamSpecLeafRecord {
  spec_2: string
}

/** The second-level entries under a first-level value; the leaf under the empty key is none. */
export function secondLevelEntries(tree: TeamSpecTree | undefined, value: string): SpecEntry[] {
  const level = tree?.[value]
  if (!level || typeof level !== 'object') return []
  return Object.entries(level)
    .filter(([key, leaf]) => key !== '' && leaf && typeof leaf === 'object')
    .map(([key, leaf]) => ({ ...leaf, spec_2: text(leaf.spec_2 ?? key) }))
}

/** The leaf of a first-level value without second-level entries. */
export function singleLeaf(tree: TeamSpecTree | undefined, value: string): TeamSpecLeafRecord | undefined {
  const leaf = tree?.[value]?.['']
  return leaf && typeof leaf === 'object' ? leaf : undefined
}

/** The ladder window's places: the members, then one empty place for each open one. */
export function ladderUserList(join: TeamJoinRecord | undefined): TeamMemberRecord[] {
  const members = listOf<TeamMemberRecord>(join?.use_info?.tuan_user)
  const open = Math.max(0, Math.floor(numberOf(join?.need_people)))
  return [...members, ...Array.from({ length: open }, () => ({ headimage: '' }))]
}

/** The freight line: the template and its first price, or free shipping. */
export function freightText(record: GroupBuyDetailRecord | undefined): string {
  const shipping = record?.new_shippingInfo
  if (!shipping || typeof shipping !== 'object') return '包邮'
  return `${text(shipping.shipping_templates_name)}:${text(shipping.first_price)}起`
}

/** What the checkout needs of a purchase. */
export interface HandOff {
  goods_id: Id | undefined
  spec_id: Id | undefined
  quantity: number
  /** Buy alone at the full price: no team fields. */
  alone: boolean
  withSpecs: boolean
  leader: Id | undefined
  team: Id | undefined
  pintuan_id: Id | undefined
  size: Id | undefined
  is_step: Id | undefined
}

/** The checkout's goods line: goods, specification and quantity, in that order. */
export function buyDataText(handOff: Pick<HandOff, 'goods_id' | 'spec_id' | 'quantity'>): string {
  return JSON.stringify({ goods_id: handOff.goods_id, spec_id: handOff.spec_id, quantity: handOff.quantity })
}

const CHECKOUT = '/pages/confirmOrder/confirmOrder'

/**
 * The checkout's address of a purchase of the team-buy detail of activity `pid`; the goods
 * line goes encoded, as the checkout reads it.
 */
export function checkoutUrl(h: HandOff, pid: string | undefined): string {
  const team = `tuan_user_id=${text(h.leader)}&ptId=${text(h.team)}&pintuan_id=${text(h.pintuan_id)}`
  const tail = `&fromType=0&isPin=1&buyer_quantity=${text(h.size)}&is_step=${text(h.is_step)}`
  if (h.withSpecs) {
    const buyData = encodeURIComponent(buyDataText(h))
    if (h.alone) return `${CHECKOUT}?buyData=${buyData}&fromType=0`
    return `${CHECKOUT}?buyData=${buyData}&${team}${tail}&pid=${text(pid)}`
  }
  const goods = `goodsBuyNum=${h.quantity}&goods_id=${text(h.goods_id)}`
  if (h.alone) return `${CHECKOUT}?${goods}&fromType=0`
  return `${CHECKOUT}?${team}&${goods}${tail}`
}

/** The share path and title of an activity; the sharer's `fans_id` only when there is one. */
export function shareOf(pid: string | undefined, fansId: unknown, info: PintuanInfoRecord | undefined) {
  const fans = text(fansId)
  return {
    path: `/subPackage/pages/pintuan/pintuanIndex?pid=${text(pid)}${fans ? `&fans_id=${fans}` : ''}`,
    title: `￥${text(info?.act_price)}拼购${text(info?.goods_name)},快来参加吧`,
  }
}

/** The whole per cent of `pin_coming` in `upper_limit`, with its sign; 0% without a limit. */
export function percentSold(pinComing: unknown, upperLimit: unknown): string {
  if (numberOf(upperLimit) <= 0) return '0%'
  return num.percentage(numberOf(pinComing), numberOf(upperLimit))
}
