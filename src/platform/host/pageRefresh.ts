import type { Component } from 'vue'

// The kit's pull-down control and its styles stay out of the entry: the host loads them beside
// the first page that pulls down, so that page waits for no extra round of requests.
let refresher: Component | undefined
let loading: Promise<Component> | undefined

/** Loads the pull-down control; after a failed load the next page that pulls down tries again. */
export function loadPageRefresh(): Promise<Component> {
  return (loading ??= import('./pageRefreshControl').then(
    (control) => (refresher = control.PullRefresh),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))
}

/** The pull-down control once it has loaded. */
export const pageRefresh = (): Component | undefined => refresher
