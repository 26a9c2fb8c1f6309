import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { ok } from '../../protocol'
import {
  EMAIL,
  fansIdOf,
  hashPassword,
  MAX_LOGIN_LENGTH,
  memberById,
  memberByLogin,
  mobileParam,
  MOBILE,
  nextUserId,
  normaliseLogin,
  OTHER_MOBILE,
  passwordMatches,
  passwordParam,
  referrerOf,
} from './members'
import { startAttempt, type Attempt } from './guessing'
import { logIn } from './sessions'
import { sendCode, useCode } from './smsCodes'

export async function passwordLogin(ctx: HandlerContext) {
  const login = ctx.params.user_name ?? ''
  const password = ctx.params.password ?? ''
  if (!login || !password) refuseInput('请输入账号和密码')
  // Typed so that the never of `failed()` narrows the member below.
  const attempt: Attempt = startAttempt(ctx, login)
  // Overlong input is refused before it reaches the (deliberately slow) hash.
  const checked = login.length <= MAX_LOGIN_LENGTH && password.length <= 20
  const member = checked ? memberByLogin(ctx.db, login) : undefined
  const matches = checked && (await passwordMatches(password, member?.password_hash ?? null))
  if (!member || !matches) attempt.failed()
  attempt.succeeded()
  return ok({ user_info: logIn(ctx, member) }, '登录成功')
}

export function codeLoginOrRegister(ctx: HandlerContext) {
  const target = normaliseLogin(ctx.params.phone_num ?? '')
  if ('pwd' in ctx.params || 'parent_fans_id' in ctx.params) return register(ctx, target)
  if (!target || target.length > MAX_LOGIN_LENGTH) refuseInput('请输入正确的手机号码/邮箱')
  const member = memberByLogin(ctx.db, target)
  if (!member) refuseInput('该账号未注册，请先注册')
  useCode(ctx, target, ctx.params.code)
  return ok(logIn(ctx, member), '登录成功')
}

async function register(ctx: HandlerContext, phone: string) {
  if (!MOBILE.test(phone)) refuseInput('请输入正确的手机号')
  const password = passwordParam(ctx, 'pwd')
  const referrer = referrerOf(ctx.db, ctx.params.parent_fans_id)
  if (!referrer) refuseInput('邀请码不存在')
  if (memberByLogin(ctx.db, phone)) refuseInput('该手机号已注册')
  // The code is used up outside the writes, so that a wrong guess still counts.
  useCode(ctx, phone, ctx.params.code)
  const passwordHash = await hashPassword(password)
  return ctx.db.transaction(() => {
    // Another registration of the number may have ended while the password was hashed.
    if (memberByLogin(ctx.db, phone)) refuseInput('该手机号已注册')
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
        passwordHash,
        referrer.user_id,
        ctx.now(),
      )
    // Registration logs the new member in at once; it is no longer "new" at its next login.
    return ok({ ...logIn(ctx, memberById(ctx.db, userId)), is_new_user: 1 }, '注册成功')
  })()
}

export function sendLoginCode(ctx: HandlerContext) {
  const target = normaliseLogin(ctx.params.phone_mob ?? '')
  if (!MOBILE.test(target) && !OTHER_MOBILE.test(target) && !EMAIL.test(target))
    refuseInput('请输入正确的手机号码/邮箱')
  if (target.length > MAX_LOGIN_LENGTH || !memberByLogin(ctx.db, target))
    refuseInput('该账号未注册，请先注册')
  return ok(sendCode(ctx, target), '验证码已发送')
}

export function sendPhoneCode(ctx: HandlerContext) {
  return ok(sendCode(ctx, mobileParam(ctx, 'phone_mob')), '验证码已发送')
}

export function logout(ctx: HandlerContext) {
  const token = ctx.headers.token
  if (token) ctx.db.prepare(`UPDATE sessions SET revoked = 1 WHERE token = ?`).run(token)
  return ok(null, '退出成功')
}
