// First, so that a cleaner created at import walks with it.
import './domGaps'
import { afterEach, vi } from 'vitest'
import { cleanupMounted } from './openPage'
import './everyPackage'

afterEach(() => {
  cleanupMounted()
  vi.useRealTimers()
})

// A wait in a page test often spans a package chunk's first load, which alone can pass the
// one second `vi.waitFor` gives by default on a busy machine; a test may still set its own.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 10000, ...options },
  )) as typeof vi.waitFor
