/*
 * Mounts the banner sheet in a hosted page and checks how its band takes its height from the
 * loaded pictures and where a tap on an advert leads. `sheet` supplies the page and the band,
 * while `loaded` plays the arrival of a picture of a chosen size. Heights are read from the inline
 * style, routes from the top of the host's page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { fireEvent } from '@testing-library/dom'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister, settle } from '../../testing/openPage'
import { adItem } from '../../testing/fixtures/catalogue'
import type { AdItemRecord } from '../../common/catalogueTypes'
import mySwipersheet from './mySwipersheet.vue'

async function sheet(ads: AdItemRecord[], props: Record<string, unknown> = {}) {
  const hosted = await openInPage('pages/superPintuan/superPintuan', () =>
    h(mySwipersheet, { ads, ...props }),
  )
  cleanupRegister(hosted.unmount)
  const band = hosted.root.querySelector('.swiper-sheet') as HTMLElement
  return { ...hosted, band }
}

/**
 * The test DOM has no real picture to measure, so the natural size is defined on the element
 * itself. That must happen before the load event, when the component can read it.
 */
async function loaded(img: Element, width: number, height: number) {
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true })
  await fireEvent.load(img)
  await settle()
}

describe('the banner sheet', () => {
  it('is an empty band 150 high without pictures', async () => {
    const { band } = await sheet([])
    expect(band.style.height).toBe('150px')
    expect(band.querySelector('img')).toBeNull()
  })

  it('grows to the tallest picture loaded and never shrinks', async () => {
    const { band } = await sheet([adItem(), adItem()])
    const [first, second] = band.querySelectorAll('img')
    await loaded(first, 750, 300)
    // 390 × 300 / 750 is 156, above the starting 150. The second picture would need only 390 × 100
    // / 750 = 52, so the band stays at 156.
    expect(band.style.height).toBe(`${(390 * 300) / 750}px`)
    await loaded(second, 750, 100)
    expect(band.style.height).toBe(`${(390 * 300) / 750}px`)
  })

  // An undefined route means the tap must leave the starting page on top: once for an outside
  // address, once because `noPress` is set.
  it.each([
    [{ type: 5 }, false, 'velmoraPackage/pages/pintuan/pintuanList'],
    [{ type: 18, target_url: '/pages/my/my' }, false, 'pages/my/my'],
    [{ type: 18, target_url: 'https://elsewhere.test/' }, false, undefined],
    [{ type: 5 }, true, undefined],
  ])('a tap on %o (noPress %s) leads to %s', async (fields, noPress, route) => {
    const { band, host } = await sheet([adItem(fields)], { noPress })
    await fireEvent.click(band.querySelector('img')!)
    await settle()
    if (route) await vi.waitFor(() => expect(host.top?.route).toBe(route))
    else expect(host.top?.route).toBe('pages/superPintuan/superPintuan')
  })
})
