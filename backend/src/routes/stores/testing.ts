// What the stores module's tests share: a stand-in with the shopper's session and calls.
import { beforeEach, expect } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'

export type Data = Record<string, unknown>

/** 天河城, beside the first demo store. */
export const TIANHE = { lat: '23.1322', lng: '113.3265' }

export function useStandIn() {
  const state = {} as { standIn: StandIn; shopper: string }
  beforeEach(() => {
    state.standIn = testStandIn()
    state.shopper = sessionFor(state.standIn, 1001)
  })
  const get = (
    route: string,
    params: Record<string, string | number> = {},
    token: string | undefined = state.shopper,
  ) => call(state.standIn, route, params, { token, method: 'GET' })
  const list = async (params: Record<string, string | number>) => {
    const reply = await get('store_shop/getStoreListAll', params)
    expect(reply.status).toBe(0)
    return reply.data as { list: Data[]; pageCount: number; total: number }
  }
  return { state, get, list }
}
