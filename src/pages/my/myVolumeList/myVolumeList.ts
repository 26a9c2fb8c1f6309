// The codes of an order as the member's code page shows them: which one button a code gets,
// and the day it is valid until.
import { bookingFormPath, type VoucheCodeEntry, type VoucheOrderRecord } from '../../../common/serviceTypes'
import { timeHelper } from '../../../common/templateHelpers'

export const TABS = ['全部订单', '待使用', '已使用', '已过期'] as const

export type CodeButton = 'used' | 'expired' | 'use' | undefined

/** At most one button: used before expired before usable; expiry is judged at the page's load. */
export function codeButton(code: VoucheCodeEntry, loadedAt: number): CodeButton {
  if (Number(code.type) === 1) return 'used'
  if (Number(code.end_time) * 1000 < loadedAt) return 'expired'
  if (Number(code.used_time) === 0 && Number(code.type) === 0) return 'use'
  return undefined
}

/** The local day of the code's end, year-month-day. */
export const validUntil = (code: VoucheCodeEntry) =>
  (timeHelper.timestampToTime(code.end_time, true) ?? '').trim()

export const goodsNames = (row: VoucheOrderRecord) =>
  (row.orderGoods ?? []).map((g) => g.goods_name ?? '').join(' ')

export const voucherKinds = (row: VoucheOrderRecord) =>
  (row.vouche ?? []).map((v) => `${v.name ?? ''} * ${v.sum ?? ''}`).join(', ')

/** The booking form for a usable code, which books at once. */
export function bookingPath(code: VoucheCodeEntry): string {
  return bookingFormPath([
    ['vouche_sn', code.vouche_sn],
    ['goods_id', code.goods_id ?? ''],
    ['quan_name', code.quan_name ?? ''],
    ['shop_id', code.shop_id ?? ''],
    ['pageType', 1],
  ])
}
