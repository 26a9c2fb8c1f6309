/*
 * Tests how a request sent ahead of the app is matched with the app's own request and its reply
 * passed on. `fetch` is stubbed to record each address and answer with the number of fetches so
 * far, so `n: 1` means the early reply was taken and `n: 2` that the request went out itself.
 * Sending and taking meet in a table on the window, which outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createBrowserHttp, sendEarly } from './http'

const request = (entries: Array<[string, string]>, headers: Array<[string, string]> = []): HttpRequest => ({
  url: '/newapi/index.php?app=simindex&act=index',
  method: 'GET',
  data: entries,
  headers,
  timeout: 10_000,
})
/**
 * The signature follows the time: '1000' gives 's1000'. Two requests signed at different times
 * therefore differ in both fields, which the matching leaves out.
 */
const signed = (t: string, ...rest: Array<[string, string]>): Array<[string, string]> => [
  ...rest,
  ['newSas', '1'],
  ['t', t],
  ['sign', `s${t}`],
]

let fetched: string[]
let fail = false
/** The next fetch answers only once this settles. */
let holdNext: Promise<void> | undefined
beforeEach(() => {
  fetched = []
  fail = false
  holdNext = undefined
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Recorded before the failure below, so a failed fetch counts too and its repeat answers `n:
      // 2`.
      fetched.push(url)
      if (fail) throw new TypeError('offline')
      const held = holdNext
      // Cleared before the wait, so that one fetch is held and the next answers at once. The stub
      // ignores abort signals, so a held fetch ends only when released.
      holdNext = undefined
      await held
      return new Response(JSON.stringify({ n: fetched.length }), {
        headers: { 'content-type': 'application/json' },
      })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('requests sent before the app has loaded', () => {
  it('give their reply to the same request of the app once, whatever its time and signature', async () => {
    const http = createBrowserHttp()
    sendEarly(request(signed('1000', ['share_id', 'P1'])))
    expect(await http.request(request(signed('2000', ['share_id', 'P1'])))).toEqual({
      statusCode: 200,
      data: { n: 1 },
    })
    // the next one is the app's own
    expect((await http.request(request(signed('3000', ['share_id', 'P1'])))).data).toEqual({ n: 2 })
    expect(fetched).toHaveLength(2)
  })

  // Method, address, remaining parameters and headers all belong to the key, and each row changes
  // one of them. The early reply stays untaken in the table, under a key with token 'a' that the
  // other tests do not use.
  it.each([
    ['other parameters', request(signed('2000', ['share_id', 'P2']))],
    ['other headers (another member)', request(signed('2000', ['share_id', 'P1']), [['token', 'b']])],
    ['another method', { ...request(signed('2000', ['share_id', 'P1'])), method: 'POST' as const }],
  ])('leave a request with %s to go out itself', async (_what, other) => {
    const http = createBrowserHttp()
    sendEarly(request(signed('1000', ['share_id', 'P1']), [['token', 'a']]))
    await http.request(other)
    expect(fetched).toHaveLength(2)
  })

  it('that failed are sent again by the request that takes them', async () => {
    const http = createBrowserHttp()
    fail = true
    sendEarly(request(signed('1000')))
    await Promise.resolve()
    // The stub reads `fail` when it is called, so the flag is lowered only after the early send
    // has gone out.
    fail = false
    expect((await http.request(request(signed('2000')))).data).toEqual({ n: 2 })
  })

  it('still on their way 15 s after they left give way to the request of the app', async () => {
    // `Date` is faked along with the timers because the time left is worked out from it: 15,000 ms
    // less the 5,000 already passed leaves 10,000 for the reply.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const http = createBrowserHttp()
    let release!: () => void
    holdNext = new Promise((resolve) => (release = resolve))
    const early = sendEarly(request(signed('1000')))
    vi.advanceTimersByTime(5_000)
    const reply = http.request(request(signed('6000')))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(fetched).toHaveLength(1)
    // The 10,000th millisecond ends the wait and sends the request anew, while the first fetch is
    // still held.
    await vi.advanceTimersByTimeAsync(1)
    expect((await reply).data).toEqual({ n: 2 })
    // the late reply is no use to the page's start-up script either
    vi.advanceTimersByTime(1)
    // 15,001 ms have now passed since the early send. A reply at exactly 15,000 would still count
    // as in time, hence the extra millisecond.
    release()
    await expect(early).resolves.toBeUndefined()
  })

  it('are not taken once they have waited too long', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const http = createBrowserHttp()
    sendEarly(request(signed('1000')))
    // 15,000 less 16,000 leaves no time, so the entry is discarded without a timer being set, and
    // faking `Date` alone is enough.
    vi.setSystemTime(Date.now() + 16_000)
    expect((await http.request(request(signed('17000')))).data).toEqual({ n: 2 })
  })
})
