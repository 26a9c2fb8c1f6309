import type { HttpRequest } from '../platform/types'
import { REQUEST_TIMEOUT_MS } from './buildSettings'
import { bodyEntries, requestHeaders, signParams, type RequestParams } from './signing'
import { URLconstant } from './URLconstant'

/** Reads a stored value; at the very start the app's storage layer is not there yet. */
export type ReadStored = (key: string) => unknown

function storedText(read: ReadStored, key: string): string {
  const value = read(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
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

/**
 * The requests a launch on the home page makes first, as the app itself makes them: the shop
 * configuration and the home's four blocks, each a GET with the parameters above.
 */
export function firstRequests(read: ReadStored, nowMs: number): HttpRequest[] {
  const asked: Array<[string | undefined, RequestParams]> = [
    [URLconstant.GET_SHOP_CONFIT, {}],
    [URLconstant.SIM_INDEX, homeDataParams(read)],
    [URLconstant.get_adv, advertZoneParams()],
    [URLconstant.get_group_list, groupStripParams()],
    [URLconstant.GET_SECKILL_NOW, {}],
  ]
  const headers = requestHeaders(read('userData'))
  return asked.flatMap(([url, params]) => {
    if (!url) return []
    signParams(params, nowMs)
    return [{ url, method: 'GET' as const, data: bodyEntries(params), headers, timeout: REQUEST_TIMEOUT_MS }]
  })
}
