/*
 * Checks the page where a member picks one of several micro-stores, from the list request to the
 * state left behind by a choice. The backend's reply becomes cards; tapping one opens a modal, and
 * only confirming it writes the choice to storage, sets the shared refresh flag and switches to
 * the home tab. The tests read requests, storage, modals and globalData directly, since much of
 * the effect is not visible on the page itself.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { ok, status } from '../../testing/replies'
import { microStore } from '../../testing/fixtures/stores'
import { globalData } from '../../shell/globalData'

const CHOOSER = 'pages/shopTemplates/shopTemplates'
const protocol = new Set(['newSas', 't', 'sign'])
/**
 * Drops the protocol fields so that a comparison covers just the fields the page itself chose, in
 * the order sent.
 */
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))

/**
 * Options passed in replace the default as a whole, so {} opens the page without a login. The
 * replies come after the spread and therefore win over any given in the options.
 */
const open = (reply: unknown, options: OpenOptions = { loggedIn: true }) =>
  openPage(CHOOSER, {}, { ...options, replies: { GET_USER_SHOP_LIST: reply, index: ok({}) } })

const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('.micro-card')]

describe('the micro-store chooser', () => {
  it("lists the member's micro-stores, with the default picture and grade where a store has none", async () => {
    const { screen, platform } = await open(
      ok([
        microStore({ store_name: '可可微店' }),
        microStore({ store_name: '小满优选', shop_portrait: '', grade_name: '' }),
      ]),
    )
    expect(sent(platform.backend.requests('GET_USER_SHOP_LIST')[0].entries)).toEqual([['user_id', '1001']])
    // Whitespace is removed because it depends on the markup; the empty grade_name of the second
    // store shows up as 普通会员.
    expect(cards(screen.root).map((card) => card.textContent?.replace(/\s+/g, ''))).toEqual([
      '可可微店（模板四）黄金会员VIP',
      '小满优选（模板四）普通会员VIP',
    ])
    expect(cards(screen.root)[1].querySelector('img')!.getAttribute('src')).toBe(
      '/static/stores/micro-store.png',
    )
  })

  it('shows only the hint when the reply is refused, and says nothing', async () => {
    const { screen, platform } = await open(status(1, '请先登录'))
    expect(cards(screen.root)).toHaveLength(0)
    expect(screen.text()).toContain('您当前接触过多个店铺，请选择需要进入的店铺页面')
    expect(platform.ui.toasts).toHaveLength(0)
  })

  it('asks with an empty user_id when opened without a login record', async () => {
    const { platform } = await open(ok([]), {})
    expect(sent(platform.backend.requests('GET_USER_SHOP_LIST')[0].entries)).toEqual([['user_id', '']])
  })

  it('stores the chosen micro-store once confirmed, and switches to the home tab each time', async () => {
    // The record has no usable is_agent, which is the case where the separate is_agent key must
    // fall back to 0.
    const chosen = microStore({ id: 7, shop_id: 402, is_default_shop: 1, is_agent: undefined })
    const { screen, platform, host } = await open(ok([chosen]))
    await screen.tap(cards(screen.root)[0])
    expect(platform.ui.lastModal()!.options).toMatchObject({
      title: '提示',
      content: '确认切换为该微店？',
      showCancel: true,
    })
    platform.ui.lastModal()!.cancel()
    await settle()
    expect(platform.storage.keys()).not.toContain('storeInfo')
    // Two rounds, because choosing the store that is already stored must still switch to the home
    // tab.
    for (let time = 0; time < 2; time++) {
      await host.navigateTo(`/${CHOOSER}`)
      await settle()
      // The last card belongs to the chooser just opened; cards of the one opened earlier may
      // still precede it.
      await screen.tap(cards(screen.root).at(-1)!)
      platform.ui.lastModal()!.confirm()
      await settle()
      expect(host.top?.route).toBe('pages/index/index')
      const { is_agent: _none, ...stored } = chosen
      expect(platform.storage.getSync('storeInfo')).toEqual(stored)
      expect(platform.storage.getSync('isChooseShop')).toBe(1)
      expect(platform.storage.getSync('is_agent')).toBe(0)
      expect(globalData.isRefresh).toBe(true)
    }
  })
})
