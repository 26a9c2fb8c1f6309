import { ref } from 'vue'
import { timers } from '../platform'
import { usePageTicker } from './usePageTicker'

const TICK_MS = 1000

/**
 * A page's clock in whole Unix seconds, for the countdowns it shows. It ticks every second
 * from `restart()` on, waits while its page is hidden and ends with the page.
 */
export function usePageClock(initial: number = Math.floor(timers.now() / 1000)) {
  const now = () => Math.floor(timers.now() / 1000)
  const currentime = ref(initial)
  const ticker = usePageTicker(() => {
    currentime.value = now()
    return true
  }, TICK_MS)

  /** Sets the clock to now and ticks on from here. */
  function restart(): void {
    ticker.stop()
    currentime.value = now()
    ticker.start()
  }

  return { currentime, restart, stop: ticker.stop }
}
