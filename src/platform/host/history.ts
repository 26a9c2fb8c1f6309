import { getPlatform } from '../index'
import type { HistoryEntry, PageHistoryApi, TimerApi } from '../types'

/**
 * What one entry of the tab's history stands for: a page of the stack, or a popup open over
 * one (its entry has the page's address, so that back closes the popup first).
 */
export interface Slot {
  pos: number
  key: string
  address: string
  popup: boolean
}

/**
 * What the host writes into each entry: the run of the app that wrote it, the entry's
 * position in that run (0 is the stack's first page) and the addresses of the entries up to
 * it ("" for a popup's), which open the pages again when the user goes forward.
 */
interface Stamp {
  orvella: string
  pos: number
  trail: string[]
}

/** A move of our own that the browser has not reported yet is taken as lost after this. */
const TRAVEL_LIMIT_MS = 1000

function readStamp(state: unknown): Stamp | undefined {
  const stamp = state as Partial<Stamp> | null
  if (!stamp || typeof stamp !== 'object' || typeof stamp.orvella !== 'string') return undefined
  if (!Number.isInteger(stamp.pos) || (stamp.pos as number) < 0 || !Array.isArray(stamp.trail))
    return undefined
  return { orvella: stamp.orvella, pos: stamp.pos as number, trail: stamp.trail.map(String) }
}

let runs = 0
const newRun = (now: number) => `${now.toString(36)}.${(runs += 1)}.${Math.random().toString(36).slice(2, 8)}`

/**
 * Keeps the tab's history in step with the page stack. The stack says where the browser
 * should be (`sync` moves it there: back with `go`, forward by adding entries), and the
 * browser's own moves are told to the host (`onMove`), which moves the stack after them and
 * then syncs again. Positions count the entries of one run of the app from the stack's first
 * page; a reload, or a move onto an entry of an earlier run, starts a new run there.
 */
export class HistorySync {
  private run = ''
  /** The position of the entry the browser shows. */
  browserPos = 0
  /** The slot key each entry up to the one shown stands for ("" for nothing any more). */
  private written: string[] = []
  private lastAddress = ''
  /** A move of our own under way: where it goes, and whether the host follows it there. */
  private travel: { target: number; timer: number; follow: boolean } | undefined
  /**
   * A move of ours that a link overtook: the browser drops it, and tells the link's entry
   * (`to`) again, or still makes it, to the entry it was asked for (`at`), with the link's
   * entry forward of it; the browser is then taken back to the link.
   */
  private displaced: { at: number; to: number; timer: number } | undefined
  /** Addresses typed or followed into the running app, by the position of their entry. */
  private readonly links = new Map<number, string>()
  /** The address to start again at, after a move onto an entry of an earlier run. */
  private restart: string | undefined
  private started = false
  /** A move of the user's waits for the host: until then the browser is not moved. */
  movePending = false
  /**
   * The host is following a move of the user's: the browser stays where the user took it
   * until the stack has followed (a link's page may still be loading), whatever else syncs.
   */
  following = false

  // The platform's, taken once: a host left running by an earlier app (in tests) keeps to its own.
  private readonly browser: PageHistoryApi
  private readonly timers: TimerApi

  constructor(
    private readonly slots: () => Slot[],
    private readonly userMoved: () => void,
  ) {
    const platform = getPlatform()
    this.browser = platform.pageHistory
    this.timers = platform.timers
  }

  setTitle(title: string): void {
    this.browser.setTitle(title)
  }

  /** Starts a run on the entry shown; called before the first sync. */
  begin(): void {
    if (this.started) return
    this.started = true
    this.run = newRun(this.timers.now())
    this.browserPos = 0
    this.written = []
    this.lastAddress = this.browser.current().address
    this.browser.onMove((entry) => this.moved(entry))
  }

  get travelling(): boolean {
    return this.travel !== undefined
  }

  /** The link typed or followed into the entry at this position, if it is still to be opened. */
  linkAt(pos: number): string | undefined {
    return this.links.get(pos)
  }

  takeRestart(): string | undefined {
    const address = this.restart
    this.restart = undefined
    return address
  }

  shownAddress(): string {
    return this.browser.current().address
  }

  /** The trail of the entry shown, if it was written by this run. */
  shownTrail(): string[] {
    const stamp = readStamp(this.browser.current().state)
    return stamp && stamp.orvella === this.run ? stamp.trail : []
  }

  /** The entry at this position (shown or behind it) stands for this slot as it is. */
  standsFor(pos: number, key: string): void {
    this.written[pos] = key
  }

  /** Moves the browser to the stack: back to the stack's top entry, or forward by new entries. */
  sync(): void {
    this.begin()
    if (this.travel || this.displaced || this.movePending || this.following) return
    const slots = this.slots()
    const head = slots.reduce((max, slot) => Math.max(max, slot.pos), -1)
    if (head < 0) return
    const owner = new Map(slots.map((slot) => [slot.pos, slot]))
    // The first entry, up to the one shown, that stands for something the stack no longer has there.
    let stale: number | undefined
    for (let pos = 0; pos <= Math.min(this.browserPos, head); pos++) {
      const slot = owner.get(pos)
      if (slot && this.written[pos] !== slot.key) {
        stale = pos
        break
      }
    }
    if (stale !== undefined && stale < this.browserPos) return this.goTo(stale)
    if (stale === undefined && this.browserPos > head) return this.goTo(head)
    if (stale !== undefined) this.write('replace', stale, owner)
    while (this.browserPos < head) this.write('push', this.browserPos + 1, owner)
  }

  private write(how: 'push' | 'replace', pos: number, owner: Map<number, Slot>): void {
    const trail: string[] = []
    for (let at = 0; at <= pos; at++) {
      const slot = owner.get(at)
      trail.push(slot && !slot.popup ? slot.address : '')
    }
    // An entry no slot owns stands between two that do: it names the page below it.
    let address = ''
    for (let at = pos; at >= 0 && !address; at--) address = owner.get(at)?.address ?? ''
    const entry: HistoryEntry = { address, state: { orvella: this.run, pos, trail } satisfies Stamp }
    if (how === 'push') this.browser.push(entry)
    else this.browser.replace(entry)
    this.browserPos = pos
    this.written.length = pos
    this.written[pos] = owner.get(pos)?.key ?? ''
    // A push drops the entries forward of the one shown, and the links typed into them.
    for (const at of [...this.links.keys()])
      if (at === pos || (how === 'push' && at > pos)) this.links.delete(at)
    this.lastAddress = this.browser.current().address
  }

  private goTo(target: number, follow = false): void {
    const timer = this.timers.setTimeout(() => {
      // The browser did not report the move: take the entry it shows as where it is.
      const stamp = readStamp(this.browser.current().state)
      this.travel = undefined
      if (stamp && stamp.orvella === this.run) this.browserPos = stamp.pos
      this.sync()
    }, TRAVEL_LIMIT_MS)
    this.travel = { target, timer, follow }
    this.browser.go(target - this.browserPos)
  }

  private endTravel(): void {
    if (this.travel) this.timers.clearTimeout(this.travel.timer)
    this.travel = undefined
  }

  private moved(entry: HistoryEntry): void {
    const stamp = readStamp(entry.state)
    const address = entry.address
    if (stamp && stamp.orvella === this.run) {
      this.browserPos = stamp.pos
      this.lastAddress = address
      const displaced = this.displaced
      if (displaced && (displaced.at === stamp.pos || displaced.to === stamp.pos)) {
        this.timers.clearTimeout(displaced.timer)
        this.displaced = undefined
        this.endTravel()
        if (displaced.at === stamp.pos) return this.goTo(displaced.to, true)
        // Dropped: the tab never left the link.
        return this.sync()
      }
      const ours = this.travel?.target === stamp.pos
      const follow = this.travel?.follow === true
      this.endTravel()
      // Back on the link's entry after an overtaken move: the host opens it if it has not yet.
      if (ours && !follow) this.sync()
      else this.askHost()
      return
    }
    const overtaken = this.travel?.target
    this.endTravel()
    if (entry.state === null || entry.state === undefined) {
      // A new address typed, pasted or followed: the browser put it after the entry it showed.
      // The same address again replaced that entry instead, and opens nothing new.
      if (address === this.lastAddress) {
        this.restamp(this.browserPos, address)
        return
      }
      this.browserPos += 1
      this.written.length = this.browserPos
      this.written[this.browserPos] = ''
      this.links.set(this.browserPos, address)
      // It opens on top of the stack as the host finds it then: a move of the host's under way
      // may still take away pages that were there when it came.
      this.restamp(this.browserPos, address, true)
      if (overtaken !== undefined) this.overtook(overtaken)
      this.askHost()
      return
    }
    // An entry of an earlier run (before a reload): the app starts again on it.
    this.restartHere()
    this.restart = address
    this.askHost()
  }

  /**
   * A link came while a move of ours was still to be made (a popup closed by itself takes its
   * entry away a moment later, a tab switch goes back to the first entry): it must not undo
   * the user's link, so the browser is asked to drop it.
   */
  private overtook(target: number): void {
    const to = this.browserPos
    const timer = this.timers.setTimeout(() => {
      // The move never came: nothing is left to undo.
      this.displaced = undefined
      this.sync()
    }, TRAVEL_LIMIT_MS)
    this.displaced = { at: target, to, timer }
    this.browser.dropMove()
  }

  /**
   * Starts a new run on the entry shown, as a launch does: the entries before it are an
   * earlier run's, and back onto one opens its page alone. No entry is left for it, so a
   * reload or another navigation of the user's is never cut short by one of the host's.
   */
  restartHere(): void {
    this.endTravel()
    if (this.displaced) this.timers.clearTimeout(this.displaced.timer)
    this.displaced = undefined
    const address = this.browser.current().address
    this.run = newRun(this.timers.now())
    this.browserPos = 0
    this.written = ['']
    this.links.clear()
    this.restamp(0, address)
  }

  /**
   * Marks the entry shown as this run's, keeping what it shows; its trail names the pages of
   * the stack below it, or none (`alone`).
   */
  private restamp(pos: number, address: string, alone = false): void {
    const trail = alone ? new Array<string>(pos + 1).fill('') : this.shownTrailFor(pos)
    trail[pos] = address
    this.browser.replace({ address, state: { orvella: this.run, pos, trail } satisfies Stamp })
    this.lastAddress = this.browser.current().address
  }

  private shownTrailFor(pos: number): string[] {
    const owner = new Map(this.slots().map((slot) => [slot.pos, slot]))
    return Array.from({ length: pos + 1 }, (_, at) => {
      const slot = owner.get(at)
      return slot && !slot.popup ? slot.address : ''
    })
  }

  private askHost(): void {
    this.movePending = true
    this.userMoved()
  }
}
