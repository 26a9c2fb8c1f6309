/*
 * Fills the goods module's tables with demo labels, comments, coupon kinds, held coupons and
 * clerks. It reads the ids of the goods already stored, so the catalogue has to be seeded before
 * it; with no goods there would be no labels or comments. Times are counted back or forward from
 * the moment of seeding, which keeps the running coupons valid and the ended one ended. Coupon
 * kinds are inserted before the coupons held of them, as user_coupons refers to coupons.
 */
import type { DB } from '../../db'

const img = (name: string) => `/standin/img/${name}.png`

const DAY = 86400
const COMMENT_TEXTS = [
  '质量很好，和描述一致，物流也快。',
  '包装完好，用了几天感觉不错。',
  '性价比很高，推荐购买！',
  '颜色很正，做工细致。',
  '第二次购买了，一如既往的好。',
  '客服态度很好，耐心解答问题。',
  '收到货很满意，会回购。',
]

/** Labels and comments of the demo goods, the coupon kinds, clerks and the points goods. */
export function seedGoods(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  const goodsIds = (
    db.prepare(`SELECT goods_id FROM goods ORDER BY goods_id`).all() as Array<{ goods_id: number }>
  ).map((g) => g.goods_id)
  const addLabel = db.prepare(
    `INSERT INTO goods_labels (goods_id, lable_name, lable_image, sort_order) VALUES (?, ?, ?, ?)`,
  )
  const addComment = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_name, user_portrait, rank, title, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const id of goodsIds) {
    ;['正品保障', '七天无理由退货', '极速发货'].forEach((name, i) =>
      addLabel.run(id, name, img(`label-${i}`), i),
    )
    // The first goods has several pages of comments; the others a few, some none.
    const count = id === 1 ? 12 : id % 4
    // A higher n is an older comment, one day apart. Ranks repeat 5, 4, 3, and every third
    // comment, starting with the first, has two pictures. The buyer number stays within four
    // digits: goods 1 with n = 0 gives 1031.
    for (let n = 0; n < count; n++) {
      const pictures = n % 3 === 0 ? [img(`comment-${id}-${n}-a`), img(`comment-${id}-${n}-b`)] : []
      addComment.run(
        id,
        `买家${String(1000 + ((id * 31 + n * 17) % 9000))}`,
        img(`portrait-${n % 5}`),
        5 - (n % 3),
        COMMENT_TEXTS[(id + n) % COMMENT_TEXTS.length],
        JSON.stringify(pictures),
        now - (n + 1) * DAY,
      )
    }
  }
  const addCoupon = db.prepare(`
    INSERT INTO coupons (coupon_type_id, shop_id, coupon_name, coupon_value_cents, min_goods_order_cents,
      start_time, end_time, per_member_limit, total_count, send_type, use_scene, give_method, color, image_url,
      before_img, after_img)
    VALUES (@coupon_type_id, @shop_id, @coupon_name, @coupon_value_cents, @min_goods_order_cents, @start_time,
      @end_time, @per_member_limit, @total_count, @send_type, @use_scene, @give_method, @color, @image_url,
      @before_img, @after_img)`)
  // The given fields are spread last and so replace the defaults. The id, name, value and minimum
  // order have no default, so each call has to name them.
  const kind = (k: Record<string, unknown>) =>
    addCoupon.run({
      shop_id: 0,
      start_time: now - 30 * DAY,
      end_time: now + 90 * DAY,
      per_member_limit: 1,
      total_count: 1000,
      send_type: 6,
      use_scene: 1,
      give_method: 0,
      color: '',
      image_url: '',
      before_img: '',
      after_img: '',
      ...k,
    })
  kind({
    coupon_type_id: 1,
    coupon_name: '指定商品满100减10',
    coupon_value_cents: 1000,
    min_goods_order_cents: 10000,
  })
  kind({
    coupon_type_id: 2,
    coupon_name: '精选好物满300减30',
    coupon_value_cents: 3000,
    min_goods_order_cents: 30000,
  })
  kind({
    coupon_type_id: 3,
    coupon_name: '全场通用满50减5',
    coupon_value_cents: 500,
    min_goods_order_cents: 5000,
    per_member_limit: 2,
    // Coupon colours carry the landing page's white title at 4.5:1.
    color: '#C93A24',
  })
  kind({
    coupon_type_id: 4,
    coupon_name: '新人专享无门槛3元',
    coupon_value_cents: 300,
    min_goods_order_cents: 0,
  })
  kind({
    coupon_type_id: 5,
    shop_id: 301,
    coupon_name: '陈记轻食馆到店满30减8',
    coupon_value_cents: 800,
    min_goods_order_cents: 3000,
    use_scene: 3,
    color: '#1E7A50',
    image_url: img('coupon-store-301'),
  })
  // Ended a day before seeding, so the coupon of this kind held below is unused but no longer
  // usable.
  kind({
    coupon_type_id: 6,
    coupon_name: '已结束的满100减20',
    coupon_value_cents: 2000,
    min_goods_order_cents: 10000,
    start_time: now - 60 * DAY,
    end_time: now - DAY,
    send_type: 1,
  })
  const hold = db.prepare(
    `INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at, used_time, used_by) VALUES (?, ?, ?, ?, ?)`,
  )
  // 1001's first coupon goes with any goods of the platform from 50 yuan on.
  hold.run(3, 1001, now - 2 * DAY, 0, 0)
  // With the one above, 1001 holds two usable coupons, then one used three days ago and one whose
  // kind has ended, so each tab of the coupon list has something to show.
  hold.run(5, 1001, now - 2 * DAY, 0, 0)
  hold.run(4, 1001, now - 5 * DAY, now - 3 * DAY, 0)
  hold.run(6, 1001, now - 40 * DAY, 0, 0)
  const clerk = db.prepare(`INSERT INTO clerks (shop_id, user_id) VALUES (?, ?)`)
  // The shop ids match those the member module seeds for 1003's store and 1004's micro-shop.
  clerk.run(301, 1003)
  clerk.run(401, 1004)
}
