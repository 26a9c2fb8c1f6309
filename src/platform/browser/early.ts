import type { HttpRequest, StoredValue } from '../types'
import { sendEarly } from './http'
import { createBrowserStorage } from './storage'

/**
 * Sends the first requests of a launch on the page `home` while the app's script still loads,
 * so that their replies are on the way, or in, when the pages ask for them. A launch on
 * another page, or with a query (a shared link stores its referrer first), asks for itself.
 */
export function startEarlyRequests(
  home: string,
  build: (read: (key: string) => StoredValue, nowMs: number) => HttpRequest[],
): void {
  const hash = window.location.hash.replace(/^#\/?/, '')
  if (hash !== '' && hash !== home) return
  try {
    const storage = createBrowserStorage()
    for (const request of build(storage.getSync, Date.now())) sendEarly(request)
  } catch {
    // Without storage the app asks for itself, as on any other launch.
  }
}
