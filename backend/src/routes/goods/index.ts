/**
 * The goods detail, its comments and favourites, the member's cart and the coupons (the
 * points goods are the promotions module's). Goods, specifications and categories are the catalogue's tables
 * (catalogue/); shops are `member_shops` of member/.
 *
 * Tables of this module (the checkout reads cart_lines, coupons and user_coupons):
 * - goods_comments(comment_id, goods_id, user_name, user_portrait, rank 1..5, title,
 *   pictures JSON list of paths, created_at): newest first, GOODS_COMMENT_PAGE_SIZE a page.
 * - goods_labels(goods_id, lable_name, lable_image, sort_order): service labels.
 * - favorites(favorites_id, user_id, goods_id, created_at), one row per member and goods.
 * - cart_lines(shopping_id, user_id, goods_id, spec_id, shop_id, quantity, created_at):
 *   spec_id 0 for goods without specification levels, shop_id 0 when none was given.
 *   One line per member, goods, specification and shop; adding again adds to that line.
 *   A line is valid while its goods is on sale (goods.on_sale = 1) and, for goods with
 *   levels, its goods_specs row still exists; the price is always the current one of the
 *   goods or specification (cents), never stored on the line.
 * - coupons(coupon_type_id, shop_id, coupon_name, coupon_value_cents, min_goods_order_cents,
 *   start_time, end_time, per_member_limit, total_count, send_type, use_scene, give_method,
 *   color, image_url, before_img, after_img): the coupon kinds. shop_id 0 is the platform's
 *   own; send_type 6 kinds are open for claiming. Times are Unix seconds. The goods a kind
 *   applies to are coupon_goods(coupon_id = coupon_type_id) of the catalogue; none = all goods.
 * - user_coupons(coupon_id, coupon_type_id, user_id, claimed_at, used_time, used_by,
 *   invalidated): held coupons. Usable while used_time = 0, invalidated = 0 and the kind's
 *   end_time is not past; used_by is the clerk who wrote it off (or 0 for an order).
 * - clerks(shop_id, user_id): who may write off coupons in a store. A coupon used in stores
 *   (use_scene 1 or 3) is written off, while usable, by a clerk of its own store, or for one
 *   of the platform's by a clerk of any approved store (a `stores` row; micro-shops have none).
 *
 * detail.ts answers the goods detail, its comments and favourites, cart.ts the cart and its
 * suggestions, coupons.ts the coupon centre, the member's coupons and the write-off;
 * shared.ts holds the checks they share, seed.ts the demo data.
 */
import type { RouteModule } from '../../context'
import { addToCart, cartCount, changeCart, dropCart, emptyInvalid, recommendations, showCart } from './cart'
import { claimCoupon, couponCentre, landing, myCoupons, writeOff } from './coupons'
import { addFavourite, comments, dropFavourite, goodsDetail } from './detail'
import { seedGoods } from './seed'

export { RECOMMEND_PAGE_SIZE } from './cart'
export { claimableKinds } from './coupons'
export { answerServiceGoodsWith, GOODS_COMMENT_PAGE_SIZE, specTree } from './detail'
export { checkUserParam, memberOf } from './shared'

const schema = `
  CREATE TABLE IF NOT EXISTS goods_comments (
    comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL,
    user_name TEXT NOT NULL,
    user_portrait TEXT NOT NULL DEFAULT '',
    rank INTEGER NOT NULL CHECK (rank BETWEEN 1 AND 5),
    title TEXT NOT NULL,
    pictures TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id, created_at);
  CREATE TABLE IF NOT EXISTS goods_labels (
    goods_id INTEGER NOT NULL,
    lable_name TEXT NOT NULL,
    lable_image TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS favorites (
    favorites_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS cart_lines (
    shopping_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    spec_id INTEGER NOT NULL DEFAULT 0,
    shop_id INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id, spec_id, shop_id)
  );
  CREATE TABLE IF NOT EXISTS coupons (
    coupon_type_id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL DEFAULT 0,
    coupon_name TEXT NOT NULL,
    coupon_value_cents INTEGER NOT NULL CHECK (coupon_value_cents > 0),
    min_goods_order_cents INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    per_member_limit INTEGER NOT NULL DEFAULT 1,
    total_count INTEGER NOT NULL DEFAULT 0,
    send_type INTEGER NOT NULL DEFAULT 6,
    use_scene INTEGER NOT NULL DEFAULT 1 CHECK (use_scene IN (1, 2, 3)),
    give_method INTEGER NOT NULL DEFAULT 0,
    color TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    before_img TEXT NOT NULL DEFAULT '',
    after_img TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS user_coupons (
    coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
    coupon_type_id INTEGER NOT NULL REFERENCES coupons(coupon_type_id),
    user_id INTEGER NOT NULL,
    claimed_at INTEGER NOT NULL,
    used_time INTEGER NOT NULL DEFAULT 0,
    used_by INTEGER NOT NULL DEFAULT 0,
    invalidated INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS user_coupons_member ON user_coupons (user_id, coupon_type_id);
  CREATE TABLE IF NOT EXISTS clerks (
    shop_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    PRIMARY KEY (shop_id, user_id)
  );`

export const goodsRoutes: RouteModule = {
  name: 'goods',
  schema,
  seed: seedGoods,
  handlers: {
    'newGoods/get_new_detail': goodsDetail,
    'goods/getCommentInfo': comments,
    'goods/saveGoodsFavorites': addFavourite,
    'goods/delGoodsFavorites': dropFavourite,
    'newCart/add_to_cart': addToCart,
    'newCart/display_cart_category': showCart,
    'cart/change_cart': changeCart,
    'cart/drop_cart': dropCart,
    'cart/cleanInvalidCartGoods': emptyInvalid,
    'shoppingcat/getUserCartNumber': cartCount,
    'home/get_goods_list': recommendations,
    'coupon/ziling_coupon_list': couponCentre,
    'coupon/send_by_ziling': claimCoupon,
    'coupon/my_coupon_list': myCoupons,
    'coupon/userCouponInfo': landing,
    'coupon/shopVerificationUserCoupon': writeOff,
  },
}
