/*
 * Opens the strip inside a hosted index page with one sale in stock and one sold out, then taps
 * the buy button of each. The sold-out tap must end in a toast with the page stack unchanged,
 * while the other must open the sale's detail address.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { fireEvent, within } from '@testing-library/dom'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister, settle } from '../../testing/openPage'
import { leaveOutPages } from '../../testing/stubPages'
import { spree } from '../../testing/fixtures/catalogue'
import seckill from './seckill.vue'

describe('the flash-sale strip', () => {
  it('shows each sale and opens its detail unless it is sold out', async () => {
    const hosted = await openInPage('pages/index/index', () =>
      h(seckill, {
        seckillList: [
          spree({ spree_id: 3, goods_name: '有货', stock: 2, status: 0, save: '4.00', sale: 7 }),
          spree({ spree_id: 4, goods_name: '秒光', stock: 0 }),
        ],
      }),
    )
    cleanupRegister(hosted.unmount)
    const { host, platform, root } = hosted
    leaveOutPages(host, ['subPackage/pages/secKillIndex/secKillIndex'])
    const rows = [...root.querySelectorAll('.spree-row')] as HTMLElement[]
    expect(rows[0].textContent).toMatch(/立减 4\.00有货已售7件￥5\.00￥15\.00/)
    // The sold-out row goes first, while the stack still holds one page; after the other tap that
    // count would prove nothing.
    await fireEvent.click(within(rows[1]).getByText('立即秒杀'))
    await settle()
    expect(platform.ui.lastToast()).toBe('已秒光')
    expect(host.getCurrentPages()).toHaveLength(1)
    await fireEvent.click(within(rows[0]).getByText('立即秒杀'))
    // Opening a page may finish after the click has resolved, so the address is polled until it
    // matches.
    await vi.waitFor(() =>
      expect(host.top?.fullPath).toBe('subPackage/pages/secKillIndex/secKillIndex?spree_id=3&status=0'),
    )
  })
})
