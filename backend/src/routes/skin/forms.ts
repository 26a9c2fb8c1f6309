/*
 * Checks name, sex, age and phone in that order, stopping at the first that fails, so a row is
 * written only when all four pass.
 */
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'

const MOBILE = /^1[3-9]\d{9}$/
const AGE = /^\d{1,3}$/
export const NAME_MAX = 20

/** Registers a skin test of the token's member; answers the form's id. */
export function submitSkinForm(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const realname = String(ctx.params.realname ?? '').trim()
  const sex = Number(ctx.params.sex)
  const age = String(ctx.params.age ?? '').trim()
  const phone = String(ctx.params.phone_mob ?? '').trim()
  // Spreading counts code points, so a rare character or emoji stored as two UTF-16 units counts
  // once.
  if (realname === '' || [...realname].length > NAME_MAX) refuse('请输入正确的姓名')
  if (sex !== 1 && sex !== 2) refuse('请选择性别')
  // Tested as text because `Number('')` would turn a missing age into 0.
  if (!AGE.test(age)) refuse('请输入正确的年龄')
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号')
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO skin_forms (user_id, realname, sex, age, phone_mob, add_time) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user_id, realname, sex, Number(age), phone, ctx.now())
  return ok({ id: Number(lastInsertRowid) })
}
