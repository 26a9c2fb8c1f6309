// What the promotions endpoints share: the member checks, the shop's day and pictures.
import type { DB } from '../../db'
import type { HandlerContext, Member } from '../../context'
import { picture } from '../catalogue'
import { checkUserParam, memberOf } from '../goods'

export { shopDay } from '../../shopDays'

/** The token's member; a `user_id` parameter, when sent, must name the same member. */
export function ownMember(ctx: HandlerContext): Member {
  const member = memberOf(ctx)
  checkUserParam(ctx, member)
  return member
}

/** The addresses of a goods' gallery or detail pictures, in order. */
export function goodsImages(db: DB, origin: string, goodsId: number, kind: 'gallery' | 'detail'): string[] {
  return (
    db
      .prepare(`SELECT image_url FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY sort_order`)
      .all(goodsId, kind) as Array<{ image_url: string }>
  ).map((i) => picture(origin, i.image_url))
}

/** The name a member goes by: the profile's nickname, else the account's name. */
export function memberName(db: DB, userId: number): string {
  const row = db
    .prepare(
      `SELECT COALESCE(NULLIF(p.nickname, ''), m.user_name) AS name FROM members m
       LEFT JOIN member_profiles p ON p.user_id = m.user_id WHERE m.user_id = ?`,
    )
    .get(userId) as { name: string } | undefined
  return row?.name ?? ''
}
