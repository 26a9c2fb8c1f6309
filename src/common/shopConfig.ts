/*
 * Requests the shop configuration and keeps a successful reply under "shopData", while a refusal
 * becomes a toast and a failed request only a log line.
 */
import { runtime, ui } from '../platform'
import { storageHelper } from '../shell/storageHelper'
import { URLconstant } from '../shell/URLconstant'
import { request, statusOf } from './util'

/** Loads the shop configuration; resolves once the request has ended, whatever its outcome. */
export function getShopConfit(): Promise<void> {
  return new Promise((resolve) => {
    request(
      URLconstant.GET_SHOP_CONFIT,
      {},
      'GET',
      (res) => {
        if (statusOf(res) === 0) storageHelper.saveStorageSync('shopData', res.data)
        else ui.showToast({ title: res.msg, icon: 'none' })
        // Reached after a refusal too, leaving "shopData" as it was.
        resolve()
      },
      (error) => {
        runtime.log('GET_SHOP_CONFIT ERR', error)
        resolve()
      },
    )
  })
}
