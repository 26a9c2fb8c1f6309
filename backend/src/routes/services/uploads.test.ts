import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { call, sessionFor, testStandIn, upload } from '../../testing'
import type { StandIn } from '../../server'
import sharp from 'sharp'
import { MAX_PICTURE_BYTES } from './uploads'

/**
 * Encoded once while the module loads, before any test runs. Unlike the JPEG and MP4 samples, this
 * is a complete picture.
 */
const PNG = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#6b96ec' } })
  .png()
  .toBuffer()
/**
 * Only the first bytes are those of a JPEG and the rest is filler, so this sample is accepted only
 * if the start of a file is enough to tell its type.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
/**
 * A four-byte box size, then the `ftyp` mark with the brand `mp42`, then padding.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(60)])
/**
 * An SVG can carry script that a browser may run when the file is opened, which is why it must not
 * pass as a picture.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/** The form control's upload route: unsigned. Every upload is a logged-in member's. */
const UNSIGNED_ROUTE = 'goods/add_photo'
const member = (standIn: StandIn) => ({ token: sessionFor(standIn, 1001) })

describe('uploads', () => {
  it.each([
    ['storeImage/new_file_uploads', PNG, 'image/png'],
    ['goods/add_photo', JPEG, 'image/jpeg'],
    ['newForum/uploadVideo', MP4, 'video/mp4'],
  ])('%s stores the file and answers its address, unwrapped', async (route, bytes, type) => {
    const standIn = testStandIn()
    // The file name tries to climb out of the folder. The address must contain none of it, only 32
    // hex digits and an extension.
    const { text, reply } = await upload(standIn, route, bytes, {
      fileName: '../../etc/passwd',
      ...member(standIn),
    })
    expect(text).not.toContain('resulet')
    expect(reply.status).toBe(1)
    const fullname = reply.data.fullname!
    expect(fullname).toMatch(/^http:\/\/standin\.test\/standin\/uploads\/[0-9a-f]{32}\.\w+$/)
    // Fetching the returned address completes the round trip: both the content type and the exact
    // bytes must come back.
    const served = await standIn.app.request(fullname)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('keeps the files in the data folder under names of its own', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-uploads-'))
    const standIn = testStandIn({ dataDir })
    const { reply } = await upload(standIn, 'storeImage/new_file_uploads', PNG, {
      fileName: 'x/../../a.png',
      ...member(standIn),
    })
    const stored = readdirSync(path.join(dataDir, 'uploads'))
    // Comparing the whole listing proves two things: the file has the name given in the address,
    // and nothing else was left in the folder.
    expect(stored).toEqual([reply.data.fullname!.split('/').pop()])
    standIn.db.close()
  })

  // The PNG and MP4 that are accepted above are refused here once their routes are swapped. An
  // empty file has no type to recognise, so it gets the wrong-type message.
  it.each([
    ['an SVG named as a picture', 'storeImage/new_file_uploads', SVG, '只能上传图片'],
    ['text named .png', 'goods/add_photo', Buffer.from('just some text, not a picture'), '只能上传图片'],
    ['a video sent as a picture', 'storeImage/new_file_uploads', MP4, '只能上传图片'],
    ['a picture sent as a video', 'newForum/uploadVideo', PNG, '只能上传视频'],
    ['an empty file', 'storeImage/new_file_uploads', Buffer.alloc(0), '只能上传图片'],
  ])('refuses %s', async (_n, route, bytes, msg) => {
    const standIn = testStandIn()
    const { reply } = await upload(standIn, route, bytes, member(standIn))
    expect(reply).toMatchObject({ status: 40022, msg })
  })

  it('refuses a picture over the size limit', async () => {
    const standIn = testStandIn()
    // The PNG comes first so that the content still looks like a picture; the total is over the
    // limit by exactly the length of that PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)])
    const { reply } = await upload(standIn, 'storeImage/new_file_uploads', big, member(standIn))
    expect(reply).toMatchObject({ status: 40022, msg: '文件过大' })
  })

  // Each case changes one thing in an otherwise good upload by a logged-in member, so the status
  // points to that change alone.
  it.each([
    ['a wrong signature', { signed: false }, 40001],
    ['another store id', { storeId: '99' }, 40003],
    ['no file field', { field: 'picture' }, 40022],
  ])('refuses an upload with %s', async (_n, options, status) => {
    const standIn = testStandIn()
    const { reply } = await upload(standIn, 'storeImage/new_file_uploads', PNG, {
      ...options,
      ...member(standIn),
    })
    expect(reply.status).toBe(status)
  })

  it.each(['storeImage/new_file_uploads', 'newForum/uploadVideo', UNSIGNED_ROUTE])(
    '%s takes a file only from a logged-in member, and stores nothing for anyone else',
    async (route) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-uploads-'))
      const standIn = testStandIn({ dataDir })
      const file = route === 'newForum/uploadVideo' ? MP4 : PNG
      // The negative third argument makes a session that is already over; it must be answered just
      // like an unknown token.
      const expired = sessionFor(standIn, 1001, -60)
      for (const [token, status, msg] of [
        [undefined, 40101, '请先登录'],
        ['no-such-token', -10086, '登录已失效，请重新登录'],
        [expired, -10086, '登录已失效，请重新登录'],
      ] as const) {
        const { reply } = await upload(standIn, route, file, { token })
        expect(reply).toMatchObject({ status, msg, data: null })
      }
      // This has to come before the accepted upload below, which adds a file. Listing a missing
      // folder would throw, so the folder must exist even when nothing was stored.
      expect(readdirSync(path.join(dataDir, 'uploads'))).toEqual([])
      // The unsigned route is called without a signature here, which shows that it needs a login
      // but no signature.
      const { reply } = await upload(standIn, route, file, {
        signed: route !== UNSIGNED_ROUTE,
        token: sessionFor(standIn, 1002),
      })
      expect(reply.status).toBe(1)
      standIn.db.close()
    },
  )

  it('serves only names it gave', async () => {
    const standIn = testStandIn()
    // The first name decodes to a path outside the folder, the second has the right form but was
    // never stored, and the third does not have the form of a given name.
    for (const name of ['..%2F..%2Fstandin.sqlite', `${'0'.repeat(32)}.png`, 'a.png']) {
      expect((await standIn.app.request(`http://standin.test/standin/uploads/${name}`)).status).toBe(404)
    }
  })

  it('leaves the signed command protocol alone', async () => {
    const standIn = testStandIn()
    const res = await call(standIn, 'homePage/getUserRegisterConfig', {})
    // The whole reply is compared, so an upload-style status 1 or a further field with a value
    // would fail here.
    expect(res).toEqual({
      status: 0,
      msg: 'success',
      data: { cash_coin: { val: 10, name: '注册即送10积分' } },
    })
  })
})
