/*
 * Checks the after-sale list: which filters its two rows of tabs send, how it pages, and which
 * rows offer the return shipment. The tests compare the exact parameters of the recorded requests,
 * since kind, state and offset together decide what the backend is asked. One test also leaves for
 * the shipment page and comes back, because the list loads again when it is shown.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok } from '../../../../testing/replies'
import { refundRequest } from '../../../../testing/fixtures/orders'
import type { RefundRecord } from '../../../../common/orderTypes'

const ROUTE = 'subPackage/pages/refund/refundOrderList/refundOrderList'

function openList(rows: RefundRecord[], query: Record<string, string> = {}) {
  return openPage(ROUTE, query, { loggedIn: true, replies: { REFUND_ORDER_LIST: ok(rows) } })
}

/**
 * Drops three parameters that these tests do not compare. The rest keep their sending order, so
 * the comparisons below also fix the order.
 */
const sentParams = (platform: Awaited<ReturnType<typeof openList>>['platform']) =>
  platform.backend
    .requests('REFUND_ORDER_LIST')
    .map((r) => r.entries.filter(([name]) => !['newSas', 't', 'sign'].includes(name)))

describe('after-sale list', () => {
  it('opened with status 1 asks for state 1 and marks 退款中', async () => {
    const { platform, screen } = await openList([], { status: '1' })
    // The opening request has no kind flag at all. The flag appears once a kind tab has been
    // tapped.
    expect(sentParams(platform)).toEqual([
      [
        ['refund_status', '1'],
        ['limit', '10'],
        ['offset', '0'],
      ],
    ])
    const selected = screen.queries
      .getAllByRole('tab', { selected: true })
      .map((t: HTMLElement) => t.textContent!.trim())
    expect(selected).toEqual(['退款订单', '退款中'])
    expect(screen.text()).toContain('没有售后订单')
  })

  it('switches kinds with their own tabs and flags, back to 全部 on return', async () => {
    const { platform, screen } = await openList([], { status: '1' })
    await screen.tap('退货订单')
    await screen.tap('待退货')
    await screen.tap('退款订单')
    // The first request, sent on opening, is cut off. Changing the kind also drops the state:
    // going back from state 3 of the returns sends flag 0 without a refund_status.
    expect(sentParams(platform).slice(1)).toEqual([
      [
        ['is_refund_goods_flag', '1'],
        ['limit', '10'],
        ['offset', '0'],
      ],
      [
        ['is_refund_goods_flag', '1'],
        ['refund_status', '3'],
        ['limit', '10'],
        ['offset', '0'],
      ],
      [
        ['is_refund_goods_flag', '0'],
        ['limit', '10'],
        ['offset', '0'],
      ],
    ])
    expect(
      screen.queries.getAllByRole('tab', { selected: true }).map((t: HTMLElement) => t.textContent!.trim()),
    ).toEqual(['退款订单', '全部'])
  })

  it('pages by ten until a short page', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => refundRequest({ id: i + 1 }))
    const { platform, page } = await openList(ten)
    page().run('reachBottom')
    await settle()
    // The first two loads return ten rows each and so allow another. This reply has one row, which
    // ends the list after offset 20, and the last scroll sends nothing.
    platform.backend.reply('REFUND_ORDER_LIST', ok([refundRequest({ id: 99 })]))
    page().run('reachBottom')
    await settle()
    page().run('reachBottom')
    await settle()
    expect(platform.backend.requests('REFUND_ORDER_LIST').map((r) => r.params.offset)).toEqual([
      '0',
      '10',
      '20',
    ])
  })

  it('offers the return shipment only at state 3 and reloads on every show', async () => {
    const rows = [
      refundRequest({ id: 1, refund_status: 3, refund_status_text: '待退货', order_sn: 'SN-3' }),
      refundRequest({
        id: 2,
        refund_status: 4,
        refund_status_text: '退货中',
        order_sn: 'SN-4',
        remark_reason: '<b>坏</b>',
      }),
    ]
    const { platform, screen, host } = await openList(rows)
    expect(screen.queries.getAllByText('操作退货')).toHaveLength(1)
    // The markup in the remark has to appear as literal text, not as a bold element.
    expect(screen.text()).toContain('备注原因:<b>坏</b>')
    expect(screen.text()).toContain('退款金额:¥39.90+6.00邮费')
    // The tap opens the shipment page, which asks for this information itself, so the reply must
    // be in place before the tap.
    platform.backend.reply('GET_REFUND_SHIP_INFO', ok({}))
    await screen.tap('操作退货')
    expect(host.top?.route).toBe('subPackage/pages/refund/returnGoods/returnGoods')
    expect(host.top?.options).toEqual({ id: '1', order_id: '9001' })
    await host.navigateBack()
    await settle()
    expect(platform.backend.requests('REFUND_ORDER_LIST')).toHaveLength(2)
    // Two rows after the second load show that the reload replaces the list. Appending would give
    // four.
    expect(screen.queries.getAllByText(/SN-/)).toHaveLength(2)
  })
})
