import { afterEach, vi } from 'vitest'
import { cleanupMounted } from './openPage'

afterEach(() => {
  cleanupMounted()
  vi.useRealTimers()
})
