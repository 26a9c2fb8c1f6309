/*
 * Answers the account endpoints: login by password or code, registration, phone binding, password
 * reset and logout, and supplies the tables and demo members behind them. Handlers check their
 * parameters, look up a row in `members`, spend a code from `sms_codes` where one is needed, then
 * write and reply through `ok`; a failed check throws a `Refusal` instead. Both logins and
 * registration end in `logIn`, which inserts the `sessions` row that `memberOfToken` later turns
 * back into a member. A code has to be requested through a verifyOp endpoint first, and `useCode`
 * comes after the other checks because success spends the code. Times are stored in whole seconds.
 */
import { settings } from '../settings'
import { randomBytes, randomInt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import type { Hono } from 'hono'
import type { DB } from '../db'
import { Refusal, type HandlerContext, type Member, type RouteModule } from '../context'
import { ok, STATUS } from '../protocol'

/** The member of a token, while the token is neither unknown, revoked nor expired. */
export function memberOfToken(db: DB, token: string | undefined, now: number): Member | undefined {
  // An empty token counts as no token, and neither reaches the database.
  if (!token) return undefined
  // The expiry second itself is already too late: with expires_at 1000 the session holds at 999
  // and is gone at 1000. Unknown, revoked and expired tokens all come back as undefined, so a
  // caller cannot tell them apart.
  const row = db
    .prepare(`SELECT user_id FROM sessions WHERE token = ? AND revoked = 0 AND expires_at > ?`)
    .get(token, now) as { user_id: number } | undefined
  return row ? { user_id: row.user_id } : undefined
}

/** How long an SMS code stays valid, and how soon the same number may ask for another. */
export const SMS_CODE_LIFETIME_SECONDS = 300
/**
 * `sendCode` enforces this wait and also returns it as `smsMaxTime`. It is shorter than the
 * lifetime, so a new code may replace one that is still valid.
 */
export const SMS_RESEND_SECONDS = 60
/** Wrong guesses a code survives before it is void. */
export const SMS_MAX_ATTEMPTS = 5

/**
 * `seed` joins this list to `DEMO_MEMBERS` by `user_id`, so each row there needs an entry here.
 */
export interface DemoLogin {
  user_id: number
  role: string
  /** The phone number or e-mail address to log in with. */
  login: string
  password: string
}

// The demo passwords are a setting (STANDIN_DEMO_PASSWORD_PREFIX followed by the member id).
function demoPassword(userId: number): string {
  // Evaluated while the module loads, since `demoLogins` is built then. `passwordLogin` rejects
  // more than 20 characters, so with four-digit ids the prefix can be at most 16 long.
  return `${settings.demoPasswordPrefix}${userId}`
}

// Demo accounts of a stand-in that only ever serves demo data; the README lists them.
export const demoLogins: DemoLogin[] = [
  { user_id: 1001, role: 'shopper with a bound phone', login: '13800001001', password: demoPassword(1001) },
  {
    user_id: 1002,
    role: 'shopper without a phone',
    login: 'shopper1002@orvella.test',
    password: demoPassword(1002),
  },
  { user_id: 1003, role: 'store owner', login: '13800001003', password: demoPassword(1003) },
  { user_id: 1004, role: 'micro-shop owner', login: '13800001004', password: demoPassword(1004) },
  {
    user_id: 1005,
    role: 'shopper with a bound phone who joins teams',
    login: '13800001005',
    password: demoPassword(1005),
  },
  {
    user_id: 1006,
    role: 'shopper with a bound phone who leads demo teams',
    login: '13800001006',
    password: demoPassword(1006),
  },
]

/**
 * `parent` is the user_id of the inviter and lands in `parent_user_id`. For 1002 it is 1001, which
 * `perfectInfo` answers as the fans_id "801001".
 */
const DEMO_MEMBERS = [
  { user_id: 1001, user_name: '林小雨', phone_mob: '13800001001', email: null, is_bind: 1, parent: null },
  {
    user_id: 1002,
    user_name: '周一然',
    phone_mob: null,
    email: 'shopper1002@orvella.test',
    is_bind: 0,
    parent: 1001,
  },
  { user_id: 1003, user_name: '陈店长', phone_mob: '13800001003', email: null, is_bind: 1, parent: null },
  { user_id: 1004, user_name: '吴微店', phone_mob: '13800001004', email: null, is_bind: 1, parent: 1003 },
  { user_id: 1005, user_name: '赵晓峰', phone_mob: '13800001005', email: null, is_bind: 1, parent: null },
  { user_id: 1006, user_name: '孙悦', phone_mob: '13800001006', email: null, is_bind: 1, parent: null },
]

/**
 * Eleven digits: 1, then 3 to 9, then nine more. `register` accepts this form alone, while
 * binding, reset and the code requests also take `OTHER_MOBILE`.
 */
const MOBILE = /^1[3-9]\d{9}$/
// Numbers the app lets bind without a code; the stand-in still asks for one.
const OTHER_MOBILE = /^09\d{8}$/
/**
 * Besides validating, this decides which logins `normaliseLogin` puts in lower case. A "+" before
 * the "@" does not match.
 */
const EMAIL = /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/
// Printable ASCII without blanks keeps passwords typeable on every keyboard.
const PASSWORD = /^[\x21-\x7e]{6,20}$/
/**
 * Applies to phone numbers, e-mail addresses and invite codes alike, counted in characters.
 */
const MAX_LOGIN_LENGTH = 64

const REFUSED = STATUS.BAD_INPUT

/**
 * The `never` return type matters to the callers: after `if (!member) refuse(...)` TypeScript
 * treats `member` as present, so no `return` or cast is needed.
 */
function refuse(msg: string): never {
  throw new Refusal(REFUSED, msg)
}

// --- passwords ------------------------------------------------------------------------

const SCRYPT_KEY_LENGTH = 32

/**
 * The default salt is drawn anew on each call, so hashing one password twice gives two different
 * strings. The result has three parts joined by "$": the word scrypt, 32 hex digits of salt and 64
 * of key. `passwordMatches` depends on this layout.
 */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, SCRYPT_KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function passwordMatches(password: string, stored: string | null): boolean {
  // A member without a stored password can never log in with one.
  if (!stored) return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // The key is derived at the length of the stored one, because `timingSafeEqual` throws when its
  // two buffers differ in length.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

// Every test stand-in seeds the same demo members; hashing once per process keeps that quick.
const demoHashes = new Map<number, string>()
/**
 * The cached string includes its salt, so databases seeded in one process hold the same hash for a
 * given demo member.
 */
function demoHash(login: DemoLogin): string {
  let hash = demoHashes.get(login.user_id)
  if (!hash) {
    hash = hashPassword(login.password)
    demoHashes.set(login.user_id, hash)
  }
  return hash
}

// --- members and sessions -------------------------------------------------------------

interface MemberRow {
  user_id: number
  fans_id: string
  user_name: string
  phone_mob: string | null
  email: string | null
  password_hash: string | null
  is_bind: number
  is_agent: number
  headimage: string
  parent_user_id: number | null
  first_login_at: number | null
}

/**
 * 1002 becomes "801002". It is text because it is compared with request parameters and stored in a
 * TEXT column.
 */
export function fansIdOf(userId: number): string {
  return String(800000 + userId)
}

/**
 * Codes are stored under the target and hashed together with it, so asking for a code and logging
 * in must both pass through here. Otherwise a code requested for an address typed in capitals
 * would not be found under its small-letter form.
 */
function normaliseLogin(text: string): string {
  return EMAIL.test(text) ? text.toLowerCase() : text
}

/**
 * Takes a phone number or an e-mail address, the latter in any letter case. The table has no
 * unique constraint on either column, so `register` and `bindPhone` call this before they write a
 * number.
 */
function memberByLogin(db: DB, login: string): MemberRow | undefined {
  return db
    .prepare(`SELECT * FROM members WHERE phone_mob = ? OR lower(email) = ? LIMIT 1`)
    .get(login, login.toLowerCase()) as MemberRow | undefined
}

function memberById(db: DB, userId: number): MemberRow {
  const row = db.prepare(`SELECT * FROM members WHERE user_id = ?`).get(userId) as MemberRow | undefined
  // The id normally comes from a valid token, so a missing row is treated like an ended session.
  if (!row) throw new Refusal(STATUS.SESSION_ENDED, '登录已失效，请重新登录')
  return row
}

/**
 * Adds a session and leaves the member's others alone, so several can be open at once. The token
 * is 32 random bytes, written as 64 hex digits.
 */
function openSession(ctx: HandlerContext, userId: number): string {
  const token = randomBytes(32).toString('hex')
  ctx.db
    .prepare(`INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)`)
    .run(token, userId, ctx.now() + ctx.settings.tokenLifetimeSeconds)
  return token
}

/** Opens a session and builds the login record the app stores as it is. */
function logIn(ctx: HandlerContext, member: MemberRow) {
  // Taken from the row as loaded, before the update below fills the column. That makes the first
  // login answer 1 and each later one 0.
  const isNew = member.first_login_at === null ? 1 : 0
  if (isNew)
    ctx.db.prepare(`UPDATE members SET first_login_at = ? WHERE user_id = ?`).run(ctx.now(), member.user_id)
  const token = openSession(ctx, member.user_id)
  return {
    user_id: member.user_id,
    fans_id: member.fans_id,
    is_bind: member.is_bind,
    is_new_user: isNew,
    is_agent: member.is_agent,
    user_token_list: { token },
    store_id: ctx.settings.storeId,
    user_name: member.user_name,
    headimage: member.headimage,
    portrait: '',
    cate_id: '',
    open_id: '',
  }
}

/** Refuses a `user_id` or `fans_id` parameter that names anyone but the token's member. */
function checkSameMember(ctx: HandlerContext, member: MemberRow): void {
  // Both parameters are optional, and an empty one counts as absent. The comparison is on text, so
  // "01002" does not pass for member 1002.
  const { user_id, fans_id } = ctx.params
  if (user_id !== undefined && user_id !== '' && user_id !== String(member.user_id)) refuse('用户信息不符')
  if (fans_id !== undefined && fans_id !== '' && fans_id !== member.fans_id) refuse('用户信息不符')
}

// --- SMS codes ------------------------------------------------------------------------

const hashCode = (target: string, code: string) =>
  createHash('sha256').update(`${target}\n${code}`).digest('hex')

/**
 * Shared by both code requests. The caller has to validate and normalise `target`, because it
 * becomes the key of the row.
 */
function sendCode(ctx: HandlerContext, target: string): { smsMaxTime: number } {
  const now = ctx.now()
  const last = ctx.db.prepare(`SELECT sent_at FROM sms_codes WHERE target = ?`).get(target) as
    { sent_at: number } | undefined
  // A code sent at second 1000 blocks the next request through 1059 and allows it at 1060. Using
  // the code up does not shorten the wait, since `sent_at` stays.
  if (last && now - last.sent_at < SMS_RESEND_SECONDS) {
    refuse('验证码发送过于频繁，请稍后再试')
  }
  // A non-empty fixed code wins. Otherwise the upper bound is exclusive, giving 0 to 999999, and
  // padding keeps six digits: 42 is sent as "000042".
  const code = ctx.settings.fixedSmsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  // There is one row per target, so a new code overwrites the previous one, which stops working,
  // and the used mark and the guess count start over.
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (target, code_hash, sent_at, expires_at, used, attempts) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(target) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, used = 0, attempts = 0`,
    )
    .run(target, hashCode(target, code), now, now + SMS_CODE_LIFETIME_SECONDS)
  // There is no SMS gateway here: whoever runs the stand-in reads the code off the console.
  console.log(`stand-in: SMS code for ${target}: ${code}`)
  return { smsMaxTime: SMS_RESEND_SECONDS }
}

/** Checks a code and uses it up; a code works once, within its lifetime. */
function useCode(ctx: HandlerContext, target: string, code: string | undefined): void {
  const row = ctx.db.prepare(`SELECT * FROM sms_codes WHERE target = ?`).get(target) as
    { code_hash: string; expires_at: number; used: number; attempts: number } | undefined
  if (!row) refuse('请先获取验证码')
  if (row.used) refuse('验证码已使用，请重新获取')
  // A code sent at 1000 expires at 1300: it works at 1299 and is refused at 1300.
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取')
  // Checked before the code is compared. The fifth wrong guess brings the count to 5, so the sixth
  // call is refused even with the right code.
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  // A missing or empty code counts as a wrong guess too.
  if (!code || hashCode(target, code) !== row.code_hash) {
    // This must be stored before the throw; a transaction around the call would roll the count
    // back.
    ctx.db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE target = ?`).run(target)
    refuse('验证码错误')
  }
  // Marked before the caller does its own writes, so the code stays spent even if those fail.
  ctx.db.prepare(`UPDATE sms_codes SET used = 1 WHERE target = ?`).run(target)
}

function mobileParam(ctx: HandlerContext, name: string): string {
  const phone = ctx.params[name] ?? ''
  if (!MOBILE.test(phone) && !OTHER_MOBILE.test(phone)) refuse('请输入正确的手机号')
  return phone
}

function passwordParam(ctx: HandlerContext, name: string): string {
  const password = ctx.params[name] ?? ''
  if (!PASSWORD.test(password)) refuse('密码须为6-20位字母、数字或符号，不能含空格')
  return password
}

/** The member whose fans_id is this invite code, or undefined. */
function referrerOf(db: DB, fansId: string | undefined): MemberRow | undefined {
  if (!fansId || fansId.length > MAX_LOGIN_LENGTH) return undefined
  return db.prepare(`SELECT * FROM members WHERE fans_id = ?`).get(fansId) as MemberRow | undefined
}

/**
 * Registered members start above the demo ids: with 1006 as the highest id, or an empty table, the
 * result is 2001, then 2002. It is read inside the transaction that inserts the row, so the number
 * is still free when used.
 */
function nextUserId(db: DB): number {
  const row = db.prepare(`SELECT MAX(user_id) AS top FROM members`).get() as { top: number | null }
  return Math.max(row.top ?? 0, 2000) + 1
}

// --- endpoints ------------------------------------------------------------------------

function passwordLogin(ctx: HandlerContext) {
  const login = ctx.params.user_name ?? ''
  const password = ctx.params.password ?? ''
  if (!login || !password) refuse('请输入账号和密码')
  // Overlong input is refused before it reaches the (deliberately slow) hash.
  const member =
    login.length <= MAX_LOGIN_LENGTH && password.length <= 20 ? memberByLogin(ctx.db, login) : undefined
  // An unknown login, overlong input, a member without a password and a wrong password all get
  // this one message.
  if (!member || !passwordMatches(password, member.password_hash)) refuse('账号或密码错误')
  return ok({ user_info: logIn(ctx, member) }, '登录成功')
}

function codeLoginOrRegister(ctx: HandlerContext) {
  const target = normaliseLogin(ctx.params.phone_num ?? '')
  // The mere presence of either parameter selects registration, even when it is empty. An empty
  // `parent_fans_id` therefore ends in the refusal for the invite code, not in a login.
  if ('pwd' in ctx.params || 'parent_fans_id' in ctx.params) return register(ctx, target)
  if (!target || target.length > MAX_LOGIN_LENGTH) refuse('请输入正确的手机号码/邮箱')
  const member = memberByLogin(ctx.db, target)
  // Comes before `useCode`, so a request for an unknown account costs no guess.
  if (!member) refuse('该账号未注册，请先注册')
  useCode(ctx, target, ctx.params.code)
  return ok(logIn(ctx, member), '登录成功')
}

/**
 * The number has no account yet, so its code has to come from `user/verifyOp`; `newUser/verifyOp`
 * refuses unknown numbers.
 */
function register(ctx: HandlerContext, phone: string) {
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号')
  const password = passwordParam(ctx, 'pwd')
  const referrer = referrerOf(ctx.db, ctx.params.parent_fans_id)
  if (!referrer) refuse('邀请码不存在')
  if (memberByLogin(ctx.db, phone)) refuse('该手机号已注册')
  // The code is used up outside the writes, so that a wrong guess still counts.
  useCode(ctx, phone, ctx.params.code)
  // The new id, the member row and its session are written together or not at all. The inserted
  // row already carries `first_login_at`, so `logIn` reports 0 and the field spread after it sets
  // 1 for this one reply.
  return ctx.db.transaction(() => {
    const userId = nextUserId(ctx.db)
    ctx.db
      .prepare(
        `INSERT INTO members (user_id, fans_id, user_name, phone_mob, password_hash, is_bind, parent_user_id,
           first_login_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        userId,
        fansIdOf(userId),
        `用户${phone.slice(-4)}`,
        phone,
        hashPassword(password),
        referrer.user_id,
        ctx.now(),
      )
    // Registration logs the new member in at once; it is no longer "new" at its next login.
    return ok({ ...logIn(ctx, memberById(ctx.db, userId)), is_new_user: 1 }, '注册成功')
  })()
}

function sendLoginCode(ctx: HandlerContext) {
  // Despite its name, the parameter may carry an e-mail address as well.
  const target = normaliseLogin(ctx.params.phone_mob ?? '')
  if (!MOBILE.test(target) && !OTHER_MOBILE.test(target) && !EMAIL.test(target))
    refuse('请输入正确的手机号码/邮箱')
  if (target.length > MAX_LOGIN_LENGTH || !memberByLogin(ctx.db, target)) refuse('该账号未注册，请先注册')
  return ok(sendCode(ctx, target), '验证码已发送')
}

/**
 * Asks for no existing account, unlike `sendLoginCode`, because registration and binding need a
 * code for a number nobody holds yet.
 */
function sendPhoneCode(ctx: HandlerContext) {
  return ok(sendCode(ctx, mobileParam(ctx, 'phone_mob')), '验证码已发送')
}

function perfectInfo(ctx: HandlerContext) {
  const member = memberById(ctx.db, ctx.member().user_id)
  checkSameMember(ctx, member)
  const parent =
    member.parent_user_id === null
      ? undefined
      : (ctx.db.prepare(`SELECT fans_id FROM members WHERE user_id = ?`).get(member.parent_user_id) as
          { fans_id: string } | undefined)
  // 0 stands for no inviter. `bindPhone` reads "0" the same way, so the value can be sent straight
  // back.
  return ok({ agent_parent_id: parent?.fans_id ?? 0 })
}

/**
 * Session, own ids, formats, invite code and the holder of the number are checked in that order
 * before the code is spent, so a refusal at one of them leaves the code usable.
 */
function bindPhone(ctx: HandlerContext) {
  const member = memberById(ctx.db, ctx.member().user_id)
  checkSameMember(ctx, member)
  const phone = mobileParam(ctx, 'phone_mob')
  const password = passwordParam(ctx, 'password')
  const invite = ctx.params.agent_parent_id
  let parentId = member.parent_user_id
  if (invite !== undefined && invite !== '' && invite !== '0') {
    const referrer = referrerOf(ctx.db, invite)
    if (!referrer || referrer.user_id === member.user_id) refuse('邀请码不存在')
    // An inviter already on record stays: member 1002, under 1001, keeps 1001 even when sending
    // the invite code of 1003. The code sent must still belong to another existing member.
    parentId ??= referrer.user_id
  }
  // The holder may be the member itself, which lets it confirm its present number again with a new
  // password.
  const holder = memberByLogin(ctx.db, phone)
  // Merging or deleting another account is not the stand-in's to do.
  if (holder && holder.user_id !== member.user_id) refuse('该手机号已被其他账号绑定')
  useCode(ctx, phone, ctx.params.code)
  ctx.db
    .prepare(
      `UPDATE members SET phone_mob = ?, is_bind = 1, password_hash = ?, parent_user_id = ? WHERE user_id = ?`,
    )
    .run(phone, hashPassword(password), parentId, member.user_id)
  return ok(null, '绑定成功')
}

/**
 * The code sent to the phone is what proves ownership here, so no session is asked for.
 */
function resetPassword(ctx: HandlerContext) {
  const phone = mobileParam(ctx, 'phone_mob')
  const password = passwordParam(ctx, 'password')
  const member = memberByLogin(ctx.db, phone)
  if (!member) refuse('该手机号未注册')
  useCode(ctx, phone, ctx.params.code)
  ctx.db
    .prepare(`UPDATE members SET password_hash = ? WHERE user_id = ?`)
    .run(hashPassword(password), member.user_id)
  return ok(null, '密码修改成功')
}

/**
 * Succeeds without a token and for an unknown one. The row is kept and only marked, which is
 * enough for `memberOfToken` to ignore it.
 */
function logout(ctx: HandlerContext) {
  const token = ctx.headers.token
  if (token) ctx.db.prepare(`UPDATE sessions SET revoked = 1 WHERE token = ?`).run(token)
  return ok(null, '退出成功')
}

/**
 * Test-only controls for the browser tests, mounted only when STANDIN_CONTROL=1:
 * POST /standin/control/expire-sessions ends every open session at once.
 */
export function mountStandInControls(app: Hono, db: DB): void {
  // Read at mounting time, so the variable has to be set before the server is created.
  if (process.env.STANDIN_CONTROL !== '1') return
  app.post('/standin/control/expire-sessions', (c) => {
    const now = Math.floor(Date.now() / 1000)
    // One second back puts these rows behind the strict comparison in `memberOfToken`. The count
    // includes sessions that were revoked but had not yet expired.
    const result = db.prepare(`UPDATE sessions SET expires_at = ? WHERE expires_at > ?`).run(now - 1, now - 1)
    return c.json({ expired: result.changes })
  })
}

/**
 * Handler keys are the "group/action" names of the requests. The schema can be applied again to an
 * existing database without touching its rows.
 */
export const accountRoutes: RouteModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS members (
      user_id INTEGER PRIMARY KEY,
      fans_id TEXT NOT NULL UNIQUE,
      user_name TEXT NOT NULL,
      phone_mob TEXT,
      email TEXT,
      password_hash TEXT,
      is_bind INTEGER NOT NULL DEFAULT 0,
      is_agent INTEGER NOT NULL DEFAULT 0,
      headimage TEXT NOT NULL DEFAULT '',
      parent_user_id INTEGER,
      first_login_at INTEGER,
      created_at INTEGER NOT NULL DEFAULT (unixepoch())
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sms_codes (
      target TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      attempts INTEGER NOT NULL DEFAULT 0
    );`,
  // Plain inserts, so seeding a table that already holds these ids fails on the primary key.
  // `first_login_at` is filled in, so demo members do not count as new at their first login.
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO members (user_id, fans_id, user_name, phone_mob, email, password_hash, is_bind, parent_user_id,
         first_login_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, unixepoch())`,
    )
    for (const member of DEMO_MEMBERS) {
      const login = demoLogins.find((l) => l.user_id === member.user_id)!
      insert.run(
        member.user_id,
        fansIdOf(member.user_id),
        member.user_name,
        member.phone_mob,
        member.email,
        demoHash(login),
        member.is_bind,
        member.parent,
      )
    }
  },
  handlers: {
    'newLogin/userLogin': passwordLogin,
    'newLogin/codeLogin': codeLoginOrRegister,
    'newLogin/logout': logout,
    'newUser/verifyOp': sendLoginCode,
    'user/verifyOp': sendPhoneCode,
    'user/perfect_info': perfectInfo,
    'user/edit_info': bindPhone,
    'newUser/findUserPwd': resetPassword,
  },
}
