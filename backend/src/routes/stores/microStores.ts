// The micro-stores a member is bound to, among which the member chooses the current one.
import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { memberOf } from './shared'

interface BindingRow {
  id: number
  shop_id: number
  store_name: string
  shop_portrait: string
  grade_name: string
  is_agent: number | null
  is_default_shop: number
}

export function userShops(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const rows = ctx.db
    .prepare(
      `SELECT b.id, b.shop_id, m.shop_name AS store_name, b.shop_portrait, b.grade_name, b.is_agent, b.is_default_shop
       FROM micro_store_members b JOIN member_shops m ON m.shop_id = b.shop_id
       WHERE b.user_id = ? ORDER BY b.id`,
    )
    .all(member.user_id) as BindingRow[]
  return ok(
    rows.map(({ is_agent, ...row }) => ({
      ...row,
      shop_portrait: picture(ctx.origin, row.shop_portrait),
      // Older bindings carry no agent flag at all.
      ...(is_agent === null ? {} : { is_agent }),
    })),
  )
}
