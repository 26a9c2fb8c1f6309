/*
 * Checks the points-exchange list: how an offer is drawn and opened, and when another page of
 * `integral_goods` is requested. The reply carries no page count here, so paging rests on how many
 * rows came back against the limit of 10. The tests change the backend's reply between runs of the
 * `reachBottom` hook and then compare the pages asked.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'

const PAGE = 'subPackage/pages/myDiftbag/myDiftbag'
/**
 * The id runs into the picture and the title, so each card is distinct and a tap on the second
 * must open goods 2.
 */
const row = (id: number) => ({
  id,
  cate_type: 2,
  picture: `p${id}.png`,
  title: `积分好物${id}`,
  profile: '简介',
  market_price: '99.00',
  coin: 300,
  price: '9.90',
})

describe('the points-exchange list', () => {
  it('lists the points goods with points and cash on one line, and opens the tapped one', async () => {
    const { screen, platform, host } = await openPage(
      PAGE,
      { pageType: 'newMember' },
      {
        replies: { integral_goods: ok({ list: [row(1), row(2)] }) },
      },
    )
    leaveOutPages(host, ['subPackage/pages/integral/goodsDetail/goodsDetail'])
    expect(platform.backend.last('integral_goods')!.entries.slice(0, 2)).toEqual([
      ['page', '1'],
      ['limit', '10'],
    ])
    const cards = screen.queries.getAllByTestId('points-card')
    expect(cards[0].querySelector('.points__price')!.textContent).toBe('300积分+¥9.90')
    expect(cards[0].textContent).toContain('¥99.00')
    await screen.tap(cards[1])
    expect(host.top?.options).toEqual({ goods_id: '2', cate_type: '2' })
  })

  it('shows "没有设置积分商品" for a refused load', async () => {
    const { screen } = await openPage(PAGE, {}, { replies: { integral_goods: status(1, 'x') } })
    expect(screen.text()).toContain('没有设置积分商品')
  })

  it('asks for the next page at the bottom only while pages are full', async () => {
    // Ten rows equal the limit, so page 1 counts as full and page 2 is asked. That one brings a
    // single row, which marks the end, and the second reach sends nothing.
    const full = Array.from({ length: 10 }, (_v, i) => row(i + 1))
    const { platform, host } = await openPage(PAGE, {}, { replies: { integral_goods: ok({ list: full }) } })
    platform.backend.reply('integral_goods', ok({ list: [row(11)] }))
    host.top!.run('reachBottom')
    await settle()
    host.top!.run('reachBottom')
    await settle()
    expect(platform.backend.requests('integral_goods').map((r) => r.params.page)).toEqual(['1', '2'])
  })

  it('asks a lost page again, and keeps the rows had when a later page is refused', async () => {
    const full = Array.from({ length: 10 }, (_v, i) => row(i + 1))
    const { screen, platform, host } = await openPage(
      PAGE,
      {},
      { replies: { integral_goods: ok({ list: full }) } },
    )
    // Three reaches meet three situations: page 2 is lost, so it is asked again; then it is
    // refused, which ends the paging; the last reach therefore sends nothing. That gives '1', '2',
    // '2'.
    platform.backend.replyOnce('integral_goods', transportFailure())
    host.top!.run('reachBottom')
    await settle()
    platform.backend.reply('integral_goods', status(1, '系统繁忙'))
    host.top!.run('reachBottom')
    await settle()
    host.top!.run('reachBottom')
    await settle()
    expect(platform.backend.requests('integral_goods').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    // The ten rows of page 1 survive both failures, and the empty notice stays away because the
    // list is not empty.
    expect(screen.queries.getAllByTestId('points-card')).toHaveLength(10)
    expect(screen.text()).not.toContain('没有设置积分商品')
  })
})
