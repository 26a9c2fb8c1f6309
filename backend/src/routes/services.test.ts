import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { call, sessionFor, testStandIn } from '../testing'
import { expectedSign, signingKey } from '../protocol'
import type { StandIn } from '../server'
import { demoPicture } from '../images'
import { isValidIdentityNo, MAX_PICTURE_BYTES, reverseGeocode, VERIFIED_MESSAGE } from './services'

const PNG = Buffer.from(demoPicture('upload', 8, 8))
/**
 * Just the leading bytes FF D8 FF decide that this is a JPEG; the filler takes it past the 12
 * bytes that detection needs.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
/**
 * Four bytes of box size, then ftyp at offset 4 and the brand mp42 at offset 8, where the
 * detection looks for them.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(60)])
/**
 * Plain text without a known signature, so it is refused although it is sent as image/png.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * Each option spoils or replaces one part of an otherwise valid upload, so a refusal can be traced
 * to that part.
 */
interface UploadOptions {
  fileName?: string
  type?: string
  signed?: boolean
  storeId?: string
  field?: string
}

/** Uploads as the app does: multipart with newSas, t and sign over those two, no headers. */
async function upload(standIn: StandIn, route: string, bytes: Buffer, options: UploadOptions = {}) {
  const [group, action] = route.split('/')
  // These two text fields are what gets signed; the time is in milliseconds, cut to a whole
  // second.
  const entries: Array<[string, string]> = [
    ['newSas', '1'],
    ['t', String(Math.floor(Date.now() / 1000) * 1000)],
  ]
  // The unsigned case still sends a sign field of 32 characters, so it tests a wrong value and not
  // a missing one.
  const sign = options.signed === false ? 'f'.repeat(32) : expectedSign(signingKey(standIn.settings), entries)
  const form = new FormData()
  for (const [name, value] of entries) form.append(name, value)
  // Added after signing. The server hands all text fields to expectedSign, this one included, so
  // the two sides agree only as long as the computation leaves sign out.
  form.append('sign', sign)
  // The declared type stays image/png unless a test sets it, also for the JPEG and the MP4.
  const blob = new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/png' })
  form.append(options.field ?? 'file', blob, options.fileName ?? 'picked.png')
  // By default no store header is sent, which the upload route accepts.
  const headers: Record<string, string> = options.storeId ? { storeid: options.storeId } : {}
  const response = await standIn.app.request(
    `http://standin.test/newapi/index.php?app=${group}&act=${action}`,
    {
      method: 'POST',
      body: form,
      headers,
    },
  )
  // Kept as text besides the parsed reply, so a test can search the raw body.
  const text = await response.text()
  return { text, reply: JSON.parse(text) as { status: number; msg: string; data: { fullname?: string } } }
}

describe('uploads', () => {
  it.each([
    ['storeImage/new_file_uploads', PNG, 'image/png'],
    ['goods/add_photo', JPEG, 'image/jpeg'],
    ['newForum/uploadVideo', MP4, 'video/mp4'],
  ])('%s stores the file and answers its address, unwrapped', async (route, bytes, type) => {
    const standIn = testStandIn()
    // The hostile path as file name must leave no trace in the address, and the type served must
    // come from the bytes, as the declared one is image/png in all three cases.
    const { text, reply } = await upload(standIn, route, bytes, { fileName: '../../etc/passwd' })
    expect(text).not.toContain('resulet')
    expect(reply.status).toBe(1)
    const fullname = reply.data.fullname!
    expect(fullname).toMatch(/^http:\/\/standin\.test\/standin\/uploads\/[0-9a-f]{32}\.\w+$/)
    const served = await standIn.app.request(fullname)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    // The bytes must come back unchanged, not merely as a file of the right type.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('keeps the files in the data folder under names of its own', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-uploads-'))
    const standIn = testStandIn({ dataDir })
    const { reply } = await upload(standIn, 'storeImage/new_file_uploads', PNG, { fileName: 'x/../../a.png' })
    const stored = readdirSync(path.join(dataDir, 'uploads'))
    // Comparing the whole folder listing shows that one file was written and that its name is the
    // one in the address.
    expect(stored).toEqual([reply.data.fullname!.split('/').pop()])
    standIn.db.close()
  })

  // In the first three and the last case the picture route gets something that is not a picture;
  // the fourth sends a real picture to the video route, so the kind has to match as well.
  it.each([
    ['an SVG named as a picture', 'storeImage/new_file_uploads', SVG, '只能上传图片'],
    ['text named .png', 'goods/add_photo', Buffer.from('just some text, not a picture'), '只能上传图片'],
    ['a video sent as a picture', 'storeImage/new_file_uploads', MP4, '只能上传图片'],
    ['a picture sent as a video', 'newForum/uploadVideo', PNG, '只能上传视频'],
    ['an empty file', 'storeImage/new_file_uploads', Buffer.alloc(0), '只能上传图片'],
  ])('refuses %s', async (_n, route, bytes, msg) => {
    const standIn = testStandIn()
    const { reply } = await upload(standIn, route, bytes)
    expect(reply).toMatchObject({ status: 40022, msg })
  })

  it('refuses a picture over the size limit', async () => {
    const standIn = testStandIn()
    // A genuine PNG start followed by a full limit of zeros, so the content passes as a picture
    // and the size alone is wrong. The body limit and the file check share one message, so this
    // does not tell which of them answered.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)])
    const { reply } = await upload(standIn, 'storeImage/new_file_uploads', big)
    expect(reply).toMatchObject({ status: 40022, msg: '文件过大' })
  })

  // With the field named picture the signature still holds, since files are not signed, and the
  // upload fails for want of a part named file.
  it.each([
    ['a wrong signature', { signed: false }, 40001],
    ['another store id', { storeId: '99' }, 40003],
    ['no file field', { field: 'picture' }, 40022],
  ])('refuses an upload with %s', async (_n, options, status) => {
    const standIn = testStandIn()
    const { reply } = await upload(standIn, 'storeImage/new_file_uploads', PNG, options)
    expect(reply.status).toBe(status)
  })

  it('serves only names it gave', async () => {
    const standIn = testStandIn()
    // An encoded path out of the folder, a well-formed name that was never stored, and a name of
    // the wrong shape all get the same 404.
    for (const name of ['..%2F..%2Fstandin.sqlite', `${'0'.repeat(32)}.png`, 'a.png']) {
      expect((await standIn.app.request(`http://standin.test/standin/uploads/${name}`)).status).toBe(404)
    }
  })

  // Actions missing from the upload table must be passed on, so an ordinary command still gets its
  // usual reply.
  it('leaves the signed command protocol alone', async () => {
    const standIn = testStandIn()
    const res = await call(standIn, 'homePage/getUserRegisterConfig', {})
    expect(res).toEqual({
      status: 0,
      msg: 'success',
      data: { cash_coin: { val: 10, name: '注册即送10积分' } },
    })
  })
})

describe('article/getArticleList', () => {
  // Some of these are parts of longer titles, such as 用户服务 in 用户服务协议. A new article whose title
  // contains one of them would break the count of one.
  it.each([
    '平台使用规则',
    '用户服务',
    '隐私政策',
    '开通微店协议',
    '申请开通微店',
    '提现协议',
    '任意购结算',
    '肤质知情同意书',
  ])('finds exactly one agreement for "%s"', async (title) => {
    const standIn = testStandIn()
    const res = await call(standIn, 'article/getArticleList', { searchTitle: title }, { method: 'GET' })
    const list = (res.data as { list: Array<{ article_id: number; title: string }> }).list
    expect(list).toHaveLength(1)
    expect(list[0].title).toContain(title)
    expect(list[0].article_id).toBeGreaterThan(0)
  })

  // The first two are LIKE wildcards; unescaped, they would match every article instead of none.
  it.each(['%', '_', '不存在的文章'])('finds nothing for "%s"', async (title) => {
    const standIn = testStandIn()
    const res = await call(standIn, 'article/getArticleList', { searchTitle: title }, { method: 'GET' })
    expect((res.data as { list: unknown[] }).list).toEqual([])
  })
})

describe('withdraw/userRealName', () => {
  // Passes the check: the weighted sum is 218, which leaves 9 when divided by 11, and position 9
  // of the check string is 3.
  const VALID_ID = '440304198512120023'

  it('answers 999 with the verified message for a verified member', async () => {
    const standIn = testStandIn()
    const res = await call(
      standIn,
      'withdraw/userRealName',
      {},
      { method: 'GET', token: sessionFor(standIn, 1001) },
    )
    expect(res).toMatchObject({ status: 999, msg: VERIFIED_MESSAGE })
  })

  it('verifies a member with a valid identity number, after which the state query says so', async () => {
    // This member has no seeded record, so the state goes from not verified to verified within the
    // test.
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    const before = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token })
    expect(before.status).toBe(0)
    const saved = await call(
      standIn,
      'withdraw/userRealName',
      { real_name: '李娜', identity_no: VALID_ID },
      { token },
    )
    expect(saved).toMatchObject({ status: 0, msg: '成功' })
    const after = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token })
    expect(after).toMatchObject({ status: 999, msg: VERIFIED_MESSAGE })
    const row = standIn.db.prepare(`SELECT * FROM real_names WHERE user_id = 1002`).get() as Record<
      string,
      unknown
    >
    // The whole row is searched, so the full number may not turn up in any column.
    expect(JSON.stringify(row)).not.toContain(VALID_ID)
  })

  // The last two numbers differ from the valid one in a single place: a wrong check digit, and
  // month 13.
  it.each([
    [{ real_name: '', identity_no: VALID_ID }, '请填写真实姓名'],
    [{ real_name: '<b>x</b>', identity_no: VALID_ID }, '真实姓名不正确'],
    [{ real_name: '李娜', identity_no: '' }, '请填写身份证号码'],
    [{ real_name: '李娜', identity_no: '440304198512120024' }, '身份证号码不正确'],
    [{ real_name: '李娜', identity_no: '440304198513120023' }, '身份证号码不正确'],
  ])('refuses %j and keeps the member unverified', async (params, msg) => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    const res = await call(standIn, 'withdraw/userRealName', params, { token })
    expect(res).toMatchObject({ status: 40022, msg })
    // Asking again shows that the refused submission left no record behind.
    const state = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token })
    expect(state.status).toBe(0)
  })

  it('refuses a user_id that is not the token member', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    const res = await call(standIn, 'withdraw/userRealName', { user_id: 1001 }, { token })
    expect(res.status).toBe(40022)
    // The same user_id is accepted with its own token, so the refusal above comes from the
    // mismatch and not from sending the field.
    const own = await call(
      standIn,
      'withdraw/userRealName',
      { user_id: 1001 },
      { token: sessionFor(standIn, 1001) },
    )
    expect(own.status).toBe(999)
  })

  it('answers a visitor as not verified, and an expired session with its end', async () => {
    const standIn = testStandIn()
    const visitor = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET' })
    expect(visitor.status).toBe(0)
    // An unknown token is not treated as a visitor: it ends with the session status, whereas no
    // token at all gives status 0.
    const expired = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token: 'gone' })
    expect(expired.status).toBe(-10086)
  })

  // The second and third have a wrong check character, with the lower-case x accepted as a form.
  // The fourth has a birth date in 2099, and the last is too short.
  it.each([
    ['110101199003078515', true],
    ['44030419851212002x', false],
    ['11010119900307851X', false],
    ['110101209912318519', false],
    ['1101011990030785', false],
  ])('identity number %s is valid: %s', (id, valid) => {
    expect(isValidIdentityNo(id)).toBe(valid)
  })
})

describe('geocoder', () => {
  const KEY = 'OVLAB-7QK2M-ZX4PD-9RT3C-HW8NB-5FJ6E'

  it('answers the nearest demo place in the map service shape', async () => {
    const standIn = testStandIn()
    // This position is about 0.006 degrees from the Hangzhou entry, far nearer than to any other
    // demo place.
    const response = await standIn.app.request(
      `http://standin.test/standin/geocode/reverse?location=30.28,120.16&key=${KEY}`,
    )
    const reply = await response.json()
    expect(reply.status).toBe(0)
    expect(reply.result.address_component.city).toBe('杭州市')
    expect(reply.result.address).toContain('杭州市')
  })

  // The key is checked before the location, so the first two cases need a good key to reach 310,
  // and the last two use a good location to show that the key is at fault.
  it.each([
    ['200,1', KEY, 310],
    ['north', KEY, 310],
    ['31,121', undefined, 311],
    ['31,121', 'short', 311],
  ])('refuses location %s with key %s', (location, key, status) => {
    expect(reverseGeocode(location, key).status).toBe(status)
  })
})
