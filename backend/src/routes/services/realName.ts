import type { HandlerContext } from '../../context'
import { refuseInput, refuseVerifiedAgain } from '../../refusals'
import type { DB } from '../../db'
import { ok } from '../../protocol'

export const VERIFIED_MESSAGE = '用户已经进行实名认证'

interface RealNameRow {
  user_id: number
}

/** Checks an 18-digit identity-card number: its birth date and its check digit. */
export function isValidIdentityNo(text: string): boolean {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const [y, m, d] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) {
    return false
  }
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, w, i) => total + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

// The number itself is not kept: only enough to recognise it.
export const maskIdentityNo = (id: string) => `${id.slice(0, 3)}${'*'.repeat(11)}${id.slice(-4)}`

const REAL_NAME = /^[\u4e00-\u9fa5A-Za-z·• ]{2,30}$/

/** Whether the member has passed the real-name check. */
export function isRealNameVerified(db: DB, userId: number): boolean {
  return db.prepare(`SELECT 1 FROM real_names WHERE user_id = ?`).get(userId) !== undefined
}

/** The member's real-name state, or the verification of a name and identity number. */
export function userRealName(ctx: HandlerContext) {
  const { db, params } = ctx
  const submitting = params.real_name !== undefined || params.identity_no !== undefined
  // Nobody logged in asks the state: not verified. An expired token still ends the session.
  if (!submitting && !ctx.headers.token) return ok({ is_real: 0 }, '用户尚未实名认证')
  const member = ctx.member()
  if (params.user_id !== undefined && params.user_id !== '' && Number(params.user_id) !== member.user_id) {
    refuseInput('用户信息不匹配')
  }
  const row = db.prepare(`SELECT user_id FROM real_names WHERE user_id = ?`).get(member.user_id) as
    RealNameRow | undefined
  if (row) refuseVerifiedAgain(VERIFIED_MESSAGE)
  if (!submitting) return ok({ is_real: 0 }, '用户尚未实名认证')
  const name = String(params.real_name ?? '').trim()
  const identityNo = String(params.identity_no ?? '')
    .trim()
    .toUpperCase()
  if (!name) refuseInput('请填写真实姓名')
  if (!REAL_NAME.test(name)) refuseInput('真实姓名不正确')
  if (!identityNo) refuseInput('请填写身份证号码')
  if (!isValidIdentityNo(identityNo)) refuseInput('身份证号码不正确')
  db.prepare(
    `INSERT INTO real_names (user_id, real_name, identity_no_masked, verified_at) VALUES (?, ?, ?, ?)`,
  ).run(member.user_id, name, maskIdentityNo(identityNo), ctx.now())
  return ok(null, '成功')
}
