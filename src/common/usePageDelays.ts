import { timers } from '../platform'
import { onHide, onUnload } from '../platform/host'

/**
 * One-shot delays that belong to their page: whatever is still waiting when the page hides
 * or goes is dropped, so a late reload or back step never lands on another page. With
 * `untilUnload` they run while the page is hidden too (a start that must happen once) and
 * end only with the page.
 */
export function usePageDelays(options: { untilUnload?: boolean } = {}) {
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

  if (!options.untilUnload) onHide(stopAll)
  onUnload(stopAll)
  return { later }
}
