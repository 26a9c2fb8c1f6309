// The rules the programme's list pages share: the share of winners a card's bar shows, and
// where a card leads.
import { num } from '../../common/decimal'
import { open } from '../../common/navigation'
import type { SuperBuyListRecord } from '../../common/programmeTypes'
import type { Id } from '../../common/catalogueTypes'

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && num.intNum(v) !== 0

/** Winners per hundred buyers, from the whole parts of both counts; 0 without both. */
export function rateOf(row: Pick<SuperBuyListRecord, 'buyer_quantity' | 'award_people'>): number {
  if (!present(row.buyer_quantity) || !present(row.award_people)) return 0
  return (num.intNum(row.award_people) / num.intNum(row.buyer_quantity)) * 100
}

/** A row as the list shows it, with its rate. */
export const withRate = (row: SuperBuyListRecord): SuperBuyListRecord => ({ ...row, rate: rateOf(row) })

/** The bar's filled per cent and the figure after "剩余": the whole part of the rate and the rest. */
export function barOf(rate: unknown): { filled: number; left: number } {
  const filled = num.intNum(rate)
  return { filled, left: 100 - filled }
}

/** The buyers of a team who do not receive the goods. */
export const othersOf = (row: Pick<SuperBuyListRecord, 'buyer_quantity' | 'award_people'>): number =>
  num.intNum(row.buyer_quantity) - num.intNum(row.award_people)

const DETAIL = '/velmoraPackage/pages/pintuan/pintuanIndex'

/** The programme goods detail of an activity; `isAuto` is left out by the older list. */
export function detailPath(id: Id | undefined, isAuto?: boolean): string {
  const tail = isAuto === undefined ? '' : `&isAuto=${isAuto}`
  return `${DETAIL}?pt_id=${id ?? ''}&isSuper=1${tail}`
}

/** Opens the programme goods detail of a card. */
export function openDetail(id: Id | undefined, isAuto?: boolean): void {
  void open(detailPath(id, isAuto))
}
