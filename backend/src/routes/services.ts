/*
 * Serves file uploads, the stored files and reverse geocoding as plain HTTP routes, and answers a
 * few signed commands through a route module. An upload passes a body limit, then the store,
 * signature, size and content checks, and only then gets a random name and is stored; the download
 * route reads from that same store. Upload actions share their path with the command protocol, so
 * their handler must be installed first and pass on whatever it does not know. The commands work
 * on two tables that the module creates and seeds: articles and real names.
 */
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { Refusal, type RouteModule } from '../context'
import type { DB } from '../db'
import { expectedSign, ok, refuse, signingKey, STATUS, type Envelope } from '../protocol'
import type { Settings } from '../settings'

// Shared services: uploads, the registration reward, agreement articles by title, the
// real-name state, and the reverse geocoding the browser build's map service asks for.

export const VERIFIED_MESSAGE = '用户已经进行实名认证'

/**
 * Limits for the file itself; the request body as a whole may be larger by the form allowance
 * below.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
// Room for the multipart framing and the three form fields around the file.
const FORM_OVERHEAD_BYTES = 64 * 1024

type MediaKind = 'picture' | 'video'

/** The upload endpoints by "group/action", with the kind of file each takes. */
const UPLOADS: Record<string, MediaKind> = {
  'storeImage/new_file_uploads': 'picture',
  'goods/add_photo': 'picture',
  'newForum/uploadVideo': 'video',
}

/**
 * The extension is a key of CONTENT_TYPES and becomes part of the stored name, from which the type
 * is found again on download.
 */
interface Detected {
  kind: MediaKind
  ext: string
  type: string
}

/**
 * Detection, the pattern for stored names and the download header all read this table. A new
 * format needs an entry here, or its files could not be fetched.
 */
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

/**
 * Major brands of the ftyp box for still pictures, mapped to the extension to store under. Several
 * brands share heic.
 */
const PICTURE_BRANDS: Record<string, string> = {
  heic: 'heic',
  heix: 'heic',
  hevc: 'heic',
  mif1: 'heic',
  msf1: 'heic',
  avif: 'avif',
}
/**
 * Brands are four characters long, so the trailing blanks in two of the keys are part of them.
 */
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
  // Latin-1 turns each byte into one character, so offsets in the text match offsets in the file.
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1')
  const found = (ext: string): Detected => ({
    kind: ext in { mp4: 1, mov: 1, webm: 1 } ? 'video' : 'picture',
    ext,
    type: CONTENT_TYPES[ext],
  })
  // The longest signatures below end at byte 12; anything shorter, the empty file included, is
  // unknown.
  if (bytes.length < 12) return undefined
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return found('png')
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return found('jpg')
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return found('gif')
  // RIFF is also the start of WAV and AVI files, so the format name at offset 8 has to match too.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return found('webp')
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return found('webm')
  // The first four bytes hold the box size and vary, so the test starts at offset 4. A brand in
  // neither table leaves the file unknown.
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (PICTURE_BRANDS[brand]) return found(PICTURE_BRANDS[brand])
    if (VIDEO_BRANDS[brand]) return found(VIDEO_BRANDS[brand])
  }
  return undefined
}

/** Stored uploads: files in the data folder, or memory for a stand-in without one. */
interface UploadStore {
  /**
   * Putting a name again replaces its bytes; getting an unknown name gives undefined.
   */
  put(name: string, bytes: Buffer): void
  get(name: string): Buffer | undefined
}

function uploadStore(dataDir: string): UploadStore {
  if (dataDir === ':memory:') {
    const files = new Map<string, Buffer>()
    return { put: (name, bytes) => void files.set(name, bytes), get: (name) => files.get(name) }
  }
  const dir = path.join(dataDir, 'uploads')
  // The recursive option also makes this a no-op when the folder is left from an earlier run.
  mkdirSync(dir, { recursive: true })
  return {
    put: (name, bytes) => writeFileSync(path.join(dir, name), bytes),
    // The name is joined to the folder without a check here. Callers must pass a generated name or
    // one that matched STORED_NAME.
    get: (name) => {
      const file = path.join(dir, name)
      return existsSync(file) ? readFileSync(file) : undefined
    },
  }
}

// Names the stand-in gave: 32 hexadecimal digits and a known extension, nothing else.
const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(CONTENT_TYPES).join('|')})$`)

/**
 * The HTTP status is 200 for refusals too; the client has to read the outcome from the envelope's
 * own status.
 */
const uploadReply = (envelope: Envelope) =>
  new Response(JSON.stringify(envelope), {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })

/** Demo places the geocoder answers from: the nearest one to the asked position. */
const PLACES = [
  {
    lat: 31.2304,
    lng: 121.4737,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '人民大道',
    address: '上海市黄浦区人民大道200号',
  },
  {
    lat: 39.9042,
    lng: 116.4074,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东长安街',
    address: '北京市东城区东长安街1号',
  },
  {
    lat: 23.1291,
    lng: 113.2644,
    province: '广东省',
    city: '广州市',
    district: '越秀区',
    street: '府前路',
    address: '广东省广州市越秀区府前路1号',
  },
  {
    lat: 22.5431,
    lng: 114.0579,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    street: '福中三路',
    address: '广东省深圳市福田区福中三路2001号',
  },
  {
    lat: 30.2741,
    lng: 120.1551,
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    street: '解放东路',
    address: '浙江省杭州市上城区解放东路18号',
  },
  {
    lat: 30.5728,
    lng: 104.0668,
    province: '四川省',
    city: '成都市',
    district: '青羊区',
    street: '人民南路',
    address: '四川省成都市青羊区人民南路一段86号',
  },
  {
    lat: 30.5928,
    lng: 114.3055,
    province: '湖北省',
    city: '武汉市',
    district: '江岸区',
    street: '沿江大道',
    address: '湖北省武汉市江岸区沿江大道188号',
  },
  {
    lat: 32.0603,
    lng: 118.7969,
    province: '江苏省',
    city: '南京市',
    district: '玄武区',
    street: '北京东路',
    address: '江苏省南京市玄武区北京东路41号',
  },
]

/**
 * Six groups of five capital letters or digits, joined by hyphens. The shape is all that is
 * checked.
 */
const MAP_KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/

/**
 * Errors are returned as a status in the body, with the key judged before the position.
 */
export function reverseGeocode(location: string | undefined, key: string | undefined) {
  if (!key || !MAP_KEY.test(key)) return { status: 311, message: 'key格式错误' }
  // A missing location becomes one empty part: latitude 0 and no longitude, which the next check
  // refuses. Text such as "north" becomes NaN and fails there as well.
  const [lat, lng] = String(location ?? '')
    .split(',')
    .map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: 310, message: '请求参数信息有误' }
  }
  // Squared differences in degrees, not a real distance. That is enough to rank the places, and
  // the root would not change the order.
  const distance = (p: { lat: number; lng: number }) => (p.lat - lat) ** 2 + (p.lng - lng) ** 2
  // On a tie the earlier place stays. Without a start value reduce needs a non-empty list, so
  // PLACES must keep at least one entry.
  const place = PLACES.reduce((best, p) => (distance(p) < distance(best) ? p : best))
  return {
    status: 0,
    message: 'query ok',
    result: {
      address: place.address,
      address_component: {
        nation: '中国',
        province: place.province,
        city: place.city,
        district: place.district,
        street: place.street,
      },
      location: { lat, lng },
    },
  }
}

/**
 * The routes outside the signed command protocol: uploads (no store id header, reply not
 * wrapped), the stored files and the geocoder. Installed before the command route.
 */
export function installServiceRoutes(app: Hono, settings: Settings): void {
  // Made once per installation and shared by the upload and download routes, which is how a file
  // in memory is found again.
  const store = uploadStore(settings.dataDir)
  const key = signingKey(settings)

  app.post('/newapi/index.php', async (c, next) => {
    const url = new URL(c.req.url)
    // The action is read from the query string, so the body is still unread when a command is
    // passed on to the next handler.
    const kind = UPLOADS[`${url.searchParams.get('app')}/${url.searchParams.get('act')}`]
    if (!kind) return next()
    // The limiter's callback returns nothing, so the reply made inside it is carried out through
    // this variable.
    let received: Response | undefined
    const refused = await bodyLimit({
      maxSize: (kind === 'video' ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES) + FORM_OVERHEAD_BYTES,
      onError: () => uploadReply(refuse(STATUS.BAD_INPUT, '文件过大')),
    })(c, async () => {
      // The request is taken from the context inside the callback, so it is the one the limiter
      // has let through.
      received = await receiveUpload(c.req.raw, kind, url.origin)
    })
    // A refusal from the limiter comes first, then the upload's own reply; the last value answers
    // when there is neither.
    return refused ?? received ?? uploadReply(refuse(STATUS.BAD_INPUT, '文件过大'))
  })

  // The checks run from cheap to costly, and nothing is stored until the last one has passed.
  async function receiveUpload(req: Request, kind: MediaKind, origin: string): Promise<Response> {
    const storeId = req.headers.get('storeid')
    // A missing header is accepted, because the app's uploads send none; one that is sent must
    // name this store.
    if (storeId !== null && storeId !== String(settings.storeId)) {
      return uploadReply(refuse(STATUS.BAD_STORE, '店铺编号不正确'))
    }
    let form: FormData
    try {
      form = await req.formData()
    } catch {
      return uploadReply(refuse(STATUS.BAD_INPUT, '请求格式不正确'))
    }
    // Text fields are collected for the signature, which does not cover the file. Of several parts
    // named file the first counts, and files under other names are ignored.
    const entries: Array<[string, string]> = []
    let file: File | undefined
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') entries.push([name, value])
      else if (name === 'file' && !file) file = value
    }
    const sign = entries.find(([name]) => name === 'sign')?.[1]
    // The received signature is lower-cased first, so upper-case hex is accepted too.
    if (!sign || expectedSign(key, entries) !== sign.toLowerCase()) {
      return uploadReply(refuse(STATUS.BAD_SIGNATURE, '签名校验失败'))
    }
    if (!file) return uploadReply(refuse(STATUS.BAD_INPUT, '未收到文件'))
    const max = kind === 'video' ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES
    // Needed besides the body limit, which leaves room for the form: a picture of 10 MB and 20 KB
    // would fit through there but is refused here.
    if (file.size > max) return uploadReply(refuse(STATUS.BAD_INPUT, '文件过大'))
    const bytes = Buffer.from(await file.arrayBuffer())
    const detected = detectMedia(bytes)
    // A known format is not enough; it must also be of the kind this endpoint takes.
    if (!detected || detected.kind !== kind) {
      return uploadReply(refuse(STATUS.BAD_INPUT, kind === 'video' ? '只能上传视频' : '只能上传图片'))
    }
    // 16 random bytes give the 32 hex digits that STORED_NAME expects, and the extension comes
    // from the detected content, so nothing of the client's file name is used.
    const name = `${randomBytes(16).toString('hex')}.${detected.ext}`
    store.put(name, bytes)
    // Uploads report success as 1, unlike the commands, where ok gives 0.
    return uploadReply({
      status: 1,
      msg: '上传成功',
      data: { fullname: `${origin}/standin/uploads/${name}` },
    })
  }

  app.get('/standin/uploads/:name', (c) => {
    const name = c.req.param('name')
    // The pattern is tested before the store is touched, so a name with path parts never reaches
    // the file system.
    const bytes = STORED_NAME.test(name) ? store.get(name) : undefined
    if (!bytes) return c.body('not found', 404)
    // A matching name has exactly one dot, so the part after it is a key of the type table. The
    // nosniff header keeps browsers to that type.
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': CONTENT_TYPES[name.split('.')[1]],
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    })
  })

  app.get('/standin/geocode/reverse', (c) =>
    c.json(reverseGeocode(c.req.query('location'), c.req.query('key'))),
  )
}

/** Agreements and rules that pages find by their title. */
const DEMO_ARTICLES: Array<[string, string, string]> = [
  [
    '平台使用规则',
    '使用本平台前请阅读的规则',
    '<p>欢迎使用本平台。请遵守平台的交易与社区规则，文明购物、诚信经营。</p>',
  ],
  [
    '用户服务协议',
    '注册前请阅读的用户服务协议',
    '<p>本协议是您与平台之间就账号注册与使用服务所订立的协议。</p>',
  ],
  [
    '隐私政策',
    '我们如何收集与保护您的信息',
    '<p>我们仅为提供服务收集必要的信息，并采取安全措施保护您的个人信息。</p>',
  ],
  [
    '开通微店协议',
    '开通微店前请阅读的协议',
    '<p>开通微店即表示您同意遵守微店经营规范，并对所售商品负责。</p>',
  ],
  [
    '申请开通微店',
    '开通微店的条件与流程',
    '<p>提交申请后，平台将在三个工作日内完成审核，审核通过即可开店。</p>',
  ],
  [
    '提现协议',
    '提现前请阅读的协议',
    '<p>提现金额将在审核通过后转入您绑定的账户，请确认账户信息真实有效。</p>',
  ],
  ['任意购结算说明', '任意购的结算规则', '<p>任意购订单在确认收货后按规则结算至您的账户。</p>'],
  ['肤质知情同意书', '肤质测试前的知情同意', '<p>肤质测试结果仅供参考，不作为医疗诊断依据。</p>'],
]

/**
 * The row is read merely to learn whether it exists; its presence means that the member is
 * verified.
 */
interface RealNameRow {
  user_id: number
}

/** Checks an 18-digit identity-card number: its birth date and its check digit. */
export function isValidIdentityNo(text: string): boolean {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  // Characters 7 to 14 hold the birth date as year, month and day.
  const [y, m, d] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  // Date.UTC rolls impossible dates over instead of failing: month 13 becomes January of the next
  // year, and 31 February lands in March. Comparing month and day with the input exposes this.
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) {
    return false
  }
  // Each of the first 17 digits is multiplied by its weight. For 110101199003078515 the sum is
  // 238, which leaves 7 when divided by 11, and position 7 of the check string is 5, the last
  // digit.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, w, i) => total + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

// The number itself is not kept: only enough to recognise it.
const maskIdentityNo = (id: string) => `${id.slice(0, 3)}${'*'.repeat(11)}${id.slice(-4)}`

/**
 * Two to 30 Chinese or Latin letters, middle dots or blanks; digits and angle brackets do not
 * match.
 */
const REAL_NAME = /^[\u4e00-\u9fa5A-Za-z·• ]{2,30}$/

/**
 * Escapes the LIKE wildcards and the escape character itself, so a title of % looks for a percent
 * sign. An empty title gives a pattern that matches all articles.
 */
function searchPattern(title: string): string {
  return `%${title.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function findArticles(db: DB, title: string) {
  // The ESCAPE clause belongs to searchPattern: without it the backslashes would be searched for
  // literally.
  const rows = db
    .prepare(
      `SELECT article_id, title, profile, pictrue, add_time FROM articles
       WHERE title LIKE ? ESCAPE '\\' ORDER BY article_id LIMIT 50`,
    )
    .all(searchPattern(title)) as Array<{
    article_id: number
    title: string
    profile: string
    pictrue: string
    add_time: number
  }>
  // The stored time is in seconds and Date takes milliseconds. The text is the UTC date, such as
  // 2025-01-06 for the seeded articles.
  return rows.map(({ add_time, ...row }) => ({
    ...row,
    add_time_text: new Date(add_time * 1000).toISOString().slice(0, 10),
  }))
}

export const servicesRoutes: RouteModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS articles (
      article_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      profile TEXT NOT NULL DEFAULT '',
      pictrue TEXT NOT NULL DEFAULT '',
      author TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      wap_description TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS real_names (
      user_id INTEGER PRIMARY KEY,
      real_name TEXT NOT NULL,
      identity_no_masked TEXT NOT NULL,
      verified_at INTEGER NOT NULL
    );
  `,
  // Plain inserts with fixed member ids: a second run on the same database would fail on the
  // primary key of real_names.
  seed(db) {
    // Unix seconds; months count from 0, so this is 6 January.
    const time = Math.floor(Date.UTC(2025, 0, 6) / 1000)
    const insert = db.prepare(
      `INSERT INTO articles (title, profile, author, add_time, update_time, wap_description)
       VALUES (?, ?, '平台运营', ?, ?, ?)`,
    )
    for (const [title, profile, html] of DEMO_ARTICLES) insert.run(title, profile, time, time, html)
    const addRealName = db.prepare(
      `INSERT INTO real_names (user_id, real_name, identity_no_masked, verified_at) VALUES (?, ?, ?, ?)`,
    )
    // Seeded members go through the same masking as submitted ones, so no full number is stored
    // for them either.
    addRealName.run(1001, '张伟', maskIdentityNo('110101199003078515'), time)
    addRealName.run(1005, '赵晓峰', maskIdentityNo('330106199205174513'), time)
  },
  handlers: {
    'homePage/getUserRegisterConfig': () => ok({ cash_coin: { val: 10, name: '注册即送10积分' } }),

    'article/getArticleList': ({ db, params }) => {
      // The count is that of the rows returned, so it stops at the query's limit of 50.
      const list = findArticles(db, String(params.searchTitle ?? ''))
      return ok({ list, count: list.length })
    },

    'withdraw/userRealName': (ctx) => {
      const { db, params } = ctx
      // One action both asks the state and submits. Sending either field makes it a submission,
      // even when the value is empty, so that a blank form gets its own message.
      const submitting = params.real_name !== undefined || params.identity_no !== undefined
      // Nobody logged in asks the state: not verified. An expired token still ends the session.
      if (!submitting && !ctx.headers.token) return ok({ is_real: 0 }, '用户尚未实名认证')
      // Reached by submissions without a token too, so verifying always needs a logged-in member.
      const member = ctx.member()
      // The user_id is optional, but if given it must be the token's member; it never selects
      // another one.
      if (
        params.user_id !== undefined &&
        params.user_id !== '' &&
        Number(params.user_id) !== member.user_id
      ) {
        throw new Refusal(STATUS.BAD_INPUT, '用户信息不匹配')
      }
      const row = db.prepare(`SELECT user_id FROM real_names WHERE user_id = ?`).get(member.user_id) as
        RealNameRow | undefined
      // Comes before the input checks: a verified member gets this answer whatever is sent, and
      // the insert below does not meet an existing row.
      if (row) return refuse(999, VERIFIED_MESSAGE)
      if (!submitting) return ok({ is_real: 0 }, '用户尚未实名认证')
      const name = String(params.real_name ?? '').trim()
      const identityNo = String(params.identity_no ?? '')
        .trim()
        .toUpperCase()
      // Emptiness is tested before the form, for the name and then for the number, so each problem
      // has its own message and the first one found is reported.
      if (!name) throw new Refusal(STATUS.BAD_INPUT, '请填写真实姓名')
      if (!REAL_NAME.test(name)) throw new Refusal(STATUS.BAD_INPUT, '真实姓名不正确')
      if (!identityNo) throw new Refusal(STATUS.BAD_INPUT, '请填写身份证号码')
      if (!isValidIdentityNo(identityNo)) throw new Refusal(STATUS.BAD_INPUT, '身份证号码不正确')
      // The masked number is stored: the first three and last four characters, with 11 stars
      // between them.
      db.prepare(
        `INSERT INTO real_names (user_id, real_name, identity_no_masked, verified_at) VALUES (?, ?, ?, ?)`,
      ).run(member.user_id, name, maskIdentityNo(identityNo), ctx.now())
      return ok(null, '成功')
    },
  },
}
