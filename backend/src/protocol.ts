import { createHash } from 'node:crypto'
import type { Settings } from './settings'

export interface Envelope {
  status: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = 'success'): Envelope => ({ status: 0, msg, data })
export const refuse = (status: number, msg: string, data: unknown = null): Envelope => ({ status, msg, data })

export const STATUS = {
  SESSION_ENDED: -10086,
  BAD_SIGNATURE: 40001,
  BAD_STORE: 40003,
  UNKNOWN_ACTION: 40004,
  BAD_INPUT: 40022,
  SERVER_ERROR: 50000,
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

/** The HTTP body of a reply: the envelope as JSON text in `resulet`. */
export function wrap(envelope: Envelope): string {
  return JSON.stringify({ resulet: JSON.stringify(envelope) })
}
