/*
 * Checks the list of a user's voucher codes and the popup that opens from a card. The list is
 * loaded by page and status; a usable service code shows its code at once, while a gift code first
 * lets the user choose a gift and exchange it. The popup is searched for in the whole document and
 * the cards inside the page's root. The tests swap replies after opening, so the first page and
 * the later answer can differ.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { gift, sentEntries, userVouche } from '../../../testing/fixtures/services'

const LIST = 'subPackage/pages/voucheList/voucheList'

/**
 * `total` is nested one level down and counts pages, not codes: ten codes with a total of 1 are
 * complete, and with a total of 3 there is more to come.
 */
const page = (list: unknown[], total = 1) => ok({ list, total: { total } })
const codes = (count: number) => Array.from({ length: count }, () => userVouche())

/**
 * The query is spread after the default, so a test could replace `user_id` as well as add an
 * order.
 */
function openList(query: Record<string, string>, reply: unknown) {
  return openPage(LIST, { user_id: '1001', ...query }, { loggedIn: true, replies: { VOUCHE_LIST: reply } })
}

const popup = () => document.querySelector<HTMLElement>('.code-popup')
/**
 * A popup that is missing and one that is hidden by its style both read as empty text, so tests
 * need not care which of the two the page uses.
 */
const popupText = () => (popup() && popup()!.style.display !== 'none' ? (popup()!.textContent ?? '') : '')

describe('my code list', () => {
  // An empty `order_id` is left out of the request altogether, not sent as an empty value.
  it.each([
    ['without an order', {}, []],
    ['with an empty order', { order_id: '' }, []],
    ['with an order', { order_id: '88' }, [['order_id', '88']]],
  ])('asks %s for its codes, the order first when given', async (_case, query, first) => {
    const { platform } = await openList(query, page([]))
    expect(sentEntries(platform.backend.last('VOUCHE_LIST'))).toEqual([
      ...first,
      ['user_id', '1001'],
      ['page', '1'],
      ['limit', '10'],
      ['status', '0'],
    ])
  })

  // Either sign ends the paging: the total is reached, or the page is short. Three codes with a
  // total of 5 stop at page 1, although the total alone would allow more.
  it.each([
    ['a full page that is the last by the total', codes(10), 1, ['1']],
    ['a short page', codes(3), 5, ['1']],
    ['a full page with more to come', codes(10), 3, ['1', '2']],
  ])('ends paging on %s', async (_case, list, total, pages) => {
    const app = await openList({}, page(list, total))
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('VOUCHE_LIST').map((r) => r.params.page)).toEqual(pages)
  })

  it('starts a chosen tab again from page 1 with its status, and the chosen tab ignores taps', async () => {
    const app = await openList({}, page(codes(10), 3))
    app.platform.backend.reply('VOUCHE_LIST', page([userVouche({ vouche_name: '已用的券', use_state: 2 })]))
    await app.screen.tap('已使用')
    // The repeated tap is the check: the tab is already chosen, so the list of requests below has
    // no third entry.
    await app.screen.tap('已使用')
    expect(app.platform.backend.requests('VOUCHE_LIST').map((r) => [r.params.page, r.params.status])).toEqual(
      [
        ['1', '0'],
        ['1', '2'],
      ],
    )
    // The new tab's single card replaces the ten from before; codes of two states never stand in
    // one list.
    expect(app.screen.root.querySelectorAll('.card')).toHaveLength(1)
  })

  it('a refused page ends paging and keeps the codes shown', async () => {
    const app = await openList({}, page(codes(10), 3))
    app.platform.backend.reply('VOUCHE_LIST', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await settle()
    // The second pull comes after the refusal and must send nothing, which keeps the count at 2.
    // The ten codes of page 1 stay on screen.
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('VOUCHE_LIST')).toHaveLength(2)
    expect(app.screen.root.querySelectorAll('.card')).toHaveLength(10)
  })

  it('opens the code of a usable service code only', async () => {
    const app = await openList(
      {},
      page([
        userVouche({ vouche_name: '', quan_name: '深层补水护理', use_state: 3 }),
        userVouche({ vouche_sn: '5001' }),
      ]),
    )
    const [expired, usable] = [...app.screen.root.querySelectorAll<HTMLElement>('.card')]
    // This code has an empty `vouche_name`, so the card falls back to `quan_name`. Its state of 3
    // also keeps the popup shut when it is tapped.
    expect(expired.textContent).toContain('深层补水护理')
    await app.screen.tap(expired)
    expect(popupText()).toBe('')
    await app.screen.tap(usable)
    expect(popupText()).toContain('券码说明（按服务下单发放）：凭券码可前往附近门店兑换享受对应的服务：')
  })

  // The back end's `send_type` may arrive as a number or as text, and both must lead to the gift
  // popup.
  it.each([1, '1'])(
    'a gift code (send_type %j) offers its gifts, exchanges the chosen one, and shows its code',
    async (sendType) => {
      const gifts = [gift('坚果礼盒', '39.90'), gift('蜂蜜柚子茶', '28.00')]
      const app = await openList(
        {},
        page([userVouche({ vouche_sn: '7001', send_type: sendType, goods_info: gifts })]),
      )
      const { platform, screen } = app
      platform.backend.reply(
        'EXCHANGE',
        ok({
          code_url: 'https://img.test/gift-code.png',
          goods_list: { goods_name: '蜂蜜柚子茶', price: '28.00' },
        }),
      )
      await screen.tap(screen.root.querySelector<HTMLElement>('.card')!)
      expect(popupText()).toContain('凭券码可前往门店兑换礼品，礼品可选择：')
      const choices = () =>
        [...document.querySelectorAll('.gift[aria-pressed]')].map((g) => g.getAttribute('aria-pressed'))
      // The first gift is chosen in advance, so an exchange is possible without a choice; the tap
      // below moves the mark to the second.
      expect(choices()).toEqual(['true', 'false'])
      await screen.tap(document.querySelectorAll<HTMLElement>('.gift[aria-pressed]')[1])
      await screen.tap(document.querySelector<HTMLElement>('.exchange')!)
      expect(sentEntries(platform.backend.last('EXCHANGE'))).toEqual([
        ['user_id', '1001'],
        ['goods_id', String(gifts[1].goods_id)],
        ['quantity', '1'],
        ['vouche_sn', '7001'],
      ])
      expect(document.querySelector('.code-popup img[alt="礼品券码"]')?.getAttribute('src')).toBe(
        'https://img.test/gift-code.png',
      )
      expect(popupText()).toContain('蜂蜜柚子茶')

      await screen.tap(document.querySelector<HTMLElement>('.code-popup .close')!)
      await screen.tap(screen.root.querySelector<HTMLElement>('.card')!)
      // Opening the card again starts from the first gift, not from the one exchanged before.
      expect(choices()).toEqual(['true', 'false'])
    },
  )

  it('a refused exchange says why and gives the choice back; a gift code without gifts sends nothing', async () => {
    const app = await openList(
      {},
      page([
        userVouche({ send_type: 1, goods_info: [gift('坚果礼盒', '39.90')] }),
        userVouche({ send_type: 1, goods_info: [] }),
      ]),
    )
    const { platform, screen } = app
    platform.backend.reply('EXCHANGE', status(1, '该券码已兑换过礼品'))
    const [withGifts, without] = [...screen.root.querySelectorAll<HTMLElement>('.card')]
    await screen.tap(withGifts)
    await screen.tap(document.querySelector<HTMLElement>('.exchange')!)
    expect(platform.ui.lastToast()).toBe('该券码已兑换过礼品')
    // The exchange button is still there after the refusal, so the user can try again or pick
    // another gift.
    expect(document.querySelector('.exchange')).not.toBeNull()
    await screen.tap(document.querySelector<HTMLElement>('.code-popup .close')!)
    await screen.tap(without)
    await screen.tap(document.querySelector<HTMLElement>('.exchange')!)
    // The one request is the refused exchange of the first card. The second card shows the button
    // too, but with no gift to name, tapping it sends nothing.
    expect(platform.backend.requests('EXCHANGE')).toHaveLength(1)
  })
})
