/*
 * Drives the goods editor through its screen: filling in, checking, saving, loading an existing
 * goods, choosing a category and binding a voucher to a service goods. openEditor sets the clock,
 * the stored platform fee, the warehouse page below and a reply for each endpoint, any of which a
 * test can replace. The helpers find controls in the whole document by label or title, act on them
 * and settle. The tests then read modals, toasts and the recorded save request. Since the clock
 * stands still, a test that submits again must move it past the 800 ms tap guard first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../../testing/replies'
import { cateNode, goodsDetail, goodsSpec, shopGoods, voucher } from '../../../../testing/fixtures/merchant'
import type { RecordedRequest } from '../../../../platform/testing'

// The package's pages load as one chunk; load it once before the first test's clock starts.
beforeAll(() => import('../../../index'), 30000)

const PAGE = 'adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods'
const WAREHOUSE = 'adminPackage/pages/goodsWarehouse/goodsWarehouse'
/**
 * In milliseconds, while the vouchers' end times are in seconds, hence the divisions by 1000
 * below.
 */
const NOW = 1714527045000
/**
 * One branch goes three levels deep, one stops at the second, and the last has no children, so
 * each depth at which a choice can end is available.
 */
const tree = [
  cateNode(1, '轻食沙拉', [
    cateNode(11, '鸡胸肉沙拉', [cateNode(111, '低脂款')]),
    cateNode(12, '牛油果沙拉'),
  ]),
  cateNode(2, '烘焙甜点'),
]
/**
 * Builds the stored address from the picked path, so picture 'a' comes back with a name ending in
 * a.png and can be recognised in the save request.
 */
const uploaded = (r: RecordedRequest) =>
  body(JSON.stringify({ status: 1, data: { fullname: `https://files.orvella.test/${r.filePath}.png` } }))

/**
 * The fee is unknown so that a test can store an empty string; the default of 6 applies just when
 * it is left out.
 */
interface Options {
  query?: Record<string, string>
  replies?: Record<string, unknown>
  fee?: unknown
}

async function openEditor({ query = {}, replies = {}, fee = 6 }: Options = {}) {
  // Faking Date alone leaves the real timers running, which pending work may wait on, while time
  // as the page reads it changes just when a test sets it.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // The test's query and replies are spread last and win over the defaults. The warehouse lies
  // below the editor with the same goods type, so that a successful save has a list to return to.
  return openPage(
    PAGE,
    { type: '1', shop_id: '301', pageType: '1', goodsType: '0', ...query },
    {
      loggedIn: { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 },
      storage: { shopData: { Platform_fee: fee } },
      below: [`${WAREHOUSE}?shop_id=301&pageType=1&goodsType=${query.goodsType ?? '0'}`],
      replies: {
        category: ok(tree),
        getMYPhoto: uploaded,
        GET_SHOP_GOODS_CATE_LIST: ok([]),
        GET_SHOP_GOODS_LIST: ok({ list: [shopGoods(1)], nowPage: 1, pageCount: 1 }),
        GET_SERVICE_VOLUME_LIST: ok([
          voucher(1, { vouche_name: '已结束券', end_time: NOW / 1000 - 1 }),
          voucher(2, { vouche_name: '双人轻食套餐券', end_time: NOW / 1000 }),
        ]),
        NEW_ADD_EDIT_SHOP_GOODS: ok(null),
        ADD_SHOP_GOODS_SERVICE: ok(null),
        ...replies,
      },
    },
  )
}

/**
 * With several specification rows a label occurs once in each, and the index chooses the row,
 * counted from 0.
 */
const input = (label: string, index = 0) =>
  document.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`)[index]!
const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!
const tapEl = async (el: HTMLElement) => {
  el.click()
  await settle()
}

/**
 * Several pickers can be in the document at once, so the popup is found by its exact title before
 * an option is sought inside it. The option has to be chosen before confirming, as the confirm
 * button takes whatever is current.
 */
async function pickIn(title: string, option: string) {
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find(
    (p) => p.querySelector('.van-picker__title')?.textContent === title,
  )!
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (li) => li.textContent?.trim() === option,
  )!
  await tapEl(item)
  await tapEl(popup.querySelector<HTMLElement>('.van-picker__confirm')!)
}

const panelItem = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.cate-panel-item')].find(
    (li) => li.textContent?.trim() === name,
  )!
const tabs = () => [...document.querySelectorAll<HTMLElement>('.cate-panel-tab')]

/**
 * The path is queued before the tap, because the tap is what opens the picture chooser.
 */
async function addPicture(app: OpenedApp, label: string, path: string) {
  app.platform.media.willPick(path)
  await tapEl(byLabel(`添加${label}`))
}

/**
 * Fills in everything the checks ask of an own goods, with one row at price 10, ratio 20 and stock
 * 5. The blanks around the title are deliberate, since later tests expect them unchanged. A
 * service goods needs a voucher besides.
 */
async function fillOwnGoods(app: OpenedApp) {
  await addPicture(app, '主图', 'a')
  await tapEl(byLabel('门店分类'))
  await tapEl(panelItem('烘焙甜点'))
  await tapEl(document.querySelector<HTMLElement>('.cate-panel-done')!)
  await app.screen.type(input('产品标题'), '  桂花酒酿小圆子 ')
  await tapEl(byLabel('服务费比例'))
  await pickIn('服务费比例', '20')
  await app.screen.type(input('规格名称1'), '小份')
  await app.screen.type(input('销售单价'), '10')
  await app.screen.type(input('库存'), '5')
}

const submit = (app: OpenedApp) => app.screen.tap('提交审核')
/**
 * The default key is the endpoint for own goods; a service goods is saved under another one, which
 * has to be passed.
 */
const saves = (app: OpenedApp, key = 'NEW_ADD_EDIT_SHOP_GOODS') => app.platform.backend.requests(key)

describe('the goods editor checks', () => {
  // The messages also fix the order of the checks. The first case lacks a category as well, and
  // the second a title, yet the picture is reported first and then the category.
  it.each<[string, (app: OpenedApp) => Promise<void>, string]>([
    ['no main picture', async (app) => app.screen.type(input('产品标题'), '小圆子'), '您未上传商品主图'],
    ['no category', async (app) => addPicture(app, '主图', 'a'), '您未选择门店分类'],
  ])('stop at %s', async (_what, act, message) => {
    const app = await openEditor()
    await act(app)
    await submit(app)
    expect(app.platform.ui.lastModal()?.options).toMatchObject({
      title: '提示',
      content: message,
      showCancel: false,
    })
    expect(saves(app)).toHaveLength(0)
  })

  // Each case starts from a valid form and spoils one field, so the message can come from that
  // field alone. '1e3' is 1000 to JavaScript's Number, yet it is refused as a price. An empty
  // stock is refused, while the save test below accepts a stock of 0.
  it.each<[string, Record<string, string>, string]>([
    ['a title of blanks', { 产品标题: '   ' }, '您未输入产品标题'],
    ['a sort of 0', { 排序: '0' }, '排序请输入1-255的数字'],
    ['a sort of 256', { 排序: '256' }, '排序请输入1-255的数字'],
    ['a price of "0"', { 销售单价: '0' }, '销售单价需大于0'],
    ['a price of "-1"', { 销售单价: '-1' }, '销售单价需大于0'],
    ['a price of "1e3"', { 销售单价: '1e3' }, '销售单价需大于0'],
    ['an empty stock', { 库存: '' }, '规格未填写完整'],
  ])('refuse %s with its message in a "提示" modal, sending nothing', async (_what, typed, message) => {
    const app = await openEditor()
    await fillOwnGoods(app)
    for (const [label, value] of Object.entries(typed)) await app.screen.type(input(label), value)
    await submit(app)
    expect(app.platform.ui.lastModal()?.options).toMatchObject({ title: '提示', content: message })
    expect(app.platform.ui.loading).toBeUndefined()
    expect(saves(app)).toHaveLength(0)
  })

  it('stop at a missing ratio before the rows', async () => {
    const app = await openEditor()
    // The row is left empty too, so the message shows that the ratio is checked before the rows.
    await addPicture(app, '主图', 'a')
    await tapEl(byLabel('门店分类'))
    await tapEl(panelItem('烘焙甜点'))
    await app.screen.type(input('产品标题'), '小圆子')
    await submit(app)
    expect(app.platform.ui.lastModal()?.options.content).toBe('您未选择分拥比例')
  })
})

describe('saving a new own goods', () => {
  it('sends the form in order, two rows as parallel lists, and reloads the warehouse', async () => {
    const app = await openEditor()
    await fillOwnGoods(app)
    // Adds a second row; the inputs below address it with index 1.
    await tapEl(byLabel('添加规格'))
    await app.screen.type(input('规格名称1', 1), '大份')
    await app.screen.type(input('规格名称2', 1), '加桂花')
    await app.screen.type(input('销售单价', 1), '9.99')
    await app.screen.type(input('划线价', 1), '12')
    await app.screen.type(input('库存', 1), '0')
    // 9.99 less 0.60 and 2.00, each part to the cent.
    expect(app.screen.text()).toContain('7.39元')
    await addPicture(app, '详情图', 'd')
    // Clearing here means that the list request looked for later was sent after the submission,
    // not while the pages were opening.
    app.platform.backend.clear()
    await submit(app)
    const sent = saves(app)[0]!
    // Entries ending in [] belong to the rows and are compared separately; the rest must begin
    // with these eight in this order.
    expect(sent.entries.filter(([n]) => !n.endsWith('[]')).slice(0, 8)).toEqual([
      ['sort', '1'],
      ['user_id', '1003'],
      ['ranglibi', '20'],
      ['goods_name', '  桂花酒酿小圆子 '],
      ['default_image', 'https://files.orvella.test/a.png'],
      ['shop_cate_id', '2'],
      ['goods_details_image', 'https://files.orvella.test/d.png'],
      ['shop_id', '301'],
    ])
    // Position i of every list belongs to row i, so the first row's empty spec_2 is sent as '' and
    // not skipped, which would shift the second row's value onto it. Its blank market price goes
    // as the price, 10. Its cost price is 10 − 0.60 − 2.00 = 7.4, and the second row's profit of
    // 1.998 goes as 2.
    expect(sent.lists).toEqual({
      spec_1: ['小份', '大份'],
      spec_2: ['', '加桂花'],
      price: ['10', '9.99'],
      market_price: ['10', '12'],
      cost_price: ['7.4', '7.39'],
      stock: ['5', '0'],
      goods_profit: ['2', '2'],
    })
    // A new goods has no id yet; the change test expects one.
    expect(sent.params).not.toHaveProperty('goods_id')
    expect(app.host.top?.route).toBe(WAREHOUSE)
    expect(app.platform.backend.last('GET_SHOP_GOODS_LIST')?.params.page).toBe('1')
    expect(app.platform.ui.lastToast()).toBe('成功')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('sends at most one save for two taps within 800 ms', async () => {
    // The refusal keeps the editor open, so that it can be submitted again.
    const app = await openEditor({ replies: { NEW_ADD_EDIT_SHOP_GOODS: status(1, '系统繁忙') } })
    await fillOwnGoods(app)
    await submit(app)
    vi.setSystemTime(NOW + 500)
    await submit(app)
    expect(saves(app)).toHaveLength(1)
    // 900 ms after the first tap but just 400 ms after the ignored one: the ignored tap does not
    // start the wait anew.
    vi.setSystemTime(NOW + 900)
    await submit(app)
    expect(saves(app)).toHaveLength(2)
  })

  // A refusal shows the server's own message, a transport failure a general one; in both cases the
  // editor stays on top with its form intact.
  it.each([
    ['a refusal', status(1, '商品名称重复'), '商品名称重复'],
    ['a transport failure', transportFailure(), '发生错误'],
  ])('keeps every input after %s', async (_what, reply, toast) => {
    const app = await openEditor({ replies: { NEW_ADD_EDIT_SHOP_GOODS: reply } })
    await fillOwnGoods(app)
    await submit(app)
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.host.top?.route).toBe(PAGE)
    expect(input('产品标题').value).toBe('  桂花酒酿小圆子 ')
    expect(input('销售单价').value).toBe('10')
  })

  it('hides the add tile at three main pictures and five detail pictures', async () => {
    const app = await openEditor()
    for (const p of ['a', 'b', 'c']) await addPicture(app, '主图', p)
    expect(document.querySelector('[aria-label="添加主图"]')).toBeNull()
    for (const p of ['1', '2', '3', '4', '5']) await addPicture(app, '详情图', p)
    expect(document.querySelector('[aria-label="添加详情图"]')).toBeNull()
    // Deleting one of the three main pictures falls below the limit, so the add tile has to
    // return.
    await tapEl(document.querySelectorAll<HTMLElement>('[aria-label="删除主图"]')[0]!)
    expect(byLabel('添加主图')).toBeTruthy()
  })
})

describe('the fee preview on the screen', () => {
  it('refreshes every row when the ratio changes, and shows the fee note', async () => {
    const app = await openEditor()
    await app.screen.type(input('销售单价'), '10')
    // With no ratio chosen the part after the plus stays empty, and just the platform's 6% comes
    // off: 10 − 0.60 = 9.4.
    expect(app.screen.text()).toContain('0.60+ 元')
    expect(app.screen.text()).toContain('9.4元')
    await tapEl(byLabel('服务费比例'))
    await pickIn('服务费比例', '20')
    // 20% of 10 adds 2.00 to the row already typed, so 7.4 remains without touching the price
    // again.
    expect(app.screen.text()).toContain('0.60+2.00 元')
    expect(app.screen.text()).toContain('7.4元')
    expect(app.screen.text()).toContain('当前平台手续费为6%,服务费比例设置为20%')
  })

  it('shows neither line for a row without price, and no platform part without a fee', async () => {
    const app = await openEditor({ fee: '' })
    expect(app.screen.text()).not.toContain('服务费金额')
    await app.screen.type(input('销售单价'), '10')
    // The fee is stored empty and no ratio is chosen, so both amounts are blank, but the price
    // alone is enough to bring up the line.
    expect(app.screen.text()).toContain('服务费金额 元')
  })
})

describe('changing an existing goods', () => {
  // The ratio is not given directly but follows from profit over price: 2.178 / 9.9 and 5.28 / 24
  // are both 0.22, shown as 22%. Category 11 lies on the second level, so its name has to be found
  // below the top of the tree. The first row's market price is blank to show what is sent in its
  // place.
  const loaded = goodsDetail(
    [
      goodsSpec(31, { spec_1: '350ml', spec_2: '冰', price: '9.9', goods_profit: '2.178', market_price: '' }),
      goodsSpec(32, { spec_1: '500ml', price: 24, goods_profit: 5.28, stock: 36 }),
    ],
    { shop_cate_id: 11 },
  )
  const openChange = (replies: Record<string, unknown> = {}) =>
    openEditor({ query: { type: '2', goods_id: '9' }, replies: { GET_SELF_GOODS: ok(loaded), ...replies } })

  it('loads the rows with their ratio and fee, names the category, and locks the pictures', async () => {
    const app = await openChange()
    expect(app.platform.backend.last('GET_SELF_GOODS')?.entries.slice(0, 3)).toEqual([
      ['user_id', '1003'],
      ['goods_id', '9'],
      ['shop_id', '301'],
    ])
    expect(app.host.top?.nav.title).toBe('修改商品')
    expect(app.screen.text()).toContain('22%')
    // 9.9 − 0.59 (0.594) − 2.18 (2.178)
    expect(app.screen.text()).toContain('7.13元')
    expect(byLabel('门店分类').textContent).toContain('鸡胸肉沙拉')
    // Neither label may exist, so the main pictures can be neither added to nor removed.
    expect(document.querySelector('[aria-label="添加主图"], [aria-label="删除主图"]')).toBeNull()
    // Submitted without any edit, so the request shows that the loaded values survive the round
    // trip through the form. The two main pictures are joined by a semicolon.
    await submit(app)
    const sent = saves(app)[0]!
    expect(sent.params).toMatchObject({
      default_image: 'https://img.orvella.test/main-1.png;https://img.orvella.test/main-2.png',
      sort: '150',
      shop_cate_id: '11',
      goods_id: '9',
    })
    // The ids of the existing specifications travel as one more parallel list, in row order.
    expect(sent.lists.spec_id).toEqual(['31', '32'])
    // The blank market price of the first row falls back to its price, 9.9.
    expect(sent.lists.market_price).toEqual(['9.9', '12'])
  })

  it('stays in its add state when the load is refused, and asks for no tree', async () => {
    const app = await openChange({ GET_SELF_GOODS: status(1, '商品不存在') })
    expect(app.platform.ui.lastToast()).toBe('商品不存在')
    expect(app.platform.backend.requests('category')).toHaveLength(0)
    // The add tile is hidden for a loaded goods, so its presence shows that the editor did not
    // enter its change state.
    expect(byLabel('添加主图')).toBeTruthy()
  })

  it('opens no row and no plus icon for a goods without specifications, and cannot save it', async () => {
    const app = await openChange({ GET_SELF_GOODS: ok(goodsDetail([], { shop_cate_id: 2 })) })
    expect(document.querySelectorAll('[data-test="spec-row"]')).toHaveLength(0)
    expect(document.querySelector('[aria-label="添加规格"]')).toBeNull()
    // The ratio is chosen first because it is checked before the rows; otherwise its message would
    // appear in place of the one about specifications.
    await tapEl(byLabel('服务费比例'))
    await pickIn('服务费比例', '30')
    await submit(app)
    expect(app.platform.ui.lastModal()?.options.content).toBe('您未填写规格')
  })
})

describe('the category picker', () => {
  it('walks three levels, closes on a third-level pick and reopens on it', async () => {
    const app = await openEditor()
    await tapEl(byLabel('门店分类'))
    // The tabs show the names chosen so far, followed by a prompt for the next level while one is
    // open.
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['请选择分类'])
    await tapEl(panelItem('轻食沙拉'))
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['轻食沙拉', '请选择分类'])
    await tapEl(panelItem('鸡胸肉沙拉'))
    await tapEl(panelItem('低脂款'))
    expect(byLabel('门店分类').textContent).toContain('低脂款')
    // The third-level pick has closed the panel by itself, so it must be opened again here,
    // without a tap on the done button before it.
    await tapEl(byLabel('门店分类'))
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['轻食沙拉', '鸡胸肉沙拉', '低脂款'])
    expect(panelItem('低脂款').getAttribute('aria-selected')).toBe('true')
    await tapEl(tabs()[0]!)
    expect(panelItem('烘焙甜点')).toBeTruthy()
    await tapEl(document.querySelector<HTMLElement>('.cate-panel-done')!)
    // A tab only shows its level again; the chosen category stays.
    expect(byLabel('门店分类').textContent).toContain('低脂款')
    // The rest is filled in by hand because fillOwnGoods would choose another category and hide
    // what this test is about.
    await addPicture(app, '主图', 'a')
    await app.screen.type(input('产品标题'), '小圆子')
    await tapEl(byLabel('服务费比例'))
    await pickIn('服务费比例', '20')
    await app.screen.type(input('规格名称1'), '小份')
    await app.screen.type(input('销售单价'), '10')
    await app.screen.type(input('库存'), '5')
    await submit(app)
    // The id of the deepest chosen level is sent, not that of its parents 1 and 11.
    expect(saves(app)[0]?.params.shop_cate_id).toBe('111')
  })

  it('keeps a top category without children, left open at an empty second level', async () => {
    await openEditor()
    await tapEl(byLabel('门店分类'))
    await tapEl(panelItem('烘焙甜点'))
    // The choice is taken at the tap, although the panel moves on to a second level that has
    // nothing to offer.
    expect(document.querySelectorAll('.cate-panel-item')).toHaveLength(0)
    await tapEl(document.querySelector<HTMLElement>('.cate-panel-done')!)
    expect(byLabel('门店分类').textContent).toContain('烘焙甜点')
  })
})

describe('a service goods', () => {
  it('offers vouchers not yet ended, and saves through its endpoint with the voucher', async () => {
    const app = await openEditor({ query: { goodsType: '1' } })
    // The goods type of the query decides which category tree is requested.
    expect(app.platform.backend.last('category')?.params.cate_type).toBe('1')
    await fillOwnGoods(app)
    await submit(app)
    // The form is complete for an own goods, so the voucher is the one thing still missing.
    expect(app.platform.ui.lastModal()?.options.content).toBe('您未绑定服务券')
    await tapEl(byLabel('服务券选择'))
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((li) =>
      li.textContent?.trim(),
    )
    // This voucher ends exactly at the current second and is still offered; the other ended one
    // second earlier and is left out.
    expect(options).toContain('双人轻食套餐券')
    expect(options).not.toContain('已结束券')
    await pickIn('服务券选择', '双人轻食套餐券')
    // The refused submission above already started the 800 ms tap guard, so a second must pass
    // before the next one counts. The bound voucher has ended by then, and the save is still sent.
    vi.setSystemTime(NOW + 1000)
    await submit(app)
    const sent = saves(app, 'ADD_SHOP_GOODS_SERVICE')[0]!
    const names = sent.entries.map(([n]) => n)
    // The voucher fields must follow the shop id directly, and the category goes as cate_id here,
    // not as the shop_cate_id of an own goods.
    expect(names.slice(names.indexOf('shop_id'), names.indexOf('shop_id') + 4)).toEqual([
      'shop_id',
      'vouche_id',
      'vouche_quantity',
      'cate_id',
    ])
    expect(sent.params).toMatchObject({ vouche_id: '2', vouche_quantity: '1', cate_id: '2' })
    // Nothing may go to the endpoint for own goods as well.
    expect(saves(app)).toHaveLength(0)
  })
})
