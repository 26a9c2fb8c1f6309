/**
 * Local stores: the store industries, the store lists (the directory, the brand list and the
 * stores near a position), a store's detail with its staff and coupons, following a store,
 * a store's goods categories, goods and service goods, its in-store payment switch, and the
 * micro-stores a member is bound to.
 *
 * Tables of this module (the in-store services build on them):
 * - store_industries(id, lable_name, sort_order)
 * - stores(shop_id, industry_id, region_id, area_id, area_info, lat, lng, phone_mob, grade,
 *   business_start_time, business_end_time, shop_portrait, specialty_image, shop_images,
 *   fans_base, receipt_goods_rule, profit_ratio, sort_order): one row per store of
 *   `member_shops` (level 1), which holds its name and owner. region_id is the city's six-digit
 *   code, area_id the district's; area_info, lat and lng may be NULL (left out in the back
 *   office). The follower count is fans_base plus the rows of store_favorites.
 * - store_staff(id, shop_id, real_name, headimage, notes, shop_role_str, sort_order)
 * - store_favorites(user_id, shop_id, created_at): who follows which store.
 * - store_categories(cate_id, shop_id, cate_name, sort_order) and store_goods(shop_id,
 *   goods_id, cate_id, sort_order, listed_at): the catalogue's goods a store sells, under its
 *   own categories.
 * - micro_store_members(id, user_id, shop_id, shop_portrait, grade_name, is_agent, is_default_shop):
 *   the micro-shops (member_shops level 3) a member is bound to; is_agent NULL when never set.
 * The coupons a store gives are the goods module's coupons with the store's shop_id; its
 * service goods and their vouchers are the merchant module's (shop_goods of cate_type 1,
 * shop_vouchers), as its merchant keeps them in the back office.
 *
 * directory.ts answers the store lists, detail.ts a store and following it, goods.ts what a
 * store sells, receipt.ts its in-store payment rule, microStores.ts the member's micro-stores;
 * records.ts is the store record, shared.ts the checks, demoStores.ts and seed.ts the demo data.
 */
import type { RouteModule } from '../../context'
import { ok } from '../../protocol'
import { followStore, shopInfoAndServants, unfollowStore } from './detail'
import { storeListAll } from './directory'
import { shopCategories, storeGoods } from './goods'
import { userShops } from './microStores'
import { receiptRule } from './receipt'
import { seedStores } from './seed'

export { NEARBY_RADIUS_KM } from './directory'
export { STORE_GOODS_PAGE_SIZE } from './goods'
export { storeRow, type StoreRow } from './records'

const schema = `
  CREATE TABLE IF NOT EXISTS store_industries (
    id INTEGER PRIMARY KEY,
    lable_name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS stores (
    shop_id INTEGER PRIMARY KEY REFERENCES member_shops(shop_id),
    industry_id INTEGER NOT NULL REFERENCES store_industries(id),
    region_id TEXT NOT NULL,
    area_id TEXT NOT NULL,
    area_info TEXT,
    lat REAL,
    lng REAL,
    phone_mob TEXT NOT NULL DEFAULT '',
    grade REAL NOT NULL DEFAULT 5,
    business_start_time TEXT NOT NULL,
    business_end_time TEXT NOT NULL,
    shop_portrait TEXT NOT NULL DEFAULT '',
    specialty_image TEXT NOT NULL DEFAULT '',
    shop_images TEXT NOT NULL DEFAULT '[]',
    fans_base INTEGER NOT NULL DEFAULT 0,
    receipt_goods_rule INTEGER NOT NULL DEFAULT 0 CHECK (receipt_goods_rule IN (0, 1)),
    profit_ratio INTEGER NOT NULL DEFAULT 10 CHECK (profit_ratio BETWEEN 5 AND 100),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS store_staff (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES stores(shop_id),
    real_name TEXT NOT NULL,
    headimage TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    shop_role_str TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS store_favorites (
    user_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL REFERENCES stores(shop_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, shop_id)
  );
  CREATE TABLE IF NOT EXISTS store_categories (
    cate_id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES stores(shop_id),
    cate_name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS store_goods (
    shop_id INTEGER NOT NULL REFERENCES stores(shop_id),
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    cate_id INTEGER NOT NULL REFERENCES store_categories(cate_id),
    sort_order INTEGER NOT NULL DEFAULT 0,
    listed_at INTEGER NOT NULL,
    PRIMARY KEY (shop_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS micro_store_members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL REFERENCES member_shops(shop_id),
    shop_portrait TEXT NOT NULL DEFAULT '',
    grade_name TEXT NOT NULL DEFAULT '',
    is_agent INTEGER CHECK (is_agent IN (0, 1)),
    is_default_shop INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, shop_id)
  );`

export const storesRoutes: RouteModule = {
  name: 'stores',
  schema,
  seed: seedStores,
  handlers: {
    'store_shop/getShopIndustry': ({ db }) =>
      ok(db.prepare(`SELECT id, lable_name FROM store_industries ORDER BY sort_order, id`).all()),
    'store_shop/getStoreListAll': storeListAll,
    'store_shop/getShopInfoAndServants': shopInfoAndServants,
    'store_shop/favoritesShopAdd': followStore,
    'store_shop/favoritesShopDel': unfollowStore,
    'store_shop/getShopGcategoryList': shopCategories,
    'user_shop/getShopGoodsAllList': storeGoods,
    'store_shop/getReceiptGoodsRule': receiptRule,
    'store_shop/getUserShop': userShops,
  },
}
