/*
 * Opens the older team-buy page under a fixed clock and checks its cart badge, team window, join
 * flow and shared path. openOlder freezes time at TEST_NOW, supplies default replies and lets two
 * seconds pass before a case looks at the page. The end times of the teams are chosen to match
 * that delay, so the countdown texts come out exact. Cases then act through the screen and read
 * the result from the dialogs or from the requests recorded by the back end.
 */
import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { openPage, settle, type OpenOptions, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'
import { TEST_NOW, groupDetail, joinReply, member, teamRow } from '../../../../testing/fixtures/teamBuy'
import type { GroupBuyDetailRecord } from '../../../../common/teamBuyTypes'

const ROUTE = 'subPackage/pages/superPintuan/pintuanIndex/pintuanIndex'
/**
 * Time that openOlder lets pass after opening; the end times in the teams below count on it.
 */
const POLLS_MS = 2000

// Rows of the older page name their leader by the first member of `user_list`.
const leader = (user_id: number, nickname: string) => [
  { user_id, tuan_user_id: user_id, nickname, headimage: `https://img.test/avatar-${user_id}.png` },
]
/**
 * Each end time lies two seconds past a round value, which openOlder uses up: 62 - 2 = 60 seconds
 * reads 00:01:00, 3602 gives 01:00:00 and 7202 gives 02:00:00. The third team alone has is_step 1
 * with its own size and price.
 */
const teams = [
  teamRow({
    pintuan_log_id: 401,
    user_add_time: TEST_NOW - 60,
    end_time: TEST_NOW + 62,
    user_list: leader(2011, '甲团长'),
  }),
  teamRow({
    pintuan_log_id: 402,
    user_add_time: TEST_NOW - 120,
    end_time: TEST_NOW + 3602,
    user_list: leader(2012, '乙团长'),
  }),
  teamRow({
    pintuan_log_id: 403,
    user_add_time: TEST_NOW - 180,
    end_time: TEST_NOW + 7202,
    is_step: 1,
    buyer_quantity: 3,
    act_price: '399.00',
    user_list: leader(2013, '丙团长'),
  }),
]

async function openOlder(detail: GroupBuyDetailRecord, options: OpenOptions = {}): Promise<OpenedApp> {
  // The clock must be faked before the page opens, so that its timers and its first reading of the
  // time both use the fixed moment. TEST_NOW is in seconds, hence the factor 1000.
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW * 1000)
  // The options are spread before replies is written, so the replies of a case are merged over the
  // defaults instead of replacing the whole set.
  const opened = await openPage(
    ROUTE,
    { pid: '5' },
    {
      loggedIn: true,
      storage: { shopData: { store_info: { store_name: '演示小店' } } },
      below: ['pages/index/index'],
      ...options,
      replies: {
        get_group_index: ok(detail),
        TP_COLLAGE_MORE: ok([]),
        GET_CART_NUM: ok({ sumQuantity: '4' }),
        TP_JOIN_COLLAGE: ok(
          joinReply(2, [
            member({ user_id: 2099 }),
            member({ user_id: 2011, headimage: 'https://img.test/avatar-2011.png' }),
          ]),
        ),
        ...options.replies,
      },
    },
  )
  leaveOutPages(opened.host, ['pages/confirmOrder/confirmOrder'])
  await vi.advanceTimersByTimeAsync(POLLS_MS)
  await settle()
  return opened
}

describe('the older team-buy detail page', () => {
  it('counts the cart, checks no real name and shows no description line', async () => {
    const { screen, platform } = await openOlder(groupDetail())
    // The badge shows the text sumQuantity of the reply as it came.
    expect(screen.queries.getByTestId('cart-badge').textContent).toBe('4')
    expect(platform.backend.last('GET_CART_NUM')!.params.user_id).toBe('1001')
    expect(platform.backend.requests('ADD_REAL_NAME')).toHaveLength(0)
    expect(screen.text()).not.toContain('坚果精选')
    expect(screen.text()).toContain('发起拼单')
  })

  it('asks for no cart count without a login record', async () => {
    const { platform, screen } = await openOlder(groupDetail(), { loggedIn: false })
    expect(platform.backend.requests('GET_CART_NUM')).toHaveLength(0)
    expect(screen.queries.queryByTestId('cart-badge')).toBeNull()
  })

  it('lists all its teams in the window of all teams, each counting down to its own end', async () => {
    const { screen, platform } = await openOlder(groupDetail({ is_step: 1, group_user: teams }))
    await screen.tap('查看更多>')
    // Queries are limited to the dialog, so a team row elsewhere on the page cannot satisfy them.
    const window = within(screen.queries.getByRole('dialog', { name: '正在拼单' }))
    const rows = window.getAllByRole('listitem').map((row) => row.textContent)
    expect(rows).toEqual([
      expect.stringMatching(/甲团长.*剩余00:01:00.*去拼单/),
      expect.stringMatching(/乙团长.*剩余01:00:00.*去拼单/),
      expect.stringMatching(/丙团长.*剩余02:00:00.*去拼团/),
    ])
    // The step team is the single row worded this way; getByText would throw if a second one
    // matched.
    await screen.tap(window.getByText('去拼团'))
    expect(platform.backend.last('TP_JOIN_COLLAGE')!.params).toMatchObject({
      user_id: '2013',
      tuan_user_id: '2013',
      pintuan_log_id: '403',
      buyer_quantity: '3',
    })
    expect(screen.text()).toContain('参与3人拼团')
    await screen.tap('参与3人拼团')
    const sheet = screen.queries.getByRole('dialog', { name: '选择规格' })
    const line = within(sheet).getByText(/^已选/)
    // textContent skips a line break element, so the text reads as one piece and the break needs
    // its own check on the next line.
    expect(line.textContent).toBe('已选"3人团￥399.00"')
    expect(line.querySelector('br')).not.toBeNull()
  })

  it('names the chosen team by its first member and marks that member as its leader', async () => {
    const { screen } = await openOlder(groupDetail({ group_user: teams }))
    await screen.tap(screen.queries.getAllByText('去拼团')[0])
    const window = screen.queries.getByRole('dialog', { name: '参与甲团长的拼单' })
    // The join reply lists member 2099 first and 2011 second. The mark must still sit on 2011, so
    // the leader is found by id and not by position in that reply.
    const marks = within(window).getAllByText('拼主')
    expect(marks).toHaveLength(1)
    expect(marks[0].previousElementSibling?.getAttribute('src')).toBe('https://img.test/avatar-2011.png')
  })

  it('shares the classic page of the same activity', async () => {
    const { host } = await openOlder(groupDetail())
    // The path names another page than the one open, but keeps its pid 5.
    expect(host.shareContent()?.path).toBe('/subPackage/pages/pintuan/pintuanIndex?pid=5&fans_id=F1001')
  })

  it('shows no count when the count request is refused', async () => {
    const { screen } = await openOlder(groupDetail(), { replies: { GET_CART_NUM: status(1, '') } })
    expect(screen.queries.queryByTestId('cart-badge')).toBeNull()
  })
})
