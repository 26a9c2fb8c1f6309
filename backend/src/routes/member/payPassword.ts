/*
 * Sets and checks a member's pay password, keeping a random salt and a scrypt hash instead of the
 * digits. `setPayPassword` hashes the new password and stores both values; `checkPayPassword`
 * derives the hash again from the stored salt and compares the two.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { ok } from '../../protocol'
import { ownUserId } from './shared'

/**
 * Length of the hash in bytes. `timingSafeEqual` throws on buffers of unequal length, so after a
 * change here checks against hashes already stored would throw.
 */
const SCRYPT_KEYLEN = 32

export function hashPayPassword(password: string, salt = randomBytes(16)): { salt: string; hash: string } {
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex') }
}

/** Whether the pay password matches the member's stored one (false when none is set). */
export function checkPayPassword(db: DB, userId: number, password: string): boolean {
  const row = db.prepare(`SELECT salt, hash FROM pay_passwords WHERE user_id = ?`).get(userId) as
    { salt: string; hash: string } | undefined
  if (!row) return false
  const actual = scryptSync(password, Buffer.from(row.salt, 'hex'), SCRYPT_KEYLEN)
  return timingSafeEqual(actual, Buffer.from(row.hash, 'hex'))
}

export function setPayPassword(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const password = ctx.params.pay_passwd ?? ''
  if (!/^\d{6}$/.test(password)) refuseInput('支付密码须为6位数字')
  const { salt, hash } = hashPayPassword(password)
  // Salt and hash are replaced in one statement, since either is useless without its partner.
  ctx.db
    .prepare(
      `INSERT INTO pay_passwords (user_id, salt, hash, updated_at) VALUES (?, ?, ?, unixepoch())
       ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, updated_at = excluded.updated_at`,
    )
    .run(userId, salt, hash)
  return ok(null, '密码设置成功')
}
