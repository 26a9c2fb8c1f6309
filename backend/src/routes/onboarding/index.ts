/**
 * Merchant onboarding: the three-step application of a member (applications.ts) with the bank
 * branches of a district (banks.ts), and the store form with the store's profile
 * (storeProfiles.ts). Every action is the token's member's; a store is answered and changed
 * for its owner alone.
 *
 * Tables of this module:
 * - enter_applications(user_id, step, apply_info, store_info, bank_info, documents, review,
 *   refusal, updated_at): one application per member, its parts as the forms read them back
 *   (JSON); step is the last step saved (1 to 3). review 0 not submitted, 1 submitted with the
 *   last step and awaiting the platform, 2 passed, 3 refused (`refusal` the reason). It is
 *   decided at /standin/operator/enter-applications (enterReview.ts): passed, the member's
 *   store opens from it, or the store the member applied for with the store form passes.
 * - store_profiles(shop_id, user_id, shop_level, status, the store form's fields,
 *   shop_qualifications (JSON list), shop_portrait, specialty_image, introduction, video_url,
 *   updated_at): the back-office record of a store (level 1, a `member_shops` row of the same
 *   id) or a shared-life listing (level 2, no shop row); status 1 awaiting review, 2 passed,
 *   3 or 4 refused (`refusal` the reason). Its directory row (`stores`), where there is one, is
 *   what shoppers see. The platform's review is decided at the operator's desk
 *   (/standin/operator/stores, review.ts): a store approved enters the directory. A store
 *   opened from an onboarding application may lack an industry or a position (the
 *   application's are optional); it enters the directory once its form gives them.
 */
import type { RouteModule } from '../../context'
import { mountDesk } from '../../operator'
import { enterApplyInfo, enterApplyOne, enterApplyThree, enterApplyTwo } from './applications'
import { bankList } from './banks'
import { seedOnboarding } from './seed'
import { enterDesk } from './enterReview'
import { storeDesk } from './review'
import { applyStoreShop, perfectShopInfo, shopInfo } from './storeProfiles'

export { branchesOf } from './banks'

const schema = `
  CREATE TABLE IF NOT EXISTS enter_applications (
    user_id INTEGER PRIMARY KEY,
    step INTEGER NOT NULL CHECK (step BETWEEN 1 AND 3),
    apply_info TEXT NOT NULL DEFAULT '{}',
    store_info TEXT NOT NULL DEFAULT '{}',
    bank_info TEXT NOT NULL DEFAULT '{}',
    documents TEXT NOT NULL DEFAULT '{}',
    review INTEGER NOT NULL DEFAULT 0 CHECK (review IN (0, 1, 2, 3)),
    refusal TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS store_profiles (
    shop_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    shop_level INTEGER NOT NULL CHECK (shop_level IN (1, 2)),
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4)),
    phone_mob TEXT NOT NULL,
    real_name TEXT NOT NULL,
    store_name TEXT NOT NULL,
    scale TEXT NOT NULL DEFAULT '',
    open_time TEXT NOT NULL DEFAULT '',
    province_id INTEGER NOT NULL,
    province_name TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    region_name TEXT NOT NULL,
    area_id INTEGER NOT NULL,
    area_name TEXT NOT NULL,
    area_info TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    shop_industry_id INTEGER REFERENCES store_industries(id),
    shop_qualifications TEXT NOT NULL DEFAULT '[]',
    shop_portrait TEXT NOT NULL DEFAULT '',
    specialty_image TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    video_url TEXT NOT NULL DEFAULT '',
    refusal TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, shop_level)
  );`

export const onboardingRoutes: RouteModule = {
  name: 'onboarding',
  schema,
  seed: seedOnboarding,
  handlers: {
    'user_shop/getmerchantEnterApply': enterApplyInfo,
    'user_shop/merchantEnterApplyOne': enterApplyOne,
    'user_shop/merchantEnterApplyTwo': enterApplyTwo,
    'user_shop/merchantEnterApplyTh': enterApplyThree,
    'user_shop/getBankList': bankList,
    'store_shop/getShopInfo': shopInfo,
    'user_shop/userApplyStoreShop': applyStoreShop,
    'store_shop/perfectShopInfo': perfectShopInfo,
  },
  mount: (app, db) => {
    mountDesk(app, db, storeDesk)
    mountDesk(app, db, enterDesk)
  },
}
