import type { HistoryEntry, PageHistoryApi } from '../types'

const copy = (entry: HistoryEntry): HistoryEntry => ({
  address: entry.address,
  state: entry.state === null ? null : structuredClone(entry.state),
})

/**
 * The tab's history in memory, moving as a browser's does: the app's `go` and the user's back
 * and forward are told a moment later (a microtask), an address typed into the tab adds an
 * entry, and a move past either end does nothing.
 */
export class FakeHistory implements PageHistoryApi {
  entries: HistoryEntry[]
  index = 0
  title = ''
  /** Times the user went back from the first entry, which leaves the app in a browser. */
  leftApp = 0
  private readonly listeners = new Set<(entry: HistoryEntry) => void>()
  /** The entries the app's moves go to, which the browser has not made yet (see `holdMoves`). */
  private held: number[] | undefined
  /** A held move can still be dropped (`dropMove`), as Chromium's can; false for a browser that can't. */
  dropsMoves = true

  constructor(address = '') {
    this.entries = [{ address, state: null }]
  }

  /** The address shown now. */
  get address(): string {
    return this.current().address
  }

  /** Every entry's address, the one shown marked with "*". */
  addresses(): string[] {
    return this.entries.map((entry, at) => (at === this.index ? `*${entry.address}` : entry.address))
  }

  current(): HistoryEntry {
    return copy(this.entries[this.index]!)
  }
  push(entry: HistoryEntry): void {
    this.entries.splice(this.index + 1, this.entries.length, copy(entry))
    this.index += 1
  }
  replace(entry: HistoryEntry): void {
    this.entries[this.index] = copy(entry)
  }
  go(delta: number): void {
    if (this.held) this.held.push(this.index + delta)
    else this.goToIndex(this.index + delta)
  }
  dropMove(): void {
    if (!this.dropsMoves || !this.held?.length) return
    this.held.pop()
    const shown = this.current()
    queueMicrotask(() => this.tell(shown))
  }
  onMove(listener: (entry: HistoryEntry) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  setTitle(title: string): void {
    this.title = title
  }

  /**
   * The app's moves wait, as a browser's queued moves do, until `releaseMoves` makes them. Each
   * goes to the entry it was asked for, as Chromium's do, whatever the user did in between: an
   * address typed meanwhile was put after the entry shown then, and stays forward of the move.
   */
  holdMoves(): void {
    this.held = []
  }
  releaseMoves(): void {
    const held = this.held ?? []
    this.held = undefined
    held.forEach((target) => this.goToIndex(target))
  }

  private goToIndex(target: number): void {
    if (target === this.index || target >= this.entries.length) return
    if (target < 0) {
      this.leftApp += 1
      return
    }
    this.index = target
    const shown = this.current()
    queueMicrotask(() => this.tell(shown))
  }

  // What the user does in the browser.
  back(): void {
    this.go(-1)
  }
  forward(): void {
    this.go(1)
  }
  /** An address typed or pasted into the tab (or a link followed to it): a new entry, if it differs. */
  visit(address: string): void {
    if (address === this.address) return
    this.push({ address, state: null })
    const shown = this.current()
    queueMicrotask(() => this.tell(shown))
  }

  private tell(entry: HistoryEntry): void {
    this.listeners.forEach((listener) => listener(entry))
  }
}
