/*
 * Drives the login gate through small pages in a test host, with the login record placed in
 * storage before the first page opens. Each show of a page reads that record again and raises the
 * login prompt, the bind-phone modal or neither. The cases follow these layers through closing,
 * tab switches, the back step and a login, and check which page's layer they belong to. Storage
 * reads and navigation are asynchronous, so the tests settle before they look at the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent, within } from '@testing-library/dom'
import { onShow } from '../platform/host'
import Login from '../components/login/login.vue'
import BindPhoneModal from '../components/login/bindPhoneModal.vue'
import { useLoginGate, type LoginGateOptions } from './useLoginGate'
import { mountWithPages } from '../testing/hostHarness'
import { settle, DEMO_USER } from '../testing/openPage'
import { callPage } from '../platform/host'

function gatePage(options: LoginGateOptions = {}) {
  return defineComponent({
    setup(_p, { expose }) {
      const gate = useLoginGate(options)
      // The check runs on each show and not just at load, which is why a prompt closed by hand
      // returns the next time the page shows.
      onShow(() => void gate.getIsLogin())
      // The tests reach these by name through `callPage`, as another page would.
      expose({ getIsLogin: gate.getIsLogin, loginCallback: gate.loginCallback, isLogin: gate.isLogin })
      return () =>
        h('div', [
          h('p', 'page body'),
          h(Login, {
            isLogin: gate.isLogin.value,
            showClose: gate.showClose.value,
            storeName: 'Orvella优选',
            onClose: gate.closeLoginDialog,
          }),
          h(BindPhoneModal, {
            show: gate.showBindPhone.value,
            'onUpdate:show': (v: boolean) => (gate.showBindPhone.value = v),
            onBind: gate.toBindPhone,
          }),
        ])
    },
  })
}

/**
 * The goods page is opened with `navigateTo` or `reLaunch`; the cart and home pages are tabs,
 * reached with `switchTab`.
 */
const GOODS = 'pages/goods/goodsIndex/goodsIndex'
const CART = 'pages/shoppingCart/shoppingCart'
const HOME = 'pages/index/index'

async function setup(userData: unknown, options?: LoginGateOptions) {
  // Just the goods page hides its close icon when alone. The options of a case come after that
  // default and can replace it.
  const mounted = mountWithPages({
    [GOODS]: gatePage({ hideCloseWhenAlone: true, ...options }),
    [CART]: gatePage(options),
    [HOME]: gatePage(options),
  })
  // `undefined` leaves the key unset, while an empty text is really stored, so the two logged-out
  // states stay distinct cases.
  if (userData !== undefined) mounted.platform.storage.setSync('userData', userData)
  return { ...mounted, screen: within(mounted.root) }
}

describe('the login gate', () => {
  it.each([
    ['no record at all', undefined],
    ['the empty text of a logout', ''],
    ['text where a record should be', 'not a record'],
  ])(
    'shows the prompt for %s, and closing it leaves the page usable until it shows again',
    async (_n, userData) => {
      const { host, screen } = await setup(userData)
      await host.switchTab(CART)
      await settle()
      expect(screen.getByText('马上登录')).toBeTruthy()
      expect(screen.queryByText('请使用手机号进行注册绑定')).toBeNull()
      // Closing only sets `isLogin` to true in the gate; no record is stored, so the next check
      // finds a guest again.
      await fireEvent.click(screen.getByLabelText('关闭'))
      await settle()
      expect(screen.queryByText('马上登录')).toBeNull()
      await host.switchTab(HOME)
      await host.switchTab(CART)
      await settle()
      // The home page was shown on the way and raised a prompt of its own, so there may be several
      // matches, on which `getByText` would throw.
      expect(screen.getAllByText('马上登录').length).toBeGreaterThan(0)
    },
  )

  it.each([
    [0, true],
    [undefined, true],
    ['1', false],
    [1, false],
  ])('with is_bind %s the bind-phone modal shows: %s', async (isBind, shown) => {
    // The spread comes first, so an `is_bind` of undefined replaces the one of the demo user. It
    // is compared as the text "undefined", which is not "1", and counts as unbound.
    const { host, screen } = await setup({ ...DEMO_USER, is_bind: isBind })
    await host.switchTab(CART)
    await settle()
    expect(screen.queryByText('马上登录')).toBeNull()
    expect(document.body.textContent?.includes('请使用手机号进行注册绑定')).toBe(shown)
  })

  it('opens the bind-phone page from "授权" and keeps the modal below it', async () => {
    const { host } = await setup({ ...DEMO_USER, is_bind: 0 })
    await host.switchTab(CART)
    await settle()
    const authorise = within(document.body).getAllByText('授权').pop()!
    await fireEvent.click(authorise)
    // The gate opens the page without awaiting it, so the click is over before the new page is on
    // top.
    await vi.waitFor(() => expect(host.top?.route).toBe('subPackage/pages/editInfo/editInfo'), {
      timeout: 10_000,
    })
    expect(host.getCurrentPages().map((p) => p.route)).toEqual([CART, 'subPackage/pages/editInfo/editInfo'])
    // Opening the page does not reset `showBindPhone`, so the modal is still there for a member
    // who comes back unbound.
    expect(document.body.textContent).toContain('请使用手机号进行注册绑定')
  })

  describe('on a tab page the masks stop above the tab bar, which stays usable', () => {
    // The page layer around an element carries the route and the tab bar height its masks use.
    const layerOf = (el: Element) => el.closest('.page-layer') as HTMLElement

    it('switches tabs from the bar while the login prompt shows', async () => {
      const { host, root } = await setup(undefined)
      await host.switchTab(CART)
      await settle()
      const prompt = root.querySelector('.login-mask')!
      expect(layerOf(prompt).style.getPropertyValue('--tabbar-height')).toBe('50px')
      // Looked up inside the bar, so that the same words on a page cannot be tapped instead.
      await fireEvent.click(within(root.querySelector('nav.tab-bar') as HTMLElement).getByText('首页'))
      await settle()
      expect(host.top?.route).toBe(HOME)
    })

    it('keeps the bind-phone mask above the bar, and a page without the bar has nothing below it', async () => {
      const { host, root } = await setup({ ...DEMO_USER, is_bind: 0 })
      await host.switchTab(CART)
      await settle()
      // Pages kept in the document can each have an overlay, so the cart's is picked by the route
      // of its layer.
      const overlay = [...root.querySelectorAll<HTMLElement>('.van-overlay')].find(
        (el) => layerOf(el)?.dataset.route === CART,
      )!
      // The height has to be auto: with a top and a fixed height set, CSS ignores `bottom` and the
      // mask would cover the bar.
      expect([overlay.style.bottom, overlay.style.height]).toEqual(['var(--tabbar-height, 0px)', 'auto'])
      expect(layerOf(overlay).style.getPropertyValue('--tabbar-height')).toBe('50px')
      await host.navigateTo(GOODS)
      await settle()
      const goodsLayer = root.querySelector(`[data-route="${GOODS}"]`) as HTMLElement
      expect(goodsLayer.style.getPropertyValue('--tabbar-height')).toBe('0px')
    })
  })

  it('hides the close icon when the page was alone in the stack at load', async () => {
    const { host, screen } = await setup(undefined)
    // A relaunch leaves this page alone, so the gate counts a stack of 1 at load and hides the
    // icon. Opened over the home page below, it counts 2 and shows it.
    await host.reLaunch(GOODS)
    await settle()
    expect(screen.queryByLabelText('关闭')).toBeNull()
    await host.switchTab(HOME)
    await host.navigateTo(GOODS)
    await settle()
    const goodsLayer = document.querySelector(`[data-route="${GOODS}"]`) as HTMLElement
    expect(within(goodsLayer).getByLabelText('关闭')).toBeTruthy()
  })

  it('closes the prompt on back as its close icon does; without the icon back leaves the page', async () => {
    const { host, platform, root } = await setup(undefined)
    // Queried anew on each call and within the goods layer, because the home page below shows a
    // guest prompt too.
    const goodsPrompt = () => root.querySelector(`[data-route="${GOODS}"] .login-mask`)
    await host.switchTab(HOME)
    await host.navigateTo(GOODS)
    await settle()
    expect(goodsPrompt()).not.toBeNull()
    // The first back step is used up by the prompt and the page stays; the second one finds no
    // prompt and goes to the home page.
    platform.pageHistory.back()
    await settle()
    expect(goodsPrompt()).toBeNull()
    expect(host.top?.route).toBe(GOODS)
    platform.pageHistory.back()
    await settle()
    expect(host.top?.route).toBe(HOME)

    // Opened alone, as from a shared link: the login is the only way on.
    await host.reLaunch(GOODS)
    await settle()
    // Without a close icon the prompt does not take the back step, and with no page below, the
    // step leaves the app.
    platform.pageHistory.back()
    await settle()
    expect(platform.pageHistory.leftApp).toBe(1)
    expect(goodsPrompt()).not.toBeNull()
  })

  it('lets a login page re-check the first page of the stack', async () => {
    const { host, platform, screen } = await setup(undefined)
    await host.switchTab(HOME)
    await settle()
    expect(screen.getByText('马上登录')).toBeTruthy()
    // Storing the record alone changes nothing on a page already shown; the gate has to read it
    // again.
    platform.storage.setSync('userData', DEMO_USER)
    // `getIsLogin` itself returns a promise without a value, so this true comes from `callPage`
    // and does not tell whether someone is logged in.
    expect(callPage(host.getCurrentPages()[0], 'getIsLogin')).toBe(true)
    await settle()
    expect(screen.queryByText('马上登录')).toBeNull()
  })

  it.each([
    [0, {}, true],
    [1, {}, false],
    [0, { withBindModal: false }, false],
  ])(
    'hides the prompt after a login through it; with is_bind %s and %j the bind-phone modal shows: %s',
    async (isBind, options, shown) => {
      const { host, screen } = await setup(undefined, options)
      await host.switchTab(CART)
      await settle()
      expect(screen.getByText('马上登录')).toBeTruthy()
      // The record is passed in and not stored, so the outcome comes from the callback alone:
      // `is_bind` 0 raises the modal unless the page opted out of it.
      callPage(host.top, 'loginCallback', { ...DEMO_USER, is_bind: isBind })
      await settle()
      expect(screen.queryByText('马上登录')).toBeNull()
      expect(document.body.textContent?.includes('请使用手机号进行注册绑定')).toBe(shown)
    },
  )
})
