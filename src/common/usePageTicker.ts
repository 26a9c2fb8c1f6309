import { ref } from 'vue'
import { timers } from '../platform'
import { onHide, onShow, onUnload, usePageRunState } from '../platform/host'

/**
 * A repeating timer that belongs to its page: it stops while the page is hidden, makes up
 * the ticks it missed when the page shows again, and ends with the page. Started while the
 * page is hidden, it waits for the page's next show (as if hidden from its start); started
 * after the page has gone, it does not run. `tick` returns false to stop.
 */
export function usePageTicker(tick: () => boolean, intervalMs: number) {
  const running = ref(false)
  const page = usePageRunState()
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
    if (page.gone()) {
      running.value = false
      return
    }
    running.value = true
    hiddenAt = undefined
    if (page.awake()) id = timers.setInterval(step, intervalMs)
    else hiddenAt = timers.now()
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
