// The pricing block of the goods editor: the service fee ratio, the specification rows
// and what a sale costs the merchant (the platform fee plus the service fee at the ratio).
// Each part is a percentage of the price to the cent and the settlement is what is left, as
// the back end settles every sale, so the parts and the settlement add up to the price.
import { accDiv, accMul, accRound, accSub, num, readNumber } from '../../../../common/decimal'
import type { ShopGoodsSpecRecord } from '../../../../common/merchantTypes'
import { calc } from '../../../../common/templateHelpers'

/** The ratios offered, 20 to 100 per cent. */
export const rateArr: number[] = Array.from({ length: 81 }, (_, i) => 20 + i)

export interface SpecRow {
  spec_id: number | string
  spec1: string
  spec2: string
  salesPrice: number | string
  market_price: number | string
  stock: number | string
}

export const emptyRow = (): SpecRow => ({
  spec_id: '',
  spec1: '',
  spec2: '',
  salesPrice: '',
  market_price: '',
  stock: '',
})

type Percent = number | string | undefined | null

/** The platform fee counts when it is present, not empty and not the number 0. */
export function feeIsSet(fee: unknown): boolean {
  return fee !== undefined && fee !== null && fee !== '' && fee !== 0
}

const noPercent = (percent: Percent) => percent === '' || percent === undefined || percent === null

/** A part of a price as shown: two decimals, "" without a percentage. */
export function shownPart(price: unknown, percent: Percent): string | number {
  return calc.getCommision(price, percent)
}

/** The price to the cent; 0 for a price that is no number. */
function priceToCent(price: unknown): number {
  const cents = price === '' ? NaN : accRound(price, 2)
  return Number.isNaN(cents) ? 0 : cents
}

/** A part of a price: the percentage of the price to the cent, a half cent up; "" without a percentage. */
export function pricePart(price: unknown, percent: Percent): number | '' {
  if (noPercent(percent)) return ''
  const part = accRound(accDiv(accMul(priceToCent(price), percent), 100), 2)
  return Number.isFinite(part) ? part : 0
}

/** The fee line under a priced row: "[platform part+][ratio part] 元". */
export function feeLine(price: unknown, fee: Percent, ratio: Percent): string {
  const platform = feeIsSet(fee) ? `${shownPart(price, fee)}+` : ''
  return `${platform}${shownPart(price, ratio)} 元`
}

/** The settlement amount: the price less both parts; an empty part takes nothing off. */
export function calcSumPrice(price: unknown, fee: Percent, ratio: Percent): number {
  const platform = feeIsSet(fee) ? pricePart(price, fee) : ''
  return accSub(accSub(priceToCent(price), platform || 0), pricePart(price, ratio) || 0)
}

/** The note under the last row. */
export function noteLine(fee: Percent, ratio: Percent): string {
  const feeText = feeIsSet(fee) ? `当前平台手续费为${fee}%` : ''
  if (noPercent(ratio)) return feeText
  return `${feeText}${feeText ? ',' : ''}服务费比例设置为${ratio}%`
}

/** The rows of a loaded goods, in reply order. */
export function rowsOf(specs: ShopGoodsSpecRecord[] | undefined): SpecRow[] {
  return (specs ?? []).map((s) => ({
    spec_id: s.spec_id,
    spec1: s.spec_1,
    spec2: s.spec_2,
    salesPrice: s.price,
    market_price: s.market_price,
    stock: s.stock,
  }))
}

/**
 * The ratio a loaded goods was saved at: the one whose part of its first row's price is that
 * row's profit; for a profit saved otherwise than to the cent, the profit over the price in
 * whole per cent cut down (exact, so a price of 9.9 with a profit of 2.178 reads 22, not 21).
 */
export function derivedRateIndex(specs: ShopGoodsSpecRecord[] | undefined): number | '' {
  const first = specs?.[0]
  if (!first) return ''
  const profit = readNumber(first.goods_profit)
  const saved = rateArr.findIndex(
    (rate) => Number(first.price) > 0 && pricePart(first.price, rate) === profit,
  )
  if (saved >= 0) return saved
  const ratio = Number.parseInt(num.percentage(first.goods_profit, first.price), 10)
  const index = rateArr.indexOf(ratio)
  return index >= 0 ? index : ''
}

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/
const empty = (value: unknown) => value === ''

/** The first fault of the rows, or undefined when they can be saved. */
export function rowProblem(rows: SpecRow[]): string | undefined {
  if (!rows.length) return '您未填写规格'
  for (const row of rows) {
    if (empty(row.spec1) || empty(row.salesPrice) || empty(row.stock)) return '规格未填写完整'
    const text = String(row.salesPrice).trim()
    if (!PLAIN_DECIMAL.test(text) || Number(text) <= 0) return '销售单价需大于0'
  }
  return undefined
}

export interface SaveLists {
  spec_1: string[]
  spec_2: string[]
  price: Array<string | number>
  market_price: Array<string | number>
  cost_price: number[]
  stock: Array<string | number>
  goods_profit: Array<number | ''>
  spec_id: Array<string | number>
}

/** The parallel lists the save sends, one element per row in row order. */
export function saveLists(rows: SpecRow[], fee: Percent, ratio: Percent): SaveLists {
  const lists: SaveLists = {
    spec_1: [],
    spec_2: [],
    price: [],
    market_price: [],
    cost_price: [],
    stock: [],
    goods_profit: [],
    spec_id: [],
  }
  for (const row of rows) {
    lists.spec_1.push(row.spec1)
    lists.spec_2.push(row.spec2)
    lists.price.push(row.salesPrice)
    lists.market_price.push(row.market_price === '' ? row.salesPrice : row.market_price)
    lists.cost_price.push(calcSumPrice(row.salesPrice, fee, ratio))
    lists.stock.push(row.stock)
    lists.goods_profit.push(pricePart(row.salesPrice, ratio))
    lists.spec_id.push(row.spec_id)
  }
  return lists
}
