import { URLconstant } from '../../testing/everyPackage'
import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'

/** What a scripted reply can be: an envelope, a raw body, a transport failure, or a function of the request. */
export type Scripted =
  | { kind: 'envelope'; envelope: unknown }
  | { kind: 'body'; body: unknown; statusCode?: number }
  | { kind: 'failure'; errMsg: string }

export type ReplySpec = Scripted | ((request: RecordedRequest) => Scripted)

export interface RecordedRequest {
  key: string | undefined
  url: string
  method: 'GET' | 'POST' | 'UPLOAD'
  /** Parameters in the order sent. */
  entries: Array<[string, string]>
  params: Record<string, string>
  /** List parameters by name: the elements of their "name[]" entries, in order. */
  lists: Record<string, string[]>
  headers: Record<string, string>
  filePath?: string
}

interface Held {
  key: string
  release: (spec: Scripted) => void
}

const keysByUrl = new Map<string, string[]>()
for (const [key, url] of Object.entries(URLconstant)) {
  keysByUrl.set(url, [...(keysByUrl.get(url) ?? []), key])
}

export const envelope = (value: unknown): Scripted => ({ kind: 'envelope', envelope: value })
export const body = (value: unknown, statusCode = 200): Scripted => ({
  kind: 'body',
  body: value,
  statusCode,
})
export const transportFailure = (errMsg = 'request:fail'): Scripted => ({ kind: 'failure', errMsg })

/**
 * A back end scripted per endpoint key. Every request is recorded; an endpoint without
 * a scripted reply fails in transport, so a test names every reply it relies on.
 */
export class ScriptedBackend {
  readonly log: RecordedRequest[] = []
  private persistent = new Map<string, ReplySpec>()
  private queued = new Map<string, ReplySpec[]>()
  private holds = new Map<string, Array<(held: Held) => void>>()
  private byUrl = new Map<string, Scripted>()

  /** Answers every request to the key (or any key sharing its address) with this reply. */
  reply(key: string, spec: ReplySpec | unknown): this {
    this.persistent.set(key, toSpec(spec))
    return this
  }

  /** Answers the next request only; later ones fall back to reply(). */
  replyOnce(key: string, spec: ReplySpec | unknown): this {
    this.queued.set(key, [...(this.queued.get(key) ?? []), toSpec(spec)])
    return this
  }

  /** Answers plain (unsigned) requests to an address ending in this text. */
  replyUrl(suffix: string, spec: Scripted): this {
    this.byUrl.set(suffix, spec)
    return this
  }

  /** Holds the next request to the key until the test releases it. */
  hold(key: string): Promise<Held> {
    return new Promise((resolve) => this.holds.set(key, [...(this.holds.get(key) ?? []), resolve]))
  }

  requests(key?: string): RecordedRequest[] {
    if (key === undefined) return [...this.log]
    const url = (URLconstant as Record<string, string>)[key]
    return this.log.filter((r) => (url !== undefined ? r.url === url : r.key === key))
  }

  last(key: string): RecordedRequest | undefined {
    const list = this.requests(key)
    return list[list.length - 1]
  }

  clear(): void {
    this.log.length = 0
  }

  private keysOf(url: string): string[] {
    return keysByUrl.get(url) ?? []
  }

  private pick(request: RecordedRequest): Promise<Scripted> {
    const keys = this.keysOf(request.url)
    for (const key of keys) {
      const waiting = this.holds.get(key)
      if (waiting?.length) {
        const resolveHeld = waiting.shift()!
        return new Promise((resolve) => resolveHeld({ key, release: resolve }))
      }
    }
    for (const key of keys) {
      const queue = this.queued.get(key)
      if (queue?.length) return Promise.resolve(resolveSpec(queue.shift()!, request))
    }
    for (const key of keys) {
      const spec = this.persistent.get(key)
      if (spec) return Promise.resolve(resolveSpec(spec, request))
    }
    for (const [suffix, spec] of this.byUrl) {
      if (request.url.endsWith(suffix)) return Promise.resolve(spec)
    }
    return Promise.resolve(transportFailure(`no scripted reply for ${keys[0] ?? request.url}`))
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const record = this.record(req.url, req.method, req.data, req.headers)
    const spec = await this.pick(record)
    if (spec.kind === 'failure') throw { errMsg: spec.errMsg }
    if (spec.kind === 'body') return { statusCode: spec.statusCode ?? 200, data: spec.body }
    return { statusCode: 200, data: { resulet: JSON.stringify(spec.envelope) } }
  }

  async handleUpload(req: UploadRequest): Promise<UploadResponse> {
    const record = this.record(req.url, 'UPLOAD', req.formData, req.headers ?? [])
    record.filePath = req.filePath
    req.onProgress?.(0)
    const spec = await this.pick(record)
    if (spec.kind === 'failure') throw { errMsg: spec.errMsg }
    req.onProgress?.(100)
    if (spec.kind === 'body') return { statusCode: spec.statusCode ?? 200, data: String(spec.body) }
    // Upload replies carry the envelope itself, without the resulet wrapping.
    return { statusCode: 200, data: JSON.stringify(spec.envelope) }
  }

  private record(
    url: string,
    method: RecordedRequest['method'],
    data: HttpRequest['data'],
    headers: HttpRequest['headers'],
  ): RecordedRequest {
    const entries = data.map(([name, value]) => [name, value] as [string, string])
    const lists: Record<string, string[]> = {}
    for (const [name, value] of entries) {
      if (name.endsWith('[]')) (lists[name.slice(0, -2)] ??= []).push(value)
    }
    const record: RecordedRequest = {
      key: this.keysOf(url)[0],
      url,
      method,
      entries,
      params: Object.fromEntries(entries),
      lists,
      headers: Object.fromEntries(headers.map(([name, value]) => [name, value])),
    }
    this.log.push(record)
    return record
  }
}

function isScripted(value: unknown): value is Scripted {
  return (
    typeof value === 'object' &&
    value !== null &&
    'kind' in value &&
    ['envelope', 'body', 'failure'].includes((value as { kind: string }).kind)
  )
}

function toSpec(value: unknown): ReplySpec {
  if (typeof value === 'function') return value as ReplySpec
  return isScripted(value) ? value : envelope(value)
}

function resolveSpec(spec: ReplySpec, request: RecordedRequest): Scripted {
  if (typeof spec !== 'function') return spec
  return toSpec(spec(request)) as Scripted
}
