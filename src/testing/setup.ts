import { afterEach, vi } from 'vitest'
import { cleanupMounted } from './openPage'
import './everyPackage'

afterEach(() => {
  cleanupMounted()
  vi.useRealTimers()
})
