/*
 * Mounts the navigation grid and the carousel in the index page and checks what they draw from
 * their lists. The grid tests cover the width of an entry and the icon that stands in for a
 * picture; the carousel tests cover lists that leave nothing to show. `mount` returns the page's
 * root element, which the tests query directly.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister } from '../../testing/openPage'
import { adItem, navItem } from '../../testing/fixtures/catalogue'
import navigationBar from './navigationBar.vue'
import SwiperBar from '../SwiperBar/SwiperBar.vue'

async function mount(content: () => ReturnType<typeof h>) {
  const hosted = await openInPage('pages/index/index', content)
  cleanupRegister(hosted.unmount)
  return hosted.root
}

describe('the navigation grid and the carousel', () => {
  // Without `rowsCount` five entries share a row, 100 / 5 = 20%; with 4 it is 25%.
  it.each([
    [undefined, '20%'],
    [4, '25%'],
  ])('with rowsCount %s makes each entry %s of the row wide', async (rowsCount, width) => {
    const root = await mount(() => h(navigationBar, { navList: [navItem(), navItem()], rowsCount }))
    const entry = root.querySelector('.nav-grid__item') as HTMLElement
    expect(entry.style.width).toBe(width)
    expect(entry.querySelector('img')?.getAttribute('src')).toContain('x-oss-process=image/resize,w_80')
  })

  it("shows an icon of the entry's kind in place of a picture that is missing or does not load", async () => {
    const root = await mount(() =>
      h(navigationBar, {
        navList: [
          navItem({ type: 3, title: '客服热线', nav_logo: '' }),
          navItem({ type: 37, title: '门店', nav_logo: null as unknown as string }),
          navItem({ type: 99, title: '其他', nav_logo: '' }),
          navItem({ type: 2, title: '女装', nav_logo: 'https://img.test/broken.png' }),
        ],
      }),
    )
    const iconOf = (title: string) => {
      const entry = [...root.querySelectorAll('.nav-grid__item')].find((el) => el.textContent === title)!
      return entry.querySelector('.nav-grid__icon--kind svg')?.innerHTML
    }
    // Only the last entry has an address, so it alone starts with a picture.
    expect(root.querySelectorAll('img')).toHaveLength(1)
    // The error event is sent by hand to play a failed load, and the tick after it lets Vue swap
    // the picture for the icon.
    root.querySelector('img')!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(root.querySelectorAll('img')).toHaveLength(0)
    const drawn = ['客服热线', '门店', '其他', '女装'].map(iconOf)
    // Needed beside the count below: a single undefined among four drawings would still make four
    // distinct values.
    expect(drawn.every(Boolean)).toBe(true)
    // each of these kinds leads somewhere else, so each has its own drawing
    expect(new Set(drawn).size).toBe(4)
  })

  // A list whose adverts all lack a picture counts as empty, and null must not break the render.
  it.each([
    ['no adverts', []],
    ['adverts without pictures', [adItem({ source_url: null }), adItem({ source_url: '' })]],
    ['no list at all', null],
  ])('shows no carousel at all for %s', async (_name, imgUrl) => {
    const root = await mount(() => h(SwiperBar, { imgUrl }))
    expect(root.querySelector('.swiper-bar')).toBeNull()
  })
})
