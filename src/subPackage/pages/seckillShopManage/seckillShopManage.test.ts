/*
 * Covers the merchant's side of flash sales: the paged list of offers and the editor that adds
 * one. The list tests answer its request with a chosen page of offers and follow tabs, search,
 * paging and cancelling through the request log. The editor tests open the form above the list,
 * write its fields straight into the page, save, and check the toast and what was sent. A
 * successful save ties the two together, because control goes back to the list and that loads
 * again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { shopOffer } from '../../../testing/fixtures/shopPromotions'
import type { PictureEntry } from '../../../components/pictureField/pictureField'
import { createTestPlatform } from '../../../platform/testing'

// Loads the pages once under a limit of 30 seconds, so that the import time does not count against
// the first test.
beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const LIST = 'subPackage/pages/seckillShopManage/seckillShopManage'
const EDITOR = 'subPackage/pages/seckillShopManage/addSeckill'
const OWNER = { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 }
/**
 * The total can be set apart from the rows, so a reply with a single row can still announce 16
 * offers.
 */
const page = (rows: ReturnType<typeof shopOffer>[], total = rows.length) => ok({ list: rows, total })

/**
 * Offer 1 keeps the fixture's default state and shows as running; offer 2 has type 0 and shows as
 * not started.
 */
const openList = (reply: unknown = page([shopOffer(1), shopOffer(2, { type: 0 })])) =>
  openPage(LIST, { shop_id: '301' }, { loggedIn: OWNER, replies: { GET_SHOP_SECKILL_LIST: reply } })
const cards = (app: OpenedApp) => [...app.screen.root.querySelectorAll<HTMLElement>('[data-test="offer"]')]
const asked = (app: OpenedApp) => app.platform.backend.requests('GET_SHOP_SECKILL_LIST')

describe('the shop flash sales', () => {
  it('shows the outline until the first reply, then the cards of the running tab', async () => {
    const platform = createTestPlatform()
    // The request goes out while the page opens, so the hold must be set on a platform made
    // beforehand and passed in. Otherwise the answer could arrive before the outline is checked.
    const holding = platform.backend.hold('GET_SHOP_SECKILL_LIST')
    const app = await openPage(LIST, { shop_id: '301' }, { loggedIn: OWNER, platform })
    expect(app.screen.root.querySelector('.skeleton')).not.toBeNull()
    ;(await holding).release(page([shopOffer(1), shopOffer(2, { type: 0 })]))
    await settle()
    const done = app
    expect(done.screen.root.querySelector('.skeleton')).toBeNull()
    // Only the first five entries are compared, in the order they are sent; status 1 is the tab
    // open at first.
    expect(asked(done)[0].entries.slice(0, 5)).toEqual([
      ['shop_id', '301'],
      ['status', '1'],
      ['page', '1'],
      ['limit', '15'],
      ['keyword', ''],
    ])
    const [running, soon] = cards(done)
    expect(running.textContent).toContain('进行中')
    expect(running.textContent).toContain('活动开始结束时间：2024.05.06 09:05:00 至 2024.05.08 21:00:00')
    // The offer's state decides its buttons: a running one can only be ended, one that has not
    // started can be cancelled or edited.
    expect([...running.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['终止'])
    expect([...soon.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '编辑'])
    expect(soon.textContent).toContain('未开始')
  })

  // Pages hold 15 offers, and the announced total decides the end, not the rows received. With 16,
  // page 1 covers 15 and a second is needed; after page 2 the room is 30, so further scrolling
  // asks nothing. Page 1 is asked even when there are 0 offers.
  it.each([
    ['0 offers', 0, 1],
    ['15 offers', 15, 1],
    ['16 offers', 16, 2],
  ])('with %s the list ends after page %i', async (_, total, last) => {
    const app = await openList(page([shopOffer(1)], total))
    for (let i = 0; i < 3; i++) {
      app.page().run('reachBottom')
      await settle()
    }
    expect(asked(app).map((r) => r.params.page)).toEqual(
      Array.from({ length: last }, (_, i) => String(i + 1)),
    )
  })

  it('a tab or a search reloads from page 1 with its state and keyword', async () => {
    const app = await openList()
    await app.screen.tap('已结束')
    expect(asked(app).at(-1)?.params).toMatchObject({ status: '3', page: '1' })
    await app.screen.type(app.screen.root.querySelector('input[type="search"]')!, '沙拉')
    // The search is sent by the form's submit, so the event is raised by hand after typing. The
    // status of 3 must survive from the tab chosen before.
    app.screen.root.querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(asked(app).at(-1)?.params).toMatchObject({ status: '3', keyword: '沙拉' })
  })

  it('a refused list shows its message and the empty state; a lost one ends the outline', async () => {
    const refused = await openList(status(1, '无权管理该门店'))
    expect(refused.platform.ui.lastToast()).toBe('无权管理该门店')
    expect(refused.screen.text()).toContain('暂无数据')
    const lost = await openList(transportFailure())
    expect(lost.screen.root.querySelector('.skeleton')).toBeNull()
  })

  it('cancels after OK by spree_id, then reloads 700 ms later; a refusal keeps the card', async () => {
    vi.useFakeTimers()
    const app = await openList()
    app.platform.backend.reply('DEL_SHOP_SECKILL', status(1, '活动不存在或已关闭'))
    // This button belongs to offer 2, the one not started. The refusal must leave both cards in
    // place and start no reload.
    await app.screen.tap('取消')
    expect(app.platform.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '是否取消该活动' })
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.platform.ui.lastToast()).toBe('活动不存在或已关闭')
    expect(cards(app)).toHaveLength(2)
    app.platform.backend.reply('DEL_SHOP_SECKILL', ok(null))
    // This one belongs to the running offer, hence spree_id 1 in the request below.
    await app.screen.tap('终止')
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.platform.backend.last('DEL_SHOP_SECKILL')?.entries.slice(0, 2)).toEqual([
      ['spree_id', '1'],
      ['shop_id', '301'],
    ])
    // Still only the request from opening the page: the refusal caused no reload, and the one
    // after the success waits for its 700 ms.
    expect(asked(app)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(700)
    expect(asked(app)).toHaveLength(2)
  })
})

/**
 * A progress of 100 stands for a finished upload; a lower value makes the editor refuse to save.
 */
const picture = (progress = 100): PictureEntry => ({ url: 'https://cdn.orvella.test/up/spree.png', progress })

/**
 * The list lies under the editor, so that going back after a save has a page to land on. Its reply
 * is empty because these tests do not look at the cards.
 */
async function openEditor(): Promise<OpenedApp> {
  const app = await openPage(
    EDITOR,
    { shop_id: '301' },
    {
      loggedIn: OWNER,
      below: [`/${LIST}?shop_id=301`],
      replies: { GET_SHOP_SECKILL_LIST: page([]) },
    },
  )
  return app
}

/** Fills the editor's fields as the merchant and the pickers would. */
function fill(app: OpenedApp, fields: Record<string, unknown>): Promise<void> {
  // Assigned by name, past the inputs and pickers, so the keys must match the names the page
  // exposes.
  Object.assign(app.page().exposed, fields)
  return settle()
}

/**
 * The three lists run side by side, one position per specification: 11 has price 9.9 and
 * commission 1, 12 has price 12.34 and commission 0. Changing the length of one means changing the
 * others.
 */
const complete = {
  fileList: [picture()],
  speckillTitle: '午间秒杀',
  goodsInfo: { goodsId: 800001, goodsName: '香煎鸡胸肉藜麦沙拉', goodsImg: '' },
  spec_id: [11, 12],
  pintuan_price: [9.9, 12.34],
  commission_amount: [1, 0],
  speckillPrice: '9.9',
  purchaseLimit: '2',
  startTime: '2024-05-06 09:05',
  endTime: '2024-05-07 09:05',
}

describe('the flash-sale editor', () => {
  // The first two cases fix the order of the checks: picture, then title. The others start from a
  // complete form and spoil one field, so the message can only come from that field. Emptying the
  // commissions alone already counts as having no specifications.
  it.each([
    ['nothing', {}, '请上传图片'],
    ['a picture only', { fileList: [picture()] }, '请输入秒杀标题'],
    ['no goods', { ...complete, goodsInfo: { goodsId: '', goodsName: '', goodsImg: '' } }, '请选择商品'],
    ['no specifications', { ...complete, commission_amount: [] }, '请选择商品规格'],
    ['no price', { ...complete, speckillPrice: '' }, '请输入秒杀价'],
    ['no limit', { ...complete, purchaseLimit: '' }, '请输入限购数量'],
    ['no start', { ...complete, startTime: '' }, '请选择开始时间'],
    ['no end', { ...complete, endTime: '' }, '请选择结束时间'],
    ['a picture on its way', { ...complete, fileList: [picture(40)] }, '图片未上传完成'],
  ])('with %s says so and sends nothing', async (_, fields, message) => {
    const app = await openEditor()
    // The empty picture list is only a default; a case that brings its own fileList overrides it.
    await fill(app, { fileList: [], ...fields })
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.platform.backend.requests('ADD_SHOP_SECKILL')).toHaveLength(0)
  })

  it('sends the lists in row order and the times as texts with seconds, then the list reloads and says so', async () => {
    vi.useFakeTimers()
    const app = await openEditor()
    const holding = app.platform.backend.hold('ADD_SHOP_SECKILL')
    await fill(app, complete)
    await app.screen.tap('保存')
    // The second tap comes while the first answer is still held, and must not send the form again.
    await app.screen.tap('保存')
    ;(await holding).release(ok({ spree_id: 5 }))
    const sent = app.platform.backend.requests('ADD_SHOP_SECKILL')
    expect(sent).toHaveLength(1)
    // The pickers give minutes, so ":00" is added to both times on the way out.
    expect(sent[0].params).toMatchObject({
      goods_id: '800001',
      start_time: '2024-05-06 09:05:00',
      end_time: '2024-05-07 09:05:00',
      shop_id: '301',
      spree_name: '午间秒杀',
      ac_price: '9.9',
      max_buynum: '2',
      picture: 'https://cdn.orvella.test/up/spree.png',
    })
    // Numbers travel as texts and keep their row order. The commission of 0 has to stay as '0',
    // since dropping it would shift the list against the specifications.
    expect(sent[0].lists).toMatchObject({
      price: ['9.9', '12.34'],
      spree_commission_amount: ['1', '0'],
      spec_id: ['11', '12'],
    })
    // The return to the list hangs on timers, so all of them are run before the route is read.
    await vi.runAllTimersAsync()
    expect(app.host.top?.route).toBe(LIST)
    expect(app.platform.backend.requests('GET_SHOP_SECKILL_LIST')).toHaveLength(2)
    expect(app.platform.ui.lastToast()).toBe('成功')
  })

  it('keeps the form and shows the message of a refusal', async () => {
    const app = await openEditor()
    app.platform.backend.reply('ADD_SHOP_SECKILL', status(1, '结束时间必须晚于开始时间'))
    await fill(app, complete)
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe('结束时间必须晚于开始时间')
    expect(app.host.top?.route).toBe(EDITOR)
    // The loading cover must be gone after a refusal too, so that the merchant can correct the
    // form and save again.
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('asks for goods before specifications, and hands the chosen goods to the specification page encoded', async () => {
    const app = await openEditor()
    await app.screen.tap('选择商品规格')
    expect(app.platform.ui.lastToast()).toBe('请选择商品')
    await fill(app, {
      goodsInfo: { goodsId: 7, goodsName: 'A&B=C#1 50%', goodsImg: 'https://x.test/a b.png' },
    })
    app.platform.backend.reply('GET_SHOP_GOODS_SPEC', ok([]))
    await app.screen.tap('选择商品规格')
    expect(app.host.top?.route).toBe('subPackage/pages/groupBuyShopManage/specInfo')
    expect(app.screen.text()).toContain('A&B=C#1 50%')
    expect(app.screen.root.querySelector('img')?.getAttribute('src')).toBe('https://x.test/a b.png')
  })
})
