import { md5 } from './md5'
import { buildConstants, signingSettings } from './buildSettings'

// How a request is signed and which headers it carries. Kept apart from the request call and
// free of the platform, so that the first screen's requests can be signed before the app runs.

/** A parameter value; a list travels as one body entry per element (see `bodyEntries`). */
export type ParamValue = string | number | ReadonlyArray<string | number>

/** Parameters that may hold lists, as `request` takes them. */
export type RequestParams = Record<string, ParamValue>

// Names the back end leaves out of the signature; they are still sent.
const UNSIGNED_NAMES = new Set(['user_name', 'nickname', 'app', 'act', 'image_file_'])

let signingKey: string | undefined

/** The signing key: its inputs are build settings, so it is derived once per run. */
export function getNewKey(): string {
  if (signingKey === undefined) {
    const derived = buildConstants.store_id * signingSettings.multiplier + signingSettings.addend
    signingKey = md5(md5(String(derived)) + signingSettings.suffix)
  }
  return signingKey
}

export function valueText(value: unknown): string {
  return typeof value === 'number' ? String(value) : String(value ?? '')
}

function isList(value: unknown): value is ReadonlyArray<string | number> {
  return Array.isArray(value)
}

// A list is signed as its elements joined by ",", as the back end joins them again.
function signedText(value: ParamValue): string {
  return isList(value) ? value.map(valueText).join(',') : valueText(value)
}

/** Suffix of a body entry that holds one element of a list parameter. */
export const LIST_SUFFIX = '[]'

/**
 * The body entries of a map: a list gives one "name[]" entry per element, so the back end
 * can tell a one-element list from a plain value. An empty list has no element to carry, so
 * it goes as the plain empty value its signature covers.
 */
export function bodyEntries(params: RequestParams): Array<[string, string]> {
  const entries: Array<[string, string]> = []
  for (const [name, value] of Object.entries(params)) {
    if (!isList(value)) entries.push([name, valueText(value)])
    else if (value.length === 0) entries.push([name, ''])
    else for (const element of value) entries.push([name + LIST_SUFFIX, valueText(element)])
  }
  return entries
}

/** The signature of a parameter map, over its names and values in order. */
export function md5Data(params: RequestParams): string {
  let text = getNewKey()
  for (const [name, value] of Object.entries(params)) {
    if (UNSIGNED_NAMES.has(name)) continue
    text += name + signedText(value)
  }
  return md5(text)
}

/** The time in milliseconds, cut to the whole second as the back end expects. */
export function signingTime(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000
}

/**
 * A signed copy of a map: its fields, then the protocol fields and the signature (a name the
 * map already holds keeps its place). The caller's map is left as it was, so a map sent again
 * is signed afresh rather than over the `sign` of its first sending.
 */
export function signParams(params: RequestParams, nowMs: number): RequestParams {
  const signed: RequestParams = { ...params, newSas: 1, t: signingTime(nowMs) }
  signed.sign = md5Data(signed)
  return signed
}

/** The member's tokens from `userData` (`user_token_list`), as request headers. */
export function tokenHeaders(userData: unknown): Array<[string, string]> {
  const tokens =
    typeof userData === 'object' && userData !== null
      ? (userData as { user_token_list?: unknown }).user_token_list
      : undefined
  if (Object.prototype.toString.call(tokens) !== '[object Object]') return []
  return Object.entries(tokens as Record<string, unknown>).map(([name, value]) => [name, valueText(value)])
}

/** The headers of a request: the store, the form body, and the member's tokens from `userData`. */
export function requestHeaders(userData: unknown): Array<[string, string]> {
  const list = new Map<string, string>([
    ['storeid', String(buildConstants.store_id)],
    ['content-type', 'application/x-www-form-urlencoded'],
  ])
  for (const [name, value] of tokenHeaders(userData)) list.set(name, value)
  return [...list.entries()]
}
