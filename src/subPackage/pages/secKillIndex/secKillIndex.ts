// The flash-sale detail's rules, free of Vue: the sale's state at a time, the countdown's
// parts, the quantity bounds, the specification walk and the hand-off to the checkout.
import { numberOf, type Id } from '../../../common/catalogueTypes'
import { timeHelper } from '../../../common/templateHelpers'
import type { SpreeActivityRecord, SpreeDetailRecord, SpreeSpecTree } from '../../../common/promotionTypes'
import { secondLevelEntries, singleLeaf, text } from '../../../components/teamBuy/teamBuy'
import type { TeamSpecTree } from '../../../common/teamBuyTypes'
import { QUANTITY_TOO_HIGH } from '../../../components/specPicker/specTree'

export const CONFIG_POLL_MS = 300
export const CLOCK_MS = 1000
export const OVER_LIMIT = '超过最大抢购数'
export const HELD_ALREADY = '用户还有未失效的订单或已经购买过了'
export const CHOOSE_SPEC = '请先选择规格'
export const SPEC_SOLD_OUT = '该规格暂无库存'
export { QUANTITY_TOO_HIGH }

/** 0 before the start, 1 from the start up to the end, 2 from the end on (Unix seconds). */
export function spreeStatus(now: number, spree: SpreeActivityRecord): 0 | 1 | 2 {
  if (now < numberOf(spree.start_time)) return 0
  if (now < numberOf(spree.end_time)) return 1
  return 2
}

export interface CountdownParts {
  end_day: number
  end_hour: string
  end_minute: string
  end_second: string
}

/** The countdown to `target` at `now`; all parts zero once it is reached or passed. */
export function countdownParts(target: unknown, now: number): CountdownParts {
  const left = numberOf(target) - now
  return {
    end_day: Number(timeHelper.timestampToTime2(left, 'day')),
    end_hour: String(timeHelper.timestampToTime2(left, 'hour')),
    end_minute: String(timeHelper.timestampToTime2(left, 'minute')),
    end_second: String(timeHelper.timestampToTime2(left, 'second')),
  }
}

/** The whole-number value of a limit or a stock; anything that is no number counts as 0. */
export const wholeOf = (value: unknown): number => Math.trunc(numberOf(value))

/**
 * The quantity after "+": one more, unless that passes the sale's limit or the stock of the
 * chosen specification; then it stays, with the reason to show.
 */
export function addedQuantity(
  buyNum: number,
  maxBuynum: unknown,
  stock: unknown,
): { buy_num: number; toast?: string } {
  const next = buyNum + 1
  if (next > wholeOf(maxBuynum)) return { buy_num: buyNum, toast: OVER_LIMIT }
  if (next > wholeOf(stock)) return { buy_num: buyNum, toast: QUANTITY_TOO_HIGH }
  return { buy_num: next }
}

/** After a change of specification the quantity stays within its stock (and at least 1). */
export const quantityWithin = (buyNum: number, stock: unknown): number =>
  Math.max(1, Math.min(buyNum, wholeOf(stock)))

export const hasSpecTree = (record: SpreeDetailRecord | undefined): boolean => {
  const tree = record?.goods_spec
  return !!tree && typeof tree === 'object' && !Array.isArray(tree) && Object.keys(tree).length > 0
}

const treeOf = (record: SpreeDetailRecord | undefined) =>
  hasSpecTree(record) ? (record!.goods_spec as SpreeSpecTree as TeamSpecTree) : undefined

/** The second-level values under a first-level value, in their order, without the empty one. */
export const secondLevelOf = (record: SpreeDetailRecord | undefined, value: string): string[] =>
  secondLevelEntries(treeOf(record), value).map((entry) => entry.spec_2)

/** The leaf under a first-level value and a second-level value ("" for goods of one level). */
export function leafOf(record: SpreeDetailRecord | undefined, first: string, second: string) {
  const tree = treeOf(record)
  return second === '' ? singleLeaf(tree, first) : tree?.[first]?.[second]
}

/** The checkout of a flash-sale order; the JSON text goes as it is, unencoded. */
export function checkoutUrl(
  goodsId: Id | undefined,
  specId: Id,
  quantity: number,
  spreeId: Id | undefined,
): string {
  const buyData = JSON.stringify({ goods_id: goodsId ?? '', spec_id: specId, quantity })
  return `/pages/confirmOrder/confirmOrder?buyData=${buyData}&fromType=0&isKill=1&spree_id=${text(spreeId)}`
}

export function shareOf(
  spreeId: string | undefined,
  fansId: unknown,
  spree: SpreeActivityRecord | undefined,
) {
  const fans = text(fansId)
  return {
    path: `/subPackage/pages/secKillIndex/secKillIndex?spree_id=${spreeId ?? ''}${fans ? `&fans_id=${fans}` : ''}`,
    title: `¥${text(spree?.price)}元抢购${text(spree?.spree_name)},快来参加吧`,
  }
}

/** The former price: the market price when above 0, else the old price; '' when neither is set. */
export function linePrice(spree: SpreeActivityRecord | undefined): string {
  if (!text(spree?.market_price) && !text(spree?.old_price)) return ''
  return numberOf(spree?.market_price) > 0 ? text(spree?.market_price) : text(spree?.old_price) || '0'
}
