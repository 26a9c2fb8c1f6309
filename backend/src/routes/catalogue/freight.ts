// The shop's freight: one flat charge per order by express, none when every goods ships free
// or the goods come to the free-freight amount. The goods detail quotes it for one piece and
// the checkout charges it for the order, from the same goods records.

export const FREIGHT_TEMPLATE_NAME = '快递'
const FLAT_FREIGHT_CENTS = 1000
const FREE_FREIGHT_FROM_CENTS = 9900

export interface FreightLine {
  /** `is_free_shipping` of the goods record. */
  freeShipping: boolean
  /** What the line's goods cost together. */
  cents: number
}

export function freightCents(lines: FreightLine[]): number {
  const goodsCents = lines.reduce((sum, l) => sum + l.cents, 0)
  return lines.every((l) => l.freeShipping) || goodsCents >= FREE_FREIGHT_FROM_CENTS ? 0 : FLAT_FREIGHT_CENTS
}
