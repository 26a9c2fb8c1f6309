// First, so that a cleaner created at import walks with it.
import './domGaps'
import { afterEach, vi } from 'vitest'
import { cleanupMounted } from './openPage'
import './everyPackage'

afterEach(() => {
  cleanupMounted()
  vi.useRealTimers()
})
