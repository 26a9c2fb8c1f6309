/*
 * Fills a fresh database with demo data: a payout account, coin money, two cash-out applications
 * and the income entries of two members. Times derive from a fixed base and order numbers from a
 * running counter, so repeated seeding gives the same rows. The passed application has to be
 * inserted before the entries, because the cashed ones store its row id.
 */
import type { DB } from '../../db'
import { shopDateStamp } from '../../shopDays'
import { CASHOUT_STATUS } from './applications'

const DAY = 24 * 3600
// Demo times count back from a fixed day, so every fresh data folder shows the same log.
const BASE_TIME = Math.floor(Date.UTC(2026, 0, 12, 2, 30) / 1000)

const BUYERS: Array<[number, string]> = [
  [2001, '王思雨'],
  [2002, '李俊杰'],
  [2003, '赵晓萌'],
  [2004, '孙浩然'],
  [2005, '周佳怡'],
  [2006, '吴子涵'],
  [2007, '郑雅婷'],
  [2008, '冯一鸣'],
]

type State = 'pending' | 'usable' | 'applied' | 'cashed'

// [member, income cents, kind, order amount cents, state]. Member 1004's income is what its
// micro-shop earns it, booked with the shop's orders by the performance module's demo data.
const ENTRIES: Array<[number, number, number, number, State]> = [
  [1001, 1280, 10, 12800, 'usable'],
  [1001, 3600, 11, 36000, 'usable'],
  [1001, 550, 10, 5500, 'usable'],
  [1001, 2190, 12, 43800, 'usable'],
  [1001, 880, 10, 8800, 'usable'],
  [1001, 1560, 9, 15600, 'usable'],
  [1001, 4200, 11, 42000, 'usable'],
  [1001, 690, 10, 6900, 'usable'],
  [1001, 1830, 12, 36600, 'usable'],
  [1001, 960, 10, 9600, 'usable'],
  [1001, 2450, 10, 24500, 'usable'],
  [1001, 1320, 9, 13200, 'usable'],
  [1001, 760, 10, 7600, 'pending'],
  [1001, 1990, 11, 19900, 'pending'],
  [1003, 5600, 10, 56000, 'usable'],
  [1003, 3280, 12, 65600, 'usable'],
  [1003, 1450, 10, 14500, 'usable'],
]

// Two entries of member 1001 already paid out by an application that passed.
const CASHED: Array<[number, number, number]> = [
  [1001, 2600, 26000],
  [1001, 1400, 14000],
]

/**
 * Amounts are in cents: 25050 stands for 250.50.
 */
const COIN_MONEY: Array<[number, number]> = [
  [1001, 25050],
  [1003, 120000],
  [1004, 3000],
]

/**
 * The shop's date stamp followed by six digits that differ per entry: n = 0 gives 100000, n = 1
 * gives 107919.
 */
function orderSn(seconds: number, n: number): string {
  return `${shopDateStamp(seconds)}${String(100000 + n * 7919).slice(-6)}`
}

export function seed(db: DB): void {
  db.prepare(`INSERT INTO payout_accounts (user_id, bank_name, bank_no, bank_owner) VALUES (?, ?, ?, ?)`).run(
    1003,
    '招商银行上海陆家嘴支行',
    '6225880212345678',
    '陈店长',
  )
  const coin = db.prepare(`INSERT INTO coin_cash_money (user_id, sum_money_cents) VALUES (?, ?)`)
  for (const [userId, cents] of COIN_MONEY) coin.run(userId, cents)

  const application = db.prepare(
    `INSERT INTO cashout_applications (user_id, mode, income_type, price_cents, deduction_cents, phone_mob,
       cashout_type, bank_name, bank_account, bank_owner, status, created_at)
     VALUES (?, ?, 1, ?, ?, '13800001001', 4, '中国工商银行杭州西湖支行', '6222021202041234567', '林小雨', ?, ?)`,
  )
  // The 4000 cents equal the sum of the two CASHED incomes, 2600 + 1400. Change them together, or
  // the application no longer matches its entries. The deduction is 4% here and in the next row:
  // 160 of 4000, 400 of 10000.
  const paid = application.run(1001, 'income', 4000, 160, CASHOUT_STATUS.passed, BASE_TIME - 20 * DAY)
  application.run(1001, 'balance', 10000, 400, CASHOUT_STATUS.refused, BASE_TIME - 12 * DAY)

  const entry = db.prepare(
    `INSERT INTO income_entries (user_id, income_cents, kind, order_sn, order_amount_cents, buyer_id,
       buyer_name, buyer_picture, state, application_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Shared by both loops below. It picks the buyer, the order number and the day, so reordering or
  // inserting entries shifts those of all later ones.
  let n = 0
  const add = (userId: number, cents: number, kind: number, amount: number, state: State, appId: unknown) => {
    const [buyerId, buyerName] = BUYERS[n % BUYERS.length]
    // One day later per entry: n = 0 lies 30 days before the base time, n = 18, the last, 12 days
    // before.
    const time = BASE_TIME - (30 - n) * DAY
    entry.run(
      userId,
      cents,
      kind,
      orderSn(time, n),
      amount,
      buyerId,
      buyerName,
      `/standin/img/buyer-${buyerId}.png`,
      state,
      appId,
      time,
    )
    n += 1
  }
  // The cashed entries go first and so fall 30 and 29 days back, ahead of the application that
  // paid them out 20 days back.
  for (const [userId, cents, amount] of CASHED) add(userId, cents, 10, amount, 'cashed', paid.lastInsertRowid)
  for (const [userId, cents, kind, amount, state] of ENTRIES) add(userId, cents, kind, amount, state, null)
}
