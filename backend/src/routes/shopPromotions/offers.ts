// A shop's group buys and flash sales: made, listed by state and cancelled by the shop's owner.
import { wholeNumber, type Handler, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { pageWindow } from '../../paging'
import { ok } from '../../protocol'
import { ownGoods, ownShop, pictureAddress, specCents, specsOf } from '../merchant'
import { endShopActivity, openShopActivity } from '../teams'
import {
  centsOf,
  keywordOf,
  listOf,
  MAX_PAGE_SIZE,
  PAGE_SIZE,
  period,
  pictureOf,
  secondsOfText,
  textOfSeconds,
  wholeOf,
} from './rules'

export const SPEC_PRICE_NOT_BELOW_OWN = '规格秒杀价须低于该规格售价'
export const SALE_PRICE_NOT_BELOW_OWN = '秒杀价须低于商品售价'

/**
 * In both specification tables position keeps the order the merchant sent, and the primary key
 * allows a specification once per offer. activity_id may be null because the group buy's row is
 * written before its team-buying activity exists.
 */
export const offerSchema = `
  CREATE TABLE IF NOT EXISTS flash_sale_specs (
    spree_id INTEGER NOT NULL REFERENCES flash_sales(spree_id),
    position INTEGER NOT NULL,
    spec_id INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    commission_cents INTEGER NOT NULL,
    PRIMARY KEY (spree_id, spec_id)
  );
  CREATE TABLE IF NOT EXISTS shop_group_buys (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    goods_name TEXT NOT NULL,
    picture TEXT NOT NULL,
    act_price_cents INTEGER NOT NULL,
    old_price_cents INTEGER NOT NULL,
    buyer_quantity INTEGER NOT NULL,
    upper_limit INTEGER NOT NULL,
    limit_hours INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
    success_tuan_count INTEGER NOT NULL DEFAULT 0,
    activity_id INTEGER REFERENCES team_activities(id)
  );
  CREATE TABLE IF NOT EXISTS shop_group_buy_specs (
    offer_id INTEGER NOT NULL REFERENCES shop_group_buys(id),
    position INTEGER NOT NULL,
    spec_id INTEGER NOT NULL,
    pintuan_price_cents INTEGER NOT NULL,
    commission_cents INTEGER NOT NULL,
    upper_limit INTEGER NOT NULL,
    PRIMARY KEY (offer_id, spec_id)
  );`

/** The specifications of a shop goods, as the promotion editors price them. */
function goodsSpecs(ctx: HandlerContext) {
  const goods = ownGoods(ctx)
  // A specification with an empty or zero shop_price shows its own price there instead.
  return ok(
    specsOf(ctx.db, goods.goods_id).map((s) => ({
      spec_id: s.spec_id,
      spec_1: s.spec_1,
      spec_2: s.spec_2,
      price: s.price,
      shop_price: s.shop_price || s.price,
    })),
  )
}

/**
 * Price and commission are in cents. The limit is 0 for offers that send no limit list, and the
 * stock is the goods' figure at the time of the request.
 */
interface OfferSpec {
  spec_id: number
  price: number
  commission: number
  limit: number
  stock: number
}

/**
 * The parallel specification lists of an offer: equal length, one entry per specification of
 * the goods, each specification once, the commission no more than its price.
 */
function offerSpecs(
  ctx: HandlerContext,
  goodsId: number,
  names: { price: string; commission: string; limit?: string },
): OfferSpec[] {
  // The lists belong together by index: entry i of each describes the same specification.
  const ids = listOf(ctx, 'spec_id')
  const prices = listOf(ctx, names.price)
  const commissions = listOf(ctx, names.commission)
  // Without a limit list the ids take its place just to pass the length test below; their values
  // are not read as limits, because limit is then set to 0.
  const limits = names.limit ? listOf(ctx, names.limit) : ids
  // An empty list is refused, but a list that leaves out some of the goods' specifications passes.
  if (!ids.length) refuse('请选择商品规格')
  if (prices.length !== ids.length || commissions.length !== ids.length || limits.length !== ids.length)
    refuse('规格数据不完整')
  // Its keys decide which specifications belong to the goods, and its values supply their stock.
  const stocks = new Map(specsOf(ctx.db, goodsId).map((s) => [s.spec_id, s.stock]))
  const seen = new Set<number>()
  return ids.map((text, i) => {
    const spec_id = wholeNumber(text)
    // Refusing a repeated id here gives the merchant a clear message before the tables' primary
    // key would reject the second row.
    if (spec_id === undefined || !stocks.has(spec_id) || seen.has(spec_id)) refuse('规格不属于该商品')
    seen.add(spec_id)
    const price = centsOf(prices[i], '规格价格不正确')
    const commission = centsOf(commissions[i], '分佣金额不正确')
    // A commission equal to the price still passes: with a price of 1000 cents, 1000 is accepted
    // and 1001 refused.
    if (commission > price) refuse('分佣金额不能大于活动价')
    const limit = names.limit ? wholeOf(limits[i], '开团上限不正确') : 0
    return { spec_id, price, commission, limit, stock: stocks.get(spec_id) ?? 0 }
  })
}

const nameOf = (text: string | undefined, msg: string) => {
  const value = (text ?? '').trim()
  if (!value) refuse(msg)
  return value.slice(0, 60)
}

/**
 * Every parameter is checked before the transaction begins, so a refused request writes nothing.
 */
function addFlashSale(ctx: HandlerContext) {
  const goods = ownGoods(ctx)
  const { start, end } = period(secondsOfText(ctx.params.start_time), secondsOfText(ctx.params.end_time))
  const specs = offerSpecs(ctx, goods.goods_id, { price: 'price', commission: 'spree_commission_amount' })
  const name = nameOf(ctx.params.spree_name, '请输入秒杀标题')
  const price = centsOf(ctx.params.ac_price, '请输入秒杀价')
  const maxBuy = wholeOf(ctx.params.max_buynum, '请输入限购数量')
  if (maxBuy < 1) refuse('限购数量至少为1')
  const picture = pictureOf(ctx.params.picture)
  // A flash sale sells below the goods' own price: each specification below its own, and the
  // sale's price (what a specification it leaves out sells at) below the cheapest.
  const ownCents = new Map(specsOf(ctx.db, goods.goods_id).map((s) => [s.spec_id, specCents(s.price)]))
  // With an own price of 1000 cents, 999 passes and 1000 is refused. offerSpecs has already proved
  // that each id belongs to the goods; the fallback of 0 would refuse rather than let an unknown
  // one through.
  if (specs.some((s) => s.price >= (ownCents.get(s.spec_id) ?? 0))) refuse(SPEC_PRICE_NOT_BELOW_OWN)
  // For own prices of 1000 and 800 the sale's price can be 799 at most. The minimum is taken over
  // at least one entry, since offerSpecs refuses an offer without specifications.
  if (price >= Math.min(...ownCents.values())) refuse(SALE_PRICE_NOT_BELOW_OWN)
  // A Map keeps insertion order, so this is the price of the first specification specsOf returns,
  // not necessarily the cheapest.
  const firstPrice = ownCents.values().next().value ?? 0
  const insert = ctx.db.transaction(() => {
    // The old price comes out as firstPrice, since the sale's price is already below every own
    // price. The stock is the sum over the listed specifications only, so 5 and 7 give 12, and it
    // is fixed at this moment.
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO flash_sales (goods_id, shop_id, spree_name, picture, max_buynum, price_cents,
           old_price_cents, stock, start_time, end_time, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 100)`,
      )
      .run(
        goods.goods_id,
        goods.shop_id,
        name,
        picture,
        maxBuy,
        price,
        Math.max(firstPrice, price),
        specs.reduce((sum, s) => sum + s.stock, 0),
        start,
        end,
      )
    const line = ctx.db.prepare(
      `INSERT INTO flash_sale_specs (spree_id, position, spec_id, price_cents, commission_cents) VALUES (?, ?, ?, ?, ?)`,
    )
    // The sale must be inserted first, because each line refers to its new id.
    specs.forEach((s, i) => line.run(lastInsertRowid, i, s.spec_id, s.price, s.commission))
    return Number(lastInsertRowid)
  })
  return ok({ spree_id: insert() })
}

function addGroupBuy(ctx: HandlerContext) {
  const goods = ownGoods(ctx)
  // These times arrive as whole numbers of seconds, unlike the flash sale's, which are parsed from
  // text.
  const seconds = (text: string | undefined) => wholeNumber(text)
  const { start, end } = period(seconds(ctx.params.start_time), seconds(ctx.params.end_time))
  const specs = offerSpecs(ctx, goods.goods_id, {
    price: 'pintuan_price',
    commission: 'pintuan_commission_amount',
    limit: 'pintuan_upper_limit',
  })
  // A blank old price is taken as 0, whereas the other amounts and counts are passed on as sent
  // for their helpers to judge.
  const values = {
    act: centsOf(ctx.params.act_price, '请输入拼团价'),
    old: centsOf(ctx.params.old_price || '0', '原价不正确'),
    hours: wholeOf(ctx.params.limit_hours, '请输入成团时间'),
    buyers: wholeOf(ctx.params.buyer_quantity, '请输入成团人数'),
    upper: wholeOf(ctx.params.upper_limit, '请输入开团上限'),
    picture: pictureOf(ctx.params.picture),
  }
  if (values.buyers < 2) refuse('成团人数至少2人')
  // Shoppers buy it as a team-buying activity, whose prices are never nothing.
  if (values.act === 0) refuse('请输入拼团价')
  // Hours become the activity's teamSeconds further down, so 0 would leave a team no time to fill.
  if (values.hours === 0) refuse('请输入成团时间')
  if (specs.some((s) => s.price === 0)) refuse('规格价格不正确')
  // Four writes depend on one another: the offer, its specification lines, the team-buying
  // activity, and the link back to it. In one transaction, a failure in any of them leaves no
  // offer that shoppers could not buy.
  const insert = ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO shop_group_buys (shop_id, goods_id, goods_name, picture, act_price_cents, old_price_cents,
           buyer_quantity, upper_limit, limit_hours, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        goods.shop_id,
        goods.goods_id,
        goods.goods_name,
        values.picture,
        values.act,
        values.old,
        values.buyers,
        values.upper,
        values.hours,
        start,
        end,
      )
    const line = ctx.db.prepare(
      `INSERT INTO shop_group_buy_specs (offer_id, position, spec_id, pintuan_price_cents, commission_cents, upper_limit)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    specs.forEach((s, i) => line.run(lastInsertRowid, i, s.spec_id, s.price, s.commission, s.limit))
    // The activity gets its own copy of the prices and times, with hours turned into seconds: 24
    // becomes 86400. Commissions and per-specification limits are not handed over and stay in
    // shop_group_buy_specs.
    const activityId = openShopActivity(ctx.db, {
      goodsId: goods.goods_id,
      actCents: values.act,
      marketCents: values.old,
      buyers: values.buyers,
      upperLimit: values.upper,
      teamSeconds: values.hours * 3600,
      start,
      end,
      specs: specs.map((s) => ({ spec_id: s.spec_id, cents: s.price })),
    })
    // The list counts won teams through this link, and closing the offer uses it to end the
    // activity.
    ctx.db.prepare(`UPDATE shop_group_buys SET activity_id = ? WHERE id = ?`).run(activityId, lastInsertRowid)
    return Number(lastInsertRowid)
  })
  return ok({ id: insert() })
}

/**
 * Both sources in offerList must alias their columns to these names, since the rows are cast to
 * this type unchecked.
 */
interface OfferRow {
  id: number
  goods_name: string
  default_image: string
  stock: number
  success_tuan_count: number
  start_time: number
  end_time: number
}

/** Where a state tab puts an offer: the flash sales' tabs split by time, the group buys' by ending. */
const STATES = {
  spree: {
    '1': 'o.closed = 0 AND o.start_time <= :now AND o.end_time > :now',
    '2': 'o.closed = 0 AND o.start_time > :now',
    '3': '(o.closed = 1 OR o.end_time <= :now)',
  },
  group: {
    '1': 'o.closed = 0 AND o.end_time > :now',
    '2': 'o.closed = 0 AND o.end_time <= :now',
    '3': 'o.closed = 1',
  },
} as const

function offerList(ctx: HandlerContext, kind: 'spree' | 'group') {
  const shopId = ownShop(ctx)
  const states: Record<string, string> = STATES[kind]
  // A missing status, or an unlisted one such as 9, falls back to the first tab.
  const state = states[ctx.params.status ?? '1'] ?? states['1']
  const keyword = keywordOf(ctx)
  // Each source gives its table the same column names, so one outer query can filter, search and
  // page both kinds. A flash sale shows its own stored stock, a group buy the goods' current
  // total. The group buy's success count adds won teams to the stored number: 3 stored and 2 won
  // show as 5, and without an activity the subquery adds 0.
  const source =
    kind === 'spree'
      ? `SELECT s.spree_id AS id, s.shop_id, s.closed, s.start_time, s.end_time, s.stock, s.sale AS success_tuan_count,
           g.goods_name, s.spree_name AS title, s.picture AS default_image, s.spree_id AS sort_key
         FROM flash_sales s JOIN shop_goods g ON g.goods_id = s.goods_id`
      : `SELECT b.id, b.shop_id, b.closed, b.start_time, b.end_time, b.goods_name, b.goods_name AS title,
           b.success_tuan_count + (SELECT COUNT(*) FROM teams t WHERE t.pintuan_id = b.activity_id AND t.state = 'won')
             AS success_tuan_count,
           b.picture AS default_image, b.id AS sort_key,
           (SELECT COALESCE(SUM(stock), 0) FROM shop_goods_specs s WHERE s.goods_id = b.goods_id) AS stock
         FROM shop_group_buys b`
  // The card names the goods; a search finds an offer by its goods or its own title.
  const search = ` AND (o.goods_name LIKE :keyword ESCAPE '\\' OR o.title LIKE :keyword ESCAPE '\\')`
  const where = `o.shop_id = :shop AND ${state}${keyword ? search : ''}`
  // The state conditions compare with :now, and the count and the page share this one value, so an
  // offer cannot change tabs between the two queries.
  const args = { shop: shopId, now: ctx.now(), ...(keyword ? { keyword } : {}) }
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM (${source}) o WHERE ${where}`)
    .get(args) as {
    total: number
  }
  const { limit, offset } = pageWindow(ctx.params, PAGE_SIZE, MAX_PAGE_SIZE)
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (${source}) o WHERE ${where} ORDER BY o.sort_key DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ ...args, limit, offset }) as OfferRow[]
  // type is 0 before the start and 1 from the start second on, also after the end. The group buys'
  // first tab needs it, as that tab holds both waiting and running offers.
  return ok({
    total,
    list: rows.map((r) => ({
      id: r.id,
      type: r.start_time > ctx.now() ? 0 : 1,
      default_image: pictureAddress(ctx.origin, r.default_image),
      goods_name: r.goods_name,
      stock: r.stock,
      success_tuan_count: r.success_tuan_count,
      start_time: textOfSeconds(r.start_time),
      end_time: textOfSeconds(r.end_time),
    })),
  })
}

/** Cancels an offer not started yet, or stops a running one; either way it sells no more. */
function closeOffer(
  db: DB,
  table: 'flash_sales' | 'shop_group_buys',
  key: string,
  id: number | undefined,
  shop: number,
) {
  // The table and key names go into the SQL as text, so callers must pass fixed names, never
  // request values. Requiring closed = 0 means a second cancellation changes no row.
  const done = db
    .prepare(`UPDATE ${table} SET closed = 1 WHERE ${key} = ? AND shop_id = ? AND closed = 0`)
    .run(id, shop)
  // No changed row can mean an unknown id, another shop's offer or one already closed; all three
  // get the same refusal.
  if (!done.changes) refuse('活动不存在或已关闭')
  return ok(null)
}

/** A stopped group buy also ends the team-buying activity shoppers buy it through. */
function closeGroupBuy(ctx: HandlerContext) {
  const id = wholeNumber(ctx.params.id)
  const shop = ownShop(ctx)
  // Closing the offer and ending its activity succeed or fail together, so shoppers cannot go on
  // buying through the activity of a closed offer.
  return ctx.db.transaction(() => {
    const closed = closeOffer(ctx.db, 'shop_group_buys', 'id', id, shop)
    // This read needs no shop condition: closeOffer has just refused unless the id belongs to this
    // shop.
    const row = ctx.db.prepare(`SELECT activity_id FROM shop_group_buys WHERE id = ?`).get(id) as
      { activity_id: number | null } | undefined
    // An offer without a linked activity is simply closed.
    if (row?.activity_id) endShopActivity(ctx.db, row.activity_id, ctx.now())
    return closed
  })()
}

/**
 * Cancelling a flash sale only sets its closed flag, so it calls closeOffer directly, while a
 * group buy has to go through closeGroupBuy for its activity.
 */
export const offerHandlers: Record<string, Handler> = {
  'store_shop/getShopGoodsSpec': goodsSpecs,
  'store_shop/shopSpreeAd': addFlashSale,
  'store_shop/shopSpreeList': (ctx) => offerList(ctx, 'spree'),
  'store_shop/del_ShoppinSpree': (ctx) =>
    closeOffer(ctx.db, 'flash_sales', 'spree_id', wholeNumber(ctx.params.spree_id), ownShop(ctx)),
  'store_shop/shopPintuanAd': addGroupBuy,
  'store_shop/shopPintuanList': (ctx) => offerList(ctx, 'group'),
  'store_shop/del_Shoppintuan': closeGroupBuy,
}
