// A page that is no longer on top shows no popup and runs no timer of its own until it is on
// top again; a page that leaves takes its dialogs with it, unanswered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestPlatform } from '../testing'
import { VanPopup } from './popupControls/VanPopup'
import type { PageHost } from './host'
import { mountWithPages } from '../../testing/hostHarness'
import { cleanupMounted, settle } from '../../testing/openPage'
import { modalDialog } from '../browser/vantDialog'
import { createBrowserPayment } from '../browser/payment'
import { usePageTicker } from '../../common/usePageTicker'
import { usePageDelays } from '../../common/usePageDelays'

const HOME = 'pages/index/index'
const CART = 'pages/shoppingCart/shoppingCart'
const SALE = 'subPackage/pages/secKillIndex/secKillIndex'
const GOODS = 'pages/goods/goodsIndex/goodsIndex'
const WHEEL = 'velmoraPackage/pages/pintuan/pintuanTurnTable'

const plain = (text: string) => defineComponent({ render: () => h('p', text) })

// The flash sale's specification sheet, bound two-way as the pages bind Vant's popup.
const sheetShown = ref(false)
/**
 * Keeps the value of each `update:show` the sheet emits, so a test can tell a popup that was only
 * hidden from one that asked its page to close it.
 */
const sheetUpdates: boolean[] = []
const salePage = defineComponent({
  render: () =>
    h(
      VanPopup,
      {
        show: sheetShown.value,
        teleport: 'body',
        'onUpdate:show': (shown: boolean) => {
          sheetUpdates.push(shown)
          sheetShown.value = shown
        },
        // Sets the ref directly, so this handler adds nothing to `sheetUpdates`.
        onClickOverlay: () => (sheetShown.value = false),
      },
      () => h('p', { class: 'spec-sheet' }, '立即购买'),
    ),
})

// The draw wheel's timers: a spin ticking every 20 ms and the result one second after it.
const ticks: number[] = []
const results: string[] = []
let wheel: { spin(): void; result(): void } | undefined
const wheelPage = defineComponent({
  setup() {
    // `push` returns the new length, so the callback gives true for the first four ticks and false
    // on the fifth, which ends the spin at five entries.
    const ticker = usePageTicker(() => ticks.push(ticks.length) < 5, 20)
    const { later } = usePageDelays()
    wheel = { spin: ticker.start, result: () => later(() => results.push('很遗憾'), 1000) }
    return () => h('p', 'wheel')
  },
})

let host: PageHost
let browser: ReturnType<typeof createTestPlatform>['pageHistory']

beforeEach(async () => {
  sheetShown.value = false
  // Emptied in place, because the page components above hold these same arrays.
  sheetUpdates.length = ticks.length = results.length = 0
  const platform = createTestPlatform({ launch: { path: HOME, query: {} } })
  ;({ host } = mountWithPages(
    {
      [HOME]: plain('home'),
      [CART]: plain('cart'),
      [SALE]: salePage,
      [GOODS]: plain('goods'),
      [WHEEL]: wheelPage,
    },
    platform,
  ))
  browser = platform.pageHistory
  await host.start({})
  await settle()
})
afterEach(() => {
  // Some tests switch to fake timers and would otherwise leave them on for the cleanup and the
  // next test.
  vi.useRealTimers()
  cleanupMounted()
  // Sheets and modals are attached to the body, outside the mounted app, so leftovers would be
  // found by the next test's queries.
  document.body.innerHTML = ''
})

const top = () => host.getCurrentPages().at(-1)?.route
const sheet = () => document.querySelector<HTMLElement>('.spec-sheet')?.closest<HTMLElement>('.van-popup')
/**
 * Checks the element's own display and then the inline style of its ancestors, as a popup may be
 * hidden through a wrapper. An element that is absent or detached counts as out of sight.
 */
const inSight = (el: HTMLElement | null | undefined) =>
  Boolean(el?.isConnected) && el!.style.display !== 'none' && el!.closest('[style*="display: none"]') === null
const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
const modal = () => document.querySelector<HTMLElement>('.van-dialog')
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('a page covered by another', () => {
  // The browser starts the first way of covering the page and the host the second; both must hide
  // the popups alike.
  it.each([
    ['a link pasted into the tab', () => browser.visit(`${GOODS}?goods_id=9`)],
    ['a page opened over it', () => void host.navigateTo(`/${GOODS}?goods_id=9`)],
  ])(
    'keeps its sheet, its modal and its pay sheet out of sight until back shows it again (%s)',
    async (_how, cover) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => ({ json: async () => ({ code: 'SUCCESS' }) })),
      )
      await host.navigateTo(`/${SALE}`)
      sheetShown.value = true
      await settle()
      // Stays undefined while the question is open, which keeps "not answered" apart from the
      // false of a cancel.
      let answer: boolean | undefined
      void modalDialog({
        title: '操作',
        message: '是否开奖',
        showCancelButton: true,
        cancelButtonText: '再等等',
        confirmButtonText: '开奖',
      }).then((v) => (answer = v))
      const paying = createBrowserPayment().requestAlipay(
        'total_amount=41.00&subject=x&notify_url=http%3A%2F%2Fstandin.test%2Fsettle',
      )
      await settle()
      expect([inSight(sheet()), inSight(modal()), inSight(dialog('支付宝支付'))]).toEqual([true, true, true])

      cover()
      await settle()
      expect(top()).toBe(GOODS)
      expect([inSight(sheet()), inSight(modal()), inSight(dialog('支付宝支付'))]).toEqual([
        false,
        false,
        false,
      ])
      // Nothing closed them: the page still holds its sheet open, the questions wait.
      expect(sheetShown.value).toBe(true)
      // An `update:show` of false here would have cleared `sheetShown`, and back would then have
      // nothing to show again.
      expect(sheetUpdates).toEqual([])
      expect(answer).toBeUndefined()

      browser.back()
      await settle()
      expect(top()).toBe(SALE)
      expect([inSight(sheet()), inSight(modal()), inSight(dialog('支付宝支付'))]).toEqual([true, true, true])
      // The confirm button reaches `answer(true)` only because the modal is in sight again; the
      // same dialog is answered, not a new one.
      button('开奖').click()
      await settle()
      expect(answer).toBe(true)
      // The payment is left open by this test, so a rejection during cleanup must not surface as
      // an unhandled one.
      void paying.catch(() => undefined)
    },
  )

  it('hides a sheet caught mid-animation by a pasted link, with nothing reaching the page', async () => {
    await host.navigateTo(`/${SALE}`)
    await settle()
    // No settling between this line and the link: the page is covered before the sheet has
    // finished opening.
    sheetShown.value = true
    browser.visit(GOODS)
    await settle()
    expect(top()).toBe(GOODS)
    expect(inSight(sheet())).toBe(false)
    expect(sheetUpdates).toEqual([])
  })

  it('runs no timer of its own until it is on top again: a spin started while covered waits for it', async () => {
    vi.useFakeTimers()
    await host.navigateTo(`/${WHEEL}`)
    await settle()
    wheel!.spin()
    await vi.advanceTimersByTimeAsync(40)
    // 40 ms at 20 ms a tick makes two ticks, which push the lengths 0 and 1.
    expect(ticks).toEqual([0, 1])
    await host.navigateTo(`/${GOODS}`)
    // Long enough for some fifty ticks if the ticker went on under the cover.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toEqual([0, 1])
    // A late answer on the covered page asks for a result and a new spin: neither runs there.
    wheel!.result()
    wheel!.spin()
    await vi.advanceTimersByTimeAsync(2000)
    expect([ticks.length, results]).toEqual([2, []])
    await host.navigateBack()
    await vi.advanceTimersByTimeAsync(100)
    // The waiting spin goes on from two entries: three more ticks make five, where the callback
    // returns false, although 100 ms would have room for five.
    expect(ticks.length).toBe(5)
    // The result asked for under the cover does not come at once on return; 100 ms is still short
    // of its full second.
    expect(results).toEqual([])
  })
})

describe('a page that leaves the stack', () => {
  it('takes its modal and its pay sheet away unanswered, and nothing of it runs on', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await host.navigateTo(`/${WHEEL}`)
    await vi.advanceTimersByTimeAsync(0)
    // Gathers whatever either question settles with, a rejection included, so an empty list means
    // that neither promise settled.
    const answers: unknown[] = []
    void modalDialog({ title: '操作', message: '是否开奖' }).then((v) => answers.push(v))
    void createBrowserPayment()
      .requestAlipay('total_amount=41.00&subject=x&notify_url=http%3A%2F%2Fstandin.test%2Fsettle')
      .then(
        () => answers.push('paid'),
        (failure: unknown) => answers.push(failure),
      )
    await vi.advanceTimersByTimeAsync(0)
    // Seen first, so that its absence below proves it was taken away.
    expect(inSight(dialog('支付宝支付'))).toBe(true)
    browser.visit(CART)
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBe(CART)
    expect(dialog('支付宝支付')).toBeNull()
    // The modal is checked for sight rather than absence, since its element is removed only once
    // `onClosed` has run.
    expect(inSight(modal())).toBe(false)
    // These closures belong to a page already gone; calling them must start nothing, even with
    // five seconds to run.
    wheel!.spin()
    wheel!.result()
    await vi.advanceTimersByTimeAsync(5000)
    expect([answers, ticks, results, fetch.mock.calls.length]).toEqual([[], [], [], 0])
  })
})
