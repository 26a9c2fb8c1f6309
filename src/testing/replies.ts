/*
 * Builds the reply envelopes tests hand to the backend: `ok` uses status 0, and `sessionEnded`
 * goes through `status` with its own code.
 */
import { body, envelope, transportFailure } from '../platform/testing'

/** A success envelope. */
export const ok = (data: unknown = null, msg = 'success') => envelope({ status: 0, msg, data })
/** An envelope with another status. */
export const status = (code: number | string, msg = '', data: unknown = null) =>
  envelope({ status: code, msg, data })
export const sessionEnded = (msg = '登录已失效') => status(-10086, msg)
export { body, envelope, transportFailure }
