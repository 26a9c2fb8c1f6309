/*
 * Fills the team tables with demo data: levels, promoted shops, fans, promoted members, micro-shop
 * customers, upgrade goods and a month of income entries. Times are counted back from the moment
 * of seeding, so the lists look recent whenever the database is made. Agent levels are inserted
 * first because promoters and fans store their row ids. The run expects the income entries of
 * member 1001 to exist already, since it assigns them to shops, and it inserts plainly, so it is
 * meant for one pass over empty team tables.
 */
import type { DB } from '../../db'
import { shopMonthStart } from '../../shopDays'

const DAY = 24 * 3600
const DEMO_STORE = 301
const DEMO_MICRO_SHOP = 401
// The member whose month statement shows this month's entries of every kind and state.
const STATEMENT_MEMBER = 1006

const FAN_NAMES = [
  '沈梦琪',
  '韩子墨',
  '唐诗雨',
  '许嘉豪',
  '何欣怡',
  '曹宇航',
  '邓佳宁',
  '彭晨曦',
  '蒋雨桐',
  '谢明轩',
]
/**
 * The position in the list sets the achievement, 128000 - i * 7350 cents. The last of these 14
 * gets 32450; a nineteenth name would fall below zero.
 */
const MICRO_STORES = [
  '悦享生活微店',
  '小满优选',
  '初心好物',
  '柚子家居',
  '木木零食铺',
  '甜心烘焙',
  '青禾茶舍',
  '拾光文创',
  '鲜果记',
  '暖阳母婴',
  '简约衣橱',
  '悠然花艺',
  '本味厨房',
  '乐活运动',
]
const AGENTS = ['钱多多', '柳如烟', '秦安然', '罗一帆', '梁晓雯']
const BUYERS = [
  '马小乐',
  '方雨晴',
  '任嘉怡',
  '袁博文',
  '苏可欣',
  '蔡文静',
  '潘志远',
  '田甜',
  '董思琪',
  '黄子轩',
  '汪雨辰',
  '范晓光',
  '姜一诺',
  '石磊',
]

// [kind, goods ids]: the goods whose purchase upgrades a member, in their lists' order.
const UPGRADE_GOODS: Array<[string, number[]]> = [
  ['weidian', [28]],
  ['agent', [31]],
  ['member', [25, 28, 31]],
  ['agent_list', [31, 38]],
  ['crossover', [25, 28, 40]],
  ['city', [34, 30]],
]

// This month's entries of the statement member: [kind, rebate type, order status, delivery status, state].
const STATEMENT: Array<[number, number, number, number | null, 'usable' | 'pending']> = [
  [11, 1, 40, null, 'usable'],
  [10, 1, 40, 4, 'usable'],
  [10, 3, 30, null, 'pending'],
  [9, 1, 20, null, 'pending'],
  [12, 1, 40, null, 'usable'],
  [10, 1, 33, null, 'pending'],
  [10, 1, 0, null, 'pending'],
  [11, 3, 40, null, 'usable'],
]

/** Where the month of a time starts, in the shop's time zone. */
function monthStart(seconds: number): number {
  return shopMonthStart(seconds)
}

export function seedTeam(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  // Rates are in hundredths of a percent: 500 is 5% and 200 is 2%. The table allows one row per
  // shop, so a second run fails here.
  db.prepare(
    `INSERT INTO shop_member_levels (shop_id, level_name, rate_one_bp, rate_two_bp) VALUES (?, '普通会员', ?, ?)`,
  ).run(DEMO_STORE, 500, 200)
  const level = db.prepare(
    `INSERT INTO shop_agent_levels (shop_id, level_name, floor, level_difference_cents, rate_bp, samegrade_rate_bp)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The row ids are kept because the promoters and fans below refer to the levels by id. The
  // silver level has a difference of 99900 cents (999.00), a rate of 20% and a same-grade rate of
  // 5%.
  const silver = Number(level.run(DEMO_STORE, '银牌代理', 1, 99900, 2000, 500).lastInsertRowid)
  const gold = Number(level.run(DEMO_STORE, '金牌代理', 2, 299900, 3000, 800).lastInsertRowid)
  level.run(DEMO_MICRO_SHOP, '微店合伙人', 1, 59900, 1500, 300)

  const promoter = db.prepare(
    `INSERT INTO shop_promoters (user_id, shop_id, agent_level_id, promoted_at) VALUES (?, ?, ?, ?)`,
  )
  promoter.run(1001, DEMO_STORE, silver, now - 90 * DAY)
  promoter.run(1001, 303, null, now - 60 * DAY)
  promoter.run(1001, 306, null, now - 30 * DAY)
  promoter.run(STATEMENT_MEMBER, DEMO_STORE, gold, now - 40 * DAY)
  // The member's existing entries came from the shops promoted, so each card has income.
  db.prepare(
    `UPDATE income_entries SET shop_id = CASE id % 3 WHEN 0 THEN ? WHEN 1 THEN ? ELSE 303 END WHERE user_id = 1001`,
  ).run(DEMO_STORE, DEMO_STORE)

  const fan = db.prepare(
    `INSERT INTO shop_fans (shop_id, referrer_id, nickname, headimage, sex, birthday, agent_level_id,
       subordinate_agents, joined_at) VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  FAN_NAMES.forEach((name, i) => {
    // The first seven fans go to the demo store and the last three to shop 303, so filtering by
    // shop changes the list.
    const shop = i < 7 ? DEMO_STORE : 303
    // Positions 0, 4 and 8 are silver agents and 5 is gold; the other six stay plain fans, so the
    // agent list is shorter than the fan list.
    const agentLevel = i % 4 === 0 ? silver : i === 5 ? gold : null
    const added = fan.run(
      shop,
      1001,
      name,
      i % 2,
      `${1988 + i}-0${(i % 9) + 1}-1${i % 9}`,
      agentLevel,
      i % 3,
      now - (i + 2) * 5 * DAY,
    )
    // The picture path contains the row's own id, which exists only after the insert, hence the
    // second statement.
    db.prepare(`UPDATE shop_fans SET headimage = ? WHERE id = ?`).run(
      `/standin/img/shop-fan-${added.lastInsertRowid}.png`,
      added.lastInsertRowid,
    )
  })

  const promoted = db.prepare(
    `INSERT INTO promoted_members (user_id, kind, name, headimage, achievement_cents, sub_micro_stores, joined_at)
     VALUES (?, ?, ?, '', ?, ?, ?)`,
  )
  const picturePromoted = db.prepare(`UPDATE promoted_members SET headimage = ? WHERE id = ?`)
  // Inserts the row and then sets its picture, whose path needs the new id.
  const addPromoted = (
    userId: number,
    kind: string,
    name: string,
    cents: number,
    subs: number,
    at: number,
  ) => {
    const id = promoted.run(userId, kind, name, cents, subs, at).lastInsertRowid
    picturePromoted.run(`/standin/img/promoted-${id}.png`, id)
  }
  MICRO_STORES.forEach((name, i) =>
    addPromoted(1001, 'micro_store', name, 128000 - i * 7350, 0, now - (i + 1) * 3 * DAY),
  )
  // The number of micro-stores below each agent runs 4, 3, 2, 1, 4.
  AGENTS.forEach((name, i) => addPromoted(1001, 'agent', name, 0, 4 - (i % 4), now - (i + 1) * 7 * DAY))
  MICRO_STORES.slice(0, 3).forEach((name, i) =>
    addPromoted(1004, 'micro_store', name, 56000 - i * 9000, 0, now - (i + 2) * DAY),
  )

  const buyer = db.prepare(
    `INSERT INTO micro_store_buyers (shop_id, nickname, headimage, costs_cents, joined_at) VALUES (?, ?, '', ?, ?)`,
  )
  const pictureBuyer = db.prepare(`UPDATE micro_store_buyers SET headimage = ? WHERE id = ?`)
  BUYERS.forEach((name, i) => {
    const id = buyer.run(DEMO_MICRO_SHOP, name, 36800 - i * 1990, now - (i + 1) * 2 * DAY).lastInsertRowid
    pictureBuyer.run(`/standin/img/customer-${id}.png`, id)
  })

  const upgrade = db.prepare(
    `INSERT INTO upgrade_goods (kind, goods_id, cate_type, sort_order) VALUES (?, ?, ?, ?)`,
  )
  // The position in the array becomes sort_order, so the first id of 'weidian' (28) and of 'agent'
  // (31) is the one the upgrade centre offers, provided it is on sale.
  for (const [kind, goods] of UPGRADE_GOODS) goods.forEach((goodsId, i) => upgrade.run(kind, goodsId, 1, i))

  seedStatement(db, now)
}

/** Entries of every kind for this month of the statement member, and the details the statement shows. */
function seedStatement(db: DB, now: number): void {
  const start = monthStart(now)
  const entry = db.prepare(
    `INSERT INTO income_entries (user_id, income_cents, kind, rebate_type, order_sn, order_amount_cents, order_status,
       buyer_id, buyer_name, buyer_picture, shop_id, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const detail = db.prepare(
    `INSERT INTO income_entry_details (entry_id, delivery_status, level_name, floor) VALUES (?, ?, ?, ?)`,
  )
  STATEMENT.forEach(([kind, rebate, orderStatus, delivery, state], i) => {
    // Spreads the entries evenly between the month's start and now: with 9000 seconds gone, the
    // eight entries fall at 1000, 2000 and so on to 8000. None lands in the future or in last
    // month, even on the first day.
    const at = start + Math.floor(((now - start) * (i + 1)) / (STATEMENT.length + 1))
    // Amounts run from 9900 to 40000 cents, and a tenth of each is the income: 9900 gives 990.
    const amount = 9900 + i * 4300
    const buyerId = 2101 + i
    // BUYERS is read by the same index, so it needs at least as many names as STATEMENT has
    // entries.
    const added = entry.run(
      STATEMENT_MEMBER,
      Math.round(amount / 10),
      kind,
      rebate,
      `2026${String(880000 + i * 137).padStart(8, '0')}`,
      amount,
      orderStatus,
      buyerId,
      BUYERS[i],
      `/standin/img/buyer-${buyerId}.png`,
      DEMO_STORE,
      state,
      at,
    )
    // Only entries of kind 11 carry a level name. The floor cycles through 1, 2 and 3.
    detail.run(added.lastInsertRowid, delivery, kind === 11 ? '银牌代理' : '', (i % 3) + 1)
  })
}
