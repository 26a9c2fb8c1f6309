/*
 * Follows a group-buy offer from its arithmetic to the request that creates it. The first two
 * groups test pure functions: the settlement cost and the rule for putting earlier entries back
 * into specification rows. The page tests then open the editor over the list and, where needed,
 * the specification page over the editor. The two pages share the lists of ids, prices,
 * commissions and limits through the editor's exposed fields, so several tests write those fields
 * directly instead of filling in the form.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { offerSpec } from '../../../testing/fixtures/shopPromotions'
import { pickerGoods } from '../../../testing/fixtures/merchant'
import { calc } from '../../../common/templateHelpers'
import { num } from '../../../common/decimal'
import type { OfferSpecRecord } from '../../../common/shopPromotionTypes'
import { restoreEntries } from './specInfo'

// The 30000 ms limit belongs to this one import, so the tests themselves keep their normal limit.
beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const LIST = '/subPackage/pages/groupBuyShopManage/groupBuyShopManage?shop_id=301'
const EDITOR = 'subPackage/pages/groupBuyShopManage/addGroupBuy'
const SPEC = 'subPackage/pages/groupBuyShopManage/specInfo'
const OWNER = { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 }
const GOODS = { goodsId: 800001, goodsName: '香煎鸡胸肉藜麦沙拉', goodsImg: '' }

describe('settlement arithmetic', () => {
  // The first row is (100 − 10) × (1 − 6 %) = 84.60. In the second and third the commission
  // exceeds the price, and the cost stops at 0.00 instead of turning negative; empty cells count
  // as 0.
  it.each([
    [100, 10, 6, '84.60'],
    [5, 10, 6, '0.00'],
    [5, 10, '', '0.00'],
    ['', '', '', '0.00'],
  ])('price %s less commission %s at fee %s settles %s', (price, commission, fee, cost) => {
    expect(num.fixedNum(calc.calc_cost(price, commission, fee))).toBe(cost)
  })

  // 12.345 becomes 12.34, so the third decimal does not round up. Text that is empty or no number
  // gives the number 0, not the string "0.00", and `toBe` tells them apart.
  it.each([
    [12.345, '12.34'],
    [12, '12.00'],
    ['abc', 0],
    ['', 0],
  ])('a cell holding %s shows %s', (value, shown) => {
    expect(num.fixedNumTwo(value)).toBe(shown)
  })
})

describe('restoring earlier entries', () => {
  const lists = {
    spec_id: [11, 12],
    pintuan_price: [20, 30],
    commission_amount: [2, 3],
    pintuan_upper_limit: [5, 6],
  }
  const rows = (...ids: number[]) => ids.map((id) => offerSpec(id))

  // The saved ids are 11 and 12. With rows 12 and 11 neither position matches, so both rows come
  // back unchanged, without a price. A single row with id 99 still takes the first entries,
  // because `restoreEntries` skips the id check for one row. Mode 2 writes the same lists into
  // other fields.
  it.each<[string, 1 | 2, OfferSpecRecord[], Array<Partial<OfferSpecRecord>>]>([
    [
      'rows in the saved order',
      1,
      rows(11, 12),
      [{ pintuan_price: 20, pintuan_upper_limit: 5 }, { pintuan_price: 30 }],
    ],
    [
      'a row that moved keeps its own',
      1,
      rows(12, 11),
      [{ pintuan_price: undefined }, { pintuan_price: undefined }],
    ],
    [
      'one row whatever its id',
      1,
      rows(99),
      [{ pintuan_price: 20, pintuan_commission_amount: 2, pintuan_upper_limit: 5 }],
    ],
    ['a flash sale into its own fields', 2, rows(11), [{ shop_price: 20, spree_commission_amount: 2 }]],
  ])('%s', (_, mode, given, expected) => {
    const restored = restoreEntries(mode, given, lists)
    // Compares only the fields a case names, so further row fields from the fixture do not matter.
    expected.forEach((fields, i) =>
      Object.entries(fields).forEach(([name, value]) =>
        expect(restored[i][name as keyof OfferSpecRecord]).toBe(value),
      ),
    )
  })
})

/**
 * The list lies below because the editor is normally opened from it; its own request gets an empty
 * answer.
 */
async function openEditor(): Promise<OpenedApp> {
  return openPage(
    EDITOR,
    { shop_id: '301' },
    {
      loggedIn: OWNER,
      below: [LIST],
      replies: { GET_SHOP_PINTUAN_LIST: ok({ list: [], total: 0 }) },
    },
  )
}

/**
 * Sets the reply before navigating, since the page asks for its rows on opening. The mode travels
 * as `t`, and the editor stays underneath to supply and receive the lists.
 */
async function openSpec(app: OpenedApp, mode: 1 | 2, rows: OfferSpecRecord[]) {
  app.platform.backend.reply('GET_SHOP_GOODS_SPEC', ok(rows))
  await app.host.navigateTo(`/${SPEC}?t=${mode}&shop_id=301&goods_id=800001&goods_name=a&goods_img=`)
  await settle()
}

const cell = (app: OpenedApp, name: string) =>
  app.screen.root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const costs = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('[data-test="cost"]')].map((c) => c.textContent?.trim())

describe('the specification page', () => {
  // The price is typed at 0 ms and the commission at 200 ms, and the cost is read at 700 ms. It
  // shows 100 − 10 = 90.00 only if both were applied; one timer shared by the cells would have
  // lost the price when the commission was typed.
  it('applies each cell 500 ms after its own typing, so a quick edit of another cell is kept', async () => {
    vi.useFakeTimers()
    const app = await openEditor()
    await openSpec(app, 1, [offerSpec(11), offerSpec(12)])
    await app.screen.type(cell(app, 'pintuan_price_0'), '100')
    await vi.advanceTimersByTimeAsync(200)
    await app.screen.type(cell(app, 'commission_amount_0'), '10')
    await vi.advanceTimersByTimeAsync(500)
    expect(costs(app)[0]).toBe('90.00')
    await app.screen.type(cell(app, 'pintuan_price_1'), '12.345')
    await vi.advanceTimersByTimeAsync(500)
    expect(cell(app, 'pintuan_price_1').value).toBe('12.34')
  })

  it('follows the shop fee in the settlement cost', async () => {
    vi.useFakeTimers()
    const app = await openEditor()
    // Stored before the specification page opens so that its costs already include the fee: (100 −
    // 10) × 0.94 = 84.60.
    app.platform.storage.setSync('shopData', { Platform_fee: 6 })
    await openSpec(app, 1, [offerSpec(11, { pintuan_price: 100, pintuan_commission_amount: 10 })])
    expect(costs(app)).toEqual(['84.60'])
  })

  // The row starts with a limit of 5, so only the named cell is at fault. No 500 ms wait stands
  // between typing and saving, so the refusal also covers text that was typed just before the tap.
  it.each([
    ['an empty limit', 'pintuan_upper_limit_0', ''],
    ['a price that is no number', 'pintuan_price_0', 'abc'],
    ['a blank commission', 'commission_amount_0', '  '],
  ])('refuses %s with "数据不能为空" and writes nothing', async (_, name, text) => {
    const app = await openEditor()
    await openSpec(app, 1, [offerSpec(11, { pintuan_upper_limit: 5 })])
    await app.screen.type(cell(app, name), text)
    await app.screen.tap('保存修改')
    expect(app.platform.ui.lastToast()).toBe('数据不能为空')
    expect(app.host.top?.route).toBe(SPEC)
  })

  // Only price and limit are filled in bulk, so the commissions reach the editor as 0. The old
  // price is that of the first row, 32.80, and the second row's 40 is not handed over.
  it('fills every row in bulk and hands the lists, and the first row price, to the editor', async () => {
    const app = await openEditor()
    await openSpec(app, 1, [offerSpec(11, { price: '32.80' }), offerSpec(12, { price: '40' })])
    const [price, limit] = app.screen.root.querySelectorAll<HTMLInputElement>('.spec__bulk-field input')
    await app.screen.type(price, '20')
    await app.screen.type(limit, '8')
    await app.screen.tap('批量修改')
    await app.screen.tap('保存修改')
    expect(app.host.top?.route).toBe(EDITOR)
    expect(app.page().exposed).toMatchObject({
      spec_id: [11, 12],
      pintuan_price: [20, 20],
      commission_amount: [0, 0],
      pintuan_upper_limit: [8, 8],
      old_price: '32.80',
    })
    expect(app.screen.text()).toContain('已选择商品规格')
  })

  // The goods has one specification, and a single row takes saved entries whatever its id.
  // Choosing another goods must therefore empty the lists: `shouldRestore` then finds no prices or
  // ids, and the cell shows 0 from the new reply instead of the earlier 20.00.
  it('shows the saved values again on a second visit, and the back end values after a new goods', async () => {
    const app = await openEditor()
    Object.assign(app.page().exposed, {
      spec_id: [11],
      pintuan_price: [20],
      commission_amount: [2],
      pintuan_upper_limit: [5],
    })
    await openSpec(app, 1, [offerSpec(11)])
    expect(cell(app, 'pintuan_price_0').value).toBe('20.00')
    await app.host.navigateBack(1)
    app.platform.backend.reply('ADD_EDIT_SHOP_CATE', ok({ gcategory: [] }))
    app.platform.backend.reply('GET_SHOP_GOODS', ok({ list: [pickerGoods(7)], total: 1 }))
    await app.host.navigateTo('/subPackage/pages/groupBuyShopManage/goodsInfo?shop_id=301&goods_id=800001')
    await settle()
    await app.screen.tap('冷压橙汁7')
    expect(app.page().exposed).toMatchObject({
      goodsInfo: { goodsId: 7, goodsName: '冷压橙汁7', goodsImg: 'https://img.orvella.test/goods-7.png' },
      spec_id: [],
      pintuan_price: [],
      pintuan_upper_limit: [],
      commission_amount: [],
    })
    expect(app.screen.text()).toContain('选择商品规格')
    await openSpec(app, 1, [offerSpec(11)])
    expect(cell(app, 'pintuan_price_0').value).toBe('0')
  })
})

/**
 * Every field the save requires, apart from the team limit and the hours, which the editor fills
 * in itself. The end lies a day before the start on purpose, for the test of the times sent.
 */
const complete = {
  fileList: [{ url: 'https://cdn.orvella.test/up/group.png', progress: 100 }],
  goodsInfo: GOODS,
  spec_id: [11, 12],
  pintuan_price: [20, 30],
  commission_amount: [2, 3],
  pintuan_upper_limit: [5, 6],
  old_price: '32.80',
  groupBuyPrice: '20',
  group: '3',
  startTime: '2024-05-06 09:05',
  endTime: '2024-05-05 09:05',
}

describe('the group-buy editor', () => {
  // The order of the checks matters. A picture at 10 % counts as present, so the missing goods is
  // reported first; only when everything else is filled in does the same picture stop the save as
  // unfinished.
  it.each([
    ['nothing', {}, '请上传图片'],
    ['a picture on its way and no goods', { fileList: [{ url: 'x', progress: 10 }] }, '请选择商品'],
    ['no limits', { ...complete, pintuan_upper_limit: [] }, '请选择商品规格'],
    ['no group price', { ...complete, groupBuyPrice: '' }, '请输入拼团价'],
    ['no group size', { ...complete, group: '' }, '请输入成团人数'],
    ['no start', { ...complete, startTime: '' }, '请选择开始时间'],
    ['no end', { ...complete, endTime: '' }, '请选择结束时间'],
    ['no team limit', { ...complete, beginGroupLimit: '' }, '请输入开团上限'],
    ['no hours', { ...complete, make_up_time: '' }, '请输入成团时间'],
    ['a picture on its way', { ...complete, fileList: [{ url: 'x', progress: 10 }] }, '图片未上传完成'],
  ])('with %s says so and sends nothing', async (_, fields, message) => {
    const app = await openEditor()
    Object.assign(app.page().exposed, fields)
    await settle()
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.platform.backend.requests('ADD_SHOP_GROUP')).toHaveLength(0)
  })

  // 1714957500 is 01:05 UTC, so the typed 09:05 is read at UTC+8; the end is 86400 seconds less,
  // one day earlier. The editor sends that order as it is and shows the back end's refusal. The
  // team limit "0" counts as filled in, and "32.80" goes out as 32.8.
  it('sends the local minutes as Unix seconds, an end before the start unchanged, 0 limits as 0', async () => {
    const app = await openEditor()
    app.platform.backend.reply('ADD_SHOP_GROUP', status(1, '结束时间必须晚于开始时间'))
    Object.assign(app.page().exposed, { ...complete, beginGroupLimit: '0' })
    await settle()
    await app.screen.tap('保存')
    const sent = app.platform.backend.last('ADD_SHOP_GROUP')!
    expect(
      sent.entries
        .map(([name]) => name)
        .filter((n) => !n.endsWith('[]'))
        .slice(0, 6),
    ).toEqual(['shop_id', 'goods_id', 'goods_name', 'start_time', 'end_time', 'act_price'])
    expect(sent.params).toMatchObject({
      start_time: '1714957500',
      end_time: '1714871100',
      old_price: '32.8',
      upper_limit: '0',
      limit_hours: '24',
      buyer_quantity: '3',
      picture: 'https://cdn.orvella.test/up/group.png',
    })
    expect(sent.lists).toMatchObject({
      pintuan_upper_limit: ['5', '6'],
      pintuan_commission_amount: ['2', '3'],
    })
    expect(app.platform.ui.lastToast()).toBe('结束时间必须晚于开始时间')
  })
})
