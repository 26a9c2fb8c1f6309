/**
 * Keeps a list of listeners for each event name and calls them in the order they were added,
 * passing on the arguments of `emit`.
 */
type Listener = (...args: unknown[]) => void

/** Lets a page and the page that opened it talk to each other. */
export class EventChannel {
  private listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>()

  constructor(events: Record<string, Listener> = {}) {
    for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: false })
    this.listeners.set(name, list)
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: true })
    this.listeners.set(name, list)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) return void this.listeners.delete(name)
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((entry) => entry.fn !== fn),
    )
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name) ?? []
    // One-time entries go before the calls, so a listener that emits the same event again cannot
    // run them twice. Listeners added during the calls wait for the next emit.
    this.listeners.set(
      name,
      list.filter((entry) => !entry.once),
    )
    for (const entry of list) entry.fn(...args)
  }
}
