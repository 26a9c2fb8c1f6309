import { ref } from 'vue'
import { usePageTicker } from './usePageTicker'

export const CODE_TICK_MS = 1000

/** The words of a code button; each page has its own. */
export interface CodeTimerTexts {
  /** The running text, with the seconds shown. */
  change: (seconds: number) => string
  /** The text once the countdown has ended; left out where the page shows its own link then. */
  end?: string
}

/** The running and end texts of the forms that leave them to the kit (ours to choose). */
export const codeTimerTexts: CodeTimerTexts = {
  change: (seconds: number) => `${seconds}秒后重新获取`,
  end: '重新获取',
}

export interface CodeTimerOptions {
  texts?: CodeTimerTexts
  /** Called with every text the button should show from now on. */
  onText?: (text: string) => void
  /**
   * When the running text first shows: at the start, with the whole length (`start`), or on
   * the first tick, one below it (`firstTick`), the page's own text staying until then.
   */
  firstText?: 'start' | 'firstTick'
  /**
   * The last count shown: 1, the countdown ending on the tick that reaches 0; or 0, shown for
   * a whole tick before it ends.
   */
  lastShown?: 0 | 1
}

/**
 * The countdown of the forms that ask for an SMS code: started with a length in seconds, it
 * gives the code button's texts and refuses new requests while it runs. It belongs to its
 * page: it pauses while the page is hidden, makes up the seconds on return and ends with it.
 */
export function useCodeTimer(options: CodeTimerOptions = {}) {
  const { texts = codeTimerTexts, onText, firstText = 'start', lastShown = 1 } = options
  /** The seconds the countdown shows, or would show. */
  const remaining = ref(0)
  /** A running text is on show: from the start or the first tick until the end. */
  const counting = ref(false)

  function finish(): false {
    counting.value = false
    if (texts.end !== undefined) onText?.(texts.end)
    return false
  }

  const ticker = usePageTicker(() => {
    if (lastShown === 0 && remaining.value <= 0) return finish()
    remaining.value -= 1
    if (lastShown === 1 && remaining.value <= 0) return finish()
    counting.value = true
    onText?.(texts.change(remaining.value))
    return true
  }, CODE_TICK_MS)

  /** Starts a countdown of this length, replacing one still running. */
  function start(seconds: number): void {
    remaining.value = seconds
    if (firstText === 'start') {
      counting.value = true
      onText?.(texts.change(seconds))
    }
    ticker.start()
  }

  return {
    /** True while no countdown runs, so a new code may be asked for. */
    canGetCode: () => !ticker.running.value,
    running: ticker.running,
    counting,
    remaining,
    start,
  }
}

/** The countdown length of a code reply: `smsMaxTime` as a number, or 60 when it has none. */
export function smsSeconds(data: unknown): number {
  const value = Number((data as { smsMaxTime?: unknown } | null | undefined)?.smsMaxTime)
  return Number.isFinite(value) && value > 0 ? value : 60
}
