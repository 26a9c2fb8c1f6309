import { ref } from 'vue'
import { timers } from '../platform'
import { onHide, onShow, onUnload } from '../platform/host'

/**
 * A repeating timer that belongs to its page: it stops while the page is hidden, makes up
 * the ticks it missed when the page shows again, and ends with the page. `tick` returns
 * false to stop.
 */
export function usePageTicker(tick: () => boolean, intervalMs: number) {
  const running = ref(false)
  let id: number | undefined
  let hiddenAt: number | undefined

  function clear(): void {
    if (id !== undefined) timers.clearInterval(id)
    id = undefined
  }

  function step(): void {
    if (!tick()) stop()
  }

  function start(): void {
    clear()
    running.value = true
    hiddenAt = undefined
    id = timers.setInterval(step, intervalMs)
  }

  function stop(): void {
    clear()
    running.value = false
  }

  onHide(() => {
    if (!running.value) return
    clear()
    hiddenAt = timers.now()
  })
  onShow(() => {
    if (!running.value || hiddenAt === undefined) return
    const missed = Math.floor((timers.now() - hiddenAt) / intervalMs)
    hiddenAt = undefined
    for (let i = 0; i < missed && running.value; i++) step()
    if (running.value) id = timers.setInterval(step, intervalMs)
  })
  onUnload(stop)

  return { running, start, stop }
}
