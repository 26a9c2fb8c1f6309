import { storage } from '../../platform'

export const OLD_KEYS = 'OldKeys'
export const HISTORY_LIMIT = 10

/** The stored history: a JSON text of a list of words; anything unreadable is no history. */
export function parseHistory(stored: unknown): string[] | undefined {
  let value = stored
  if (typeof stored === 'string') {
    if (stored === '') return undefined
    try {
      value = JSON.parse(stored)
    } catch {
      return undefined
    }
  }
  return Array.isArray(value) ? value.filter((word): word is string => typeof word === 'string') : undefined
}

/** The history after a search for word: the word first, once, at most ten words. */
export function withKeyword(history: string[] | undefined, word: string): string[] {
  const next = [word, ...(history ?? []).filter((old) => old !== word)]
  return next.slice(0, HISTORY_LIMIT)
}

let pending: Promise<unknown> = Promise.resolve()

/**
 * Saves a search to the history and resolves with the list stored. Saves run one after
 * another: two quick searches must not both read the old list and lose one word.
 */
export function saveKeyword(word: string): Promise<string[]> {
  const run = pending.then(async () => {
    const stored = await storage.get(OLD_KEYS).catch(() => '')
    const list = withKeyword(parseHistory(stored), word)
    await storage.set(OLD_KEYS, JSON.stringify(list))
    return list
  })
  pending = run.catch(() => undefined)
  return run
}
