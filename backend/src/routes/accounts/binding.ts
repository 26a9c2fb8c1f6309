/*
 * Handlers that report a member's referrer, bind a phone with a password, and reset a forgotten
 * password. The first two act on the logged-in member, while the reset finds its member by phone
 * number and needs no session. Both writers check their input first, then use the SMS code, then
 * hash, and write to the database last.
 */
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { ok } from '../../protocol'
import {
  checkSameMember,
  hashPassword,
  memberById,
  memberByLogin,
  mobileParam,
  passwordParam,
  referrerOf,
} from './members'
import { forgetFailures } from './guessing'
import { useCode } from './smsCodes'

export function perfectInfo(ctx: HandlerContext) {
  const member = memberById(ctx.db, ctx.member().user_id)
  checkSameMember(ctx, member)
  const parent =
    member.parent_user_id === null
      ? undefined
      : (ctx.db.prepare(`SELECT fans_id FROM members WHERE user_id = ?`).get(member.parent_user_id) as
          { fans_id: string } | undefined)
  return ok({ agent_parent_id: parent?.fans_id ?? 0 })
}

export async function bindPhone(ctx: HandlerContext) {
  const member = memberById(ctx.db, ctx.member().user_id)
  checkSameMember(ctx, member)
  const phone = mobileParam(ctx, 'phone_mob')
  const password = passwordParam(ctx, 'password')
  const invite = ctx.params.agent_parent_id
  let parentId = member.parent_user_id
  // An absent, empty or '0' invite means none was given; perfectInfo likewise answers 0 for a
  // member without a parent.
  if (invite !== undefined && invite !== '' && invite !== '0') {
    const referrer = referrerOf(ctx.db, invite)
    if (!referrer || referrer.user_id === member.user_id) refuseInput('邀请码不存在')
    // An existing parent is kept: a member under 1001 who sends 1003's invite stays under 1001,
    // though an unknown invite is still refused.
    parentId ??= referrer.user_id
  }
  const holder = memberByLogin(ctx.db, phone)
  // Merging or deleting another account is not the stand-in's to do.
  if (holder && holder.user_id !== member.user_id) refuseInput('该手机号已被其他账号绑定')
  useCode(ctx, phone, ctx.params.code)
  const passwordHash = await hashPassword(password)
  ctx.db
    .prepare(
      `UPDATE members SET phone_mob = ?, is_bind = 1, password_hash = ?, parent_user_id = ? WHERE user_id = ?`,
    )
    .run(phone, passwordHash, parentId, member.user_id)
  return ok(null, '绑定成功')
}

/**
 * A new password proven by a code sent to the number. Every other session of the member ends;
 * the one that asked, when it is the member's own, stays, and the new password logs in at once.
 */
export async function resetPassword(ctx: HandlerContext) {
  const phone = mobileParam(ctx, 'phone_mob')
  const password = passwordParam(ctx, 'password')
  const member = memberByLogin(ctx.db, phone)
  if (!member) refuseInput('该手机号未注册')
  useCode(ctx, phone, ctx.params.code)
  const passwordHash = await hashPassword(password)
  const asking = ctx.optionalMember()?.user_id === member.user_id ? ctx.headers.token : ''
  // Hashing is awaited beforehand, so this callback stays synchronous; the new password, revoked
  // sessions and cleared failures commit together.
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE members SET password_hash = ? WHERE user_id = ?`).run(passwordHash, member.user_id)
    ctx.db
      .prepare(`UPDATE sessions SET revoked = 1 WHERE user_id = ? AND token != ?`)
      .run(member.user_id, asking)
    // Failures count per login name, so a lock on either the phone or the e-mail is lifted; a null
    // name is skipped.
    forgetFailures(ctx.db, [member.phone_mob, member.email])
  })()
  return ok(null, '密码修改成功')
}
