// The rules of the programme's group orders: the tabs of each programme, which list a tab
// loads, how a reply becomes rows, when the list ends, and which actions a card offers.
import { listOf, numberOf } from '../../common/catalogueTypes'
import type { Envelope } from '../../common/util'
import type { EndRule, ListPage } from '../../common/usePagedList'
import type { TeamOrderRecord } from '../../common/teamBuyTypes'
import { ownGoodsLine } from '../teamOrderCard/teamOrderCard'

export const SUPER_BUY = 2
export const CYCLE_BUY = 3
const WON = 2
const NOT_WON = 1
const UNDECIDED = 1
const CONSIGNED = 2
const DELIVERED = 3
const AUTO_ON = 1

/** Rows of a full page of the team lists, and of the cycle-buy list. */
export const TEAM_PAGE_ROWS = 10
export const CYCLE_PAGE_ROWS = 20

/** The words that differ between this page and its older copy. */
export interface OrderWords {
  /** The first cycle-buy tab. */
  bought: string
  /** The consign button. */
  consign: string
}

export const statusName = [
  { status: 1, name: '待抢购' },
  { status: 2, name: '抢购成功' },
  { status: 3, name: '抢购失败' },
] as const

export const WAITING_TAB = 1
export const WON_TAB = 2
export const BOUGHT_TAB = 4
export const NOT_WON_TAB = 5
export const CONSIGNED_TAB = 6

export function autoStatusName(words: OrderWords) {
  return [
    { status: BOUGHT_TAB, name: words.bought },
    { status: NOT_WON_TAB, name: '未购中' },
    { status: CONSIGNED_TAB, name: '我的寄售' },
  ]
}

const SUPER_LISTS = { 1: 'TP_COLLAGE_WAIT', 2: 'TP_COLLAGE_WIN', 3: 'TP_COLLAGE_FAIL' } as const

/** The endpoint of the team-list road: by the super-buy tab, else by the cycle-buy tab. */
export function teamListKey(isSuper: number, hoverStatus: number, autoHoverStatus: number) {
  if (isSuper === SUPER_BUY) return SUPER_LISTS[hoverStatus as keyof typeof SUPER_LISTS] ?? SUPER_LISTS[1]
  return autoHoverStatus === CONSIGNED_TAB ? 'GET_PINTUAN_CONSIGN' : 'TP_COLLAGE_WIN'
}

/** The tab whose rows carry their goods at the top level. */
export const isConsignedTab = (isSuper: number, autoHoverStatus: number) =>
  isSuper !== SUPER_BUY && autoHoverStatus === CONSIGNED_TAB

interface TeamListReply {
  list?: TeamOrderRecord[] | null
  total?: { total?: number | string } | null
  nowPage?: number | string
  pageCount?: number | string
}

/** The cycle-buy tabs of the won rows and the not-won rows keep only theirs. */
function keepByDraw(rows: TeamOrderRecord[], tab: number): TeamOrderRecord[] {
  if (tab === BOUGHT_TAB) return rows.filter((r) => numberOf(r.winner_flag) === WON)
  if (tab === NOT_WON_TAB) return rows.filter((r) => numberOf(r.winner_flag) === NOT_WON)
  return rows
}

/** A page count the reply tells; one it leaves out ends nothing. */
function countOf(value: unknown): number | undefined {
  return value === undefined || value === null || value === '' ? undefined : numberOf(value)
}

/** A page of the team-list road; nothing for a refusal, which ends the list. */
export function readTeamPage(
  reply: Envelope<TeamListReply>,
  isSuper: number,
  autoHoverStatus: number,
): ListPage<TeamOrderRecord> | undefined {
  if (numberOf(reply.status) !== 0) return undefined
  const brought = listOf<TeamOrderRecord>(reply.data?.list)
  const rows = isSuper === CYCLE_BUY ? keepByDraw(brought, autoHoverStatus) : brought
  if (isConsignedTab(isSuper, autoHoverStatus)) {
    const page = numberOf(reply.data?.nowPage)
    return {
      rows,
      counted: brought.length,
      page: page > 0 ? page : undefined,
      pageCount: countOf(reply.data?.pageCount),
    }
  }
  return { rows, counted: brought.length, pageCount: countOf(reply.data?.total?.total) }
}

/** The consigned tab ends on the reported page count; the others on a short page as well. */
export const teamEndRules = (isSuper: number, autoHoverStatus: number): readonly EndRule[] =>
  isConsignedTab(isSuper, autoHoverStatus) ? ['lastPage'] : ['shortPage', 'lastPage']

/**
 * A page of the cycle-buy list: every row gets the one goods line of its own fields, and the
 * bought tab keeps the won rows; a refusal adds nothing and the next reach of the bottom asks again.
 */
export function readCyclePage(
  reply: Envelope<{ list?: TeamOrderRecord[] | null }>,
  autoHoverStatus: number,
): ListPage<TeamOrderRecord> | undefined {
  if (numberOf(reply.status) !== 0) return undefined
  const brought = listOf<TeamOrderRecord>(reply.data?.list).map((row) => ({
    ...row,
    order_goods: [ownGoodsLine(row)],
  }))
  const rows = autoHoverStatus === BOUGHT_TAB ? keepByDraw(brought, BOUGHT_TAB) : brought
  return { rows, counted: brought.length }
}

export type OrderAction =
  { kind: 'draw' | 'consign' | 'pickUp' | 'autoJoin'; text: string } | { kind: 'label'; text: string }

export const isAutoOn = (order: TeamOrderRecord) => numberOf(order.autoJoinStatus) === AUTO_ON

/** What a card offers, by the page's programme and tab and the row's state. */
export function orderActions(
  isSuper: number,
  tab: number,
  order: TeamOrderRecord,
  words: OrderWords,
): OrderAction[] {
  if (isSuper === SUPER_BUY) return tab === WON_TAB ? [{ kind: 'draw', text: '去开奖' }] : []
  if (isSuper !== CYCLE_BUY) return []
  if (tab === NOT_WON_TAB) return [{ kind: 'label', text: '未抢中' }]
  if (tab === CONSIGNED_TAB) return [{ kind: 'label', text: order.consign_status_txt ?? '' }]
  if (tab !== BOUGHT_TAB) return []
  switch (numberOf(order.consign_status)) {
    case UNDECIDED:
      return [
        { kind: 'consign', text: words.consign },
        { kind: 'pickUp', text: '转为提货' },
        { kind: 'autoJoin', text: isAutoOn(order) ? '取消抢购' : '自动抢购' },
      ]
    case CONSIGNED:
      return [{ kind: 'label', text: '已寄售' }]
    case DELIVERED:
      return [{ kind: 'label', text: '已提货' }]
    default:
      return []
  }
}
