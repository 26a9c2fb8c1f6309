import type { App as VueApp, Component, createApp as CreateApp, h as H } from 'vue'
import type { Pinia } from 'pinia'
// The kit's base styles (its variables and resets), which its provider brought before.
import 'vant/es/style/base.css'
import { location, clipboard, runtime, timers } from './platform'
import { createHost, type PageHost } from './platform/host'
import AppHost from './platform/host/AppHost.vue'
import { onLaunch, onShow } from './App'
import { getShopConfit } from './common/shopConfig'
import { $config } from './shell/buildSettings'
import type { PartnerRequestOptions } from './shell/partnerClient'
import { globalData } from './shell/globalData'
import { hostConfig } from './shell/registry'
import { startup } from './shell/startup'
import { globalFilters, numberFilterPlugin } from './shell/filters'
import { themeHelper } from './shell/themeHelper'

export interface BootOptions {
  createApp: typeof CreateApp
  h: typeof H
  /** The app-wide store's container; without one, the app's own loads after the mount. */
  pinia?: Pinia
  mountOn: string | Element
  /** Tests start the host themselves to control the launch. */
  start?: boolean
}

/** The partner back end's client, loaded on its first call: no screen calls it. */
const $api = {
  sendRequest(options: PartnerRequestOptions): Promise<unknown> | void {
    const sent = import('./shell/partnerClient').then(({ $api: client }) => client.sendRequest(options))
    if (options.async === false) return sent
    sent.catch((failure: unknown) => {
      options.fail?.(failure)
      options.complete?.(failure)
    })
  },
}

/** The main entry: installs the app-wide members, mounts the root and starts the host. */
export function bootApp(options: BootOptions): { app: VueApp; host: PageHost; started: Promise<void> } {
  const host = createHost(hostConfig)
  // One theme for the whole app, on the document's root so that dialogs outside the pages share
  // it; set here as the kit's provider sets a global theme, without the provider's code in the
  // entry. The root keeps the provider's element, which the drawn first screen has too.
  const root = document.documentElement
  root.classList.add('van-theme-light')
  for (const [name, value] of Object.entries(themeHelper.themeCssVars())) root.style.setProperty(name, value)
  const app = options.createApp({
    render: () =>
      options.h('div', { class: 'van-config-provider' }, [options.h(AppHost as Component, { host })]),
  })
  const props = app.config.globalProperties as Record<string, unknown>
  props.$util = { copy: clipboard.setClipboardData, distance: location.distance }
  props.$api = $api
  props.$config = $config
  props.$onLaunched = startup.$onLaunched
  props.$isResolve = startup.$isResolve
  props.$onAppShowed = startup.$onAppShowed
  props.$appShowIsResolve = startup.$appShowIsResolve
  props.$globalData = globalData
  props.$getShopConfit = getShopConfit
  // The page host, for tools and browser tests that drive the page stack from outside.
  props.$host = host
  for (const [name, filter] of Object.entries(globalFilters)) props[name] = filter
  app.use(numberFilterPlugin)
  if (options.pinia) app.use(options.pinia)
  else
    import('./shell/store').then(
      ({ appPinia }) => app.use(appPinia()),
      (error) => runtime.error('store failed to load', error),
    )
  app.mount(options.mountOn)
  // The host starts in a task after the mount, so that neither holds the page's thread long.
  const started =
    options.start !== false
      ? new Promise<void>((resolve) => timers.setTimeout(resolve, 0)).then(() =>
          host.start({ onLaunch, onShow }),
        )
      : Promise.resolve()
  const painted = () => timers.afterPaint(startup.$firstPageShown)
  started.then(painted, painted)
  return { app, host, started }
}
