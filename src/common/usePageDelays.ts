import { timers } from '../platform'
import { onHide, onUnload, usePageRunState } from '../platform/host'

/**
 * One-shot delays that belong to their page: whatever is still waiting when the page hides
 * or goes is dropped, and one asked for while the page is hidden (a late reply's) is never
 * started, so a late reload, back step or popup never lands on another page. With
 * `untilUnload` they run while the page is hidden too (a start that must happen once) and
 * end only with the page.
 */
export function usePageDelays(options: { untilUnload?: boolean } = {}) {
  const pending = new Set<number>()
  const page = usePageRunState()

  function later(fn: () => void, ms: number): void {
    if (options.untilUnload ? page.gone() : !page.awake()) return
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
