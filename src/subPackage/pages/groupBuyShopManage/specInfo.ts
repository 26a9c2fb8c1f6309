// The specification page's rules: which row fields a mode edits, restoring earlier entries,
// the settlement cost and the form's check.
import { calc } from '../../../common/templateHelpers'
import { num } from '../../../common/decimal'
import type { OfferSpecRecord } from '../../../common/shopPromotionTypes'

export type SpecMode = 1 | 2

/** The row fields the price and commission cells edit: group buys, flash sales. */
export const FIELDS = {
  1: { price: 'pintuan_price', commission: 'pintuan_commission_amount' },
  2: { price: 'shop_price', commission: 'spree_commission_amount' },
} as const

/** The calling editor's lists, as the page found them. */
export interface OfferLists {
  spec_id: Array<number | string>
  pintuan_price: Array<number | string>
  commission_amount: Array<number | string>
  pintuan_upper_limit: Array<number | string>
}

/** Earlier entries come back only when the editor holds prices and ids (and limits for group buys). */
export function shouldRestore(mode: SpecMode, lists: OfferLists): boolean {
  return (
    lists.pintuan_price.length > 0 &&
    lists.spec_id.length > 0 &&
    (mode === 2 || lists.pintuan_upper_limit.length > 0)
  )
}

/**
 * One row takes the first entries whatever its id; several rows take the entries at their
 * position only while their id is the one saved there.
 */
export function restoreEntries(
  mode: SpecMode,
  rows: OfferSpecRecord[],
  lists: OfferLists,
): OfferSpecRecord[] {
  const { price, commission } = FIELDS[mode]
  return rows.map((row, i) => {
    const at = rows.length === 1 ? 0 : i
    if (rows.length > 1 && String(lists.spec_id[at]) !== String(row.spec_id)) return row
    const next: OfferSpecRecord = {
      ...row,
      [price]: lists.pintuan_price[at],
      [commission]: lists.commission_amount[at],
    }
    if (mode === 1) next.pintuan_upper_limit = lists.pintuan_upper_limit[at]
    return next
  })
}

/** (price − commission) × (1 − fee %) with two decimals, 0.00 below nothing. */
export function settlementCost(mode: SpecMode, row: OfferSpecRecord, fee: unknown): string {
  const { price, commission } = FIELDS[mode]
  return String(num.fixedNum(calc.calc_cost(row[price], row[commission], fee)))
}

/** A cell the form cannot save: empty after trimming, or no number at all. */
export function unusableCell(text: string): boolean {
  const value = text.trim()
  return value === '' || !Number.isFinite(Number(value))
}
