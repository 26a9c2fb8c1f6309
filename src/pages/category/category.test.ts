/*
 * Exercises the category browser, where the first-level choice decides what the second column
 * shows and a tap in that column loads goods into it. openCategory mounts the page with a small
 * tree and one product, and its right helper reads the second column as plain text. The tests
 * follow that text through changes of category, late replies and failed requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import { leaveOutPages } from '../../testing/stubPages'
import { category, goodsPage, goodsRow } from '../../testing/fixtures/catalogue'

const CATEGORY = 'pages/category/category'
/**
 * The third category has no second level, which gives the tests a way to an empty right column.
 */
const TREE = [
  category(1, '数码家电', [category(11, '手机通讯'), category(12, '影音娱乐')]),
  category(2, '服饰鞋包', [category(21, '女装')]),
  category(3, '空的分类'),
]

/**
 * The replies passed in are spread last, so they replace a default of the same name.
 */
async function openCategory(replies: Record<string, unknown> = {}) {
  const opened = await openPage(
    CATEGORY,
    {},
    {
      replies: {
        category: ok(TREE),
        goods_list_cate: ok(goodsPage([goodsRow({ goods_id: 31, goods_name: '折叠屏手机' })], 1)),
        ...replies,
      },
    },
  )
  // Yields an empty string both for an empty column and for one that is not in the page, so ''
  // does not tell the two apart.
  const right = () => opened.screen.root.querySelector('.category-second')?.textContent ?? ''
  return { ...opened, right }
}

describe('the category browser', () => {
  it('asks for the tree and shows the second level of the first category', async () => {
    const { platform, right, screen } = await openCategory()
    expect(platform.backend.last('category')?.entries.slice(0, 2)).toEqual([
      ['cate_type', '0'],
      ['showSubCate', '1'],
    ])
    expect(screen.text()).toContain('服饰鞋包')
    expect(right()).toBe('手机通讯影音娱乐')
  })

  it('loads the goods of a tapped second-level category, drops them on another first-level choice and opens a tile', async () => {
    const { screen, right, platform, host } = await openCategory()
    await screen.tap('手机通讯')
    expect(platform.backend.last('goods_list_cate')?.entries[0]).toEqual(['cid', '11'])
    expect(right()).toContain('折叠屏手机')
    // Going away and back again must not bring back the goods loaded under 手机通讯.
    await screen.tap('服饰鞋包')
    await screen.tap('数码家电')
    expect(right()).not.toContain('折叠屏手机')
    await screen.tap('空的分类')
    expect(right()).toBe('')
    await screen.tap('数码家电')
    // The goods were dropped above, so they have to be loaded again before there is a tile to tap.
    await screen.tap('手机通讯')
    leaveOutPages(host, ['pages/goods/goodsIndex/goodsIndex'])
    // The taps above have already caused requests, so the count is noted here; opening a tile must
    // not add to it.
    const requests = platform.backend.requests('goods_list_cate').length
    await screen.tap('折叠屏手机')
    await vi.waitFor(() => expect(host.top?.fullPath).toBe('pages/goods/goodsIndex/goodsIndex?goods_id=31'))
    expect(platform.backend.requests('goods_list_cate')).toHaveLength(requests)
  })

  it('drops goods that arrive after another first-level category was chosen', async () => {
    const { screen, right, platform } = await openCategory()
    // The goods request stays open while 服饰鞋包 is chosen, so its reply arrives for a category that
    // is no longer shown.
    const held = platform.backend.hold('goods_list_cate')
    await screen.tap('手机通讯')
    await screen.tap('服饰鞋包')
    ;(await held).release(ok(goodsPage([goodsRow({ goods_name: '迟到的商品' })], 1)))
    await settle()
    expect(right()).toBe('女装')
  })

  // Only the back end's own message reaches a toast. An empty tree, a reply without a list and a
  // transport failure leave the columns empty with no toast at all.
  it.each([
    ['an empty tree', ok([]), undefined],
    ['a tree that is no list', ok(null), undefined],
    ['a status other than 0', status(1, '分类加载失败'), '分类加载失败'],
    ['a transport failure', transportFailure(), undefined],
  ])('shows empty columns for %s', async (_name, reply, toast) => {
    const { right, platform, screen } = await openCategory({ category: reply })
    expect(right()).toBe('')
    expect(screen.root.querySelectorAll('.category-first__item')).toHaveLength(0)
    expect(platform.ui.lastToast()).toBe(toast)
  })

  it('shows the message of a failed goods request and keeps the column', async () => {
    const { screen, right, platform } = await openCategory({ goods_list_cate: status(1, '商品加载失败') })
    await screen.tap('手机通讯')
    expect(platform.ui.lastToast()).toBe('商品加载失败')
    // The exact match shows that the failure neither added goods nor removed the second level.
    expect(right()).toBe('手机通讯影音娱乐')
  })
})
