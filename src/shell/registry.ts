import type { Component } from 'vue'
import type { HostConfig, PackageName, RouteRecord, TabBarConfig } from '../platform/host'
import { buildConstants } from './buildSettings'
import { mainRoutes, registeredRoutes, routeIndex } from './routeIndex'
// The tab bar's icons, outline and filled; the build also draws them at the pictures' paths.
import IconHome from '~icons/tabler/home'
import IconHomeFilled from '~icons/tabler/home-filled'
import IconGroupBuy from '~icons/tabler/discount'
import IconGroupBuyFilled from '~icons/tabler/discount-filled'
import IconCart from '~icons/tabler/shopping-cart'
import IconCartFilled from '~icons/tabler/shopping-cart-filled'
import IconUser from '~icons/tabler/user'
import IconUserFilled from '~icons/tabler/user-filled'

type Loader = () => Promise<unknown>
interface PackageChunk {
  pages: Record<string, Loader>
}

// The main package: every main page is its own small chunk, loaded when first opened (the
// start-up script asks for the launch page's chunk beside the app's script). The pages are named
// one by one, so that a component kept beside its page goes into that page's chunk instead of
// one of its own.
/** Every main page, in registry order. */
export const mainModules = import.meta.glob<Component>(
  [
    '../pages/index/index.vue',
    '../pages/my/my.vue',
    '../pages/superPintuan/superPintuan.vue',
    '../pages/autoPintuan/autoPintuan.vue',
    '../pages/search/search.vue',
    '../pages/valueCommunity/posts/topic/topic.vue',
    '../pages/valueCommunity/posts/postsHome/postsHome.vue',
    '../pages/valueCommunity/posts/personPosts/personPosts.vue',
    '../pages/valueCommunity/posts/sendPosts/sendPosts.vue',
    '../pages/coupon/couponCenter/couponCenter.vue',
    '../pages/category/category.vue',
    '../pages/goods/goodsList/goodsList.vue',
    '../pages/goods/goodsIndex/goodsIndex.vue',
    '../pages/shoppingCart/shoppingCart.vue',
    '../pages/shopperson/shoppersonList/shoppersonList.vue',
    '../pages/shopperson/shoppersonIndex/shoppersonIndex.vue',
    '../pages/shopperson/reservedOrder/reservedOrder.vue',
    '../pages/shopperson/reservedList/reservedList.vue',
    '../pages/shopperson/myReserved/myReserved.vue',
    '../pages/shopperson/couponDetails/couponDetails.vue',
    '../pages/confirmOrder/confirmOrder.vue',
    '../pages/address/addressList/addressList.vue',
    '../pages/address/newAddress/newAddress.vue',
    '../pages/coupon/myCoupon/myCoupon.vue',
    '../pages/my/perfectInfo/perfectInfo.vue',
    '../pages/my/myVolumeList/myVolumeList.vue',
    '../pages/my/myVolumeList/reserService/reserService.vue',
    '../pages/my/myGoods/myGoods.vue',
    '../pages/my/myBalance/myBalance.vue',
    '../pages/marketing/group/groupIndex.vue',
    '../pages/marketing/group/groupList.vue',
    '../pages/shopTemplates/shopTemplates.vue',
    '../pages/community/community.vue',
    '../pages/neighborStore/neighborStore.vue',
    '../pages/valueCommunity/valueCommunity.vue',
    '../pages/login/index.vue',
    '../pages/login/code.vue',
    '../pages/login/register.vue',
    '../pages/my/confirmVouche/confirmVouche.vue',
    '../pages/my/setting/setting.vue',
    '../pages/my/setting/payPassword/payPassword.vue',
    '../pages/my/setting/userSetting/userSetting.vue',
  ],
  { import: 'default' },
)

// Every other package has a small chunk of its own with its route records, its endpoint keys
// (both register themselves as it loads) and the loaders of its pages, each page its own chunk.
const packageLoaders: Record<Exclude<PackageName, 'main'>, () => Promise<PackageChunk>> = {
  subPackage: () => import('../subPackage'),
  chartsPackage: () => import('../chartsPackage'),
  velmoraPackage: () => import('../velmoraPackage'),
  adminPackage: () => import('../adminPackage'),
}

export async function resolvePage(path: string): Promise<Component | undefined> {
  const packageName = routeIndex.get(path)
  if (!packageName) return undefined
  if (packageName === 'main') {
    const load = mainModules[`../${path}.vue`] as Loader | undefined
    return load ? ((await load()) as Component) : undefined
  }
  const { pages } = await packageLoaders[packageName]()
  const load = pages[`./${path.slice(packageName.length + 1)}.vue`]
  return load ? ((await load()) as Component) : undefined
}

/** The route records of a package, which come with its chunk. */
export function loadPackageRoutes(
  packageName: PackageName,
): readonly RouteRecord[] | Promise<readonly RouteRecord[]> {
  if (packageName === 'main') return mainRoutes
  return (
    registeredRoutes(packageName) ??
    packageLoaders[packageName]().then(() => registeredRoutes(packageName) ?? [])
  )
}

const deferredPaths = new Map([...routeIndex].filter(([, packageName]) => packageName !== 'main'))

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
      icon: IconHome,
      selectedIcon: IconHomeFilled,
    },
    {
      pagePath: 'pages/superPintuan/superPintuan',
      text: '超级购',
      iconPath: 'static/tabbar/pintuan.png',
      selectedIconPath: 'static/tabbar/pintuan_fill.png',
      icon: IconGroupBuy,
      selectedIcon: IconGroupBuyFilled,
    },
    {
      pagePath: 'pages/autoPintuan/autoPintuan',
      text: '循环购',
      iconPath: 'static/tabbar/pintuan.png',
      selectedIconPath: 'static/tabbar/pintuan_fill.png',
      icon: IconGroupBuy,
      selectedIcon: IconGroupBuyFilled,
    },
    {
      pagePath: 'pages/shoppingCart/shoppingCart',
      text: '购物车',
      iconPath: 'static/tabbar/shoppingCart.png',
      selectedIconPath: 'static/tabbar/shoppingCart_fill.png',
      icon: IconCart,
      selectedIcon: IconCartFilled,
    },
    {
      pagePath: 'pages/my/my',
      text: '我的',
      iconPath: 'static/tabbar/people.png',
      selectedIconPath: 'static/tabbar/people_fill.png',
      icon: IconUser,
      selectedIcon: IconUserFilled,
    },
  ],
}

export const DISPLAY_NAME = 'Orvella共享电商平台'

/** The registry the page host runs on. */
export const hostConfig: HostConfig = {
  routes: mainRoutes,
  deferredRoutes: { paths: deferredPaths, load: loadPackageRoutes },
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
  appName: DISPLAY_NAME,
}
