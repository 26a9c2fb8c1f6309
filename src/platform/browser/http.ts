import type { DownloadRequest, HttpApi, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { withTimeout } from './timeout'

function encode(entries: HttpRequest['data']): string {
  const body = new URLSearchParams()
  for (const [name, value] of entries) body.append(name, value)
  return body.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function readBody(text: string, contentType: string | null): unknown {
  if (contentType?.includes('json')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/** Sends one form request and reads its reply. */
function send(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const headers = new Headers()
    for (const [name, value] of req.headers) headers.set(name, value)
    const encoded = encode(req.data)
    const response =
      req.method === 'GET'
        ? await fetch(withQuery(req.url, encoded), { method: 'GET', headers, signal })
        : await fetch(req.url, { method: 'POST', headers, body: encoded, signal })
    const text = await response.text()
    return { statusCode: response.status, data: readBody(text, response.headers.get('content-type')) }
  })
}

// Requests of the first screen sent while the app's script still loads (see `sendEarly`). The
// start-up script inlined in the page is a bundle of its own, so the table of their replies
// lives on the window, where the app's bundle finds it. Two sends of one request differ only
// in their time and signature.
const EARLY_KEEP_MS = 15_000
const RESIGNED = new Set(['t', 'sign'])
const EARLY_TABLE = '__orvellaEarlyReplies'
type EarlyTable = Map<string, { reply: Promise<HttpResponse>; sentAt: number }>

function earlyTable(): EarlyTable {
  const holder = window as unknown as Record<string, EarlyTable | undefined>
  return (holder[EARLY_TABLE] ??= new Map())
}

function earlyKey(req: HttpRequest): string {
  const entries = req.data.filter(([name]) => !RESIGNED.has(name))
  return JSON.stringify([req.method, req.url, entries, req.headers])
}

/**
 * Sends a request the app is known to make at start, before the app has loaded; the first
 * request of the app that is the same (apart from its time and signature) takes its reply
 * instead of asking again. Any other request, a later one, or one sent after the reply has
 * waited too long, goes to the back end as usual. Resolves with the reply when it came in
 * time for the app to take it, else (failed or late) with undefined.
 */
export function sendEarly(req: HttpRequest): Promise<HttpResponse | undefined> {
  const sentAt = Date.now()
  const reply = send(req)
  earlyTable().set(earlyKey(req), { reply, sentAt })
  // A failure is seen, and the request sent again, by the request that takes it.
  return reply.then(
    (response) => (Date.now() - sentAt <= EARLY_KEEP_MS ? response : undefined),
    () => undefined,
  )
}

function takeEarly(req: HttpRequest): Promise<HttpResponse> | undefined {
  const table = earlyTable()
  const key = earlyKey(req)
  const found = table.get(key)
  if (!found) return undefined
  table.delete(key)
  const left = EARLY_KEEP_MS - (Date.now() - found.sentAt)
  if (left <= 0) return undefined
  // A reply still not in when its time is up is given up: the request goes out itself.
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('early reply too late')), left)
  })
  return Promise.race([found.reply, timeUp])
    .finally(() => clearTimeout(timer))
    .catch(() => send(req))
}

export function createBrowserHttp(): HttpApi {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return takeEarly(req) ?? send(req)
    },

    // Uploads and downloads load with the first of them: no first screen sends one.
    upload: (req: UploadRequest) => import('./transfers').then((m) => m.upload(req)),
    download: (req: DownloadRequest) => import('./transfers').then((m) => m.download(req)),
  }
}
