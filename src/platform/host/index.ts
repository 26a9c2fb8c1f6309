import type { Component } from 'vue'
import { PageHost, type PageHandle } from './host'
import { currentHost, setCurrentHost } from './current'
import type { HostConfig } from './types'

export { PageHost, PageInstance, type PageHandle } from './host'
export * from './lifecycle'
export type * from './types'
export { EventChannel } from './eventChannel'
export { parseUrl, parseQuery, formatQuery, parseAddress } from './url'
export { openPopup, useBackClose } from './popups'

export function createHost(config: HostConfig): PageHost {
  const host = new PageHost(config)
  setCurrentHost(host)
  return host
}

export function getHost(): PageHost {
  const host = currentHost()
  if (!host) throw new Error('page host not created')
  return host
}

// The page-stack navigation of the platform. Each returns a promise that rejects with
// { errMsg } when the platform refuses the navigation.
export const navigateTo = (
  url: string,
  options?: { events?: Record<string, (...args: unknown[]) => void> },
) => getHost().navigateTo(url, options)
/** Loads a page's files ahead of a move to it (see `PageHost.preparePage`). */
export const preparePage = (url: string) => currentHost()?.preparePage(url)
export const redirectTo = (url: string) => getHost().redirectTo(url)
export const switchTab = (url: string) => getHost().switchTab(url)
export const reLaunch = (url: string) => getHost().reLaunch(url)
export const navigateBack = (delta = 1) => getHost().navigateBack(delta)
export const getCurrentPages = (): PageHandle[] => currentHost()?.getCurrentPages() ?? []
export const startPullDownRefresh = () => getHost().startPullDownRefresh()
export const stopPullDownRefresh = () => currentHost()?.stopPullDownRefresh()
export const setPullDownEnabled = (enabled: boolean) => currentHost()?.setPullDownEnabled(enabled)
/** Shares the top page from a button of the share kind, handing the page the button's data. */
export const shareFromButton = (dataset?: Record<string, string>) => getHost().shareFromButton(dataset)
export const setNavigationBarTitle = (title: string) => currentHost()?.setNavigationBarTitle(title)
export const setNavigationBarColor = (colors: { frontColor?: string; backgroundColor?: string }) =>
  currentHost()?.setNavigationBarColor(colors)

/** Calls an exposed operation of a page in the stack; false when the page has none. */
export function callPage(page: PageHandle | undefined, name: string, ...args: unknown[]): boolean {
  const member = page?.exposed[name]
  if (typeof member !== 'function') return false
  ;(member as (...a: unknown[]) => unknown)(...args)
  return true
}

/** Sets an exposed field of a page in the stack. */
export function setPageField(page: PageHandle | undefined, name: string, value: unknown): void {
  if (page) page.exposed[name] = value
}

export type PageComponent = Component
