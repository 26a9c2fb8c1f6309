/*
 * Fills the database with a demonstration set of super-buy and cycle-buy activities. The PROGRAMME
 * table is walked in order: each entry becomes an activity row, then its terms, then its running
 * teams with their members and whatever orders seedMemberOrder yields. The insert order follows
 * the foreign keys, since terms and teams point at the activity and members point at the team. The
 * drawn teams and the adverts come last. Activity ids and the advert zone id are fixed and written
 * with plain inserts, so the seed expects tables that do not hold them yet.
 */
import type { DB } from '../../db'
import { seedMemberOrder } from './demoOrders'
import { CYCLE_BUY, SUPER_BUY } from './programmeTerms'
import { seedDrawnTeams } from './programmeDrawSeed'

const HOUR = 3600
const TEAM_HOURS = 24
/**
 * Activity ids are this number plus the entry's index, giving 11 to 22 for the twelve entries. The
 * classic seed in seed.ts numbers its activities from 1 to 6, so the two sets share the table
 * without a clash.
 */
const FIRST_ID = 11

/**
 * Amounts are in cents and times are relative, so the data stays current whenever it is seeded.
 * The listed teams each have fewer members than `size`, which fits the 'open' state their rows get
 * by default.
 */
interface DemoProgramme {
  isSuper: typeof SUPER_BUY | typeof CYCLE_BUY
  goodsId: number
  /** Programme price in cents. */
  cents: number
  /**
   * Buyers needed to fill a team; three times this number is also stored as the activity's
   * upper_limit.
   */
  size: number
  /**
   * Stored as award_people, which the table requires to be at least 1.
   */
  award: number
  redPackCents: number
  stock: number
  /** Buyers and completed periods from before the tables. */
  opened: number
  /**
   * Stored as past_periods; programmeFacts adds the won teams in the tables to it for the count
   * shown.
   */
  periods: number
  /** Start and end, in hours from the current hour. */
  fromHours: number
  toHours: number
  /** Running teams: their members, the leader first, and how long ago each opened. */
  teams: Array<{ members: number[]; openedHoursAgo: number }>
}

// Super buy by team size (the tabs of two, three, four, five and more), cycle buy at 100 yuan
// or less with ends a few hours to a few days away.
const PROGRAMME: DemoProgramme[] = [
  {
    isSuper: SUPER_BUY,
    goodsId: 4,
    cents: 9900,
    size: 2,
    award: 1,
    redPackCents: 300,
    stock: 200,
    opened: 318,
    periods: 152,
    fromHours: -10 * 24,
    toHours: 30 * 24,
    teams: [{ members: [1006], openedHoursAgo: 2 }],
  },
  {
    isSuper: SUPER_BUY,
    goodsId: 35,
    cents: 4590,
    size: 2,
    award: 1,
    redPackCents: 150,
    stock: 300,
    opened: 96,
    periods: 41,
    fromHours: -5 * 24,
    toHours: 20 * 24,
    teams: [{ members: [1003], openedHoursAgo: 6 }],
  },
  {
    isSuper: SUPER_BUY,
    goodsId: 26,
    cents: 5290,
    size: 2,
    award: 1,
    redPackCents: 100,
    stock: 150,
    opened: 57,
    periods: 25,
    fromHours: -3 * 24,
    toHours: 12 * 24,
    teams: [],
  },
  {
    isSuper: SUPER_BUY,
    goodsId: 7,
    cents: 39900,
    size: 3,
    award: 1,
    redPackCents: 1200,
    stock: 60,
    opened: 129,
    periods: 38,
    fromHours: -8 * 24,
    toHours: 25 * 24,
    teams: [{ members: [1006, 1002], openedHoursAgo: 3 }],
  },
  {
    isSuper: SUPER_BUY,
    goodsId: 37,
    cents: 15900,
    size: 3,
    award: 1,
    redPackCents: 500,
    stock: 90,
    opened: 66,
    periods: 19,
    fromHours: -2 * 24,
    toHours: 18 * 24,
    teams: [{ members: [1004], openedHoursAgo: 1 }],
  },
  {
    isSuper: SUPER_BUY,
    goodsId: 10,
    cents: 23900,
    size: 4,
    award: 2,
    redPackCents: 600,
    stock: 80,
    opened: 88,
    periods: 21,
    fromHours: -6 * 24,
    toHours: 24 * 24,
    teams: [{ members: [1003, 1006], openedHoursAgo: 4 }],
  },
  {
    isSuper: SUPER_BUY,
    goodsId: 8,
    cents: 55900,
    size: 6,
    award: 2,
    redPackCents: 1500,
    stock: 40,
    opened: 54,
    periods: 8,
    fromHours: -4 * 24,
    toHours: 26 * 24,
    teams: [{ members: [1002, 1004, 1006], openedHoursAgo: 5 }],
  },
  {
    isSuper: SUPER_BUY,
    goodsId: 38,
    cents: 39900,
    size: 10,
    award: 3,
    redPackCents: 1000,
    stock: 60,
    opened: 140,
    periods: 13,
    fromHours: -9 * 24,
    toHours: 21 * 24,
    teams: [{ members: [1003, 1002], openedHoursAgo: 7 }],
  },
  {
    isSuper: CYCLE_BUY,
    goodsId: 25,
    cents: 8990,
    size: 10,
    award: 3,
    redPackCents: 100,
    stock: 500,
    opened: 1260,
    periods: 118,
    fromHours: -19,
    toHours: 5,
    teams: [
      { members: [1006, 1003, 1002], openedHoursAgo: 2 },
      { members: [1004], openedHoursAgo: 1 },
    ],
  },
  {
    isSuper: CYCLE_BUY,
    goodsId: 34,
    cents: 7990,
    size: 8,
    award: 2,
    redPackCents: 150,
    stock: 400,
    opened: 842,
    periods: 96,
    fromHours: -21,
    toHours: 27,
    teams: [{ members: [1004, 1002], openedHoursAgo: 3 }],
  },
  {
    isSuper: CYCLE_BUY,
    goodsId: 28,
    cents: 6990,
    size: 5,
    award: 1,
    redPackCents: 200,
    stock: 300,
    opened: 455,
    periods: 87,
    fromHours: -30,
    toHours: 42,
    teams: [{ members: [1002, 1006], openedHoursAgo: 6 }],
  },
  {
    isSuper: CYCLE_BUY,
    goodsId: 46,
    cents: 3690,
    size: 20,
    award: 5,
    redPackCents: 50,
    stock: 600,
    opened: 2080,
    periods: 102,
    fromHours: -10,
    toHours: 14,
    teams: [],
  },
]

/** The programme's activities with their terms and running teams, and the adverts of its pages. */
export function seedProgramme(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  // Rounded down to the full hour so that activities start and end on the hour: at 7300 seconds
  // this gives 7200. Teams below count from the exact time instead.
  const hour = Math.floor(now / HOUR) * HOUR
  const price = db.prepare(`SELECT buy_price_cents FROM goods WHERE goods_id = ?`)
  const addActivity = db.prepare(
    `INSERT INTO team_activities (id, goods_id, act_price_cents, market_price_cents, buyer_quantity, is_step,
       is_super, stock, buyer_sale, upper_limit, start_time, end_time, team_seconds, sort_order)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addTerms = db.prepare(
    `INSERT INTO programme_terms (activity_id, award_people, award_red_pack_cents, open_count, past_periods)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const addTeam = db.prepare(
    `INSERT INTO teams (pintuan_id, tuan_user_id, buyer_quantity, act_price_cents, created_at, end_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addMember = db.prepare(
    `INSERT INTO team_members (pintuan_log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)`,
  )
  PROGRAMME.forEach((demo, i) => {
    const id = FIRST_ID + i
    const goods = price.get(demo.goodsId) as { buy_price_cents: number } | undefined
    // Leaves only this entry out when the catalogue lacks its goods. Later entries keep their ids,
    // because an id comes from the index and not from the number of rows inserted.
    if (!goods) return
    const start = hour + demo.fromHours * HOUR
    const end = hour + demo.toHours * HOUR
    // `demo.opened` is stored here as buyer_sale and again below as open_count. The index serves
    // as sort_order, so the order of PROGRAMME is kept in the rows.
    addActivity.run(
      id,
      demo.goodsId,
      demo.cents,
      // The former price the detail strikes is the goods' own, as the lists and "原价购买" show it.
      goods.buy_price_cents,
      demo.size,
      demo.isSuper,
      demo.stock,
      demo.opened,
      demo.size * 3,
      start,
      end,
      TEAM_HOURS * HOUR,
      i,
    )
    addTerms.run(id, demo.award, demo.redPackCents, demo.opened, demo.periods)
    for (const team of demo.teams) {
      const opened = now - team.openedHoursAgo * HOUR
      // The deadline is 24 hours after opening or the end of the activity, whichever is earlier.
      // For goods 25, a team opened 2 hours ago would run 22 hours more, but the activity ends at
      // most 5 hours from now, so its end is taken.
      const teamId = Number(
        addTeam.run(
          id,
          team.members[0],
          demo.size,
          demo.cents,
          opened,
          Math.min(opened + TEAM_HOURS * HOUR, end),
        ).lastInsertRowid,
      )
      const placed = { pintuan_log_id: teamId, pintuan_id: id, act_price_cents: demo.cents }
      team.members.forEach((member, n) => {
        // Members join ten minutes apart, the leader at the opening itself. A third member joins
        // 20 minutes in, still in the past because the youngest team opened an hour ago. membersOf
        // sorts by this time after putting the leader first.
        const joined = opened + n * 600
        // The order is seeded before the member row that refers to it. Without one the column is
        // null, which SQLite's UNIQUE constraint allows for several members.
        addMember.run(teamId, member, seedMemberOrder(db, placed, member, joined) ?? null, joined)
      })
    }
  })
  // Called after the loop, when the activities and terms are in place, and given the same `now` so
  // its times share one reference.
  seedDrawnTeams(db, now)

  // The adverts of the programme's pages: the older programme list and the older super-buy list.
  const zone = 8
  db.prepare(`INSERT INTO ad_zones (zone_id, position, adzones_class, sort_order) VALUES (?, 5, 3, 0)`).run(
    zone,
  )
  // Both adverts hang on the zone inserted just above and take their picture name from its id, as
  // in adv-8-1.png; changing the zone id changes the pictures asked for.
  const addAd = db.prepare(
    `INSERT INTO ad_items (zone_id, type, source_url, title, target_url, sort_order) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  addAd.run(zone, 5, `/standin/img/adv-${zone}-1.png`, '超级购 人人有奖', '', 0)
  addAd.run(
    zone,
    18,
    `/standin/img/adv-${zone}-2.png`,
    '拼中发货 未中退款',
    '/subPackage/pages/superPintuan/pintuanList/pintuanList',
    1,
  )
}
