import { timers } from '../platform'
import { onHide, onUnload } from '../platform/host'

/**
 * A debounce that belongs to its page: each call restarts the wait, so only the last call
 * of a burst runs; whatever still waits when the page hides or goes is dropped.
 */
export function usePageDebounce(ms: number) {
  let id: number | undefined

  function cancel(): void {
    if (id !== undefined) timers.clearTimeout(id)
    id = undefined
  }

  function debounce(fn: () => void): void {
    cancel()
    id = timers.setTimeout(() => {
      id = undefined
      fn()
    }, ms)
  }

  onHide(cancel)
  onUnload(cancel)
  return { debounce, cancel }
}
