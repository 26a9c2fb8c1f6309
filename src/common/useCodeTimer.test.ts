/*
 * Runs countdowns on fake time and compares the texts handed to the button second by second. A
 * bare mounted component gives the timer the setup context its page hooks expect, and one helper
 * starts it and records one entry per second. The remaining cases cover the refusal of new codes,
 * a restart and the length read from a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '../platform'
import { createTestPlatform } from '../platform/testing'
import { smsSeconds, useCodeTimer, type CodeTimerOptions } from './useCodeTimer'

beforeEach(() => {
  // Just the interval functions and Date are faked: the ticker counts by interval and measures
  // hidden time by the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  installPlatform(createTestPlatform())
})

/** The timer as a component outside any page has it. */
function codeTimer(options: CodeTimerOptions) {
  let timer: ReturnType<typeof useCodeTimer> | undefined
  // Mounting runs setup synchronously, so the timer is assigned before the return. `void` keeps
  // setup from returning it.
  mount(defineComponent({ setup: () => void (timer = useCodeTimer(options)), render: () => null }))
  return timer!
}

const short = { change: (s: number) => `${s}s`, end: 'again' }

/** What the button shows right after the start, then after each second, until it ends. */
function run(options: CodeTimerOptions, seconds: number) {
  const shown: string[] = []
  const timer = codeTimer({ ...options, onText: (text) => shown.push(text) })
  timer.start(seconds)
  const steps = [shown.at(-1) ?? '(page text)']
  // Two seconds past the length: from 3 with a last count of 0, the end text comes on tick 4 and
  // tick 5 proves the silence after it.
  for (let i = 0; i < seconds + 2; i++) {
    const before = shown.length
    vi.advanceTimersByTime(1000)
    steps.push(shown.length > before ? shown.at(-1)! : '-')
  }
  return { steps, timer }
}

describe('the code timer', () => {
  it.each<[string, CodeTimerOptions, string[]]>([
    [
      'the kit texts, at once and down to 1',
      {},
      ['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取', '-', '-'],
    ],
    [
      'from the first tick, down to 1',
      { texts: short, firstText: 'firstTick' },
      ['(page text)', '2s', '1s', 'again', '-', '-'],
    ],
    [
      'from the first tick, down to 0',
      { texts: short, firstText: 'firstTick', lastShown: 0 },
      ['(page text)', '2s', '1s', '0s', 'again', '-'],
    ],
    [
      'without an end text',
      { texts: { change: short.change }, firstText: 'firstTick', lastShown: 0 },
      ['(page text)', '2s', '1s', '0s', '-', '-'],
    ],
  ])('%s', (_name, options, steps) => {
    const { steps: shown, timer } = run(options, 3)
    expect(shown).toEqual(steps)
    expect(timer.canGetCode()).toBe(true)
    expect(timer.counting.value).toBe(false)
  })

  it('refuses a new code while it runs, and counts only from the first tick when asked to', () => {
    const timer = codeTimer({ firstText: 'firstTick', lastShown: 0 })
    timer.start(2)
    expect([timer.canGetCode(), timer.counting.value, timer.remaining.value]).toEqual([false, false, 2])
    vi.advanceTimersByTime(1000)
    expect([timer.canGetCode(), timer.counting.value, timer.remaining.value]).toEqual([false, true, 1])
    // Tick 2 brings the count to 0, which stays on show for its second; tick 3 ends the countdown.
    vi.advanceTimersByTime(2000)
    expect([timer.canGetCode(), timer.counting.value]).toEqual([true, false])
  })

  it('a new start replaces the countdown still running', () => {
    const shown: string[] = []
    const timer = codeTimer({ onText: (text) => shown.push(text) })
    timer.start(60)
    vi.advanceTimersByTime(10_000)
    timer.start(2)
    vi.advanceTimersByTime(2000)
    expect(shown.slice(-3)).toEqual(['2秒后重新获取', '1秒后重新获取', '重新获取'])
    // Long enough for the 50 seconds left of the first countdown to show up, had its interval
    // survived the second start.
    vi.advanceTimersByTime(60_000)
    expect(shown.at(-1)).toBe('重新获取')
    expect(timer.canGetCode()).toBe(true)
  })

  it.each([
    [{ smsMaxTime: 30 }, 30],
    [{ smsMaxTime: '45' }, 45],
    [{ smsMaxTime: 0 }, 60],
    [{ smsMaxTime: 'soon' }, 60],
    [null, 60],
  ])('a code reply of %j counts %i seconds', (data, seconds) => {
    expect(smsSeconds(data)).toBe(seconds)
  })
})
