import { runtime, storage } from '../platform'

// Storage failures are swallowed here: a failed read gives nothing and the caller goes
// on with an empty value.
export const storageHelper = {
  saveStorageSync(key: string, value: unknown): void {
    try {
      storage.setSync(key, value)
    } catch (error) {
      runtime.error('saveStorageSync', key, error)
    }
  },
  getStorageSync(key: string): unknown {
    try {
      return storage.getSync(key)
    } catch {
      return undefined
    }
  },
  removeStorageSync(key: string): void {
    try {
      storage.removeSync(key)
    } catch {
      /* swallowed */
    }
  },
  saveStorage(key: string, value: unknown): Promise<void> {
    storage.set(key, value).catch(() => undefined)
    return Promise.resolve()
  },
  getStorage(key: string, callback: (value: unknown) => void): void {
    storage.get(key).then(callback, () => undefined)
  },
  removeStorage(key: string): void {
    storage.remove(key).catch(() => undefined)
  },
  clearStorage(): void {
    storage.clear().catch(() => undefined)
  },
  clearStorageSync(): void {
    try {
      storage.clearSync()
    } catch {
      /* swallowed */
    }
  },
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads a key that should hold a record; anything else (text, "", a list) reads as nothing. */
export function readRecord<T extends object = Record<string, unknown>>(key: string): T | undefined {
  const value = storageHelper.getStorageSync(key)
  return isRecord(value) ? (value as T) : undefined
}

/** Reads a key that should hold text or a number, as text ("" when it holds neither). */
export function readText(key: string): string {
  const value = storageHelper.getStorageSync(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
