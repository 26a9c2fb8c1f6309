/*
 * Opens the shared goods page with type 1 for favourites and type 2 for history, each with its own
 * request key, title and empty text. The replies differ in shape: favourites carry a `list` with a
 * total, history is a bare array, and both must end up as the same cards.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'

const PAGE = 'pages/my/myGoods/myGoods'
const card = (id: number, name: string) => ({
  goods_id: id,
  goods_name: name,
  price: '9.90',
  default_image: '',
})

describe('favourites and history', () => {
  it.each([
    ['1', 'collect_list', ok({ list: [], total: 0 }), '还没有收藏过商品', '我的收藏'],
    ['2', 'history_list', status(1, 'x'), '还没有历史足迹', '历史足迹'],
  ])('type %s with nothing to show says so', async (type, key, reply, text, title) => {
    const app = await openPage(PAGE, { type }, { loggedIn: true, replies: { [key]: reply } })
    expect(app.screen.text()).toContain(text)
    expect(app.host.top?.nav.title).toBe(title)
  })

  it.each([
    ['1', 'collect_list', ok({ list: [card(3, '<b>燕麦</b>'), card(5, '咖啡')], total: 2 })],
    ['2', 'history_list', ok([card(3, '<b>燕麦</b>'), card(5, '咖啡')])],
  ])('type %s lists the goods cards in the order received', async (type, key, reply) => {
    const app = await openPage(PAGE, { type }, { loggedIn: true, replies: { [key]: reply } })
    const names = [...app.screen.root.querySelectorAll('.goods-card')].map((el) => el.textContent ?? '')
    expect(names).toHaveLength(2)
    // The tags must survive in textContent, which proves the name is rendered as plain text and
    // not parsed as markup.
    expect(names[0]).toContain('<b>燕麦</b>')
    expect(names[1]).toContain('咖啡')
  })

  it('shows nothing while the request fails in transport', async () => {
    const app = await openPage(PAGE, { type: '1' }, { loggedIn: true, replies: {} })
    // The container exists but is blank: without an answer the page must not claim that there are
    // no favourites.
    expect(app.screen.root.querySelector('.my-goods')?.textContent?.trim()).toBe('')
  })
})
