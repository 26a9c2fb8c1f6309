import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { except } from 'hono/combine'
import { etag } from 'hono/etag'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync } from 'node:fs'

/** Hashed file names change with their content, so a browser may keep them for good. */
const HASHED_FILES = 'public, max-age=31536000, immutable'
/** The entry page and the unhashed files are asked again each time; the ETag makes that a 304. */
const UNHASHED_FILES = 'no-cache'

/**
 * The stand-in as a browser meets it: its own replies compressed on the fly (gzip or deflate),
 * then the built app, whose text files the build compressed once into `.br` and `.gz` siblings.
 * Compressing member data cannot leak it by reply length: it only goes out for a request
 * bearing the token header, which no other site can make a browser send.
 */
export function delivered(routes: Hono, dist: string): Hono {
  const app = new Hono()
  app.use(compress())
  app.route('/', routes)
  if (existsSync(dist)) {
    const onFound = (_file: string, c: Context) => {
      c.header('Cache-Control', c.req.path.startsWith('/assets/') ? HASHED_FILES : UNHASHED_FILES)
    }
    // The in-store payment poster's QR code names the web edition's entry address
    // ("/index.php?app=route&oproot=vq&html=index#/…"), whatever its query: here that is the app.
    app.get(
      '/index.php',
      etag(),
      serveStatic({ root: dist, path: 'index.html', precompressed: true, onFound }),
    )
    app.use('/*', except('/assets/*', etag()), serveStatic({ root: dist, precompressed: true, onFound }))
  }
  return app
}
