// The platform's back office is not part of this app, so the stand-in takes the operator's
// decisions at unsigned local routes of its own, one desk per kind of request: GET the
// requests that wait, POST …/<id>/approve or …/<id>/refuse (a refusal may carry a `reason`).
// The after-sale requests have their own desk in the orders module, of the same shape.
import type { Context, Hono } from 'hono'
import type { DB } from './db'

export const OPERATOR_BASE = '/standin/operator'

export type Decision = 'approve' | 'refuse'

export type Decided<T> = { ok: true; reply: T } | { ok: false; code: 404 | 409; msg: string }

export interface DecisionDesk<T> {
  /** The path below OPERATOR_BASE, e.g. "goods". */
  kind: string
  waiting(db: DB, now: number): unknown[]
  /** Decides once, in one transaction; a missing or decided request changes nothing. */
  decide(db: DB, id: number, decision: Decision, reason: string, now: number): Decided<T>
}

const REASON_LIMIT = 200

/** The refusal's reason, from the query or a form or JSON body; "" when none was given. */
async function reasonOf(c: Context): Promise<string> {
  let reason = c.req.query('reason') ?? ''
  if (!reason) {
    const type = c.req.header('content-type') ?? ''
    try {
      if (type.includes('application/json')) {
        const body = (await c.req.json()) as { reason?: unknown }
        if (typeof body.reason === 'string') reason = body.reason
      } else if (type.includes('form')) {
        const body = await c.req.parseBody()
        if (typeof body.reason === 'string') reason = body.reason
      }
    } catch {
      // A body that cannot be read carries no reason.
    }
  }
  return [...reason.trim()].slice(0, REASON_LIMIT).join('')
}

export function mountDesk<T>(app: Hono, db: DB, desk: DecisionDesk<T>): void {
  const path = `${OPERATOR_BASE}/${desk.kind}`
  const now = () => Math.floor(Date.now() / 1000)
  app.get(path, (c) => c.json(desk.waiting(db, now())))
  app.post(`${path}/:id/:decision`, async (c) => {
    const decision = c.req.param('decision')
    if (decision !== 'approve' && decision !== 'refuse') return c.json({ msg: '未知的处理方式' }, 404)
    const text = c.req.param('id')
    const id = /^\d{1,12}$/.test(text) ? Number(text) : NaN
    const reason = decision === 'refuse' ? await reasonOf(c) : ''
    const result = desk.decide(db, id, decision, reason, now())
    return result.ok ? c.json(result.reply) : c.json({ msg: result.msg }, result.code)
  })
}
