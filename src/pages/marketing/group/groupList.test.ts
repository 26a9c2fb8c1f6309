/*
 * Opens the team-buy list with prepared rows and checks the faces, the prices and the route that a
 * tap leads to. Two further cases check that a zero market price drops its label and that a
 * refused list shows the empty text. Each reply is handed to openPage, so the list is rendered
 * before the first assertion.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { listRow } from '../../../testing/fixtures/teamBuy'

const ROUTE = 'pages/marketing/group/groupList'

describe('the older team-buy list', () => {
  it('shows three faces of five teams, the default one for a team without a picture, and opens the activity', async () => {
    // The second of five teams lacks a picture: the default image must take its place, not let the
    // fourth team move up.
    const teams = [
      { headimage: 'https://img.test/a.png' },
      { headimage: '' },
      { headimage: 'https://img.test/c.png' },
      { headimage: 'https://img.test/d.png' },
      { headimage: 'https://img.test/e.png' },
    ]
    const { screen, host } = await openPage(
      ROUTE,
      {},
      { replies: { get_group_list: ok([listRow({ group_user: teams })]) } },
    )
    const faces = screen.queries
      .getAllByTestId('team-face')
      .map((img: HTMLElement) => img.getAttribute('src'))
    expect(faces).toEqual([
      'https://img.test/a.png',
      '/static/center/headimage.png',
      'https://img.test/c.png',
    ])
    const text = screen.root.querySelector('.group-list')!.textContent
    for (const part of ['¥87.90', '市场价:¥154.00', '7人正在拼', '去拼单']) expect(text).toContain(part)
    await screen.tap('每日坚果混合装 30包')
    // Navigation may finish after the tap resolves, so the path is polled.
    await vi.waitFor(() => expect(host.top?.fullPath).toBe('pages/marketing/group/groupIndex?pid=5'))
  })

  it.each([
    ['no market price', ok([listRow({ market_price: '0.00' })]), '市场价', false],
    ['a refused list', status(1, ''), '没有拼团活动', true],
  ])('shows %s', async (_case, reply, part, shown) => {
    const { screen } = await openPage(ROUTE, {}, { replies: { get_group_list: reply } })
    expect(screen.root.querySelector('.group-list')!.textContent!.includes(part)).toBe(shown)
  })
})
