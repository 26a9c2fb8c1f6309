/*
 * Tests the group-buy list page: its first load, paging, tab switches, empty state and login
 * prompt. openSuper opens the page with a scripted list, either one fixed reply or a function of
 * the request, and returns two helpers: one reaches the bottom, the other lists the page numbers
 * asked so far. Most checks compare those numbers with the cards on screen, because a page that
 * asks too often or too seldom can look right at first sight.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import { leaveOutPages } from '../../testing/stubPages'
import { superPage, superRow } from '../../testing/fixtures/programme'
import { URLconstant } from '../../shell/URLconstant'
import type { Scripted } from '../../platform/testing'
import type { RecordedRequest } from '../../platform/testing/backend'

const ROUTE = 'pages/superPintuan/superPintuan'
const DETAIL = 'velmoraPackage/pages/pintuan/pintuanIndex'
const ADVERTS = ok([{ adzones_class: 3, adv: [{ type: 5, source_url: 'https://img.test/adv-8-1.png' }] }])

/**
 * Entries with these names are left out of the comparison, so the tests state just the parameters
 * that belong to the call itself.
 */
const protocol = new Set(['newSas', 't', 'sign'])
const sent = (request: RecordedRequest) => request.entries.filter(([name]) => !protocol.has(name))
const cards = (root: HTMLElement) => [...root.querySelectorAll('.programme-card')]

/**
 * A test's own replies are spread last and win over the list and the adverts. The detail route is
 * passed to leaveOutPages before any card is tapped.
 */
async function openSuper(
  list: unknown | ((request: RecordedRequest) => Scripted),
  options: OpenOptions = {},
) {
  const opened = await openPage(
    ROUTE,
    {},
    {
      loggedIn: true,
      ...options,
      replies: { GET_SUPER_PINTUAN_LIST: list, GETADVLIST: ADVERTS, ...options.replies },
    },
  )
  leaveOutPages(opened.host, [DETAIL])
  // The event goes to the page on top of the stack, so this works for the list only while no other
  // page has been opened over it.
  const bottom = async () => {
    opened.host.top!.run('reachBottom')
    await settle()
  }
  const pagesAsked = () =>
    opened.platform.backend.requests('GET_SUPER_PINTUAN_LIST').map((r) => r.params.page)
  return { ...opened, bottom, pagesAsked }
}

describe('the super-buy tab', () => {
  it('lists the two-person activities, then the adverts, and opens a card in the programme detail', async () => {
    const { screen, platform, host, bottom, pagesAsked } = await openSuper(
      ok(superPage([superRow({ id: 13 })])),
    )
    // Requests are recorded in the order sent, so this also fixes that the list is asked before
    // the adverts.
    const [listRequest, advertRequest] = platform.backend.requests()
    expect([listRequest.url, advertRequest.url]).toEqual([
      URLconstant.GET_SUPER_PINTUAN_LIST,
      URLconstant.GETADVLIST,
    ])
    expect(sent(listRequest)).toEqual([
      ['person_num', '2'],
      ['is_super', '2'],
      ['page', '1'],
    ])
    expect(sent(advertRequest)).toEqual([['type', '5']])
    const [card] = cards(screen.root)
    expect(card.textContent).toContain('主动降噪真无线蓝牙耳机')
    expect(card.textContent).toContain('剩余67%')
    // The bar shows the part already taken, the text above the part left: 100 − 67 = 33.
    expect(card.querySelector<HTMLElement>('.programme-card__fill')!.style.width).toBe('33%')
    expect(card.textContent).toContain('131人已成购')
    expect(card.textContent).toContain('￥399.00￥499.00')
    expect(card.querySelector('img')!.getAttribute('src')).toBe(
      'https://img.test/goods-7.png?x-oss-process=image/resize,w_400',
    )
    // The numbers hang together: of 3 buyers 1 gets the goods, so 3 − 1 = 2 are refunded and
    // rewarded.
    expect(card.querySelector('.programme-card__lines')!.textContent?.trim()).toBe(
      '3人抢购，1人买到商品，其余2人全款退回且额外2人奖励12.00元/人补贴',
    )
    expect(screen.root.querySelector('.swiper-sheet img')!.getAttribute('src')).toBe(
      'https://img.test/adv-8-1.png',
    )
    // Its first page is its last.
    expect(screen.text()).toContain('没有更多了')
    await bottom()
    expect(pagesAsked()).toEqual(['1'])
    expect(screen.queries.queryByRole('dialog', { name: '登录' })).toBeNull()
    await screen.tap(cards(screen.root)[0].querySelector('.programme-card__go')!)
    expect(host.top?.fullPath).toBe(`${DETAIL}?pt_id=13&isSuper=1&isAuto=false`)
  })

  it('pages on reaching the bottom until the reply says its page is the last', async () => {
    // The reply repeats the page number it was asked for and states 2 pages, so page 1 leaves more
    // to load and page 2 ends the list. Two rows a page make the 4 cards.
    const replyOfPage = (request: RecordedRequest): Scripted =>
      ok(superPage([superRow(), superRow()], Number(request.params.page), 2))
    const { screen, bottom, pagesAsked } = await openSuper(replyOfPage)
    expect(screen.text()).not.toContain('没有更多了')
    await bottom()
    expect(cards(screen.root)).toHaveLength(4)
    expect(screen.text()).toContain('没有更多了')
    await bottom()
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it.each([
    ['lost in transport', transportFailure()],
    ['refused', status(1, '系统繁忙')],
  ])('asks a page again on the next reach of the bottom when it was %s', async (_case, failure) => {
    const { screen, platform, bottom, pagesAsked } = await openSuper(ok(superPage([superRow()], 1, 3)))
    // The failure answers just the next request; the one after it gets the normal list reply
    // again.
    platform.backend.replyOnce('GET_SUPER_PINTUAN_LIST', failure)
    await bottom()
    expect(cards(screen.root)).toHaveLength(1)
    // Even a refusal that carries a message stays silent here, and the cards already shown remain.
    expect(platform.ui.toasts).toHaveLength(0)
    await bottom()
    // The failed page does not move the page number on: 2 is asked twice, where skipping to 3
    // would lose a page of activities.
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(cards(screen.root)).toHaveLength(2)
  })

  it('drops the reply of a tab the member has left, and reloads a tab tapped again', async () => {
    const { screen, platform, pagesAsked } = await openSuper(
      ok(superPage([superRow({ goods_name: '两人区好物' })])),
    )
    const held = platform.backend.hold('GET_SUPER_PINTUAN_LIST')
    await screen.tap('三人区')
    // The held request of the three-person tab is caught before the next reply is scripted, so it
    // can be answered after the four-person tab has loaded.
    const late = await held
    platform.backend.reply('GET_SUPER_PINTUAN_LIST', ok(superPage([superRow({ goods_name: '四人区好物' })])))
    await screen.tap('四人区')
    // This reply arrives last but belongs to a tab no longer selected; taking it would put the
    // wrong activities under the selected tab.
    late.release(ok(superPage([superRow({ goods_name: '三人区好物' })])))
    await settle()
    expect(screen.text()).toContain('四人区好物')
    expect(screen.text()).not.toContain('三人区好物')
    expect(screen.queries.getByRole('tab', { selected: true }).textContent?.trim()).toBe('四人区')
    await screen.tap('四人区')
    // One request for the opening, one for each switch and one for the repeated tap on the
    // selected tab, each starting again at page 1.
    const sizes = platform.backend.requests('GET_SUPER_PINTUAN_LIST').map((r) => r.params.person_num)
    expect(sizes).toEqual(['2', '3', '4', '4'])
    expect(pagesAsked()).toEqual(['1', '1', '1', '1'])
  })

  it('tells of no activities without the end line', async () => {
    // Zero pages also means there is nothing more to load, but an empty list has its own text and
    // must not show both.
    const { screen } = await openSuper(ok(superPage([], 1, 0)))
    expect(screen.text()).toContain('暂无更多活动')
    expect(screen.text()).not.toContain('没有更多了')
  })

  it('covers the list with the login prompt while logged out; closed, the cards still open', async () => {
    // The list is loaded for a guest too: its cards lie behind the prompt and work once that is
    // closed.
    const { screen, host } = await openSuper(ok(superPage([superRow({ id: 14 })])), { loggedIn: false })
    const prompt = screen.queries.getByRole('dialog', { name: '登录' })
    // No store name is handed to it: the prompt shows no empty line for one.
    expect(prompt.querySelector('.login-name')).toBeNull()
    expect(prompt.textContent).toContain('点击马上登录,享受会员权益')
    await screen.tap(screen.queries.getByRole('button', { name: '关闭' }))
    expect(screen.queries.queryByRole('dialog', { name: '登录' })).toBeNull()
    await screen.tap(cards(screen.root)[0].querySelector('.programme-card__go')!)
    expect(host.top?.fullPath).toBe(`${DETAIL}?pt_id=14&isSuper=1&isAuto=false`)
  })
})
