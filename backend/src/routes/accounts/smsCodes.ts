import { createHash, randomInt } from 'node:crypto'
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'

/** How long an SMS code stays valid, and how soon the same number may ask for another. */
export const SMS_CODE_LIFETIME_SECONDS = 300
export const SMS_RESEND_SECONDS = 60
/** Wrong guesses a code survives before it is void. */
export const SMS_MAX_ATTEMPTS = 5

const hashCode = (target: string, code: string) =>
  createHash('sha256').update(`${target}\n${code}`).digest('hex')

export function sendCode(ctx: HandlerContext, target: string): { smsMaxTime: number } {
  const now = ctx.now()
  const last = ctx.db.prepare(`SELECT sent_at FROM sms_codes WHERE target = ?`).get(target) as
    { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_RESEND_SECONDS) {
    refuseInput('验证码发送过于频繁，请稍后再试')
  }
  const code = ctx.settings.fixedSmsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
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
export function useCode(ctx: HandlerContext, target: string, code: string | undefined): void {
  const row = ctx.db.prepare(`SELECT * FROM sms_codes WHERE target = ?`).get(target) as
    { code_hash: string; expires_at: number; used: number; attempts: number } | undefined
  if (!row) refuseInput('请先获取验证码')
  if (row.used) refuseInput('验证码已使用，请重新获取')
  if (row.expires_at <= ctx.now()) refuseInput('验证码已过期，请重新获取')
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuseInput('验证码错误次数过多，请重新获取')
  if (!code || hashCode(target, code) !== row.code_hash) {
    ctx.db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE target = ?`).run(target)
    refuseInput('验证码错误')
  }
  ctx.db.prepare(`UPDATE sms_codes SET used = 1 WHERE target = ?`).run(target)
}
