import type { DB } from '../db'
import type { Member, RouteModule } from '../context'

/** The member of a token, while the token is neither unknown, revoked nor expired. */
export function memberOfToken(db: DB, token: string | undefined, now: number): Member | undefined {
  if (!token) return undefined
  const row = db
    .prepare(`SELECT user_id FROM sessions WHERE token = ? AND revoked = 0 AND expires_at > ?`)
    .get(token, now) as { user_id: number } | undefined
  return row ? { user_id: row.user_id } : undefined
}

export const accountRoutes: RouteModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS members (
      user_id INTEGER PRIMARY KEY,
      fans_id TEXT NOT NULL UNIQUE,
      user_name TEXT NOT NULL,
      phone_mob TEXT,
      email TEXT,
      password_hash TEXT,
      is_bind INTEGER NOT NULL DEFAULT 0,
      parent_user_id INTEGER,
      created_at INTEGER NOT NULL DEFAULT (unixepoch())
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );`,
  handlers: {},
}
