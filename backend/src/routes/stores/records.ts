// The store record as the list rows and the store detail answer it.
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { distanceKm } from '../../geo'
import { picture } from '../catalogue'

/** A row of `stores` with its name, industry and follower count. */
export interface StoreRow {
  shop_id: number
  store_name: string
  industry_id: number
  shop_industry_name: string
  region_id: string
  area_id: string
  area_info: string | null
  lat: number | null
  lng: number | null
  phone_mob: string
  grade: number
  business_start_time: string
  business_end_time: string
  shop_portrait: string
  specialty_image: string
  shop_images: string
  fans_count: number
  sort_order: number
}

export const STORE_SELECT = `
  SELECT s.*, m.shop_name AS store_name, i.lable_name AS shop_industry_name,
    s.fans_base + (SELECT COUNT(*) FROM store_favorites f WHERE f.shop_id = s.shop_id) AS fans_count
  FROM stores s
  JOIN member_shops m ON m.shop_id = s.shop_id
  JOIN store_industries i ON i.id = s.industry_id`

export function storeRow(db: DB, shopId: number): StoreRow | undefined {
  return db.prepare(`${STORE_SELECT} WHERE s.shop_id = ?`).get(shopId) as StoreRow | undefined
}

/** Kilometres from a position to the store, two decimals; -1 when either position is unknown. */
export function distanceTo(row: StoreRow, from: { lat: number; lng: number } | undefined): number {
  if (!from || row.lat === null || row.lng === null) return -1
  return Math.round(distanceKm(from.lat, from.lng, row.lat, row.lng) * 100) / 100
}

/** Where the store stands, with only the coordinates it has (as the back office may leave one out). */
function locality(row: StoreRow): Record<string, string> {
  const place: Record<string, string> = {}
  if (row.lat !== null) place.lat = String(row.lat)
  if (row.lng !== null) place.lng = String(row.lng)
  return place
}

/** A store as a row of a store list. */
export function storeListRecord(ctx: HandlerContext, row: StoreRow, distance: number) {
  return {
    id: row.shop_id,
    shop_id: row.shop_id,
    store_id: ctx.settings.storeId,
    store_name: row.store_name,
    shop_portrait: picture(ctx.origin, row.shop_portrait),
    shop_industry_name: row.shop_industry_name,
    grade: row.grade,
    business_start_time: row.business_start_time,
    business_end_time: row.business_end_time,
    area_info: row.area_info,
    real_distance: distance,
    fans_count: row.fans_count,
    locality: locality(row),
  }
}

/** A store as the `storeShopInfo` of its detail. */
export function storeDetailRecord(ctx: HandlerContext, row: StoreRow, distance: number, following: boolean) {
  const { real_distance: _listDistance, ...listed } = storeListRecord(ctx, row, distance)
  return {
    ...listed,
    specialty_image: picture(ctx.origin, row.specialty_image),
    distance,
    phone_mob: row.phone_mob,
    shop_image: (JSON.parse(row.shop_images) as string[]).map((path) => picture(ctx.origin, path)),
    is_favorites: following ? 1 : 0,
  }
}
