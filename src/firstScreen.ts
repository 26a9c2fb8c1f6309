// Run at build time only (see build/firstScreen.ts): draws the first screen of each page a
// launch opens most, as the app draws it before any reply has come, so that index.html shows
// it before the app's script has run. The home page draws itself; the other pages are drawn as
// the host's frame around the box of their first picture, where the start-up script shows that
// picture once it has loaded (src/earlyPlans.ts).
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { installPlatform, timers } from './platform'
import { createTestPlatform } from './platform/testing'
import { createHost } from './platform/host'
import AppHost from './platform/host/AppHost.vue'
import { hostConfig } from './shell/registry'
import { themeHelper } from './shell/themeHelper'
import { PICTURE_BOXES } from './earlyPlans'
import Login from './components/login/login.vue'
import Register from './pages/login/register.vue'
import CouponLanding from './subPackage/pages/codeScanning/codeScanning.vue'

const HOME = 'pages/index/index'
/** Marks the part of a drawing that shows once the start-up script has filled it in. */
export const FILLED_LATER = 'data-filled-later'
const BOX_COLOUR = '#ececec'

const box = (selector: string, style: string, member = false) =>
  h('div', {
    class: selector.slice(1),
    style: `${style};background:${BOX_COLOUR}`,
    ...(member ? { 'data-member-only': '' } : {}),
  })

/**
 * The login prompt that a guest meets first on a page that asks a guest for nothing: drawn for a
 * guest only, without the store's name, which the shop configuration brings later.
 */
const guestPrompt = (showClose: boolean) => () =>
  h(Login as Component, { isLogin: false, storeName: '', showClose, 'data-guest-only': '' })

/** A page drawn whole, shown once the start-up script has written in what its replies bring. */
const filledLater = (page: Component) => h('div', { style: 'height:100%', [FILLED_LATER]: '' }, [h(page)])

/** A page drawn as the host's frame alone (its bar and title): what it shows first comes later. */
const frameOnly: Component = () => h('div')

/** The pages drawn besides the home page: each one's first picture where the page puts it. */
const drawings: Record<string, Component> = {
  // the gallery: a square across the top
  'pages/goods/goodsIndex/goodsIndex': () => box(PICTURE_BOXES.gallery, 'aspect-ratio:1'),
  // a member's cart opens with its banner; a guest's with the login prompt
  'pages/shoppingCart/shoppingCart': () => box(PICTURE_BOXES.cartHeader, 'height:90px', true),
  // the picture across the top lies behind the page's blocks
  'pages/confirmOrder/confirmOrder': () =>
    h('div', { style: 'position:relative' }, [
      box(PICTURE_BOXES.checkoutTop, 'position:absolute;top:0;left:0;width:100%;height:120px'),
    ]),
  // the pages a shared link opens: the two details with their gallery, a square across the top
  // (the team buy's for a member only: a guest's page asks for nothing and shows the login prompt)
  'subPackage/pages/secKillIndex/secKillIndex': () => box(PICTURE_BOXES.spreeGallery, 'aspect-ratio:1'),
  'subPackage/pages/pintuan/pintuanIndex': () =>
    h('div', [box(PICTURE_BOXES.teamGallery, 'aspect-ratio:1', true), guestPrompt(true)()]),
  'velmoraPackage/pages/pintuan/pintuanIndex': frameOnly,
  // the card with the store's logo and name, shown once the start-up script has them
  'subPackage/pages/codeScanning/codeScanning': () => filledLater(CouponLanding),
  // the store pages: the banner across the top (the store home draws its own bar over it)
  'subPackage/pages/brandingHome/brandingHome': () => box(PICTURE_BOXES.brandPicture, 'height:190px'),
  // the form under its privacy notice, shown once the start-up script has written in the
  // notice's links (a notice that grew as they came would move under the reader's eyes)
  'pages/login/register': () => filledLater(Register),
  // a guest's store list opens with the login prompt over its (still empty) filters
  'subPackage/pages/shopList/shopList': guestPrompt(false),
  'subPackage/pages/kivIntroduce/kivIntroduce': () => box(PICTURE_BOXES.storeBanner, 'height:200px'),
}

export const drawnRoutes = [HOME, ...Object.keys(drawings)]

/** The pages drawn by their own component, whose styles the drawing needs beside the host's. */
export const selfDrawnRoutes = [HOME]

async function drawOne(route: string): Promise<string> {
  // The in-memory platform: no stored member, and no request is answered while drawing.
  installPlatform(createTestPlatform())
  const host = createHost({
    ...hostConfig,
    resolvePage: (path) =>
      path in drawings ? Promise.resolve(drawings[path]) : hostConfig.resolvePage(path),
  })
  // The page is drawn, never mounted here, so the host's opening does not finish: it is enough
  // that the page is on the stack.
  void host.reLaunch(route)
  // (a page's chunk is loaded first, as the app loads it)
  for (let turn = 0; turn < 500 && host.stack.length === 0; turn++)
    await new Promise((r) => timers.setTimeout(() => r(undefined), 10))
  const page = host.top
  if (!page) throw new Error(`${route} did not open`)
  page.state.visible = true
  const app = createSSRApp({
    render: () => h('div', { class: 'van-config-provider' }, [h(AppHost as Component, { host })]),
  })
  app.use(createPinia())
  return renderToString(app)
}

/**
 * The theme on the document's root, as the app writes it there when it starts: the kit's
 * variables that read the theme's colours are declared on the root too.
 */
export const themeRule = (): string =>
  `:root{${Object.entries(themeHelper.themeCssVars())
    .map(([name, value]) => `${name}:${value}`)
    .join(';')}}`

/** The drawing of every drawn page, in the order of `drawnRoutes`. */
export async function renderFirstScreens(): Promise<Array<{ route: string; html: string }>> {
  const drawn = []
  for (const route of drawnRoutes) drawn.push({ route, html: await drawOne(route) })
  return drawn
}
