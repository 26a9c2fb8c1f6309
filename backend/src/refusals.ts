// Every refusal of the stand-in, by name: each carries the status the app reads. A handler
// throws one from however deep it runs; the command route and the upload route answer it as
// the envelope of its status and message, and change nothing.
import { STATUS, type Envelope } from './protocol'

/** A refusal thrown; `envelopeOf` is how the app receives it. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const envelopeOf = (refusal: Refusal): Envelope => ({
  status: refusal.status,
  msg: refusal.message,
  data: null,
})

/** Status of an ordinary refusal: the app shows its message. */
export const REFUSED = 1

const NOT_LOGGED_IN_MSG = '请先登录'

/** Status 1: the request is refused with a message the app shows. */
export function refuse(msg: string): never {
  throw new Refusal(REFUSED, msg)
}

/**
 * Status 40022 (`STATUS.BAD_INPUT`): what the request sent fails its check (the accounts,
 * member, community and cash-out endpoints, a shop date). The app shows the message too; each
 * endpoint keeps the status it answers, since on a few replies status 1 reads as done (an
 * order placed and paid).
 */
export function refuseInput(msg: string): never {
  throw new Refusal(STATUS.BAD_INPUT, msg)
}

/** 40101: a guest (no token at all), for what only a member may do; the app asks it to log in. */
export function refuseGuest(): never {
  throw new Refusal(STATUS.NOT_LOGGED_IN, NOT_LOGGED_IN_MSG)
}

/** -10086: the token opens no session (expired, logged out, unknown); the app ends its login. */
export function refuseEndedSession(): never {
  throw new Refusal(STATUS.SESSION_ENDED, '登录已失效，请重新登录')
}

/** 40003: the request names another store than this stand-in's. */
export function refuseWrongStore(): never {
  throw new Refusal(STATUS.BAD_STORE, '店铺编号不正确')
}

/** 40001: the signature is missing or not the one of the parameters sent. */
export function refuseBadSignature(): never {
  throw new Refusal(STATUS.BAD_SIGNATURE, '签名校验失败')
}

/** 40022: a body that cannot be read as the form it says it is. */
export function refuseMalformed(): never {
  refuseInput('请求格式不正确')
}

/** 40004: no module answers this "group/action". */
export function refuseUnknownAction(route: string): never {
  throw new Refusal(STATUS.UNKNOWN_ACTION, `接口不存在: ${route}`)
}

/** 999: the member's real name is verified already, which the app reads as done, not as a fault. */
export function refuseVerifiedAgain(msg: string): never {
  throw new Refusal(STATUS.ALREADY_VERIFIED, msg)
}

/** What a handler that failed of itself answers: no refusal, and nothing of the fault. */
export const serverError = (): Envelope => ({
  status: STATUS.SERVER_ERROR,
  msg: '服务器繁忙，请稍后再试',
  data: null,
})
