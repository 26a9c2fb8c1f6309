import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Puts a whole platform in place: the browser one at start, a test one in tests. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

// Each member forwards to the platform installed at call time, so modules can import
// them once and tests can still swap the whole platform.
function forward<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, prop) {
      const member = getPlatform()[key] as unknown as Record<string | symbol, unknown>
      const value = member[prop]
      return typeof value === 'function' ? value.bind(member) : value
    },
  })
}

export const http = forward('http')
export const storage = forward('storage')
export const ui = forward('ui')
export const location = forward('location')
export const map = forward('map')
export const system = forward('system')
export const clipboard = forward('clipboard')
export const phone = forward('phone')
export const runtime = forward('runtime')
export const timers = forward('timers')
export const scan = forward('scan')
export const media = forward('media')
export const payment = forward('payment')
export const canvas = forward('canvas')
export const qr = forward('qr')
export const share = forward('share')
export const fileSystem = forward('fileSystem')
export const webView = forward('webView')
export const pageHistory = forward('pageHistory')
