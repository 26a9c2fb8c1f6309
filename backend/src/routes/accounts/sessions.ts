import { randomBytes } from 'node:crypto'
import type { DB } from '../../db'
import type { HandlerContext, Member } from '../../context'
import type { MemberRow } from './members'

/** The member of a token, while the token is neither unknown, revoked nor expired. */
export function memberOfToken(db: DB, token: string | undefined, now: number): Member | undefined {
  if (!token) return undefined
  const row = db
    .prepare(`SELECT user_id FROM sessions WHERE token = ? AND revoked = 0 AND expires_at > ?`)
    .get(token, now) as { user_id: number } | undefined
  return row ? { user_id: row.user_id } : undefined
}

function openSession(ctx: HandlerContext, userId: number): string {
  const token = randomBytes(32).toString('hex')
  ctx.db
    .prepare(`INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)`)
    .run(token, userId, ctx.now() + ctx.settings.tokenLifetimeSeconds)
  return token
}

/** Opens a session and builds the login record the app stores as it is. */
export function logIn(ctx: HandlerContext, member: MemberRow) {
  const isNew = member.first_login_at === null ? 1 : 0
  if (isNew)
    ctx.db.prepare(`UPDATE members SET first_login_at = ? WHERE user_id = ?`).run(ctx.now(), member.user_id)
  const token = openSession(ctx, member.user_id)
  return {
    user_id: member.user_id,
    fans_id: member.fans_id,
    is_bind: member.is_bind,
    is_new_user: isNew,
    is_agent: member.is_agent,
    user_token_list: { token },
    store_id: ctx.settings.storeId,
    user_name: member.user_name,
    // Demo avatars are stand-in pictures, kept as paths on this server.
    headimage: member.headimage.startsWith('/') ? `${ctx.origin}${member.headimage}` : member.headimage,
    portrait: '',
    cate_id: '',
    open_id: '',
  }
}
