import type { Hono } from 'hono'
import type { DB, Module } from './db'
import type { Envelope } from './protocol'
import type { Settings } from './settings'

export interface Member {
  user_id: number
}

/**
 * A whole number parameter (blanks around it allowed), or undefined when it is absent or
 * anything else; at most 12 digits, so that it stays exact.
 */
export function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\s*\d{1,12}\s*$/.test(text) ? Number(text) : undefined
}

export interface UploadedFile {
  field: string
  name: string
  type: string
  bytes: Buffer
}

export interface HandlerContext {
  db: DB
  settings: Settings
  /** How the request came: an action may answer a GET and a POST differently. */
  method: 'GET' | 'POST'
  /** The parameters in the order received. */
  entries: Array<[string, string]>
  params: Record<string, string>
  /** The elements of list parameters (sent as "name[]" entries); `params` holds them joined by ",". */
  lists: Record<string, string[]>
  headers: Record<string, string>
  files: UploadedFile[]
  /** The base address of this server, for the addresses of pictures and files. */
  origin: string
  /**
   * The member of the token headers. A request without a token is refused as not logged in
   * (`STATUS.NOT_LOGGED_IN`); a token that opens no session ends it (-10086).
   */
  member(): Member
  /** The member when the token is valid, else undefined. */
  optionalMember(): Member | undefined
  now(): number
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>

export interface RouteModule extends Module {
  /** The subsystem's name, as a start-up error names the module. */
  name: string
  /** Handlers by "group/action", as the app's endpoint table names them. */
  handlers: Record<string, Handler>
  /**
   * Routes outside the signed command protocol (sandboxes, uploads, test controls). Mounted
   * before the command route, so a route on its path may take a request first.
   */
  mount?: (app: Hono, db: DB, settings: Settings) => void
}
