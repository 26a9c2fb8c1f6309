/*
 * Places the team-buying strip with one offer on the index page, then follows its two taps: the
 * offer's name to that offer's page and the "more" link to the list. Both target pages are left
 * out, so only their routes matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { fireEvent, within } from '@testing-library/dom'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister } from '../../testing/openPage'
import { leaveOutPages } from '../../testing/stubPages'
import { groupOffer } from '../../testing/fixtures/catalogue'
import groupView from './groupView.vue'

describe('the team-buying strip', () => {
  it('shows each offer, a blank former price for 0, and opens the offer and the list', async () => {
    const hosted = await openInPage('pages/index/index', () =>
      h(groupView, {
        groupList: [
          groupOffer({ id: 8, goods_name: '三人团', buyer_quantity: 3, act_price: '9.90', market_price: 0 }),
        ],
      }),
    )
    cleanupRegister(hosted.unmount)
    const { host, root } = hosted
    leaveOutPages(host, ['subPackage/pages/pintuan/pintuanIndex', 'subPackage/pages/pintuan/pintuanList'])
    // A market price of 0 leaves the currency sign followed by a single blank, not "¥0".
    expect(root.querySelector('.group-card')?.textContent).toBe('三人团3人购¥9.90¥ ')
    await fireEvent.click(within(root).getByText('三人团'))
    await vi.waitFor(() => expect(host.top?.fullPath).toBe('subPackage/pages/pintuan/pintuanIndex?pid=8'))
    // Goes back first, so the second tap again starts from the page that holds the strip.
    await host.navigateBack()
    await fireEvent.click(within(root).getByText('查看更多>'))
    await vi.waitFor(() => expect(host.top?.fullPath).toBe('subPackage/pages/pintuan/pintuanList'))
  })
})
