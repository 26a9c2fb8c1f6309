import type { SystemInfo } from '../platform'
import { getCurrentPages, setPageField } from '../platform/host'
import { runtime } from '../platform'
import { storageHelper } from './storageHelper'

export interface GlobalData {
  systemInfo: SystemInfo | ''
  cash_user_info_data: unknown
  options?: Record<string, string>
  /** Set when the member chose another micro-store, for the shop front to load it again. */
  isRefresh?: boolean
  getScope: () => void
}

function getScope(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  try {
    const profile = storageHelper.getStorageSync('userProfile')
    setPageField(top, 'userScope', Boolean(profile))
  } catch (error) {
    runtime.log('getScope ERR:', error)
  }
}

function initial(): GlobalData {
  return { systemInfo: '', cash_user_info_data: -1, getScope }
}

/** The app-wide record, held for the life of the process and never stored. */
export const globalData: GlobalData = initial()

export function resetGlobalData(): void {
  Object.assign(globalData, initial())
  delete globalData.options
  delete globalData.isRefresh
}
