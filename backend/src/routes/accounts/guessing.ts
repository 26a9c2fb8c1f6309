// Password guessing: after MAX_FAILURES wrong passwords for one login name within
// FAILURE_WINDOW_SECONDS, that name takes no password for LOCK_SECONDS, the right one neither.
// A name nobody has counts the same and hears the same, so the answers never tell whether it
// exists. Other names, and so other members, are not touched.
import { createHash } from 'node:crypto'
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'

export const MAX_FAILURES = 10
export const FAILURE_WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60

// The name as the member lookup matches it (e-mail addresses in any letter case), hashed so
// that whatever a guest types is kept at a fixed size.
const keyOf = (login: string) => createHash('sha256').update(login.toLowerCase()).digest('hex')

/** When the name's lock ends, or undefined while it takes passwords. */
function lockedUntil(db: DB, key: string, now: number): number | undefined {
  const recent = db
    .prepare(
      `SELECT failed_at FROM login_failures WHERE login_key = ? ORDER BY failed_at DESC, id DESC LIMIT ?`,
    )
    .all(key, MAX_FAILURES) as Array<{ failed_at: number }>
  if (recent.length < MAX_FAILURES) return undefined
  const last = recent[0].failed_at
  const until = last + LOCK_SECONDS
  return last - recent[MAX_FAILURES - 1].failed_at <= FAILURE_WINDOW_SECONDS && now < until
    ? until
    : undefined
}

function refuseLocked(until: number, now: number): never {
  refuseInput(`密码错误次数过多，请${Math.ceil((until - now) / 60)}分钟后再试`)
}

export interface Attempt {
  /** The password was wrong: refused, saying so once the name is locked. */
  failed(): never
  /** The password was right: the name's count starts again. */
  succeeded(): void
}

/**
 * Starts a password try for a login name, refused while the name is locked. The try counts as
 * a failure from here on, so tries sent side by side cannot outrun the count while their
 * passwords are being hashed; a right password takes it back.
 */
export function startAttempt(ctx: HandlerContext, login: string): Attempt {
  const { db } = ctx
  const now = ctx.now()
  db.prepare(`DELETE FROM login_failures WHERE failed_at <= ?`).run(
    now - FAILURE_WINDOW_SECONDS - LOCK_SECONDS,
  )
  const key = keyOf(login)
  const locked = lockedUntil(db, key, now)
  if (locked !== undefined) refuseLocked(locked, now)
  db.prepare(`INSERT INTO login_failures (login_key, failed_at) VALUES (?, ?)`).run(key, now)
  return {
    failed() {
      const until = lockedUntil(db, key, now)
      if (until !== undefined) refuseLocked(until, now)
      refuseInput('账号或密码错误')
    },
    succeeded() {
      db.prepare(`DELETE FROM login_failures WHERE login_key = ?`).run(key)
    },
  }
}

/** Lifts the count of these login names: their member proved to be who it is. */
export function forgetFailures(db: DB, logins: Array<string | null>): void {
  for (const login of logins)
    if (login) db.prepare(`DELETE FROM login_failures WHERE login_key = ?`).run(keyOf(login))
}
