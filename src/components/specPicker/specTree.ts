// The walk over a goods' specification tree, the quantity bounds and the two hand-offs
// (cart and checkout). Kept free of Vue so that every rule can be read and tested alone.

/** One leaf of the tree: a specification that can be bought. */
export interface SpecLeafRecord {
  spec_id: number | string
  buy_price: number | string
  coin_buy_price?: number | string
  stock: number | string
  spec_photo?: string
  goods_profit?: number | string
}

/** Level 1 → level 2 → level 3 → leaf; a goods with fewer levels fills them with the empty key. */
export type SpecLevelMap = Record<string, unknown>

export interface SpecTreeRecord {
  spec_1?: SpecLevelMap
}

export interface GoodsRecord {
  goods_name: string
  profile?: string
  default_image?: string
  video_url?: string
  goods_detail?: string[]
  buy_price: number | string
  market_price?: number | string
  coin_buy_price?: number | string
  sales?: number | string
  stock: number | string
  user_id?: number | string
  cate_id?: number | string
  goods_cate_type?: number | string
  goods_type_id?: number | string
  spec_status?: number | string
  spec_name_1?: string
  spec_name_2?: string
  spec_name_3?: string
  goods_profit?: number | string
  profit_ratio?: number | string
}

export interface GoodsDetailRecord {
  goods: GoodsRecord
  image_list?: Array<{ image_url: string }>
  spec_list?: SpecTreeRecord | unknown[] | null
  shop_id?: number | string
  favorites?: number | string
  favorites_id?: number | string
  goods_lable?: Array<{ lable_image: string; lable_name: string }>
  new_shippingInfo?: { shipping_templates_name: string; first_price: number | string }
}

/** Where the walk stands: the values offered and chosen at each level, and the leaf reached. */
export interface SpecChoice {
  spec_1_list: string[]
  spec_2_list: string[]
  spec_3_list: string[]
  spec_1: string
  spec_2: string
  spec_3: string
  /** The leaf under the chosen values; undefined when the tree has none there. */
  leaf: SpecLeafRecord | undefined
}

export const EMPTY_CHOICE: SpecChoice = {
  spec_1_list: [],
  spec_2_list: [],
  spec_3_list: [],
  spec_1: '',
  spec_2: '',
  spec_3: '',
  leaf: undefined,
}

function isMap(value: unknown): value is SpecLevelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Decimal digits without a leading zero, or the single digit 0.
const PLAIN_WHOLE = /^(0|[1-9]\d*)$/

/** The keys of one level: plain whole numbers first in ascending order, then the others as they stand. */
export function treeOrder(level: unknown): string[] {
  if (!isMap(level)) return []
  const keys = Object.keys(level)
  const numeric = keys.filter((k) => PLAIN_WHOLE.test(k))
  numeric.sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0))
  return [...numeric, ...keys.filter((k) => !PLAIN_WHOLE.test(k))]
}

function child(level: unknown, key: string): unknown {
  return isMap(level) ? level[key] : undefined
}

function asLeaf(value: unknown): SpecLeafRecord | undefined {
  return isMap(value) && 'spec_id' in value ? (value as unknown as SpecLeafRecord) : undefined
}

/** The level-1 map of a goods' tree; a missing or malformed tree has none. */
export function levelOne(tree: GoodsDetailRecord['spec_list']): SpecLevelMap | undefined {
  return isMap(tree) && isMap(tree.spec_1) ? tree.spec_1 : undefined
}

function walkFromLevel3(tree: SpecLevelMap, choice: SpecChoice): SpecChoice {
  const level3 = child(child(tree, choice.spec_1), choice.spec_2)
  const spec_3_list = treeOrder(level3).filter((k) => k !== '')
  const spec_3 = spec_3_list[0] ?? ''
  return { ...choice, spec_3_list, spec_3, leaf: asLeaf(child(level3, spec_3)) }
}

function walkFromLevel2(tree: SpecLevelMap, choice: SpecChoice): SpecChoice {
  const level2 = child(tree, choice.spec_1)
  const spec_2_list = treeOrder(level2).filter((k) => k !== '')
  if (spec_2_list.length) return walkFromLevel3(tree, { ...choice, spec_2_list, spec_2: spec_2_list[0] })
  // A one-level value: its leaf sits under the empty keys of levels 2 and 3.
  const leaf = asLeaf(child(child(level2, ''), ''))
  return { ...choice, spec_2_list, spec_2: '', spec_3_list: [], spec_3: '', leaf }
}

/** The walk from level 1: every value of the first level is offered and the first of each level chosen. */
export function getSpec1(specList: GoodsDetailRecord['spec_list']): SpecChoice {
  const tree = levelOne(specList)
  if (!tree) return { ...EMPTY_CHOICE }
  const spec_1_list = treeOrder(tree)
  if (!spec_1_list.length) return { ...EMPTY_CHOICE }
  return walkFromLevel2(tree, { ...EMPTY_CHOICE, spec_1_list, spec_1: spec_1_list[0] })
}

/**
 * The user's choice of a value at one level. The levels below go back to their first
 * values under it, even when the value chosen before also exists there.
 */
export function chooseSpec(
  specList: GoodsDetailRecord['spec_list'],
  current: SpecChoice,
  level: 1 | 2 | 3,
  value: string,
): SpecChoice {
  const tree = levelOne(specList)
  if (!tree) return current
  if (level === 1) return walkFromLevel2(tree, { ...current, spec_1: value })
  if (level === 2) return walkFromLevel3(tree, { ...current, spec_2: value })
  const leaf = asLeaf(child(child(child(tree, current.spec_1), current.spec_2), value))
  return { ...current, spec_3: value, leaf }
}

/** The goods counts as having levels when the first level offers anything. */
export function hasLevels(choice: SpecChoice): boolean {
  return choice.spec_1_list.length > 0
}

/** The "规格" row of the page: 红 / 红;XL; / 红;XL;棉. */
export function specRowText(choice: SpecChoice): string {
  return choice.spec_1 + (choice.spec_2 ? ';' + choice.spec_2 + ';' : '') + (choice.spec_3 || '')
}

/** The sheet's line after "选择:": 红 / 红,XL / 红,XL,棉. */
export function specChosenText(choice: SpecChoice): string {
  return (
    choice.spec_1 + (choice.spec_2 ? ',' + choice.spec_2 : '') + (choice.spec_3 ? ',' + choice.spec_3 : '')
  )
}

export function toCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const QUANTITY_TOO_LOW = '购买数量不能低于1件'
export const QUANTITY_TOO_HIGH = '购买数量不能大于规格库存'
export const QUANTITY_NOT_WHOLE = '购买数量必须为整数'

export interface QuantityOutcome {
  quantity: number
  /** The message for the user when the typed value was corrected or refused. */
  message?: string
}

/**
 * A typed quantity. Below 1 becomes 1, then above the stock becomes the stock, so with a
 * stock of 0 it ends at 0. A fraction or a text that is no number in range is refused:
 * the quantity stays as it was.
 */
export function typedQuantity(text: string, stock: number, previous: number): QuantityOutcome {
  const trimmed = String(text).trim()
  const value = trimmed === '' ? NaN : Number(trimmed)
  if (Number.isNaN(value) || value < 1) {
    const quantity = 1 > stock ? stock : 1
    return { quantity, message: QUANTITY_TOO_LOW }
  }
  if (value > stock) return { quantity: stock, message: QUANTITY_TOO_HIGH }
  if (!Number.isInteger(value)) return { quantity: previous, message: QUANTITY_NOT_WHOLE }
  return { quantity: value }
}

/** After a change of specification the quantity is brought back within 1 and the new stock. */
export function quantityWithinStock(quantity: number, stock: number): number {
  if (stock < 1) return quantity < 1 ? quantity : 1
  return Math.min(Math.max(1, quantity), stock)
}

/** The record's shop id when one is given (not empty and not 0). */
export function givenShopId(shopId: unknown): string | number | undefined {
  if (shopId === undefined || shopId === null || shopId === '' || Number(shopId) === 0) return undefined
  return shopId as string | number
}

export interface HandOff {
  goods_id: string
  record: GoodsDetailRecord
  choice: SpecChoice
  quantity: number
}

/** The parameters of adding to the cart, in the order the back end signs them. */
export function cartParams({ goods_id, record, choice, quantity }: HandOff): Record<string, string | number> {
  const params: Record<string, string | number> = { goods_id, quantity }
  const shopId = givenShopId(record.shop_id)
  if (shopId !== undefined) params.shop_id = shopId
  if (hasLevels(choice)) params.spec_id = choice.leaf?.spec_id ?? ''
  return params
}

/** The compact JSON text handed to the checkout page. */
export function buyDataText({ goods_id, record, choice, quantity }: HandOff): string {
  const data: Record<string, unknown> = { goods_id: String(goods_id) }
  if (hasLevels(choice)) data.spec_id = choice.leaf?.spec_id ?? ''
  data.shop_id = givenShopId(record.shop_id) ?? ''
  data.quantity = quantity
  return JSON.stringify(data)
}

/** The checkout page's address, relative to the goods detail page. */
export function checkoutUrl(handOff: HandOff): string {
  const goods = handOff.record.goods
  const shopId = givenShopId(handOff.record.shop_id) ?? ''
  return (
    '../../confirmOrder/confirmOrder?buyData=' +
    buyDataText(handOff) +
    '&cate_id=' +
    (goods.cate_id ?? '') +
    '&cate_type=' +
    (goods.goods_cate_type ?? '') +
    '&shop_id=' +
    shopId
  )
}
