// What an order holds, and the one road by which every end of an order gives it back.
//
// A module that takes something for an order (stock, sale units, points, a coupon, a slot, a
// team place, codes, money) records a hold of its registered kind; how that kind is given back
// is the module's own `giveBack`. Cancel, the unpaid sweep, refunds and failed teams end an
// order through `endOrder`, which never names a module: it walks the order's holds, gives back
// what each still holds, at most once, and reports a hold no module knows instead of failing.
// What an order gave its member (the points of its receipt) is a hold too, taken back in
// proportion to the money that goes back.
import type { DB } from '../db'
import type { OrderRow } from './records'

/**
 * When a kind is given back:
 * - `goods`: a line's goods (stock, sale units), when the goods are back in the shop's hands:
 *   an unpaid or unshipped order ending, or a return parcel that arrived;
 * - `value`: a line's value paid otherwise than in money (points), whenever the line ends;
 * - `order`: something of the whole order (coupon, slot, team place, codes), when the whole
 *   order ends;
 * - `money`: what was paid, in cents, as much as the end pays back, kinds in `rank` order;
 * - `earned`: what the order gave its member (receipt points), of the `base` cents the order
 *   held in money when it was earned: taken back as that money goes back, in proportion.
 */
export type HoldScope = 'goods' | 'value' | 'order' | 'money' | 'earned'

export interface HoldRow {
  id: number
  order_id: number
  kind: string
  /** The order line it belongs to; null for the whole order. */
  rec_id: number | null
  /** What it holds in its owner's tables (a specification, a sale, a coupon, an appointment…). */
  ref: number | null
  /** Units, points or cents held, and how much of it has been given back. */
  amount: number
  returned: number
  /** For an `earned` hold: the cents the order held in money when it was earned. */
  base: number | null
}

export interface OrderEnd {
  /** Why the order ends, for the holds' own records (a log line, a summary). */
  reason: 'cancel' | 'sweep' | 'refund' | 'teamFailed' | 'closed'
  /** The lines that end; all of them when absent. */
  lines?: number[]
  /** Whether the lines' goods are back with the shop (see `goods`); true when absent. */
  goodsBack?: boolean
  /** The cents to pay back; what the money holds still hold when absent. */
  cents?: number
  /** Where money goes back: where it was paid from (the default), or all of it to the balance. */
  payTo?: 'origin' | 'balance'
  /** The balance log's words for money that goes back to the balance. */
  summary?: string
  now: number
}

export interface HoldKind {
  /** The module that takes and gives back holds of this kind, for reports. */
  owner: string
  scope: HoldScope
  /** Order among money kinds: the lower pays back first. */
  rank?: number
  /** Where money of this kind goes back at this end: the wallet balance or where it was paid. */
  paysTo?: (end: OrderEnd) => 'balance' | 'origin'
  /**
   * Gives back `amount` of the hold. False when the module no longer finds what the hold
   * names (a row of another shape): the hold is then reported and skipped.
   */
  giveBack(db: DB, hold: HoldRow, amount: number, order: OrderRow, end: OrderEnd): boolean
  /** The holds of an order placed before holds were recorded (the demo data), from its rows. */
  legacy?(db: DB, order: OrderRow): HoldInput[]
}

export interface HoldInput {
  kind: string
  recId?: number | null
  ref?: number | null
  amount: number
  /** See `HoldRow.base`. */
  base?: number
}

export interface EndResult {
  /** What went back, by kind. */
  given: Record<string, number>
  /** The money that went back, by where it went (cents). */
  paid: { balance: number; origin: number }
  /** Holds that could not be given back, and why. */
  skipped: Array<{ hold: number; kind: string; why: string }>
  /** Whether every line of the order has now ended. */
  whole: boolean
}

const kinds = new Map<string, HoldKind>()

/** Registers how a kind of hold is given back; a name taken by another module stops the start. */
export function registerHoldKind(name: string, kind: HoldKind): void {
  const known = kinds.get(name)
  if (known && known !== kind && known.owner !== kind.owner)
    throw new Error(`stand-in: hold kind ${name} is registered by both ${known.owner} and ${kind.owner}`)
  kinds.set(name, kind)
}

export const holdKindOf = (name: string): HoldKind | undefined => kinds.get(name)

export const HOLDS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS order_holds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    rec_id INTEGER,
    ref INTEGER,
    amount INTEGER NOT NULL CHECK (amount > 0),
    returned INTEGER NOT NULL DEFAULT 0 CHECK (returned >= 0 AND returned <= amount),
    base INTEGER CHECK (base IS NULL OR base > 0)
  );
  CREATE INDEX IF NOT EXISTS order_holds_by_order ON order_holds (order_id);
  CREATE TABLE IF NOT EXISTS order_lines_ended (
    rec_id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL,
    ended_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS orders_with_holds (order_id INTEGER PRIMARY KEY);`

/** Notes what an order holds; a hold of nothing is no hold. */
export function recordHold(db: DB, orderId: number, hold: HoldInput): void {
  if (!kinds.has(hold.kind)) throw new Error(`stand-in: no module gives back holds of kind ${hold.kind}`)
  if (!Number.isInteger(hold.amount) || hold.amount <= 0) return
  db.prepare(`INSERT OR IGNORE INTO orders_with_holds (order_id) VALUES (?)`).run(orderId)
  db.prepare(
    `INSERT INTO order_holds (order_id, kind, rec_id, ref, amount, base) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(orderId, hold.kind, hold.recId ?? null, hold.ref ?? null, hold.amount, hold.base ?? null)
}

/** Marks an order as placed with its holds recorded, also when it holds nothing. */
export function markHoldsRecorded(db: DB, orderId: number): void {
  db.prepare(`INSERT OR IGNORE INTO orders_with_holds (order_id) VALUES (?)`).run(orderId)
}

export function holdsOf(db: DB, orderId: number): HoldRow[] {
  return db.prepare(`SELECT * FROM order_holds WHERE order_id = ? ORDER BY id`).all(orderId) as HoldRow[]
}

/** An order of the demo data gets the holds its rows imply, once, from the modules that know them. */
function ensureHolds(db: DB, order: OrderRow): void {
  if (db.prepare(`SELECT 1 FROM orders_with_holds WHERE order_id = ?`).get(order.order_id)) return
  markHoldsRecorded(db, order.order_id)
  for (const [name, kind] of kinds)
    for (const hold of kind.legacy?.(db, order) ?? []) recordHold(db, order.order_id, { ...hold, kind: name })
}

/** The holds of the order still holding something, of the scopes asked, with their kinds. */
function heldOf(db: DB, orderId: number, scopes: HoldScope[]): HoldRow[] {
  const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined
  if (!order) return []
  ensureHolds(db, order)
  return holdsOf(db, orderId).filter((h) => {
    const scope = kinds.get(h.kind)?.scope
    return scope !== undefined && scopes.includes(scope) && h.amount > h.returned
  })
}

const leftOf = (holds: HoldRow[]) => holds.reduce((sum, h) => sum + h.amount - h.returned, 0)

/** The cents the order still holds of what was paid for it: what an end could yet pay back. */
export const moneyHeld = (db: DB, orderId: number): number => leftOf(heldOf(db, orderId, ['money']))

/** What the lines (or the whole order) still hold paid otherwise than in money: points. */
export const valueHeld = (db: DB, orderId: number, recIds: number[]): number =>
  leftOf(heldOf(db, orderId, ['value']).filter((h) => h.rec_id === null || recIds.includes(h.rec_id)))

/** What a module does once an order (or some of its lines) has ended, inside the end's transaction. */
export type EndHook = (db: DB, order: OrderRow, end: OrderEnd, result: EndResult) => void
const endHooks: EndHook[] = []
export const whenEnded = (hook: EndHook) => {
  if (!endHooks.includes(hook)) endHooks.push(hook)
}

function linesOf(db: DB, orderId: number): number[] {
  return (
    db.prepare(`SELECT rec_id FROM order_goods WHERE order_id = ? ORDER BY rec_id`).all(orderId) as Array<{
      rec_id: number
    }>
  ).map((l) => l.rec_id)
}

/**
 * How much of an `earned` hold goes back now that the order holds `moneyLeft` cents: as much of
 * it as the money that went back since it was earned is of its `base`, less what went back before.
 */
function earnedBack(hold: HoldRow, moneyLeft: number, whole: boolean): number {
  if (hold.base === null) return whole ? hold.amount - hold.returned : 0
  const back = hold.base - Math.min(hold.base, moneyLeft)
  return Math.round((hold.amount * back) / hold.base) - hold.returned
}

/**
 * Ends the order (or the lines named) and gives back what its holds still hold, in one
 * transaction: goods when they are back, points of the lines, the order's own holds once every
 * line has ended, money up to what the end pays, and then what the order gave its member as far
 * as its money went back. A hold gives back at most what it holds, so an end that comes twice
 * gives nothing the second time. The caller moves the order's own state; this moves only what
 * the order held (and what the modules' end hooks do with it).
 */
export function endOrder(db: DB, orderId: number, end: OrderEnd): EndResult {
  return db.transaction((): EndResult => {
    const result: EndResult = { given: {}, paid: { balance: 0, origin: 0 }, skipped: [], whole: false }
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined
    if (!order) return result
    ensureHolds(db, order)
    const all = linesOf(db, orderId)
    const ending = new Set(end.lines ?? all)
    const markEnded = db.prepare(
      `INSERT OR IGNORE INTO order_lines_ended (rec_id, order_id, ended_at) VALUES (?, ?, ?)`,
    )
    for (const recId of ending) if (all.includes(recId)) markEnded.run(recId, orderId, end.now)
    const { open } = db
      .prepare(
        `SELECT COUNT(*) AS open FROM order_goods g WHERE g.order_id = ?
         AND NOT EXISTS (SELECT 1 FROM order_lines_ended e WHERE e.rec_id = g.rec_id)`,
      )
      .get(orderId) as { open: number }
    result.whole = open === 0
    let cents = end.cents ?? Number.POSITIVE_INFINITY
    const give = (hold: HoldRow, kind: HoldKind, amount: number): boolean => {
      if (!giveBackOnce(db, hold, kind, amount, order, end)) {
        result.skipped.push({
          hold: hold.id,
          kind: hold.kind,
          why: `${kind.owner} no longer finds what it held`,
        })
        return false
      }
      result.given[hold.kind] = (result.given[hold.kind] ?? 0) + amount
      return true
    }
    const holds = holdsOf(db, orderId)
      .map((hold) => ({ hold, kind: kinds.get(hold.kind) }))
      .sort((a, b) => (a.kind?.rank ?? 0) - (b.kind?.rank ?? 0))
    const earned: Array<{ hold: HoldRow; kind: HoldKind }> = []
    for (const { hold, kind } of holds) {
      const left = hold.amount - hold.returned
      if (left <= 0) continue
      if (!kind) {
        result.skipped.push({ hold: hold.id, kind: hold.kind, why: 'no module gives this kind back' })
        continue
      }
      let amount = 0
      const lineEnds = hold.rec_id === null || ending.has(hold.rec_id)
      if (kind.scope === 'earned') {
        earned.push({ hold, kind })
        continue
      }
      if (kind.scope === 'goods') amount = lineEnds && end.goodsBack !== false ? left : 0
      else if (kind.scope === 'value') amount = lineEnds ? left : 0
      else if (kind.scope === 'order') amount = result.whole ? left : 0
      else amount = Math.min(left, cents)
      if (amount <= 0 || !give(hold, kind, amount)) continue
      if (kind.scope === 'money') {
        cents -= amount
        result.paid[kind.paysTo?.(end) ?? 'origin'] += amount
      }
    }
    // What the order gave goes back as far as its money has, counted after the money moved.
    const moneyLeft = moneyHeld(db, orderId)
    for (const { hold, kind } of earned) {
      const amount = Math.min(hold.amount - hold.returned, earnedBack(hold, moneyLeft, result.whole))
      if (amount > 0) give(hold, kind, amount)
    }
    for (const skipped of result.skipped)
      console.warn(`stand-in: order ${orderId} keeps hold ${skipped.hold} (${skipped.kind}): ${skipped.why}`)
    for (const hook of endHooks) hook(db, order, end, result)
    return result
  })()
}

/** One hold's give-back in a savepoint of its own: a module that fails leaves the others be. */
function giveBackOnce(db: DB, hold: HoldRow, kind: HoldKind, amount: number, order: OrderRow, end: OrderEnd) {
  try {
    return db.transaction(() => {
      const taken = db
        .prepare(`UPDATE order_holds SET returned = returned + ? WHERE id = ? AND returned + ? <= amount`)
        .run(amount, hold.id, amount).changes
      if (taken === 0) return false
      if (!kind.giveBack(db, hold, amount, order, end)) throw new NotFound()
      return true
    })()
  } catch (error) {
    if (error instanceof NotFound) return false
    console.warn(`stand-in: giving back hold ${hold.id} (${hold.kind}) failed: ${String(error)}`)
    return false
  }
}

class NotFound extends Error {}
