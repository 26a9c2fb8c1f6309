import { createHash, randomBytes } from 'node:crypto'
import { createStandIn, type StandIn } from './server'
import { signingKey, expectedSign, type Envelope } from './protocol'
import type { Settings } from './settings'

/** A stand-in on an in-memory database, for endpoint tests; its own host name is standin.test. */
export function testStandIn(overrides: Partial<Settings> = {}): StandIn {
  return createStandIn({
    dataDir: ':memory:',
    distDir: '/nonexistent',
    fixedSmsCode: '246810',
    host: '127.0.0.1',
    operatorHosts: ['standin.test'],
    ...overrides,
  })
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  token?: string
  /** Sign as the app does (default); false sends the parameters unsigned. */
  sign?: boolean
  storeId?: string
  /** Changes the parameters after signing, as a tampered request would. */
  tamper?: (entries: Array<[string, string]>) => Array<[string, string]>
}

/** Sends a request the way the app does: signed parameters, storeid and token headers. */
export async function call(
  standIn: StandIn,
  route: string,
  params: Record<string, string | number | Array<string | number>> = {},
  options: CallOptions = {},
): Promise<Envelope> {
  const [group, action] = route.split('/')
  // Lists go as the app sends them: signed joined by ",", one "name[]" entry per element.
  const signed: Array<[string, string]> = Object.entries(params).map(([k, v]) => [
    k,
    Array.isArray(v) ? v.join(',') : String(v),
  ])
  let entries: Array<[string, string]> = Object.entries(params).flatMap(([k, v]) =>
    Array.isArray(v) && v.length > 0
      ? v.map((e): [string, string] => [`${k}[]`, String(e)])
      : [[k, Array.isArray(v) ? '' : String(v)] as [string, string]],
  )
  const tail: Array<[string, string]> = [
    ['newSas', '1'],
    ['t', String(Math.floor(Date.now() / 1000) * 1000)],
  ]
  entries.push(...tail)
  if (options.sign !== false)
    entries.push(['sign', expectedSign(signingKey(standIn.settings), [...signed, ...tail])])
  if (options.tamper) entries = options.tamper(entries)
  const body = new URLSearchParams(entries).toString()
  const method = options.method ?? 'POST'
  const base = `http://standin.test/newapi/index.php?app=${group}&act=${action}`
  const headers: Record<string, string> = {
    storeid: options.storeId ?? String(standIn.settings.storeId),
    'content-type': 'application/x-www-form-urlencoded',
  }
  if (options.token) headers.token = options.token
  const response = await standIn.app.request(method === 'GET' ? `${base}&${body}` : base, {
    method,
    headers,
    body: method === 'POST' ? body : undefined,
  })
  const outer = (await response.json()) as { resulet: string }
  return JSON.parse(outer.resulet) as Envelope
}

/** Opens a session for a member directly, for tests of endpoints that need one. */
export function sessionFor(standIn: StandIn, userId: number, lifetimeSeconds = 3600): string {
  const token = createHash('sha256').update(randomBytes(16)).digest('hex')
  standIn.db
    .prepare(`INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)`)
    .run(token, userId, Math.floor(Date.now() / 1000) + lifetimeSeconds)
  return token
}

/** Posts the payment sandbox's notification that an order string was paid, as the provider does. */
export async function notifyPaid(
  standIn: StandIn,
  path: string,
  orderString: string,
): Promise<{ code: string; msg: string }> {
  const response = await standIn.app.request(`http://standin.test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString }).toString(),
  })
  return (await response.json()) as { code: string; msg: string }
}

export const stockOf = (standIn: StandIn, goodsId: number): number =>
  (standIn.db.prepare(`SELECT stock FROM goods WHERE goods_id = ?`).get(goodsId) as { stock: number }).stock

/** The member's wallet balance in cents. */
export const balanceOf = (standIn: StandIn, userId: number): number =>
  (
    standIn.db.prepare(`SELECT account_cents FROM member_accounts WHERE user_id = ?`).get(userId) as {
      account_cents: number
    }
  ).account_cents

export interface UploadOptions {
  fileName?: string
  type?: string
  signed?: boolean
  storeId?: string
  field?: string
  token?: string
}

/** Uploads as the app does: multipart with newSas, t and sign over those two, the token header only. */
export async function upload(standIn: StandIn, route: string, bytes: Buffer, options: UploadOptions = {}) {
  const [group, action] = route.split('/')
  const entries: Array<[string, string]> = [
    ['newSas', '1'],
    ['t', String(Math.floor(Date.now() / 1000) * 1000)],
  ]
  const sign = options.signed === false ? 'f'.repeat(32) : expectedSign(signingKey(standIn.settings), entries)
  const form = new FormData()
  for (const [name, value] of entries) form.append(name, value)
  form.append('sign', sign)
  const blob = new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/png' })
  form.append(options.field ?? 'file', blob, options.fileName ?? 'picked.png')
  const headers: Record<string, string> = options.storeId ? { storeid: options.storeId } : {}
  if (options.token) headers.token = options.token
  const response = await standIn.app.request(
    `http://standin.test/newapi/index.php?app=${group}&act=${action}`,
    {
      method: 'POST',
      body: form,
      headers,
    },
  )
  const text = await response.text()
  return { text, reply: JSON.parse(text) as { status: number; msg: string; data: { fullname?: string } } }
}
