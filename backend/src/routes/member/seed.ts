/*
 * Fills the member centre with demo data: profiles, wallets with their movements, agreement
 * categories, browsing history and two shops. It reads the members, articles and goods already in
 * the database and adds rows only for those it finds, so their seeds have to run first. Most
 * inserts skip rows whose key exists and so keep values already there. The tests of this module
 * compare replies with these amounts, ids and times.
 */
import type { DB } from '../../db'
import { AGREEMENT_CATEGORY, AGREEMENT_TITLES } from './articles'
import { MICRO_SHOP_LEVEL, STORE_LEVEL } from './shared'

// Store and micro-shop ids start high, so they never look like a member id.
const DEMO_STORE_ID = 301
const DEMO_MICRO_SHOP_ID = 401

/** Profiles, wallets and balance logs of the demo members, their shops, history and agreements. */
export function seedMembers(db: DB): void {
  const profile = db.prepare(
    `INSERT OR IGNORE INTO member_profiles (user_id, nickname, headimage, real_name, gender, birthday, wx_number, role_name)
     VALUES (@user_id, @nickname, @headimage, @real_name, @gender, @birthday, @wx_number, @role_name)`,
  )
  const account = db.prepare(
    `INSERT OR IGNORE INTO member_accounts (user_id, account_cents, coin_total, income_cents, unfinished_cents)
     VALUES (?, ?, ?, ?, ?)`,
  )
  // Unlike the other inserts this one has no key to collide with: each run adds its rows again, so
  // the seed should run once per database.
  const log = db.prepare(
    `INSERT INTO balance_log (user_id, operate, amount_cents, summary, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Demo members missing from the members table are skipped, so no profile or wallet is made for
  // an unknown id.
  const members = new Set(
    (db.prepare(`SELECT user_id FROM members`).all() as Array<{ user_id: number }>).map((r) => r.user_id),
  )
  // Money is in cents: 25880 is a balance of 258.80 yuan.
  const demo = [
    {
      user_id: 1001,
      role_name: '普通会员',
      real_name: '林小雨',
      gender: 0,
      birthday: '1995-06-18',
      wx: 'lin_xy',
      cents: 25880,
      coin: 320,
      income: 1250,
      unfinished: 860,
    },
    {
      user_id: 1002,
      role_name: '普通会员',
      real_name: '',
      gender: null,
      birthday: '',
      wx: null,
      cents: 0,
      coin: 0,
      income: 0,
      unfinished: 0,
    },
    {
      user_id: 1003,
      role_name: '门店店主',
      real_name: '陈立衡',
      gender: 1,
      birthday: '1988-03-02',
      wx: 'chen_store',
      cents: 102400,
      coin: 1500,
      income: 36800,
      unfinished: 4200,
    },
    {
      user_id: 1004,
      role_name: '微店店主',
      real_name: '吴可',
      gender: 0,
      birthday: '1992-11-30',
      wx: 'chenke_wd',
      cents: 8800,
      coin: 60,
      income: 15620,
      unfinished: 0,
    },
  ]
  // Months count from 0 in `Date.UTC`, so 10 is November. 02:00 UTC is 10:00 in UTC+8.
  const start = Math.floor(Date.UTC(2026, 10, 1, 2) / 1000)
  for (const m of demo) {
    if (!members.has(m.user_id)) continue
    profile.run({
      user_id: m.user_id,
      nickname: null,
      headimage: `/standin/img/avatar-${m.user_id}.png`,
      real_name: m.real_name,
      gender: m.gender,
      birthday: m.birthday,
      wx_number: m.wx,
      role_name: m.role_name,
    })
    account.run(m.user_id, m.cents, m.coin, m.income, m.unfinished)
    // An empty wallet gets no movements, so member 1002 starts with an empty log.
    if (m.cents === 0) continue
    // Enough movements for a second page of the money-in list, and a few money-out ones.
    for (let i = 0; i < 12; i++) {
      // One credit a day, from 1000 cents (i = 0) to 2100 (i = 11), alternating between refund and
      // top-up.
      log.run(
        m.user_id,
        1,
        1000 + i * 100,
        i % 2 ? '余额充值' : '订单退款',
        `第${i + 1}笔入账`,
        start + i * 86400,
      )
    }
    for (let i = 0; i < 3; i++) {
      // Debits of 500, 550 and 600 cents, each an hour after that day's credit, so no two
      // movements share a time.
      log.run(m.user_id, -1, 500 + i * 50, '余额支付', `订单支付${i + 1}`, start + i * 86400 + 3600)
    }
  }
  // Every other member (1005, 1006, the in-store customers) starts with an empty wallet, so
  // the first points or money credited to them have a row to land in.
  db.prepare(`INSERT OR IGNORE INTO member_accounts (user_id) SELECT user_id FROM members`).run()
  const file = db.prepare(`INSERT OR IGNORE INTO article_categories (article_id, cate_name) VALUES (?, ?)`)
  const find = db.prepare(`SELECT article_id FROM articles WHERE title = ? ORDER BY article_id LIMIT 1`)
  for (const title of AGREEMENT_TITLES) {
    const row = find.get(title) as { article_id: number } | undefined
    // An agreement without an article of that title is passed over.
    if (row) file.run(row.article_id, AGREEMENT_CATEGORY)
  }
  const goods = db.prepare(`SELECT goods_id FROM goods ORDER BY goods_id LIMIT 4`).all() as Array<{
    goods_id: number
  }>
  const seen = db.prepare(
    `INSERT OR IGNORE INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)`,
  )
  for (const userId of [1001, 1003]) {
    // Views are an hour apart, so the last of the goods is the newest in the history. Member 1002
    // is left out and keeps an empty one.
    if (members.has(userId)) goods.forEach((g, i) => seen.run(userId, g.goods_id, start + i * 3600))
  }
  const shop = db.prepare(
    `INSERT OR IGNORE INTO member_shops (shop_id, user_id, shop_level, shop_name, shop_status, write_off_cents)
     VALUES (?, ?, ?, ?, 2, ?)`,
  )
  if (members.has(1003)) shop.run(DEMO_STORE_ID, 1003, STORE_LEVEL, '陈记轻食馆', 256000)
  if (members.has(1004)) shop.run(DEMO_MICRO_SHOP_ID, 1004, MICRO_SHOP_LEVEL, '可可微店', 0)
}
