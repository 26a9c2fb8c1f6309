// Who may use the stand-in's unsigned routes that change things: the operator's desks answer
// only the machine the stand-in runs on, and neither they nor the payment sandbox's
// notifications take a request that a page of another origin made a browser send. Plain
// `curl` sends no Origin and names the server by its loopback name, so it keeps working.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { OPERATOR_BASE } from './operator'
import type { Settings } from './settings'

/** A name that only ever means this machine: localhost, 127.x.x.x or ::1. */
export function isLoopbackName(name: string): boolean {
  const host = name.toLowerCase().replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * Whether a browser sent this request for a page of another origin: a form post or a no-cors
 * fetch from another site, or from another port of this one. A request without these headers
 * is no browser's cross-origin request (curl, the provider's own call).
 */
export function fromAnotherOrigin(c: Context): boolean {
  const site = c.req.header('sec-fetch-site')
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true
  const origin = c.req.header('origin')
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== new URL(c.req.url).host
  } catch {
    // "null" (a sandboxed frame, a data: page) or anything unreadable is no origin of ours.
    return true
  }
}

/** Whether the desks are on: always on loopback; beyond it only at host names a setting lists. */
export function operatorDesksOpen(settings: Settings): boolean {
  return isLoopbackName(settings.host) || settings.operatorHosts.length > 0
}

/** The refusal of a cross-origin request, before the route reads anything; nothing changes. */
export const sameOriginOnly: MiddlewareHandler = async (c, next) => {
  if (fromAnotherOrigin(c)) return c.json({ code: 'FAIL', msg: '拒绝来自其他网站的请求' }, 403)
  await next()
}

/**
 * Mounted before every desk: refuses the desks while they are off, a request naming this server
 * by another host name (a page whose name was rebound to this machine), and a cross-origin
 * request that would decide something.
 */
export function guardOperatorDesks(app: Hono, settings: Settings): void {
  const open = operatorDesksOpen(settings)
  const names = new Set(settings.operatorHosts.map((name) => name.toLowerCase()))
  const guard: MiddlewareHandler = async (c, next) => {
    if (!open)
      return c.json({ msg: '操作台未开启：服务在本机以外的地址监听，需以 STANDIN_OPERATOR_HOSTS 开启' }, 404)
    const name = new URL(c.req.url).hostname
    if (!isLoopbackName(name) && !names.has(name.toLowerCase()))
      return c.json({ msg: '操作台只接受本机地址的请求' }, 403)
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && fromAnotherOrigin(c))
      return c.json({ msg: '拒绝来自其他网站的请求' }, 403)
    await next()
  }
  app.use(OPERATOR_BASE, guard)
  app.use(`${OPERATOR_BASE}/*`, guard)
}
