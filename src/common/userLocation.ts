// The position step of the store pages: the device position, kept under "user_location" for
// the store details, and the place the map service finds there.
import { location, runtime, type Position, type ReverseGeocodeReply } from '../platform'
import { isRecord, storageHelper } from '../shell/storageHelper'
import { reverseGeocoder } from './services'
import type { UserLocation } from './storeTypes'

export interface Located {
  position: Position
  /** What the map service found at the position; absent when it could not tell. */
  place?: NonNullable<ReverseGeocodeReply['result']>
}

/** Merges a position into the stored "user_location", keeping the address and city stored with it. */
export function mergeUserLocation(position: Position): void {
  const stored = storageHelper.getStorageSync('user_location')
  storageHelper.saveStorageSync('user_location', {
    ...(isRecord(stored) ? stored : {}),
    latitude: position.latitude,
    longitude: position.longitude,
  })
}

export function saveUserLocation(record: Required<UserLocation>): void {
  storageHelper.saveStorageSync('user_location', record)
}

/**
 * Reads the device position and merges it into "user_location", then asks the map service
 * for the place; undefined when the position cannot be had (refused, switched off).
 */
export async function locateUser(): Promise<Located | undefined> {
  let position: Position
  try {
    position = await location.getLocation()
  } catch (failure) {
    runtime.log('getLocation', failure)
    return undefined
  }
  mergeUserLocation(position)
  try {
    const reply = await reverseGeocoder(position.latitude, position.longitude)
    return reply.result ? { position, place: reply.result } : { position }
  } catch (failure) {
    runtime.log('reverseGeocoder', failure)
    return { position }
  }
}
