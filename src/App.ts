/*
 * Holds the app's launch and show hooks. Launch first brings the storage in line with the current
 * back end, then starts the position check and the shop configuration without waiting for either,
 * and puts the loading picture and version check off until the first page has painted. Show starts
 * the store refresh, saves usable referrer ids and then opens its own gate. Other code learns of
 * progress through the gates in startup, since neither hook returns a promise.
 */
import { location, runtime, system } from './platform'
import type { LaunchOptions } from './platform/host'
import { request, statusOf } from './common/util'
import { $config } from './shell/buildSettings'
import { globalData } from './shell/globalData'
import { startup } from './shell/startup'
import { usableReferrer } from './shell/referrers'
import { isRecord, readRecord, readText, storageHelper } from './shell/storageHelper'
import { URLconstant } from './shell/URLconstant'
import { getShopConfit } from './common/shopConfig'

/** A move of more than this many kilometres since the last launch drops the nearby store. */
const STORE_DISTANCE_LIMIT = 20

function keepPosition(): void {
  location.getLocation().then(
    (position) => {
      // The earlier position is read before the new one overwrites it; the other way round the
      // distance would be zero at every launch.
      const last = readRecord<{ latitude: number; longitude: number }>('location')
      if (last) {
        const moved = location.distance(last.latitude, last.longitude, position.latitude, position.longitude)
        if (moved > STORE_DISTANCE_LIMIT) storageHelper.removeStorageSync('store')
      }
      storageHelper.saveStorage('location', { latitude: position.latitude, longitude: position.longitude })
    },
    () => undefined,
  )
}

function getLoadingGif(): void {
  request(
    URLconstant.loading_img,
    {},
    'GET',
    (res) => {
      // A blank or non-text answer is ignored, so a picture address saved earlier stays in use.
      if (statusOf(res) === 0 && typeof res.data === 'string' && res.data.trim() !== '') {
        storageHelper.saveStorage('loading_gif', res.data)
      }
    },
    () => undefined,
  )
}

function getWindowHeight(): void {
  const info = system.getSystemInfoSync()
  runtime.log(JSON.stringify(info))
  globalData.systemInfo = info
}

export function onLaunch(options: LaunchOptions): void {
  try {
    // A first launch has no stored base, which also differs, so it clears the storage too. The
    // clearing comes before the steps below, which read and write the same storage.
    if (readText('baseUrl') !== $config.baseUrl) storageHelper.clearStorageSync()
    storageHelper.saveStorageSync('baseUrl', $config.baseUrl)
  } catch (error) {
    // A broken storage must not keep the shop configuration, and $onLaunched, from loading.
    runtime.error('storage reset failed', error)
  }
  keepPosition()
  runtime.log('启动时参数:', options)
  startup.afterFirstPage(getLoadingGif)
  getWindowHeight()
  // The launch gate opens when this promise fulfils, so getShopConfit has to resolve after a
  // failed reply as well.
  getShopConfit().then(() => startup.$isResolve())
  startup.afterFirstPage(checkVersion)
}

/** The version check loads once the launch page has painted: no first screen needs it. */
function checkVersion(): void {
  import('./common/versionCheck').then(
    ({ checkOutAppVersion }) => checkOutAppVersion(),
    (error) => runtime.error('version check failed to load', error),
  )
}

export function onShow(options: LaunchOptions): void {
  import('./shell/store')
    .then(({ initAppStore }) => initAppStore())
    .catch((error) => runtime.error('store init failed', error))
  runtime.log(globalData, '应用展示', options)
  const query = isRecord(options?.query) ? options.query : undefined
  if (query) {
    if (usableReferrer(query.fans_id)) storageHelper.saveStorageSync('parentFansId', query.fans_id)
    if (usableReferrer(query.pfans_id)) {
      storageHelper.saveStorageSync('grandFansId', query.pfans_id)
      runtime.log('上级的上级粉丝id:', query.pfans_id)
    }
  }
  // Released after the ids are saved, so code that waits for this gate reads the new referrers.
  startup.$appShowIsResolve()
}
