import type { DB } from '../../db'
import { shopDateStamp, shopMonthStart } from '../../shopDays'
import { CASHOUT_STATUS } from './applications'
import { PROGRAMME_INCOME_TYPE } from './income'

const HOUR = 3600
const DAY = 24 * HOUR

/** The member whose demo income comes from the group-buying programme. */
export const PROGRAMME_MEMBER = 1005

const BUYERS: Array<[number, string]> = [
  [2101, '陈可欣'],
  [2102, '黄子轩'],
  [2103, '刘诗涵'],
  [2104, '杨博文'],
  [2105, '许梦瑶'],
  [2106, '何嘉豪'],
]

type State = 'pending' | 'usable' | 'cashed'

// [months back, income cents, kind, order amount cents, state], oldest first. The statement
// opens on the month of the device clock, so the entries lie in the month of the first start
// and the two before.
const ENTRIES: Array<[number, number, number, number, State]> = [
  [2, 2000, 10, 20000, 'cashed'],
  [2, 1500, 11, 15000, 'cashed'],
  [2, 960, 10, 9600, 'usable'],
  [1, 3150, 11, 31500, 'usable'],
  [1, 720, 10, 7200, 'usable'],
  [1, 1640, 9, 16400, 'usable'],
  [1, 2470, 12, 49400, 'usable'],
  [1, 830, 10, 8300, 'usable'],
  [1, 1180, 10, 11800, 'usable'],
  [0, 1260, 10, 12600, 'usable'],
  [0, 2380, 11, 23800, 'usable'],
  [0, 560, 10, 5600, 'usable'],
  [0, 1890, 12, 37800, 'pending'],
  [0, 990, 10, 9900, 'pending'],
]

// [member who brought them in, nickname, fans of their own, days ago; 'invite' level or 'deal']
const FANS: Array<[number, string, number, number, number | 'deal']> = [
  [1005, '小橙子', 3, 2, 1],
  [1005, '阿杰', 0, 6, 1],
  [1005, '木子李', 5, 11, 1],
  [1005, '晴天', 1, 19, 1],
  [1005, '夏沫', 0, 33, 1],
  [1005, '老王的店', 2, 48, 1],
  [1005, '一只鹿', 0, 9, 2],
  [1005, '糖糖', 0, 15, 2],
  [1005, '星河', 4, 4, 'deal'],
  [1005, '小米粥', 0, 13, 'deal'],
  [1005, '林间', 1, 27, 'deal'],
  [1001, '豆豆妈', 2, 5, 1],
  [1001, '陈先生', 0, 21, 1],
  [1001, '小鱼', 0, 8, 'deal'],
]
// One fan without a picture of their own.
const FAN_WITHOUT_PICTURE = '阿杰'
const FIRST_FAN_ID = 3001

/** Where a month of the shop's time zone starts, `back` months before the month of `now`. */
function monthStart(now: number, back: number): number {
  return shopMonthStart(now, back)
}

/** The i-th of n times inside a month: spread over the month so far, or its first days. */
function timeIn(now: number, back: number, i: number, n: number): number {
  const start = monthStart(now, back)
  if (back > 0) return start + (i + 1) * DAY + 10 * HOUR
  return start + Math.floor(((now - start) * (i + 1)) / (n + 1))
}

function orderSn(seconds: number, n: number): string {
  return `${shopDateStamp(seconds)}${String(500000 + n * 6151).slice(-6)}`
}

/** The programme's demo income, its cash-out log and the fans, dated from the first start. */
export function seedProgramme(db: DB, now = Math.floor(Date.now() / 1000)): void {
  const application = db.prepare(
    `INSERT INTO cashout_applications (user_id, mode, income_type, price_cents, deduction_cents, phone_mob,
       cashout_type, bank_name, bank_account, bank_owner, status, created_at)
     VALUES (?, 'income', ?, ?, ?, '13800001005', 4, '中国建设银行杭州城西支行', '6217001540012345678', '赵晓峰', ?, ?)`,
  )
  const paidAt = monthStart(now, 1) + 3 * DAY + 14 * HOUR + 1560
  const paid = application.run(
    PROGRAMME_MEMBER,
    PROGRAMME_INCOME_TYPE,
    3500,
    140,
    CASHOUT_STATUS.passed,
    paidAt,
  )
  application.run(
    PROGRAMME_MEMBER,
    PROGRAMME_INCOME_TYPE,
    5000,
    200,
    CASHOUT_STATUS.refused,
    paidAt + 2 * DAY,
  )

  const entry = db.prepare(
    `INSERT INTO income_entries (user_id, income_cents, income_type, kind, order_sn, order_amount_cents,
       order_status, buyer_id, buyer_name, buyer_picture, state, application_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ENTRIES.forEach(([back, cents, kind, amount, state], n) => {
    const sameMonth = ENTRIES.filter((e) => e[0] === back)
    const time = timeIn(now, back, sameMonth.indexOf(ENTRIES[n]), sameMonth.length)
    const [buyerId, buyerName] = BUYERS[n % BUYERS.length]
    entry.run(
      PROGRAMME_MEMBER,
      cents,
      PROGRAMME_INCOME_TYPE,
      kind,
      orderSn(time, n),
      amount,
      // Pending income waits for its order to pass the return period.
      state === 'pending' ? 30 : 40,
      buyerId,
      buyerName,
      `/standin/img/buyer-${buyerId}.png`,
      state,
      state === 'cashed' ? paid.lastInsertRowid : null,
      time,
    )
  })

  const fan = db.prepare(
    `INSERT INTO programme_fans (id, user_id, bound_by, level, nickname, headimage, fans_count, joined_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  FANS.forEach(([userId, nickname, fansCount, daysAgo, level], i) => {
    const id = FIRST_FAN_ID + i
    const picture = nickname === FAN_WITHOUT_PICTURE ? '' : `/standin/img/fan-${id}.png`
    const deal = level === 'deal'
    fan.run(
      id,
      userId,
      deal ? 'deal' : 'invite',
      deal ? 0 : level,
      nickname,
      picture,
      fansCount,
      now - daysAgo * DAY - 5 * HOUR,
    )
  })
}
