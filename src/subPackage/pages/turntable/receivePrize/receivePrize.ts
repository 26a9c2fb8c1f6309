import type { AddressRecord } from '../../../../common/addressTypes'

export const BACK_AFTER_CLAIM_MS = 1500
export const NEW_ADDRESS = '/pages/address/newAddress/newAddress'

/** The delivery text of a claim: ASCII colons and commas, one blank between region and street. */
export function claimSite(
  address: Pick<AddressRecord, 'consignee' | 'phone_mob' | 'region_name' | 'address'>,
) {
  return `收货人:${address.consignee},联系电话:${address.phone_mob},收货地址:${address.region_name} ${address.address}`
}
