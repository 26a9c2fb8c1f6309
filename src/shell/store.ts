import { createPinia, defineStore, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { timers } from '../platform'
import { readRecord } from './storageHelper'
import { tabBar } from './registry'

/** An item of a page's own tab bar: caption, icon, selected icon and page path. */
export interface TabBarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
}

/** App-wide state; its "init" runs at every show of the app. */
export const useAppStore = defineStore('app', {
  state: () => ({
    loggedIn: false,
    shownAt: 0,
    /** The registry's tab bar, for pages that draw a tab bar of their own. */
    vuex_tabbar: tabBar.list.map(({ text, iconPath, selectedIconPath, pagePath }): TabBarItem => ({
      text,
      iconPath,
      selectedIconPath,
      pagePath,
    })),
  }),
  actions: {
    init() {
      this.loggedIn = Boolean(readRecord('userData'))
      this.shownAt = timers.now()
    },
  },
})

/**
 * The app-wide store's container: the one in use (a test's), else one made on first use. The
 * app loads it beside its first page, since no first screen reads the store.
 */
export function appPinia(): Pinia {
  const active = getActivePinia()
  if (active) return active
  const made = createPinia()
  setActivePinia(made)
  return made
}

/** The app's show refreshes the store. */
export function initAppStore(): void {
  useAppStore(appPinia()).init()
}
