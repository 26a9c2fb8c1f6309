// Demo orders of the demo store: goods orders from paid to finished and cancelled (with parcels,
// a delivery man and after-sale requests), in-store bills of this month and the last, offline orders and the
// area agent's regions, bought by a few demo customers of the store.
import type { DB } from '../../db'
import { shopMonthStart } from '../../shopDays'
import { fansIdOf } from '../accounts'
import { seedAreaAgent } from './area'
import { dayStamp, seedOfflineOrders } from './offline'
import { seedPayments } from './payments'

/**
 * Durations are in seconds, because `now` and the stored order times count seconds rather than
 * milliseconds.
 */
const HOUR = 3600
const DAY = 24 * HOUR
const STORE_OWNER = 1003
// A member who logs in and also buys at the demo store.
const REGULAR = 1004

/** Customers of the store who shop in person; they have no log-in of their own. */
const CUSTOMERS: Array<[id: number, name: string]> = [
  [1101, '赵晓婷'],
  [1102, '孙浩然'],
  [1103, '李佳怡'],
]

// The store is in Guangzhou's 天河区: its customers live around it, and its owner is the area
// agent of the districts they live in.
const REGIONS: Array<[number, string]> = [
  [440104, '越秀区'],
  [440106, '天河区'],
]

/**
 * Keyed by buyer. Each buyer used in `ORDERS` needs an entry, because the order insert copies its
 * consignee, phone and address from the stored row. The region must also be listed in `REGIONS`,
 * where its name is looked up without a fallback.
 */
const ADDRESSES: Record<number, [consignee: string, phone: string, region: number, street: string]> = {
  1101: ['赵晓婷', '13611101101', 440106, '天河路385号太古汇一座18层'],
  1102: ['孙浩然', '13611101102', 440104, '中山五路219号中旅商业城1205室'],
  1103: ['李佳怡', '13611101103', 440106, '体育西路103号维多利广场A座9楼'],
  [REGULAR]: ['吴微店', '13800001004', 440104, '北京路238号名盛广场26层'],
}

/**
 * `spec` is a position in the goods' specification list, counted from 0 in shelf order, and not a
 * `spec_id`.
 */
type Line = [goods: string, spec: number, quantity: number]
interface Request {
  /** 1 return, 0 refund. */
  flag: 0 | 1
  /**
   * Stored as `is_refund_goods`, separately from `flag`: a return request can exist with
   * `goodsBack` still 0, as the one in state 2 shows.
   */
  goodsBack: 0 | 1
  /** order_refunds.refund_status */
  state: number
}
/**
 * `shipping`, `coupon` and `surplus` are cents, while `coins` is the coin price of one unit. A set
 * `coins` turns the order into a coin order, whose money amount is the shipping fee alone.
 * `surplus` records what the balance paid and does not lower the order amount.
 */
interface DemoOrder {
  buyer: number
  status: number
  lines: Line[]
  hoursAgo: number
  shipping?: number
  coupon?: number
  surplus?: number
  coins?: number
  parcel?: string
  courier?: [string, string]
  request?: Request
}

/**
 * These names are the keys under which `storeSpecs` files the goods, so they must equal the seeded
 * `goods_name` exactly. A name that is not found stops the seeding with an error.
 */
const SALAD = '香煎鸡胸肉藜麦沙拉'
const BOWL = '牛油果鲜虾能量碗'
const JUICE = '冷压橙汁'
const LATTE = '燕麦拿铁'

/**
 * An entry's position becomes the serial in its order number. Keep `hoursAgo` at 6 or more for
 * status 30 and at 48 or more for status 40, since shipping is dated 6 hours and finishing 2 days
 * after the order; smaller values would put those times in the future.
 */
const ORDERS: DemoOrder[] = [
  {
    buyer: 1102,
    status: 20,
    lines: [
      [SALAD, 0, 1],
      [BOWL, 0, 1],
    ],
    hoursAgo: 5,
    coupon: 500,
  },
  { buyer: REGULAR, status: 20, lines: [[LATTE, 0, 1]], hoursAgo: 8, shipping: 600 },
  {
    buyer: 1103,
    status: 20,
    lines: [[SALAD, 0, 1]],
    hoursAgo: 20,
    request: { flag: 0, goodsBack: 0, state: 1 },
  },
  { buyer: 1103, status: 30, lines: [[SALAD, 1, 2]], hoursAgo: 26, parcel: 'SF1400023456' },
  {
    buyer: 1101,
    status: 30,
    lines: [
      [BOWL, 0, 1],
      [JUICE, 2, 1],
    ],
    hoursAgo: 30,
    courier: ['张师傅', '13900001234'],
  },
  { buyer: REGULAR, status: 40, lines: [[JUICE, 1, 3]], hoursAgo: 3 * 24, surplus: 2000 },
  { buyer: 1102, status: 0, lines: [[BOWL, 0, 2]], hoursAgo: 4 * 24 },
  {
    buyer: REGULAR,
    status: 30,
    lines: [[BOWL, 0, 1]],
    hoursAgo: 5 * 24,
    parcel: 'YT7700231845',
    request: { flag: 1, goodsBack: 0, state: 2 },
  },
  {
    buyer: 1101,
    status: 40,
    lines: [[JUICE, 2, 2]],
    hoursAgo: 6 * 24,
    parcel: 'ZT5521094410',
    request: { flag: 1, goodsBack: 1, state: 5 },
  },
  { buyer: 1102, status: 40, lines: [[SALAD, 0, 2]], hoursAgo: 7 * 24, shipping: 600, coins: 100 },
]

/** In-store bills: [buyer, yuan, remark, days before now (0 in this month)]. */
const BILLS: Array<[number, string, string, number]> = [
  [1101, '68.00', '堂食两位', 0],
  [1102, '32.80', '', 0],
  [1103, '126.50', '生日聚餐，蛋糕已取', 0],
  [1101, '45.00', '打包带走', 0],
  [1102, '88.00', '', 0],
  [1103, '19.90', '加一杯冷压橙汁', 0],
  [1101, '56.00', '', 35],
  [1102, '73.60', '公司团餐', 40],
  [1103, '24.00', '', 45],
]

interface SpecFacts {
  goods_id: number
  spec_id: number
  goods_name: string
  image: string
  specification: string
  cents: number
}

/**
 * Groups the shop's specifications by goods name. The query sorts by goods and then by `position`,
 * and the lists keep that order, which is what lets a `Line` pick a specification by index.
 */
function storeSpecs(db: DB, shopId: number): Map<string, SpecFacts[]> {
  const rows = db
    .prepare(
      `SELECT g.goods_id, s.spec_id, g.goods_name, g.default_image, s.spec_1, s.spec_2, s.price
       FROM shop_goods g JOIN shop_goods_specs s ON s.goods_id = g.goods_id
       WHERE g.shop_id = ? ORDER BY g.goods_id, s.position`,
    )
    .all(shopId) as Array<{
    goods_id: number
    spec_id: number
    goods_name: string
    default_image: string
    spec_1: string
    spec_2: string
    price: string
  }>
  const specs = new Map<string, SpecFacts[]>()
  for (const r of rows) {
    const list = specs.get(r.goods_name) ?? []
    // The picture is the first of a semicolon-separated list, and empty specification parts are
    // dropped before joining. The price text needs the rounding: 32.80 times 100 gives
    // 3279.9999999999995 in floating point, which becomes 3280 cents.
    list.push({
      goods_id: r.goods_id,
      spec_id: r.spec_id,
      goods_name: r.goods_name,
      image: r.default_image.split(';')[0] ?? '',
      specification: [r.spec_1, r.spec_2].filter(Boolean).join(' '),
      cents: Math.round(Number(r.price) * 100),
    })
    specs.set(r.goods_name, list)
  }
  return specs
}

/**
 * Adds the walk-in customers and one default address per entry of `ADDRESSES`, and returns the new
 * address ids by user id. A member id that already exists is left as it is.
 */
function seedCustomers(db: DB, now: number): Map<number, number> {
  const member = db.prepare(
    `INSERT OR IGNORE INTO members (user_id, fans_id, user_name, headimage, is_bind, first_login_at)
     VALUES (?, ?, ?, ?, 0, ?)`,
  )
  for (const [id, name] of CUSTOMERS) member.run(id, fansIdOf(id), name, `/standin/img/avatar-${id}.png`, now)
  const address = db.prepare(
    `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, region_name, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const ids = new Map<number, number>()
  // `Object.entries` turns the numeric keys into strings, so the user id is converted back before
  // it becomes a map key; otherwise the later lookup by the numeric `buyer` would find nothing.
  for (const [userId, [consignee, phone, region, street]] of Object.entries(ADDRESSES)) {
    const name = REGIONS.find(([id]) => id === region)![1]
    ids.set(
      Number(userId),
      Number(
        address.run(userId, consignee, phone, region, `广东省 广州市 ${name}`, street, now).lastInsertRowid,
      ),
    )
  }
  return ids
}

/**
 * Goods orders pass their index as the serial and bills pass 100 plus theirs, so the two ranges
 * stay apart on the same day while `ORDERS` has at most 100 entries. Serial 2 ends in 3010000002,
 * the third bill in 3010000102.
 */
const orderSn = (at: number, serial: number) => `${dayStamp(at)}${3010000000 + serial}`

function seedGoodsOrders(db: DB, shopId: number, now: number, addresses: Map<number, number>): void {
  const specs = storeSpecs(db, shopId)
  // The address fields come from the `SELECT`, so the order keeps its own copy of them. The
  // address id is the last argument, after all the plain values.
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, flow_type, shop_id, goods_amount_cents, shipping_fee_cents,
       coupon_cents, order_amount_cents, surplus_cents, coin_used, addr_id, consignee, phone_mob, region_name, address,
       pay_type, created_at, pay_time, cancel_time, ship_time, finished_time, invoice_no)
     SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, addr_id, consignee, phone_mob, region_name, address, ?, ?, ?, ?, ?, ?, ?
     FROM addresses WHERE addr_id = ?`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, specification, goods_image, price_cents, quantity, coin_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ORDERS.forEach((o, serial) => {
    const lines = o.lines.map(([name, spec, quantity]) => ({ ...specs.get(name)![spec], quantity }))
    const goods = lines.reduce((sum, l) => sum + l.cents * l.quantity, 0)
    const shipping = o.shipping ?? 0
    // For the coin order the goods cost no money: two salads at 32.80 give a goods amount of 6560
    // cents, but the order amount is only the 600 of shipping, and 2 × 100 coins are used. Other
    // orders pay goods plus shipping less the coupon.
    const amount = o.coins ? shipping : goods + shipping - (o.coupon ?? 0)
    const at = now - o.hoursAgo * HOUR
    // States 11 and 0 carry no payment time; the rest count as paid two minutes after the order
    // was placed.
    const paid = o.status === 11 || o.status === 0 ? null : at + 120
    const shipped = o.status >= 30 ? at + 6 * HOUR : null
    const orderId = Number(
      addOrder.run(
        orderSn(at, serial),
        o.buyer,
        o.status,
        o.coins ? 4 : 0,
        shopId,
        goods,
        shipping,
        o.coupon ?? 0,
        amount,
        o.surplus ?? 0,
        o.coins ? o.coins * lines.reduce((n, l) => n + l.quantity, 0) : 0,
        o.surplus ? 'balance' : 'app_alipay',
        at,
        paid,
        o.status === 0 ? at + HOUR : null,
        shipped,
        o.status === 40 ? at + 2 * DAY : null,
        o.parcel ?? '',
        addresses.get(o.buyer),
      ).lastInsertRowid,
    )
    // The row ids of the order's lines are kept because an after-sale request must refer to them.
    const recIds = lines.map((l) =>
      Number(
        addLine.run(
          orderId,
          l.goods_id,
          l.spec_id,
          l.goods_name,
          l.specification,
          l.image,
          l.cents,
          l.quantity,
          o.coins ?? 0,
        ).lastInsertRowid,
      ),
    )
    // The first two letters of the parcel number choose the carrier code, and any prefix other
    // than the two tested gets the last code.
    if (o.parcel)
      db.prepare(
        `INSERT INTO order_shipments (order_id, shipping_company, remark, shipped_by, shipped_at) VALUES (?, ?, '', ?, ?)`,
      ).run(
        orderId,
        o.parcel.slice(0, 2) === 'SF' ? 'SF' : o.parcel.slice(0, 2) === 'YT' ? 'YTO' : 'ZTO',
        STORE_OWNER,
        shipped,
      )
    if (o.courier)
      db.prepare(
        `INSERT INTO order_couriers (order_id, user_real_name, deliveryman_phone) VALUES (?, ?, ?)`,
      ).run(orderId, ...o.courier)
    if (o.request) {
      const refundId = Number(
        db
          .prepare(
            `INSERT INTO order_refunds (order_id, user_id, is_refund_goods_flag, refund_status, refund_reason,
               is_receive_goods, is_refund_goods, goods_cents, shipping_cents, remark_reason, created_at)
             VALUES (?, ?, ?, ?, 1, ?, ?, ?, 0, '', ?)`,
          )
          .run(
            orderId,
            o.buyer,
            o.request.flag,
            o.request.state,
            o.request.flag,
            o.request.goodsBack,
            amount,
            at + DAY,
          ).lastInsertRowid,
      )
      // The request covers the whole order, so each of its lines is attached.
      for (const recId of recIds)
        db.prepare(`INSERT INTO order_refund_lines (refund_id, rec_id) VALUES (?, ?)`).run(refundId, recId)
    }
  })
}

/** The first second of this month in the shop's time. */
function monthStart(now: number): number {
  return shopMonthStart(now)
}

/**
 * Bills are dated from two anchors: those with 0 days go back from `now`, the others count back
 * from the start of the month. The seventh bill (index 6, 35 days) is therefore 35 days before the
 * month's start, plus 6 hours.
 */
function seedBills(db: DB, shopId: number, now: number): void {
  const bill = db.prepare(`SELECT goods_id FROM store_bill_goods WHERE shop_id = ?`).get(shopId) as
    { goods_id: number } | undefined
  // Bill lines point at the shop's bill goods, so a shop without one gets no bills.
  if (!bill) return
  const start = monthStart(now)
  // Serves as the divisor that keeps this month's bills inside it, which needs them to come first
  // in `BILLS` so that `i` stays below the count. Five minutes into a month, the sixth bill goes
  // back floor(300 × 5 / 6) = 250 seconds and still lies 50 seconds after the start.
  const thisMonth = BILLS.filter(([, , , daysBefore]) => daysBefore === 0).length
  BILLS.forEach(([buyer, amount, remark, daysBefore], i) => {
    const cents = Math.round(Number(amount) * 100)
    // This month's bills lie between its start and now, newest first, whatever day it is: five
    // hours apart, or spread over the month's first hours.
    const at =
      daysBefore === 0
        ? now - Math.min(i * 5 * HOUR, Math.floor(((now - start) * i) / thisMonth))
        : start - daysBefore * DAY + i * HOUR
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, status, shop_id, is_bill, goods_amount_cents, order_amount_cents,
             postscript, pay_type, created_at, pay_time) VALUES (?, ?, 20, ?, 1, ?, ?, ?, 'app_alipay', ?, ?)`,
        )
        .run(orderSn(at, 100 + i), buyer, shopId, cents, cents, remark, at, at).lastInsertRowid,
    )
    // A bill is stored as units of one yuan (100 cents), with the amount as the quantity: 68.00
    // becomes 68 units and 32.80 becomes 32.8, so the quantity need not be whole.
    db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_image, price_cents, quantity)
       VALUES (?, ?, '到店买单', '/standin/img/store-bill.png', 100, ?)`,
    ).run(orderId, bill.goods_id, cents / 100)
  })
}

/**
 * Customers go first because the goods orders need the address ids that step returns.
 */
export function seedShopOrders(db: DB, shopId: number, now: number): void {
  const addresses = seedCustomers(db, now)
  seedGoodsOrders(db, shopId, now, addresses)
  seedBills(db, shopId, now)
  seedOfflineOrders(db, shopId, STORE_OWNER, [1101, 1102, 1103], now)
  seedPayments(db, shopId, STORE_OWNER, now)
  seedAreaAgent(db, STORE_OWNER, REGIONS)
}
