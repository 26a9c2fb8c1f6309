import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { expectedSign, signingKey } from '../../protocol'
import type { StandIn } from '../../server'
import { call, sessionFor, testStandIn, upload } from '../../testing'
import { BUSY_MARK, NO_FACE_MARK, REPORT_PAGE_PATH } from '.'
import { reportTicket, TICKET_SECONDS } from './reports'

/**
 * One flat colour and no randomness, so two calls with the same size give the same picture. The
 * repeat analysis test depends on that.
 */
const photo = (size: number) =>
  sharp({ create: { width: size, height: size, channels: 3, background: '#e8c2a8' } })
    .png()
    .toBuffer()

/** A PNG with a "Comment" text chunk after its header, as the marked fixture pictures carry. */
function marked(png: Buffer, text: string): Buffer {
  // A PNG chunk is laid out as length, type, data and checksum, and the buffers below are joined
  // in that order.
  const type = Buffer.from('tEXt')
  const body = Buffer.from(`Comment\0${text}`, 'latin1')
  const length = Buffer.alloc(4)
  // The length counts the data alone, without the type or the checksum: an n-character text gives
  // n + 8, for "Comment" and its zero byte.
  length.writeUInt32BE(body.length)
  const crc = Buffer.alloc(4)
  // Unlike the length, the checksum covers the type as well as the data.
  crc.writeUInt32BE(crc32(Buffer.concat([type, body])))
  // Byte 33 is where the header chunk ends: 8 bytes of signature, then 4 + 4 + 13 + 4 bytes of
  // IHDR. IHDR has to stay the first chunk, so the text goes right behind it.
  return Buffer.concat([png.subarray(0, 33), length, type, body, crc, png.subarray(33)])
}

/**
 * A form that passes validation. The age is text here, yet the stored row holds the number 26.
 */
const FORM = { realname: '王小美', sex: 2, age: '26', phone_mob: '13712345678' }

/**
 * Gives the report tests the form id they must send as form_id. The form belongs to the member of
 * the token.
 */
async function formOf(standIn: StandIn, token: string) {
  const reply = await call(standIn, 'skinCheck/submitSkinCheckForm', FORM, { token })
  return (reply.data as { id: number }).id
}

/**
 * Uploads first, because the analysis takes the address the upload answered with, not the picture
 * itself. Both calls run under the same token.
 */
async function analyse(standIn: StandIn, token: string, bytes: Buffer) {
  const { reply } = await upload(standIn, 'storeImage/new_file_uploads', bytes, { token })
  return call(
    standIn,
    'fpp/skinanalyze_advanced',
    { Picture: reply.data.fullname! },
    { method: 'GET', token },
  )
}

describe('skin test entry form', () => {
  it('registers a form of the token member and answers its id', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    const reply = await call(standIn, 'skinCheck/submitSkinCheckForm', FORM, { token })
    expect(reply.status).toBe(0)
    // The request names no member, so user_id 1002 in the row can only have come from the token.
    const row = standIn.db
      .prepare(`SELECT user_id, realname, sex, age FROM skin_forms WHERE id = ?`)
      .get((reply.data as { id: number }).id)
    expect(row).toEqual({ user_id: 1002, realname: '王小美', sex: 2, age: 26 })
  })

  // Each row spoils one field of the valid form, so the message must belong to that field. The age
  // fails both as letters and as four digits.
  it.each([
    [{ realname: ' ' }, '请输入正确的姓名'],
    [{ sex: 3 }, '请选择性别'],
    [{ age: 'abc' }, '请输入正确的年龄'],
    [{ age: '1234' }, '请输入正确的年龄'],
    [{ phone_mob: '1371234567a' }, '请输入正确的手机号'],
  ])('refuses %j', async (change, msg) => {
    const standIn = testStandIn()
    const reply = await call(
      standIn,
      'skinCheck/submitSkinCheckForm',
      { ...FORM, ...change },
      { token: sessionFor(standIn, 1001) },
    )
    expect(reply).toMatchObject({ status: 1, msg })
  })

  it('asks for a login without a token', async () => {
    const reply = await call(testStandIn(), 'skinCheck/submitSkinCheckForm', FORM)
    expect(reply.status).toBe(40101)
  })
})

describe('face analysis of an uploaded picture', () => {
  it('finds a face on a photo and measures the skin, the same for the same photo', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1001)
    const first = await analyse(standIn, token, await photo(240))
    // A second upload of equal bytes, so the equality below shows that the result follows the
    // picture and not the single upload.
    const again = await analyse(standIn, token, await photo(240))
    expect(first.status).toBe(0)
    // Status 0 alone does not mean a face was found, since failed analyses answer 0 too. The
    // missing error_message tells them apart.
    expect(first.data).not.toHaveProperty('error_message')
    expect(first.data).toMatchObject({
      face_rectangle: { width: 144 },
      result: { moisture: expect.any(Number) },
    })
    expect(again.data).toEqual(first.data)
  })

  // The marked pictures have the same 240 pixels as the photo that succeeds above, so the mark
  // alone causes the error. The pictures are promises, which the test awaits.
  it.each([
    ['a picture too small for a face', photo(40), 'NO_FACE_FOUND'],
    ['a fixture marked as faceless', photo(240).then((p) => marked(p, NO_FACE_MARK)), 'NO_FACE_FOUND'],
    ['a fixture marked busy', photo(240).then((p) => marked(p, BUSY_MARK)), 'CONCURRENCY_LIMIT_EXCEEDED'],
  ])('answers %s with its error code', async (_what, bytes, code) => {
    const standIn = testStandIn()
    const reply = await analyse(standIn, sessionFor(standIn, 1001), await bytes)
    expect(reply).toMatchObject({ status: 0, data: { error_message: code } })
  })

  // The first address has the path of an upload but a foreign host. Unlike a failed analysis,
  // these are refused with status 1.
  it.each([
    'https://elsewhere.test/standin/uploads/0123456789abcdef0123456789abcdef.png',
    'not an address',
    '',
  ])('refuses a picture it did not store: %j', async (Picture) => {
    const standIn = testStandIn()
    const reply = await call(
      standIn,
      'fpp/skinanalyze_advanced',
      { Picture },
      { method: 'GET', token: sessionFor(standIn, 1001) },
    )
    expect(reply).toMatchObject({ status: 1, msg: '图片读取失败，请重新上传' })
  })
})

describe('skin reports', () => {
  const content = JSON.stringify({ result: { skin_type: 2, moisture: 80 } })

  it("stores a report of the member's own form only, with the form's person", async () => {
    const standIn = testStandIn()
    const mine = sessionFor(standIn, 1002)
    const form = await formOf(standIn, mine)
    // The form is real and user_id names its owner, but the token is that of 1005, and the token
    // decides.
    const other = await call(
      standIn,
      'user/report_processing',
      { user_id: 1002, content, form_id: form },
      { token: sessionFor(standIn, 1005) },
    )
    expect(other).toMatchObject({ status: 1, msg: '请先填写检测信息' })
    // Name, sex and age here contradict the form on purpose. The list below must still show the
    // name from the form.
    const stored = await call(
      standIn,
      'user/report_processing',
      { user_id: 1002, content, sex: 1, age: 99, name: '别人', form_id: form, phone_mob: '13800000000' },
      { token: mine },
    )
    expect(stored.status).toBe(0)
    const list = await call(
      standIn,
      'skinCheck/checkReportList',
      { page: 1, limit: 20, type: 1 },
      { token: mine },
    )
    // Both hand out a ticket of the one report, not its bare id.
    const ticket = (stored.data as { id: string }).id
    const [row] = (list.data as { rows: Array<{ id: string; userName: string }> }).rows
    expect(row).toMatchObject({ userName: '王小美' })
    expect(ticket.split('.')[0]).toMatch(/^\d+$/)
    // The tickets come from two separate calls, so only the part before the first dot, the report
    // id, is compared.
    expect(row!.id.split('.')[0]).toBe(ticket.split('.')[0])
  })

  // Text that is no JSON, an analysis that failed, and an object without a result. The form is
  // valid in each case, leaving the content as the reason for refusal.
  it.each(['not json', JSON.stringify({ error_message: 'NO_FACE_FOUND' }), '{}'])(
    'refuses a report of no analysis: %s',
    async (text) => {
      const standIn = testStandIn()
      const token = sessionFor(standIn, 1002)
      const reply = await call(
        standIn,
        'user/report_processing',
        { content: text, form_id: await formOf(standIn, token) },
        { token },
      )
      expect(reply).toMatchObject({ status: 1, msg: '检测结果无效，请重新检测' })
    },
  )

  it('lists the member reports newest first, by name and by test time', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1001)
    // The extra fields are spread last, so a test can also replace page and limit.
    const list = async (extra: Record<string, string | number>) =>
      (
        (
          await call(
            standIn,
            'skinCheck/checkReportList',
            { page: 1, limit: 20, type: 1, ...extra },
            { token },
          )
        ).data as { rows: Array<{ userName: string; add_time: string }> }
      ).rows
    const all = await list({})
    expect(all.map((r) => r.userName)).toEqual(['张伟', '李静', '张伟'])
    expect(all[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(await list({ username: '李' })).toHaveLength(1)
    const now = Math.floor(Date.now() / 1000)
    // The same moment five days ago serves as start and then as end, splitting the three reports
    // into one newer and two older.
    expect(await list({ start_time: now - 5 * 86400 })).toHaveLength(1)
    expect(await list({ end_time: now - 5 * 86400 })).toHaveLength(2)
    // Three reports at two a page leave one for page 2.
    expect(await list({ page: 2, limit: 2 })).toHaveLength(1)
  })
})

describe('the report page', () => {
  // Signs the fields as given and adds the sign afterwards. Altered fields therefore still carry a
  // matching sign, and a refusal has to come from the ticket or the time.
  function address(standIn: StandIn, fields: Array<[string, string]>) {
    const signed: Array<[string, string]> = [
      ...fields,
      ['sign', expectedSign(signingKey(standIn.settings), fields)],
    ]
    return `http://standin.test${REPORT_PAGE_PATH}?${new URLSearchParams(signed)}`
  }
  const now = () => Math.floor(Date.now() / 1000)
  // Issue time is in seconds, while the t field of the address is in milliseconds.
  const ticket = (s: StandIn, userId: number, reportId: number, at = now()) =>
    reportTicket(s.settings, userId, reportId, at)
  // Swaps the last character for one that is sure to differ: A becomes B, anything else becomes A.
  const otherMark = (t: string) => t.slice(0, -1) + (t.endsWith('A') ? 'B' : 'A')
  const fields = (standIn: StandIn, userId: number, reportId: string): Array<[string, string]> => [
    ['user_id', String(userId)],
    ['report_id', reportId],
    ['t', String(Math.floor(Date.now() / 1000) * 1000)],
    ['store_id', String(standIn.settings.storeId)],
    ['newSas', '1'],
  ]

  it("draws the report of the ticket that storing it handed out, and posts it to the app's origin", async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    const stored = await call(
      standIn,
      'user/report_processing',
      {
        user_id: 1002,
        content: JSON.stringify({ result: { moisture: 70 } }),
        form_id: await formOf(standIn, token),
      },
      { token },
    )
    const id = (stored.data as { id: string }).id
    // The page is requested without a session token; the address carries what it needs.
    const html = await (await standIn.app.request(address(standIn, fields(standIn, 1002, id)))).text()
    const png = /src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1]
    expect(await sharp(Buffer.from(png!, 'base64')).metadata()).toMatchObject({ format: 'png', width: 750 })
    expect(html).toContain('parent.postMessage([img.src], "http://standin.test")')
  })

  it.each([
    ['no ticket but the bare report id', (s: StandIn) => address(s, fields(s, 1001, '1')), '报告地址无效'],
    [
      'a ticket with another mark',
      (s: StandIn) => address(s, fields(s, 1001, otherMark(ticket(s, 1001, 1)))),
      '报告地址无效',
    ],
    [
      'a ticket whose report id was changed',
      (s: StandIn) => address(s, fields(s, 1001, ticket(s, 1001, 1).replace(/^1\./, '2.'))),
      '报告地址无效',
    ],
    [
      'an expired ticket',
      (s: StandIn) => address(s, fields(s, 1001, ticket(s, 1001, 1, now() - TICKET_SECONDS - 1))),
      '报告地址已过期，请重新打开',
    ],
    [
      "another member's ticket",
      (s: StandIn) => address(s, fields(s, 1005, ticket(s, 1001, 1))),
      '报告地址无效',
    ],
    [
      "a ticket of another member's report",
      (s: StandIn) => address(s, fields(s, 1005, ticket(s, 1005, 1))),
      '报告不存在',
    ],
    [
      'a ticket of another stand-in',
      (s: StandIn) => address(s, fields(s, 1001, ticket(testStandIn(), 1001, 1))),
      '报告地址无效',
    ],
    [
      'an old address',
      (s: StandIn) =>
        address(
          s,
          fields(s, 1001, ticket(s, 1001, 1)).map(([k, v]) => [k, k === 't' ? '1000' : v]),
        ),
      '报告地址已过期，请重新打开',
    ],
  ])('shows no picture for %s', async (_what, make, note) => {
    const standIn = testStandIn()
    const html = await (await standIn.app.request(make(standIn))).text()
    // The note alone would not prove refusal, so the page must also carry no picture data.
    expect(html).not.toContain('data:image/png')
    expect(html).toContain(note)
  })
})
