import type { HttpRequest } from '../platform/types'
import { $config, REQUEST_TIMEOUT_MS } from './buildSettings'
import { bodyEntries, requestHeaders, signParams, type RequestParams } from './signing'
import { usableReferrer } from './referrers'

// The first requests of a launch, built as the app builds them, so that the start-up script
// inlined in index.html can send them before the app has loaded (see src/earlyPlans.ts) and
// the app takes their replies. The pages take their parameters from the same functions.

/** Reads a stored value; at the very start the app's storage layer is not there yet. */
export type ReadStored = (key: string) => unknown

function storedText(read: ReadStored, key: string): string {
  const value = read(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * The storage as the first page finds it: the launch empties it when it was another back end's
 * (a build with another `baseUrl`), and the show stores the referrer ids of the launch query.
 */
export function storageAtLaunch(read: ReadStored, query: Record<string, string>): ReadStored {
  const kept: ReadStored = storedText(read, 'baseUrl') === $config.baseUrl ? read : () => ''
  const referrers: Record<string, string> = {}
  if (usableReferrer(query.fans_id)) referrers.parentFansId = query.fans_id
  if (usableReferrer(query.pfans_id)) referrers.grandFansId = query.pfans_id
  return (key) => (key in referrers ? referrers[key] : kept(key))
}

/** The home data's parameters: the referrer ids stored when a shared link opened the app. */
export function homeDataParams(read: ReadStored): RequestParams {
  const params: RequestParams = {}
  const shareId = storedText(read, 'parentFansId')
  if (shareId !== '') params.share_id = shareId
  const superiorShareId = storedText(read, 'grandFansId')
  if (superiorShareId !== '') params.superior_share_id = superiorShareId
  return params
}

/** The strips of the home page ask for five team buys and the zones of advert type 4. */
export const groupStripParams = (): RequestParams => ({ limit: 5 })
export const advertZoneParams = (): RequestParams => ({ type: 4 })

/** The goods detail asks for the goods of its query. */
export const goodsDetailParams = (goodsId: string | undefined): RequestParams => ({ gid: goodsId ?? '' })

/** The cart's recommendations, one page of them for the member. */
export const recommendationParams = (page: number, userId: string | number | undefined) => ({
  page,
  user_id: userId ?? '',
})

/** The flash-sale detail asks for the sale of its query. */
export const spreeDetailParams = (spreeId: string | undefined): RequestParams => ({ spree_id: spreeId ?? '' })

/** The team-buy detail asks for the activity its query names (as `pid`). */
export const teamBuyDetailParams = (activityId: string | undefined): RequestParams => ({
  pintuan_id: activityId ?? '',
})

/** A position as the store pages keep it under "user_location". */
export interface StorePosition {
  latitude: number | string
  longitude: number | string
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The stored position of the store pages, when it has both coordinates. */
export function storePositionOf(stored: unknown): StorePosition | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined
  const { latitude, longitude } = stored as Record<string, unknown>
  if (!given(latitude) || !given(longitude)) return undefined
  return { latitude: latitude as number | string, longitude: longitude as number | string }
}

/**
 * The store pages ask for the store of their query (`shop_id` as a number) with the stored
 * position, and the store home also for the member it shows the coupons to.
 */
export function storeDetailParams(
  shopId: string | undefined,
  position: StorePosition | undefined,
  member?: { user_id?: unknown },
): RequestParams {
  const params: RequestParams = { shop_id: Number(shopId ?? '') }
  if (position) {
    params.lat = position.latitude
    params.lng = position.longitude
  }
  if (member) params.user_id = member.user_id as string | number
  return params
}

/** The store's goods and its payment rule are asked by its id as written. */
export const storeParams = (shopId: string | undefined): RequestParams => ({ shop_id: shopId ?? '' })

/** Registration links the articles of these titles from its privacy notice, asked at load. */
export const REGISTRATION_ARTICLES = ['平台使用规则', '用户服务', '隐私政策'] as const

/** An article is looked up by its title. */
export const articleSearchParams = (title: string): RequestParams => ({ searchTitle: title })

/** The checkout asks for the member's default address first. */
export const defaultAddressParams = (): RequestParams => ({ onli: '1' })

/** A request as the app's request helper sends it: signed, with the stored member's headers. */
export function launchRequest(
  read: ReadStored,
  url: string,
  method: 'GET' | 'POST',
  params: RequestParams,
  nowMs: number,
): HttpRequest {
  return {
    url,
    method,
    data: bodyEntries(signParams(params, nowMs)),
    headers: requestHeaders(read('userData')),
    timeout: REQUEST_TIMEOUT_MS,
  }
}
