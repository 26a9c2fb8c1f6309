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
 *   own categories (numbered from STORE_CATEGORY_BASE, apart from the merchant's).
 * - micro_store_members(id, user_id, shop_id, shop_portrait, grade_name, is_agent, is_default_shop):
 *   the micro-shops (member_shops level 3) a member is bound to; is_agent NULL when never set.
 * The coupons a store gives are the goods module's coupons with the store's shop_id; its
 * service goods and their vouchers are the merchant module's (shop_goods of cate_type 1,
 * shop_vouchers), as its merchant keeps them in the back office.
 *
 * directory.ts answers the store lists, detail.ts a store and following it, goods.ts what a
 * store sells, receipt.ts its in-store payment rule, microStores.ts the member's micro-stores;
 * records.ts is the store record, shared.ts the checks, demoStores.ts and seed.ts the demo data.
 *
 * The in-store services are a module of their own here (`storeServicesRoutes`), registered
 * after the merchant's catalogue and the checkout, whose service goods and orders its demo
 * data books. Its tables:
 * - service_slots(time_id, shop_id, start_time, end_time, max_order, is_sleep, sort_order): a
 *   store's daily slots ("HH:MM" shop time); each staff member serves max_order bookings in one.
 * - service_codes(id, vouche_sn, user_id, order_id, shop_id, goods_id, vouche_id, gift_id,
 *   send_type, service_name, vouche_name, service_time, end_time, used_time, used_by,
 *   gift_goods_id, exchanged_at, created_at): the member's codes. send_type 0 books one visit
 *   of a service goods (issued when its service order is paid, with the service, voucher name
 *   and minutes it was sold with, which later edits of the goods or voucher leave alone), 1 a
 *   gift code of gift_vouchers exchanged for one of its gift_voucher_goods (gift_goods_id once
 *   chosen). used_time 0 until the store writes the code off.
 * - gift_vouchers(id, shop_id, goods_id, vouche_name, rule, time_last): a paid order of the
 *   service goods goods_id also issues one gift code, valid time_last seconds; the gift is
 *   one of its gift_voucher_goods(gift_id, goods_id, quantity, sort_order), catalogue goods.
 * - service_appointments(id, appointment_sn, user_id, shop_id, shop_member_id, goods_id,
 *   order_id, vouche_sn, day_str, time_id, start_at, end_at, status, consignee, phone_mob,
 *   user_remark, created_at, cancelled_at): a booked slot. status 10 booked, 20 served, 40
 *   cancelled; one of a cancelled order reads as 40. A paid booking holds its slot from the
 *   order on and gets its code (vouche_sn) when the order is paid; at most one open booking per code.
 *
 * slots.ts the slots and the booking window, services.ts the service goods with its voucher,
 * bookings.ts the bookings and appointments, codes.ts the codes and the gift exchange,
 * writeOff.ts the store's write-off, serviceSeed.ts their demo data.
 */
import type { RouteModule } from '../../context'
import { ok } from '../../protocol'
import { followStore, shopInfoAndServants, unfollowStore } from './detail'
import { storeListAll } from './directory'
import { categoriesOfKind, shopCategories, storeGoods } from './goods'
import { userShops } from './microStores'
import { receiptRule } from './receipt'
import { seedStores } from './seed'
import { answerShopCategoriesWith } from '../catalogue'
import { placeOtherwise } from '../checkout'
import { answerServiceGoodsWith } from '../goods'
import { appointmentInfo, appointmentList, cancelAppointment, placeBooking, submitService } from './bookings'
import './holds'
import { codeList, codesByOrder, exchangeGift } from './codes'
import { seedStoreServices } from './serviceSeed'
import { goodsVoucheData, serviceGoodsDetail } from './services'
import { serviceTimeOfDay } from './slots'
import { writeOff, writeOffInfo, writeOffLedgerSchema } from './writeOff'

export { NEARBY_RADIUS_KM } from './directory'
export { categoriesOfKind, STORE_CATEGORY_BASE, STORE_GOODS_PAGE_SIZE } from './goods'
export { storeRow, type StoreRow } from './records'
export { placeBooking } from './bookings'
export { codeText, issueServiceCodes } from './codes'
export { serviceGoodsDetail } from './services'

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

const serviceSchema = `
  CREATE TABLE IF NOT EXISTS service_slots (
    time_id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES stores(shop_id),
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL DEFAULT '',
    max_order INTEGER NOT NULL DEFAULT 1 CHECK (max_order >= 1),
    is_sleep INTEGER NOT NULL DEFAULT 0 CHECK (is_sleep IN (0, 1)),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS gift_vouchers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    vouche_name TEXT NOT NULL,
    rule TEXT NOT NULL DEFAULT '',
    time_last INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS gift_voucher_goods (
    gift_id INTEGER NOT NULL REFERENCES gift_vouchers(id),
    goods_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 1),
    sort_order INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (gift_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS service_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    vouche_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL DEFAULT 0,
    vouche_id INTEGER,
    gift_id INTEGER REFERENCES gift_vouchers(id),
    send_type INTEGER NOT NULL DEFAULT 0 CHECK (send_type IN (0, 1)),
    service_name TEXT NOT NULL DEFAULT '',
    vouche_name TEXT NOT NULL DEFAULT '',
    service_time TEXT NOT NULL DEFAULT '',
    end_time INTEGER NOT NULL,
    used_time INTEGER NOT NULL DEFAULT 0,
    used_by INTEGER NOT NULL DEFAULT 0,
    gift_goods_id INTEGER,
    exchanged_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS service_codes_by_member ON service_codes (user_id, order_id);
  CREATE TABLE IF NOT EXISTS service_appointments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appointment_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL,
    shop_member_id INTEGER NOT NULL REFERENCES store_staff(id),
    goods_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    vouche_sn TEXT,
    day_str TEXT NOT NULL,
    time_id INTEGER NOT NULL REFERENCES service_slots(time_id),
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 40)),
    consignee TEXT NOT NULL DEFAULT '',
    phone_mob TEXT NOT NULL DEFAULT '',
    user_remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS service_appointments_by_slot ON service_appointments (shop_member_id, day_str, time_id);
  CREATE UNIQUE INDEX IF NOT EXISTS one_open_booking_per_code ON service_appointments (vouche_sn)
    WHERE status = 10 AND vouche_sn IS NOT NULL;`

export const storeServicesRoutes: RouteModule = {
  name: 'store services',
  schema: serviceSchema + writeOffLedgerSchema,
  seed: seedStoreServices,
  handlers: {
    'newGoods/getGoodsVoucheData': goodsVoucheData,
    'shop_service/getServiceTimeInfoForDay': serviceTimeOfDay,
    'shop_service/submitServiceForDayTime': submitService,
    'shop_service/cancelMakeService': cancelAppointment,
    'store_shop/userAppointmentList': appointmentList,
    'vouche/showAppointmentInfo': appointmentInfo,
    'vouche/newVoucheList': codesByOrder,
    'vouche/vouche_list': codeList,
    'vouche/getVourcheUserChangeGoods': exchangeGift,
    'vouche/shop_used_vouche_info': writeOffInfo,
    'vouche/shop_used_vouche': writeOff,
  },
}

// The checkout's order action places a booking (`yuyue_order` 1) through this module.
placeOtherwise((ctx) => ctx.params.yuyue_order === '1', placeBooking)
// The category action of the catalogue answers a store's own categories, and the goods detail
// a store's service goods, through this module.
answerShopCategoriesWith(categoriesOfKind)
answerServiceGoodsWith(serviceGoodsDetail)
