/*
 * Keeps values in a Web Storage area as prefixed JSON; the promised calls wrap the immediate ones.
 */
import type { StorageApi, StoredValue } from '../types'

const PREFIX = 'orvella:'

// Values keep the form they were written in (record, list, text, number), so each is
// stored as JSON text under a prefix of our own.
export function createBrowserStorage(backing: Storage = window.localStorage): StorageApi {
  function getSync(key: string): StoredValue {
    const raw = backing.getItem(PREFIX + key)
    // A key never written reads as '', the same as a stored empty text.
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  function setSync(key: string, value: StoredValue): void {
    // JSON.stringify gives undefined for undefined, which setItem would store as the word
    // "undefined".
    backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
  }
  function removeSync(key: string): void {
    backing.removeItem(PREFIX + key)
  }
  function keys(): string[] {
    const found: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const name = backing.key(i)
      if (name?.startsWith(PREFIX)) found.push(name.slice(PREFIX.length))
    }
    return found
  }
  function clearSync(): void {
    // keys() has finished its list before the first removal; removing while walking by index would
    // skip entries.
    for (const key of keys()) removeSync(key)
  }
  // Running inside then turns a throw, such as a full storage, into a rejection.
  const later = <T>(fn: () => T) => Promise.resolve().then(fn)
  return {
    getSync,
    setSync,
    removeSync,
    clearSync,
    keys,
    get: (key) => later(() => getSync(key)),
    set: (key, value) => later(() => setSync(key, value)),
    remove: (key) => later(() => removeSync(key)),
    clear: () => later(clearSync),
  }
}
