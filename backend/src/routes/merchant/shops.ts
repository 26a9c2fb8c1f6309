import { wholeNumber, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'

export { wholeNumber } from '../../context'

export const NOT_YOUR_SHOP = '无权管理该门店'

/** A non-negative decimal amount text with at most `decimals` places, or undefined. */
export function amount(value: string | undefined, decimals = 2): number | undefined {
  if (value === undefined) return undefined
  const pattern = new RegExp(`^\\s*\\d+(\\.\\d{1,${decimals}})?\\s*$`)
  return pattern.test(value) ? Number(value) : undefined
}

/**
 * The one check every merchant action passes: `shop_id` names a shop of the token's
 * member. Another member's shop and an unknown one are refused alike.
 */
export function ownShop(ctx: HandlerContext, shopId: unknown = ctx.params.shop_id): number {
  const member = ctx.member()
  const id =
    typeof shopId === 'number' ? shopId : wholeNumber(typeof shopId === 'string' ? shopId : undefined)
  if (id === undefined) refuse('门店数据丢失')
  if (!ownsShop(ctx.db, member.user_id, id)) refuse(NOT_YOUR_SHOP)
  return id
}

const STORE_LEVEL = 1

/** The member's store (a shop of the store level), if the member has one. */
export function ownedStore(db: DB, userId: number): number | undefined {
  const row = db
    .prepare(`SELECT shop_id FROM member_shops WHERE user_id = ? AND shop_level = ?`)
    .get(userId, STORE_LEVEL) as { shop_id: number } | undefined
  return row?.shop_id
}

/** Whether the shop is one of the member's. */
export function ownsShop(db: DB, userId: number, shopId: number): boolean {
  return Boolean(
    db.prepare(`SELECT 1 FROM member_shops WHERE shop_id = ? AND user_id = ?`).get(shopId, userId),
  )
}

/** The category kind: 0 goods, 1 services. */
export function cateType(value: string | undefined): 0 | 1 {
  if (value === '0' || value === '1') return Number(value) as 0 | 1
  return refuse('分类类型不正确')
}

/** A stored picture address as the app reads it: demo pictures live on this server. */
export function pictureAddress(origin: string, stored: string): string {
  return stored.startsWith('/') ? `${origin}${stored}` : stored
}

export function shopExists(db: DB, shopId: number): boolean {
  return Boolean(db.prepare(`SELECT 1 FROM member_shops WHERE shop_id = ?`).get(shopId))
}
