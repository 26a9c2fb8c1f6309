/*
 * Fills the store tables with demo rows, working from parents to children: industries, then each
 * store with its staff, categories, goods and coupons, then the micro-shops and the members bound
 * to them. Shops already in `member_shops` keep their name and owner, and existing coupons only
 * gain missing pictures. Times are Unix seconds counted back or forward from one `now`, so the
 * data looks recent whenever it is seeded.
 */
import type { DB } from '../../db'
import { BINDINGS, INDUSTRIES, MICRO_SHOPS, STORES } from './demoStores'
import { STORE_CATEGORY_BASE } from './goods'

const DAY = 86400
const img = (name: string) => `/standin/img/${name}.png`
const STORE_LEVEL = 1
const MICRO_SHOP_LEVEL = 3
/** Stores and micro-shops run by merchants outside the demo log-ins. */
const OUTSIDE_OWNER = 0
const DEFAULT_PROFIT_RATIO = 10

/**
 * Expects the store tables to be empty: industries and stores are plainly inserted under fixed
 * ids, so a second run would fail on a primary key. The tables of members, goods and coupons must
 * exist already, as the statements are prepared against them.
 */
export function seedStores(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  const addIndustry = db.prepare(`INSERT INTO store_industries (id, lable_name, sort_order) VALUES (?, ?, ?)`)
  // Ids follow list position from 1, and `store.industry` refers to them, so reordering INDUSTRIES
  // would move stores to another industry.
  INDUSTRIES.forEach((name, i) => addIndustry.run(i + 1, name, i))

  const addShop = db.prepare(
    `INSERT OR IGNORE INTO member_shops (shop_id, user_id, shop_level, shop_name) VALUES (?, ?, ?, ?)`,
  )
  const known = db.prepare(`SELECT 1 FROM member_shops WHERE shop_id = ?`)
  const addStore = db.prepare(`
    INSERT INTO stores (shop_id, industry_id, region_id, area_id, area_info, lat, lng, phone_mob, grade,
      business_start_time, business_end_time, shop_portrait, specialty_image, shop_images, fans_base,
      receipt_goods_rule, profit_ratio, sort_order)
    VALUES (@shop_id, @industry_id, @region_id, @area_id, @area_info, @lat, @lng, @phone_mob, @grade,
      @business_start_time, @business_end_time, @shop_portrait, @specialty_image, @shop_images, @fans_base,
      @receipt_goods_rule, @profit_ratio, @sort_order)`)
  const addStaff = db.prepare(
    `INSERT INTO store_staff (shop_id, real_name, headimage, notes, shop_role_str, sort_order) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // AUTOINCREMENT continues from the stored sequence, so this must run before the first category
  // is added, which then gets STORE_CATEGORY_BASE + 1. A counter already present is left alone.
  db.prepare(
    `INSERT INTO sqlite_sequence (name, seq) SELECT 'store_categories', ? WHERE NOT EXISTS
     (SELECT 1 FROM sqlite_sequence WHERE name = 'store_categories')`,
  ).run(STORE_CATEGORY_BASE)
  const addCategory = db.prepare(
    `INSERT INTO store_categories (shop_id, cate_name, sort_order) VALUES (?, ?, ?)`,
  )
  const addGoods = db.prepare(
    `INSERT INTO store_goods (shop_id, goods_id, cate_id, sort_order, listed_at) VALUES (?, ?, ?, ?, ?)`,
  )
  const addCoupon = db.prepare(`
    INSERT INTO coupons (shop_id, coupon_name, coupon_value_cents, min_goods_order_cents, start_time, end_time,
      per_member_limit, total_count, send_type, use_scene, give_method, before_img, after_img)
    VALUES (?, ?, ?, ?, ?, ?, 1, 500, 6, 1, 0, ?, ?)`)
  const pictureless = db.prepare(
    `SELECT coupon_type_id FROM coupons WHERE shop_id = ? AND (before_img = '' OR after_img = '')`,
  )
  const setPictures = db.prepare(`UPDATE coupons SET before_img = ?, after_img = ? WHERE coupon_type_id = ?`)
  const couponPictures = (id: number | bigint) => [img(`coupon-${id}-open`), img(`coupon-${id}-claimed`)]

  STORES.forEach((store, order) => {
    if (!known.get(store.shop_id)) {
      addShop.run(store.shop_id, OUTSIDE_OWNER, STORE_LEVEL, store.name ?? `门店${store.shop_id}`)
    }
    addStore.run({
      shop_id: store.shop_id,
      industry_id: store.industry,
      region_id: store.region_id,
      area_id: store.area_id,
      area_info: store.area_info,
      lat: store.lat,
      lng: store.lng,
      phone_mob: store.phone,
      grade: store.grade,
      business_start_time: store.hours[0],
      business_end_time: store.hours[1],
      shop_portrait: img(`shop-${store.shop_id}`),
      specialty_image: store.noBanner ? '' : img(`store-banner-${store.shop_id}`),
      shop_images: JSON.stringify([1, 2].map((n) => img(`store-photo-${store.shop_id}-${n}`))),
      fans_base: store.fans,
      receipt_goods_rule: store.receipt ? 1 : 0,
      profit_ratio: DEFAULT_PROFIT_RATIO,
      sort_order: order,
    })
    store.staff?.forEach(([name, role, notes], n) =>
      addStaff.run(store.shop_id, name, img(`staff-${store.shop_id}-${n + 1}`), notes, role, n),
    )
    // Counts through all categories of the store, so `sort_order` doesn't restart in each. The
    // first goods is dated 99 days back, the second 98, which makes later entries newer; the 100th
    // would be dated now.
    let listed = 0
    store.goods?.forEach(([category, goodsIds], n) => {
      const cateId = addCategory.run(store.shop_id, category, n).lastInsertRowid
      for (const goodsId of goodsIds) {
        listed++
        addGoods.run(store.shop_id, goodsId, cateId, listed, now - (100 - listed) * DAY)
      }
    })
    store.coupons?.forEach(([name, value, minimum]) => {
      // Amounts become cents, so a value of 20 is stored as 2000. The picture names contain the
      // coupon's id, known only after the insert, hence the blank pictures first.
      const id = addCoupon.run(
        store.shop_id,
        name,
        value * 100,
        minimum * 100,
        now - 7 * DAY,
        now + 60 * DAY,
        '',
        '',
      ).lastInsertRowid
      setPictures.run(...couponPictures(id), id)
    })
    // The store's coupon strip shows pictures only.
    for (const { coupon_type_id } of pictureless.all(store.shop_id) as Array<{ coupon_type_id: number }>) {
      // Reaches coupons the store had before this seed; a coupon lacking either picture gets both
      // replaced.
      setPictures.run(...couponPictures(coupon_type_id), coupon_type_id)
    }
  })

  for (const [shopId, name] of MICRO_SHOPS) addShop.run(shopId, OUTSIDE_OWNER, MICRO_SHOP_LEVEL, name)
  const bind = db.prepare(`
    INSERT INTO micro_store_members (user_id, shop_id, shop_portrait, grade_name, is_agent, is_default_shop)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const member = db.prepare(`SELECT 1 FROM members WHERE user_id = ?`)
  for (const [userId, shopId, grade, agent, isDefault, withPicture] of BINDINGS) {
    // Checked after the micro-shops are added, so their bindings are found; one whose member or
    // shop doesn't exist is skipped.
    if (member.get(userId) && known.get(shopId)) {
      bind.run(userId, shopId, withPicture ? img(`shop-${shopId}`) : '', grade, agent, isDefault)
    }
  }
}
