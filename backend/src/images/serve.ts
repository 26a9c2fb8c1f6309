// Serving the demo pictures at the width the app asks for, and the demo clips.
import { serveStatic } from '@hono/node-server/serve-static'
import type { Hono } from 'hono'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db'
import { describePicture } from './describe'
import { renderPicture, type PictureFormat } from './draw'
import { PICTURE_PATH } from './picture'

export const MEDIA_PATH = '/standin/media'
// Clips recorded once from a canvas animation in Chromium (MediaRecorder, VP8).
const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url))

/** Widths outside this range are clamped: enough for a 3× phone, small enough to draw fast. */
const MIN_WIDTH = 16
const MAX_WIDTH = 1500
/** Rendered pictures kept per stand-in; the demo set is a few hundred names × a few widths. */
const CACHE_SIZE = 600
const CACHE_CONTROL = 'public, max-age=31536000, immutable'
const NAME = /^[A-Za-z0-9_-]{1,80}$/

/** WebP when the request's Accept header names it, as phone browsers' picture requests do. */
export function pictureFormat(accept: string | undefined): PictureFormat {
  return /\bimage\/webp\b/.test(accept ?? '') ? 'webp' : 'png'
}

/** The width a request asks for with `x-oss-process=image/resize,w_N`, else the picture's own. */
export function requestedWidth(process: string | undefined, natural: number): number {
  const asked = /(?:^|[/,])w_(\d+)/.exec(process ?? '')?.[1]
  const width = asked ? Number(asked) : natural
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width))
}

/** Serves the demo pictures under `PICTURE_PATH` and the demo clips under `MEDIA_PATH`. */
export function mountDemoMedia(app: Hono, db: DB): void {
  app.get(
    `${MEDIA_PATH}/*`,
    serveStatic({
      root: path.relative(process.cwd(), MEDIA_DIR) || '.',
      rewriteRequestPath: (request) => request.slice(MEDIA_PATH.length),
      onFound: (_file, c) => c.header('cache-control', CACHE_CONTROL),
    }),
  )
  const rendered = new Map<string, Promise<Buffer>>()
  app.get(`${PICTURE_PATH}/:file`, async (c) => {
    const name = c.req.param('file').replace(/\.(png|jpe?g|webp)$/i, '')
    if (!NAME.test(name)) return c.notFound()
    const origin = new URL(c.req.url).origin
    const process = c.req.query('x-oss-process')
    const format = pictureFormat(c.req.header('accept'))
    // Codes carry the origin in their text, so it is part of the key as well.
    const key = `${origin} ${name} ${process ?? ''} ${format}`
    let picture = rendered.get(key)
    if (!picture) {
      const described = describePicture(db, name, origin)
      picture = renderPicture(described, requestedWidth(process, described.size[0]), format)
      // Oldest first out: a Map keeps insertion order.
      if (rendered.size >= CACHE_SIZE) rendered.delete(rendered.keys().next().value!)
      rendered.set(key, picture)
      picture.catch(() => rendered.delete(key))
    }
    return c.body(new Uint8Array(await picture), 200, {
      'content-type': `image/${format}`,
      vary: 'Accept',
      'cache-control': CACHE_CONTROL,
      // Pages draw these onto canvases and export them.
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    })
  })
}
