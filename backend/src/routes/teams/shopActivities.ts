/**
 * A shop's own group buys as team-buying activities: each sells a goods of the shop
 * (`shop_goods_id`, the merchant module's `shop_goods`) in place of a catalogue goods, at the
 * team prices of its specifications, and its shop's stopping it ends it.
 */
import type { DB } from '../../db'
import type { ActivityRow } from './records'
import { refuse } from '../../refusals'

/** The few fields of a goods the team pages and lists read. */
export interface ActivityGoods {
  goods_id: number
  goods_name: string
  profile: string
  default_image: string
  buy_price_cents: number
  sales: number
  is_free_shipping: number
  spec_status: number
  spec_name_1: string
  spec_name_2: string
}

export interface ActivitySpec {
  spec_id: number
  spec_value_1: string
  spec_value_2: string
  buy_price_cents: number
  stock: number
}

interface ShopGoodsRow {
  goods_id: number
  shop_id: number
  goods_name: string
  profile: string
  default_image: string
  goods_details_image: string
}

interface ShopSpecRow {
  spec_id: number
  spec_1: string
  spec_2: string
  price: string
  stock: number
}

// The shop keeps a goods' pictures as one text joined by ";", the main one first.
const pictures = (joined: string) => joined.split(';').filter(Boolean)
const centsOf = (price: string) => Math.round(Number(price) * 100) || 0

function shopGoodsRow(db: DB, activity: ActivityRow): ShopGoodsRow {
  const row = db.prepare(`SELECT * FROM shop_goods WHERE goods_id = ?`).get(activity.shop_goods_id) as
    ShopGoodsRow | undefined
  if (!row) refuse('拼团活动不存在')
  return row
}

function shopSpecs(db: DB, goodsId: number): ShopSpecRow[] {
  return db
    .prepare(`SELECT * FROM shop_goods_specs WHERE goods_id = ? ORDER BY position, spec_id`)
    .all(goodsId) as ShopSpecRow[]
}

/** The shop goods of a shop's activity, read as the team pages read a catalogue goods. */
export function shopActivityGoods(db: DB, activity: ActivityRow): ActivityGoods {
  const goods = shopGoodsRow(db, activity)
  const first = shopSpecs(db, goods.goods_id)[0]
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    profile: goods.profile,
    default_image: pictures(goods.default_image)[0] ?? '',
    buy_price_cents: first ? centsOf(first.price) : 0,
    sales: 0,
    // The checkout charges a shop goods the flat freight, so the detail says so too.
    is_free_shipping: 0,
    spec_status: 1,
    spec_name_1: '',
    spec_name_2: '',
  }
}

export function shopActivitySpecs(db: DB, activity: ActivityRow): ActivitySpec[] {
  return shopSpecs(db, activity.shop_goods_id ?? 0).map((s) => ({
    spec_id: s.spec_id,
    spec_value_1: s.spec_1,
    spec_value_2: s.spec_2,
    buy_price_cents: centsOf(s.price),
    stock: s.stock,
  }))
}

export function shopActivityImages(db: DB, activity: ActivityRow, kind: 'gallery' | 'detail'): string[] {
  const goods = shopGoodsRow(db, activity)
  return pictures(kind === 'gallery' ? goods.default_image : goods.goods_details_image)
}

/** The shop whose own goods a team purchase of this activity buys; none for a catalogue one. */
export function shopOfActivity(db: DB, activityId: number): number | undefined {
  const row = db
    .prepare(
      `SELECT g.shop_id FROM team_activities a JOIN shop_goods g ON g.goods_id = a.shop_goods_id WHERE a.id = ?`,
    )
    .get(activityId) as { shop_id: number } | undefined
  return row?.shop_id
}

export interface ShopActivityTerms {
  goodsId: number
  actCents: number
  marketCents: number
  buyers: number
  upperLimit: number
  teamSeconds: number
  start: number
  end: number
  /** Each specification's team price. */
  specs: Array<{ spec_id: number; cents: number }>
}

// After the catalogue's activities in the lists.
const SHOP_SORT_ORDER = 100

/** Opens the activity of a shop's group buy; what it may sell is its goods' stock now. */
export function openShopActivity(db: DB, terms: ShopActivityTerms): number {
  const { stock } = db
    .prepare(`SELECT COALESCE(SUM(stock), 0) AS stock FROM shop_goods_specs WHERE goods_id = ?`)
    .get(terms.goodsId) as { stock: number }
  const id = Number(
    db
      .prepare(
        `INSERT INTO team_activities (shop_goods_id, act_price_cents, market_price_cents, buyer_quantity, stock,
           upper_limit, start_time, end_time, team_seconds, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        terms.goodsId,
        terms.actCents,
        terms.marketCents,
        terms.buyers,
        stock,
        terms.upperLimit,
        terms.start,
        terms.end,
        terms.teamSeconds,
        SHOP_SORT_ORDER,
      ).lastInsertRowid,
  )
  const price = db.prepare(
    `INSERT INTO team_spec_prices (activity_id, spec_id, pintuan_price_cents) VALUES (?, ?, ?)`,
  )
  for (const spec of terms.specs) price.run(id, spec.spec_id, spec.cents)
  return id
}

/**
 * Ends a shop's activity now, with its open teams: they can take nobody else, so the next
 * sweep fails them and refunds their paid members.
 */
export function endShopActivity(db: DB, activityId: number, now: number): void {
  db.prepare(
    `UPDATE team_activities SET end_time = MIN(end_time, ?) WHERE id = ? AND shop_goods_id IS NOT NULL`,
  ).run(now, activityId)
  db.prepare(`UPDATE teams SET end_time = MIN(end_time, ?) WHERE pintuan_id = ? AND state = 'open'`).run(
    now,
    activityId,
  )
}
