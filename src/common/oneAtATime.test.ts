/*
 * Exercises the guard by holding back each run's done callback, so the test decides when a run
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

describe('one run of an action at a time', () => {
  it('drops a run of a key under way, runs other keys, and runs the key again once done', () => {
    const guard = oneAtATime()
    const started: string[] = []
    const ends: Record<string, () => void> = {}
    const tap = (key: string | number) =>
      guard.run(key, (done) => {
        started.push(String(key))
        ends[String(key)] = done
      })
    // Keys are compared as text, so 7 and '7' are the same run.
    expect([tap(7), tap('7'), tap(8)]).toEqual([true, false, true])
    expect(guard.busy(7)).toBe(true)
    // Kept aside because the next run of key 7 overwrites ends['7']; calling this old callback
    // again must not release the newer run.
    const first = ends['7']!
    first()
    expect(guard.busy(7)).toBe(false)
    expect(tap(7)).toBe(true)
    first()
    expect(guard.busy(7)).toBe(true)
    expect(started).toEqual(['7', '8', '7'])
  })
})
