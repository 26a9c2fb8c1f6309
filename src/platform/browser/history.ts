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
  // A move of the app's to drop when the browser comes to make it (`dropMove`): only one the
  // app asked for, never the user's back or forward, and only where the browser lets it go.
  let dropping = false
  // Browsers without the Navigation API make every move asked for.
  const navigation = (window as { navigation?: Navigation }).navigation
  navigation?.addEventListener('navigate', (event) => {
    if (event.navigationType !== 'traverse') return
    const drop = dropping && !event.userInitiated && event.cancelable
    dropping = false
    if (!drop) return
    event.preventDefault()
    queueMicrotask(() => listeners.forEach((listener) => listener(read())))
  })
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
    go(delta) {
      dropping = false
      window.history.go(delta)
    },
    dropMove() {
      dropping = true
    },
    onMove(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setTitle(title) {
      document.title = title
    },
  }
}
