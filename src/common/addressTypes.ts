// Records of the address book as the back end sends them, shared by the address pages and
// the checkout that picks from them.

import type { Id } from './orderTypes'

/** The region levels of an address, as the form needs them back to edit it. */
export interface AddressRegionsRecord {
  province_anme?: string
  province_id?: Id
  city_anme?: string
  city_id?: Id
  county_anme?: string
  county_id?: Id
}

/** One delivery address (rows of `user_address`; with `onli` 1, the default alone). */
export interface AddressRecord {
  addr_id: Id
  consignee: string
  phone_mob: string
  region_id: Id
  region_name: string
  address: string
  is_default: 'Y' | 'N' | string
  self_addr?: AddressRegionsRecord
}

/** One region of a level of the region picker (`get_region`). */
export interface RegionRecord {
  region_id: Id
  region_name: string
  /** The region's position; "" or absent where the back end knows none. */
  lat?: number | string
  lng?: number | string
}
