/*
 * Checks the older super-buy list: what it requests, how a card reads and opens, which advert
 * picture it shows, and how it behaves when tabs change or the page is shown again. openOlder
 * loads it over the home page with one row and, unless told otherwise, a refused advert request.
 * The tab case controls when replies arrive, so that an old tab's reply comes after the new one's.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'
import { superPage, superRow } from '../../../../testing/fixtures/programme'

const ROUTE = 'subPackage/pages/superPintuan/pintuanList/pintuanList'
const DETAIL = 'velmoraPackage/pages/pintuan/pintuanIndex'
/**
 * Entries left out of the request comparison, so that it covers just the parameters that choose
 * the list.
 */
const protocol = new Set(['newSas', 't', 'sign'])
const cards = (root: HTMLElement) => [...root.querySelectorAll('.programme-card')]
const adverts = (root: HTMLElement) =>
  [...root.querySelectorAll('.older-super .advert img')].map((img) => img.getAttribute('src'))

async function openOlder(advertReply: unknown = status(1, '')) {
  const opened = await openPage(
    ROUTE,
    {},
    {
      loggedIn: true,
      below: ['pages/index/index'],
      replies: {
        GET_SUPER_PINTUAN_LIST: ok(
          superPage([superRow({ id: 13, default_image: 'https://img.test/goods-7.png' })]),
        ),
        GETADVLIST: advertReply,
      },
    },
  )
  leaveOutPages(opened.host, [DETAIL])
  return opened
}

describe('the older super-buy list', () => {
  it('lists a team size without paging, with its deal, and opens a card without isAuto', async () => {
    const { screen, platform, host } = await openOlder()
    // The comparison is exact, so a page number or any other extra parameter would fail it.
    expect(
      platform.backend.last('GET_SUPER_PINTUAN_LIST')!.entries.filter(([name]) => !protocol.has(name)),
    ).toEqual([
      ['person_num', '2'],
      ['is_super', '2'],
    ])
    const [card] = cards(screen.root)
    expect(card.querySelector('img')!.getAttribute('src')).toBe('https://img.test/goods-7.png')
    expect(card.textContent).toContain('131人已成团')
    expect(card.textContent).toContain('剩余67%')
    expect(card.querySelector('.programme-card__lines')!.textContent?.trim()).toBe(
      '3人拼团，1人买到产品2人奖励红包12.00元/人',
    )
    expect(screen.text()).not.toContain('没有更多了')
    // Reaching the bottom must not ask for more: the request count stays at the one made on
    // opening.
    host.top!.run('reachBottom')
    await settle()
    expect(platform.backend.requests('GET_SUPER_PINTUAN_LIST')).toHaveLength(1)
    await screen.tap(card.querySelector('.programme-card__go')!)
    // The whole path is compared, which is how a stray isAuto parameter would be noticed.
    expect(host.top?.fullPath).toBe(`${DETAIL}?pt_id=13&isSuper=1`)
  })

  // A refused advert request falls back to the bundled wheel picture; a filled zone replaces it by
  // its own.
  it.each([
    ['the prize wheel while no adverts came', status(1, ''), '/static/programme/wheel.png'],
    [
      'the first zone of the adverts',
      ok([{ adzones_class: 3, adv: [{ type: 5, source_url: 'https://img.test/adv-8-1.png' }] }]),
      'https://img.test/adv-8-1.png',
    ],
  ])('shows %s', async (_case, reply, picture) => {
    const { screen } = await openOlder(reply)
    // a full-width zone asks its picture at the screen's width
    expect(adverts(screen.root)).toEqual([`${picture}?x-oss-process=image/resize,w_750`])
  })

  it('empties the list for a new tab, drops the reply of the tab left, and loads again on every show', async () => {
    const { screen, platform, host } = await openOlder()
    // Catches the next list request without answering it; the promise resolves once the request
    // has been made.
    const held = platform.backend.hold('GET_SUPER_PINTUAN_LIST')
    await screen.tap('三人团')
    expect(cards(screen.root)).toHaveLength(0)
    const late = await held
    // Set while the request for three is still open, so it answers the tab for five and the
    // reloads after it.
    platform.backend.reply('GET_SUPER_PINTUAN_LIST', ok(superPage([superRow({ goods_name: '五人团好物' })])))
    await screen.tap('五人以上')
    // Answers the tab already left, after the newer list is in place; showing it would put the
    // wrong team size under the chosen tab.
    late.release(ok(superPage([superRow({ goods_name: '三人团好物' })])))
    await settle()
    expect(screen.text()).toContain('五人团好物')
    expect(screen.text()).not.toContain('三人团好物')
    // Going to a detail page and back makes the list show again, which is what triggers the
    // reload.
    await host.navigateTo(`/${DETAIL}?pt_id=1`)
    await host.navigateBack()
    await settle()
    const sizes = platform.backend.requests('GET_SUPER_PINTUAN_LIST').map((r) => r.params.person_num)
    // One request on opening with size 2, one for each tab tapped, and one more for size 5 after
    // coming back: the chosen tab survives the visit.
    expect(sizes).toEqual(['2', '3', '5', '5'])
    // A refused reload keeps what the list shows.
    platform.backend.reply('GET_SUPER_PINTUAN_LIST', status(1, '系统繁忙'))
    await host.navigateTo(`/${DETAIL}?pt_id=1`)
    await host.navigateBack()
    await settle()
    expect(screen.text()).toContain('五人团好物')
  })
})
