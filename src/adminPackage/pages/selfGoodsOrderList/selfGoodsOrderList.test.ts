/*
 * Tests the shop's order list at two levels: the opened page with its tabs, paging, buttons and
 * links, and the three functions that build a row's texts, called directly. openList opens the
 * page with a canned get_order_list reply, which may be a function of the request. Paging is
 * driven by running the page's reachBottom event and counting the requests that follow. Where a
 * test opens two pages, rows are looked up inside one page's root to keep the two apart.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { shopOrder, shopOrderLine } from '../../../testing/fixtures/merchant'
import type { OrderRecord } from '../../../common/orderTypes'
import type { RecordedRequest } from '../../../platform/testing'
import { afterSaleText, priceBlock, totalsText } from './selfGoodsOrderList'

// Each package's pages load as one chunk; load this one and the one of the pages it opens
// before the first test's clock starts.
beforeAll(() => Promise.all([import('../../index'), import('../../../subPackage/index')]), 30000)

const ROUTE = 'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList'
const OWNER = { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 }
/**
 * total.total counts pages, not orders: ten rows with a total of 1 are the last page. Fields in
 * more sit beside the list, at the top level of the reply.
 */
const page = (list: OrderRecord[], pages = 1, more: Record<string, unknown> = {}) =>
  ok({ list, total: { total: pages }, ...more })

/**
 * The query is merged over the defaults, so a test names just the fields it changes, such as
 * status.
 */
function openList(reply: unknown, query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  return openPage(
    ROUTE,
    { status: '', otherType: '1', shop_id: '301', ...query },
    { loggedIn: OWNER, storage, replies: { get_order_list: reply } },
  )
}

/**
 * Searches the whole document unless given a root. After a second openList in the same test the
 * root is needed, or rows of the first page could be counted too.
 */
const cards = (root: ParentNode = document) => [
  ...root.querySelectorAll<HTMLElement>('[data-test="shop-order"]'),
]
const tab = (name: string) =>
  [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name)!
const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())
/**
 * Ten rows make a full page; with fewer the list takes the page for the last one, whatever the
 * total says.
 */
const tenOrders = (from: number) => Array.from({ length: 10 }, (_, i) => shopOrder(from + i))

describe('the shop’s order list', () => {
  it('asks for page 1 of all the shop’s orders under "全部订单"', async () => {
    const app = await openList(page([shopOrder(1)]))
    // The empty status is sent as an empty word instead of being left out, and the owner's id
    // comes from the login.
    expect(app.platform.backend.last('get_order_list')?.entries.slice(0, 5)).toEqual([
      ['page', '1'],
      ['status', ''],
      ['user_id', '1003'],
      ['order_type', ''],
      ['shop_id', '301'],
    ])
    expect(document.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('全部订单')
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it.each([
    ['待付款', 'pending'],
    ['待发货', 'accepted'],
    ['已发货', 'shipped'],
    ['已完成', 'finished'],
    ['已取消', 'canceled'],
    ['退换货', 'refund'],
    ['全部订单', ''],
  ])('the tab "%s" asks page 1 with the word "%s" and shows only its rows', async (name, word) => {
    // Answers with order 1 for the empty word and order 2 for the others. One card after the tap
    // shows that the new rows replaced the old ones and were not added to them.
    const byWord = (r: RecordedRequest) => page([shopOrder(r.params.status ? 2 : 1)])
    const app = await openList(byWord, { status: 'refund' })
    await app.screen.tap(tab(name))
    expect(app.platform.backend.last('get_order_list')?.params).toMatchObject({ page: '1', status: word })
    expect(cards()).toHaveLength(1)
  })

  // The first case has 1 row and claims 5 pages, yet the list stops. The third has 10 rows and 2
  // pages, so reaching the bottom asks once more.
  it.each([
    ['a page of fewer than 10 rows', page([shopOrder(1)], 5), 1],
    ['a full page that is the last', page(tenOrders(1), 1), 1],
    ['a full page before the last', page(tenOrders(1), 2), 2],
  ])('after %s, the bottom text and the requests in all agree', async (_what, reply, asked) => {
    const app = await openList(reply)
    // The bottom text must be there exactly when no further request is expected, so one number
    // checks both sides.
    expect(app.screen.text().includes('亲，已经到底部了')).toBe(asked === 1)
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('get_order_list')).toHaveLength(asked)
  })

  it('shows a refused first page as refused, and keeps the rows of a refused later one', async () => {
    const refused = await openList(status(1, '无权管理该门店'))
    expect(refused.screen.text()).toContain('无权管理该门店')
    // A refusal must not look like a shop without orders.
    expect(refused.screen.text()).not.toContain('没有订单')
    const app = await openList(page(tenOrders(1), 3))
    // Refuses just the next request. A third one would get the normal page again, so the count of
    // 2 further down shows that a refused page ends the paging.
    app.platform.backend.replyOnce('get_order_list', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await settle()
    expect(cards(app.screen.root)).toHaveLength(10)
    expect(app.screen.text()).toContain('亲，已经到底部了')
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('get_order_list')).toHaveLength(2)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('hides "正在加载中" when a page is lost, and asks it again', async () => {
    const app = await openList(transportFailure())
    expect(app.platform.ui.loading).toBeUndefined()
    app.platform.backend.reply('get_order_list', page([shopOrder(1)]))
    app.page().run('reachBottom')
    await settle()
    // A lost page, unlike a refused one, can be asked again: reaching the bottom repeats page 1
    // and does not skip to page 2.
    expect(app.platform.backend.requests('get_order_list').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(cards()).toHaveLength(1)
  })

  // An expected undefined means that the row has no button bar at all, while [] means an empty
  // bar. member_extract 20 turns a shipped order's parcel button into the pick-up button and takes
  // the button away from a finished one.
  it.each([
    [11, {}, '待付款', undefined],
    [20, {}, '待发货', ['订单发货']],
    [30, {}, '已发货', ['查看物流']],
    [30, { member_extract: 20 }, '已发货', ['门店提货']],
    [40, {}, '已完成', ['查看物流']],
    // Had in the store, a visit written off: no parcel to follow.
    [40, { member_extract: 20 }, '已完成', []],
    [31, {}, '退换货', ['联系卖家']],
    [37, {}, '退换货', ['联系卖家']],
    [0, {}, '已取消', []],
    [38, {}, '', []],
  ])('status %i %o reads "%s" with the buttons %o', async (code, more, word, buttons) => {
    await openList(page([shopOrder(1, { status: code, ...more })]))
    const [card] = cards()
    expect(card.querySelector('.shop-order__status')?.textContent).toBe(word)
    if (buttons === undefined) expect(card.querySelector('.shop-order__bar')).toBeNull()
    else expect(buttonsOf(card)).toEqual(buttons)
  })

  it('offers "查看进度" on after-sale rows only when the reply says so', async () => {
    // The flag belongs to the reply and not to the row, and is spelled if_show_return_buttom
    // there. The progress button comes before the contact button.
    await openList(page([shopOrder(1, { status: 33 })], 1, { if_show_return_buttom: 1 }))
    expect(buttonsOf(cards()[0])).toEqual(['查看进度', '联系卖家'])
  })

  it('shows the after-sale text under "退换货" only, and the stock and shelf marks of a line', async () => {
    // A quantity of 3 against a stock of 2 gives the stock mark, and if_show 0 gives the shelf
    // mark.
    const line = shopOrderLine({ quantity: 3, stock: 2, if_show: 0, refund_status_text: '退款中' })
    const row = shopOrder(1, { status: 31, refund_type: 1, order_goods: [line] })
    const refunds = await openList(page([row]), { status: 'refund' })
    const [card] = cards(refunds.screen.root)
    expect(card.textContent).toContain('退款申请中')
    expect([...card.querySelectorAll('.shop-order__warn')].map((e) => e.textContent)).toEqual([
      '(库存不足)',
      '(已下架)',
    ])
    expect(card.textContent).toContain('退款中')
    // The same row is opened again under the full list, so the missing after-sale text can come
    // from nothing but the tab.
    const all = await openList(page([row]))
    expect(cards(all.screen.root)[0].textContent).not.toContain('退款申请中')
  })

  it('shows a buyer name with markup as text, and the default picture without an avatar', async () => {
    await openList(page([shopOrder(1, { buyer_name: '<img src=x onerror=alert(1)>' })]))
    // Getting the whole name back as text content shows that no img element was made from it.
    expect(cards()[0].querySelector('.shop-order__buyer')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(cards()[0].querySelector('.shop-order__avatar')?.getAttribute('src')).toBe(
      '/static/center/headimage.png',
    )
  })

  it('names the points word of the shop in a points order', async () => {
    // The points needed are coin_money times the order's total, 100 × 2 = 200; the word for them
    // is read from the stored shopData.
    const row = shopOrder(1, { type: 4, total: 2, order_goods: [shopOrderLine({ coin_money: 100 })] })
    await openList(page([row]), {}, { shopData: { coin_desc: '金豆' } })
    expect(cards()[0].textContent).toContain('所需金豆：200')
  })

  it('opens the order detail from the upper area and the shipping page from "订单发货"', async () => {
    const app = await openList(page([shopOrder(7, { status: 20 })]))
    await app.screen.tap('香煎鸡胸肉藜麦沙拉')
    expect(app.host.top?.route).toBe('subPackage/pages/order/orderDetail/orderDetail')
    expect(app.host.top?.options).toEqual({ order_id: '7', orderStatus: '20', order_sn: '20261228301000007' })
    // The detail page now covers the list, so the test returns before tapping a button of the row.
    await app.host.navigateBack(1)
    await app.screen.tap('订单发货')
    expect(app.host.top?.route).toBe('adminPackage/pages/selfGoodsOrderList/deliverGoods')
    expect(app.host.top?.options).toEqual({ order_id: '7' })
  })

  it('follows a parcel on the logistics page and a delivery man in the courier popup', async () => {
    const parcel = shopOrder(1, { status: 30, invoice_no: 'SF1400023456' })
    // if_delivery 1 sends this order to the courier popup, while the parcel above it opens the
    // logistics page with its tracking number.
    const carried = shopOrder(2, { status: 40, if_delivery: 1, order_sn: 'SN-COURIER' })
    const app = await openList(page([parcel, carried]))
    // The courier's name and phone come in a reply with status 1 here, and the popup has to show
    // them all the same.
    app.platform.backend.reply(
      'DELIVERY_LOGISTIC',
      status(1, '', { user_real_name: '张师傅', deliveryman_phone: '13900001234' }),
    )
    await app.screen.tap(buttonsOfCard(1))
    expect(app.platform.backend.last('DELIVERY_LOGISTIC')?.entries.slice(0, 2)).toEqual([
      ['user_id', '1003'],
      ['order_sn', 'SN-COURIER'],
    ])
    const popup = document.querySelector('[role="dialog"]')!
    expect(popup.textContent).toContain('急速配送员:张师傅')
    expect(popup.textContent).toContain('联系方式:13900001234')
    // Closes the popup before the other card's button is tapped, and checks that the dialog is
    // really gone.
    await app.screen.tap('确定')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await app.screen.tap(buttonsOfCard(0))
    expect(app.host.top?.route).toBe('subPackage/pages/checkWuliu/checkWuliu')
    expect(app.host.top?.options).toEqual({ order_id: '1', invoice_no: 'SF1400023456' })
  })
})

/**
 * Takes the first button in the card's bar, so it suits rows whose first button is the one wanted.
 * As a function declaration it can be used by the tests above it.
 */
function buttonsOfCard(index: number): Element {
  return cards()[index].querySelector('.shop-order__bar button')!
}

describe('what a row shows', () => {
  // Status picks the stage and refund_type the wording: 31 and 32 read as applied for, 36 as
  // finished. Type 3 has its own words while applied for but shares the finished text of type 1.
  // At 37 the text is the refusal, and type 0 gives an empty text.
  it.each([
    [{ refund_type: 3, status: 36 }, '退款已完成'],
    [{ refund_type: 1, status: 36 }, '退款已完成'],
    [{ refund_type: 2, status: 36 }, '退货已完成'],
    [{ refund_type: 2, status: 37 }, '审核不通过'],
    [{ refund_type: 1, status: 31 }, '退款申请中'],
    [{ refund_type: 2, status: 32 }, '退货申请中'],
    [{ refund_type: 3, status: 31 }, '退款不退货申请中'],
    [{ refund_type: 0, status: 31 }, ''],
  ])('an order %o has the after-sale text "%s"', (fields, text) => {
    expect(afterSaleText(shopOrder(1, fields))).toBe(text)
  })

  // One line carries the prices for several order types at once, so each case shows which of them
  // its type uses.
  const line = shopOrderLine({ price: '39.90', cut_over_price: '29.90', cut_money: '10.00', coin_money: 100 })
  // Type 5 shows the cut price with the reduction, type 3 the order's spree_price with the line's
  // price as the original. Type 4 multiplies the points, 100 × 2 = 200. Types 0 and 9 fall back to
  // the unit price with an empty second text.
  it.each([
    [5, {}, ['￥29.90', '砍价减免:￥10.00']],
    [3, { spree_price: '19.90' }, ['￥19.90', '原价:￥39.90']],
    [4, { total: 2 }, ['单价：￥39.90', '所需积分：200']],
    [0, {}, ['单价：￥39.90', '']],
    [9, {}, ['单价：￥39.90', '']],
  ])('type %i %o prices a line as %o', (type, fields, block) => {
    expect(priceBlock(shopOrder(1, { type, ...fields }), line, '积分')).toEqual(block)
  })

  // Deductions that are absent leave no trace in the text; those present follow the shipping fee
  // in the order coupon, balance, adjustment.
  it.each([
    [{}, '(含运费¥6.00)'],
    [{ coupon_fee: '5.00' }, '(含运费¥6.00- 优惠券¥5.00)'],
    [
      { coupon_fee: '5.00', surplus_money: '20.00', adjust_goods_fee: '1.50' },
      '(含运费¥6.00- 优惠券¥5.00- 余额¥20.00- 后台调整价格¥1.50)',
    ],
  ])('an order %o totals "%s"', (fields, detail) => {
    const order = shopOrder(1, { total: 3, order_amount: '94.40', shipping_fee: '6.00', ...fields })
    // The total is order_amount as received: it stays 94.40 in the three cases, so the listed
    // deductions are shown but not subtracted again.
    expect(totalsText(order)).toEqual(['共 3 件商品，合计¥94.40', detail])
  })
})
