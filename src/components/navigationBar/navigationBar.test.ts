import { describe, expect, it } from 'vitest'
import { h } from 'vue'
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
  it.each([
    [undefined, '20%'],
    [4, '25%'],
  ])('with rowsCount %s makes each entry %s of the row wide', async (rowsCount, width) => {
    const root = await mount(() => h(navigationBar, { navList: [navItem(), navItem()], rowsCount }))
    const entry = root.querySelector('.nav-grid__item') as HTMLElement
    expect(entry.style.width).toBe(width)
    expect(entry.querySelector('img')?.getAttribute('src')).toContain('x-oss-process=image/resize,w_400')
  })

  it.each([
    ['no adverts', []],
    ['adverts without pictures', [adItem({ source_url: null }), adItem({ source_url: '' })]],
    ['no list at all', null],
  ])('shows no carousel at all for %s', async (_name, imgUrl) => {
    const root = await mount(() => h(SwiperBar, { imgUrl }))
    expect(root.querySelector('.swiper-bar')).toBeNull()
  })
})
