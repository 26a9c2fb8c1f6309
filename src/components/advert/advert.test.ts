/*
 * Mounts the advert component and reads the result from the page: which zones appear, which
 * pictures each one holds, how wide they are asked for and where a tap leads. Pictures carry a
 * number in their address, so an expected zone is written as its layout and the numbers in order.
 * Most tests host the component in the goods list page through `zones`; the last one opens the
 * real home page, because the target of kind 38 depends on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister, openPage } from '../../testing/openPage'
import { ok } from '../../testing/replies'
import { leaveOutPages } from '../../testing/stubPages'
import { adItem, adZone, homeData } from '../../testing/fixtures/catalogue'
import type { AdZoneRecord } from '../../common/catalogueTypes'
import advert from './advert.vue'

async function zones(ad: AdZoneRecord[] | null, storage: Record<string, unknown> = {}) {
  const hosted = await openInPage('pages/goods/goodsList/goodsList', () => h(advert, { ad }), { storage })
  cleanupRegister(hosted.unmount)
  // Reads the page anew at each call and gives one pair per zone, such as [2, ['1', '2', '3']] for
  // layout 2 with three pictures.
  const shown = () =>
    [...hosted.root.querySelectorAll('.advert__zone')].map((zone) => [
      Number((zone as HTMLElement).dataset.layout),
      [...zone.querySelectorAll('img')].map((img) => img.getAttribute('src')?.match(/pic(\d+)/)?.[1]),
    ])
  return { ...hosted, shown }
}

/**
 * Numbered from 1, so `pictures(2)` has the addresses pic1 and pic2.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_v, i) => adItem({ source_url: `https://img.test/pic${i + 1}.png` }))

describe('the advert zones', () => {
  // The count that picks the arrangement is taken after pictures without an address are dropped:
  // one empty and two real ones show as 1 and 2. A class given as the text '4' works like the
  // number.
  it.each<[string, AdZoneRecord[], Array<[number, string[]]>]>([
    ['class 2 with one picture shows it alone', [adZone(2, pictures(1))], [[2, ['1']]]],
    ['class 2 with five shows the first three', [adZone(2, pictures(5))], [[2, ['1', '2', '3']]]],
    ['class 5 with three shows all three', [adZone(5, pictures(3))], [[5, ['1', '2', '3']]]],
    ['class 5 with four shows the first two', [adZone(5, pictures(4))], [[5, ['1', '2']]]],
    [
      'classes 1, 3 and 4 show every picture',
      [adZone(1, pictures(3)), adZone(3, pictures(2)), adZone('4', pictures(2))],
      [
        [1, ['1', '2', '3']],
        [3, ['1', '2']],
        [4, ['1', '2']],
      ],
    ],
    [
      'an unknown class shows nothing and the next zone still shows',
      [adZone(6, pictures(2)), adZone(1, pictures(1))],
      [[1, ['1']]],
    ],
    [
      'pictures without an address take no cell',
      [adZone(2, [adItem({ source_url: null }), ...pictures(2)])],
      [[2, ['1', '2']]],
    ],
    ['a zone without a list shows nothing', [{ adzones_class: 1, adv: null }], []],
  ])('%s', async (_name, ad, expected) => {
    const { shown } = await zones(ad)
    expect(shown()).toEqual(expected)
  })

  // The widths asked for fall on whole tens: half the screen is 375 and asked as 380, the 308
  // units as 310, and the remaining 442 as 450.
  it.each([
    // class, pictures, widths asked in order: each cell's share of the 750-unit screen
    [1, 3, [250, 250, 250]],
    [1, 2, [380, 380]],
    // the left cell of its own 308 units, the column beside it the rest
    [2, 3, [310, 450, 450]],
    [3, 2, [750, 750]],
    [4, 2, [350, 350]],
    [5, 3, [380, 380, 380]],
  ])('asks class %s with %s pictures at %j pixels', async (layout, count, widths) => {
    const { root } = await zones([adZone(layout, pictures(count))])
    // An address without a width gives NaN here, which matches no expected number.
    const sizes = [...root.querySelectorAll('img')].map((img) =>
      Number(img.getAttribute('src')?.match(/w_(\d+)/)?.[1]),
    )
    expect(sizes).toEqual(widths)
  })

  it('shows nothing for no zones at all', async () => {
    const { root } = await zones(null)
    expect(root.querySelector('.advert')).toBeNull()
  })

  it('sends the chosen micro-shop with kind 5, and kind 38 away from the home page opens the gift bag', async () => {
    const { root, host } = await zones([adZone(1, [adItem({ type: 5 }), adItem({ type: 38 })])], {
      storeInfo: { shop_id: 66 },
    })
    leaveOutPages(host, ['subPackage/pages/pintuan/pintuanList', 'subPackage/pages/myDiftbag/myDiftbag'])
    const [team, upgrade] = root.querySelectorAll('img')
    team.click()
    // The tap navigates asynchronously, so the expectation is retried until the top page has
    // changed. The 66 in the query is the stored shop's id.
    await vi.waitFor(() => expect(host.top?.fullPath).toBe('subPackage/pages/pintuan/pintuanList?shop_id=66'))
    await host.navigateBack()
    upgrade.click()
    await vi.waitFor(() =>
      expect(host.top?.fullPath).toBe('subPackage/pages/myDiftbag/myDiftbag?pageType=diftbag'),
    )
  })

  // The zone arrives through the `get_adv` reply, as the home page loads it itself. The same kind
  // 38 opened the gift bag in the test above, where the host was the goods list.
  it('reads the home page flag: kind 38 on the home page opens the upgrade page', async () => {
    const { screen, host } = await openPage(
      'pages/index/index',
      {},
      {
        loggedIn: true,
        replies: {
          SIM_INDEX: ok(homeData()),
          get_group_list: ok([]),
          GET_SECKILL_NOW: ok({ list: [] }),
          get_adv: ok([adZone(3, [adItem({ type: 38 })])]),
        },
      },
    )
    leaveOutPages(host, ['subPackage/pages/upgrade/upgrade'])
    ;(screen.root.querySelector('.advert img') as HTMLElement).click()
    await vi.waitFor(() => expect(host.top?.fullPath).toBe('subPackage/pages/upgrade/upgrade?pageType=2'))
  })
})
