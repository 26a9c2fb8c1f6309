import { randomInt } from 'node:crypto'
import type { Settings } from './settings'

/** Numbers in [0, 1), one per call. */
export type DrawSource = () => number

// mulberry32: small, fast and plenty for demo draws; its state is one 32-bit word.
function seeded(seed: string): DrawSource {
  let state = 2166136261
  for (const ch of seed) state = Math.imul(state ^ ch.codePointAt(0)!, 16777619)
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const unseeded: DrawSource = () => randomInt(0, 2 ** 32) / 2 ** 32

// One sequence per stand-in, so a seeded stand-in repeats its draws from its start.
const sources = new WeakMap<Settings, DrawSource>()

/** The draw source of a stand-in: seeded by `STANDIN_DRAW_SEED`, else truly random. */
export function drawSourceOf(settings: Settings): DrawSource {
  let source = sources.get(settings)
  if (!source) {
    source = settings.drawSeed ? seeded(settings.drawSeed) : unseeded
    sources.set(settings, source)
  }
  return source
}

/** Picks an index with a chance proportional to its weight; weights of 0 or less never win. */
export function pickWeighted(weights: number[], draw: DrawSource): number {
  const usable = weights.map((w) => (Number.isFinite(w) && w > 0 ? w : 0))
  const total = usable.reduce((sum, w) => sum + w, 0)
  if (total <= 0) throw new Error('pickWeighted: nothing can win')
  let point = draw() * total
  for (let i = 0; i < usable.length; i++) {
    if (point < usable[i]) return i
    point -= usable[i]
  }
  // Rounding can leave the point at the very end: the last index that can win takes it.
  let last = usable.length - 1
  while (usable[last] <= 0) last--
  return last
}
