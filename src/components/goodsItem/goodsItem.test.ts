/*
 * Checks the goods card inside a hosted goods list page: which price and marks it shows, when the
 * market price is struck through, and where a tap leads. The card helper opens the page, registers
 * its unmounting for cleanup and hands back the card's root with a text reader. Records come from
 * a catalogue fixture, with only the fields under test replaced.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister, settle } from '../../testing/openPage'
import { leaveOutPages } from '../../testing/stubPages'
import { goodsRow } from '../../testing/fixtures/catalogue'
import type { GoodsCardRecord } from '../../common/catalogueTypes'
import goodsItem from './goodsItem.vue'

async function card(goodsData: GoodsCardRecord | null, settings: Record<string, unknown> = {}) {
  const hosted = await openInPage('pages/goods/goodsList/goodsList', () =>
    h(goodsItem, { goodsData, ...settings }),
  )
  cleanupRegister(hosted.unmount)
  const root = hosted.root.querySelector('.goods-card') as HTMLElement
  // text is a function, so each call reads the card as it stands at that moment.
  return { ...hosted, root, text: () => root.textContent ?? '' }
}

describe('the goods card', () => {
  // Each row gives the replaced fields, then the pieces that must appear and those that must not.
  // The number 0 and the empty text fall back to price, while the text "0.00" counts as a price of
  // its own.
  it.each<[string, Partial<GoodsCardRecord>, string[], string[]]>([
    ['buy_price 0 shows price', { buy_price: 0, price: '12.50' }, ['12', '.50'], []],
    ['an empty buy_price shows price', { buy_price: '', price: '8' }, ['8', '.00'], []],
    ['a text "0.00" is shown as it is', { buy_price: '0.00', price: '9' }, ['0', '.00'], ['9.00']],
    ['no market price, no struck price', { market_price: 0 }, [], ['¥0']],
    ['both marks in order', { is_free_shipping: 1, shop_recommend: 1 }, ['包邮店长推荐'], []],
    ['no marks', { is_free_shipping: 0, shop_recommend: 0 }, [], ['包邮', '店长推荐']],
    ['points', { coin_buy_price: 300 }, ['可用300积分兑换'], []],
    ['no comment title, no comment line', { comment_title: '', comment_nickname: '小明' }, [], ['小明']],
    ['a comment line', { comment_title: '很好用', comment_nickname: '小明' }, ['小明:很好用'], []],
  ])('%s', async (_name, fields, shown, hidden) => {
    const { text } = await card(goodsRow(fields))
    for (const piece of shown) expect(text()).toContain(piece)
    for (const piece of hidden) expect(text()).not.toContain(piece)
  })

  it.each([
    ['above the price is struck', '39.90', '¥39.90'],
    ['equal to the price is not', '32.80', undefined],
    ['below the price is not', '30.00', undefined],
  ])('a market price %s', async (_case, market_price, struck) => {
    const { root } = await card(goodsRow({ buy_price: '32.80', market_price }))
    // Without an s element the optional chain gives undefined, the value the two unstruck rows
    // expect. Equal prices, 32.80 against 32.80, are not struck.
    expect(root.querySelector('s')?.textContent).toBe(struck)
  })

  it('adds the comments and sales line only with showSales, and the compact card shows its sales', async () => {
    expect((await card(goodsRow({ comments: 4, virtual_seles: 9 }), { showSales: true })).text()).toContain(
      '4条评论销量:9',
    )
    // A missing sales figure must read as 0 in the compact card, not as "undefined".
    expect((await card(goodsRow({ virtual_seles: undefined }), { type: 'horizontal' })).text()).toContain(
      '销量0',
    )
  })

  it('shows an empty record without a picture and without errors', async () => {
    const { root, platform } = await card(null)
    expect(root.querySelector('img')).toBeNull()
    expect(platform.runtime.errors).toEqual([])
  })

  it.each([
    [false, 'pages/goods/goodsIndex/goodsIndex?goods_id=5'],
    [true, 'pages/goods/goodsIndex/goodsIndex?goods_id=5&isNewUser=1'],
  ])('opens the detail on top (isNewUser %s)', async (isNewUser, fullPath) => {
    const { root, host } = await card(goodsRow({ goods_id: 5 }), { isNewUser })
    // Done before the tap, because the test needs only the detail page's route, not its content.
    leaveOutPages(host, ['pages/goods/goodsIndex/goodsIndex'])
    root.click()
    await vi.waitFor(() => expect(host.top?.fullPath).toBe(fullPath))
    // Two pages on the stack show that the detail was opened over the list and did not replace it.
    expect(host.getCurrentPages()).toHaveLength(2)
    await settle()
  })
})
