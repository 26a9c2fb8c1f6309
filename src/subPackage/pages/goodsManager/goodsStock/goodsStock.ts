import type { StockSpecRecord } from '../../../../common/merchantTypes'

/** A row's inputs as the merchant edits them. */
export interface StockInputs {
  id: number | string
  spec_1: string
  spec_2: string
  price: string
  stock: string
  corner: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function inputsOf(rows: StockSpecRecord[]): StockInputs[] {
  return rows.map((row) => ({
    id: row.id,
    spec_1: text(row.spec_1),
    spec_2: text(row.spec_2),
    price: text(row.shop_price),
    stock: text(row.stock),
    corner: text(row.cornerGoodsNum),
  }))
}

/**
 * The row parameters of the save in screen order, or the message that stops it: a store
 * price (where shown) or a stock that is empty or blank. A stock-up demand goes as typed.
 */
export function rowParams(rows: StockInputs[], showPrice: boolean): Record<string, string> | string {
  const params: Record<string, string> = {}
  for (const row of rows) {
    if (showPrice) {
      if (!row.price.trim()) return '数据不能为空'
      params[`price_${row.id}`] = row.price
    }
    if (!row.stock.trim()) return '数据不能为空'
    params[`stock_${row.id}`] = row.stock
    params[`cornerGoodsNum_${row.id}`] = row.corner
  }
  return params
}
