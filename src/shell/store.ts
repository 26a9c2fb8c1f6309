import { defineStore } from 'pinia'
import { timers } from '../platform'
import { readRecord } from './storageHelper'

/** App-wide state; its "init" runs at every show of the app. */
export const useAppStore = defineStore('app', {
  state: () => ({ loggedIn: false, shownAt: 0 }),
  actions: {
    init() {
      this.loggedIn = Boolean(readRecord('userData'))
      this.shownAt = timers.now()
    },
  },
})
