import { Refusal, type HandlerContext } from '../../context'
import { STATUS } from '../../protocol'

export { shopDateTime as shopTime } from '../../shopDays'

export const STORE_LEVEL = 1
export const MICRO_SHOP_LEVEL = 3

/** Refuses a `user_id` (or the named) parameter that names another member than the token's. */
export function ownUserId(ctx: HandlerContext, name = 'user_id'): number {
  const { user_id } = ctx.member()
  const sent = ctx.params[name]
  if (sent !== undefined && sent !== '' && sent !== String(user_id)) {
    throw new Refusal(STATUS.BAD_INPUT, '无权操作其他用户')
  }
  return user_id
}

export function isPictureAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}
