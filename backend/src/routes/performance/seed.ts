// Demo data of the performance pages, counted back from the moment the data folder is made so
// that this month and the months before it have rows: the members the store owner brought in
// (some of them owning micro-shops), the orders of the micro-shops with the income they earned
// their owners, and the store's voucher write-offs.
import type { DB } from '../../db'
import { fansIdOf } from '../accounts'
import { CASHOUT_STATUS } from '../earnings'
import { DAY_SECONDS, shopCalendar, shopDay, shopMidnight } from '../../shopDays'

const HOUR = 3600
/**
 * `seedWriteOffs` does nothing unless this shop already has a `member_shops` row and vouchers, so
 * those have to be in place before this module's seed runs.
 */
export const STORE = 301
export const STORE_OWNER = 1003
export const MICRO_SHOP = 401
export const MICRO_OWNER = 1004
const MICRO_SHOP_LEVEL = 3
// The sales commission an owner earns on an order of their micro-shop, per cent of the goods.
const COMMISSION_PER_CENT = 10
const SALES_COMMISSION = 10
const RECOMMENDATION = 11
// A micro-shop sells the everyday goods of the catalogue.
const MAX_GOODS_CENTS = 30000

/** Members the store owner brought in: [id, name, days since joining, referrer]. */
const REFERRED: Array<[number, string, number, number]> = [
  [1201, '郑嘉怡', 160, STORE_OWNER],
  [1202, '王梓轩', 150, STORE_OWNER],
  [1203, '刘思彤', 141, STORE_OWNER],
  [1204, '陈宇航', 133, STORE_OWNER],
  [1205, '杨雨桐', 120, STORE_OWNER],
  [1206, '黄俊熙', 112, STORE_OWNER],
  [1207, '周可馨', 101, STORE_OWNER],
  [1208, '吴浩宇', 95, STORE_OWNER],
  [1209, '徐诗涵', 88, STORE_OWNER],
  [1210, '孙晨阳', 80, STORE_OWNER],
  [1211, '马欣然', 74, STORE_OWNER],
  [1212, '朱子墨', 66, STORE_OWNER],
  [1213, '胡梦琪', 59, STORE_OWNER],
  [1214, '郭一诺', 51, STORE_OWNER],
  [1215, '何俊杰', 44, STORE_OWNER],
  [1216, '高雅琪', 38, STORE_OWNER],
  [1217, '林睿泽', 31, STORE_OWNER],
  [1218, '罗佳琪', 25, STORE_OWNER],
  [1219, '梁子豪', 18, STORE_OWNER],
  [1220, '宋雨菲', 12, STORE_OWNER],
  [1221, '谢天佑', 6, STORE_OWNER],
  [1222, '韩若曦', 90, 1201],
  [1223, '唐铭轩', 70, 1201],
  [1224, '冯语嫣', 40, 1201],
]

/** Micro-shops of members brought in, with their level: [shop, owner, name, level]. */
const REFERRED_SHOPS: Array<[number, number, string, string]> = [
  [404, 1201, '嘉怡的小铺', '金牌服务商'],
  [405, 1205, '雨桐优选', '银牌服务商'],
]

/**
 * Chosen by the order's serial modulo the length, so entries can be added without touching the
 * code that picks one.
 */
const REGIONS: Array<[string, string]> = [
  ['上海市 上海市 徐汇区', '漕溪北路595号上海电影广场B座12层'],
  ['上海市 上海市 静安区', '南京西路1788号国际金融中心3楼'],
  ['上海市 上海市 浦东新区', '世纪大道100号环球金融中心45层'],
  ['上海市 上海市 长宁区', '长宁路1018号龙之梦大厦21层'],
]

/** A small generator of repeatable demo numbers. */
function sequence(seed: number): () => number {
  // The state stays below 2147483648, so results lie from 0 up to but not including 1, which keeps
  // `Math.floor(random() * length)` inside an array. Seed 401 gives the state 127994102 first,
  // about 0.0596. The same seed always gives the same numbers, but one more or one fewer call
  // shifts all that follow.
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

function seedReferred(db: DB, now: number): void {
  // `OR IGNORE` leaves a row that is already there as it is, so an existing member keeps their
  // name, referrer and joining time.
  const member = db.prepare(
    `INSERT OR IGNORE INTO members (user_id, fans_id, user_name, phone_mob, is_bind, parent_user_id, headimage, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  // Referrers stand before the members they brought in: 1201 is inserted before 1222 to 1224 point
  // to it. Keep that order when adding rows.
  for (const [id, name, days, parent] of REFERRED)
    member.run(
      id,
      fansIdOf(id),
      name,
      `139${String(20260000 + id * 7).slice(-8)}`,
      parent,
      `/standin/img/avatar-${id}.png`,
      now - days * DAY_SECONDS,
    )
  const shop = db.prepare(
    `INSERT OR IGNORE INTO member_shops (shop_id, user_id, shop_level, shop_name, shop_status) VALUES (?, ?, ?, ?, 2)`,
  )
  const profile = db.prepare(
    `INSERT OR IGNORE INTO member_profiles (user_id, nickname, role_name) VALUES (?, ?, ?)`,
  )
  for (const [shopId, owner, name, level] of REFERRED_SHOPS) {
    shop.run(shopId, owner, MICRO_SHOP_LEVEL, name)
    // The nickname is looked up in `REFERRED`, so an owner in `REFERRED_SHOPS` who is not listed
    // there makes the seed throw.
    profile.run(owner, REFERRED.find(([id]) => id === owner)![1], level)
  }
}

/**
 * One thing to sell, with its specification already chosen. `spec_id` is 0 and `specification`
 * empty for goods without specifications, and `cents` is the specification's price where it has
 * one.
 */
interface GoodsFacts {
  goods_id: number
  spec_id: number
  goods_name: string
  specification: string
  goods_image: string
  cents: number
}

/**
 * Gives at most eight goods on sale, one row each: the subquery joins only the first specification
 * by sort order. The price range is tested on the price of the goods themselves, not on that of
 * the specification.
 */
function catalogueGoods(db: DB): GoodsFacts[] {
  return db
    .prepare(
      `SELECT g.goods_id, COALESCE(s.spec_id, 0) AS spec_id, g.goods_name,
         TRIM(COALESCE(s.spec_value_1, '') || ' ' || COALESCE(s.spec_value_2, '')) AS specification,
         g.default_image AS goods_image, COALESCE(s.buy_price_cents, g.buy_price_cents) AS cents
       FROM goods g LEFT JOIN goods_specs s ON s.spec_id =
         (SELECT spec_id FROM goods_specs WHERE goods_id = g.goods_id ORDER BY sort_order, spec_id LIMIT 1)
       WHERE g.on_sale = 1 AND g.buy_price_cents BETWEEN 1 AND ? ORDER BY g.goods_id LIMIT 8`,
    )
    .all(MAX_GOODS_CENTS) as GoodsFacts[]
}

interface ShopPlan {
  shopId: number
  owner: number
  /** Buyers of the months before this one, and those who first buy in this month. */
  regulars: number[]
  /**
   * Each is used for one order at most in this role, in the order given; once they run out the
   * regulars place the rest.
   */
  newcomers: number[]
  /** Orders a day of this month, and a day of the five months before it. */
  perDay: number
  /**
   * The number is an upper limit for a day, not an average. With 0 the months before this one get
   * no orders at all.
   */
  perOlderDay: number
}

/** The status of an order placed `age` seconds ago; now and then one was cancelled or is unpaid. */
function statusOf(age: number, serial: number): number {
  // Tested before the age, so serials 7, 18, 29 and so on are cancelled however old they are.
  // After that the age decides: serial 10 is unpaid (11) at five hours but 20 at one day. The
  // limits are exclusive, so an order exactly seven days old gets 40.
  if (serial % 11 === 7) return 0
  if (age < 6 * HOUR && serial % 5 === 0) return 11
  if (age < 2 * DAY_SECONDS) return 20
  if (age < 7 * DAY_SECONDS) return 30
  return 40
}

function seedShopOrders(db: DB, plan: ShopPlan, goods: GoodsFacts[], now: number, serialBase: number): void {
  // Without goods the picks below would be undefined, so the shop is left without orders.
  if (goods.length === 0) return
  // Seeded with the shop id, so each shop has its own series of numbers.
  const random = sequence(plan.shopId)
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, shop_id, goods_amount_cents, shipping_fee_cents, order_amount_cents,
       surplus_cents, consignee, phone_mob, region_name, address, pay_type, created_at, pay_time, cancel_time, ship_time,
       finished_time, invoice_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, specification, goods_image, price_cents, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const buyer = db.prepare(`SELECT user_name, phone_mob FROM members WHERE user_id = ?`)
  const income = db.prepare(
    `INSERT INTO income_entries (user_id, income_cents, kind, order_sn, order_amount_cents, order_status, buyer_id,
       buyer_name, buyer_picture, shop_id, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const today = shopCalendar(now)
  const monthStart = shopMidnight(today.year, today.month, 1)
  // In the first five months of a year the month passed here is zero or negative, so this relies
  // on `shopMidnight` counting back into the year before.
  const firstDay = shopMidnight(today.year, today.month - 5, 1)
  // Copied because `shift` below empties the list, which would otherwise change the caller's plan.
  const newcomers = [...plan.newcomers]
  let serial = serialBase
  // Adding a fixed number of seconds reaches the next midnight only because shop time is
  // Shanghai's, which has no clock changes.
  for (let day = firstDay; day < now; day += DAY_SECONDS) {
    const thisMonth = day >= monthStart
    // The added 1 lets the limit itself be reached: `perDay` 3 gives 0 to 3 orders. For shop 401
    // the first number, about 0.0596, times 2 rounds down to 0, so its first day has none.
    const orders = Math.floor(random() * ((thisMonth ? plan.perDay : plan.perOlderDay) + 1))
    for (let k = 0; k < orders; k++) {
      // Places the order between 9:00 and 20:59 of that day, on a full minute.
      const at = day + (9 + Math.floor(random() * 12)) * HOUR + Math.floor(random() * 60) * 60
      // Today's later hours have not come yet. Such an order is dropped without using up a serial,
      // though its random numbers are spent.
      if (at >= now) continue
      // The order of the tests matters: outside this month, or once the newcomers are used up, no
      // number is drawn for the 0.45 chance. `shift` takes the newcomer off the list; their later
      // orders can come only through the regulars.
      const buyerId =
        thisMonth && newcomers.length > 0 && random() < 0.45
          ? newcomers.shift()!
          : plan.regulars[Math.floor(random() * plan.regulars.length)]!
      // Buyers have to exist by now. An unknown id returns no row, and taking it apart would
      // throw, which is why `seedReferred` runs first.
      const { user_name, phone_mob } = buyer.get(buyerId) as { user_name: string; phone_mob: string | null }
      // One line, or two in about three orders of ten, with one or two pieces each. The same goods
      // may be drawn for both lines.
      const lines = Array.from({ length: random() < 0.3 ? 2 : 1 }, () => ({
        ...goods[Math.floor(random() * goods.length)]!,
        quantity: 1 + Math.floor(random() * 2),
      }))
      const goodsCents = lines.reduce((sum, l) => sum + l.cents * l.quantity, 0)
      // Shipping is free from 9900 cents of goods; below that it adds 600.
      const shipping = goodsCents >= 9900 ? 0 : 600
      // Every sixth serial, starting with 0, pays up to 1000 cents from the balance. The cap keeps
      // that part from exceeding the goods: goods of 800 cents use 800.
      const surplus = serial % 6 === 0 ? Math.min(1000, goodsCents) : 0
      const status = statusOf(now - at, serial)
      // Null for cancelled and unpaid orders, which also keeps them from earning income below.
      const paid = status === 0 || status === 11 ? null : at + 90
      // `statusOf` gives 30 or more only from two days on, so the shipping time eight hours after
      // the order already lies in the past. The finishing time, three days after it, is covered in
      // the same way by the seven days that 40 needs.
      const shipped = status >= 30 ? at + 8 * HOUR : null
      const [region, street] = REGIONS[serial % REGIONS.length]!
      // Day, shop and a five-digit serial: serial 12 of shop 401 on 14 March 2026 gives
      // 2026031440100012. The tests read the month from its first six digits.
      const orderSn = `${shopDay(at).replaceAll('-', '')}${plan.shopId}${String(serial).padStart(5, '0')}`
      // The whole amount due, the balance part included, as the checkout records an order.
      const order = { order_amount_cents: goodsCents + shipping, surplus_cents: surplus }
      const orderId = Number(
        addOrder.run(
          orderSn,
          buyerId,
          status,
          plan.shopId,
          goodsCents,
          shipping,
          order.order_amount_cents,
          surplus,
          user_name,
          phone_mob ?? '',
          region,
          street,
          surplus ? 'balance' : 'app_alipay',
          at,
          paid,
          status === 0 ? at + HOUR : null,
          shipped,
          status === 40 ? at + 3 * DAY_SECONDS : null,
          shipped ? `SF14${String(serial).padStart(8, '0')}` : '',
        ).lastInsertRowid,
      )
      for (const l of lines)
        addLine.run(
          orderId,
          l.goods_id,
          l.spec_id,
          l.goods_name,
          l.specification,
          l.goods_image,
          l.cents,
          l.quantity,
        )
      if (paid) {
        // Income waits until its order has reached 40. A finished order ten days old is usable;
        // one of 61 days counts as cashed and goes into the cash-out below.
        const state = status !== 40 ? 'pending' : now - at > 60 * DAY_SECONDS ? 'cashed' : 'usable'
        // The commission is taken on the goods without shipping, rounded and at least one cent:
        // 2990 cents earn 299. Serials 3, 10, 17 and so on are booked under the other kind, so
        // both kinds have entries.
        income.run(
          plan.owner,
          Math.max(1, Math.round((goodsCents * COMMISSION_PER_CENT) / 100)),
          serial % 7 === 3 ? RECOMMENDATION : SALES_COMMISSION,
          orderSn,
          order.order_amount_cents,
          status,
          buyerId,
          user_name,
          `/standin/img/avatar-${buyerId}.png`,
          plan.shopId,
          state,
          at,
        )
      }
      // Moves on only when an order was written, so the serials have no gaps and the modulo rules
      // above apply to real orders.
      serial += 1
    }
  }
  // The owner's entries that were paid out went in one cash-out that passed.
  const cashed = db
    .prepare(
      `SELECT COALESCE(SUM(income_cents), 0) AS cents, MAX(created_at) AS last FROM income_entries
       WHERE user_id = ? AND shop_id = ? AND state = 'cashed'`,
    )
    .get(plan.owner, plan.shopId) as { cents: number; last: number | null }
  // A shop with no cashed income gets no application. When the sum is positive there is at least
  // one entry, so `last` is set and the application is dated a day after the newest one.
  if (cashed.cents > 0) {
    const application = db
      .prepare(
        `INSERT INTO cashout_applications (user_id, mode, income_type, price_cents, deduction_cents, phone_mob,
           cashout_type, bank_name, bank_account, bank_owner, status, created_at)
         VALUES (?, 'income', 1, ?, 0, '', 4, '中国建设银行上海徐汇支行', '6217001210024468', '吴可', ?, ?)`,
      )
      .run(plan.owner, cashed.cents, CASHOUT_STATUS.passed, (cashed.last ?? now) + DAY_SECONDS)
    // Runs after the insert because it needs the new id. It uses the same conditions as the sum
    // above, so the linked entries add up exactly to the application's price.
    db.prepare(
      `UPDATE income_entries SET application_id = ? WHERE user_id = ? AND shop_id = ? AND state = 'cashed'`,
    ).run(application.lastInsertRowid, plan.owner, plan.shopId)
  }
}

/** Write-offs of the store's vouchers: [months back, how many, voucher index]. */
const WRITE_OFFS: Array<[number, number, number]> = [
  [0, 17, 0],
  [0, 3, 2],
  [0, 1, 1],
  [1, 2, 2],
  [1, 1, 0],
  [2, 2, 0],
  [3, 1, 2],
  [4, 1, 1],
  [5, 2, 0],
  [7, 1, 2],
  [9, 1, 0],
  [11, 1, 2],
]

/**
 * Fills the store's write-offs month by month, then adds one older row for whatever its recorded
 * figure still lacks. Rows are inserted plainly, so running it twice on the same data would double
 * them.
 */
function seedWriteOffs(db: DB, now: number): void {
  // Sorted by id, because the third number in `WRITE_OFFS` is a position in this list.
  const vouchers = db
    .prepare(`SELECT vouche_name, service_amount FROM shop_vouchers WHERE shop_id = ? ORDER BY vouche_id`)
    .all(STORE) as Array<{ vouche_name: string; service_amount: string }>
  const store = db.prepare(`SELECT write_off_cents FROM member_shops WHERE shop_id = ?`).get(STORE) as
    { write_off_cents: number } | undefined
  if (vouchers.length === 0 || !store) return
  const insert = db.prepare(
    `INSERT INTO shop_write_offs (shop_id, user_id, vouche_name, amount_cents, written_at) VALUES (?, ?, ?, ?, ?)`,
  )
  // Twelve customers, taken in turn by `n`, which runs on across months so that a new month does
  // not start again with the first.
  const customers = [1101, 1102, 1103, ...REFERRED.slice(0, 9).map(([id]) => id)]
  const today = shopCalendar(now)
  let total = 0
  let n = 0
  for (const [monthsBack, count, index] of WRITE_OFFS) {
    // The modulo keeps the index valid when the store has fewer than three vouchers: index 2 with
    // two vouchers takes the first.
    const voucher = vouchers[index % vouchers.length]!
    const cents = Math.round(Number(voucher.service_amount) * 100)
    const start = shopMidnight(today.year, today.month - monthsBack, 1)
    // This month's write-offs lie between its first day and now, whatever day it is.
    const end = monthsBack === 0 ? now : shopMidnight(today.year, today.month - monthsBack + 1, 1)
    for (let k = 0; k < count; k++) {
      // Dividing by `count + 2` keeps all times strictly between start and end: two write-offs
      // fall at a quarter and a half of the span, a single one at a third.
      const at = start + Math.floor(((k + 1) * (end - start)) / (count + 2))
      insert.run(STORE, customers[n % customers.length], voucher.vouche_name, cents, at)
      total += cents
      n += 1
    }
  }
  // What the store wrote off before these months, so that the total is the store's own figure.
  if (store.write_off_cents > total) {
    // With a recorded figure of 100000 cents and 80000 written so far, this adds one row of 20000.
    // It is dated 14 months back, before the oldest entry of `WRITE_OFFS` at 11 months, so it
    // leaves those months' sums alone. If the rows already reach the figure, nothing is added.
    const voucher = vouchers[0]!
    insert.run(
      STORE,
      customers[0],
      voucher.vouche_name,
      store.write_off_cents - total,
      shopMidnight(today.year, today.month - 14, 10),
    )
  }
}

/**
 * Members come first, since the orders look up their buyers and the write-offs name them as
 * customers. The goods are read once and shared by all three shops.
 */
export function seedPerformance(db: DB, now: number): void {
  seedReferred(db, now)
  const goods = catalogueGoods(db)
  const referred = REFERRED.map(([id]) => id)
  // The regulars are members 1201 to 1205 and the newcomers 1206 to 1224, so this shop gains
  // first-time buyers in the current month.
  seedShopOrders(
    db,
    {
      shopId: MICRO_SHOP,
      owner: MICRO_OWNER,
      regulars: referred.slice(0, 5),
      newcomers: referred.slice(5),
      perDay: 3,
      perOlderDay: 1,
    },
    goods,
    now,
    0,
  )
  // Shop 404 gets the buyers 1219 to 1221 and shop 405 gets 1222 to 1224. Both have at most one
  // order a day, this month only, and so no cashed income. Their serials start at 5000 and 10000,
  // apart from those of shop 401.
  REFERRED_SHOPS.forEach(([shopId, owner], i) =>
    seedShopOrders(
      db,
      {
        shopId,
        owner,
        regulars: referred.slice(18 + i * 3, 21 + i * 3),
        newcomers: [],
        perDay: 1,
        perOlderDay: 0,
      },
      goods,
      now,
      5000 * (i + 1),
    ),
  )
  seedWriteOffs(db, now)
}
