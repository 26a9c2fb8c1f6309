/*
 * Takes members' applications for a micro-shop or an agency and stores them in role_applications
 * to await a decision. Both handlers work alike: they take the member from ownUserId, check the
 * fields one by one, make sure no application of the same kind is waiting, and insert the row. The
 * first failed check ends the request through refuse, so nothing is stored from a faulty form.
 */
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { MOBILE } from '../accounts'
import { isPictureAddress, ownUserId } from '../member'

const NAME_MAX = 20
const QQ = /^\d{5,12}$/
const MAX_PICTURES = 3
const AWAITING_REVIEW = 0
export const APPLIED_TEXT = '申请已提交，请等待审核'
export const ALREADY_APPLIED_TEXT = '您已提交过申请，请等待审核'

/**
 * Returns the trimmed name. Spreading counts code points, so a rare character that takes two
 * UTF-16 units counts once towards the limit of 20.
 */
function nameOf(text: string | undefined, blank: string): string {
  const name = (text ?? '').trim()
  if (name === '') return refuse(blank)
  return [...name].length > NAME_MAX ? refuse(`姓名不能超过${NAME_MAX}个字`) : name
}

/**
 * Blocks only the same kind, and only while it waits: a member may apply again after a decision,
 * or hold one waiting application of each kind. The callers go straight on to their INSERT,
 * relying on refuse not to return.
 */
function refuseWhileWaiting(ctx: HandlerContext, userId: number, kind: 'branch' | 'agent'): void {
  const waiting = ctx.db
    .prepare(`SELECT 1 FROM role_applications WHERE user_id = ? AND kind = ? AND status = ?`)
    .get(userId, kind, AWAITING_REVIEW)
  if (waiting) refuse(ALREADY_APPLIED_TEXT)
}

/** A micro-shop (branch) application: name, an 11-digit phone, one to three voucher pictures. */
export function branchApply(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const name = nameOf(ctx.params.role_name, '请输入用户真实姓名')
  const phone = (ctx.params.contact_phone ?? '').trim()
  if (!MOBILE.test(phone)) return refuse('请正确输入手机号码')
  // Empty parts are dropped, so "a;;b;" counts as two pictures.
  const images = (ctx.params.image ?? '').split(';').filter((address) => address !== '')
  if (images.length === 0) return refuse('请选择凭证图片')
  if (images.length > MAX_PICTURES) return refuse(`凭证图片最多${MAX_PICTURES}张`)
  if (!images.every(isPictureAddress)) return refuse('凭证图片地址不正确')
  const parent = (ctx.params.parent_agent_id ?? '').trim()
  if (parent !== '' && !/^\d{1,12}$/.test(parent)) return refuse('上级id不正确')
  refuseWhileWaiting(ctx, userId, 'branch')
  ctx.db
    .prepare(
      `INSERT INTO role_applications (user_id, kind, real_name, phone, images, parent_agent_id, status, created_at)
       VALUES (?, 'branch', ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, name, phone, images.join(';'), parent, AWAITING_REVIEW, ctx.now())
  return ok(null, APPLIED_TEXT)
}

/** An agency application: name, mobile number and an optional QQ number. */
export function agentApply(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const name = nameOf(ctx.params.real_name, '信息不全')
  const phone = (ctx.params.phone_mob ?? '').trim()
  if (!MOBILE.test(phone)) return refuse('手机号格式错误')
  const qq = (ctx.params.im_qq ?? '').trim()
  if (qq !== '' && !QQ.test(qq)) return refuse('QQ号码格式不正确')
  refuseWhileWaiting(ctx, userId, 'agent')
  ctx.db
    .prepare(
      `INSERT INTO role_applications (user_id, kind, real_name, phone, im_qq, status, created_at)
       VALUES (?, 'agent', ?, ?, ?, ?, ?)`,
    )
    .run(userId, name, phone, qq, AWAITING_REVIEW, ctx.now())
  return ok(null, APPLIED_TEXT)
}
