/*
 * Builds the start-up script for two sets of store settings and checks that its requests carry the
 * sign and store number the back end works out from matching settings. The settings go in through
 * the environment, the built code runs in a bare VM context whose fetch only records, and the
 * recorded queries are then signed again with the back end's own functions.
 */
import path from 'node:path'
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { expectedSign, signingKey } from '../backend/src/protocol'
import { earlyScriptCode } from './earlyScript'

/**
 * The slash at the end matters: earlyScriptCode joins file paths straight onto this string.
 */
const root = `${path.resolve(import.meta.dirname, '..')}/`

interface Sent {
  url: string
  headers: Record<string, string>
}

/** Runs the start-up script as a page would on a launch of the home page, and keeps what it sent. */
function launchHome(code: string): Sent[] {
  const sent: Sent[] = []
  const context = vm.createContext({
    location: { hash: '' },
    localStorage: { getItem: () => null, length: 0, key: () => null },
    document: { documentElement: { dataset: {} }, readyState: 'loading', addEventListener: () => undefined },
    // The promise never settles, so the list holds only what the script sends without waiting for
    // an answer.
    fetch: (url: string, init: { headers: Headers }) => {
      sent.push({ url, headers: Object.fromEntries(init.headers.entries()) })
      return new Promise(() => undefined)
    },
    Headers,
    URLSearchParams,
    TextEncoder,
    AbortController,
    // The callback is dropped, so no timeout runs during the test.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  })
  context.window = context
  vm.runInContext(code, context)
  return sent
}

async function withBuildSettings<T>(settings: Record<string, string>, run: () => Promise<T>): Promise<T> {
  // A name that was not set is kept as undefined, which tells the restore below to remove it.
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]))
  Object.assign(process.env, settings)
  try {
    // Without the await, the finally block would put the old settings back while the build is
    // still running.
    return await run()
  } finally {
    for (const [name, value] of Object.entries(before)) {
      // Assigning undefined would store the text "undefined" in process.env.
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

describe('the start-up script inlined in index.html', () => {
  it.each([
    ['the demo store', {}, { storeId: 17, signMultiplier: 131, signAddend: 7, signSuffix: 'ovl' }],
    [
      'another store',
      { VITE_STORE_ID: '99', VITE_SIGN_MULTIPLIER: '3', VITE_SIGN_ADDEND: '1', VITE_SIGN_SUFFIX: 'xyz' },
      { storeId: 99, signMultiplier: 3, signAddend: 1, signSuffix: 'xyz' },
    ],
  ])(
    'signs its requests as the back end of %s expects',
    async (_store, env, backEnd) => {
      const code = await withBuildSettings(env, () => earlyScriptCode(root, 'production'))
      const sent = launchHome(code)
      expect(sent.map((request) => new URL(request.url, 'https://app.test').searchParams.get('act'))).toEqual(
        expect.arrayContaining(['getStoreConInfo', 'index', 'getAdvList', 'group_list', 'spree_list_now']),
      )
      for (const request of sent) {
        const entries = [...new URL(request.url, 'https://app.test').searchParams.entries()].filter(
          ([name]) => name !== 'app' && name !== 'act',
        )
        const sign = entries.find(([name]) => name === 'sign')?.[1]
        expect(sign, request.url).toBe(expectedSign(signingKey(backEnd), entries))
        expect(request.headers.storeid).toBe(String(backEnd.storeId))
      }
    },
    60_000,
  )
})
