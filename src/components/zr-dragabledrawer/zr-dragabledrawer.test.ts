/*
 * Mounts the drawer in a hosted page and checks opening, closing, its mask, the page's pull-down,
 * dragging and the error report. placeDrawer wraps the component, keeps its instance for open()
 * and close(), records the emitted events, and reads visibility, mask and offset from the DOM. Vue
 * renders a tick after a change, so DOM checks follow an awaited settle() or event, while the
 * page's pull-down state can be read right after the call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent } from '@testing-library/vue'
import { createTestPlatform } from '../../platform/testing'
import { settle } from '../../testing/openPage'
import { openInPage, type HostedComponent } from '../../testing/fixtures/components'
import Drawer, { type DrawerOptions } from './zr-dragabledrawer.vue'

interface DrawerHandle {
  open(): void
  close(force?: number): void
}

/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation failed
 * midway.
 */
let hosted: HostedComponent | undefined
afterEach(() => hosted?.unmount())

const GOODS_LIST = 'pages/goods/goodsList/goodsList'
const HOME = 'pages/index/index'

async function placeDrawer(options: Partial<DrawerOptions> = {}, route = GOODS_LIST) {
  // One list for all three events, so a test can compare their order as well as their payloads.
  const events: Array<[string, unknown]> = []
  let dragBox: DrawerHandle | undefined
  const content = defineComponent({
    setup: () => () =>
      h(
        Drawer,
        {
          // Vue calls a function ref with null on unmount; the fallback then keeps the last
          // instance.
          ref: (instance: unknown) => (dragBox = (instance as DrawerHandle | null) ?? dragBox),
          options,
          onOpen: (payload: unknown) => events.push(['open', payload]),
          onClose: (payload: unknown) => events.push(['close', payload]),
          onError: (error: unknown) => events.push(['error', error]),
        },
        { default: () => h('button', { type: 'button' }, '价格区间') },
      ),
  })
  hosted = await openInPage(route, content, { platform: createTestPlatform() })
  const root = hosted.root
  const panel = () => root.querySelector<HTMLElement>('[data-testid="drawer-panel"]')!
  return {
    events,
    page: hosted.page,
    drawer: () => dragBox!,
    panel,
    // A closed drawer keeps its panel in the DOM with display none, whereas the mask is removed,
    // hence the two different checks.
    isOpen: () => panel().style.display !== 'none',
    maskShown: () => root.querySelector('[data-testid="drawer-mask"]') !== null,
    offset: () => panel().style.transform,
    // Offset and mask are read before touchEnd, because the end of a drag resets the offset and
    // may bring the mask back.
    async drag(fromX: number, toX: number) {
      await fireEvent.touchStart(panel(), { touches: [{ pageX: fromX }] })
      await fireEvent.touchMove(panel(), { touches: [{ pageX: toX }] })
      const offsetWhileDragging = panel().style.transform
      const maskWhileDragging = root.querySelector('[data-testid="drawer-mask"]') !== null
      await fireEvent.touchEnd(panel(), { touches: [] })
      await settle()
      return { offsetWhileDragging, maskWhileDragging }
    },
  }
}

describe('opening and closing', () => {
  it('opens with its mask and reports it, and a forced close reports the close', async () => {
    const d = await placeDrawer()
    expect(d.isOpen()).toBe(false)
    d.drawer().open()
    await settle()
    expect(d.isOpen()).toBe(true)
    expect(d.maskShown()).toBe(true)
    expect(d.panel().style.width).toBe('60%')
    d.drawer().close()
    await settle()
    expect(d.isOpen()).toBe(false)
    expect(d.events).toEqual([
      ['open', { success: 1 }],
      ['close', { success: 1 }],
    ])
  })

  // Force 0 obeys autoClose, and force 1 closes even when autoClose is false.
  it.each([
    [{ autoClose: false }, 0, true],
    [{ autoClose: false }, 1, false],
    [{ autoClose: true }, 0, false],
  ])('with %j, close(%i) leaves it open: %s', async (options, force, staysOpen) => {
    const d = await placeDrawer(options)
    d.drawer().open()
    d.drawer().close(force)
    await settle()
    expect(d.isOpen()).toBe(staysOpen)
    // A refused close must not report one either.
    expect(d.events.filter(([name]) => name === 'close')).toHaveLength(staysOpen ? 0 : 1)
  })

  it('a tap on the mask closes it', async () => {
    const d = await placeDrawer()
    d.drawer().open()
    await settle()
    await fireEvent.click(hosted!.root.querySelector('[data-testid="drawer-mask"]')!)
    expect(d.isOpen()).toBe(false)
  })

  it('takes no mask when the options say so', async () => {
    const d = await placeDrawer({ mask: false, width: 90 })
    d.drawer().open()
    await settle()
    expect(d.maskShown()).toBe(false)
    expect(d.panel().style.width).toBe('90%')
  })
})

describe('the page’s pull-down', () => {
  it('is switched off while open and back on after the close', async () => {
    const d = await placeDrawer({}, HOME)
    d.drawer().open()
    // Read without settle(): the switch has to happen within open() itself, not with the next
    // rendering.
    expect(d.page.state.pullDownEnabled).toBe(false)
    d.drawer().close()
    expect(d.page.state.pullDownEnabled).toBe(true)
  })

  it('is left alone when the options ask for it', async () => {
    const d = await placeDrawer({ pulldown: true }, HOME)
    d.drawer().open()
    expect(d.page.state.pullDownEnabled).toBe(true)
  })

  it('a drag stops a running pull-down', async () => {
    const d = await placeDrawer({}, HOME)
    d.drawer().open()
    // Set by hand to stand for a pull-down under way when the finger touches the drawer.
    d.page.state.refreshing = true
    await d.drag(100, 120)
    expect(d.page.state.refreshing).toBe(false)
  })
})

describe('dragging (window 390 px wide)', () => {
  // The scale is the window width over what lies right of the touch: 1 from x = 0, 2 from x = 195.
  it.each([
    ['right mode dragged 100 px springs back', {}, 0, 100, 100, true],
    ['right mode dragged 101 px closes', {}, 0, 101, 101, false],
    ['left mode dragged -80 px springs back', { rightMode: false }, 195, -40, -80, true],
    ['left mode dragged -82 px closes', { rightMode: false }, 195, -41, -82, false],
  ])('%s', async (_case, options, start, finger, moved, staysOpen) => {
    // `finger` is the raw movement and `moved` the scaled one. In the last row the finger goes
    // from 195 to 154, which is -41 px, and the scale of 2 makes it -82.
    const d = await placeDrawer(options)
    d.drawer().open()
    await settle()
    const during = await d.drag(start, start + finger)
    expect(during.offsetWhileDragging).toBe(`translateX(${moved}px)`)
    expect(during.maskWhileDragging).toBe(false)
    expect(d.isOpen()).toBe(staysOpen)
    expect(d.events.some(([name]) => name === 'close')).toBe(!staysOpen)
    // The offset returns to 0 after both outcomes, so a drawer closed by dragging does not reopen
    // shifted.
    expect(d.offset()).toBe('translateX(0px)')
    expect(d.maskShown()).toBe(staysOpen)
  })

  it('scales a drag so that reaching the far edge moves a whole window width', async () => {
    const d = await placeDrawer()
    d.drawer().open()
    // The scale is 390 / (390 - 195) = 2, so 50 px of finger move the drawer 100 px, and the 195
    // px left to the edge would move it 390.
    await fireEvent.touchStart(d.panel(), { touches: [{ pageX: 195 }] })
    await fireEvent.touchMove(d.panel(), { touches: [{ pageX: 245 }] })
    expect(d.offset()).toBe('translateX(100px)')
  })

  it('a right-mode drawer dragged to the left does not move', async () => {
    const d = await placeDrawer()
    d.drawer().open()
    // The finger moves 150 px left, but the offset is held at 0 instead of going negative.
    const during = await d.drag(200, 50)
    expect(during.offsetWhileDragging).toBe('translateX(0px)')
    expect(d.isOpen()).toBe(true)
  })

  it('handles one move per rendering turn', async () => {
    const d = await placeDrawer()
    d.drawer().open()
    await fireEvent.touchStart(d.panel(), { touches: [{ pageX: 0 }] })
    await fireEvent.touchMove(d.panel(), { touches: [{ pageX: 30 }] })
    // This move arrives before the next rendering turn and is dropped, so the offset stays at the
    // 30 px of the first one.
    await fireEvent.touchMove(d.panel(), { touches: [{ pageX: 60 }] })
    expect(d.offset()).toBe('translateX(30px)')
  })

  it('a tap inside the drawer still reaches its controls', async () => {
    const d = await placeDrawer()
    d.drawer().open()
    await settle()
    const button = hosted!.root.querySelector('button')!
    await fireEvent.touchStart(button, { touches: [{ pageX: 120 }] })
    // It must be cancelable, since defaultPrevented stays false on any other event and the check
    // would prove nothing. It bubbles so that the drawer's own handlers see it.
    const end = new TouchEvent('touchend', { bubbles: true, cancelable: true })
    button.dispatchEvent(end)
    expect(end.defaultPrevented).toBe(false)
  })
})

describe('creation', () => {
  it('reports a window width that cannot be read', async () => {
    const platform = createTestPlatform()
    const failure = { errMsg: 'getSystemInfoSync:fail' }
    // Replaced before the page opens, because the drawer reads the width while it is being
    // created.
    platform.system.getSystemInfoSync = () => {
      throw failure
    }
    const content = defineComponent({
      setup: () => () => h(Drawer, { onError: (error: unknown) => errors.push(error) }),
    })
    // Declared after the component that uses it, which works because the handler runs only once
    // the page is mounted below.
    const errors: unknown[] = []
    hosted = await openInPage(GOODS_LIST, content, { platform })
    expect(errors).toEqual([failure])
  })
})
