/*
 * Drives the merchant's goods list through the opened page, with canned back end replies and the
 * recorded requests as evidence. Opening it asks for the category tabs and the first page of
 * goods; scrolling, tabs, the status filter and the card buttons then lead to further requests,
 * whose parameters and count are checked next to the cards shown. The tests hold paging to its
 * rules: stop at the last page, keep rows on a failure, start again at page 1 on a new filter.
 * Each test opens the page itself, so replies and requests are not carried over.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { shopCate, shopGoods } from '../../../testing/fixtures/merchant'
import type { RecordedRequest } from '../../../platform/testing'

// The package's pages load as one chunk; load it once before the first test's clock starts.
beforeAll(() => import('../../index'), 30000)

const PAGE = 'adminPackage/pages/goodsWarehouse/goodsWarehouse'
/**
 * The defaults describe a first page that is also the last, so a test that wants a further page
 * must raise pageCount.
 */
const page = (list: unknown[], nowPage = 1, pageCount = 1) => ok({ list, nowPage, pageCount })

/**
 * Replies and query are spread last, so a test replaces just the keys it is about and keeps a
 * working login, tabs and one goods for the rest.
 */
async function openWarehouse(replies: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  return openPage(
    PAGE,
    { shop_id: '301', pageType: '1', goodsType: '0', ...query },
    {
      loggedIn: { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 },
      replies: {
        GET_SHOP_GOODS_CATE_LIST: ok([shopCate(5, '轻食沙拉'), shopCate(6, '鲜榨饮品')]),
        GET_SHOP_GOODS_LIST: page([shopGoods(1)]),
        ...replies,
      },
    },
  )
}

/**
 * Read afresh on each call, since a reload or a new filter changes which cards are in the
 * document.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="goods-card"]')]
const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())

describe('the goods warehouse', () => {
  it('asks for tabs and the first page at once, on "全部" and "上架"', async () => {
    const app = await openWarehouse()
    // The comparison is by position, so the order of the parameters is checked as well as their
    // values; slice leaves whatever follows them out of the test.
    expect(app.platform.backend.last('GET_SHOP_GOODS_CATE_LIST')?.entries.slice(0, 3)).toEqual([
      ['user_id', '1003'],
      ['shop_id', '301'],
      ['cate_type', '0'],
    ])
    expect(app.platform.backend.last('GET_SHOP_GOODS_LIST')?.entries.slice(0, 6)).toEqual([
      ['user_id', '1003'],
      ['cate_id', ''],
      ['goods_status', '1'],
      ['page', '1'],
      ['shop_id', '301'],
      ['cate_type', '0'],
    ])
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '轻食沙拉',
      '鲜榨饮品',
    ])
  })

  // The first case sets if_show to 1 as well, which proves that a goods awaiting review is shown
  // as such even when it is flagged for sale. It also gets neither the on-sale nor the off-sale
  // button.
  it.each([
    [{ closed: 1, if_show: 1 }, '待审核', ['修改', '删除']],
    [{ closed: 0, if_show: 1 }, '上架', ['修改', '下架', '删除']],
    [{ closed: 0, if_show: 0 }, '下架', ['修改', '上架', '删除']],
  ])('a goods %o shows "%s" and the buttons %o', async (fields, word, buttons) => {
    await openWarehouse({ GET_SHOP_GOODS_LIST: page([shopGoods(1, fields)]) })
    const [card] = cards()
    expect(card.querySelector('.goods-status')?.textContent).toBe(word)
    expect(buttonsOf(card)).toEqual(buttons)
  })

  it('a goods the review refused shows why on its card; the others show no reason', async () => {
    await openWarehouse({
      GET_SHOP_GOODS_LIST: page([
        shopGoods(1, { closed: 0, if_show: 0, refuse_reason: '主图含联系方式' }),
        shopGoods(2, { closed: 0, if_show: 0, refuse_reason: '' }),
      ]),
    })
    // Both goods have the same status fields, so the reason text can depend on refuse_reason
    // alone.
    const [refused, offShelf] = cards()
    expect(refused.querySelector('.goods-status')?.textContent).toBe('下架')
    expect(refused.textContent).toContain('审核未通过：主图含联系方式')
    expect(offShelf.textContent).not.toContain('审核未通过')
  })

  it('shows a missing stock and price as 0, and a title with markup as text', async () => {
    await openWarehouse({
      GET_SHOP_GOODS_LIST: page([
        shopGoods(1, { stock: undefined, price: undefined, goods_name: '<b>x</b>' }),
      ]),
    })
    expect(cards()[0].textContent).toContain('库存 0')
    expect(cards()[0].textContent).toContain('¥0')
    // If the title were put in as HTML, the page would contain a real b element here.
    expect(cards()[0].querySelector('b')).toBeNull()
  })

  it('leaves only "全部" without a toast when the tabs answer "暂无数据", and shows other refusals', async () => {
    // Both refusals carry status 1, so the message text is what decides between silence and a
    // toast. The toasts of the first page are read before the second one is opened.
    const quiet = await openWarehouse({ GET_SHOP_GOODS_CATE_LIST: status(1, '暂无数据') })
    expect(document.querySelectorAll('[role="tab"]')).toHaveLength(1)
    expect(quiet.platform.ui.toasts.map((t) => t.title)).not.toContain('暂无数据')
    const loud = await openWarehouse({ GET_SHOP_GOODS_CATE_LIST: status(1, '无权管理该门店') })
    expect(loud.platform.ui.lastToast()).toBe('无权管理该门店')
  })

  // The count includes the request made on opening: 1 means that the scroll asked for nothing. A
  // page count of 0 must end the paging just like page 2 of 2.
  it.each([
    ['the reported last page', page([shopGoods(1)], 2, 2), 1],
    ['a page count of 0', page([], 1, 0), 1],
    ['a page before the last', page([shopGoods(1)], 1, 3), 2],
  ])('after %s, reaching the bottom asks %i times in all', async (_what, reply, asked) => {
    const app = await openWarehouse({ GET_SHOP_GOODS_LIST: reply })
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_SHOP_GOODS_LIST')).toHaveLength(asked)
  })

  it('appends the next page, and a tab or status restarts at page 1 with only the new rows', async () => {
    // Builds the goods id from page and status so that each card shows which request it came from:
    // page 2 on sale gives 2 * 10 + 1 = 21, page 1 awaiting review gives 1 * 10 - 1 = 9.
    const byPage = (r: RecordedRequest) =>
      page([shopGoods(Number(r.params.page) * 10 + Number(r.params.goods_status))], Number(r.params.page), 2)
    const app = await openWarehouse({ GET_SHOP_GOODS_LIST: byPage })
    app.page().run('reachBottom')
    await settle()
    expect(cards()).toHaveLength(2)
    await app.screen.tap('鲜榨饮品')
    expect(app.platform.backend.last('GET_SHOP_GOODS_LIST')?.params).toMatchObject({
      cate_id: '6',
      page: '1',
    })
    expect(cards()).toHaveLength(1)
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="商品状态"]')!
    // The option's value is the position in the status list, not the status sent: position 2 goes
    // out as goods_status -1.
    select.value = '2'
    await fireEvent.change(select)
    await settle()
    expect(app.platform.backend.last('GET_SHOP_GOODS_LIST')?.params).toMatchObject({
      goods_status: '-1',
      page: '1',
      cate_id: '6',
    })
    // Exactly one card, ending in the 9 worked out by byPage: the rows of the former filter are
    // gone, not added to.
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('香煎鸡胸肉沙拉9')])
  })

  it('keeps the rows of a failed page and shows its message', async () => {
    const app = await openWarehouse({ GET_SHOP_GOODS_LIST: page([shopGoods(1)], 1, 2) })
    // replyOnce covers a single request, after which the standing reply answers again. That lets
    // the refusal, the lost connection and the success follow one another on the same page.
    app.platform.backend.replyOnce('GET_SHOP_GOODS_LIST', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('系统繁忙')
    expect(cards()).toHaveLength(1)
    app.platform.backend.replyOnce('GET_SHOP_GOODS_LIST', transportFailure())
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.ui.loading).toBeUndefined()
    app.page().run('reachBottom')
    await settle()
    // A failed page does not move the counter on, so page 2 is asked for until it arrives.
    // Advancing before the reply would skip its rows.
    expect(app.platform.backend.requests('GET_SHOP_GOODS_LIST').map((r) => r.params.page)).toEqual([
      '1',
      '2',
      '2',
      '2',
    ])
    expect(cards()).toHaveLength(2)
  })

  it('asks for one next page at a time', async () => {
    const app = await openWarehouse({ GET_SHOP_GOODS_LIST: page([shopGoods(1)], 1, 3) })
    // With the reply held back, the second scroll falls while the first is still waiting. The two
    // requests counted below are the opening one and a single next page.
    const held = app.platform.backend.hold('GET_SHOP_GOODS_LIST')
    app.page().run('reachBottom')
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_SHOP_GOODS_LIST')).toHaveLength(2)
    ;(await held).release(page([shopGoods(2)], 2, 3))
  })

  // The fields put the wanted button on the card: taking off sale needs if_show 1, putting on sale
  // needs 0, and deletion is offered either way.
  it.each([
    ['下架', 'DOWN_MY_GOODS', { if_show: 1 }],
    ['上架', 'UP_MY_GOODS', { if_show: 0 }],
    ['删除', 'DEL_MY_GOODS', {}],
  ])('"%s" asks first, posts %s and reloads from page 1', async (word, key, fields) => {
    const app = await openWarehouse({ GET_SHOP_GOODS_LIST: page([shopGoods(1, fields)]), [key]: ok(null) })
    await app.screen.tap(word)
    expect(app.platform.ui.lastModal()?.options).toMatchObject({
      title: '提示',
      content: `确认${word}该商品？`,
    })
    // Cancelling comes first, so a post sent before the answer would show up in the count of 0.
    // The second tap then opens a new dialog to confirm.
    app.platform.ui.lastModal()!.cancel()
    await settle()
    expect(app.platform.backend.requests(key)).toHaveLength(0)
    await app.screen.tap(word)
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.platform.backend.last(key)?.entries.slice(0, 3)).toEqual([
      ['goods_id', '1'],
      ['user_id', '1003'],
      ['shop_id', '301'],
    ])
    expect(app.platform.ui.lastToast()).toBe(`${word}成功`)
    // One request from opening and one from the reload after the change.
    expect(app.platform.backend.requests('GET_SHOP_GOODS_LIST')).toHaveLength(2)
  })

  it('opens the editor to add and to change, passing pageType and goodsType on', async () => {
    // goodsType is set to 1, unlike the helper's default of 0, so the editor's options show that
    // the value was passed on.
    const app = await openWarehouse({}, { goodsType: '1' })
    await app.screen.tap('添加商品')
    expect(app.host.top?.options).toEqual({ type: '1', shop_id: '301', pageType: '1', goodsType: '1' })
    await app.host.navigateBack(1)
    await settle()
    await app.screen.tap('修改')
    expect(app.host.top?.options).toEqual({
      type: '2',
      goods_id: '1',
      shop_id: '301',
      pageType: '1',
      goodsType: '1',
    })
  })

  it('sends an empty kind when the query has none', async () => {
    const app = await openWarehouse({}, { goodsType: '' })
    expect(app.platform.backend.last('GET_SHOP_GOODS_LIST')?.params.cate_type).toBe('')
  })
})
