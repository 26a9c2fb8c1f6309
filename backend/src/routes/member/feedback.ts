/*
 * Checks a member's feedback form and stores it as one row. The checks run before the insert and
 * rely on refuseInput not returning, since nothing else stops a bad form from being saved.
 */
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { ok } from '../../protocol'
import { isPictureAddress, ownUserId } from './shared'

const FEEDBACK_KINDS = new Set([
  'feedback',
  'complaints_user',
  'report_violation_information',
  'full_shop',
  'other_question',
])
const MAX_FEEDBACK_PICTURES = 3
const MAX_TITLE = 60
const MAX_DESCRIPTION = 1000

export function feedback(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const p = ctx.params
  if (!FEEDBACK_KINDS.has(p.type ?? '')) refuseInput('问题类型不正确')
  const title = (p.title ?? '').trim()
  const description = (p.description ?? '').trim()
  if (!title) refuseInput('请填写标题')
  if (!description) refuseInput('请填写内容')
  // Spreading counts code points, so an emoji outside the basic plane counts as one, where length
  // would give two.
  if ([...title].length > MAX_TITLE) refuseInput('标题过长')
  if ([...description].length > MAX_DESCRIPTION) refuseInput('内容过长')
  // Empty pieces are dropped: 'a,,b' gives two pictures, and a missing img gives none, which
  // passes both checks below.
  const pictures = (p.img ?? '').split(',').filter((s) => s !== '')
  if (pictures.length > MAX_FEEDBACK_PICTURES) refuseInput('最多上传3张图片')
  if (!pictures.every(isPictureAddress)) refuseInput('图片地址不正确')
  ctx.db
    .prepare(
      `INSERT INTO feedback (user_id, type, title, description, img, created_at)
       VALUES (?, ?, ?, ?, ?, unixepoch())`,
    )
    .run(userId, p.type, title, description, pictures.join(','))
  return ok(null, '提交成功')
}
