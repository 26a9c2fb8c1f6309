// The cart's records, its selection and totals, and the quantity rules of a typed value.
import { accAdd, accMul } from '../../common/decimal'
import { filterImgUrl } from '../../shell/filters'
import { isRecord } from '../../shell/storageHelper'

/** A decorative picture above the cart, across the screen; the address is fixed for every deployment. */
export const HEADER_PICTURE = filterImgUrl('standin/img/cart-header-banner.png', 750)
/** A line's picture is 80 pixels wide: asked at twice that, for a phone's sharper screen. */
const LINE_PICTURE_WIDTH = 160

/** The address a cart line's picture is asked at; blank when it has none. */
export function linePicture(line: { goods_img: string }): string {
  return filterImgUrl(line.goods_img, LINE_PICTURE_WIDTH)
}

/** The first line's picture of the cart a reply holds, the first the page shows. */
export function firstLinePicture(shopGoodsList: unknown): string {
  for (const group of cartGroupsOf(shopGoodsList))
    for (const line of group.goodsList) if (line.goods_img) return linePicture(line)
  return ''
}

/** A line of the cart as the back end sends it. */
export interface CartLineRecord {
  shopping_id: number | string
  goods_id: number | string
  goods_img: string
  goods_name: string
  specification: string
  buy_price: number | string
  quantity: number | string
  goods_type_id?: number | string
  /** The line's stock, when the back end tells it. */
  stock?: number | string
}

export interface CartLine extends CartLineRecord {
  /** Added by the page: the line is selected. */
  is_check: boolean
}

export interface CartGroup {
  shopInfo: { store_name: string }
  goodsList: CartLine[]
  /** Added by the page: every line of the store is selected. */
  isAllSelect: boolean
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function lineOf(raw: Record<string, unknown>): CartLine {
  return {
    shopping_id: raw.shopping_id as number | string,
    goods_id: (raw.goods_id as number | string) ?? '',
    goods_img: text(raw.goods_img),
    goods_name: text(raw.goods_name),
    specification: text(raw.specification),
    buy_price: (raw.buy_price as number | string) ?? 0,
    quantity: (raw.quantity as number | string) ?? 0,
    goods_type_id: raw.goods_type_id as number | string | undefined,
    stock: raw.stock as number | string | undefined,
    is_check: false,
  }
}

const hasId = (raw: unknown): raw is Record<string, unknown> =>
  isRecord(raw) &&
  (typeof raw.shopping_id === 'number' || (typeof raw.shopping_id === 'string' && raw.shopping_id !== ''))

/**
 * The store groups of a cart reply, nothing selected. A group without store data keeps its
 * lines under an empty name; entries that are no cart line are left out, never the others.
 */
export function cartGroupsOf(shopGoodsList: unknown): CartGroup[] {
  if (!Array.isArray(shopGoodsList)) return []
  const groups: CartGroup[] = []
  for (const raw of shopGoodsList) {
    if (!isRecord(raw)) continue
    const lines = Array.isArray(raw.goodsList) ? raw.goodsList.filter(hasId).map(lineOf) : []
    if (!lines.length) continue
    const shop = isRecord(raw.shopInfo) ? raw.shopInfo : {}
    groups.push({ shopInfo: { store_name: text(shop.store_name) }, goodsList: lines, isAllSelect: false })
  }
  return groups
}

/** The invalid lines of a cart reply. */
export function invalidLinesOf(list: unknown): CartLine[] {
  return Array.isArray(list) ? list.filter(hasId).map(lineOf) : []
}

export function selectedLines(groups: CartGroup[]): CartLine[] {
  return groups.flatMap((group) => group.goodsList.filter((line) => line.is_check))
}

/** Sum of the selected quantities and of price × quantity, in exact decimals. */
export function totalsOf(groups: CartGroup[]): { buyCount: number; totalPrice: number } {
  let buyCount = 0
  let totalPrice = 0
  for (const line of selectedLines(groups)) {
    buyCount = accAdd(buyCount, line.quantity)
    totalPrice = accAdd(totalPrice, accMul(line.buy_price, line.quantity))
  }
  return { buyCount, totalPrice }
}

/** Toggles one line; the store's mark then says whether all its lines are selected. */
export function toggleLine(group: CartGroup, line: CartLine): void {
  line.is_check = !line.is_check
  group.isAllSelect = group.goodsList.every((l) => l.is_check)
}

/** The store's mark takes the opposite state and gives it to every line of the store. */
export function toggleGroup(group: CartGroup): void {
  const next = !group.isAllSelect
  group.isAllSelect = next
  for (const line of group.goodsList) line.is_check = next
}

/** The selected line ids, store by store, line by line. */
export function shoppingIdsOf(groups: CartGroup[]): string {
  return selectedLines(groups)
    .map((line) => line.shopping_id)
    .join(',')
}

export const QUANTITY_TOO_LOW = '购买数量不能低于一件'
export const QUANTITY_NOT_WHOLE = '购买数量必须为整数'
export const QUANTITY_ABOVE_STOCK = '购买数量不能大于库存'

/** Why a typed quantity is not sent, or undefined when it may be. */
export function typedQuantityProblem(typed: string, stock: unknown): string | undefined {
  const value = String(typed).trim() === '' ? NaN : Number(typed)
  if (Number.isNaN(value) || value < 1) return QUANTITY_TOO_LOW
  if (!Number.isInteger(value)) return QUANTITY_NOT_WHOLE
  const bound = Number(stock)
  if (stock !== undefined && stock !== '' && Number.isFinite(bound) && value > bound)
    return QUANTITY_ABOVE_STOCK
  return undefined
}

/** Where the recommendations stand, as their load-more control says it. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
