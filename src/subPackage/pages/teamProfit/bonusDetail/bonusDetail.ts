import type { IncomeRecord } from '../../../../common/earningsTypes'

export type Tab = 'tuijian' | 'xiaoshou' | 'tongji' | 'tuandui'

export const TABS: ReadonlyArray<{ nav: Tab; label: string }> = [
  { nav: 'tuijian', label: '推荐奖金' },
  { nav: 'xiaoshou', label: '销售提成' },
  { nav: 'tongji', label: '同级补货' },
  { nav: 'tuandui', label: '团队业绩' },
]

const KIND_OF_TAB: Record<Tab, number> = { tuijian: 11, xiaoshou: 10, tongji: 9, tuandui: 12 }
/** An entry the sales and restocking tabs and the member layout leave out. */
const HIDDEN_REBATE = 2
const COMMISSION_REBATE = 1
const AGENT_MODULE = 9

const same = (value: unknown, expected: number) =>
  (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === expected

/** The agent layout: an agent of a shop whose direct-sales module is on (numbers or texts). */
export const isAgentLayout = (isAgent: unknown, zhixiaoModule: unknown) =>
  same(isAgent, 1) && same(zhixiaoModule, AGENT_MODULE)

/** The entries of a tab, in reply order. */
export function entriesOf(list: IncomeRecord[], tab: Tab): IncomeRecord[] {
  const kind = KIND_OF_TAB[tab]
  const hidesRebate = tab === 'xiaoshou' || tab === 'tongji'
  return list.filter(
    (e) => same(e.type, kind) && !(hidesRebate && same(e.zhixiao_rebate_type, HIDDEN_REBATE)),
  )
}

export const isHiddenEntry = (entry: IncomeRecord) => same(entry.zhixiao_rebate_type, HIDDEN_REBATE)

/** The word after an income amount: the commission word for commission, else "余额". */
export const amountWord = (entry: IncomeRecord, commissionWord: string) =>
  same(entry.zhixiao_rebate_type, COMMISSION_REBATE) ? commissionWord : '余额'

/** A cancelled or returned order: status 0 or 31 to 37. */
export function isCancelled(entry: IncomeRecord): boolean {
  const status = entry.order_status
  if (typeof status !== 'number' && typeof status !== 'string') return false
  if (status === '') return false
  const n = Number(status)
  return n === 0 || (Number.isInteger(n) && n >= 31 && n <= 37)
}

const statusNumber = (value: unknown) =>
  (typeof value === 'number' || typeof value === 'string') && value !== '' ? Number(value) : NaN

const TABLE_B: Record<number, string> = {
  30: '已发货',
  20: '待发货',
  40: '已完成',
  0: '已取消',
  41: '已完成',
}
const TABLE_C: Record<number, string> = { 30: '已发货', 20: '待发货', 40: '已完成', 0: '已取消' }
const DELIVERY: Record<number, string> = { 5: '待配货', 1: '待配送', 3: '正在配送', 4: '配送成功' }

/** Restocking (and sales without a delivery state) by order status. */
export function restockWord(entry: IncomeRecord): string {
  const n = statusNumber(entry.order_status)
  if (n >= 31 && n <= 37) return '退换货'
  return TABLE_B[n] ?? ''
}

/** Set: present and neither the number 0, null nor the empty text; the text "0" counts as set. */
const deliverySet = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== ''

export function salesWord(entry: IncomeRecord): string {
  if (deliverySet(entry.delivery_status)) return DELIVERY[statusNumber(entry.delivery_status)] ?? ''
  return restockWord(entry)
}

export const teamWord = (entry: IncomeRecord) => TABLE_C[statusNumber(entry.order_status)] ?? ''

const MEMBER_WORDS: Record<number, string> = {
  30: '已发货',
  20: '待发货',
  38: '已收货',
  40: '交易成功',
  31: '已申请退货',
  32: '审核通过',
  33: '待发货',
  34: '已退货',
  35: '审核中',
  36: '已退款',
  37: '审核不通过',
  0: '订单已取消',
}

export const memberWord = (entry: IncomeRecord) => MEMBER_WORDS[statusNumber(entry.order_status)] ?? ''

/** The shown month "YYYY-MM" of a date, the month always two digits. */
export const monthText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
