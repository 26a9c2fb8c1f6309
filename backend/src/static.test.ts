import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib'
import { testStandIn } from './testing'
import { expectedSign, signingKey } from './protocol'

const dist = mkdtempSync(path.join(tmpdir(), 'orvella-dist-'))
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(
    `<!doctype html><html><body><div id="app"></div>${'<!-- -->'.repeat(200)}</body></html>`,
  ),
  'assets/entry-3f9a1c.js': Buffer.from('export const shop = "Orvella";\n'.repeat(200)),
  'static/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(600).fill(7)]),
}
// The siblings keep the full file name and add an ending, as in entry-3f9a1c.js.br, which is where
// the static server looks for them. The logo gets none and so must go out as it is.
for (const [name, bytes] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
  writeFileSync(path.join(dist, name), bytes)
  // The build writes these siblings for text files only.
  if (!name.endsWith('.png')) {
    writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(bytes))
    writeFileSync(path.join(dist, `${name}.gz`), gzipSync(bytes))
  }
}
const standIn = testStandIn({ distDir: dist })
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * The request is handled in this process, with no port opened.
 */
function get(address: string, headers: Record<string, string> = {}) {
  return standIn.app.request(`http://standin.test${address}`, { headers })
}

/**
 * Undoes the encoding named in the header, since a response obtained this way still holds the
 * bytes as sent. A body without an encoding is returned unchanged.
 */
async function decoded(response: Response): Promise<Buffer> {
  const body = Buffer.from(await response.arrayBuffer())
  const encoding = response.headers.get('content-encoding')
  if (encoding === 'br') return brotliDecompressSync(body)
  if (encoding === 'gzip') return gunzipSync(body)
  if (encoding === 'deflate') return inflateSync(body)
  return body
}

/**
 * Offers zstd as well, but the build has no such sibling, so brotli is the expected choice for
 * text files.
 */
const BROWSER = 'gzip, deflate, br, zstd'

describe('the built app', () => {
  // Each row gives the address, the accepted encodings, the expected encoding, the original bytes
  // and the type. The body is decoded before it is compared, so a sibling holding other content
  // would fail even with the right headers.
  it.each([
    ['/', BROWSER, 'br', files['index.html'], 'text/html'],
    ['/', 'gzip, deflate', 'gzip', files['index.html'], 'text/html'],
    ['/', 'identity', null, files['index.html'], 'text/html'],
    ['/assets/entry-3f9a1c.js', BROWSER, 'br', files['assets/entry-3f9a1c.js'], 'text/javascript'],
    ['/assets/entry-3f9a1c.js', 'gzip', 'gzip', files['assets/entry-3f9a1c.js'], 'text/javascript'],
    ['/assets/entry-3f9a1c.js', 'identity', null, files['assets/entry-3f9a1c.js'], 'text/javascript'],
    ['/static/logo.png', BROWSER, null, files['static/logo.png'], 'image/png'],
  ])('%s asked with "%s" goes out as %s', async (address, accepted, encoding, content, type) => {
    const response = await get(address, { 'accept-encoding': accepted })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('content-type')).toContain(type)
    // Without Vary, a shared cache could hand a compressed body to a client that did not accept
    // that encoding.
    if (encoding) expect(response.headers.get('vary')).toMatch(/accept-encoding/i)
    expect((await decoded(response)).equals(content)).toBe(true)
  })

  // The lifetime depends on the path beginning with /assets/, not on the file name. 31536000
  // seconds is 365 days. The first page is asked for under both of its addresses, since each must
  // be checked again on every visit.
  it.each([
    ['/assets/entry-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/logo.png', 'no-cache'],
  ])('%s is cached as "%s"', async (address, cacheControl) => {
    const response = await get(address, { 'accept-encoding': BROWSER })
    expect(response.headers.get('cache-control')).toBe(cacheControl)
  })

  // The query plays no part in choosing the file. "%zz" is no valid percent code, so the second
  // row shows that such an address still gets the page and not an error.
  it.each([
    ['the payment poster', '/index.php?app=route&oproot=vq&html=index'],
    ['a poster with a broken query', '/index.php?app=route&oproot=%E4%zz&html'],
    ['no query at all', '/index.php'],
  ])('answers the web entry address of %s with the app', async (_what, address) => {
    const response = await get(address, { 'accept-encoding': BROWSER })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect((await decoded(response)).equals(files['index.html'])).toBe(true)
  })

  // The cache header is set when a file is found, so a miss carries none. A 404 marked immutable
  // could hide the file from a browser long after it had appeared.
  it('gives no cache lifetime to a missing asset', async () => {
    const response = await get('/assets/entry-000000.js', { 'accept-encoding': BROWSER })
    expect(response.status).toBe(404)
    expect(response.headers.get('cache-control')).toBeNull()
  })

  // The page is tried compressed and plain, because each form has its own tag. Files under
  // /assets/ are absent here, as the ETag step leaves them out.
  it.each([
    ['/', BROWSER],
    ['/', 'identity'],
    ['/static/logo.png', BROWSER],
  ])('answers %s (%s) with 304 while the validator matches', async (address, accepted) => {
    const first = await get(address, { 'accept-encoding': accepted })
    const tag = first.headers.get('etag')
    expect(tag).toBeTruthy()

    const again = await get(address, { 'accept-encoding': accepted, 'if-none-match': tag! })
    expect(again.status).toBe(304)
    // A 304 has no body but repeats the tag and the cache rule, so the copy the browser holds
    // stays subject to the same check.
    expect(await again.text()).toBe('')
    expect(again.headers.get('etag')).toBe(tag)
    expect(again.headers.get('cache-control')).toBe('no-cache')

    // A tag that no longer matches must bring the full answer again.
    const changed = await get(address, { 'accept-encoding': accepted, 'if-none-match': '"an-older-build"' })
    expect(changed.status).toBe(200)
  })

  // The tag is made from the bytes being sent, so the brotli and plain forms differ. Sending the
  // brotli tag while asking for the plain form must give 200; a 304 would tell the cache to reuse
  // bytes the client cannot read.
  it('tags each encoding of a page apart, so a cache never pairs one with the other', async () => {
    const brotli = await get('/', { 'accept-encoding': 'br' })
    const plain = await get('/', { 'accept-encoding': 'identity' })
    expect(brotli.headers.get('etag')).not.toBe(plain.headers.get('etag'))
    const crossed = await get('/', {
      'accept-encoding': 'identity',
      'if-none-match': brotli.headers.get('etag')!,
    })
    expect(crossed.status).toBe(200)
  })
})

describe('the stand-in replies', () => {
  // Sends a signed request and returns the raw response, because the shared call helper parses the
  // body and drops the headers these tests look at.
  async function homeData(headers: Record<string, string>) {
    const entries: Array<[string, string]> = [
      ['newSas', '1'],
      ['t', String(Date.now())],
    ]
    // The signature is computed before it joins the entries, so it does not cover itself.
    entries.push(['sign', expectedSign(signingKey(standIn.settings), entries)])
    return standIn.app.request('http://standin.test/newapi/index.php?app=simindex&act=index', {
      method: 'POST',
      headers: {
        storeid: String(standIn.settings.storeId),
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      body: new URLSearchParams(entries).toString(),
    })
  }

  // A browser that also offers brotli gets gzip here: the on-the-fly compression knows just gzip
  // and deflate.
  it.each([
    [BROWSER, 'gzip'],
    ['deflate', 'deflate'],
    ['identity', null],
  ])('compress an API reply asked with "%s" as %s', async (accepted, encoding) => {
    const response = await homeData({ 'accept-encoding': accepted })
    expect(response.headers.get('content-encoding')).toBe(encoding)
    const text = (await decoded(response)).toString('utf8')
    // The reply is JSON within JSON: the outer object carries the envelope as text, so it is
    // parsed twice.
    const envelope = JSON.parse(JSON.parse(text).resulet) as { status: number }
    expect(envelope.status).toBe(0)
  })

  // The compression step passes over image types, which are already compressed in their own
  // format.
  it('leave pictures as they are', async () => {
    const response = await get('/standin/img/goods-1.png', { 'accept-encoding': BROWSER })
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(response.headers.get('content-encoding')).toBeNull()
  })
})
