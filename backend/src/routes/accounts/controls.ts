import type { Hono } from 'hono'
import type { DB } from '../../db'

/**
 * Test-only controls for the browser tests, mounted only when STANDIN_CONTROL=1:
 * POST /standin/control/expire-sessions ends every open session at once.
 */
export function mountStandInControls(app: Hono, db: DB): void {
  if (process.env.STANDIN_CONTROL !== '1') return
  app.post('/standin/control/expire-sessions', (c) => {
    const now = Math.floor(Date.now() / 1000)
    const result = db.prepare(`UPDATE sessions SET expires_at = ? WHERE expires_at > ?`).run(now - 1, now - 1)
    return c.json({ expired: result.changes })
  })
}
