/*
 * Tests the shop category page: listing, searching, adding, editing and deleting, each judged by
 * the requests sent and the text shown. Every test opens the page with the same small tree and
 * changes single replies where it needs another outcome. The dialog's parent choices and its save
 * share one request name, and only the former carries "select". Controls of the dialog are looked
 * up in the whole document body, those of the list in the page itself.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { shopCate } from '../../../testing/fixtures/merchant'

// The package's pages load as one chunk; load it once before the first test's clock starts.
beforeAll(() => import('../../index'), 30000)

const PAGE = 'subPackage/pages/shopCateList/shopCateList'
/**
 * One parent with two children, the first of them hidden, and one parent without any. With all
 * parents closed the second row is category 2; with the first open it is category 11, which
 * decides what the index 1 of a button means below.
 */
const tree = [
  shopCate(1, '轻食沙拉', {
    parentList: [shopCate(11, '鸡胸肉沙拉', { if_show: '0' }), shopCate(12, '牛油果沙拉')],
  }),
  shopCate(2, '烘焙甜点'),
]
/**
 * Answers the request for possible parents and, being a success reply, also a save in tests that
 * set no other.
 */
const candidates = ok({ gcategory: [shopCate(1, '轻食沙拉'), shopCate(2, '烘焙甜点')] })

/**
 * A test's own replies are spread last and so replace the defaults. "type" is the category kind,
 * passed as query text.
 */
async function openCategories(replies: Record<string, unknown> = {}, type = '0') {
  const app = await openPage(
    PAGE,
    { shop_id: '301', type },
    { loggedIn: true, replies: { GET_SHOP_CATE_LIST: ok(tree), ADD_EDIT_SHOP_CATE: candidates, ...replies } },
  )
  // Searches anew at each call, so it finds the input of the dialog shown at that moment.
  const nameInput = () => document.body.querySelector<HTMLInputElement>('input[aria-label="分类名称"]')!
  return { ...app, nameInput }
}

/**
 * Clicks the last control in document order whose trimmed text matches exactly, so a control drawn
 * later, or nested deeper, wins over an earlier one with the same text. A missing control throws
 * with its text instead of letting the test go on.
 */
const tapInBody = async (text: string) => {
  const element = [
    ...document.body.querySelectorAll<HTMLElement>('button, .van-button, [role="button"], .van-radio'),
  ]
    .reverse()
    .find((el) => el.textContent?.trim() === text)
  if (!element) throw new Error(`no control "${text}"`)
  element.click()
  await settle()
}

describe('shop categories', () => {
  it('loads the kind of the query, and a search sends the keyword', async () => {
    vi.useFakeTimers()
    const app = await openCategories({}, '1')
    expect(app.platform.backend.last('GET_SHOP_CATE_LIST')?.entries.slice(0, 3)).toEqual([
      ['shop_id', '301'],
      ['search_name', ''],
      ['cate_type', '1'],
    ])
    // Puts 300 ms between the first load and the search, more than the 200 ms within which a
    // pull-down is dropped.
    vi.advanceTimersByTime(300)
    await app.screen.type(app.screen.queries.getByLabelText('关键词'), '沙拉')
    await app.screen.tap(app.screen.queries.getByLabelText('搜索'))
    expect(app.platform.backend.last('GET_SHOP_CATE_LIST')?.params.search_name).toBe('沙拉')
  })

  it('shows children only for an open parent, and marks only parents that have children', async () => {
    const app = await openCategories()
    expect(app.screen.text()).not.toContain('鸡胸肉沙拉')
    const marks = [...app.screen.root.querySelectorAll('.cate-mark')].map((m) => m.textContent)
    expect(marks).toEqual(['+', ''])
    await app.screen.tap('轻食沙拉')
    expect(app.screen.text()).toContain('鸡胸肉沙拉')
    // Tapping the parent without children adds no rows and leaves the other parent open, so its
    // two child rows remain.
    await app.screen.tap('烘焙甜点')
    expect(app.screen.root.querySelectorAll('.cate-row--child')).toHaveLength(2)
  })

  // With the clock standing still the first pull-down comes 0 ms after the load and sends nothing;
  // 250 ms later the second one does, making two requests.
  it('drops a pull-down within 200 ms of the last load', async () => {
    vi.useFakeTimers()
    const app = await openCategories()
    app.page().run('pullDownRefresh')
    await settle()
    expect(app.platform.backend.requests('GET_SHOP_CATE_LIST')).toHaveLength(1)
    vi.advanceTimersByTime(250)
    app.page().run('pullDownRefresh')
    await settle()
    expect(app.platform.backend.requests('GET_SHOP_CATE_LIST')).toHaveLength(2)
  })

  it.each([
    ['blanks', '   '],
    ['nothing', ''],
  ])('refuses a name of %s without sending', async (_what, name) => {
    const app = await openCategories()
    await app.screen.tap('添加')
    await app.screen.type(app.nameInput(), name)
    await tapInBody('确定')
    expect(app.platform.ui.lastToast()).toBe('请输入分类名称')
    // Opening the dialog has already sent a request of this name for the parents; the filter
    // leaves saves only.
    expect(app.platform.backend.requests('ADD_EDIT_SHOP_CATE').filter((r) => !r.params.select)).toHaveLength(
      0,
    )
    // This label belongs to the dialog, so finding it shows that the dialog stayed open.
    expect(document.body.textContent).toContain('是否显示')
  })

  // The third column gives the index of the edit button, or undefined for adding. It is tested for
  // truth, so an index of 0 would be taken as adding.
  it.each([
    ['a new service category', '1', () => undefined, [['cate_type', '1']]],
    [
      'an edited goods category',
      '0',
      () => 1,
      [
        ['cate_type', '0'],
        ['cate_id', '2'],
      ],
    ],
  ])('asks for the parents %s can take: its kind, and not itself', async (_what, type, edit, sent) => {
    const app = await openCategories({}, type)
    if (edit()) await app.screen.tap(app.screen.queries.getAllByText('编辑')[edit()!]!)
    else await app.screen.tap('添加')
    // The first two entries are "select" and "shop_id"; the comparison starts behind them and runs
    // as long as the expected list, one entry for a new category and two for an edited one.
    expect(app.platform.backend.last('ADD_EDIT_SHOP_CATE')?.entries.slice(2, 2 + sent.length)).toEqual(sent)
  })

  it('adds a trimmed name under a chosen parent, hidden, and reloads', async () => {
    vi.useFakeTimers()
    const app = await openCategories()
    await app.screen.tap('添加')
    expect(app.platform.backend.last('ADD_EDIT_SHOP_CATE')?.entries.slice(0, 2)).toEqual([
      ['select', '1'],
      ['shop_id', '301'],
    ])
    // The blanks around the name test the trimming, and the markup tests that a name is shown as
    // text.
    await app.screen.type(app.nameInput(), '  <img src=x onerror=alert(1)> ')
    document.body.querySelector<HTMLElement>('[aria-label="上级分类"]')!.click()
    await settle()
    await tapInBody('烘焙甜点')
    // "确认" confirms the parent picker; "确定", further down, saves the dialog.
    await tapInBody('确认')
    await tapInBody('否')
    vi.advanceTimersByTime(300)
    await tapInBody('确定')
    expect(app.platform.backend.last('ADD_EDIT_SHOP_CATE')?.entries.slice(0, 5)).toEqual([
      ['cate_name', '<img src=x onerror=alert(1)>'],
      ['parent_id', '2'],
      ['shop_id', '301'],
      ['if_show', '0'],
      ['cate_type', '0'],
    ])
    expect(app.platform.ui.lastToast()).toBe('操作成功')
    expect(app.platform.backend.requests('GET_SHOP_CATE_LIST')).toHaveLength(2)
    // An image element here would mean that the name had been drawn as markup.
    expect(document.body.querySelector('img[src="x"]')).toBeNull()
  })

  it('edits a child with its parent shown, and keeps its show choice', async () => {
    const app = await openCategories()
    await app.screen.tap('轻食沙拉')
    // The first parent is open, so the rows run 1, 11, 12, 2 and index 1 is the child 11.
    await app.screen.tap(app.screen.queries.getAllByText('编辑')[1]!)
    expect(app.nameInput().value).toBe('鸡胸肉沙拉')
    expect(document.body.querySelector('.cate-value')?.textContent).toBe('轻食沙拉')
    await tapInBody('确定')
    // Nothing was changed in the dialog, so the hidden child must go back with if_show "0" and
    // parent 1.
    expect(app.platform.backend.last('ADD_EDIT_SHOP_CATE')?.entries.slice(0, 6)).toEqual([
      ['cate_id', '11'],
      ['cate_name', '鸡胸肉沙拉'],
      ['parent_id', '1'],
      ['shop_id', '301'],
      ['if_show', '0'],
      ['cate_type', '0'],
    ])
  })

  it.each([
    ['a refusal, with its message', status(1, '上级分类不存在'), '上级分类不存在'],
    ['a transport failure', transportFailure(), undefined],
  ])('keeps the dialog and its input after %s', async (_what, reply, toast) => {
    const app = await openCategories()
    await app.screen.tap('添加')
    // Set after the dialog has opened and for one reply only, so it meets the save and not the
    // request for the parents.
    app.platform.backend.replyOnce('ADD_EDIT_SHOP_CATE', reply)
    await app.screen.type(app.nameInput(), '季节限定')
    await tapInBody('确定')
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.nameInput().value).toBe('季节限定')
    // The one request is that of opening the page; a failed save does not reload the list.
    expect(app.platform.backend.requests('GET_SHOP_CATE_LIST')).toHaveLength(1)
  })

  it('deletes after OK only, and reloads after the success toast', async () => {
    vi.useFakeTimers()
    const app = await openCategories({ DEL_SHOP_CATE: ok(null) })
    // No parent is open here, so index 1 is category 2.
    await app.screen.tap(app.screen.queries.getAllByText('删除')[1]!)
    expect(app.platform.ui.lastModal()?.options.content).toBe(
      '删除分类后该分类下的商品将无分类,是否删除该分类?',
    )
    app.platform.ui.lastModal()!.cancel()
    await settle()
    expect(app.platform.backend.requests('DEL_SHOP_CATE')).toHaveLength(0)
    await app.screen.tap(app.screen.queries.getAllByText('删除')[1]!)
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.platform.backend.last('DEL_SHOP_CATE')?.entries.slice(0, 3)).toEqual([
      ['shop_id', '301'],
      ['cate_id', '2'],
      ['cate_type', '0'],
    ])
    expect(app.platform.ui.lastToast()).toBe('成功')
    // The reload waits for a delay after the toast, which the faked clock has to be moved past.
    vi.advanceTimersByTime(700)
    await settle()
    expect(app.platform.backend.requests('GET_SHOP_CATE_LIST')).toHaveLength(2)
  })

  it('shows the empty state and the message of a refused list', async () => {
    const app = await openCategories({ GET_SHOP_CATE_LIST: status(1, '门店不存在') })
    expect(app.platform.ui.lastToast()).toBe('门店不存在')
    expect(app.screen.text()).toContain('暂无数据')
  })
})
