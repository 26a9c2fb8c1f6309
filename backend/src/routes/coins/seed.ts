/*
 * Fills the coin tables with demo rows for members that already exist. Fixed lists give the ledger
 * and the balance rewards, while gains and releases are generated by arithmetic on a counter or a
 * running balance, so the same day yields the same rows. Members must be inserted before this
 * runs: with an empty members table nothing is written at all.
 */
import type { DB } from '../../db'
import { shopDateStamp, shopDayStart } from '../../shopDays'

const DAY = 24 * 3600

type State = 'pending' | 'completed' | 'expired'

// [member, used?, state, kind, description, order status, coins, days ago]
const COIN_LOG: Array<[number, 0 | 1, State, string, string, string, number, number]> = [
  [1001, 0, 'completed', '购物奖励', '购买「冷萃咖啡液」赠送积分', '已完成', 60, 2],
  [1001, 0, 'completed', '签到奖励', '连续签到7天奖励', '', 45, 4],
  [1001, 0, 'completed', '评价奖励', '晒单评价奖励', '已完成', 30, 6],
  [1001, 0, 'completed', '推荐奖励', '推荐好友周一然注册', '', 80, 9],
  [1001, 0, 'completed', '购物奖励', '购买「每日坚果礼盒」赠送积分', '已完成', 25, 12],
  [1001, 0, 'completed', '购物奖励', '购买「纯棉家居服」赠送积分', '已完成', 50, 15],
  [1001, 0, 'completed', '签到奖励', '每日签到奖励', '', 35, 19],
  [1001, 0, 'completed', '活动奖励', '双十二积分翻倍活动', '', 40, 23],
  [1001, 0, 'completed', '购物奖励', '购买「蓝牙降噪耳机」赠送积分', '已完成', 70, 28],
  [1001, 0, 'completed', '签到奖励', '每日签到奖励', '', 20, 33],
  [1001, 0, 'completed', '推荐奖励', '好友首单奖励', '', 55, 38],
  [1001, 0, 'completed', '评价奖励', '晒单评价奖励', '已完成', 30, 44],
  [1001, 1, 'completed', '积分商城', '兑换「保温随行杯」', '', 100, 7],
  [1001, 1, 'completed', '订单抵扣', '订单积分抵扣', '', 80, 17],
  [1001, 1, 'completed', '积分商城', '兑换「5元无门槛券」', '', 40, 31],
  [1001, 0, 'pending', '购物奖励', '购买「有机燕麦片」赠送积分', '已发货', 36, 1],
  [1001, 0, 'pending', '购物奖励', '购买「香薰蜡烛套装」赠送积分', '待收货', 50, 3],
  [1001, 0, 'expired', '订单退款', '退款订单积分取消', '', 20, 26],
  [1001, 0, 'expired', '订单退货', '退货订单积分取消', '', 15, 40],
  [1003, 0, 'completed', '门店奖励', '门店月度经营奖励', '', 800, 5],
  [1003, 0, 'completed', '推荐奖励', '推荐微店开通奖励', '', 500, 14],
  [1003, 0, 'completed', '购物奖励', '采购订单赠送积分', '已完成', 400, 25],
  [1003, 1, 'completed', '积分商城', '兑换「门店物料包」', '', 200, 10],
  [1003, 0, 'pending', '购物奖励', '采购订单赠送积分', '待收货', 120, 2],
  [1004, 0, 'completed', '购物奖励', '购买「手工皂礼盒」赠送积分', '已完成', 60, 8],
]

// [member, state, source, description, kind, order status, cents, days ago]
const BALANCE_REWARDS: Array<
  [number, 'pending' | 'expired', string, string, string, string, number, number]
> = [
  [1001, 'pending', '好友周一然下单', '销售佣金待结算', '销售佣金', '待收货', 360, 1],
  [1001, 'pending', '好友周一然下单', '推荐奖励待结算', '推荐奖励', '已发货', 500, 3],
  [1001, 'expired', '好友订单退款', '订单退款，奖励取消', '订单退款', '', 1280, 20],
  [1003, 'pending', '门店订单', '门店货款待结算', '门店货款', '待收货', 4200, 2],
]

/**
 * The number is the row's `gain_type`: 1 leaves the order number empty, 2 gets one from orderSn.
 */
const GAIN_REMARKS: Array<[string, number]> = [
  ['购物补贴', 2],
  ['推荐补贴', 2],
  ['签到补贴', 1],
  ['团队补贴', 2],
]

/**
 * The tail grows with `n`, so gains of one day would still differ: n 0 ends in 300000, n 1 in
 * 307919. The 40 gains made below reach 608841 at most, which keeps it at six digits.
 */
function orderSn(seconds: number, n: number): string {
  return `${shopDateStamp(seconds)}${String(300000 + n * 7919).slice(-6)}`
}

/**
 * The demo coin ledger, rewards, gains and releases. They count back from the day the data
 * folder is made, so the current month's tabs and calendar days have something to show.
 */
export function seedCoins(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  const members = new Set(
    (db.prepare(`SELECT user_id FROM members`).all() as Array<{ user_id: number }>).map((r) => r.user_id),
  )
  const log = db.prepare(
    `INSERT INTO coin_log (user_id, is_use, state, module_type_text, description, order_status, coin, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // These rows count back from the present second, whereas the gains and releases further down
  // count from the start of the shop's day.
  for (const [userId, used, state, kind, description, orderStatus, coin, daysAgo] of COIN_LOG) {
    if (members.has(userId))
      log.run(userId, used, state, kind, description, orderStatus, coin, now - daysAgo * DAY)
  }
  const reward = db.prepare(
    `INSERT INTO balance_rewards (user_id, state, detail, description, module_type_text, order_status, amount_cents,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [userId, state, detail, description, kind, orderStatus, cents, daysAgo] of BALANCE_REWARDS) {
    if (members.has(userId))
      reward.run(userId, state, detail, description, kind, orderStatus, cents, now - daysAgo * DAY)
  }
  // Everything from here on belongs to member 1001 alone.
  if (!members.has(1001)) return
  const today = shopDayStart(now)
  // Gains every few days over half a year, more of them in the latest weeks.
  const gain = db.prepare(
    `INSERT INTO coin_gains (user_id, kind, cash_coin_val, remark, order_sn, gain_type, created_at)
     VALUES (?, 2, ?, ?, ?, ?, ?)`,
  )
  let n = 0
  // Days 0 to 28 go in steps of 2 (15 gains), days 30 to 174 in steps of 6 (25 gains).
  for (let daysAgo = 0; daysAgo < 180; daysAgo += daysAgo < 30 ? 2 : 6) {
    const [remark, type] = GAIN_REMARKS[n % GAIN_REMARKS.length]
    // The half-hour steps spread the gains between 10:00 and 13:00 of their day.
    const time = today - daysAgo * DAY + 10 * 3600 + (n % 7) * 1800
    // Amounts run from 20 to 109 without randomness: n 3 gives 111 % 90 = 21, so 41 coins.
    gain.run(1001, 20 + ((n * 37) % 90), remark, type === 1 ? '' : orderSn(time, n), type, time)
    n += 1
  }
  // A release on each signed-in day (every day but every fourth, two on some), early in the day;
  // a coin released pays 0.4 coins and 0.1 yuan per coin of the rest.
  const release = db.prepare(
    `INSERT INTO coin_releases (user_id, cash_coin_val, out_money_cents, out_coin_val, before_cash_coin,
       after_cash_coin, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let coins = 4200
  // Runs from the oldest day to today because each release starts from the balance the previous
  // one left. Day 75 is itself skipped (75 % 4 is 3), so the first release is on day 74.
  for (let daysAgo = 75; daysAgo >= 0; daysAgo--) {
    if (daysAgo % 4 === 3) continue
    const portions: Array<[string, number]> = [['每日签到释放', 0.01]]
    if (daysAgo % 5 === 0) portions.push(['推荐加速释放', 0.005])
    portions.forEach(([remark, rate], i) => {
      // On day 74, 1% of 4200 releases 42 coins: 17 come back as coins (16.8 rounded), the other
      // 25 pay 250 cents, and 4158 remain. Taking the money from the rest, not from a second
      // rounding, makes both parts add up to `released`.
      const released = Math.max(1, Math.round(coins * rate))
      const outCoin = Math.round(released * 0.4)
      // A second portion comes ten minutes after the first, so sorting by time agrees with the
      // before and after balances.
      const time = today - daysAgo * DAY + 8 * 3600 + i * 600
      release.run(1001, released, (released - outCoin) * 10, outCoin, coins, coins - released, remark, time)
      coins -= released
    })
  }
}
