import { timers } from '../platform'
import { onHide, onUnload, usePageRunState } from '../platform/host'

/**
 * A debounce that belongs to its page: each call restarts the wait, so only the last call
 * of a burst runs; whatever still waits when the page hides or goes is dropped, and a call
 * while it is hidden starts nothing.
 */
export function usePageDebounce(ms: number) {
  const page = usePageRunState()
  let id: number | undefined

  function cancel(): void {
    if (id !== undefined) timers.clearTimeout(id)
    id = undefined
  }

  function debounce(fn: () => void): void {
    cancel()
    if (!page.awake()) return
    id = timers.setTimeout(() => {
      id = undefined
      fn()
    }, ms)
  }

  onHide(cancel)
  onUnload(cancel)
  return { debounce, cancel }
}

/**
 * Debounces of one page by key (a table's cells): each key waits on its own, so a quick edit
 * of another cell does not drop the one before it.
 */
export function usePageDebounces(ms: number) {
  const page = usePageRunState()
  const waiting = new Map<string, number>()

  function cancelAll(): void {
    for (const id of waiting.values()) timers.clearTimeout(id)
    waiting.clear()
  }

  function debounce(key: string, fn: () => void): void {
    const before = waiting.get(key)
    if (before !== undefined) timers.clearTimeout(before)
    waiting.delete(key)
    if (!page.awake()) return
    waiting.set(
      key,
      timers.setTimeout(() => {
        waiting.delete(key)
        fn()
      }, ms),
    )
  }

  onHide(cancelAll)
  onUnload(cancelAll)
  return { debounce }
}
