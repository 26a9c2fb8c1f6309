// Checks of what a request sends: ids, amounts, picture addresses and tracking numbers.
import { centsOfYuan } from '../../money'
import { refuse } from '../../refusals'

export { pictureList } from '../../pictures'

export const MAX_REMARK = 200
export const TRACKING_NUMBER = /^[A-Za-z0-9-]{4,40}$/
export const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

export { wholeNumber } from '../../context'

export function centsOf(text: string | undefined, what: string): number {
  const value = (text ?? '').trim()
  if (!AMOUNT.test(value)) refuse(`${what}不正确`)
  return centsOfYuan(value)
}
