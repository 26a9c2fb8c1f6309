import type { Component } from 'vue'
import type { HostConfig, PackageName, TabBarConfig } from '../platform/host'
import { routes } from './routes'
import { buildConstants } from './buildSettings'

type Loader = () => Promise<unknown>
type PageMap = Record<string, Component>

// The main package: the home page is part of the entry chunk; every other main page is
// its own small chunk, loaded when first opened.
const homeModules = import.meta.glob<Component>('../pages/index/index.vue', {
  eager: true,
  import: 'default',
})
const mainModules = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/index/index.vue'], {
  import: 'default',
})

// Every other package is one chunk that holds all its pages.
const packageLoaders: Record<Exclude<PackageName, 'main'>, () => Promise<PageMap>> = {
  subPackage: () => import('../subPackage').then((m) => m.pages),
  chartsPackage: () => import('../chartsPackage').then((m) => m.pages),
  velmoraPackage: () => import('../velmoraPackage').then((m) => m.pages),
  adminPackage: () => import('../adminPackage').then((m) => m.pages),
}

const routeByPath = new Map(routes.map((route) => [route.path, route]))

export async function resolvePage(path: string): Promise<Component | undefined> {
  const route = routeByPath.get(path)
  if (!route) return undefined
  if (route.package === 'main') {
    const key = `../${path}.vue`
    if (homeModules[key]) return homeModules[key]
    const load = mainModules[key] as Loader | undefined
    return load ? ((await load()) as Component) : undefined
  }
  const pages = await packageLoaders[route.package]()
  return pages[`./${path.slice(route.package.length + 1)}.vue`]
}

export const tabBar: TabBarConfig = {
  color: '#666666',
  selectedColor: '#666666',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/tabbar/home.png',
      selectedIconPath: 'static/tabbar/home_fill.png',
    },
    {
      pagePath: 'pages/superPintuan/superPintuan',
      text: '超级购',
      iconPath: 'static/tabbar/pintuan.png',
      selectedIconPath: 'static/tabbar/pintuan_fill.png',
    },
    {
      pagePath: 'pages/autoPintuan/autoPintuan',
      text: '循环购',
      iconPath: 'static/tabbar/pintuan.png',
      selectedIconPath: 'static/tabbar/pintuan_fill.png',
    },
    {
      pagePath: 'pages/shoppingCart/shoppingCart',
      text: '购物车',
      iconPath: 'static/tabbar/shoppingCart.png',
      selectedIconPath: 'static/tabbar/shoppingCart_fill.png',
    },
    {
      pagePath: 'pages/my/my',
      text: '我的',
      iconPath: 'static/tabbar/people.png',
      selectedIconPath: 'static/tabbar/people_fill.png',
    },
  ],
}

/** The registry the page host runs on. */
export const hostConfig: HostConfig = {
  routes,
  tabBar,
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  resolvePage,
  defaultReachBottomDistance: 30,
  shareLink: (path) => `${buildConstants.share_base_url}${path.replace(/^\/+/, '')}`,
}

export const DISPLAY_NAME = 'Orvella共享电商平台'
