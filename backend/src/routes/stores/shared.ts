// The checks the stores module's endpoints share.
import { wholeNumber, type HandlerContext, type Member } from '../../context'
import { refuse, refuseGuest } from '../../refusals'

export { wholeNumber } from '../../context'

/** The store of a `shop_id` parameter; refused when no store has that id. */
export function storeIdOf(ctx: HandlerContext): number {
  const id = wholeNumber(ctx.params.shop_id)
  const found =
    id !== undefined && ctx.db.prepare(`SELECT 1 FROM stores WHERE shop_id = ?`).get(id) !== undefined
  if (!found) refuse('门店不存在')
  return id
}

/**
 * The member of the token, for what only a member may do; a guest (no token at all) is asked
 * to log in. A `user_id` sent beside the token must be that member.
 */
export function memberOf(ctx: HandlerContext): Member {
  if (!ctx.headers.token) refuseGuest()
  const member = ctx.member()
  const given = ctx.params.user_id
  if (given !== undefined && given !== '' && given !== String(member.user_id)) {
    refuse('用户信息不一致')
  }
  return member
}

/** A position from `lat` and `lng` parameters; none when either is missing, no number, or both are 0. */
export function queryPosition(ctx: HandlerContext): { lat: number; lng: number } | undefined {
  const { lat, lng } = ctx.params
  if (lat === undefined || lng === undefined || lat.trim() === '' || lng.trim() === '') return undefined
  const position = { lat: Number(lat), lng: Number(lng) }
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return undefined
  if (Math.abs(position.lat) > 90 || Math.abs(position.lng) > 180) return undefined
  if (position.lat === 0 && position.lng === 0) return undefined
  return position
}
