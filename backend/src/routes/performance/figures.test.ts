// The figures an owner reads of a shop, on every page that shows one, checked to agree with
// each other: the month's statement and its order cards, the member centre's tiles, the
// commission page and the income records its rows open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { CARRIERS } from '../orders'
import { decide as decideRefund } from '../orders/testing'
import { bookingOrder, confirmWechat, serviceFixture, type WechatValues } from '../stores/testing'
import { MICRO_OWNER, MICRO_SHOP, STORE, STORE_OWNER } from './seed'

// The last day of a month at noon in Shanghai, so that the board's last thirty days are the month.
const NOW = new Date('2026-04-30T04:00:00Z')
const MONTH = '2026-04'
const SHOPPER = 1001

type Row = Record<string, unknown>
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)

let standIn: StandIn
const tokens: Record<number, string> = {}
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  standIn = testStandIn()
  for (const id of [STORE_OWNER, MICRO_OWNER, SHOPPER]) tokens[id] = sessionFor(standIn, id)
})
afterEach(() => vi.useRealTimers())

/** A call of the member's, by GET unless told; anything but the status expected fails the test. */
async function send(
  member: number,
  route: string,
  params: Parameters<typeof call>[2] = {},
  { post = false, status = 0 } = {},
) {
  const reply = await call(standIn, route, params, { method: post ? 'POST' : 'GET', token: tokens[member] })
  expect(reply.status, `${route}: ${reply.msg}`).toBe(status)
  return reply
}
const data = async (member: number, route: string, params: Parameters<typeof call>[2] = {}) =>
  (await send(member, route, params)).data as Row

/** Every entry the income selection lists, opened from the commission page of `shop`. */
async function cashable(owner: number, shop: number) {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const list = (await send(owner, 'cashOut/user_apply_cashout_list', { now_page: page, shop_id: shop }))
      .data as Row[]
    if (list.length === 0) return rows
    rows.push(...list)
  }
}

/** The ids the withdrawal history ("提现记录") lists over the months of `months`, newest first. */
async function withdrawn(owner: number, shop: number, months: string[]) {
  const ids: unknown[] = []
  for (const month of months)
    for (let page = 1; ; page++) {
      const reply = await data(owner, 'weixin_fans/fans_income_detail', {
        chose_date_time: month,
        current_page: page,
        fans_id: '',
        page,
        shop_id: shop,
        income_type: 2,
      })
      ids.push(...(reply.income_list as Row[]).map((row) => row.id))
      if (page >= Number((reply.month_order_info as Row).count_page)) break
    }
  return ids
}

/**
 * The owner verifies its name, keeps a bank card on file and applies, from its shop's
 * commission page, for the entries given.
 */
async function cashOut(owner: number, rows: Row[]) {
  await send(
    owner,
    'money/cash_user_info_edit',
    {
      cash_info_type: 'bank_info',
      bank_no: '6222021202049876543',
      bank_name: '中国银行',
      bank_owner: '陈立衡',
    },
    { post: true },
  )
  await send(
    owner,
    'withdraw/userRealName',
    { user_id: owner, real_name: '陈立衡', identity_no: '110101199003078515' },
    { post: true },
  )
  const total = rows.reduce((sum, row) => sum + cents(row.income), 0)
  await send(
    owner,
    'withdraw/outcome_apply',
    {
      price: (total / 100).toFixed(2),
      phone_mob: '13800001003',
      alipay_account: '',
      alipay_owner: '',
      bank_name: '',
      bank_account: '',
      bank_account_owner: '',
      im_weixin: '',
      user_cashout_type: 4,
      income_ids: rows.map((row) => row.id).join(','),
    },
    { post: true },
  )
  const { id } = standIn.db
    .prepare(`SELECT MAX(id) AS id FROM cashout_applications WHERE user_id = ?`)
    .get(owner) as { id: number }
  return id
}

async function approveCashout(id: number) {
  const response = await standIn.app.request(`http://standin.test/standin/operator/cashouts/${id}/approve`, {
    method: 'POST',
  })
  expect(response.status).toBe(200)
}

/** Every figure the owner of `shop` reads of it, in cents (counts as they are). */
async function figures(owner: number, shop: number) {
  const statement = await data(owner, 'cash_coin/getStoreAchievement', { start_date: MONTH, shop_id: shop })
  const cards: Row[] = []
  for (let page = 1; ; page++) {
    const { list } = (await data(owner, 'user/get_shop_order_lists', {
      shop_id: shop,
      page,
      status: '',
      order_type: '',
      mon: MONTH,
    })) as { list: Row[] }
    if (list.length === 0) break
    cards.push(...list)
  }
  const settlementOf = (card: Row) =>
    cents(card.order_amount) + cents(card.surplus_money) - cents(card.total_net_turnover)
  const account = await data(owner, 'cash_coin/getShopMonPerformanceCentre', { shop_id: shop })
  const history = async (incomeType: number) => {
    const reply = await data(owner, 'weixin_fans/fans_income_detail', {
      chose_date_time: MONTH,
      current_page: 1,
      fans_id: '',
      page: 1,
      shop_id: shop,
      income_type: incomeType,
    })
    const month = reply.month_order_info as Row
    return { total: cents(reply.total_income), month: cents(month.month_sum_income) }
  }
  const offered = await cashable(owner, shop)
  const centre = await data(owner, 'nuser/getUserInfo')
  const writeOffs = await data(owner, 'user/write_off_coupon', { start_date: MONTH, page: 1, shop_id: shop })
  return {
    total: cents(statement.monIncome),
    month: cents(statement.orderSumAmount),
    count: Number(statement.orderCount),
    cards: cards.map((card) => ({
      sn: String(card.order_sn),
      status: card.status,
      settled: settlementOf(card),
    })),
    account: {
      usable: cents(account.wCashIncome),
      pending: cents(account.monVirtualIncome),
      cashed: cents(account.okCashIncome),
      all: cents(account.monIncome),
    },
    records: await Promise.all([0, 1, 2, 3].map(history)),
    /** What the commission page's "申请提现" offers to cash out. */
    offered: offered.reduce((sum, row) => sum + cents(row.income), 0),
    tiles: {
      payment: cents(centre.payment_amount),
      writeOff: cents(centre.write_off_amount),
      settlementComm: cents(centre.weidianSettlementComm),
    },
    writtenOff: cents(writeOffs.total_amount),
  }
}
type Figures = Awaited<ReturnType<typeof figures>>

/** What every page shows of a store agrees with what every other page shows of it. */
function expectAgreement(f: Figures) {
  const [pending, usable, cashed, all] = f.records
  // The statement's cumulative figure is the commission page's and the income records' total.
  expect(f.total).toBe(f.account.all)
  expect(all.total).toBe(f.account.all)
  // The month's figure is its cards added up, and the month's income records.
  expect(f.cards.reduce((sum, c) => sum + c.settled, 0)).toBe(f.month)
  expect(all.month).toBe(f.month)
  expect(f.month).toBeLessThanOrEqual(f.total)
  // Each row of the commission page opens the records of its kind.
  expect([pending.total, usable.total, cashed.total]).toEqual([
    f.account.pending,
    f.account.usable,
    f.account.cashed,
  ])
  expect(f.account.pending + f.account.usable + f.account.cashed).toBe(f.account.all)
  // The member centre's tiles are the figures of the pages they open.
  expect(f.tiles.payment).toBe(f.account.usable)
  expect(f.tiles.writeOff).toBe(f.writtenOff)
  // The commission page's cash-out offers what the page says can be cashed out.
  expect(f.offered).toBe(f.account.usable)
}

/** Member 1003 adds a goods at ¥66 and a ratio of 20 %, as the goods editor sends it, and the platform approves it. */
async function addGoods(): Promise<{ goodsId: number; specId: number }> {
  const cate = standIn.db
    .prepare(`SELECT cate_id FROM shop_categories WHERE cate_name = '烘焙甜点'`)
    .get() as {
    cate_id: number
  }
  const saved = await send(
    STORE_OWNER,
    'user_shop/newShopSaveGoods',
    {
      sort: 1,
      user_id: STORE_OWNER,
      ranglibi: 20,
      goods_name: '桂花酒酿小圆子',
      default_image: '/standin/uploads/a.png',
      spec_1: ['小份'],
      spec_2: [''],
      price: ['66'],
      market_price: ['66'],
      // What the editor promises for the piece: 66 less 3.30 (5 %) and 13.20 (20 %).
      cost_price: ['49.5'],
      stock: ['20'],
      goods_profit: ['13.2'],
      shop_cate_id: cate.cate_id,
      goods_details_image: '',
      shop_id: STORE,
    },
    { post: true },
  )
  const goodsId = (saved.data as { goods_id: number }).goods_id
  await standIn.app.request(`http://standin.test/standin/operator/goods/${goodsId}/approve`, {
    method: 'POST',
  })
  const spec = standIn.db.prepare(`SELECT spec_id FROM shop_goods_specs WHERE goods_id = ?`).get(goodsId) as {
    spec_id: number
  }
  return { goodsId, specId: spec.spec_id }
}

/** Shopper 1001 buys the goods; paid from the balance unless told to leave it unpaid. */
async function buy(goods: { goodsId: number; specId: number }, quantity: number, pay = true) {
  const goodsInfoList = JSON.stringify({
    goods_id: goods.goodsId,
    spec_id: goods.specId,
    shop_id: STORE,
    quantity,
  })
  const placed = await send(
    SHOPPER,
    'ordernew/new_confirm_order',
    { goodsInfoList, is_surplus: pay ? 1 : 0, payType: 'app_alipay', addr_id: 1, order_type: 0, is_coin: 0 },
    // Status 1: the balance paid it at once.
    { post: true, status: pay ? 1 : 0 },
  )
  return placed.data as { order_id: number; order_sn: string }
}

const snOf = (orderId: number) =>
  (standIn.db.prepare(`SELECT order_sn FROM orders WHERE order_id = ?`).get(orderId) as { order_sn: string })
    .order_sn

async function refundWhole(orderId: number) {
  const recIds = (
    standIn.db.prepare(`SELECT rec_id FROM order_goods WHERE order_id = ?`).all(orderId) as Array<{
      rec_id: number
    }>
  ).map((l) => l.rec_id)
  const amounts = (await data(SHOPPER, 'order/apply_order_goods_amount', {
    order_id: orderId,
    rec_ids: recIds.join(','),
  })) as Row
  const asked = await send(SHOPPER, 'order/apply_order_refund', {
    order_id: orderId,
    rec_ids: recIds.join(','),
    refund_reason: 1,
    apply_goods_amount: String(amounts.sum_goods_refund_money),
    apply_shipping_fee: String(amounts.sum_goods_shipping_fee_money),
  })
  return (asked.data as { id: number }).id
}

interface Step {
  /** What happens. */
  what: string
  /** Does it, and names the order whose card it checks. */
  act: () => Promise<number>
  /** What that order's card settles to. */
  settles: number
  /**
   * Changes of the cumulative figure (the month's alike), the sales, what waits, what can be
   * cashed out and what was.
   */
  change: {
    total: number
    count: number
    pending: number
    usable: number
    cashed?: number
    writtenOff?: number
  }
}

/** The months of the withdrawal history's strip: this one and the eleven before it. */
const STRIP = Array.from({ length: 12 }, (_, back) => {
  const at = new Date(Date.UTC(2026, 3 - back, 1))
  return `${at.getUTCFullYear()}-${String(at.getUTCMonth() + 1).padStart(2, '0')}`
})

describe("a store's figures", () => {
  it('agree on every page after a sale, a receipt, a refund, a cancel, a write-off and a cash-out', async () => {
    const goods = await addGoods()
    const { meal, staff, slot } = serviceFixture(standIn)
    const orders: Record<string, number> = {}
    let refund = 0
    let visit: WechatValues | undefined
    let cashout = 0
    let cashedIds: unknown[] = []
    const steps: Step[] = [
      {
        what: 'two pieces sold, 49.50 each as the editor promised',
        act: async () => (orders.sale = (await buy(goods, 2)).order_id),
        settles: 9900,
        change: { total: 9900, count: 1, pending: 9900, usable: 0 },
      },
      {
        what: 'the sale shipped and received',
        act: async () => {
          await send(
            STORE_OWNER,
            'user/self_deliver_goods',
            { order_id: orders.sale, invoice_no: 'SF1234567890', shipping_company: Object.keys(CARRIERS)[0] },
            { post: true },
          )
          await send(SHOPPER, 'user/Confirm_receipt', { order_id: orders.sale }, { post: true })
          return orders.sale
        },
        settles: 9900,
        change: { total: 0, count: 0, pending: -9900, usable: 9900 },
      },
      {
        what: 'another piece sold: 49.50 and the 10.00 freight the store ships it for',
        act: async () => (orders.refunded = (await buy(goods, 1)).order_id),
        settles: 5950,
        change: { total: 5950, count: 1, pending: 5950, usable: 0 },
      },
      {
        what: 'its refund asked for',
        act: async () => {
          refund = await refundWhole(orders.refunded)
          return orders.refunded
        },
        settles: 0,
        change: { total: -5950, count: -1, pending: -5950, usable: 0 },
      },
      {
        what: 'its refund paid back',
        act: async () => {
          expect((await decideRefund(standIn, refund, 'approve')).code).toBe(200)
          return orders.refunded
        },
        settles: 0,
        change: { total: 0, count: 0, pending: 0, usable: 0 },
      },
      {
        what: 'an order left unpaid and cancelled',
        act: async () => {
          const { order_id } = await buy(goods, 1, false)
          await send(SHOPPER, 'user/set_order_failure', { order_id }, { post: true })
          return order_id
        },
        settles: 0,
        change: { total: 0, count: 0, pending: 0, usable: 0 },
      },
      {
        what: 'a visit of ¥128 booked and paid: 128 less 6.40 and 25.60',
        act: async () => {
          const placed = await bookingOrder(standIn, tokens[SHOPPER], {
            goods: meal,
            staff: staff[0],
            time_id: slot('15:00'),
          })
          visit = placed.data as WechatValues
          expect((await confirmWechat(standIn, visit)).code).toBe('SUCCESS')
          return visit.order_id
        },
        settles: 9600,
        change: { total: 9600, count: 1, pending: 9600, usable: 0 },
      },
      {
        what: 'its code written off in the store',
        act: async () => {
          const code = standIn.db
            .prepare(`SELECT vouche_sn FROM service_codes WHERE order_id = ? ORDER BY send_type LIMIT 1`)
            .get(visit!.order_id) as { vouche_sn: string }
          await send(STORE_OWNER, 'vouche/shop_used_vouche', {
            vouche_sn: code.vouche_sn,
            user_id: STORE_OWNER,
          })
          return visit!.order_id
        },
        settles: 9600,
        change: { total: 0, count: 0, pending: -9600, usable: 9600, writtenOff: 12800 },
      },
      {
        what: "all there is to cash out applied for from the store's commission page: 40.50, 99.00 and 96.00",
        act: async () => {
          const rows = await cashable(STORE_OWNER, STORE)
          cashedIds = rows.map((row) => row.id)
          cashout = await cashOut(STORE_OWNER, rows)
          return orders.sale
        },
        settles: 9900,
        change: { total: 0, count: 0, pending: 0, usable: -23550, cashed: 23550 },
      },
      {
        what: 'the cash-out approved at the desk',
        act: async () => {
          await approveCashout(cashout)
          return orders.sale
        },
        settles: 9900,
        change: { total: 0, count: 0, pending: 0, usable: 0, cashed: 0 },
      },
    ]
    let before = await figures(STORE_OWNER, STORE)
    expectAgreement(before)
    for (const step of steps) {
      const orderId = await step.act()
      const after = await figures(STORE_OWNER, STORE)
      expectAgreement(after)
      expect(after.cards.find((c) => c.sn === snOf(orderId))?.settled, step.what).toBe(step.settles)
      expect(
        {
          total: after.total - before.total,
          month: after.month - before.month,
          count: after.count - before.count,
          pending: after.account.pending - before.account.pending,
          usable: after.account.usable - before.account.usable,
          cashed: after.account.cashed - before.account.cashed,
          writtenOff: after.writtenOff - before.writtenOff,
        },
        step.what,
      ).toEqual({ writtenOff: 0, cashed: 0, ...step.change, month: step.change.total })
      before = after
    }
    // The owner finds the approved cash-out whole on the withdrawal history, and passed on the logs.
    expect(await withdrawn(STORE_OWNER, STORE, STRIP)).toEqual(expect.arrayContaining(cashedIds))
    for (const income_type of [1, 14]) {
      const log = (
        await data(STORE_OWNER, 'user/cashout_list', { cash_status: 'succ', page: 1, income_type })
      ).list as Row[]
      expect(log.find((row) => row.id === cashout)).toMatchObject({ status: 1, price: '235.50' })
    }
  })
})

describe("a micro-shop's figures", () => {
  it('are the income its records hold, on the statement, the board, the tiles and the commission page', async () => {
    const f = await figures(MICRO_OWNER, MICRO_SHOP)
    expect(f.total).toBeGreaterThan(0)
    expect(f.month).toBeGreaterThan(0)
    const [pending, usable, cashed, all] = f.records
    expect(f.total).toBe(all.total)
    expect([pending.total, usable.total, cashed.total]).toEqual([
      f.account.pending,
      f.account.usable,
      f.account.cashed,
    ])
    expect(f.total).toBe(f.account.all)
    expect(f.cards.reduce((sum, c) => sum + c.settled, 0)).toBe(f.month)
    expect(all.month).toBe(f.month)
    // The month's last thirty days are the board's month: its income is the statement's.
    const board = await data(MICRO_OWNER, 'user/getMicroStoreData', { shop_id: MICRO_SHOP, type: 3 })
    expect(cents(board.achievement_profit)).toBe(f.month)
    expect(cents(board.achievement)).toBeGreaterThan(cents(board.achievement_profit))
    // The tiles: the commission to cash out, and the customers the list holds.
    const centre = await data(MICRO_OWNER, 'nuser/getUserInfo')
    expect(f.tiles.settlementComm).toBe(f.account.usable)
    expect(f.offered).toBe(f.account.usable)
    const buyers = await data(MICRO_OWNER, 'user/getStoreBuyerList', { shop_id: MICRO_SHOP, page: 1 })
    expect(centre.weidianBuyerCount).toBe((buyers.total as Row).count)
    // Its owner earns nothing elsewhere: the earnings summary of "我的收益" is the shop's.
    const summary = await data(MICRO_OWNER, 'income/userIncomeCollect')
    expect([cents(summary.usable_income), cents(summary.total_income)]).toEqual([f.account.usable, f.total])
    expect(cents((centre.userInfo as Row).income)).toBe(f.account.usable)

    // A page of it cashed out from the commission page and approved: on the withdrawal history.
    const rows = (await cashable(MICRO_OWNER, MICRO_SHOP)).slice(0, 10)
    const sum = rows.reduce((total, row) => total + cents(row.income), 0)
    await approveCashout(await cashOut(MICRO_OWNER, rows))
    const after = await figures(MICRO_OWNER, MICRO_SHOP)
    expect(after.account).toEqual({
      ...f.account,
      usable: f.account.usable - sum,
      cashed: f.account.cashed + sum,
    })
    expect([after.tiles.settlementComm, after.offered]).toEqual([after.account.usable, after.account.usable])
    expect(after.records[2].total).toBe(after.account.cashed)
    expect(await withdrawn(MICRO_OWNER, MICRO_SHOP, STRIP)).toEqual(
      expect.arrayContaining(rows.map((row) => row.id)),
    )
  })
})

describe('a shop given in the address', () => {
  it.each([
    ['cash_coin/getStoreAchievement', { start_date: MONTH }],
    ['user/get_shop_order_lists', { page: 1, mon: MONTH }],
    ['weixin_fans/fans_income_detail', { chose_date_time: MONTH, current_page: 1, page: 1 }],
    ['cash_coin/getShopMonPerformanceCentre', {}],
    ['user/write_off_coupon', { start_date: MONTH, page: 1 }],
    ['user/getMicroStoreData', { type: 1 }],
    ['cashOut/user_apply_cashout_list', { now_page: 1 }],
  ])('is refused as another member’s by %s', async (route, params) => {
    const reply = await call(
      standIn,
      route,
      { ...params, shop_id: 302 },
      { method: 'GET', token: tokens[STORE_OWNER] },
    )
    expect(reply).toMatchObject({ status: 1, msg: '无权管理该门店' })
  })

  it.each([
    ['cash_coin/getStoreAchievement', { start_date: '2026-4-1' }],
    ['user/get_shop_order_lists', { page: 1, mon: '04/2026' }],
    ['weixin_fans/fans_income_detail', { chose_date_time: '2026-13', current_page: 1, page: 1 }],
    ['user/write_off_coupon', { start_date: '', page: 1 }],
  ])('with a month in a broken form is refused by %s', async (route, params) => {
    const reply = await call(
      standIn,
      route,
      { ...params, shop_id: STORE },
      { method: 'GET', token: tokens[STORE_OWNER] },
    )
    expect(reply.status).not.toBe(0)
    expect(reply.msg).toMatch(/日期|月份/)
  })
})
