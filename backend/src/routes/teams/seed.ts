/*
 * Fills the database with demonstration activities of classic team buying and their running teams.
 * Each entry of ACTIVITIES becomes an activity, then either ladder steps or team prices per
 * specification, then teams with members and any orders seedMemberOrder yields. Prices of normal
 * activities are derived from the catalogue, so goods and their specifications must be seeded
 * first, and members too, because teams with unknown members are left out. All times count from
 * one `now` taken at the start.
 */
import type { DB } from '../../db'
import { seedMemberOrder } from './demoOrders'

const HOUR = 3600
const DAY = 86400
const TEAM_HOURS = 24

/**
 * A listed team has fewer members than its size, so it can stay in the default 'open' state with
 * places left.
 */
interface DemoTeam {
  /** Members in the order they joined, the leader first. */
  members: number[]
  openedHoursAgo: number
  /** A ladder team's size; a normal team has the activity's. */
  size?: number
}

/**
 * Either `share` or `steps` sets the price: when steps are given the share is never read, which is
 * why the ladder entry can leave it at 0.
 */
interface DemoActivity {
  goodsId: number
  /** The team price as a share of the goods' price (normal activities). */
  share: number
  size: number
  /** Ladder steps: size and price in cents; the last is the one the activity advertises. */
  steps?: Array<[number, number]>
  stock: number
  sold: number
  /**
   * Stored as upper_limit; it is a separate figure from `stock`, which limits what the activity
   * may sell.
   */
  cap: number
  teams: DemoTeam[]
}

// Goods of the catalogue with at most two specification levels, as the detail pages show them.
const ACTIVITIES: DemoActivity[] = [
  {
    goodsId: 25,
    share: 0.69,
    size: 2,
    stock: 300,
    sold: 126,
    cap: 5,
    teams: [
      { members: [1006], openedHoursAgo: 3 },
      { members: [1003], openedHoursAgo: 8 },
    ],
  },
  {
    goodsId: 40,
    share: 0.65,
    size: 3,
    stock: 150,
    sold: 58,
    cap: 6,
    teams: [
      { members: [1002, 1004], openedHoursAgo: 2 },
      { members: [1006], openedHoursAgo: 10 },
    ],
  },
  {
    goodsId: 16,
    share: 0.6,
    size: 2,
    stock: 400,
    sold: 233,
    cap: 4,
    teams: [{ members: [1004], openedHoursAgo: 1 }],
  },
  {
    goodsId: 7,
    share: 0,
    size: 5,
    steps: [
      [2, 42900],
      [3, 39900],
      [5, 35900],
    ],
    stock: 80,
    sold: 41,
    cap: 12,
    teams: [
      { members: [1003], openedHoursAgo: 1, size: 2 },
      { members: [1006, 1002], openedHoursAgo: 4, size: 3 },
      { members: [1002, 1003, 1004, 1006], openedHoursAgo: 6, size: 5 },
    ],
  },
  {
    goodsId: 19,
    share: 0.7,
    size: 4,
    stock: 120,
    sold: 37,
    cap: 6,
    teams: [{ members: [1003, 1006, 1002], openedHoursAgo: 5 }],
  },
  { goodsId: 31, share: 0.75, size: 3, stock: 60, sold: 12, cap: 5, teams: [] },
]

// Team prices end in .90, as shops price them.
const teamCents = (cents: number, share: number) => Math.max(90, Math.round((cents * share) / 100) * 100 - 10)

export function seed(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  const goods = db.prepare(`SELECT buy_price_cents FROM goods WHERE goods_id = ?`)
  const specs = db.prepare(`SELECT spec_id, buy_price_cents FROM goods_specs WHERE goods_id = ?`)
  // The insert leaves is_super out, so its default of 0 marks these activities as classic team
  // buying.
  const addActivity = db.prepare(
    `INSERT INTO team_activities (id, goods_id, act_price_cents, market_price_cents, buyer_quantity, is_step, stock,
       buyer_sale, upper_limit, start_time, end_time, team_seconds, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addStep = db.prepare(
    `INSERT INTO team_steps (activity_id, buyer_quantity, act_price_cents) VALUES (?, ?, ?)`,
  )
  const addSpecPrice = db.prepare(
    `INSERT INTO team_spec_prices (activity_id, spec_id, pintuan_price_cents) VALUES (?, ?, ?)`,
  )
  const addTeam = db.prepare(
    `INSERT INTO teams (pintuan_id, tuan_user_id, buyer_quantity, act_price_cents, created_at, end_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addMember = db.prepare(
    `INSERT INTO team_members (pintuan_log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)`,
  )
  // Loaded once so that each team below can be checked without a query per member.
  const known = new Set(
    (db.prepare(`SELECT user_id FROM members`).all() as Array<{ user_id: number }>).map((m) => m.user_id),
  )
  ACTIVITIES.forEach((demo, i) => {
    // Ids follow the position in ACTIVITIES, so a skipped goods leaves a gap and the others keep
    // their numbers.
    const id = i + 1
    const price = (goods.get(demo.goodsId) as { buy_price_cents: number } | undefined)?.buy_price_cents
    if (price === undefined) return
    // A ladder advertises its last step, 35900 for goods 7. Otherwise teamCents takes the share,
    // rounds to a whole yuan and subtracts 10 cents: 10000 at 0.69 gives 6900 and then 6890. It
    // never goes below 90, so the price stays above zero as the table demands.
    const advertised = demo.steps ? demo.steps[demo.steps.length - 1][1] : teamCents(price, demo.share)
    // The struck market price is the goods' price plus a fifth, rounded to a whole yuan: 5290
    // becomes 6348 and is stored as 6300. The activity began 7 days ago and runs 30 more.
    addActivity.run(
      id,
      demo.goodsId,
      advertised,
      Math.round((price * 1.2) / 100) * 100,
      demo.size,
      demo.steps ? 1 : 0,
      demo.stock,
      demo.sold,
      demo.cap,
      now - 7 * DAY,
      now + 30 * DAY,
      TEAM_HOURS * HOUR,
      i,
    )
    for (const [size, cents] of demo.steps ?? []) addStep.run(id, size, cents)
    // Only normal activities get prices per specification, each from the specification's own price
    // with the activity's share. Ladder teams are priced by size instead.
    if (!demo.steps)
      for (const spec of specs.all(demo.goodsId) as Array<{ spec_id: number; buy_price_cents: number }>)
        addSpecPrice.run(id, spec.spec_id, teamCents(spec.buy_price_cents, demo.share))
    for (const team of demo.teams) {
      // One unknown member drops the whole team, not just that member, so no team is left without
      // its leader or with fewer people than listed.
      if (!team.members.every((m) => known.has(m))) continue
      const size = team.size ?? demo.size
      // A ladder team pays the price of the step that matches its size: size 3 of goods 7 gives
      // 39900. Normal teams have no steps and fall back to the advertised price.
      const cents = demo.steps?.find(([s]) => s === size)?.[1] ?? advertised
      const opened = now - team.openedHoursAgo * HOUR
      // No cut at the activity's end is needed here, since a day from the opening always falls
      // well before the 30 days left.
      const teamId = Number(
        addTeam.run(id, team.members[0], size, cents, opened, opened + TEAM_HOURS * HOUR).lastInsertRowid,
      )
      const placed = { pintuan_log_id: teamId, pintuan_id: id, act_price_cents: cents }
      team.members.forEach((member, n) => {
        // Ten minutes between joins puts the fourth member of the largest team 30 minutes after
        // its opening, which keeps the listed order when sorted by time.
        const joined = opened + n * 600
        addMember.run(teamId, member, seedMemberOrder(db, placed, member, joined) ?? null, joined)
      })
    }
  })
}
