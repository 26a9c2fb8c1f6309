/**
 * Checkout, payment and the address book: the member's addresses and the region tree, the
 * priced quote, order placement, the payment sandbox (Alipay order strings and the web pay
 * page), the order record, and the in-store bill.
 *
 * Tables of this module (the order list, refunds and shipping build on them):
 * - addresses(addr_id, user_id, consignee, phone_mob, region_id, region_name, address,
 *   is_default 0/1, created_at): at most one default per member (a unique partial index).
 * - orders(order_id, order_sn, user_id, status, flow_type, order_type, shop_id, is_bill,
 *   goods_amount_cents, shipping_fee_cents, coupon_cents, order_amount_cents,
 *   surplus_cents, coin_used, coupon_id, addr_id, consignee, phone_mob, region_name,
 *   address, postscript, pay_type, pintuan_id, pintuan_log_id, spree_id, created_at,
 *   pay_time, cancel_time, ship_time, finished_time, invoice_no): one row per order.
 *   Money is whole cents. `order_amount_cents` is what the buyer pays in money (after the
 *   coupon); `surplus_cents` the part the wallet balance paid. Status codes: 11 waiting for
 *   payment, 20 paid and waiting for shipping, 30 shipped, 40 finished, 0 cancelled.
 * - order_goods(rec_id, order_id, goods_id, spec_id, goods_name, specification, goods_image,
 *   price_cents, quantity, coin_price): the lines at the prices of the quote; `quantity` is
 *   REAL because an in-store bill orders its amount in yuan as the quantity of one item.
 * - pay_requests(order_string, order_id, amount_cents, created_at, settled_at): each order
 *   string handed to a payment; settling one moves its order from 11 to 20, once.
 * - store_bill_goods(shop_id, goods_id): the one fixed goods item per store that stands for
 *   in-store payments (ids from 900001, apart from the catalogue's goods).
 * Unpaid orders are cancelled `auto_cancel_order_time` minutes (shop configuration) after
 * they were placed, giving stock and coupon back; the sweep runs before each request here.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import { areaList } from '@vant/area-data'
import type { DB } from '../db'
import { Refusal, type HandlerContext, type RouteModule } from '../context'
import { ok, STATUS } from '../protocol'
import { debitBalance } from './member'
import { placeTeamOrder, takeTeamPlace, teamUnitCents } from './teams/placement'

/**
 * The order placement handler compares against exactly this status when it remaps refusals, so a
 * refusal meant for the buyer there has to carry it; one with another status passes through
 * unchanged.
 */
const REFUSED = 1
const WAITING = 11
const PAID = 20
const CANCELLED = 0
/**
 * Applies when the shop configuration holds no positive, finite number of minutes.
 */
const DEFAULT_CANCEL_MINUTES = 30
/**
 * Charged once per order, however many lines it has. The waiver below starts at exactly 9900 cents
 * (99.00 yuan) of goods, measured before any coupon is taken off.
 */
const FLAT_FREIGHT_CENTS = 1000
const FREE_FREIGHT_FROM_CENTS = 9900
const MAX_POSTSCRIPT = 200
const MAX_NAME = 30
const MAX_STREET = 120
/**
 * The limit is per line, not per order. In-store bill lines never pass through this check, because
 * their quantity is an amount of yuan.
 */
const MAX_QUANTITY = 999
/**
 * Stock handling skips goods ids above this number, and the seed hands out bill items from the
 * next id on. A catalogue item numbered above it would therefore never have its stock counted
 * here.
 */
const BILL_GOODS_BASE = 900000
/**
 * In cents, so the largest accepted bill is 100000.00 yuan, that value included.
 */
const BILL_MAX_CENTS = 10_000_000
// Points earned per yuan of an in-store bill.
const BILL_PROFIT_PER_YUAN = 0.1
/**
 * Used in three places that have to agree: the notify_url inside an order string, the route
 * mounted for it, and the fetch in the web pay page.
 */
export const SETTLE_PATH = '/standin/pay/settle'
export const WEB_PAY_PATH = '/standin/pay/web'

/**
 * The tables are only created when absent, so editing a column here does not change a database
 * that already has the table. The partial unique index on default addresses is checked on each
 * statement, which dictates the order of the updates in makeDefault.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS addresses (
    addr_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    consignee TEXT NOT NULL,
    phone_mob TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    region_name TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS addresses_by_member ON addresses (user_id);
  CREATE UNIQUE INDEX IF NOT EXISTS one_default_address ON addresses (user_id) WHERE is_default = 1;
  CREATE TABLE IF NOT EXISTS orders (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    flow_type INTEGER NOT NULL DEFAULT 0,
    order_type INTEGER NOT NULL DEFAULT 0,
    shop_id INTEGER NOT NULL DEFAULT 0,
    is_bill INTEGER NOT NULL DEFAULT 0,
    goods_amount_cents INTEGER NOT NULL,
    shipping_fee_cents INTEGER NOT NULL DEFAULT 0,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    order_amount_cents INTEGER NOT NULL,
    surplus_cents INTEGER NOT NULL DEFAULT 0,
    coin_used INTEGER NOT NULL DEFAULT 0,
    coupon_id INTEGER,
    addr_id INTEGER,
    consignee TEXT NOT NULL DEFAULT '',
    phone_mob TEXT NOT NULL DEFAULT '',
    region_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    postscript TEXT NOT NULL DEFAULT '',
    pay_type TEXT NOT NULL DEFAULT '',
    pintuan_id INTEGER,
    pintuan_log_id INTEGER,
    spree_id INTEGER,
    created_at INTEGER NOT NULL,
    pay_time INTEGER,
    cancel_time INTEGER,
    ship_time INTEGER,
    finished_time INTEGER,
    invoice_no TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS orders_by_member ON orders (user_id, status);
  CREATE TABLE IF NOT EXISTS order_goods (
    rec_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    goods_id INTEGER NOT NULL,
    spec_id INTEGER NOT NULL DEFAULT 0,
    goods_name TEXT NOT NULL,
    specification TEXT NOT NULL DEFAULT '',
    goods_image TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    quantity REAL NOT NULL,
    coin_price INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS order_goods_by_order ON order_goods (order_id);
  CREATE TABLE IF NOT EXISTS pay_requests (
    order_string TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    amount_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS store_bill_goods (
    shop_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL UNIQUE
  );`

/**
 * Formats cents using whole-number arithmetic after rounding, so no binary fraction reaches the
 * text: 1234 gives "12.34" and 5 gives "0.05". The sign is split off first because flooring a
 * negative number would round away from zero: -5 gives "-0.05".
 */
const yuan = (cents: number) => {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Lets this module read tables that other modules own and that may be absent from the database,
 * without the query itself failing.
 */
function tableExists(db: DB, name: string): boolean {
  return !!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name)
}

function columnsOf(db: DB, table: string): Set<string> {
  return new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name),
  )
}

// ---------------------------------------------------------------------------------------
// Regions: the national administrative divisions, codes of six digits (province XX0000,
// city XXXX00, district XXXXXX).

interface Region {
  region_id: number
  region_name: string
}

/**
 * The three lists are built once when the module loads, turning the library's text keys into
 * numbers. Requests share these arrays, so callers must not modify them.
 */
const provinces: Region[] = Object.entries(areaList.province_list).map(([id, name]) => ({
  region_id: Number(id),
  region_name: name,
}))
const cities: Region[] = Object.entries(areaList.city_list).map(([id, name]) => ({
  region_id: Number(id),
  region_name: name,
}))
const districts: Region[] = Object.entries(areaList.county_list).map(([id, name]) => ({
  region_id: Number(id),
  region_name: name,
}))
/**
 * Holds districts only, which is why regionPath rejects the code of a province or a city.
 */
const districtName = new Map(districts.map((d) => [d.region_id, d.region_name]))

/**
 * Prefix comparisons rely on six characters: two for the province, four for the city.
 */
const code = (id: number) => String(id).padStart(6, '0')

/**
 * Returns the next level down. No parent gives the provinces, 310000 gives cities starting with
 * "31", 310100 gives districts starting with "3101". A district code or text that is no number
 * ends in an empty list, not in a refusal.
 */
export function regionsUnder(parentId: string | undefined): Region[] {
  if (parentId === undefined || parentId === '' || parentId === '0') return provinces
  const parent = code(Number(parentId))
  // This test must precede the next one, since a province code also ends in two zeros and would
  // otherwise be treated as a city.
  if (parent.endsWith('0000')) return cities.filter((c) => code(c.region_id).startsWith(parent.slice(0, 2)))
  if (parent.endsWith('00')) return districts.filter((d) => code(d.region_id).startsWith(parent.slice(0, 4)))
  return []
}

/** The three levels of a district, or undefined when the id names no district. */
export function regionPath(regionId: number) {
  const county = districtName.get(regionId)
  if (!county) return undefined
  // The parents are derived from the digits: 310101 leads to province 310000 and city 310100.
  const id = code(regionId)
  const provinceId = Number(`${id.slice(0, 2)}0000`)
  const cityId = Number(`${id.slice(0, 4)}00`)
  const province = areaList.province_list[code(provinceId)]
  const city = areaList.city_list[code(cityId)]
  // A district whose derived province or city is not in the lists counts as no district at all, so
  // the address form refuses it as well.
  if (!province || !city) return undefined
  // These key spellings are used by addressFields and go out to clients as self_addr, so a rename
  // here has to reach both.
  return {
    province_anme: province,
    province_id: provinceId,
    city_anme: city,
    city_id: cityId,
    county_anme: county,
    county_id: regionId,
  }
}

// ---------------------------------------------------------------------------------------
// Addresses

interface AddressRow {
  addr_id: number
  user_id: number
  consignee: string
  phone_mob: string
  region_id: number
  region_name: string
  address: string
  is_default: number
}

/**
 * The region name is the text stored when the address was saved, while self_addr is worked out
 * again from the code on each read. A code that no longer resolves gives an empty object instead
 * of failing the whole list.
 */
function addressRecord(row: AddressRow) {
  return {
    addr_id: row.addr_id,
    consignee: row.consignee,
    phone_mob: row.phone_mob,
    region_id: row.region_id,
    region_name: row.region_name,
    address: row.address,
    is_default: row.is_default === 1 ? 'Y' : 'N',
    self_addr: regionPath(row.region_id) ?? {},
  }
}

/**
 * Another member's address and a missing one give the same refusal, so the reply does not reveal
 * which ids exist. Handlers that change an address call this first, which is why their later
 * statements can go by addr_id alone.
 */
function ownAddress(db: DB, userId: number, addrId: unknown): AddressRow {
  const row = db
    .prepare(`SELECT * FROM addresses WHERE addr_id = ? AND user_id = ?`)
    .get(Number(addrId), userId) as AddressRow | undefined
  if (!row) throw new Refusal(REFUSED, '收货地址不存在')
  return row
}

/**
 * Eleven digits in total: a 1, then 3 to 9, then nine more digits.
 */
const isMobile = (text: string) => /^1[3-9]\d{9}$/.test(text)

/** The checked fields of an address form; the region's name comes from the tree, not the form. */
function addressFields(params: Record<string, string>) {
  // Trimming comes before the checks, so a field of blanks counts as empty and surrounding spaces
  // do not use up the length limits.
  const consignee = (params.consignee ?? '').trim()
  const phone = (params.phone_mob ?? '').trim()
  const street = (params.address ?? '').trim()
  if (consignee === '') throw new Refusal(REFUSED, '请输入收货人姓名')
  if (consignee.length > MAX_NAME) throw new Refusal(REFUSED, `收货人姓名不能超过${MAX_NAME}个字`)
  if (!isMobile(phone)) throw new Refusal(REFUSED, '请输入正确的手机号码')
  if (street === '') throw new Refusal(REFUSED, '请输入收货人具体位置')
  if (street.length > MAX_STREET) throw new Refusal(REFUSED, `详细地址不能超过${MAX_STREET}个字`)
  // Only a district code gets through; stopping at a province or city, or sending no region at
  // all, ends in the refusal below.
  const path = regionPath(Number(params.region_id))
  if (!path) throw new Refusal(REFUSED, '请选择完整的收货地区')
  return {
    consignee,
    phone,
    street,
    regionId: path.county_id,
    regionName: [path.province_anme, path.city_anme, path.county_anme].join(' '),
  }
}

/**
 * Clears the old default before setting the new one, because the unique index allows no moment
 * with two. Callers wrap both updates in a transaction; if only the first took effect, the member
 * would be left without a default.
 */
function makeDefault(db: DB, userId: number, addrId: number): void {
  db.prepare(`UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1`).run(userId)
  db.prepare(`UPDATE addresses SET is_default = 1 WHERE addr_id = ? AND user_id = ?`).run(addrId, userId)
}

const addressHandlers: RouteModule['handlers'] = {
  'address/show_address': (ctx) => {
    const { user_id } = ctx.member()
    // This mode returns a single record and refuses when there is no default, whereas the full
    // list simply comes back empty for a member without addresses.
    if (ctx.params.onli === '1') {
      const row = ctx.db
        .prepare(`SELECT * FROM addresses WHERE user_id = ? AND is_default = 1`)
        .get(user_id) as AddressRow | undefined
      if (!row) throw new Refusal(REFUSED, '暂无收货地址')
      return ok(addressRecord(row))
    }
    const rows = ctx.db
      .prepare(`SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, addr_id DESC`)
      .all(user_id) as AddressRow[]
    return ok(rows.map(addressRecord))
  },
  'address/show_region': (ctx) => ok(regionsUnder(ctx.params.parent_id)),
  'address/add_address': (ctx) => {
    const { user_id } = ctx.member()
    const f = addressFields(ctx.params)
    // A new address becomes the default whenever the member has none, so the first one saved is
    // the default without being asked for. Looking and inserting share a transaction so that the
    // answer still holds when the row is written.
    ctx.db.transaction(() => {
      const hasDefault = ctx.db
        .prepare(`SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1`)
        .get(user_id)
      ctx.db
        .prepare(
          `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, region_name, address, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user_id, f.consignee, f.phone, f.regionId, f.regionName, f.street, hasDefault ? 0 : 1, ctx.now())
    })()
    return ok(null, '保存成功')
  },
  'address/update_address': (ctx) => {
    const { user_id } = ctx.member()
    const row = ownAddress(ctx.db, user_id, ctx.params.addr_id)
    const f = addressFields(ctx.params)
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE addresses SET consignee = ?, phone_mob = ?, region_id = ?, region_name = ?, address = ?
           WHERE addr_id = ?`,
        )
        .run(f.consignee, f.phone, f.regionId, f.regionName, f.street, row.addr_id)
      // The form can only switch the default on. Any other value leaves the flag as it was, so
      // editing the default address does not take that role away from it.
      if (ctx.params.is_default === '1') makeDefault(ctx.db, user_id, row.addr_id)
    })()
    return ok(null, '修改成功')
  },
  'address/delete_address': (ctx) => {
    const { user_id } = ctx.member()
    const row = ownAddress(ctx.db, user_id, ctx.params.addr_id)
    ctx.db.transaction(() => {
      ctx.db.prepare(`DELETE FROM addresses WHERE addr_id = ?`).run(row.addr_id)
      // Removing the default passes the role to the remaining address with the highest id. The row
      // is deleted before this search, so it cannot be picked as its own successor; if nothing
      // remains, the member has no default.
      if (row.is_default === 1) {
        const next = ctx.db
          .prepare(`SELECT addr_id FROM addresses WHERE user_id = ? ORDER BY addr_id DESC LIMIT 1`)
          .get(user_id) as { addr_id: number } | undefined
        if (next) makeDefault(ctx.db, user_id, next.addr_id)
      }
    })()
    return ok(null, '删除成功')
  },
  'address/setDefaultAdder': (ctx) => {
    const { user_id } = ctx.member()
    const row = ownAddress(ctx.db, user_id, ctx.params.addr_id)
    ctx.db.transaction(() => makeDefault(ctx.db, user_id, row.addr_id))()
    return ok(null, '设置成功')
  },
}

// ---------------------------------------------------------------------------------------
// Goods lines, cart lines and coupons of the other modules

interface GoodsRow {
  goods_id: number
  goods_name: string
  default_image: string
  buy_price_cents: number
  coin_buy_price: number
  stock: number
  is_free_shipping: number
  /**
   * At 1 the buyer must name a specification; priceLine refuses the line otherwise.
   */
  spec_status: number
  /**
   * The owner of the goods, not the buyer; it is carried along as `owner` and shown in the quote.
   */
  user_id: number
  on_sale: number
}
interface SpecRow {
  spec_id: number
  goods_id: number
  spec_value_1: string
  spec_value_2: string
  spec_value_3: string
  buy_price_cents: number
  coin_buy_price: number
  stock: number
  spec_photo: string
}

/** One priced line of a quote or an order. */
interface PricedLine {
  goods_id: number
  spec_id: number
  goods_name: string
  specification: string
  image: string
  /**
   * The unit price after a team or flash price has replaced the ordinary one. It is copied to
   * order_goods, so later price changes do not touch a placed order.
   */
  price_cents: number
  coin_price: number
  /**
   * A whole number for catalogue goods, but the yuan amount for an in-store bill, for example
   * 12.34 at a unit price of 100 cents.
   */
  quantity: number
  owner: number
  free_shipping: boolean
  /**
   * Set only for lines that came from the cart; confirmOrder uses it to remove just those after
   * the order is written.
   */
  cart_id?: number
}

interface WantedLine {
  goods_id: number
  spec_id: number
  quantity: number
  cart_id?: number
}

/**
 * Accepts 1 to 999, as a number or numeric text. Missing input becomes NaN and an empty text
 * becomes 0, and both are refused, as are fractions such as 1.5.
 */
function wholeQuantity(value: unknown): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > MAX_QUANTITY) throw new Refusal(REFUSED, '购买数量不正确')
  return n
}

function parseGoodsLine(text: string | undefined): WantedLine {
  let parsed: unknown
  try {
    // Absent text becomes an empty string, which is not valid JSON, so it ends in the same refusal
    // as broken input.
    parsed = JSON.parse(text ?? '')
  } catch {
    throw new Refusal(REFUSED, '商品信息有误')
  }
  // The null test is needed because typeof null is also 'object'. An array would pass here but has
  // no quantity, so wholeQuantity turns it down.
  if (typeof parsed !== 'object' || parsed === null) throw new Refusal(REFUSED, '商品信息有误')
  const line = parsed as Record<string, unknown>
  // The goods id is not checked here: one that is no number matches no row, and priceLine then
  // refuses it. A missing or unreadable spec id becomes 0, which stands for no specification.
  return {
    goods_id: Number(line.goods_id),
    spec_id: Number(line.spec_id ?? 0) || 0,
    quantity: wholeQuantity(line.quantity),
  }
}

// The cart lines are the goods module's; a line of another member counts as missing.
function cartLines(db: DB, userId: number, ids: string): WantedLine[] {
  const wanted = ids
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isInteger(id) && id > 0)
  if (wanted.length === 0) throw new Refusal(REFUSED, '请选择要结算的商品')
  const rows = db
    .prepare(
      `SELECT shopping_id, goods_id, spec_id, quantity FROM cart_lines
       WHERE user_id = ? AND shopping_id IN (${wanted.map(() => '?').join(',')})`,
    )
    .all(userId, ...wanted) as Array<{
    shopping_id: number
    goods_id: number
    spec_id: number
    quantity: number
  }>
  // Compares with the number of distinct ids because a repeated id still finds one row: "5,5"
  // gives one row and is accepted. Any id without a row of this member refuses the whole request,
  // so the buyer never gets a silently shortened order.
  if (rows.length !== new Set(wanted).size) throw new Refusal(REFUSED, '购物车商品已失效，请刷新后重试')
  return rows.map((r) => ({
    goods_id: r.goods_id,
    spec_id: r.spec_id ?? 0,
    quantity: wholeQuantity(r.quantity),
    cart_id: r.shopping_id,
  }))
}

/**
 * Reads goods, specification and price from the tables at the time of the call. The quote and the
 * order placement both go through here, so a change in between is noticed when the order is
 * placed. Stock is only checked here; takeStock does the actual deduction.
 */
function priceLine(db: DB, wanted: WantedLine, flow: Flow, now: number): PricedLine {
  const goods = db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(wanted.goods_id) as
    GoodsRow | undefined
  if (!goods || goods.on_sale !== 1) throw new Refusal(REFUSED, '商品已下架')
  let spec: SpecRow | undefined
  // A specification is looked up when the goods require one or the request names one. The query
  // also matches the goods id, so a specification of other goods cannot lend its price to this
  // line.
  if (goods.spec_status === 1 || wanted.spec_id > 0) {
    spec = db
      .prepare(`SELECT * FROM goods_specs WHERE spec_id = ? AND goods_id = ?`)
      .get(wanted.spec_id, goods.goods_id) as SpecRow | undefined
    if (!spec) throw new Refusal(REFUSED, '请选择商品规格')
  }
  // With a specification chosen, its own stock decides and the goods' overall count is not
  // consulted.
  const stock = spec ? spec.stock : goods.stock
  if (stock < wanted.quantity) throw new Refusal(REFUSED, `${goods.goods_name}库存不足`)
  let price = spec ? spec.buy_price_cents : goods.buy_price_cents
  if (flow.kind === 'team') {
    // The team price replaces the ordinary one entirely; a specification id of 0 stands for goods
    // without one.
    price = teamUnitCents(db, teamPurchase(flow), goods.goods_id, spec?.spec_id ?? 0, now)
  } else if (flow.kind === 'flash' && flow.id) {
    // The sale runs from start_time up to but not including end_time. A sale from 1000 to 2000
    // applies at 1999 and no longer at 2000, when the line is refused instead of falling back to
    // the ordinary price.
    const sale = db
      .prepare(
        `SELECT price_cents FROM flash_sales WHERE spree_id = ? AND goods_id = ? AND start_time <= ? AND end_time > ?`,
      )
      .get(flow.id, goods.goods_id, now, now) as { price_cents: number } | undefined
    if (!sale) throw new Refusal(REFUSED, '秒杀活动未开始或已结束')
    price = sale.price_cents
  }
  // Unused specification values are dropped, so a choice with two values reads as two words
  // without stray spaces.
  const values = spec ? [spec.spec_value_1, spec.spec_value_2, spec.spec_value_3].filter(Boolean) : []
  // For picture and points price, an empty or zero value on the specification falls back to that
  // of the goods, which is why `||` is used there.
  return {
    goods_id: goods.goods_id,
    spec_id: spec?.spec_id ?? 0,
    goods_name: goods.goods_name,
    specification: values.join(' '),
    image: spec?.spec_photo || goods.default_image,
    price_cents: price,
    coin_price: (spec?.coin_buy_price || goods.coin_buy_price) ?? 0,
    quantity: wanted.quantity,
    owner: goods.user_id,
    free_shipping: goods.is_free_shipping === 1,
    cart_id: wanted.cart_id,
  }
}

/**
 * coupon_id identifies the copy a member holds; coupon_type_id identifies the kind, which carries
 * the value, the minimum amount and the period of validity.
 */
interface CouponRow {
  coupon_id: number
  coupon_type_id: number
  coupon_value_cents: number
  min_amount_cents: number
  start_time: number
  end_time: number
}

// A member's coupons are the goods module's user_coupons rows of its coupon kinds.
function memberCoupons(db: DB, userId: number, now: number): CouponRow[] {
  return db
    .prepare(
      `SELECT uc.coupon_id AS coupon_id, uc.coupon_type_id AS coupon_type_id, c.coupon_value_cents AS coupon_value_cents,
              c.min_goods_order_cents AS min_amount_cents, c.start_time AS start_time, c.end_time AS end_time
       FROM user_coupons uc JOIN coupons c ON c.coupon_type_id = uc.coupon_type_id
       WHERE uc.user_id = ? AND uc.used_time = 0 AND uc.invalidated = 0 AND c.start_time <= ? AND c.end_time > ?
       ORDER BY c.coupon_value_cents DESC, uc.coupon_id`,
    )
    .all(userId, now, now) as CouponRow[]
}

/**
 * The restriction belongs to the kind, so the lookup passes coupon_type_id. A kind with no rows
 * applies to everything; otherwise one matching item in the order is enough, and the full coupon
 * value then counts.
 */
function couponAppliesTo(db: DB, coupon: CouponRow, goodsIds: number[]): boolean {
  const limited = db
    .prepare(`SELECT goods_id FROM coupon_goods WHERE coupon_id = ?`)
    .all(coupon.coupon_type_id) as Array<{
    goods_id: number
  }>
  if (limited.length === 0) return true
  const allowed = new Set(limited.map((r) => r.goods_id))
  return goodsIds.some((id) => allowed.has(id))
}

/** The member's coupons that an order of these goods and this goods amount may use. */
export function usableCoupons(db: DB, userId: number, goodsIds: number[], amountCents: number, now: number) {
  // The minimum is inclusive and is compared with the amount passed in, which priceRequest gives
  // as goods without freight.
  return memberCoupons(db, userId, now).filter(
    (c) => amountCents >= c.min_amount_cents && couponAppliesTo(db, c, goodsIds),
  )
}

/**
 * The conditions in the UPDATE make this a claim: it returns true only if the coupon was still
 * unused at that moment, so one coupon cannot pay towards two orders.
 */
function markCouponUsed(db: DB, userId: number, couponId: number, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE user_coupons SET used_time = ? WHERE coupon_id = ? AND user_id = ? AND used_time = 0 AND invalidated = 0`,
      )
      .run(now, couponId, userId).changes === 1
  )
}

/**
 * A used_time of 0 is what memberCoupons and markCouponUsed read as unused, so the coupon can be
 * chosen again while its period lasts.
 */
function giveCouponBack(db: DB, couponId: number, userId: number): void {
  db.prepare(`UPDATE user_coupons SET used_time = 0 WHERE coupon_id = ? AND user_id = ?`).run(
    couponId,
    userId,
  )
}

function removeCartLines(db: DB, userId: number, ids: number[]): void {
  // Purchases made without the cart, in-store bills included, have no lines to remove.
  if (ids.length === 0) return
  db.prepare(
    `DELETE FROM cart_lines WHERE user_id = ? AND shopping_id IN (${ids.map(() => '?').join(',')})`,
  ).run(userId, ...ids)
}

/**
 * A member without an account row counts as having a balance of 0 instead of causing an error;
 * coinsOf does the same for points.
 */
function balanceCents(db: DB, userId: number): number {
  const row = db.prepare(`SELECT account_cents FROM member_accounts WHERE user_id = ?`).get(userId) as
    { account_cents: number } | undefined
  return row?.account_cents ?? 0
}

function coinsOf(db: DB, userId: number): number {
  const row = db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as
    { coin_total: number } | undefined
  return row?.coin_total ?? 0
}

// ---------------------------------------------------------------------------------------
// Quote

interface Flow {
  kind: 'plain' | 'team' | 'flash' | 'points'
  id: number
  flowType: number
  /** A team purchase: the team joined (0 opens one) and the team size asked for. */
  teamId?: number
  size?: number
}

/**
 * The tests run in order of precedence: team, flash sale, points, plain. A pintuan_id alone does
 * not make a team purchase; it also needs flow_type 9 or a pintuan_log_id. Values that are no
 * numbers become 0.
 */
function flowOf(params: Record<string, string>): Flow {
  if (params.pintuan_id !== undefined && (params.flow_type === '9' || params.pintuan_log_id !== undefined))
    return {
      kind: 'team',
      id: Number(params.pintuan_id) || 0,
      flowType: 9,
      teamId: Number(params.pintuan_log_id) || 0,
      size: Number(params.buyer_quantity) || 0,
    }
  if (params.spree_id !== undefined) return { kind: 'flash', id: Number(params.spree_id) || 0, flowType: 3 }
  if (params.flow_type === '4' || params.all_coin_buy === '1') return { kind: 'points', id: 0, flowType: 4 }
  return { kind: 'plain', id: 0, flowType: 0 }
}

interface Priced {
  lines: PricedLine[]
  /**
   * Present only for an in-store bill; confirmOrder takes its presence as the sign that no
   * delivery address is needed.
   */
  bill?: { shop_id: number; goods_id: number }
  goodsCents: number
  shippingCents: number
  coupon?: CouponRow
  couponCents: number
  /**
   * What is left to pay in money after freight and coupon; 0 for a points purchase.
   */
  amountCents: number
  /**
   * The points the member holds, whereas coinCost is what the lines would cost in points.
   * confirmOrder compares the two for a points purchase.
   */
  coins: number
  coinCost: number
  allPoints: boolean
  flow: Flow
}

const teamPurchase = (flow: Flow) => ({ activityId: flow.id, teamId: flow.teamId ?? 0, size: flow.size ?? 0 })

function billGoods(db: DB, goodsId: unknown, shopId: unknown) {
  // Goods id and shop must belong together, so the bill item of one store cannot be used to pay at
  // another.
  const row = db
    .prepare(`SELECT shop_id, goods_id FROM store_bill_goods WHERE goods_id = ? AND shop_id = ?`)
    .get(Number(goodsId), Number(shopId)) as { shop_id: number; goods_id: number } | undefined
  if (!row) throw new Refusal(REFUSED, '该门店暂未开通买单')
  return row
}

/** The amount of an in-store bill in cents; refused unless it is yuan above 0 with at most two decimals. */
export function billCents(text: string | undefined): number {
  const value = (text ?? '').trim()
  // The amount is checked and split as text, so it never passes through a decimal fraction that
  // binary numbers cannot hold exactly.
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(value)) throw new Refusal(REFUSED, '请输入正确的金额')
  const [whole, fraction = ''] = value.split('.')
  // Padding the fraction gives each digit its place: "12.5" becomes 1200 + 50 = 1250 and "12.05"
  // becomes 1205. Without it, "12.5" would also come out as 1205.
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  // The pattern lets "0.00" through, so zero has to be turned away here.
  if (cents <= 0 || cents > BILL_MAX_CENTS) throw new Refusal(REFUSED, '请输入正确的金额')
  return cents
}

/** Prices what the request names; every amount comes from the tables, none from the request. */
function priceRequest(ctx: HandlerContext, userId: number, strictCoupon: boolean): Priced {
  // `strictCoupon` is true when an order is placed and false for a quote. A quote tolerates a
  // blank bill amount and a coupon that does not apply; placing an order refuses both.
  const p = ctx.params
  const flow = flowOf(p)
  const now = ctx.now()
  // Marks an in-store bill, which returns from this branch with no catalogue lookup, freight or
  // coupon.
  if (p.brindell === '1') {
    const line = parseBillLine(p)
    const bill = billGoods(ctx.db, line.goods_id, p.shop_id)
    // The page quotes once before anything is typed: that quote shows the store and zeros.
    const blank = !strictCoupon && (p.quantity ?? '').trim() === ''
    const cents = blank ? 0 : billCents(p.quantity)
    // The bill becomes one line of 100 cents times the yuan amount, so 1234 cents give a quantity
    // of 12.34. The totals are taken from the cents directly and not from that product, which
    // keeps them whole.
    return {
      lines: [
        {
          goods_id: bill.goods_id,
          spec_id: 0,
          goods_name: '到店买单',
          specification: '',
          image: '/standin/img/store-bill.png',
          price_cents: 100,
          coin_price: 0,
          quantity: cents / 100,
          owner: 0,
          free_shipping: true,
        },
      ],
      bill,
      goodsCents: cents,
      shippingCents: 0,
      couponCents: 0,
      amountCents: cents,
      coins: coinsOf(ctx.db, userId),
      coinCost: 0,
      allPoints: false,
      flow,
    }
  }
  // Cart line ids take precedence; the single line in goodsInfoList is read only when no ids were
  // sent.
  const wanted = p.shopping_id_num
    ? cartLines(ctx.db, userId, p.shopping_id_num)
    : [parseGoodsLine(p.goodsInfoList)]
  const lines = wanted.map((w) => priceLine(ctx.db, w, flow, now))
  const allPoints = flow.kind === 'points'
  // A points purchase needs a points price on each line, because points and money are not mixed
  // within one order.
  if (allPoints && lines.some((l) => l.coin_price <= 0)) throw new Refusal(REFUSED, '该商品不支持积分兑换')
  // Worked through: two items at 3000 and one at 2500 make 8500 cents of goods, below the
  // free-freight limit, so 1000 is added unless each line ships free. A coupon of 2000 then leaves
  // 8500 + 1000 - 2000 = 7500 to pay.
  const goodsCents = lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
  const coinCost = lines.reduce((sum, l) => sum + l.coin_price * l.quantity, 0)
  // A single line without free shipping is enough to charge the flat fee, unless the goods total
  // reaches the limit.
  const shippingCents =
    allPoints || lines.every((l) => l.free_shipping) || goodsCents >= FREE_FREIGHT_FROM_CENTS
      ? 0
      : FLAT_FREIGHT_CENTS
  let coupon: CouponRow | undefined
  if (p.coupon_id && !allPoints) {
    const usable = usableCoupons(
      ctx.db,
      userId,
      lines.map((l) => l.goods_id),
      goodsCents,
      now,
    )
    coupon = usable.find((c) => c.coupon_id === Number(p.coupon_id))
    // A quote drops a coupon that does not apply and shows the price without it. Placing the order
    // refuses instead, so the buyer is not charged more than expected without notice.
    if (!coupon && strictCoupon) throw new Refusal(REFUSED, '优惠券不可用')
  }
  // The discount is capped at goods plus freight. A coupon of 5000 on 3000 of goods and 1000 of
  // freight is recorded as 4000 and leaves 0 to pay, which confirmOrder then treats as paid at
  // once.
  const couponCents = coupon ? Math.min(coupon.coupon_value_cents, goodsCents + shippingCents) : 0
  const amountCents = allPoints ? 0 : Math.max(0, goodsCents + shippingCents - couponCents)
  return {
    lines,
    goodsCents,
    shippingCents,
    coupon,
    couponCents,
    amountCents,
    coins: coinsOf(ctx.db, userId),
    coinCost,
    allPoints,
    flow,
  }
}

/**
 * Reads only the goods id, falling back to the goods_id parameter when the JSON is unreadable or
 * lacks one. The amount comes from the separate quantity parameter, so a blank one does not fail
 * here as it would in parseGoodsLine.
 */
function parseBillLine(p: Record<string, string>): { goods_id: number } {
  try {
    const line = JSON.parse(p.goodsInfoList ?? '') as { goods_id?: unknown }
    return { goods_id: Number(line.goods_id ?? p.goods_id) }
  } catch {
    return { goods_id: Number(p.goods_id) }
  }
}

/**
 * Without the shop table or the shop's row, the reply still has its full shape, with an empty name
 * and grade 0.
 */
function shopInfo(db: DB, origin: string, shopId: number) {
  const row = tableExists(db, 'member_shops')
    ? (db.prepare(`SELECT shop_name FROM member_shops WHERE shop_id = ?`).get(shopId) as
        { shop_name: string } | undefined)
    : undefined
  return {
    shop_portrait: `${origin}/standin/img/shop-${shopId}.png`,
    store_name: row?.shop_name ?? '',
    grade: row ? 4 : 0,
  }
}

/**
 * Turns the priced request into the reply: money becomes yuan text, while quantities and points
 * stay numbers. The wallet balance is read here because pricing itself does not depend on it.
 */
function quoteRecord(ctx: HandlerContext, userId: number, priced: Priced) {
  return {
    goods_list: [
      {
        goods: priced.lines.map((l) => ({
          goods_id: l.goods_id,
          spec_id: l.spec_id,
          user_id: l.owner,
          default_image: l.image ? `${ctx.origin}${l.image}` : '',
          goods_img: '',
          goods_name: l.goods_name,
          specification: l.specification,
          buy_price: yuan(l.price_cents),
          quantity: l.quantity,
        })),
        shipping_templates_name: priced.bill ? '' : '快递',
        goods_fee: yuan(priced.shippingCents),
      },
    ],
    total: {
      goods_amount: yuan(priced.goodsCents),
      shipping_fee: yuan(priced.shippingCents),
      coupon_fee: yuan(priced.couponCents),
      amount: yuan(priced.amountCents),
      surplus_pay: yuan(balanceCents(ctx.db, userId)),
      coin: priced.coins,
      integral_money: priced.allPoints ? priced.coinCost : 0,
      coin_config: {},
    },
    shopInfo: priced.bill ? shopInfo(ctx.db, ctx.origin, priced.bill.shop_id) : {},
  }
}

// ---------------------------------------------------------------------------------------
// Orders and payment

/** A row of `orders`; the orders module reads the same table. */
export interface OrderRow {
  order_id: number
  order_sn: string
  user_id: number
  status: number
  flow_type: number
  shop_id: number
  is_bill: number
  goods_amount_cents: number
  shipping_fee_cents: number
  coupon_cents: number
  order_amount_cents: number
  surplus_cents: number
  coin_used: number
  /**
   * Null when no coupon was used; cancelOrder then has nothing to give back.
   */
  coupon_id: number | null
  consignee: string
  phone_mob: string
  region_name: string
  address: string
  postscript: string
  pay_type: string
  pintuan_log_id: number | null
  created_at: number
  pay_time: number | null
  ship_time: number | null
  finished_time: number | null
  invoice_no: string
}

/**
 * A missing table, a missing row or a body that is not valid JSON each give an empty object, so
 * callers fall back to their defaults and requests keep working.
 */
function shopConfig(db: DB): Record<string, unknown> {
  if (!tableExists(db, 'shop_config')) return {}
  const row = db.prepare(`SELECT body FROM shop_config WHERE id = 1`).get() as { body: string } | undefined
  try {
    return row ? (JSON.parse(row.body) as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function cancelMinutes(db: DB): number {
  const minutes = Number(shopConfig(db).auto_cancel_order_time)
  // Zero and negative settings also fall back to the default, so a setting of 0 does not turn
  // automatic cancelling off.
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_CANCEL_MINUTES
}

/**
 * Reverses takeStock: the goods count goes up for each catalogue line, and the specification count
 * too where there is one. It does not look at the order's status, so the caller must ensure it
 * runs only once per order, as cancelOrder does.
 */
export function giveStockBack(db: DB, orderId: number): void {
  const lines = db
    .prepare(`SELECT goods_id, spec_id, quantity FROM order_goods WHERE order_id = ?`)
    .all(orderId) as Array<{
    goods_id: number
    spec_id: number
    quantity: number
  }>
  for (const line of lines) {
    if (line.goods_id > BILL_GOODS_BASE) continue
    db.prepare(`UPDATE goods SET stock = stock + ? WHERE goods_id = ?`).run(line.quantity, line.goods_id)
    if (line.spec_id > 0)
      db.prepare(`UPDATE goods_specs SET stock = stock + ? WHERE spec_id = ?`).run(
        line.quantity,
        line.spec_id,
      )
  }
}

/** Cancels one unpaid order: stock and coupon go back. */
export function cancelOrder(db: DB, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const row = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined
    // The status test makes repeated calls harmless: the second finds the order no longer waiting
    // and returns false, so stock and coupon are returned once. It shares a transaction with the
    // update and the returns, so they take effect together or not at all.
    if (!row || row.status !== WAITING) return false
    db.prepare(`UPDATE orders SET status = ?, cancel_time = ? WHERE order_id = ? AND status = ?`).run(
      CANCELLED,
      now,
      orderId,
      WAITING,
    )
    giveStockBack(db, orderId)
    if (row.coupon_id) giveCouponBack(db, row.coupon_id, row.user_id)
    return true
  })()
}

/** Cancels every unpaid order older than the shop's cancel time. */
export function sweepUnpaid(db: DB, now: number): void {
  // Times are in seconds. With 30 minutes and a current time of 10000, the limit is 8200, and an
  // order placed at exactly 8200 is already due.
  const limit = now - cancelMinutes(db) * 60
  const due = db
    .prepare(`SELECT order_id FROM orders WHERE status = ? AND created_at <= ?`)
    .all(WAITING, limit) as Array<{
    order_id: number
  }>
  // Each order is cancelled in its own transaction, and cancelOrder checks the status again.
  for (const { order_id } of due) cancelOrder(db, order_id, now)
}

function newOrderSn(now: number): string {
  // The clock counts seconds while Date expects milliseconds. The date part follows UTC, so it can
  // differ from the local calendar day.
  const d = new Date(now * 1000)
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  // Eight date digits plus ten random ones give 18 digits. Nothing checks for a duplicate
  // beforehand; the UNIQUE constraint on order_sn would make the insert fail.
  return `${stamp}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
}

/**
 * Builds the text handed to the payment and records it, because settleOrderString later looks it
 * up by its exact characters. The random nonce keeps two requests for the same order apart, which
 * the primary key on order_string requires.
 */
function newOrderString(db: DB, origin: string, order: OrderRow, now: number): string {
  const fields = new URLSearchParams({
    app_id: 'standin-sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.order_sn,
    total_amount: yuan(order.order_amount_cents),
    subject: order.is_bill ? '到店买单' : `订单${order.order_sn}`,
    notify_url: `${origin}${SETTLE_PATH}`,
    nonce: randomBytes(16).toString('hex'),
  })
  const text = fields.toString()
  db.prepare(
    `INSERT INTO pay_requests (order_string, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)`,
  ).run(text, order.order_id, order.order_amount_cents, now)
  return text
}

/** Settles an order string once: its order goes from waiting to paid. */
export function settleOrderString(db: DB, orderString: string, now: number): { ok: boolean; msg: string } {
  // Runs first so that an order past its time limit is closed before the payment is looked at,
  // even if no other request has triggered the sweep since.
  sweepUnpaid(db, now)
  return db.transaction(() => {
    const request = db.prepare(`SELECT * FROM pay_requests WHERE order_string = ?`).get(orderString) as
      { order_id: number; settled_at: number | null } | undefined
    if (!request) return { ok: false, msg: '支付单不存在' }
    if (request.settled_at !== null) return { ok: false, msg: '该支付单已支付' }
    const order = db.prepare(`SELECT status FROM orders WHERE order_id = ?`).get(request.order_id) as
      { status: number } | undefined
    // One order can have several order strings. Once one is settled the order is no longer
    // waiting, so this test stops the others from paying it again.
    if (!order || order.status !== WAITING)
      return { ok: false, msg: order?.status === CANCELLED ? '订单已关闭' : '订单已支付' }
    const teamRefusal = takeTeamPlace(db, request.order_id, now)
    // Returns before anything is marked, so after a refused team place the order still waits and
    // its order string remains unsettled.
    if (teamRefusal) return { ok: false, msg: teamRefusal }
    db.prepare(`UPDATE pay_requests SET settled_at = ? WHERE order_string = ?`).run(now, orderString)
    db.prepare(`UPDATE orders SET status = ?, pay_time = ? WHERE order_id = ?`).run(
      PAID,
      now,
      request.order_id,
    )
    return { ok: true, msg: '支付成功' }
  })()
}

/**
 * Checks and deducts in one statement per line, so stock cannot drop below zero. priceLine looks
 * at lines one by one; with 5 in stock and two lines of 3, both pass there, but here the second
 * finds only 2 and is refused. The throw relies on the caller's transaction to undo the first
 * line.
 */
function takeStock(db: DB, lines: PricedLine[]): void {
  for (const line of lines) {
    if (line.goods_id > BILL_GOODS_BASE) continue
    if (line.spec_id > 0) {
      const changed = db
        .prepare(`UPDATE goods_specs SET stock = stock - ? WHERE spec_id = ? AND stock >= ?`)
        .run(line.quantity, line.spec_id, line.quantity).changes
      if (changed === 0) throw new Refusal(REFUSED, `${line.goods_name}库存不足`)
      // The specification's stock has already decided, so the overall goods count simply follows
      // it and stops at 0 instead of refusing the sale.
      db.prepare(`UPDATE goods SET stock = MAX(stock - ?, 0) WHERE goods_id = ?`).run(
        line.quantity,
        line.goods_id,
      )
    } else {
      const changed = db
        .prepare(`UPDATE goods SET stock = stock - ? WHERE goods_id = ? AND stock >= ?`)
        .run(line.quantity, line.goods_id, line.quantity).changes
      if (changed === 0) throw new Refusal(REFUSED, `${line.goods_name}库存不足`)
    }
  }
}

/**
 * As with addresses, another member's order looks the same as one that does not exist.
 */
function ownOrder(db: DB, userId: number, orderId: unknown): OrderRow {
  const row = db
    .prepare(`SELECT * FROM orders WHERE order_id = ? AND user_id = ?`)
    .get(Number(orderId), userId) as OrderRow | undefined
  if (!row) throw new Refusal(REFUSED, '订单不存在')
  return row
}

/**
 * Prices the request again, checks address and funds, takes stock, writes the order as waiting,
 * and then settles it by points or balance or hands out an order string. The shape of the reply
 * tells the client which happened: status 1 means settled, status 0 means payment is still due.
 */
function confirmOrder(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const p = ctx.params
  const now = ctx.now()
  const postscript = p.postscript ?? ''
  if (postscript.length > MAX_POSTSCRIPT) throw new Refusal(REFUSED, `留言备注不能超过${MAX_POSTSCRIPT}个字`)
  const useBalance = p.is_surplus === '1'
  // Everything from pricing to settlement is one transaction, so a refusal thrown at any step
  // undoes the stock, the order rows, the coupon, the cart and the debit together.
  return ctx.db.transaction(() => {
    const priced = priceRequest(ctx, user_id, true)
    const isBill = priced.bill !== undefined
    // A bill ignores any address sent with it. For goods, an address that is not the member's is
    // refused inside ownAddress, and a missing one by the next line.
    const address = isBill ? undefined : p.addr_id ? ownAddress(ctx.db, user_id, p.addr_id) : undefined
    if (!isBill && !address) throw new Refusal(REFUSED, '请先选择地址')
    if (priced.allPoints && priced.coins < priced.coinCost) throw new Refusal(REFUSED, '积分不足')
    // Refuses early, before anything is written; debitBalance further down still has the last word
    // on the deduction.
    if (useBalance && balanceCents(ctx.db, user_id) < priced.amountCents)
      throw new Refusal(REFUSED, '余额不足')
    // The team is settled before the order row is written, because its id goes into
    // pintuan_log_id. The quantity handed over is the sum across all lines.
    const teamId =
      priced.flow.kind === 'team'
        ? placeTeamOrder(
            ctx.db,
            user_id,
            teamPurchase(priced.flow),
            priced.lines.reduce((sum, l) => sum + l.quantity, 0),
            now,
          )
        : null
    takeStock(ctx.db, priced.lines)
    const sn = newOrderSn(now)
    // The row starts as waiting whatever the means of payment; the branches below move it to paid.
    // Consignee, phone and address are copied into it, so editing or deleting the address later
    // leaves the order unchanged.
    const inserted = ctx.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, status, flow_type, order_type, shop_id, is_bill, goods_amount_cents,
           shipping_fee_cents, coupon_cents, order_amount_cents, coupon_id, addr_id, consignee, phone_mob,
           region_name, address, postscript, pay_type, pintuan_id, pintuan_log_id, spree_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        user_id,
        WAITING,
        priced.flow.flowType,
        Number(p.order_type) || 0,
        priced.bill?.shop_id ?? (Number(p.shop_id) || 0),
        isBill ? 1 : 0,
        priced.goodsCents,
        priced.shippingCents,
        priced.couponCents,
        priced.amountCents,
        priced.coupon?.coupon_id ?? null,
        address?.addr_id ?? null,
        address?.consignee ?? '',
        address?.phone_mob ?? '',
        address?.region_name ?? '',
        address?.address ?? '',
        postscript,
        p.payType ?? '',
        priced.flow.kind === 'team' ? priced.flow.id : null,
        teamId,
        priced.flow.kind === 'flash' ? priced.flow.id : null,
        now,
      )
    // The driver may report the row id as a bigint, which JSON cannot carry, hence the conversion.
    const orderId = Number(inserted.lastInsertRowid)
    const addLine = ctx.db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, specification, goods_image, price_cents, quantity, coin_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of priced.lines)
      addLine.run(
        orderId,
        l.goods_id,
        l.spec_id,
        l.goods_name,
        l.specification,
        l.image,
        l.price_cents,
        l.quantity,
        l.coin_price,
      )
    // The coupon is claimed in the same transaction that records its discount; if the claim fails,
    // the order is undone rather than kept at the reduced price.
    if (priced.coupon && !markCouponUsed(ctx.db, user_id, priced.coupon.coupon_id, now))
      throw new Refusal(REFUSED, '优惠券已使用')
    removeCartLines(
      ctx.db,
      user_id,
      priced.lines.flatMap((l) => (l.cart_id ? [l.cart_id] : [])),
    )
    // Read back so that newOrderString gets a complete row, including the columns filled by
    // defaults.
    const order = ctx.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow
    const placed = {
      order_id: orderId,
      order_sn: sn,
      pintuan_log_id: order.pintuan_log_id ?? 0,
    }
    // Points purchases end here: the points are deducted, the order is paid at once and coin_used
    // keeps the cost. Their money amount is 0, so this branch must come before the zero-amount
    // one, which would settle them without taking any points.
    if (priced.allPoints) {
      ctx.db
        .prepare(`UPDATE member_accounts SET coin_total = coin_total - ? WHERE user_id = ?`)
        .run(priced.coinCost, user_id)
      ctx.db
        .prepare(`UPDATE orders SET status = ?, pay_time = ?, coin_used = ? WHERE order_id = ?`)
        .run(PAID, now, priced.coinCost, orderId)
      return { status: 1, msg: '兑换成功', data: placed }
    }
    // An order with nothing left to pay is settled here even if the buyer did not choose the
    // balance. The debit is then skipped and surplus_cents is recorded as 0.
    if (useBalance || priced.amountCents === 0) {
      if (priced.amountCents > 0 && !debitBalance(ctx.db, user_id, priced.amountCents, '订单消费', sn))
        throw new Refusal(REFUSED, '余额不足')
      ctx.db
        .prepare(`UPDATE orders SET status = ?, pay_time = ?, surplus_cents = ? WHERE order_id = ?`)
        .run(PAID, now, priced.amountCents, orderId)
      // The team place is taken at payment, just as in settleOrderString. Here a refusal has to
      // throw, because the balance is already debited and must be rolled back.
      const teamRefusal = takeTeamPlace(ctx.db, orderId, now)
      if (teamRefusal) throw new Refusal(REFUSED, teamRefusal)
      return { status: 1, msg: '支付成功', data: placed }
    }
    const orderString = newOrderString(ctx.db, ctx.origin, order, now)
    // The order string is encoded to fit in the query, and the finished address is encoded once
    // more in the reply. A reader of zorpay_h5_url therefore has to decode it once before opening
    // it.
    const webPay = `${ctx.origin}${WEB_PAY_PATH}?order_string=${encodeURIComponent(orderString)}`
    return {
      status: 0,
      msg: '下单成功',
      data: { ...placed, alipaySign: orderString, zorpay_h5_url: encodeURIComponent(webPay) },
    }
  })()
}

const orderHandlers: RouteModule['handlers'] = {
  'ordernew/showConfirmOrderInfo': (ctx) => {
    const { user_id } = ctx.member()
    // Sweeping first means that stock and coupons held by expired orders already count as
    // available in this quote.
    sweepUnpaid(ctx.db, ctx.now())
    return ok(quoteRecord(ctx, user_id, priceRequest(ctx, user_id, false)))
  },
  'ordernew/new_confirm_order': (ctx) => {
    // Stays outside the placement transaction, so expired orders remain cancelled even if this new
    // order is refused.
    sweepUnpaid(ctx.db, ctx.now())
    try {
      return confirmOrder(ctx)
    } catch (error) {
      // Status 1 of this reply means "placed and settled": a refusal must not look like one.
      if (error instanceof Refusal && error.status === REFUSED)
        throw new Refusal(STATUS.BAD_INPUT, error.message)
      throw error
    }
  },
  'ordernew/getOrderPrepayID': (ctx) => {
    const { user_id } = ctx.member()
    const now = ctx.now()
    sweepUnpaid(ctx.db, now)
    const order = ownOrder(ctx.db, user_id, ctx.params.order_id)
    if (order.status !== WAITING)
      throw new Refusal(REFUSED, order.status === CANCELLED ? '订单已关闭' : '订单已支付')
    // Each call adds another order string for the same order, and earlier ones keep working until
    // one of them is settled.
    return ok({ alipaySign: newOrderString(ctx.db, ctx.origin, order, now) })
  },
  'cash_coin/getCashCoinByOrderId': (ctx) => {
    const { user_id } = ctx.member()
    const order = ownOrder(ctx.db, user_id, ctx.params.order_id)
    // An in-store bill earns the store's subsidy rate; goods orders a point per yuan.
    const rate = order.is_bill ? BILL_PROFIT_PER_YUAN : 1
    // Rounded down to whole points: an order of 2550 cents earns 25 points for goods, and 2 as an
    // in-store bill.
    return ok({ cash_coin: Math.floor((order.order_amount_cents / 100) * rate) })
  },
  'coupon/getUsableCoupon': (ctx) => {
    const { user_id } = ctx.member()
    const goodsIds = String(ctx.params.goods_id ?? '')
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0)
    // Rounding repairs binary fractions: 19.99 * 100 comes out slightly below 1999 and is brought
    // back to it. A missing or unreadable amount counts as 0 on the next line, which leaves only
    // coupons without a minimum.
    const amount = Math.round(Number(ctx.params.order_amount) * 100)
    const coupons = usableCoupons(ctx.db, user_id, goodsIds, Number.isFinite(amount) ? amount : 0, ctx.now())
    return ok(
      coupons.map((c) => ({
        coupon_id: c.coupon_id,
        coupon_type_id: c.coupon_type_id,
        coupon_value: yuan(c.coupon_value_cents),
        min_amount: yuan(c.min_amount_cents),
        start_time: c.start_time,
        end_time: c.end_time,
      })),
    )
  },
  'user_shop/getFixedGoodsId': (ctx) => {
    // This lookup depends on the shop alone and does not ask for a member.
    const row = ctx.db
      .prepare(`SELECT goods_id FROM store_bill_goods WHERE shop_id = ?`)
      .get(Number(ctx.params.shop_id)) as { goods_id: number } | undefined
    if (!row) throw new Refusal(REFUSED, '该门店暂未开通买单')
    return ok({ goods_id: row.goods_id })
  },
  'store_shop/getReceiptGoodsProfitRatio': (ctx) => {
    // Uses the same amount check as the bill itself, so an amount that cannot be paid is refused
    // here too. For example, "256" gives 25.6, rounded down and returned as the text "25".
    const cents = billCents(ctx.params.money)
    return ok({ sumProfit: String(Math.floor((cents / 100) * BILL_PROFIT_PER_YUAN)) })
  },
}

// ---------------------------------------------------------------------------------------
// The payment sandbox: the provider's notification and the web pay page

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * The subject and amount are escaped as HTML, but the order string sits inside a script, where it
 * is written as JSON with each "<" replaced so that its text cannot end the script element. The
 * page posts it to the settle route, shows the reply, and after success or cancelling returns to
 * the embedding window or the previous page.
 */
function webPayPage(orderString: string, amount: string, subject: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>网页支付（沙箱）</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333}
.amount{font-size:32px;font-weight:bold;margin:16px 0 28px}button{display:block;width:100%;height:44px;
border:0;border-radius:22px;font-size:16px;margin-top:12px}#pay{background:#1677ff;color:#fff}
#cancel{background:#f2f2f2;color:#666}</style></head><body>
<p>网页支付（沙箱）</p><p>${escapeHtml(subject)}</p><p class="amount">¥${escapeHtml(amount)}</p>
<p id="result" role="status"></p><button id="pay" type="button">确认支付</button>
<button id="cancel" type="button">取消</button>
<script>
const orderString = ${JSON.stringify(orderString).replace(/</g, '\\u003c')};
const result = document.getElementById('result');
const back = () => setTimeout(() => parent !== window ? parent.postMessage('webpay:return', '*') : history.back(), 800);
document.getElementById('pay').onclick = async () => {
  const reply = await fetch(${JSON.stringify(SETTLE_PATH)}, { method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString }) }).then(r => r.json()).catch(() => ({ code: 'FAIL', msg: '网络异常' }));
  result.textContent = reply.code === 'SUCCESS' ? '支付成功' : (reply.msg || '支付失败');
  if (reply.code === 'SUCCESS') back();
};
document.getElementById('cancel').onclick = () => { result.textContent = '已取消支付'; back(); };
</script></body></html>`
}

/** Mounts the sandbox provider's routes: the settlement of an order string and the web pay page. */
export function mountPaymentSandbox(app: Hono, db: DB): void {
  // A refused settlement still answers with HTTP 200; callers must read `code` to tell the
  // outcome. The time comes from the system clock in whole seconds, the unit the order tables use.
  app.post(SETTLE_PATH, async (c) => {
    const body = new URLSearchParams(await c.req.text())
    const result = settleOrderString(db, body.get('order_string') ?? '', Math.floor(Date.now() / 1000))
    return c.json(result.ok ? { code: 'SUCCESS', msg: result.msg } : { code: 'FAIL', msg: result.msg }, 200, {
      'access-control-allow-origin': '*',
    })
  })
  app.get(WEB_PAY_PATH, (c) => {
    const orderString = c.req.query('order_string') ?? ''
    // Only order strings that were handed out have a page. The amount shown comes from the stored
    // request, while the subject is read back out of the string itself.
    const request = db
      .prepare(`SELECT amount_cents FROM pay_requests WHERE order_string = ?`)
      .get(orderString) as { amount_cents: number } | undefined
    if (!request) return c.html('<!doctype html><meta charset="utf-8"><p>支付单不存在</p>', 404)
    const subject = new URLSearchParams(orderString).get('subject') ?? ''
    return c.html(webPayPage(orderString, yuan(request.amount_cents), subject))
  })
}

// ---------------------------------------------------------------------------------------

function seed(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  // The column is checked as well as the table, since the query below would fail on a shop table
  // without shop_level.
  if (tableExists(db, 'member_shops') && columnsOf(db, 'member_shops').has('shop_level')) {
    const stores = db
      .prepare(`SELECT shop_id FROM member_shops WHERE shop_level = 1 ORDER BY shop_id`)
      .all() as Array<{
      shop_id: number
    }>
    // Ids follow the position in the sorted list: the first store gets 900001, the second 900002.
    // A store that already has an item, or an id already in use, is skipped and not overwritten.
    stores.forEach(({ shop_id }, i) =>
      db
        .prepare(`INSERT OR IGNORE INTO store_bill_goods (shop_id, goods_id) VALUES (?, ?)`)
        .run(shop_id, BILL_GOODS_BASE + 1 + i),
    )
  }
  // Demo shoppers 1001 and 1005 start with a default address; 1002 has none.
  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, region_name, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // The fields after the member id are spread straight into the insert, so their order must match
  // its columns from consignee to address.
  const demoAddresses: Array<[number, string, string, number, string, string]> = [
    [1001, '王小明', '13800138001', 310101, '上海市 上海市 黄浦区', '南京东路100号'],
    [1005, '赵晓峰', '13800001005', 330106, '浙江省 杭州市 西湖区', '文三路478号'],
  ]
  // Adds an address only where the member exists, so a database without these demo members gets no
  // stray rows. The rows are inserted as defaults, so the unique index would reject one for a
  // member who already has a default.
  for (const [userId, ...fields] of demoAddresses)
    if (db.prepare(`SELECT 1 FROM members WHERE user_id = ?`).get(userId)) addAddress.run(userId, ...fields, now)
}

/**
 * Both handler groups are merged by name; if a name appeared in both, the order group's handler
 * would win.
 */
export const checkoutRoutes: RouteModule = {
  schema,
  seed,
  handlers: { ...addressHandlers, ...orderHandlers },
}
