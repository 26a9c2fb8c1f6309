import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import type { DB } from '../../db'
import { pageNumber, pageSize } from '../../paging'
import { picture, wholeParam } from '../catalogue'

/** A page number and a page size within bounds, from the list's parameters. */
export function paging(params: Record<string, string>, defaultLimit: number, maxLimit = 50) {
  const page = pageNumber(params.page)
  const limit = pageSize(params.limit, defaultLimit, maxLimit)
  return { page, limit, offset: (page - 1) * limit }
}

/** The length a member sees: emoji and other wide characters count once. */
export const lengthOf = (text: string) => Array.from(text).length

/** A text the member typed: refused when blank or longer than `max` characters. */
export function typedText(value: string | undefined, max: number, blank: string, tooLong: string): string {
  const text = value ?? ''
  if (text.trim() === '') refuseInput(blank)
  if (lengthOf(text) > max) refuseInput(tooLong)
  return text
}

/** The viewer of a page anyone may read: the token's member, or nobody (0). */
export const viewerOf = (ctx: HandlerContext): number => ctx.optionalMember()?.user_id ?? 0

export interface Author {
  user_id: number
  name: string
  picture: string
}

/** A member as the community shows them: the profile's nickname and picture, else the account's. */
export function authorOf(db: DB, origin: string, userId: number): Author | undefined {
  const row = db
    .prepare(
      `SELECT m.user_id, COALESCE(NULLIF(p.nickname, ''), m.user_name) AS name,
         COALESCE(NULLIF(p.headimage, ''), m.headimage) AS headimage
       FROM members m LEFT JOIN member_profiles p ON p.user_id = m.user_id WHERE m.user_id = ?`,
    )
    .get(userId) as { user_id: number; name: string; headimage: string } | undefined
  if (!row) return undefined
  // A member without a picture of their own gets a drawn one with their initial.
  const own = row.headimage
  return {
    user_id: row.user_id,
    name: row.name,
    picture: own || picture(origin, `/standin/img/avatar-${row.user_id}.png`),
  }
}

export function requireAuthor(db: DB, origin: string, value: string | undefined): Author {
  const id = wholeParam(value, 0)
  const author = id > 0 ? authorOf(db, origin, id) : undefined
  if (!author) refuseInput('用户不存在')
  return author
}

/** A stored picture: a path of this server gets its origin, a full address stays. */
export const pictureAddress = (origin: string, stored: string) =>
  stored.startsWith('/') ? picture(origin, stored) : stored

/** Adds the row when it is missing, removes it when present; true when it was added. */
export function toggle(db: DB, table: string, columns: [string, string], values: [number, number]): boolean {
  const [a, b] = columns
  const removed = db.prepare(`DELETE FROM ${table} WHERE ${a} = ? AND ${b} = ?`).run(...values)
  if (removed.changes > 0) return false
  db.prepare(`INSERT INTO ${table} (${a}, ${b}) VALUES (?, ?)`).run(...values)
  return true
}

export function isFollowing(db: DB, member: number, author: number): boolean {
  return Boolean(
    db
      .prepare(`SELECT 1 FROM member_follows WHERE user_id = ? AND attention_user_id = ?`)
      .get(member, author),
  )
}
