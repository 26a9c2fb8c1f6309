import type { ShopGoodsRecord } from '../../../common/merchantTypes'

/** The status filter: its names and the `goods_status` each sends. */
export const statusList = [
  { name: '上架', value: 1 },
  { name: '下架', value: 0 },
  { name: '待审核', value: -1 },
] as const

/** The shown status: awaiting review outranks being on sale. */
export function goodsStatus(goods: Pick<ShopGoodsRecord, 'closed' | 'if_show'>): '待审核' | '上架' | '下架' {
  if (Number(goods.closed) === 1) return '待审核'
  return Number(goods.if_show) === 1 ? '上架' : '下架'
}
