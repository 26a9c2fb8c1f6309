/*
 * Opens the team-buy list with a scripted reply and checks the text of its rows, the fallbacks for
 * missing figures and the address a tapped row leads to.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { listRow } from '../../../testing/fixtures/teamBuy'

const ROUTE = 'subPackage/pages/pintuan/pintuanList'
/**
 * Narrows the text to the list container, so surrounding text cannot satisfy or spoil a check. It
 * throws when the container is not rendered.
 */
const pageText = (root: HTMLElement) => root.querySelector('.team-list')!.textContent ?? ''

describe('the team-buy list', () => {
  it('lists each activity with its price, participants and share sold, and opens its detail', async () => {
    const { screen, platform, host } = await openPage(
      ROUTE,
      { shop_id: '66' },
      {
        replies: { get_group_list: ok([listRow(), listRow({ id: 6, goods_name: '316不锈钢保温杯' })]) },
      },
    )
    // Just the protocol fields are sent: the shop_id 66 of the address does not reach the request.
    expect(platform.backend.last('get_group_list')!.entries.map(([k]) => k)).toEqual(['newSas', 't', 'sign'])
    const text = pageText(screen.root)
    for (const part of [
      '每日坚果混合装 30包',
      '￥87.90',
      '市场价:¥154.00',
      '参与人数：126',
      '去拼单',
      '已售 35%',
    ])
      expect(text).toContain(part)
    await screen.tap('316不锈钢保温杯')
    expect(host.top?.fullPath).toBe('subPackage/pages/pintuan/pintuanIndex?pid=6')
  })

  // A zero market price hides its label, whereas a missing participant count or a zero cap still
  // shows a plain 0.
  it.each([
    ['no market price', { market_price: 0 }, '市场价', false],
    ['no participants', { buyer_sale: '' }, '参与人数：0', true],
    ['no cap', { upper_limit: 0 }, '已售 0%', true],
  ])('shows a row with %s', async (_case, row, part, shown) => {
    const { screen } = await openPage(ROUTE, {}, { replies: { get_group_list: ok([listRow(row)]) } })
    expect(pageText(screen.root).includes(part)).toBe(shown)
  })

  // A refusal reads like an empty list, but a transport failure leaves the list blank and does not
  // claim that there are no activities.
  it.each([
    ['an empty list', ok([]), '没有拼团活动'],
    ['a refused list', status(1, ''), '没有拼团活动'],
    ['a transport failure', transportFailure(), ''],
  ])('shows %s as %o', async (_case, reply, shown) => {
    const { screen, platform } = await openPage(ROUTE, {}, { replies: { get_group_list: reply } })
    expect(pageText(screen.root).trim()).toBe(shown)
    expect(platform.ui.toasts).toHaveLength(0)
  })
})
