import { timers } from '../platform'
import { onHide, onUnload } from '../platform/host'

/**
 * One-shot delays that belong to their page: whatever is still waiting when the page hides
 * or goes is dropped, so a late reload or back step never lands on another page.
 */
export function usePageDelays() {
  const pending = new Set<number>()

  function later(fn: () => void, ms: number): void {
    const id = timers.setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }

  function stopAll(): void {
    for (const id of pending) timers.clearTimeout(id)
    pending.clear()
  }

  onHide(stopAll)
  onUnload(stopAll)
  return { later }
}
