import type { HistoryEntry, PageHistoryApi } from '../types'

/** The address of the tab: the part of the hash after "#/" (or after "#"). */
function addressOf(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * The tab's own history. A move between entries fires `popstate`, and a new address in the
 * hash fires `popstate` and `hashchange` both: each move is told once, the second event
 * finding the entry it was told about (or the one the host wrote in its place since).
 */
export function createBrowserHistory(): PageHistoryApi {
  const listeners = new Set<(entry: HistoryEntry) => void>()
  const read = (): HistoryEntry => ({
    address: addressOf(window.location.hash),
    state: window.history.state ?? null,
  })
  let told = read()
  const moved = () => {
    const entry = read()
    if (entry.address === told.address && entry.state === told.state) return
    told = entry
    listeners.forEach((listener) => listener(entry))
  }
  window.addEventListener('popstate', moved)
  window.addEventListener('hashchange', moved)
  return {
    current: read,
    push({ address, state }) {
      window.history.pushState(state, '', `#/${address}`)
      told = read()
    },
    replace({ address, state }) {
      window.history.replaceState(state, '', `#/${address}`)
      told = read()
    },
    go: (delta) => window.history.go(delta),
    onMove(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setTitle(title) {
      document.title = title
    },
  }
}
