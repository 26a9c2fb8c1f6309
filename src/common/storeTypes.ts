// Records of local stores as the back end sends them, and the one way every store page shows
// their fields. Ids come as numbers or texts; any field may be missing in a reply.
import { ui } from '../platform'
import { isRecord, storageHelper } from '../shell/storageHelper'
import { storePositionOf, type StorePosition } from '../shell/firstRequests'
import { listOf, numberOf, type Id } from './catalogueTypes'
import type { ListPage } from './usePagedList'
import { statusOf, type Envelope } from './util'

export type { Id }

/** A store: a row of a store list, or the `storeShopInfo` of a store detail. */
export interface StoreRecord {
  id?: Id
  shop_id?: Id
  store_id?: Id
  store_name?: string
  shop_portrait?: string | null
  specialty_image?: string | null
  shop_industry_name?: string
  grade?: number | string | null
  business_start_time?: string
  business_end_time?: string
  area_info?: string | null
  /** List rows: kilometres from the asked position. */
  real_distance?: number | string | null
  /** Details: kilometres from the asked position; "", null and -1 mean none is given. */
  distance?: number | string | null
  locality?: { lat?: number | string | null; lng?: number | string | null } | null
  phone_mob?: string | null
  shop_image?: string[] | null
  is_favorites?: number | string
  fans_count?: number | string
}

/** A staff member of a store (`allSererMember`). */
export interface StaffRecord {
  id?: Id
  headimage?: string | null
  real_name?: string
  notes?: string | null
  shop_role_str?: string
  shop_id?: Id
}

/** The `data` of a store-detail reply. */
export interface StoreDetailRecord {
  storeShopInfo?: StoreRecord | null
  allSererMember?: StaffRecord[] | null
  /** The store's coupons (the coupon strip's records). */
  coupon_list?: unknown[] | null
}

/** A store industry; the back end spells its name's key `lable_name`. */
export interface IndustryRecord {
  id: Id
  lable_name: string
}

/** A category of a store's own goods. */
export interface ShopCategoryRecord {
  cate_id: Id
  cate_name: string
}

/** A micro-store the member is bound to. */
export interface MicroStoreRecord {
  id?: Id
  shop_id?: Id
  store_name?: string
  shop_portrait?: string | null
  grade_name?: string | null
  is_agent?: number | string
  is_default_shop?: unknown
}

/** A store's distance as its rows show it: "距离" and the kilometres, or "距离未知" when none is given; 0 is a distance. */
export function distanceText(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === -1) return '距离未知'
  return `距离${String(value)}km`
}

/** The banner: the store's picture of its speciality, else its portrait. */
export function bannerOf(store: StoreRecord | undefined): string {
  return store?.specialty_image || store?.shop_portrait || ''
}

/** The address line; a store without one shows nothing. */
export function addressOf(store: StoreRecord | undefined): string {
  return store?.area_info ?? ''
}

/** The rating as a number for the stars (0 when unreadable). */
export function gradeOf(store: StoreRecord | undefined): number {
  return numberOf(store?.grade)
}

/** The opening hours of a list row. */
export function listHours(store: StoreRecord): string {
  return `营业时间${store.business_start_time ?? ''}-${store.business_end_time ?? ''}`
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Where the map shows the store: only with both coordinates, each a number. */
export function mapPositionOf(
  store: StoreRecord | undefined,
): { latitude: number; longitude: number } | undefined {
  const place = store?.locality
  if (!isRecord(place) || !given(place.lat) || !given(place.lng)) return undefined
  const latitude = Number(place.lat)
  const longitude = Number(place.lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

/** The first industry whose id is the given one, as a number or a text alike; -1 for none. */
export function industryIndexOf(industries: IndustryRecord[], id: unknown): number {
  if (!given(id)) return -1
  return industries.findIndex((industry) => String(industry.id) === String(id))
}

/** The store rows of a list reply's `data`. */
export function storeRowsOf(data: unknown): StoreRecord[] {
  return listOf<StoreRecord>(isRecord(data) ? data.list : undefined)
}

/** The page count of a list reply's `data`, when it tells one. */
export function pageCountOf(data: unknown): number | undefined {
  const count = isRecord(data) ? Number(data.pageCount) : NaN
  return Number.isFinite(count) ? count : undefined
}

/** The position stored under "user_location", written by the position step of the store pages. */
export interface UserLocation {
  latitude?: number | string
  longitude?: number | string
  address?: string
  city?: string
}

/** The stored position when it holds both a latitude and a longitude. */
export function storedPosition(): StorePosition | undefined {
  return storePositionOf(storageHelper.getStorageSync('user_location'))
}

/** The `store_name` of the stored shop configuration's `store_info` ("" when absent). */
export function configuredStoreName(): string {
  const shop = storageHelper.getStorageSync('shopData')
  const info = isRecord(shop) && isRecord(shop.store_info) ? shop.store_info : undefined
  return typeof info?.store_name === 'string' ? info.store_name : ''
}

/**
 * What a store page shares: the shop's name, and its own route and query followed by the
 * sharer's `fans_id` from the login record when it has one (the stored "parentFansId" is not
 * added).
 */
export function storeShare(routeWithQuery: string): { title: string; path: string } {
  const user = storageHelper.getStorageSync('userData')
  const fansId = isRecord(user) ? user.fans_id : undefined
  const path = given(fansId)
    ? `${routeWithQuery}${routeWithQuery.includes('?') ? '&' : '?'}fans_id=${String(fansId)}`
    : routeWithQuery
  return { title: configuredStoreName(), path }
}

/**
 * A page of a store list reply; a refusal shows its message and gives nothing. A reply that
 * tells no page count has no page after this one.
 */
export function readStorePage(res: Envelope): ListPage<StoreRecord> | undefined {
  if (statusOf(res) !== 0) {
    ui.showToast({ title: res.msg, icon: 'none' })
    return undefined
  }
  return { rows: storeRowsOf(res.data), pageCount: pageCountOf(res.data) ?? 0 }
}
