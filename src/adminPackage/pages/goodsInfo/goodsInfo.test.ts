/*
 * Opens the goods picker above the order entry page and checks its loading, paging, category tabs
 * and the handing over of a chosen goods. The categories are requested first, and the goods
 * requests follow once they have arrived; paging then goes on through reachBottom until the
 * reported total is covered. A choice returns to the entry page, where the tests read the exposed
 * selectGoodsList.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { pickerGoods, shopCate } from '../../../testing/fixtures/merchant'
import type { PickerGoodsRecord } from '../../../common/merchantTypes'
import type { RecordedRequest } from '../../../platform/testing'

beforeAll(() => import('../../index'), 30000)

const ENTRY = 'adminPackage/pages/enterorder/enterorder?shop_id=301'
const ROUTE = 'adminPackage/pages/goodsInfo/goodsInfo'
const CATEGORIES = ok({ gcategory: [shopCate(5, '轻食沙拉'), shopCate(6, '鲜榨饮品')] })
const goodsPage = (list: PickerGoodsRecord[], total: number) => ok({ list, total })
const fifteen = (from: number) => Array.from({ length: 15 }, (_, i) => pickerGoods(from + i))

/**
 * The default query opens the picker for an entry. The given replies are spread after the
 * categories, so a test can replace those too.
 */
function openPicker(
  replies: Record<string, unknown>,
  query: Record<string, string> = { type: '1', shop_id: '301' },
) {
  return openPage(ROUTE, query, {
    loggedIn: { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 },
    below: [ENTRY],
    replies: { ADD_EDIT_SHOP_CATE: CATEGORIES, ...replies },
  })
}

const cards = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-test="picker-goods"]')]
const asked = (app: Awaited<ReturnType<typeof openPicker>>) => app.platform.backend.requests('GET_SHOP_GOODS')

describe('the goods picker', () => {
  it('asks for the categories, then page 1 of all goods on sale, 15 a page', async () => {
    const app = await openPicker({ GET_SHOP_GOODS: goodsPage([pickerGoods(1)], 1) })
    expect(app.platform.backend.last('ADD_EDIT_SHOP_CATE')?.entries.slice(0, 2)).toEqual([
      ['shop_id', '301'],
      ['select', '1'],
    ])
    // An empty cid stands for all goods; the parameter is sent rather than left out.
    expect(asked(app)[0].entries.slice(0, 5)).toEqual([
      ['shop_id', '301'],
      ['cid', ''],
      ['page', '1'],
      ['limit', '15'],
      ['order_goods_status', '1'],
    ])
    // The first tab is the page's own; the other two come from the category reply.
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '轻食沙拉',
      '鲜榨饮品',
    ])
    expect(cards(app.screen.root)[0].textContent).toContain('库存： 80')
    expect(cards(app.screen.root)[0].textContent).toContain('销量： 12')
    expect(cards(app.screen.root)[0].textContent).toContain('￥18')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('asks for every goods of the shop when not opened for an entry', async () => {
    const app = await openPicker({ GET_SHOP_GOODS: goodsPage([], 0) }, { shop_id: '301' })
    expect(asked(app)[0].params.order_goods_status).toBeUndefined()
  })

  // 31 goods need pages of 15, 15 and 1. With 30 the second page is full, yet nothing more is
  // asked, so the total ends the paging and not a short page. A total of 0 stops after page 1.
  it.each([
    [31, 3],
    [30, 2],
    [0, 1],
  ])('with %i goods completes on page %i', async (total, last) => {
    // Answers fifteen goods while the page lies wholly within the total, otherwise one. For 31
    // that is pages 1 and 2 in full (15 and 30) and one goods on page 3 (45 > 31). Starting at
    // page × 100 keeps the ids of the pages apart.
    const byPage = (r: RecordedRequest) =>
      goodsPage(
        Number(r.params.page) * 15 <= total ? fifteen(Number(r.params.page) * 100) : [pickerGoods(1)],
        total,
      )
    const app = await openPicker({ GET_SHOP_GOODS: byPage })
    // Four reaches are more than any of the cases needs, so a request past the last page would
    // show up.
    for (let i = 0; i < 4; i++) {
      app.page().run('reachBottom')
      await settle()
    }
    expect(asked(app).map((r) => r.params.page)).toEqual(
      Array.from({ length: last }, (_, i) => String(i + 1)),
    )
  })

  it('reloads one category from page 1 with only its goods', async () => {
    // The goods takes the category's id, or 1 for all goods, so a card's text tells which request
    // it came from. The total of 40 keeps further pages open.
    const byCategory = (r: RecordedRequest) => goodsPage([pickerGoods(Number(r.params.cid || 1))], 40)
    const app = await openPicker({ GET_SHOP_GOODS: byCategory })
    app.page().run('reachBottom')
    await settle()
    expect(cards(app.screen.root)).toHaveLength(2)
    await app.screen.tap('鲜榨饮品')
    expect(asked(app).at(-1)?.params).toMatchObject({ cid: '6', page: '1' })
    // Neither of the two cards loaded before the tap may remain.
    expect(cards(app.screen.root).map((c) => c.textContent)).toEqual([expect.stringContaining('冷压橙汁6')])
  })

  it.each([
    ['refused', status(1, '无权管理该门店'), '无权管理该门店'],
    ['lost', transportFailure(), undefined],
  ])('lists nothing when the categories are %s', async (_what, reply, message) => {
    // Without categories no goods are requested at all, whether the reply was a refusal or lost; a
    // refusal shows its message, a lost reply no toast.
    const app = await openPicker({ ADD_EDIT_SHOP_CATE: reply })
    expect(app.platform.ui.lastToast()).toBe(message)
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual(['全部'])
    expect(asked(app)).toHaveLength(0)
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.screen.text()).toContain('暂无数据')
  })

  it('shows nothing for a refused goods page and asks it again', async () => {
    const app = await openPicker({ GET_SHOP_GOODS: goodsPage(fifteen(1), 40) })
    // The refusal answers page 2 once; after it the standing reply applies again.
    app.platform.backend.replyOnce('GET_SHOP_GOODS', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(cards(app.screen.root)).toHaveLength(15)
    app.page().run('reachBottom')
    await settle()
    // Page 2 appears twice because a refused page does not move the page number on. Moving on
    // would leave a gap of fifteen goods.
    expect(asked(app).map((r) => r.params.page)).toEqual(['1', '2', '2'])
  })

  it('marks the goods of the query, and hands a chosen goods with quantity 1 to the entry', async () => {
    const app = await openPicker(
      { GET_SHOP_GOODS: goodsPage([pickerGoods(1), pickerGoods(2)], 2) },
      { type: '1', shop_id: '301', goods_id: '2' },
    )
    const marked = cards(app.screen.root).map((c) => !!c.querySelector('.picker-card__radio--on'))
    expect(marked).toEqual([false, true])
    await app.screen.tap('冷压橙汁1')
    expect(app.host.top?.route).toBe('adminPackage/pages/enterorder/enterorder')
    // After the choice the top page is the entry, so its own list is read here, with the quantity
    // added to the goods.
    expect(app.page().exposed.selectGoodsList).toEqual([{ ...pickerGoods(1), quantity: 1 }])
    // Picking the same goods on a second visit adds another element; the list does not merge
    // duplicates.
    await app.host.navigateTo(`/${ROUTE}?type=1&shop_id=301`)
    await settle()
    await app.screen.tap('冷压橙汁1')
    expect(app.page().exposed.selectGoodsList).toHaveLength(2)
  })

  it('adds nothing when left with the back button', async () => {
    const app = await openPicker({ GET_SHOP_GOODS: goodsPage([pickerGoods(1)], 1) })
    await app.host.navigateBack(1)
    await settle()
    expect(app.page().exposed.selectGoodsList).toEqual([])
  })
})
