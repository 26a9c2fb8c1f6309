/*
 * Checks that seeded draws repeat per settings object, and that weighted picks land on the right
 * index at the borders between weights.
 */
import { describe, expect, it } from 'vitest'
import { drawSourceOf, pickWeighted } from './drawSource'
import { settings } from './settings'

/**
 * Each call makes a new object, and sources are kept by object identity, so each call stands for a
 * fresh start.
 */
const withSeed = (drawSeed: string) => ({ ...settings, drawSeed })
const take = (source: () => number, n: number) => Array.from({ length: n }, source)

describe('the draw source', () => {
  it('repeats the draws of a seed from the start of each stand-in, and differs between seeds', () => {
    const first = take(drawSourceOf(withSeed('7')), 20)
    expect(take(drawSourceOf(withSeed('7')), 20)).toEqual(first)
    expect(take(drawSourceOf(withSeed('8')), 20)).not.toEqual(first)
    for (const n of first) expect(n >= 0 && n < 1).toBe(true)
  })

  it('goes on with the same sequence within one stand-in', () => {
    const one = withSeed('7')
    const [a] = take(drawSourceOf(one), 1)
    const [b] = take(drawSourceOf(one), 1)
    expect(take(drawSourceOf(withSeed('7')), 2)).toEqual([a, b])
  })

  // With [3, 0, 1] the total is 4: the draw 0.75 gives point 3, just past index 0, and index 1 has
  // no width, so 2 wins.
  it.each([
    [[0, 5, 0], 0, 1],
    [[0, 5, 0], 0.999999, 1],
    [[1, 1], 0.49, 0],
    [[1, 1], 0.5, 1],
    [[3, 0, 1], 0.74, 0],
    [[3, 0, 1], 0.75, 2],
    [[2, -4, 2], 0.6, 2],
  ])('weights %j with the draw %d pick %d', (weights, draw, index) => {
    expect(pickWeighted(weights, () => draw)).toBe(index)
  })

  it('refuses to pick when nothing can win', () => {
    expect(() => pickWeighted([0, 0], () => 0.3)).toThrow()
  })
})
