// The member rows and the checks every account endpoint shares: login names, passwords,
// invite codes and the member a request may speak for.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuseEndedSession, refuseInput } from '../../refusals'

/** A mainland mobile number, as the login, binding and address forms check it. */
export const MOBILE = /^1[3-9]\d{9}$/
// Numbers the app lets bind without a code; the stand-in still asks for one.
export const OTHER_MOBILE = /^09\d{8}$/
export const EMAIL = /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/
// Printable ASCII without blanks keeps passwords typeable on every keyboard.
const PASSWORD = /^[\x21-\x7e]{6,20}$/
export const MAX_LOGIN_LENGTH = 64

const SCRYPT_KEY_LENGTH = 32

// scrypt's own cost (about 45 ms a hash) runs on the thread pool: a login never holds up the
// requests of others. Node's default cost parameters, so every stored hash stays readable.
function scryptKey(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptKey(password, salt, SCRYPT_KEY_LENGTH))
}

/** The same hash, made while the demo data is seeded: before the stand-in serves anyone. */
export function seedPasswordHash(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH))
}

// A login name nobody has is checked against this, so that its answer takes as long.
const NOBODY_SALT = randomBytes(16)

export async function passwordMatches(password: string, hashed: string | null): Promise<boolean> {
  const [kind, saltHex, hashHex] = (hashed ?? '').split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) {
    await scryptKey(password, NOBODY_SALT, SCRYPT_KEY_LENGTH)
    return false
  }
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptKey(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

export interface MemberRow {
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

export function fansIdOf(userId: number): string {
  return String(800000 + userId)
}

export function normaliseLogin(text: string): string {
  return EMAIL.test(text) ? text.toLowerCase() : text
}

export function memberByLogin(db: DB, login: string): MemberRow | undefined {
  return db
    .prepare(`SELECT * FROM members WHERE phone_mob = ? OR lower(email) = ? LIMIT 1`)
    .get(login, login.toLowerCase()) as MemberRow | undefined
}

export function memberById(db: DB, userId: number): MemberRow {
  const row = db.prepare(`SELECT * FROM members WHERE user_id = ?`).get(userId) as MemberRow | undefined
  if (!row) refuseEndedSession()
  return row
}

/** Refuses a `user_id` or `fans_id` parameter that names anyone but the token's member. */
export function checkSameMember(ctx: HandlerContext, member: MemberRow): void {
  const { user_id, fans_id } = ctx.params
  if (user_id !== undefined && user_id !== '' && user_id !== String(member.user_id))
    refuseInput('用户信息不符')
  if (fans_id !== undefined && fans_id !== '' && fans_id !== member.fans_id) refuseInput('用户信息不符')
}

export function mobileParam(ctx: HandlerContext, name: string): string {
  const phone = ctx.params[name] ?? ''
  if (!MOBILE.test(phone) && !OTHER_MOBILE.test(phone)) refuseInput('请输入正确的手机号')
  return phone
}

export function passwordParam(ctx: HandlerContext, name: string): string {
  const password = ctx.params[name] ?? ''
  if (!PASSWORD.test(password)) refuseInput('密码须为6-20位字母、数字或符号，不能含空格')
  return password
}

/** The member whose fans_id is this invite code, or undefined. */
export function referrerOf(db: DB, fansId: string | undefined): MemberRow | undefined {
  if (!fansId || fansId.length > MAX_LOGIN_LENGTH) return undefined
  return db.prepare(`SELECT * FROM members WHERE fans_id = ?`).get(fansId) as MemberRow | undefined
}

export function nextUserId(db: DB): number {
  const row = db.prepare(`SELECT MAX(user_id) AS top FROM members`).get() as { top: number | null }
  return Math.max(row.top ?? 0, 2000) + 1
}
