/*
 * Opens the order detail page on the test platform and checks the rows it renders, the request it
 * sends and its answers to taps. Each case opens its own page through openDetail, which lays the
 * given fields over a fixture order, and then reads the result back by label and text. Labels and
 * their order are therefore part of what is fixed here.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { order } from '../../../../testing/fixtures/orders'
import type { OrderRecord } from '../../../../common/orderTypes'

const ROUTE = 'subPackage/pages/order/orderDetail/orderDetail'

/**
 * Later keys win in the spread, so a caller that passes its own order_info replaces the reply
 * built from record.
 */
function openDetail(record: Partial<OrderRecord>, replies: Record<string, unknown> = {}) {
  return openPage(
    ROUTE,
    { order_id: '9001', order_ns: 'SN1' },
    {
      loggedIn: true,
      replies: { order_info: ok(order(record)), ...replies },
    },
  )
}

const labels = (root: HTMLElement) =>
  [...root.querySelectorAll('.detail-row > span:first-child')].map((el) => el.textContent!.trim())

describe('order detail', () => {
  it('asks for the order by its id', async () => {
    const { platform } = await openDetail({})
    expect(platform.backend.requests('order_info')[0].entries[0]).toEqual(['order_id', '9001'])
  })

  it.each([
    [20, ['支付时间']],
    [30, ['发货时间']],
    [40, ['收货时间']],
    [11, []],
    [0, []],
    [33, []],
  ])('at status %i the order facts add %o', async (code, extra) => {
    const { screen } = await openDetail({ status: code })
    // Skips the six breakdown rows, the same six labels the folding case lists. One more row ahead
    // of the order facts would shift this slice and fail the case.
    const facts = labels(screen.root).slice(6)
    expect(facts).toEqual(['订单编号', '下单时间', ...extra])
  })

  // Sums are cut, not rounded: 10.129 + 5 = 15.129 shows as 15.12. A trailing zero goes (10.1),
  // and a blank amount counts as 0, so 3.999 alone gives 3.99.
  it.each([
    ['10.129', '5', '¥15.12'],
    ['10.10', '0', '¥10.1'],
    ['', '3.999', '¥3.99'],
  ])('sums %s and %s cut to two decimals as %s', async (order_amount, surplus_money, shown) => {
    const { screen } = await openDetail({ order_amount, surplus_money })
    const row = [...screen.root.querySelectorAll('.detail-row')].find((r) =>
      r.textContent!.startsWith('合计'),
    )!
    expect(row.textContent).toBe(`合计${shown}`)
  })

  it.each([
    ['a points order', { coin_money: '0.00', coin_used: 300 }, '300积分'],
    ['an order without points', { coin_money: '0.00', coin_used: 0 }, undefined],
  ])('shows the points %s spent as points, beside the money rows', async (_case, record, shown) => {
    const { screen } = await openDetail({ goods_amount: '19.80', ...record })
    const rows = [...screen.root.querySelectorAll('.detail-row')].map((r) => r.textContent!.trim())
    // The money row stays at ¥0.00 even when 300 points were spent; those have a row of their own.
    expect(rows).toContain('积分抵现-¥0.00')
    if (shown) expect(rows).toContain(`消耗积分${shown}`)
    else expect(labels(screen.root)).not.toContain('消耗积分')
  })

  it('shows the receipt time in local time, and nothing without one', async () => {
    // 2026-12-28 10:05:09 in the shop's zone.
    const { screen } = await openDetail({ status: 40, finished_time: 1798423509 })
    expect(screen.text()).toContain('收货时间2026-12-28 10:05:09')
    // Both values mean that no receipt was recorded. The label must stay with no date after it,
    // since 0 formatted as a timestamp would fall in 1970.
    for (const finished_time of ['', 0]) {
      const bare = await openDetail({ status: 40, finished_time })
      expect(bare.screen.text()).toContain('收货时间')
      expect(bare.screen.text()).not.toContain('1970')
    }
  })

  it('folds the breakdown but keeps the amount paid', async () => {
    const { screen } = await openDetail({ order_amount: '45.90', postscript: '' })
    expect(screen.text()).toContain('留言备注无')
    await screen.tap(/点击收起/)
    for (const label of ['留言备注', '商品小计', '积分抵现', '优惠券', '合计', '余额']) {
      expect(labels(screen.root)).not.toContain(label)
    }
    // The amount paid stands outside the folded rows, so it must survive the fold.
    expect(screen.text()).toContain('实付款：¥45.90')
    await screen.tap(/展开全部/)
    expect(labels(screen.root)).toContain('余额')
  })

  it('copies the order number', async () => {
    const { platform, screen } = await openDetail({ order_sn: 'SN-COPY-1' })
    await screen.tap('复制')
    expect(platform.clipboard.text).toBe('SN-COPY-1')
    expect(platform.ui.lastToast()).toBe('复制成功')
  })

  it('stays empty and silent when the order is refused', async () => {
    const { platform, screen } = await openDetail({}, { order_info: status(1, '订单不存在') })
    expect(platform.ui.toasts).toHaveLength(0)
    // This is the fixture's own order number, so its absence shows that no order was drawn.
    expect(screen.text()).not.toContain('SN202612280001')
  })
})
