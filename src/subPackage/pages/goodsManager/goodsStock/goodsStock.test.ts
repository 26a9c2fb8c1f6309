/*
 * Checks the page on which a merchant edits a goods' store price, stock and stock-up demand for
 * each specification. One endpoint both loads and saves, told apart by `edit` being "0" or "1", so
 * the tests count saves by that parameter. A test opens the page with two rows, types into inputs
 * found by their label, taps the save button and compares the parameters sent or the message
 * shown. The order of parameters is asserted too, which `rowParams` keeps by filling its result
 * row by row.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { shopCate, stockSpec } from '../../../../testing/fixtures/merchant'
import { deploymentSettings } from '../../../../shell/buildSettings'

// The package's pages load as one chunk; load it once before the first test's clock starts.
beforeAll(() => import('../../../index'), 30000)

const PAGE = 'subPackage/pages/goodsManager/goodsStock/goodsStock'
/**
 * Also answers the save unless a test replaces or holds the reply, which is why a plain save ends
 * in "成功".
 */
const loaded = ok({
  goods: { default_image: 'https://img.orvella.test/juice.png', goods_name: '冷压橙汁', sort_order: 150 },
  info: [stockSpec(31, { cate_id: 12 }), stockSpec(32, { spec_2: '常温', stock: 40, cornerGoodsNum: '6' })],
})

async function openStock(replies: Record<string, unknown> = {}, below?: string[]) {
  return openPage(
    PAGE,
    { shop_id: '301', goods_id: '9' },
    {
      loggedIn: true,
      below,
      replies: {
        GOODS_MANAGER_UPDATE: loaded,
        ADD_EDIT_SHOP_CATE: ok({ gcategory: [shopCate(11, '轻食沙拉'), shopCate(12, '鲜榨饮品')] }),
        ...replies,
      },
    },
  )
}

/**
 * Queries the document anew at each call, so values are read after the page has redrawn; the index
 * of an input is the index of its row.
 */
const inputs = (label: string) => [
  ...document.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`),
]
const saves = (app: OpenedApp) =>
  app.platform.backend.requests('GOODS_MANAGER_UPDATE').filter((r) => r.params.edit === '1')

const save = (app: OpenedApp) =>
  app.screen.tap(document.querySelector<HTMLElement>('.stock-bottom .van-button')!)

// The settings object is shared by the whole module, so a store id left in it would hide the price
// in later tests.
afterEach(() => {
  deploymentSettings.hidden_price_store_id = ''
})

describe('store price and stock', () => {
  // The categories come second because the choice among them depends on the loaded rows: the first
  // row carries `cate_id` 12, which selects 鲜榨饮品 although 11 is listed first.
  it('loads, then asks the categories, choosing the first row’s category', async () => {
    const app = await openStock()
    const [load, categories] = app.platform.backend.requests()
    expect(load.entries.slice(0, 3)).toEqual([
      ['shop_id', '301'],
      ['goods_id', '9'],
      ['edit', '0'],
    ])
    expect(categories.entries.slice(0, 2)).toEqual([
      ['select', '1'],
      ['shop_id', '301'],
    ])
    expect(app.screen.text()).toContain('冷压橙汁')
    expect(document.querySelector('.stock-cate')?.textContent).toContain('鲜榨饮品')
    expect(inputs('库存').map((i) => i.value)).toEqual(['80', '40'])
  })

  // An emptied demand is sent as an empty string, since `rowParams` does not check it. A stock of
  // "0" passes because the check looks for blank text, not for a falsy number.
  it('saves sort, the row inputs in screen order, the category, shop and goods', async () => {
    const app = await openStock()
    await app.screen.type(inputs('囤货需求')[0]!, '')
    await app.screen.type(inputs('库存')[1]!, '0')
    await save(app)
    expect(saves(app)[0]!.entries.slice(0, 11)).toEqual([
      ['sort', '150'],
      ['price_31', '18'],
      ['stock_31', '80'],
      ['cornerGoodsNum_31', ''],
      ['price_32', '18'],
      ['stock_32', '0'],
      ['cornerGoodsNum_32', '6'],
      ['shop_cate_id', '12'],
      ['shop_id', '301'],
      ['goods_id', '9'],
      ['edit', '1'],
    ])
  })

  // An empty batch field means "leave as it is": the stocks of 80 and 40 both become 12, while the
  // prices stay at 18.
  it('writes the batch stock into every row and leaves the prices when the batch price is empty', async () => {
    const app = await openStock()
    await app.screen.type(inputs('批量库存')[0]!, '12')
    await app.screen.tap('批量修改')
    expect(inputs('库存').map((i) => i.value)).toEqual(['12', '12'])
    expect(inputs('门店价').map((i) => i.value)).toEqual(['18', '18'])
  })

  // Each case spoils one input of an otherwise valid form. The stock of a single space shows that
  // blank text counts as empty, and 256 is the first whole number above the range.
  it.each<[string, (app: OpenedApp) => Promise<void>, string]>([
    ['a sort of 256', (app) => app.screen.type(inputs('排序')[0]!, '256'), '排序请输入1-255的数字'],
    ['an empty stock', (app) => app.screen.type(inputs('库存')[1]!, ' '), '数据不能为空'],
    ['an empty store price', (app) => app.screen.type(inputs('门店价')[0]!, ''), '数据不能为空'],
  ])('stops at %s', async (_what, act, message) => {
    const app = await openStock()
    await act(app)
    await save(app)
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(saves(app)).toHaveLength(0)
  })

  // Needs its own load reply, as the shared one brings both a sort and a category. The category
  // parameter must be absent, not merely empty.
  it('sends 1 for an empty sort and no category when none is chosen', async () => {
    const app = await openStock({
      GOODS_MANAGER_UPDATE: ok({
        goods: { goods_name: '燕麦拿铁', sort_order: '' },
        info: [stockSpec(40, { cate_id: '' })],
      }),
    })
    expect(document.querySelector('.stock-cate')?.textContent).toContain('请选择')
    await save(app)
    expect(saves(app)[0]!.params).toMatchObject({ sort: '1' })
    expect(saves(app)[0]!.params).not.toHaveProperty('shop_cate_id')
  })

  it('neither shows nor sends a store price for the store set to hide it', async () => {
    // Set before the page opens, so the setting is in place from the first drawing. With the price
    // hidden, `rowParams` skips both its check and its parameter, so an unseen price cannot stop a
    // save.
    deploymentSettings.hidden_price_store_id = '17'
    const app = await openStock()
    expect(app.screen.text()).not.toContain('门店价')
    expect(inputs('门店价')).toHaveLength(0)
    await save(app)
    expect(
      saves(app)[0]!
        .entries.map(([n]) => n)
        .some((n) => n.startsWith('price_')),
    ).toBe(false)
  })

  it('sends once per tap until the reply, and shows a refusal', async () => {
    const app = await openStock()
    // Held only after opening, since the load uses the same endpoint and would otherwise be the
    // request caught. The second tap falls before the reply and sends nothing; after the refusal a
    // tap sends again.
    const held = app.platform.backend.hold('GOODS_MANAGER_UPDATE')
    await save(app)
    await save(app)
    expect(saves(app)).toHaveLength(1)
    ;(await held).release(status(1, '库存须为不小于0的整数'))
    await settle()
    expect(app.platform.ui.lastToast()).toBe('库存须为不小于0的整数')
    await save(app)
    expect(saves(app)).toHaveLength(2)
  })

  it('goes back 1200 ms after "成功", also over a page without a goods list to reload', async () => {
    // Faked before the page opens so that the delay before going back runs on the test's clock.
    // The feedback page lies below to show that the return does not depend on a list page being
    // there.
    vi.useFakeTimers()
    const app = await openStock({}, ['subPackage/pages/feedback/feedback'])
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('成功')
    vi.advanceTimersByTime(1200)
    await settle()
    expect(app.host.top?.route).toBe('subPackage/pages/feedback/feedback')
  })
})
