// The number forms the commission editors check before they send a rate or a level.

/** A decimal above 0 without sign or exponent: 5, 05, 0.5, 150; not 0, 0.0, 5. or .5. */
const POSITIVE_DECIMAL = /^(?:\d+\.\d*[1-9]\d*|\d*[1-9]\d*\.\d+|\d*[1-9]\d*)$/
const WHOLE_NUMBER = /^\d+$/
const DECIMAL = /^\d+(?:\.\d+)?$/

export const MAX_RATE = 100
export const MAX_WEIGHT = 255
export const RATE_MESSAGE = '利润比例应为0-100'

/** The shop of an editor's request: sent only when the editor was given one. */
export const shopIdParam = (shopId: string | undefined): Record<string, string> =>
  shopId ? { shop_id: shopId } : {}

export const isPositiveDecimal = (text: string) => POSITIVE_DECIMAL.test(text)

/** A weight among the levels: a whole number of 0 to 255 (leading zeros allowed). */
export const isWeight = (text: string) => WHOLE_NUMBER.test(text) && Number(text) <= MAX_WEIGHT

/** A rate in percent: a decimal number of 0 to 100. */
export const isRate = (text: string) => DECIMAL.test(text) && Number(text) <= MAX_RATE
