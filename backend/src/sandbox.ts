// The payment sandbox's notification route, shared by the order payments and the wallet's
// recharges: the sandbox provider names an order string as paid, and its owner settles it.
import type { Hono } from 'hono'
import { sameOriginOnly } from './localAccess'

/**
 * The sandbox provider's notification at this path: it names an order string as paid, and
 * `settle` settles it once. Order payments and wallet recharges are notified alike. The app's
 * payment sheet and web pay page send it from this server's own origin; no other page may.
 */
export function mountSettlement(
  app: Hono,
  path: string,
  settle: (orderString: string, now: number) => { ok: boolean; msg: string },
): void {
  app.post(path, sameOriginOnly, async (c) => {
    const body = new URLSearchParams(await c.req.text())
    const result = settle(body.get('order_string') ?? '', Math.floor(Date.now() / 1000))
    return c.json(result.ok ? { code: 'SUCCESS', msg: result.msg } : { code: 'FAIL', msg: result.msg })
  })
}
