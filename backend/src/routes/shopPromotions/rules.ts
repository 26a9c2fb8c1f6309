// What every offer, advert and coupon save of a shop's back office reads from its parameters.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { likePattern } from '../../db'
import { centsOfYuan } from '../../money'
import { shopDateTime, shopDateTimeOf } from '../../shopDays'

export const PAGE_SIZE = 15
export const MAX_PAGE_SIZE = 50
export const END_NOT_AFTER_START = '结束时间必须晚于开始时间'

/** A list parameter's elements; a single value sent without "[]" counts as a list of one. */
export function listOf(ctx: HandlerContext, name: string): string[] {
  return ctx.lists[name] ?? (ctx.params[name] ? [ctx.params[name]] : [])
}

/** Cents of a yuan amount of at most two decimals, or the refusal `msg`. */
export function centsOf(text: string | undefined, msg: string): number {
  const value = (text ?? '').trim()
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(value)) refuse(msg)
  return centsOfYuan(value)
}

export function wholeOf(text: string | undefined, msg: string): number {
  const value = (text ?? '').trim()
  if (!/^\d{1,9}$/.test(value)) refuse(msg)
  return Number(value)
}

/** A shop date-time text "yyyy-mm-dd hh:mm" with or without seconds, as Unix seconds. */
export const secondsOfText = shopDateTimeOf

/** Start and end of an offer; the end must come after the start. */
export function period(start: number | undefined, end: number | undefined): { start: number; end: number } {
  if (start === undefined) refuse('请选择开始时间')
  if (end === undefined) refuse('请选择结束时间')
  if (end <= start) refuse(END_NOT_AFTER_START)
  return { start, end }
}

/** Seconds as the shop's "yyyy-mm-dd hh:mm:ss" the back office lists show. */
export const textOfSeconds = shopDateTime

/** A picture address the upload gave: this server's or another http(s) address, nothing else. */
export function pictureOf(text: string | undefined): string {
  const value = (text ?? '').trim()
  if (!value) refuse('请上传图片')
  if (!/^(https?:\/\/|\/)/.test(value)) refuse('图片地址不正确')
  return value
}

/** A literal keyword filter of a list request. */
export function keywordOf(ctx: HandlerContext): string | undefined {
  const keyword = (ctx.params.keyword ?? '').trim()
  return keyword ? likePattern(keyword) : undefined
}
