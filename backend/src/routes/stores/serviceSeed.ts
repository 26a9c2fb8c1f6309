// Demo data of the in-store services: more service goods with their vouchers, each store's
// slots, and the gift voucher that comes with the demo store's set meal. Like the rest of the
// demo data it places no orders: codes and appointments come from the bookings made.
import type { DB } from '../../db'
import { seedSlots } from './slots'

const DAY = 86400

interface DemoService {
  shop_id: number
  /** The merchant's service category it is listed under, made when the store has none of that name. */
  category: string
  name: string
  profile: string
  minutes: number
  price: string
  days: number
}

const SERVICES: DemoService[] = [
  {
    shop_id: 304,
    category: '美容护理',
    name: '深层补水护理',
    profile: '三步补水，改善干燥肌',
    minutes: 60,
    price: '198',
    days: 30,
  },
  {
    shop_id: 304,
    category: '美容护理',
    name: '肩颈舒缓按摩',
    profile: '精油推拿，缓解肩颈酸痛',
    minutes: 45,
    price: '128',
    days: 3,
  },
  {
    shop_id: 305,
    category: '瑜伽课程',
    name: '私教瑜伽课',
    profile: '一对一体式纠正与呼吸练习',
    minutes: 60,
    price: '220',
    days: 30,
  },
  {
    shop_id: 314,
    category: 'SPA护理',
    name: '精油SPA护理',
    profile: '全身精油舒压护理',
    minutes: 90,
    price: '398',
    days: 30,
  },
]

/** Gifts of the demo gift voucher: catalogue goods the store keeps at the counter. */
const GIFT_GOODS = [25, 26, 27]

function serviceCategory(db: DB, shopId: number, name: string): number {
  const found = db
    .prepare(`SELECT cate_id FROM shop_categories WHERE shop_id = ? AND cate_type = 1 AND cate_name = ?`)
    .get(shopId, name) as { cate_id: number } | undefined
  if (found) return found.cate_id
  return Number(
    db
      .prepare(
        `INSERT INTO shop_categories (shop_id, cate_type, parent_id, cate_name, if_show) VALUES (?, 1, 0, ?, '1')`,
      )
      .run(shopId, name).lastInsertRowid,
  )
}

function seedServices(db: DB, now: number): void {
  const addVoucher = db.prepare(
    `INSERT INTO shop_vouchers (shop_id, vouche_name, service_time, service_amount, time_last, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addGoods = db.prepare(
    `INSERT INTO shop_goods (shop_id, cate_type, goods_name, default_image, goods_details_image, profile, shop_cate_id,
       sort_order, vouche_id, closed, if_show) VALUES (?, 1, ?, ?, '', ?, ?, ?, ?, 0, 1)`,
  )
  const addSpec = db.prepare(
    `INSERT INTO shop_goods_specs (goods_id, position, spec_1, spec_2, price, market_price, cost_price, stock,
       goods_profit, shop_price) VALUES (?, 0, '单次', '', ?, ?, ?, 99, '0', ?)`,
  )
  SERVICES.forEach((s, i) => {
    if (!db.prepare(`SELECT 1 FROM stores WHERE shop_id = ?`).get(s.shop_id)) return
    const voucher = addVoucher.run(
      s.shop_id,
      `${s.name}券`,
      String(s.minutes),
      s.price,
      s.days * DAY,
      now - DAY,
      now + 120 * DAY,
    )
    const goods = addGoods.run(
      s.shop_id,
      s.name,
      `/standin/img/service-${s.shop_id}-${i + 1}.png`,
      s.profile,
      serviceCategory(db, s.shop_id, s.category),
      100 - i,
      voucher.lastInsertRowid,
    )
    addSpec.run(goods.lastInsertRowid, s.price, s.price, s.price, s.price)
  })
}

/** The gift code that comes with a paid order of the demo store's set meal. */
function seedGift(db: DB): void {
  const meal = db
    .prepare(`SELECT goods_id, shop_id FROM shop_goods WHERE goods_name = '双人轻食套餐' AND cate_type = 1`)
    .get() as { goods_id: number; shop_id: number } | undefined
  if (!meal) return
  const gift = Number(
    db
      .prepare(
        `INSERT INTO gift_vouchers (shop_id, goods_id, vouche_name, rule, time_last) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        meal.shop_id,
        meal.goods_id,
        '到店礼品兑换券',
        '凭券码到店任选一份礼品，每个券码限兑一次',
        30 * DAY,
      ).lastInsertRowid,
  )
  const addGift = db.prepare(
    `INSERT INTO gift_voucher_goods (gift_id, goods_id, quantity, sort_order) VALUES (?, ?, 1, ?)`,
  )
  GIFT_GOODS.forEach((goodsId, i) => {
    if (db.prepare(`SELECT 1 FROM goods WHERE goods_id = ?`).get(goodsId)) addGift.run(gift, goodsId, i)
  })
}

export function seedStoreServices(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  seedServices(db, now)
  const stores = db
    .prepare(
      `SELECT DISTINCT s.shop_id, s.business_start_time, s.business_end_time FROM stores s
       JOIN shop_goods g ON g.shop_id = s.shop_id AND g.cate_type = 1`,
    )
    .all() as Array<{ shop_id: number; business_start_time: string; business_end_time: string }>
  for (const store of stores) seedSlots(db, store.shop_id, store.business_start_time, store.business_end_time)
  seedGift(db)
}
