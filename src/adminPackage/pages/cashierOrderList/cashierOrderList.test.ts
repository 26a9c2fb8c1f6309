/*
 * Opens the cashier order list on a fixed date and follows which month and page each request asks
 * for. Scrolling to the bottom asks for the next page and appends its rows, while confirming a
 * month starts again at page 1 and replaces them. The reply given to openCashier answers each
 * request unless replyOnce puts another in front of it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { cashierOrder } from '../../../testing/fixtures/merchant'
import type { CashierOrderRecord } from '../../../common/merchantTypes'

beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/cashierOrderList/cashierOrderList'
const page = (list: CashierOrderRecord[], pageCount: number) => ok({ list, pageCount })

async function openCashier(reply: unknown) {
  // 2027-01-05 10:00 in Shanghai.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-05T10:00:00+08:00') })
  return openPage(
    ROUTE,
    { shop_id: '301' },
    { loggedIn: true, replies: { GET_SHOP_FIXED_GOODS_ORDER: reply } },
  )
}

const rows = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-test="cashier-order"]')]
const asked = (app: Awaited<ReturnType<typeof openCashier>>) =>
  app.platform.backend.requests('GET_SHOP_FIXED_GOODS_ORDER')

describe('cashier orders', () => {
  it('loads the current month of the shop from page 1 and shows each payment', async () => {
    const app = await openCashier(page([cashierOrder('SN1')], 1))
    // Only the first three entries are compared, in order; whatever follows them is left open.
    expect(asked(app)[0].entries.slice(0, 3)).toEqual([
      ['start_mon', '2027-01'],
      ['page', '1'],
      ['shop_id', '301'],
    ])
    expect(app.screen.text()).toContain('2027-01')
    const [row] = rows(app.screen.root)
    expect(row.textContent).toContain('赵晓婷')
    expect(row.textContent).toContain('¥68.00')
    expect(row.textContent).toContain('订单编号:SN1')
    expect(row.textContent).toContain('堂食两位')
    expect(row.textContent).toContain('2026-12-28 09:05')
  })

  // The counts include the request made on opening: with 3 pages the scroll adds a second one,
  // with 0 or 1 it adds none.
  it.each([
    ['a page count of 0', page([], 0), 1],
    ['a page count of 1', page([cashierOrder('SN1')], 1), 1],
    ['a page before the last', page([cashierOrder('SN1')], 3), 2],
  ])('after %s, scrolling to the bottom asks %i times in all', async (_what, reply, times) => {
    const app = await openCashier(reply)
    app.page().run('reachBottom')
    await settle()
    expect(asked(app)).toHaveLength(times)
  })

  it('shows a refused page’s message and keeps the rows; a lost page changes nothing', async () => {
    const app = await openCashier(page([cashierOrder('SN1')], 3))
    // Serves the next request only; the one after it would get the usual page again.
    app.platform.backend.replyOnce('GET_SHOP_FIXED_GOODS_ORDER', status(1, '月份格式不正确'))
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('月份格式不正确')
    app.platform.backend.replyOnce('GET_SHOP_FIXED_GOODS_ORDER', transportFailure())
    app.page().run('reachBottom')
    await settle()
    expect(rows(app.screen.root)).toHaveLength(1)
    // The single toast is the refusal's, so the lost page added none.
    expect(app.platform.ui.toasts).toHaveLength(1)
  })

  it('reloads a picked month from page 1, the month already shown too', async () => {
    const app = await openCashier(page([cashierOrder('SN1')], 3))
    app.page().run('reachBottom')
    await settle()
    expect(rows(app.screen.root)).toHaveLength(2)
    // The first pass confirms the picker untouched, which must still reload 2027-01; the second
    // moves to another month first.
    for (const column of [0, 1]) {
      await app.screen.tap('筛选类型')
      // Index 1 is the month column, and its item 10, counted from 0, is November.
      const items = document
        .querySelectorAll('.van-picker-column')[1]
        .querySelectorAll('.van-picker-column__item')
      if (column) await fireEvent.click(items[10])
      await settle()
      await fireEvent.click(document.querySelector('.van-picker__confirm')!)
      await settle()
    }
    expect(asked(app).map((r) => [r.params.start_mon, r.params.page])).toEqual([
      ['2027-01', '1'],
      ['2027-01', '2'],
      ['2027-01', '1'],
      ['2027-11', '1'],
    ])
    expect(app.screen.text()).toContain('2027-11')
    // Two rows were shown before the reloads, so one row proves that a reload drops the old ones.
    expect(rows(app.screen.root)).toHaveLength(1)
  })
})
