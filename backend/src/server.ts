import { Hono, type Context } from 'hono'
import { openDatabase, type DB } from './db'
import type { HandlerContext, Member, RouteModule, UploadedFile } from './context'
import { mountDemoMedia } from './images'
import { guardOperatorDesks } from './localAccess'
import { delivered } from './static'
import { expectedSign, gatherParams, signingKey, wrap, type Envelope } from './protocol'
import {
  envelopeOf,
  Refusal,
  refuseBadSignature,
  refuseEndedSession,
  refuseGuest,
  refuseMalformed,
  refuseUnknownAction,
  refuseWrongStore,
  serverError,
} from './refusals'
import { settings as defaultSettings, type Settings } from './settings'
import { handlersOf, routeModules } from './routes'
import { memberOfToken } from './routes/accounts'

/**
 * The built app with the state behind it. The database is handed out so that callers can prepare
 * rows directly, as the tests do for sessions, and close it when done.
 */
export interface StandIn {
  app: Hono
  db: DB
  settings: Settings
}

/**
 * Puts query entries before body entries, in the order sent. The names app and act address the
 * command and are left out, so they take no part in the signature: "?app=sales&act=x&t=1" gives
 * just t.
 */
async function readParams(c: Context): Promise<{ entries: Array<[string, string]>; files: UploadedFile[] }> {
  const url = new URL(c.req.url)
  const query = [...url.searchParams.entries()].filter(([name]) => name !== 'app' && name !== 'act')
  if (c.req.method !== 'POST') return { entries: query, files: [] }
  const type = c.req.header('content-type') ?? ''
  if (type.includes('multipart/form-data')) {
    const form = await c.req.formData()
    const entries: Array<[string, string]> = [...query]
    const files: UploadedFile[] = []
    for (const [name, value] of form.entries()) {
      // File parts stay out of the entries, so the signature covers the text fields and not the
      // file bytes.
      if (typeof value === 'string') entries.push([name, value])
      else
        files.push({
          field: name,
          name: value.name,
          type: value.type,
          bytes: Buffer.from(await value.arrayBuffer()),
        })
    }
    return { entries, files }
  }
  // A POST body of another content type is read as a URL-encoded form; an empty one adds no
  // entries.
  const body = await c.req.text()
  return { entries: [...query, ...new URLSearchParams(body).entries()], files: [] }
}

/**
 * Refusals and failures go out with HTTP 200 too: the outcome is the status inside the envelope.
 */
function reply(c: Context, envelope: Envelope) {
  return c.body(wrap(envelope), 200, { 'content-type': 'application/json; charset=utf-8' })
}

export function createStandIn(overrides: Partial<Settings> = {}): StandIn {
  // The merge is shallow and an override wins even when its value is undefined.
  const settings: Settings = { ...defaultSettings, ...overrides }
  const modules: RouteModule[] = routeModules
  const db = openDatabase(settings.dataDir, modules)
  const handlers = handlersOf(modules)
  const key = signingKey(settings)
  const app = new Hono()
  // Before any desk is mounted, so that it runs first for each of them.
  guardOperatorDesks(app, settings)
  // Before the command route: the upload route takes its POSTs to the same path first.
  for (const module of modules) module.mount?.(app, db, settings)

  app.all('/newapi/index.php', async (c) => {
    const url = new URL(c.req.url)
    const group = url.searchParams.get('app') ?? ''
    const action = url.searchParams.get('act') ?? ''
    try {
      return reply(c, await command(c, url, `${group}/${action}`))
    } catch (error) {
      // A refusal is an expected answer for the client. Other errors are logged here and answered
      // with a general envelope that carries none of their text.
      if (error instanceof Refusal) return reply(c, envelopeOf(error))
      console.error(`stand-in: ${group}/${action} failed:`, (error as Error).message)
      return reply(c, serverError())
    }
  })

  /** The envelope of one command: its protocol checked, then its handler's. */
  async function command(c: Context, url: URL, route: string): Promise<Envelope> {
    let parsed: Awaited<ReturnType<typeof readParams>>
    try {
      parsed = await readParams(c)
    } catch {
      refuseMalformed()
    }
    const { files } = parsed
    const { entries, params, lists } = gatherParams(parsed.entries)
    // The order of these checks decides which refusal a request with several faults gets: store,
    // then signature, then unknown action.
    if (c.req.header('storeid') !== String(settings.storeId)) refuseWrongStore()
    if (!params.sign || expectedSign(key, entries) !== params.sign.toLowerCase()) refuseBadSignature()
    const handler = handlers.get(route) ?? refuseUnknownAction(route)
    const headers = Object.fromEntries(Object.entries(c.req.header()).map(([k, v]) => [k.toLowerCase(), v]))
    // Whole seconds, the unit in which session ends are stored: 1784046600999 ms gives 1784046600.
    // It is read afresh at each call.
    const now = () => Math.floor(Date.now() / 1000)
    const optionalMember = (): Member | undefined => memberOfToken(db, headers.token, now())
    const ctx: HandlerContext = {
      db,
      settings,
      method: c.req.method === 'POST' ? 'POST' : 'GET',
      entries,
      params,
      lists,
      headers,
      files,
      origin: url.origin,
      now,
      optionalMember,
      // Returns a member or throws, so a handler that needs a login has no undefined to deal with.
      member() {
        // A guest never had a login to end: only a token that no longer opens a session ends one.
        if (!headers.token) refuseGuest()
        return optionalMember() ?? refuseEndedSession()
      },
    }
    return handler(ctx)
  }

  // Sits outside the command route, so it asks for no store header or signature and its body is
  // not wrapped in an envelope.
  app.get(settings.versionFilePath, (c) => {
    const row = db.prepare(`SELECT value FROM meta WHERE name = 'version_file'`).get() as
      { value: string } | undefined
    // A stored row is sent as it stands, so its value must already be JSON text.
    const body = row
      ? row.value
      : JSON.stringify({
          version: settings.appVersion,
          log: '',
          force: 0,
          shichang: 0,
          shichangurl: '',
          url: '',
        })
    return c.body(body, 200, { 'content-type': 'application/json; charset=utf-8' })
  })

  mountDemoMedia(app, db)

  // The routes above are mounted ahead of the built files, so they win where both have the same
  // path.
  return { app: delivered(app, settings.distDir), db, settings }
}
