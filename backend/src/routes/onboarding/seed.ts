/*
 * Gives the demo store a store_profiles record that has already passed review, built from its
 * directory row, its member_shops name and its owner's name and phone. The region columns come
 * from the path that regionPath finds for the store's area id, laid out by regionNames. The store,
 * shop and member rows must be in place before the call, because without them it returns and
 * writes nothing.
 */
import type { DB } from '../../db'
import { regionPath } from '../checkout'
import { DEMO_STORE } from '../merchant'
import { regionNames } from './checks'
import { PASSED, STORE_LEVEL } from './storeProfiles'

/** The back-office record of 1003's demo store, from its directory row: its review passed long ago. */
export function seedOnboarding(db: DB): void {
  // Inner joins give a row only if the store, its shop and its owner all exist. The alias
  // owner_phone keeps the owner's number apart from the store's own phone_mob, which s.* also
  // returns.
  const store = db
    .prepare(
      `SELECT s.*, m.user_id, m.shop_name, p.phone_mob AS owner_phone, p.user_name AS owner_name
       FROM stores s JOIN member_shops m ON m.shop_id = s.shop_id
       JOIN members p ON p.user_id = m.user_id WHERE s.shop_id = ?`,
    )
    .get(DEMO_STORE) as
    | {
        shop_id: number
        user_id: number
        shop_name: string
        owner_phone: string
        owner_name: string
        industry_id: number
        area_id: string
        area_info: string
        lat: number
        lng: number
        shop_portrait: string
        specialty_image: string
      }
    | undefined
  // The directory keeps area_id as text, so it is turned into a number for the lookup.
  const path = store && regionPath(Number(store.area_id))
  if (!store || !path) return
  // The refusal column is left out and takes the table's default. updated_at is in whole seconds.
  db.prepare(
    `INSERT INTO store_profiles (shop_id, user_id, shop_level, status, phone_mob, real_name, store_name, scale,
       open_time, province_id, province_name, region_id, region_name, area_id, area_name, area_info, latitude,
       longitude, shop_industry_id, shop_qualifications, shop_portrait, specialty_image, introduction,
       video_url, updated_at)
     VALUES (@shop_id, @user_id, @shop_level, @status, @phone_mob, @real_name, @store_name, '50人以下', '2016',
       @province_id, @province_name, @region_id, @region_name, @area_id, @area_name, @area_info, @lat, @lng,
       @industry_id, @qualifications, @shop_portrait, @specialty_image, @introduction, '', @now)`,
  ).run({
    shop_id: store.shop_id,
    user_id: store.user_id,
    shop_level: STORE_LEVEL,
    status: PASSED,
    phone_mob: store.owner_phone,
    real_name: store.owner_name,
    store_name: store.shop_name,
    ...regionNames(path),
    area_info: store.area_info,
    lat: store.lat,
    lng: store.lng,
    industry_id: store.industry_id,
    qualifications: JSON.stringify([`/standin/img/store-licence-${DEMO_STORE}.png`]),
    shop_portrait: store.shop_portrait,
    specialty_image: store.specialty_image,
    introduction: '现烤面包与低糖甜点，每日新鲜出炉，欢迎到店品尝。',
    now: Math.floor(Date.now() / 1000),
  })
}
