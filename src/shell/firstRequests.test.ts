/*
 * Opens the home page on a fake platform, then builds the launch requests from that platform's
 * storage and looks for each among those the page sent. URL, method, body and headers must agree,
 * since the early replies stand in for the page's own.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../testing/openPage'
import { ok } from '../testing/replies'
import { firstRequests } from './firstRequests'

/**
 * Both change with the clock, and the two sides are built at different moments.
 */
const RESIGNED = ['t', 'sign']
const unsigned = (entries: ReadonlyArray<readonly [string, string]>) =>
  entries.filter(([name]) => !RESIGNED.includes(name))

describe('the first requests of a launch on the home page', () => {
  it.each([
    ['a guest', {}, false],
    ['a member come from a shared link', { parentFansId: 'P1', grandFansId: 'G2' }, true],
  ])('are the ones the app sends for %s, apart from time and signature', async (_who, stored, loggedIn) => {
    const { platform } = await openPage(
      'pages/index/index',
      {},
      {
        storage: stored,
        loggedIn,
        launch: { path: 'pages/index/index', query: {} },
        replies: {
          SIM_INDEX: ok({}),
          get_adv: ok([]),
          get_group_list: ok([]),
          GET_SECKILL_NOW: ok({ list: [] }),
        },
      },
    )
    const early = firstRequests((key) => platform.storage.getSync(key), Date.now())
    expect(early).toHaveLength(5)
    for (const request of early) {
      // Matching goes by URL, so the order of sending doesn't matter.
      const sent = platform.backend.requests().find((r) => r.url === request.url)
      expect(sent, request.url).toBeDefined()
      expect(sent!.method).toBe(request.method)
      expect(unsigned(sent!.entries)).toEqual(unsigned(request.data))
      expect(sent!.headers).toEqual(Object.fromEntries(request.headers))
    }
  })
})
