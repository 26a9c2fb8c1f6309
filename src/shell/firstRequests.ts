import type { HttpRequest } from '../platform/types'
import { $config, REQUEST_TIMEOUT_MS } from './buildSettings'
import { bodyEntries, requestHeaders, signParams, type RequestParams } from './signing'

// The first requests of a launch, built as the app builds them, so that the start-up script
// inlined in index.html can send them before the app has loaded (see src/earlyPlans.ts) and
// the app takes their replies. The pages take their parameters from the same functions.

/** Reads a stored value; at the very start the app's storage layer is not there yet. */
export type ReadStored = (key: string) => unknown

function storedText(read: ReadStored, key: string): string {
  const value = read(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A referrer id of a launch query worth storing: a number, or a text neither blank nor "undefined". */
export function usableReferrer(value: unknown): value is string | number {
  if (typeof value === 'number') return true
  return typeof value === 'string' && value.trim() !== '' && value !== 'undefined'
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
