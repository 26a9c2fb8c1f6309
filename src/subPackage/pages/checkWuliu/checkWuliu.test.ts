/*
 * Opens the tracking page through openPage with canned replies, then checks which request its
 * query values lead to and what the member sees. Without a type the page asks CHECK_WULIU, with
 * type 2 CHECK_LOGI and with type 3 BREVAN_WULIU. The replies cover both field pairs an event may
 * use, a reply without goods, and refusals, which surface as a toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'

const ROUTE = 'subPackage/pages/checkWuliu/checkWuliu'

describe('tracking', () => {
  it('asks by order and tracking number and shows the events either carrier sends', async () => {
    const { platform, screen } = await openPage(
      ROUTE,
      { order_id: '9001', invoice_no: 'YT123' },
      {
        replies: {
          CHECK_WULIU: ok({
            goods: { goods_image: 'https://img.test/g.png' },
            company: '圆通速递',
            list: [
              { remark: '已签收', datetime: '2026-12-28 12:00', context: '别的', time: '别的时间' },
              { context: '运输中', time: '2026-12-27 08:00' },
            ],
          }),
        },
      },
    )
    // Entries are ordered pairs, so this fixes the order of the first two parameters; the slice
    // leaves out whatever follows them.
    expect(platform.backend.requests('CHECK_WULIU')[0].entries.slice(0, 2)).toEqual([
      ['order_id', '9001'],
      ['invoice_no', 'YT123'],
    ])
    expect(screen.text()).toContain('承运公司：圆通速递')
    expect(screen.text()).toContain('物流编号：YT123')
    const events = [...screen.root.querySelectorAll('.wuliu__event')].map((e) => e.textContent!.trim())
    // The first event carries both field pairs, and remark with datetime wins over context with
    // time. The second has the latter pair alone and falls back to it. textContent joins text and
    // time without a separator.
    expect(events).toEqual(['已签收2026-12-28 12:00', '运输中2026-12-27 08:00'])
    expect(screen.root.querySelector('img')!.getAttribute('src')).toBe('https://img.test/g.png')
  })

  it('keeps the logo without a picture and shows a tracking number with markup as text', async () => {
    const { screen } = await openPage(
      ROUTE,
      { order_id: '1', invoice_no: '<i>x</i>' },
      {
        replies: { CHECK_WULIU: ok({ list: [] }) },
      },
    )
    // The reply has no goods object at all, so the picture lookup must survive that and leave the
    // static logo.
    expect(screen.root.querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(screen.text()).toContain('物流编号：<i>x</i>')
    expect(screen.root.querySelector('.wuliu i')).toBeNull()
    expect(screen.text()).toContain('物流状态')
  })

  it('shows the refusal as a toast', async () => {
    const { platform } = await openPage(
      ROUTE,
      { order_id: '1', invoice_no: '' },
      {
        replies: { CHECK_WULIU: status(1, '暂无物流信息') },
      },
    )
    expect(platform.ui.lastToast()).toBe('暂无物流信息')
  })

  it('asks by goods line with type 2', async () => {
    const { platform } = await openPage(
      ROUTE,
      { type: '2', rec_id: '77' },
      { replies: { CHECK_LOGI: ok({}) } },
    )
    expect(platform.backend.requests('CHECK_LOGI')[0].params.rec_id).toBe('77')
  })

  it('goes back 1500 ms after a refusal of the carrier service', async () => {
    // Faked before the page opens, because the refusal arrives during loading and the delay it
    // starts must be one the test can advance.
    vi.useFakeTimers()
    const { host, platform } = await openPage(
      ROUTE,
      { type: '3', order_id: '5' },
      {
        below: ['pages/index/index'],
        replies: { BREVAN_WULIU: status(1, '无此订单') },
      },
    )
    expect(platform.ui.lastToast()).toBe('无此订单')
    // Straight after the toast the page is still on top, so the return really waits for the timer.
    expect(host.top?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.top?.route).toBe('pages/index/index')
  })
})
