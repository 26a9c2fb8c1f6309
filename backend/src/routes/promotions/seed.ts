/*
 * Fills the promotions tables with demo rows: flash sales, a prize wheel with its wins, earlier
 * sign-ins and the points offers. seedPromotions reads the clock once and hands that time to the
 * seeders that write dates, so their periods are relative to the moment of seeding. Goods and
 * members must be in place first: a flash sale needs its goods row, while the member's wins, the
 * sign-ins and the offers are skipped when their row is absent.
 */
import type { DB } from '../../db'
import { shopDay } from './shared'
import { SIGN_IN_COIN } from './signIn'

/**
 * Times here are in whole seconds, not milliseconds.
 */
const DAY = 86400
const HOUR = 3600
const img = (name: string) => `/standin/img/${name}.png`

function seedFlashSales(db: DB, now: number): void {
  const price = db.prepare(`SELECT buy_price_cents FROM goods WHERE goods_id = ?`)
  // There is no fallback for an unknown id: reading the price of an absent row throws, so each
  // goods id in the table below must exist.
  const cents = (id: number) => (price.get(id) as { buy_price_cents: number }).buy_price_cents
  const add = db.prepare(`
    INSERT INTO flash_sales (goods_id, spree_name, price_cents, old_price_cents, max_buynum, sale, stock, buyer_sale,
      start_time, end_time, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The rows cover the states a sale can be in: three are running, one of them with 0 left, one
  // starts in two hours and one ended seven days ago.
  const sales: Array<[number, string, number, number, number, number, number, number, number]> = [
    // goods, name, share of the price, limit, sold, left, buyers, start, end
    [28, '黄油曲奇礼盒 限时5折', 0.5, 2, 20, 12, 15, now - HOUR, now + 30 * DAY],
    [40, '316不锈钢保温杯 秒杀价', 0.5, 1, 29, 0, 19, now - HOUR, now + 30 * DAY],
    [16, '纯棉圆领T恤 夏日秒杀', 0.5, 3, 38, 5, 23, now - HOUR, now + 30 * DAY],
    [34, '冷萃速溶咖啡 早鸟场', 0.6, 2, 0, 30, 0, now + 2 * HOUR, now + DAY],
    [22, '经典帆布鞋 周年庆', 0.6, 1, 50, 0, 40, now - 8 * DAY, now - 7 * DAY],
  ]
  // Rounding keeps the price in whole cents: 1999 at a share of 0.5 gives 999.5 and is stored as
  // 1000. The full price goes in as the old price.
  sales.forEach(([goods, name, share, limit, sold, left, buyers, start, end], i) =>
    add.run(
      goods,
      name,
      Math.round(cents(goods) * share),
      cents(goods),
      limit,
      sold,
      left,
      buyers,
      start,
      end,
      i,
    ),
  )
}

/**
 * The weights add up to 100, so each reads as a percentage of the total.
 */
const PRIZES: Array<[string, string, number]> = [
  ['一等奖', '主动降噪蓝牙耳机', 1],
  ['二等奖', '316不锈钢保温杯', 4],
  ['三等奖', '黄油曲奇礼盒', 10],
  ['四等奖', '冷萃速溶咖啡', 15],
  ['五等奖', '液态硅胶手机壳', 20],
  ['六等奖', '帆布收纳袋', 20],
  ['幸运奖', '定制笔记本', 15],
  ['参与奖', '便携湿巾一包', 15],
]

function seedWheel(db: DB, now: number): void {
  // The text promises 3 free draws and one draw for 50 points, which repeats the numbers in the
  // columns. Change both together.
  db.prepare(
    `INSERT INTO wheel_activities (active_id, active_title, active_info, start_time, end_time, coin_num,
       draws_per_exchange, free_draws) VALUES (1, ?, ?, ?, ?, 50, 1, 3)`,
  ).run('幸运大转盘 好礼抽不停', '每位会员赠送3次抽奖机会，50积分可兑换1次。', now - 7 * DAY, now + 30 * DAY)
  const prize = db.prepare(
    `INSERT INTO wheel_prizes (awards_id, active_id, awards_title, awards_name, weight, sort_order)
     VALUES (?, 1, ?, ?, ?, ?)`,
  )
  // A prize's id is its position plus one, and the wins below name prizes by that id, so
  // reordering PRIZES changes what was won.
  PRIZES.forEach(([title, name, weight], i) => prize.run(i + 1, title, name, weight, i))
  const win = db.prepare(
    `INSERT INTO wheel_wins (active_id, awards_id, user_id, user_name, headimage, created_at, is_award, site,
       courier, tracking_num) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const others = ['王思远', '赵可欣', '刘晨', '孙悦', '周航', '何佳怡']
  // These winners are only names, stored under user id 0. The prize ids are matched to them by
  // position, and the wins lie 5 to 30 hours back.
  others.forEach((name, i) =>
    win.run(
      [3, 5, 8, 2, 6, 4][i],
      0,
      name,
      img(`winner-${i + 1}`),
      now - (i + 1) * 5 * HOUR,
      0,
      null,
      null,
      null,
    ),
  )
  const member = db.prepare(`SELECT user_name FROM members WHERE user_id = 1001`).get() as
    { user_name: string } | undefined
  if (!member) return
  const site = '收货人:王小明,联系电话:13800138001,收货地址:上海市 上海市 黄浦区 南京东路100号'
  // The member's three wins differ in progress: no address yet, then an address with is_award 1,
  // then a courier and tracking number as well.
  win.run(3, 1001, member.user_name, img('avatar-1001'), now - 2 * DAY, 0, null, null, null)
  win.run(4, 1001, member.user_name, img('avatar-1001'), now - 4 * DAY, 1, site, null, null)
  win.run(
    5,
    1001,
    member.user_name,
    img('avatar-1001'),
    now - 9 * DAY,
    1,
    site,
    '顺丰速运',
    'SF1402938475612',
  )
}

// The demo shopper signed in on the two days before the data folder was made, so the day
// it is made continues a streak.
function seedSignIns(db: DB, now: number): void {
  if (!db.prepare(`SELECT 1 FROM members WHERE user_id = 1001`).get()) return
  const signIn = db.prepare(`INSERT INTO sign_ins (user_id, day, coin, created_at) VALUES (1001, ?, ?, ?)`)
  // Today is left unsigned, so the streak starts at 2, counted back from yesterday. Only sign_ins
  // is written: these days add nothing to the balance or the ledger.
  for (const daysAgo of [2, 1]) signIn.run(shopDay(now - daysAgo * DAY), SIGN_IN_COIN, now - daysAgo * DAY)
}

/**
 * An offer's id is its position plus one, and the tests name offers by id, so add new ones at the
 * end. Cash 0 makes an offer payable with points alone.
 */
const OFFERS: Array<[number, number, number]> = [
  // goods, points, cash in cents
  [6, 100, 0],
  [34, 150, 990],
  [28, 200, 1990],
  [16, 300, 1900],
  [40, 500, 2900],
  [4, 600, 3900],
  [5, 800, 4900],
  [9, 800, 5900],
  [22, 1000, 6900],
  [10, 1200, 9900],
  [7, 2000, 19900],
  [1, 8000, 299900],
]

function seedPointsGoods(db: DB): void {
  const goods = db.prepare(
    `SELECT goods_name, profile, default_image, buy_price_cents FROM goods WHERE goods_id = ?`,
  )
  const add = db.prepare(`
    INSERT INTO coin_goods (id, goods_id, cate_type, title, profile, picture, market_price_cents, coin, price_cents,
      sort_order) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`)
  OFFERS.forEach(([goodsId, coin, cash], i) => {
    const g = goods.get(goodsId) as
      { goods_name: string; profile: string; default_image: string; buy_price_cents: number } | undefined
    // An offer whose goods is absent is skipped, but its number is not given to the next one, so
    // the other ids stay the same.
    if (g) add.run(i + 1, goodsId, g.goods_name, g.profile, g.default_image, g.buy_price_cents, coin, cash, i)
  })
}

export function seedPromotions(db: DB): void {
  // The time comes from Date, so a test that fakes Date before setup() moves the seeded days with
  // it.
  const now = Math.floor(Date.now() / 1000)
  seedFlashSales(db, now)
  seedWheel(db, now)
  seedSignIns(db, now)
  seedPointsGoods(db)
}
