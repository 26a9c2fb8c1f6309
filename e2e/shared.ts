// What the browser tests share with the bench: nothing here may load the test runner.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  })
}

/**
 * The storage entries of a logged-in app: the login record, its user id, and the base URL
 * the app checks at launch (a different one clears storage).
 */
export function loginStorage(record: Record<string, unknown>): Record<string, string> {
  const baseUrl = process.env.VITE_BASE_URL || defaultBaseUrl()
  return {
    'orvella:baseUrl': JSON.stringify(baseUrl),
    'orvella:userData': JSON.stringify(record),
    'orvella:user_id': JSON.stringify(record.user_id),
  }
}

function defaultBaseUrl(): string {
  const file = new URL('../config/defaults.json', import.meta.url)
  return (JSON.parse(readFileSync(file, 'utf8')) as { baseUrl: string }).baseUrl
}

/** A page of the app's stack, as a test reaches it through the host. */
export interface PageEntry {
  route: string
  exposed: Record<string, unknown>
}

/**
 * The app's root element as the tests reach into it (inside `page.evaluate`): the page host and
 * the start-up promise among its global properties.
 */
export type AppRoot = Element & {
  __vue_app__: {
    config: {
      globalProperties: {
        $host: { navigateTo(url: string): Promise<unknown>; getCurrentPages(): PageEntry[] }
        $onLaunched: Promise<void>
      }
    }
  }
}

/** The window of a watched page: scripts of user text that ran, and the toasts that showed. */
export type WatchedWindow = Window & typeof globalThis & { __pwned: number; __toasts: string[] }
