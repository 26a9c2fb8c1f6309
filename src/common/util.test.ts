/*
 * Checks how requests are signed, sent and answered, how an ended session is handled, and two
 * small helpers, all without a network. Before each test a fresh test platform is installed, so
 * stored values and recorded requests do not carry over. A test first sets the reply for an
 * endpoint key, then sends, then awaits `settle()`, and only then reads the callbacks' outcome or
 * the requests the platform's back end recorded. The session tests use the platform returned by
 * `startApp` in place of the shared one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import md5 from 'blueimp-md5'
import { installPlatform } from '../platform'
import { createTestPlatform, type TestPlatform } from '../platform/testing'
import {
  getNewDatas,
  getNewKey,
  getQueryString,
  md5Data,
  request,
  throttle,
  type Envelope,
  type Params,
  type RequestParams,
} from './util'
import { URLconstant } from '../shell/URLconstant'
import { body, ok, sessionEnded, status, transportFailure } from '../testing/replies'
import { DEMO_USER, settle, startApp } from '../testing/openPage'
import { expectedSign, signingKey } from '../../backend/src/protocol'
import { settings as standInSettings } from '../../backend/src/settings'

let platform: TestPlatform
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
})

/**
 * Looks the key up in `URLconstant` and returns at once, with arrays the two callbacks fill later,
 * so callers await `settle()` before reading them. A key the table lacks gives an undefined
 * address, which `request` accepts.
 */
function send(
  key: keyof typeof URLconstant | string,
  params: RequestParams = {},
  method: 'GET' | 'POST' = 'GET',
) {
  const outcome = { successes: [] as Envelope[], failures: [] as unknown[] }
  request(
    (URLconstant as Record<string, string>)[key],
    params,
    method,
    (env) => outcome.successes.push(env),
    (err) => outcome.failures.push(err),
  )
  return outcome
}

describe('signing', () => {
  it('signs an empty map over the key, newSas and t, with t cut to the second', async () => {
    // Only `Date` is faked, so real timers and promises still run while the request settles. The
    // 456 ms are cut off, which gives 1700000123000.
    vi.useFakeTimers({ now: 1_700_000_123_456, toFake: ['Date'] })
    platform.backend.reply('GET_SHOP_CONFIT', ok({}))
    send('GET_SHOP_CONFIT')
    await settle()
    const sent = platform.backend.last('GET_SHOP_CONFIT')!
    // Entries are compared as an ordered list because the signature covers insertion order. The
    // hashed text is the key, then each name directly followed by its value, with no separators.
    expect(sent.entries).toEqual([
      ['newSas', '1'],
      ['t', '1700000123000'],
      ['sign', md5(getNewKey() + 'newSas1t1700000123000')],
    ])
    expect(getNewKey()).toMatch(/^[0-9a-f]{32}$/)
  })

  it('sends skipped names but leaves them out of the signed text', () => {
    const params: Params = { user_name: '张三', page: 1, nickname: 'x', app: 'a', act: 'b', image_file_: 'f' }
    expect(md5Data(params)).toBe(md5(getNewKey() + 'page1'))
  })

  it('signs a map sent twice afresh each time, so the back end accepts both, and leaves the map as it was', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
    platform.backend.reply('GET_SHOP_CONFIT', ok({}))
    const params: Params = { goods_id: 3, t: 'own' }
    send('GET_SHOP_CONFIT', params)
    // `request` signs before it returns, so the first send already holds the earlier time and the
    // clock can move without awaiting it.
    vi.setSystemTime(1_700_000_005_000)
    send('GET_SHOP_CONFIT', params)
    await settle()
    const key = signingKey(standInSettings)
    const sent = platform.backend.requests('GET_SHOP_CONFIT')
    // The caller's own `t` is overwritten but keeps its place, so it comes before `newSas` here,
    // while a map without one gets `t` after it.
    expect(sent.map((r) => r.entries.map(([n]) => n))).toEqual([
      ['goods_id', 't', 'newSas', 'sign'],
      ['goods_id', 't', 'newSas', 'sign'],
    ])
    expect(sent.map((r) => r.params.t)).toEqual(['1700000000000', '1700000005000'])
    // The stand-in's own check of a signature, which refuses one signed over an earlier sign.
    for (const r of sent) expect(r.params.sign).toBe(expectedSign(key, r.entries))
    // If signing wrote into the caller's map, the second send would start with the first one's
    // `sign` and `newSas`.
    expect(params).toEqual({ goods_id: 3, t: 'own' })
  })

  it.each([
    [
      'two elements',
      ['红', '蓝'],
      'spec_1红,蓝',
      [
        ['spec_1[]', '红'],
        ['spec_1[]', '蓝'],
      ],
    ],
    ['one element', [9.9], 'spec_19.9', [['spec_1[]', '9.9']]],
    [
      'an empty element',
      ['', 'L'],
      'spec_1,L',
      [
        ['spec_1[]', ''],
        ['spec_1[]', 'L'],
      ],
    ],
    ['no element', [], 'spec_1', [['spec_1', '']]],
  ])(
    'a list of %s is signed joined by "," and sent one entry per element',
    async (_n, list, signed, sent) => {
      vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
      platform.backend.reply('NEW_ADD_EDIT_SHOP_GOODS', ok({}))
      send('NEW_ADD_EDIT_SHOP_GOODS', { sort: 1, spec_1: list, shop_id: 301 }, 'POST')
      await settle()
      const request = platform.backend.last('NEW_ADD_EDIT_SHOP_GOODS')!
      // The last three entries are `newSas`, `t` and `sign`, added by signing; cutting them leaves
      // the caller's own, with the list still between its neighbours. An empty list goes out as
      // one plain `spec_1` entry without the brackets.
      expect(request.entries.slice(0, -3)).toEqual([['sort', '1'], ...sent, ['shop_id', '301']])
      expect(request.params.sign).toBe(md5(`${getNewKey()}sort1${signed}shop_id301newSas1t1700000000000`))
    },
  )

  it('signs a map for use outside a request and returns a copy in order', () => {
    vi.useFakeTimers({ now: 1_700_000_000_999, toFake: ['Date'] })
    const signed = getNewDatas({ form_id: 'abc' })
    // `sign` comes last because it is computed over the names set before it.
    expect(Object.keys(signed)).toEqual(['form_id', 't', 'store_id', 'newSas', 'sign'])
    expect(signed.t).toBe(1_700_000_000_000)
  })
})

describe('headers', () => {
  it('sends only storeid and content-type while logged out, and the token list when logged in', async () => {
    platform.backend.reply('GET_SHOP_CONFIT', ok({}))
    platform.storage.setSync('userData', '')
    send('GET_SHOP_CONFIT')
    platform.storage.setSync('userData', {
      ...DEMO_USER,
      user_token_list: { token: 'abc', 'x-app': 'orvella' },
    })
    send('GET_SHOP_CONFIT')
    await settle()
    const [out, inside] = platform.backend.requests('GET_SHOP_CONFIT')
    // Exact equality proves that no token header slips in while logged out; the logged-in check
    // below tolerates further headers.
    expect(out.headers).toEqual({ storeid: '17', 'content-type': 'application/x-www-form-urlencoded' })
    expect(inside.headers).toMatchObject({ token: 'abc', 'x-app': 'orvella', storeid: '17' })
  })
})

describe('reading replies', () => {
  it.each([
    ['a record', { resulet: JSON.stringify({ status: 0, msg: 'ok', data: 1 }) }],
    [
      'JSON text with white space',
      `  \n${JSON.stringify({ resulet: JSON.stringify({ status: '0', msg: 'ok', data: 1 }) })}\n `,
    ],
  ])('reads resulet from %s', async (_name, reply) => {
    // `resulet` is JSON text inside the body, so the envelope is parsed in two steps.
    platform.backend.reply('GET_SHOP_CONFIT', body(reply))
    const outcome = send('GET_SHOP_CONFIT')
    await settle()
    expect(outcome.successes).toHaveLength(1)
    expect(Number(outcome.successes[0].status)).toBe(0)
    expect(outcome.failures).toEqual([])
  })

  it.each([
    ['a transport failure', transportFailure('request:fail timeout')],
    ['a body that is not JSON', body('<html>502</html>')],
    ['a body without resulet', body({ status: 0 })],
    ['a resulet that is not JSON', body({ resulet: 'oops{' })],
  ])('runs the failure callback exactly once for %s', async (_name, reply) => {
    // A transport failure arrives as a rejection, while the other three replies make
    // `readEnvelope` throw. Both paths must end in the same callback without one triggering the
    // other.
    platform.backend.reply('GET_SHOP_CONFIT', reply)
    const outcome = send('GET_SHOP_CONFIT')
    await settle()
    expect(outcome.successes).toEqual([])
    expect(outcome.failures).toHaveLength(1)
  })

  it('fails once, without sending, for a key the table lacks', async () => {
    const outcome = send('NOT_A_KEY')
    // The failure for a missing address is reported from a promise callback, not during the call,
    // so it has to be awaited.
    await settle()
    expect(outcome.failures).toHaveLength(1)
    expect(platform.backend.log).toHaveLength(0)
  })
})

describe('session end', () => {
  it('logs out and marks the home page when it is the first page; the caller still gets the envelope', async () => {
    const { host, platform: p } = await startApp({ loggedIn: true })
    // The test leaves the home page out: a stand-in of it, first in the stack, exposes its gate field.
    const home = { route: 'pages/index/index', exposed: { isLogin: true } }
    // `endSession` looks only at the first page of the stack, so its route decides between
    // clearing the field and leaving for the home page.
    vi.spyOn(host, 'getCurrentPages').mockReturnValue([home as never])
    p.backend.reply('get_user', sessionEnded('登录已失效'))
    p.storage.setSync('userProfile', { nickName: 'x' })
    const outcome = { envs: [] as Envelope[] }
    request(URLconstant.get_user, {}, 'POST', (env) => outcome.envs.push(env))
    await settle()
    // Both records are overwritten with an empty string, not removed.
    expect(p.storage.getSync('userData')).toBe('')
    expect(p.storage.getSync('userProfile')).toBe('')
    expect(home.exposed.isLogin).toBe(false)
    expect(outcome.envs).toEqual([{ status: -10086, msg: '登录已失效', data: null }])
  })

  it('switches to the home tab when the first page is another one', async () => {
    const { host, platform: p } = await startApp({ loggedIn: true })
    const switched = vi.spyOn(host, 'switchTab').mockResolvedValue()
    vi.spyOn(host, 'getCurrentPages').mockReturnValue([{ route: 'pages/my/my', exposed: {} } as never])
    p.backend.reply('get_user', status(-10086, 'x'))
    request(URLconstant.get_user, {}, 'POST', () => undefined)
    await settle()
    expect(switched).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('small utilities', () => {
  it('throttle with interval 500 runs the calls at 0 and 600, and drops one exactly 500 after a run', () => {
    vi.useFakeTimers({ now: 0 })
    const runs: number[] = []
    const wrapped = throttle(() => runs.push(Date.now()), 500)
    // The call at 300 is dropped and does not restart the interval, so 600 is measured from 0 and
    // runs. At 1100 the gap is exactly 500, and only a larger one passes.
    for (const at of [0, 300, 600, 1100]) {
      vi.setSystemTime(at)
      wrapped()
    }
    expect(runs).toEqual([0, 600])
  })

  // Names match without regard to case and only at the start of a part, so `xgoods_id` is passed
  // over. Only the value found is decoded, byte by byte or as `%uXXXX`, so the lone `%E4` in
  // another parameter does no harm.
  it.each([
    ['?a=1&goods_id=7&b=2', 'goods_id', '7'],
    ['?GOODS_ID=7', 'goods_id', '7'],
    ['?x=1', 'goods_id', undefined],
    ['?name=%E4&w=%u4E2D', 'w', '中'],
    ['?name=a%20b', 'name', 'a b'],
    ['?xgoods_id=1&goods_id=2', 'goods_id', '2'],
  ])('getQueryString(%s, %s) is %s', (query, name, expected) => {
    expect(getQueryString(query, name)).toBe(expected)
  })
})
