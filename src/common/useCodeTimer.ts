import { ref } from 'vue'
import { usePageTicker } from './usePageTicker'

export const CODE_TICK_MS = 1000

/** The running and end texts of the code button (ours to choose). */
export const codeTimerTexts = {
  change: (seconds: number) => `${seconds}秒后重新获取`,
  end: '重新获取',
}

/**
 * The code timer of the forms that ask for an SMS code: started with a length in seconds,
 * it gives the code button's text and refuses new requests while it runs.
 */
export function useCodeTimer(onText: (text: string) => void) {
  const remaining = ref(0)
  const ticker = usePageTicker(() => {
    remaining.value -= 1
    if (remaining.value <= 0) {
      onText(codeTimerTexts.end)
      return false
    }
    onText(codeTimerTexts.change(remaining.value))
    return true
  }, CODE_TICK_MS)

  function start(seconds: number): void {
    remaining.value = seconds
    onText(codeTimerTexts.change(seconds))
    ticker.start()
  }

  return {
    /** True while no countdown runs, so a new code may be asked for. */
    canGetCode: () => !ticker.running.value,
    start,
    remaining,
  }
}

/** The countdown length of a code reply: `smsMaxTime` as a number, or 60 when it has none. */
export function smsSeconds(data: unknown): number {
  const value = Number((data as { smsMaxTime?: unknown } | null | undefined)?.smsMaxTime)
  return Number.isFinite(value) && value > 0 ? value : 60
}
