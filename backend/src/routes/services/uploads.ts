import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import type { DB } from '../../db'
import { expectedSign, signingKey, type Envelope } from '../../protocol'
import {
  envelopeOf,
  Refusal,
  refuseBadSignature,
  refuseEndedSession,
  refuseGuest,
  refuseInput,
  refuseMalformed,
  refuseWrongStore,
} from '../../refusals'
import type { Settings } from '../../settings'
import { memberOfToken } from '../accounts'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
// Room for the multipart framing and the three form fields around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024
// A browser reads the reply only once it has sent the whole body: answered with most of it
// unread, it sees a reset connection and the member never learns the file was too large.
// Up to this much of an oversized upload is read and thrown away so that the refusal arrives.
const DRAIN_LIMIT_BYTES = 128 * 1024 * 1024
const TOO_LARGE = '文件过大'

/** Reads a body to its end without keeping it, giving up after `limit` bytes. */
async function drain(body: ReadableStream<Uint8Array> | null, limit: number): Promise<void> {
  const reader = body?.getReader()
  let read = 0
  while (reader && read <= limit) {
    const { done, value } = await reader.read()
    if (done) return
    read += value.byteLength
  }
  await reader?.cancel()
}

type MediaKind = 'picture' | 'video'

/** The upload endpoints by "group/action", with the kind of file each takes. */
const UPLOADS: Record<string, MediaKind> = {
  'storeImage/new_file_uploads': 'picture',
  'goods/add_photo': 'picture',
  'newForum/uploadVideo': 'video',
}

/**
 * The form control's upload, which sends no signing fields. Every upload, signed or not,
 * carries the login's token headers and is taken only from a logged-in member: no page
 * uploads before its member has logged in.
 */
const UNSIGNED_UPLOADS = new Set(['goods/add_photo'])

interface Detected {
  kind: MediaKind
  ext: string
  type: string
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  avif: 'image/avif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

const PICTURE_BRANDS: Record<string, string> = {
  heic: 'heic',
  heix: 'heic',
  hevc: 'heic',
  mif1: 'heic',
  msf1: 'heic',
  avif: 'avif',
}
const VIDEO_BRANDS: Record<string, string> = {
  isom: 'mp4',
  iso2: 'mp4',
  iso5: 'mp4',
  mp41: 'mp4',
  mp42: 'mp4',
  avc1: 'mp4',
  'M4V ': 'mp4',
  '3gp4': 'mp4',
  '3gp5': 'mp4',
  dash: 'mp4',
  'qt  ': 'mov',
}

/** What a file is, from its first bytes; its name and declared type are not believed. */
export function detectMedia(bytes: Buffer): Detected | undefined {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1')
  const found = (ext: string): Detected => ({
    kind: ext in { mp4: 1, mov: 1, webm: 1 } ? 'video' : 'picture',
    ext,
    type: CONTENT_TYPES[ext],
  })
  if (bytes.length < 12) return undefined
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return found('png')
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return found('jpg')
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return found('gif')
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return found('webp')
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return found('webm')
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (PICTURE_BRANDS[brand]) return found(PICTURE_BRANDS[brand])
    if (VIDEO_BRANDS[brand]) return found(VIDEO_BRANDS[brand])
  }
  return undefined
}

/** Stored uploads: files in the data folder, or memory for a stand-in without one. */
interface UploadStore {
  put(name: string, bytes: Buffer): void
  get(name: string): Buffer | undefined
}

function uploadStore(dataDir: string): UploadStore {
  if (dataDir === ':memory:') {
    const files = new Map<string, Buffer>()
    return { put: (name, bytes) => void files.set(name, bytes), get: (name) => files.get(name) }
  }
  const dir = path.join(dataDir, 'uploads')
  mkdirSync(dir, { recursive: true })
  return {
    put: (name, bytes) => writeFileSync(path.join(dir, name), bytes),
    get: (name) => {
      const file = path.join(dir, name)
      return existsSync(file) ? readFileSync(file) : undefined
    },
  }
}

// Names the stand-in gave: 32 hexadecimal digits and a known extension, nothing else.
const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(CONTENT_TYPES).join('|')})$`)

const UPLOADS_PATH = '/standin/uploads/'
// Each stand-in's stored files, so that its other modules can read what was uploaded.
const storesOf = new WeakMap<Settings, UploadStore>()

/** The bytes of a file this stand-in stored, by the address it gave; undefined for any other address. */
export function uploadedFile(settings: Settings, address: string, origin: string): Buffer | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.origin !== origin || !url.pathname.startsWith(UPLOADS_PATH)) return undefined
  const name = url.pathname.slice(UPLOADS_PATH.length)
  return STORED_NAME.test(name) ? storesOf.get(settings)?.get(name) : undefined
}

const uploadReply = (envelope: Envelope) =>
  new Response(JSON.stringify(envelope), {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })

/**
 * Uploads (a member's token, no store id header, reply not wrapped) and the stored files. The
 * upload route shares the command route's path, so it is mounted before it and passes on other
 * actions.
 */
export function mountUploads(app: Hono, db: DB, settings: Settings): void {
  const store = uploadStore(settings.dataDir)
  storesOf.set(settings, store)
  const key = signingKey(settings)

  app.post('/newapi/index.php', async (c, next) => {
    const url = new URL(c.req.url)
    const route = `${url.searchParams.get('app')}/${url.searchParams.get('act')}`
    const kind = UPLOADS[route]
    if (!kind) return next()
    try {
      const maxSize = (kind === 'video' ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES) + FORM_OVERHEAD_BYTES
      if (Number(c.req.header('content-length')) > maxSize) {
        await drain(c.req.raw.body, DRAIN_LIMIT_BYTES)
        refuseInput(TOO_LARGE)
      }
      let received: Response | undefined
      await bodyLimit({ maxSize, onError: () => refuseInput(TOO_LARGE) })(c, async () => {
        received = await receiveUpload(c.req.raw, kind, url.origin, !UNSIGNED_UPLOADS.has(route))
      })
      return received ?? refuseInput(TOO_LARGE)
    } catch (error) {
      if (error instanceof Refusal) return uploadReply(envelopeOf(error))
      throw error
    }
  })

  async function receiveUpload(
    req: Request,
    kind: MediaKind,
    origin: string,
    signed: boolean,
  ): Promise<Response> {
    const token = req.headers.get('token') ?? ''
    if (!token) refuseGuest()
    if (!memberOfToken(db, token, Math.floor(Date.now() / 1000))) refuseEndedSession()
    const storeId = req.headers.get('storeid')
    if (storeId !== null && storeId !== String(settings.storeId)) refuseWrongStore()
    let form: FormData
    try {
      form = await req.formData()
    } catch {
      refuseMalformed()
    }
    const entries: Array<[string, string]> = []
    let file: File | undefined
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') entries.push([name, value])
      else if (name === 'file' && !file) file = value
    }
    const sign = entries.find(([name]) => name === 'sign')?.[1]
    if (signed && (!sign || expectedSign(key, entries) !== sign.toLowerCase())) refuseBadSignature()
    if (!file) refuseInput('未收到文件')
    const max = kind === 'video' ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES
    if (file.size > max) refuseInput(TOO_LARGE)
    const bytes = Buffer.from(await file.arrayBuffer())
    const detected = detectMedia(bytes)
    if (!detected || detected.kind !== kind) refuseInput(kind === 'video' ? '只能上传视频' : '只能上传图片')
    const name = `${randomBytes(16).toString('hex')}.${detected.ext}`
    store.put(name, bytes)
    return uploadReply({
      status: 1,
      msg: '上传成功',
      data: { fullname: `${origin}${UPLOADS_PATH}${name}` },
    })
  }

  app.get(`${UPLOADS_PATH}:name`, (c) => {
    const name = c.req.param('name')
    const bytes = STORED_NAME.test(name) ? store.get(name) : undefined
    if (!bytes) return c.body('not found', 404)
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': CONTENT_TYPES[name.split('.')[1]],
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    })
  })
}
