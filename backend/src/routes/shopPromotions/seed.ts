// Demo promotions of the demo store: advert positions with an advert, a coupon, member grades.
import type { DB } from '../../db'
import { DEMO_STORE } from '../merchant'

/**
 * Inserts parent rows before their children, because each new row id is passed on: the carousel
 * zone's id to the advert, the grade ids to the memberships.
 */
const img = (name: string) => `/standin/img/${name}.png`

export function seedShopPromotions(db: DB, now: number): void {
  // Without the demo shop's row nothing is inserted at all.
  if (!db.prepare(`SELECT 1 FROM member_shops WHERE shop_id = ?`).get(DEMO_STORE)) return
  const zone = db.prepare(`INSERT INTO shop_ad_zones (shop_id, name, sort_order) VALUES (?, ?, ?)`)
  const top = Number(zone.run(DEMO_STORE, '店铺首页轮播', 1).lastInsertRowid)
  zone.run(DEMO_STORE, '店铺首页推荐位', 2)
  db.prepare(
    `INSERT INTO shop_ads (zone_id, title, source_url, type, target_url, sort_order, status) VALUES (?, ?, ?, ?, ?, ?, 1)`,
  ).run(top, '新品咖啡限时尝鲜', img('shop-ad-1'), 7, '/index.php?app=spree_goods', 10)
  // Amounts are in cents: 800 off an order of 5000 is the 8 off 50 of the title. Starting a day
  // before `now` makes the coupon valid at once.
  db.prepare(
    `INSERT INTO coupons (shop_id, coupon_name, coupon_value_cents, min_goods_order_cents, start_time, end_time,
       per_member_limit, total_count, send_type) VALUES (?, ?, ?, ?, ?, ?, 1, 0, 6)`,
  ).run(DEMO_STORE, '到店满50减8', 800, 5000, now - 86400, now + 30 * 86400)
  const grade = db.prepare(`INSERT INTO shop_member_grades (shop_id, member_cate) VALUES (?, ?)`)
  const member = db.prepare(`INSERT INTO shop_grade_members (grade_id, user_id) VALUES (?, ?)`)
  const regular = Number(grade.run(DEMO_STORE, '普通会员').lastInsertRowid)
  const vip = Number(grade.run(DEMO_STORE, '金卡会员').lastInsertRowid)
  ;[1001, 1005].forEach((id) => member.run(regular, id))
  // The coupon test counts on 1006 being the only gold member.
  member.run(vip, 1006)
}
