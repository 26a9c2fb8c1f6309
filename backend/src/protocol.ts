import { createHash } from 'node:crypto'
import type { Settings } from './settings'

export interface Envelope {
  status: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = 'success'): Envelope => ({ status: 0, msg, data })

export const STATUS = {
  SESSION_ENDED: -10086,
  /** A request with no token at all, for what only a member may do: a guest, asked to log in. */
  NOT_LOGGED_IN: 40101,
  BAD_SIGNATURE: 40001,
  BAD_STORE: 40003,
  UNKNOWN_ACTION: 40004,
  BAD_INPUT: 40022,
  SERVER_ERROR: 50000,
  /** The member's real name is verified already: the app takes it for done. */
  ALREADY_VERIFIED: 999,
} as const

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

// Same names as the app leaves out of the signature.
const UNSIGNED = new Set(['user_name', 'nickname', 'app', 'act', 'image_file_'])

export function signingKey(
  settings: Pick<Settings, 'storeId' | 'signMultiplier' | 'signAddend' | 'signSuffix'>,
) {
  return md5(
    md5(String(settings.storeId * settings.signMultiplier + settings.signAddend)) + settings.signSuffix,
  )
}

/** The signature the app must have sent for these parameters, in the order received. */
export function expectedSign(key: string, entries: Array<[string, string]>): string {
  let text = key
  for (const [name, value] of entries) {
    if (name === 'sign' || UNSIGNED.has(name)) continue
    text += name + value
  }
  return md5(text)
}

/** Suffix of a body entry that carries one element of a list parameter. */
export const LIST_SUFFIX = '[]'

export interface ReadParams {
  /** The parameters in the order received, each list folded into one entry of its elements joined by ",". */
  entries: Array<[string, string]>
  params: Record<string, string>
  /** The elements of each list parameter, in order. */
  lists: Record<string, string[]>
}

/**
 * Folds the "name[]" entries of a list into one entry at the place of its first element,
 * its elements joined by ",": that is the form the app signs a list in.
 */
export function gatherParams(received: Array<[string, string]>): ReadParams {
  const entries: Array<[string, string]> = []
  const lists: Record<string, string[]> = {}
  const places = new Map<string, number>()
  for (const [name, value] of received) {
    if (!name.endsWith(LIST_SUFFIX) || name === LIST_SUFFIX) {
      entries.push([name, value])
      continue
    }
    const list = name.slice(0, -LIST_SUFFIX.length)
    if (!places.has(list)) {
      places.set(list, entries.length)
      entries.push([list, ''])
      lists[list] = []
    }
    lists[list].push(value)
  }
  for (const [list, place] of places) entries[place] = [list, lists[list].join(',')]
  return { entries, params: Object.fromEntries(entries), lists }
}

/** The HTTP body of a reply: the envelope as JSON text in `resulet`. */
export function wrap(envelope: Envelope): string {
  return JSON.stringify({ resulet: JSON.stringify(envelope) })
}
