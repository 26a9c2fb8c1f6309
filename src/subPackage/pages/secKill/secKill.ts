import { numberOf } from '../../../common/catalogueTypes'
import { URLconstant } from '../../../shell/URLconstant'

/** The three tabs of the flash-sale list; the time labels are fixed texts. */
export const SECKILL_TABS = [
  { status: '0', time: '22:00', name: '抢购中', url: () => URLconstant.GET_SECKILL_NOW },
  { status: '1', time: '24:00', name: '即将开始', url: () => URLconstant.GET_SECKILL_COME },
  { status: '2', time: '00:00', name: '往期抢购', url: () => URLconstant.GET_SECKILL_PAST },
] as const

/** The sold share of a running sale in percent, two decimals, halves up; 0 with nothing to sell. */
export function soldPercent(sale: unknown, stock: unknown): number {
  const sold = Math.trunc(numberOf(sale))
  const total = sold + Math.trunc(numberOf(stock))
  if (total <= 0) return 0
  return Math.round((sold * 10000) / total) / 100
}
