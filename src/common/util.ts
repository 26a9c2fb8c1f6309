import { http, runtime, timers } from '../platform'
import { getCurrentPages, reLaunch, setPageField, switchTab } from '../platform/host'
import { openBy } from './navigation'
import { buildConstants, deploymentSettings, REQUEST_TIMEOUT_MS } from '../shell/buildSettings'
import { isRecord, readRecord, readText, storageHelper } from '../shell/storageHelper'
import {
  bodyEntries,
  md5Data,
  requestHeaders,
  signingTime,
  signParams,
  tokenHeaders as tokenHeadersOf,
  type ParamValue,
  type RequestParams,
} from '../shell/signing'

export { bodyEntries, getNewKey, LIST_SUFFIX, md5Data } from '../shell/signing'
export type { ParamValue, RequestParams }

/** One request's parameters; insertion order is the order the signature covers. */
export type Params = Record<string, string | number>

/** The reply envelope every back-end reply carries. */
export interface Envelope<T = unknown> {
  status: number | string
  msg: string
  data: T
}

export type Method = 'GET' | 'POST' | 'get' | 'post'

const SESSION_ENDED = -10086

export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

/** Signs a map for use outside a request and returns a copy in the same order. */
export function getNewDatas(params: Params): Params {
  params.t = signingTime(timers.now())
  params.store_id = buildConstants.store_id
  params.newSas = 1
  params.sign = md5Data(params)
  return { ...params }
}

export function getStoreId(): number {
  return buildConstants.store_id
}

/** The store name for share titles. The web build has no extension configuration. */
export function getStoreName(): string {
  return readText('store_name') || 'Talvex服务'
}

/** The members of the stored login record's `user_token_list`, as request headers. */
export function tokenHeaders(): Array<[string, string]> {
  return tokenHeadersOf(readRecord('userData'))
}

function parseJsonText(body: unknown): unknown {
  if (typeof body !== 'string') return body
  return JSON.parse(body.trim())
}

/** Reads the envelope out of a reply body; throws when the body can't be read. */
export function readEnvelope(url: string, body: unknown): Envelope {
  if (url.includes('newapi')) {
    const outer = parseJsonText(body)
    if (!isRecord(outer) || typeof outer.resulet !== 'string') throw new Error('reply without resulet')
    const envelope = JSON.parse(outer.resulet)
    if (!isRecord(envelope)) throw new Error('resulet is not a record')
    return envelope as unknown as Envelope
  }
  if (isRecord(body)) return body as unknown as Envelope
  if (typeof body === 'string' && body !== '') return JSON.parse(body) as Envelope
  return body as Envelope
}

/** Logs the member out on the device when the back end says the session has ended. */
export function endSession(): void {
  storageHelper.saveStorageSync('userData', '')
  storageHelper.saveStorageSync('userProfile', '')
  const pages = getCurrentPages()
  if (pages.length === 0) return
  const first = pages[0]
  if (!first.route.includes('pages/index/index')) {
    void openBy('/pages/index/index', [switchTab, reLaunch])
  } else {
    setPageField(first, 'isLogin', false)
  }
}

/**
 * Sends one signed request. Exactly one callback runs, once: onSuccess with the envelope
 * (whatever its status), or onFail for a transport failure or an unreadable reply.
 */
export function request<T = unknown>(
  url: string | undefined,
  params: RequestParams,
  method: Method | undefined,
  onSuccess: (envelope: Envelope<T>) => void,
  onFail?: (failure: unknown) => void,
): void {
  runtime.log('request', url)
  const verb = (method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
  const data = bodyEntries(signParams(params, timers.now()))
  if (!url) {
    Promise.resolve().then(() => onFail?.({ errMsg: 'request:fail url not set' }))
    return
  }
  http
    .request({
      url,
      method: verb,
      data,
      headers: requestHeaders(readRecord('userData')),
      timeout: REQUEST_TIMEOUT_MS,
    })
    .then(
      (response) => {
        let envelope: Envelope<T>
        try {
          envelope = readEnvelope(url, response.data) as Envelope<T>
        } catch (error) {
          onFail?.(error)
          return
        }
        if (isRecord(envelope) && Number(envelope.status) === SESSION_ENDED) endSession()
        onSuccess(envelope)
      },
      (failure) => onFail?.(failure),
    )
}

/** The status of an envelope as a number ("0" counts as 0). */
export function statusOf(envelope: Envelope | undefined): number {
  return Number(envelope?.status)
}

/** Runs fn at most once per interval; calls in between are dropped, the first runs at once. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, interval = 1500) {
  let stamp: number | undefined
  return function (this: unknown, ...args: A): void {
    const now = timers.now()
    if (stamp === undefined || now - stamp > interval) {
      stamp = now
      fn.apply(this, args)
    }
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The local date of a Unix time in seconds, as YYYY-MM-DD. */
export function backDate(seconds: number | string): string {
  const date = new Date(Number(seconds) * 1000)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** Query values arrive as written; one its sender encoded is decoded once here. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // A bare "%" from a back-office path: the text as written is the value.
    return value
  }
}

/** The text of an HTML fragment, without tags and without "&nbsp;". */
export function getRichText(html: string): string {
  return String(html ?? '')
    .replace(/<[^<>]*>/g, '')
    .replace(/&nbsp;/gi, '')
}

function unescapeSingleByte(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, wide: string, narrow: string) =>
    String.fromCharCode(parseInt(wide ?? narrow, 16)),
  )
}

/** The value of a parameter in a query text whose first character (the "?") is skipped. */
export function getQueryString(query: string, name: string): string | undefined {
  const body = String(query ?? '').slice(1)
  const wanted = name.toLowerCase() + '='
  for (const part of body.split('&')) {
    if (part.toLowerCase().startsWith(wanted)) return unescapeSingleByte(part.slice(wanted.length))
  }
  return undefined
}

export function clearAllInterval(list: Array<number | undefined | null>): Promise<void> {
  for (const id of list) if (id !== undefined && id !== null) timers.clearInterval(id)
  return Promise.resolve()
}

const FILE_NAME_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

export function randomFileName(n: number): string {
  let name = ''
  for (let i = 0; i < n; i++) name += FILE_NAME_CHARS[Math.floor(Math.random() * FILE_NAME_CHARS.length)]
  return name
}

export function replaceAliCloud(text: unknown): unknown {
  const { oldObjectStorageBase, imageHostBase } = deploymentSettings
  if (typeof text !== 'string' || text === '' || !oldObjectStorageBase) return text
  return text.replace(oldObjectStorageBase, imageHostBase)
}
