import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import type { DB } from '../../db'

export { shopDateTime as shopTime } from '../../shopDays'

export const STORE_LEVEL = 1
export const MICRO_SHOP_LEVEL = 3

/** Refuses a `user_id` (or the named) parameter that names another member than the token's. */
export function ownUserId(ctx: HandlerContext, name = 'user_id'): number {
  const { user_id } = ctx.member()
  const sent = ctx.params[name]
  if (sent !== undefined && sent !== '' && sent !== String(user_id)) {
    refuseInput('无权操作其他用户')
  }
  return user_id
}

export function isPictureAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * A shop id that no shop of the member centre nor store listing has yet, so that no two
 * stores meet (the onboarding module's listings may have no shop row).
 */
export function newShopId(db: DB): number {
  const row = db
    .prepare(
      `SELECT MAX(id) AS id FROM (SELECT MAX(shop_id) AS id FROM member_shops
         UNION ALL SELECT MAX(shop_id) FROM store_profiles)`,
    )
    .get() as { id: number | null }
  return (row.id ?? 0) + 1
}

/** Opens a shop of the member's: a store (level 1) or a micro-shop (level 3). */
export function openShop(db: DB, userId: number, level: 1 | 3, name: string, shopId = newShopId(db)): number {
  db.prepare(`INSERT INTO member_shops (shop_id, user_id, shop_level, shop_name) VALUES (?, ?, ?, ?)`).run(
    shopId,
    userId,
    level,
    name,
  )
  return shopId
}
