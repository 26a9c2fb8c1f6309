/**
 * The demo catalogue of the shop front: categories, brands, goods with their
 * specifications, the home page's carousel, navigation grid and advert zones and hot words
 * (team buying is the teams module's, flash sales the promotions module's).
 *
 * Tables (other modules read them too, so the names are plain):
 * - categories(cate_id, parent_id, cate_name, level, sort_order): a three-level tree;
 *   parent_id 0 on the first level. Goods hang on third-level categories.
 * - brands(brand_id, brand_name, brand_logo)
 * - goods(goods_id, goods_name, profile, cate_id, brand_id, default_image, buy_price_cents,
 *   market_price_cents, coin_buy_price, sales, stock, is_free_shipping, shop_recommend,
 *   is_hot, spec_status, spec_name_1..3, goods_cate_type, goods_type_id, user_id, video_url,
 *   goods_profit_cents, on_sale, sort_order). Amounts are whole cents (shown as yuan with two
 *   decimals by `yuan` of money.ts); `stock` is the sum of the specification stocks for goods
 *   that have them; `sales` is the sales count the lists show as `virtual_seles`.
 * - goods_specs(spec_id, goods_id, spec_value_1, spec_value_2, spec_value_3, buy_price_cents,
 *   coin_buy_price, stock, spec_photo, goods_profit_cents, sort_order): one row per leaf of a
 *   goods' specification tree. A goods with fewer than three levels has '' in the missing
 *   levels, so `spec_1[v1][v2][v3]` is built from the rows as they stand (ordered by
 *   sort_order); goods without levels (spec_status 0) have no rows. Some levels hold numeric
 *   values ("39", "128").
 * - goods_images(goods_id, kind 'gallery' | 'detail', image_url, sort_order)
 * - coupon_goods(coupon_id, goods_id): the goods a coupon applies to.
 * - hot_words(word, sort_order)
 * - nav_items: the home navigation grid, one row per `NavItemRecord`.
 * - ad_zones(zone_id, position, adzones_class, sort_order) and ad_items(zone_id, type,
 *   source_url, gid, cid, title, aid, acid, zid, target_url, sort_order): position 1 is the
 *   home carousel (`ads_on`), position 4 the home advert zones, position 3 the community
 *   carousel; `get_adv` answers the zones of the position it is given.
 * Picture columns hold a path under the stand-in ("/standin/img/goods-3.png"); `picture`
 * puts the server's origin in front.
 *
 * cards.ts holds the goods records and the goods card other modules reuse, freight.ts the
 * freight the detail quotes and the checkout charges, lists.ts the
 * paged goods lists and the category tree, home.ts the home page's data, demoGoods.ts and
 * seed.ts the demo data.
 */
import type { RouteModule } from '../../context'
import { advertZones, homeData, hotWords } from './home'
import {
  categoryList,
  goodsOfBrand,
  goodsOfCategory,
  goodsOfCoupon,
  goodsOfKeyword,
  storeGoods,
} from './lists'
import { seedCatalogue } from './seed'

export { goodsCard, GOODS_COLUMNS, picture, type GoodsCardRow, type GoodsRow, type SpecRow } from './cards'
export { FREIGHT_TEMPLATE_NAME, freightCents } from './freight'
export { answerShopCategoriesWith, GOODS_PAGE_SIZE, wholeParam } from './lists'

const schema = `
  CREATE TABLE IF NOT EXISTS categories (
    cate_id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    cate_name TEXT NOT NULL,
    level INTEGER NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS brands (
    brand_id INTEGER PRIMARY KEY,
    brand_name TEXT NOT NULL,
    brand_logo TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS goods (
    goods_id INTEGER PRIMARY KEY,
    goods_name TEXT NOT NULL,
    profile TEXT NOT NULL DEFAULT '',
    cate_id INTEGER NOT NULL REFERENCES categories(cate_id),
    brand_id INTEGER REFERENCES brands(brand_id),
    default_image TEXT NOT NULL DEFAULT '',
    buy_price_cents INTEGER NOT NULL,
    market_price_cents INTEGER NOT NULL DEFAULT 0,
    coin_buy_price INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    is_free_shipping INTEGER NOT NULL DEFAULT 0,
    shop_recommend INTEGER NOT NULL DEFAULT 0,
    is_hot INTEGER NOT NULL DEFAULT 0,
    spec_status INTEGER NOT NULL DEFAULT 0,
    spec_name_1 TEXT NOT NULL DEFAULT '',
    spec_name_2 TEXT NOT NULL DEFAULT '',
    spec_name_3 TEXT NOT NULL DEFAULT '',
    goods_cate_type INTEGER NOT NULL DEFAULT 0,
    goods_type_id INTEGER NOT NULL DEFAULT 0,
    user_id INTEGER NOT NULL DEFAULT 0,
    video_url TEXT NOT NULL DEFAULT '',
    goods_profit_cents INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS goods_by_cate ON goods(cate_id);
  CREATE TABLE IF NOT EXISTS goods_specs (
    spec_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    spec_value_1 TEXT NOT NULL,
    spec_value_2 TEXT NOT NULL DEFAULT '',
    spec_value_3 TEXT NOT NULL DEFAULT '',
    buy_price_cents INTEGER NOT NULL,
    coin_buy_price INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    spec_photo TEXT NOT NULL DEFAULT '',
    goods_profit_cents INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0,
    UNIQUE (goods_id, spec_value_1, spec_value_2, spec_value_3)
  );
  CREATE TABLE IF NOT EXISTS goods_images (
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    kind TEXT NOT NULL CHECK (kind IN ('gallery', 'detail')),
    image_url TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS coupon_goods (
    coupon_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    PRIMARY KEY (coupon_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS hot_words (
    word TEXT PRIMARY KEY,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS nav_items (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    nav_logo TEXT NOT NULL DEFAULT '',
    cid INTEGER,
    link TEXT,
    cate_id INTEGER,
    article_id INTEGER,
    shop_id INTEGER,
    shop_industry_id INTEGER,
    industry_id INTEGER,
    store_id INTEGER,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS ad_zones (
    zone_id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    adzones_class INTEGER NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS ad_items (
    id INTEGER PRIMARY KEY,
    zone_id INTEGER NOT NULL REFERENCES ad_zones(zone_id),
    type INTEGER NOT NULL,
    source_url TEXT NOT NULL DEFAULT '',
    gid INTEGER,
    cid INTEGER,
    title TEXT NOT NULL DEFAULT '',
    aid INTEGER,
    acid INTEGER,
    zid INTEGER,
    target_url TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );`

export const catalogueRoutes: RouteModule = {
  name: 'catalogue',
  schema,
  seed: seedCatalogue,
  handlers: {
    'simindex/index': homeData,
    'adzones/getAdvList': advertZones,
    'newGoods/getHotWord': hotWords,
    'goods/get_cate_list': categoryList,
    'newGoods/getGoodsListByCateId': goodsOfCategory,
    'newGoods/getGoodsListByBrand': goodsOfBrand,
    'newGoods/getGoodsListBySearchName': goodsOfKeyword,
    'goods/getGoodsListByCouponId': goodsOfCoupon,
    'store_shop/shopGoods': storeGoods,
  },
}
