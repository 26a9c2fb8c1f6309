import type { Component } from 'vue'

export type PackageName = 'main' | 'subPackage' | 'chartsPackage' | 'velmoraPackage' | 'adminPackage'

export interface RouteRecord {
  /** Page path without a leading "/", as the registry lists it. */
  path: string
  title: string
  package: PackageName
  tab?: boolean
  pullDown?: boolean
  /** Distance from the bottom, in px, at which the reach-bottom handlers run. */
  reachBottomDistance?: number
  customBar?: boolean
  barBackground?: string
  barTextStyle?: 'white' | 'black'
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /**
   * The same two icons as inline components, drawn in the item's text colour; an item with
   * them costs no picture request, one without shows the pictures at its paths.
   */
  icon?: Component
  selectedIcon?: Component
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabBarItem[]
}

export interface WindowDefaults {
  navigationBarTextStyle: 'white' | 'black'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
}

/**
 * Registered pages whose records are not known at start: the host counts every path of
 * `paths` as registered and asks `load` for the records of its package when one of them is
 * first opened. Tab pages are never among them.
 */
export interface DeferredRoutes {
  paths: ReadonlyMap<string, PackageName>
  /** The records of a package: at once when they are already here, else once they have loaded. */
  load(packageName: PackageName): readonly RouteRecord[] | Promise<readonly RouteRecord[]>
}

export interface HostConfig {
  /** The records known at start, in registry order; the first is the entry page. */
  routes: RouteRecord[]
  deferredRoutes?: DeferredRoutes
  tabBar: TabBarConfig
  window: WindowDefaults
  /** Finds the page component of a path; undefined when the page is not built. */
  resolvePage(path: string): Promise<Component | undefined>
  defaultReachBottomDistance: number
  /** The web address of a shared page path; without it the path itself is shared. */
  shareLink?: (path: string) => string
  /** The app's name, the tab's title on a page without a title of its own. */
  appName?: string
}

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

/** The share button that asked for a page's share content, with the data it carries. */
export interface ShareTarget {
  dataset: Record<string, string>
}

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export interface NavigationFailure {
  errMsg: string
}
