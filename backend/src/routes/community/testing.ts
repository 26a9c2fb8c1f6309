// Helpers of the community module's tests.
import { call, sessionFor, testStandIn } from '../../testing'

export function setup() {
  const standIn = testStandIn()
  const tokens = Object.fromEntries([1001, 1002, 1003, 1004].map((id) => [id, sessionFor(standIn, id)]))
  /** A GET as the member of the token (or a guest), answering the envelope. */
  const get = (route: string, params: Record<string, string | number> = {}, member?: number) =>
    call(standIn, route, params, { method: 'GET', token: member ? tokens[member] : undefined })
  const post = (route: string, params: Record<string, string | number>, member?: number) =>
    call(standIn, route, params, { method: 'POST', token: member ? tokens[member] : undefined })
  return { standIn, tokens, get, post }
}

export type Community = ReturnType<typeof setup>
