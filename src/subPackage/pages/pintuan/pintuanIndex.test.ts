/*
 * Exercises the team-buy detail page from loading through team choice to the address handed to the
 * checkout. Most scenarios go through one helper that freezes the clock, opens the page with
 * scripted replies and advances past the two polls that precede the activity request. They then
 * tap labels in the order a member would and inspect text, toasts, recorded requests or the
 * navigation target. Countdown values depend on that shared clock, so the two seconds spent
 * polling are part of the expected times.
 */
import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { openPage, settle, type OpenOptions, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import {
  CUP_TREE,
  TEE_TREE,
  TEST_NOW,
  detailWithSpecs,
  groupDetail,
  joinReply,
  member,
  teamRow,
} from '../../../testing/fixtures/teamBuy'
import type { GroupBuyDetailRecord } from '../../../common/teamBuyTypes'

const ROUTE = 'subPackage/pages/pintuan/pintuanIndex'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'
const SHOP = { store_info: { store_name: '演示小店' } }
const VERIFIED = status(999, '用户已经进行实名认证')
/**
 * Test time that passes before the detail is in. Expected countdowns are shorter by these two
 * seconds.
 */
const POLLS_MS = 2000

const protocol = ['newSas', 't', 'sign']
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.includes(name))

/** Opens the page on the test clock and lets its two polls bring the detail in. */
async function openDetail(
  detail: GroupBuyDetailRecord | ReturnType<typeof status>,
  query: Record<string, string> = {},
  options: OpenOptions = {},
): Promise<OpenedApp> {
  // The fake clock has to be installed before the page opens, otherwise the page's polls and
  // countdown would run on real timers. TEST_NOW is in seconds, hence the factor of 1000.
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW * 1000)
  // A scenario's options replace the defaults whole, so passing storage drops the stored shop
  // unless it is repeated. Replies are the exception: they come after the spread and are merged
  // name by name. A detail that has a status field is taken as a finished reply, and anything else
  // is wrapped in ok.
  const opened = await openPage(
    ROUTE,
    { pid: '5', ...query },
    {
      loggedIn: true,
      storage: { shopData: SHOP },
      below: ['pages/index/index'],
      ...options,
      replies: {
        get_group_index: 'status' in detail ? detail : ok(detail),
        TP_COLLAGE_MORE: ok([]),
        ADD_REAL_NAME: VERIFIED,
        ...options.replies,
      },
    },
  )
  leaveOutPages(opened.host, [CHECKOUT, 'pages/login/index'])
  await vi.advanceTimersByTimeAsync(POLLS_MS)
  await settle()
  return opened
}

/**
 * Asserts that the checkout is on top, with the path as failure message, and returns the raw text
 * after the question mark. Leaving it undecoded makes the comparisons cover parameter order and
 * encoding as well.
 */
const checkoutQuery = (opened: OpenedApp) => {
  const path = opened.host.top?.fullPath ?? ''
  expect(path.startsWith(`${CHECKOUT}?`), path).toBe(true)
  return path.slice(CHECKOUT.length + 1)
}

/**
 * Overrides for a ladder activity with steps at 3 and 5 buyers. The activity itself stands at 5
 * buyers and 359.00 while the default team stands at 3 and 399.00, so a mix-up of the two shows.
 * Goods id 7 likewise differs from the 25 of the normal cases.
 */
const ladder = (
  teams = [teamRow({ is_step: 1, buyer_quantity: 3, act_price: '399.00', headimage: [] })],
) => ({
  is_step: 1,
  goods_id: 7,
  buyer_quantity: 5,
  act_price: '359.00',
  step_price: [
    { buyer_quantity: 3, act_price: '399.00' },
    { buyer_quantity: 5, act_price: '359.00' },
  ],
  group_user: teams,
})

describe('the team-buy detail page', () => {
  // The query's pid 5 is sent as pintuan_id. Exactly one detail request is expected, so the
  // repeating polls must not load the activity a second time.
  it('loads the activity once the shop configuration and the login are there, and shows it', async () => {
    const { screen, platform } = await openDetail(groupDetail({ group_user: [teamRow()] }))
    expect(platform.backend.requests('get_group_index')).toHaveLength(1)
    expect(sent(platform.backend.last('get_group_index')!.entries)).toEqual([['pintuan_id', '5']])
    const text = screen.text()
    for (const part of ['2人团', '每日坚果混合装 30包', '¥154.00', '销量:260', '库存:120', '快递:10.00起'])
      expect(text).toContain(part)
    expect(text).toContain('当前正在拼')
    expect(text).toContain('孙悦的团')
    expect(text).toContain('2人拼，还差1人')
    expect(text).toContain('¥128.00原价购买')
    expect(text).toContain('¥87.90发起拼单')
    expect(platform.backend.requests('TP_COLLAGE_MORE')).toHaveLength(1)
  })

  // Each case gives the detail, the labels to tap in order and the exact query. Without
  // specifications the goods travel as goodsBuyNum and goods_id; with them as buyData, encoded
  // JSON such as {"goods_id":25,"spec_id":72,"quantity":1}. A new team sends ptId 0 and the member
  // 1001 as leader, a running team sends its own log id and leader, for example 301 and 2001.
  // Buying alone omits the team fields, and a ladder team adds its own buyer_quantity 3 and
  // is_step 1.
  it.each([
    [
      'alone, without specifications',
      groupDetail(),
      ['原价购买', '原价购买'],
      'goodsBuyNum=1&goods_id=25&fromType=0',
    ],
    [
      'alone, with specifications',
      detailWithSpecs(CUP_TREE),
      ['原价购买', '原价购买'],
      'buyData=%7B%22goods_id%22%3A25%2C%22spec_id%22%3A72%2C%22quantity%22%3A1%7D&fromType=0',
    ],
    [
      'a new team, without specifications',
      groupDetail(),
      ['发起拼单', '立即拼单'],
      'tuan_user_id=1001&ptId=0&pintuan_id=5&goodsBuyNum=1&goods_id=25&fromType=0&isPin=1&buyer_quantity=0&is_step=0',
    ],
    [
      'a new team, with one specification level',
      detailWithSpecs(TEE_TREE),
      ['发起拼单', '立即拼单'],
      'buyData=%7B%22goods_id%22%3A25%2C%22spec_id%22%3A81%2C%22quantity%22%3A1%7D&tuan_user_id=1001&ptId=0' +
        '&pintuan_id=5&fromType=0&isPin=1&buyer_quantity=0&is_step=0&pid=5',
    ],
    [
      'a running team, without specifications',
      groupDetail({ group_user: [teamRow({ pintuan_log_id: 301 })] }),
      ['去拼团', '参与拼单', '立即拼单'],
      'tuan_user_id=2001&ptId=301&pintuan_id=5&goodsBuyNum=1&goods_id=25&fromType=0&isPin=1&buyer_quantity=0&is_step=0',
    ],
    [
      'a running team, with specifications',
      detailWithSpecs(CUP_TREE, { group_user: [teamRow({ pintuan_log_id: 302 })] }),
      ['去拼团', '参与拼单', '立即拼单'],
      'buyData=%7B%22goods_id%22%3A25%2C%22spec_id%22%3A72%2C%22quantity%22%3A1%7D&tuan_user_id=2001&ptId=302' +
        '&pintuan_id=5&fromType=0&isPin=1&buyer_quantity=0&is_step=0&pid=5',
    ],
    [
      'a ladder team, without specifications',
      groupDetail(
        ladder([teamRow({ pintuan_log_id: 303, is_step: 1, buyer_quantity: 3, act_price: '399.00' })]),
      ),
      ['去拼团', '参与3人拼团', '立即拼单'],
      'tuan_user_id=2001&ptId=303&pintuan_id=5&goodsBuyNum=1&goods_id=7&fromType=0&isPin=1&buyer_quantity=3&is_step=1',
    ],
    [
      'a ladder team, with specifications',
      detailWithSpecs(
        TEE_TREE,
        ladder([teamRow({ pintuan_log_id: 304, is_step: 1, buyer_quantity: 3, act_price: '399.00' })]),
      ),
      ['去拼团', '参与3人拼团', '立即拼单'],
      'buyData=%7B%22goods_id%22%3A7%2C%22spec_id%22%3A81%2C%22quantity%22%3A1%7D&tuan_user_id=2001&ptId=304' +
        '&pintuan_id=5&fromType=0&isPin=1&buyer_quantity=3&is_step=1&pid=5',
    ],
  ])('hands a purchase %s to the checkout', async (_case, detail, taps, query) => {
    const opened = await openDetail(detail, {}, { replies: { TP_JOIN_COLLAGE: ok(joinReply(1)) } })
    // The taps must run one after another, because each label belongs to what the previous tap
    // opened. 原价购买 appears twice in a list for that reason: first to open the window, then to
    // confirm.
    for (const label of taps) await opened.screen.tap(label)
    expect(checkoutQuery(opened)).toBe(query)
  })

  // The heading and price come from the team (3 buyers, 399.00) and not from the activity's 5 and
  // 359.00.
  it('offers a ladder activity only through its teams: no bottom bar and no specification row', async () => {
    const { screen } = await openDetail(detailWithSpecs(TEE_TREE, ladder()))
    const text = screen.text()
    expect(text).toContain('3人团')
    expect(text).toContain('剩余参团时间 00:59:58')
    expect(text).toContain('￥ 399.00')
    expect(text).not.toContain('原价购买')
    expect(text).not.toContain('发起拼单')
    expect(text).not.toContain('规格')
  })

  // The two refusals differ in where they are decided. The member's own team is recognised from
  // the row, so no request goes out, whereas a full team is known only after TP_JOIN_COLLAGE
  // answers with 0 open places.
  it.each([
    [
      'its own normal team',
      groupDetail({ group_user: [teamRow({ user_id: 1001, tuan_user_id: 1001, is_join: 0 })] }),
      {},
      '去拼团',
      '不能拼自己的团',
    ],
    ['a full team', groupDetail({ group_user: [teamRow()] }), {}, '去拼团', '团已满'],
  ])('refuses to join %s', async (_case, detail, query, tap, toast) => {
    const { screen, platform } = await openDetail(detail, query, {
      replies: { TP_JOIN_COLLAGE: ok(joinReply(0)) },
    })
    await screen.tap(tap)
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.ui.toasts.at(-1)?.icon).toBe('none')
    expect(screen.text()).not.toContain('参与拼单')
    expect(platform.backend.requests('TP_JOIN_COLLAGE')).toHaveLength(toast === '团已满' ? 1 : 0)
  })

  // Here isStep '0' accompanies a ladder team, while the normal shares further down carry '1'. The
  // share names 2001 as leader in both cases, yet the first is refused because the listed row says
  // 1001: the loaded row decides, not the address. In the second, is_share 1 is enough although
  // someone else leads the team.
  it.each([
    ['led by the member', { tuan_user_id: 1001, is_share: 0 }, '不能拼自己的团'],
    ['the member already belongs to', { tuan_user_id: 2001, is_share: 1 }, '已参加拼团'],
  ])('refuses a shared ladder team %s without checking it', async (_case, row, toast) => {
    const team = teamRow({ pintuan_log_id: 310, is_step: 1, buyer_quantity: 3, ...row })
    const { platform, screen } = await openDetail(
      groupDetail(ladder([team])),
      {
        isFromShare: 'true',
        isStep: '0',
        ptIndex: '0',
        ptId: '310',
        tuan_user_id: '2001',
        buyer_quantity: '3',
      },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(1)) } },
    )
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.backend.requests('TP_JOIN_COLLAGE')).toHaveLength(0)
    expect(screen.text()).not.toContain('参与的拼单')
  })

  // The share says 388.00 and the listed team 399.00, and the window has to show the shared price.
  it('opens a shared ladder team with the values of the share, and its window joins at the shared price', async () => {
    const team = teamRow({ pintuan_log_id: 311, is_step: 1, buyer_quantity: 3, act_price: '399.00' })
    const opened = await openDetail(
      groupDetail(ladder([team])),
      {
        isFromShare: 'true',
        isStep: '0',
        ptIndex: '0',
        ptId: '311',
        tuan_user_id: '2001',
        user_id2: '2001',
        buyer_quantity: '3',
        act_price: '388.00',
      },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(2)) } },
    )
    // Unlike the check of a normal team, this one sends user_id2 from the share (2001) instead of
    // the logged-in member 1001, and adds the buyer quantity.
    expect(sent(opened.platform.backend.last('TP_JOIN_COLLAGE')!.entries)).toEqual([
      ['pintuan_id', '5'],
      ['user_id', '2001'],
      ['tuan_user_id', '2001'],
      ['pintuan_log_id', '311'],
      ['buyer_quantity', '3'],
    ])
    const text = opened.screen.text()
    expect(text).toContain('仅剩2个名额，2026-12-28 18:00:00结束')
    expect(text).toContain('拼主')
    await opened.screen.tap('参与3人拼团')
    expect(opened.screen.text()).toContain('已选"3人团 ￥388.00"')
  })

  // Log id 999 matches none of the listed teams, so the page falls back to its plain view without
  // a check or a message.
  it('opens nothing for a share whose team is not among the running ones', async () => {
    const { platform, screen } = await openDetail(
      groupDetail({ group_user: [teamRow({ pintuan_log_id: 320 })] }),
      { isFromShare: 'true', isStep: '1', ptIndex: '4', ptId: '999', ptUserid: '2001' },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(1)) } },
    )
    expect(platform.backend.requests('TP_JOIN_COLLAGE')).toHaveLength(0)
    expect(platform.ui.toasts).toHaveLength(0)
    expect(screen.text()).toContain('孙悦的团')
  })

  // A normal share names the leader in ptUserid, where a ladder share uses tuan_user_id. The check
  // is made for the logged-in member 1001 and carries no buyer quantity.
  it("checks a shared normal team with the sharer's leader and shows its window", async () => {
    const { platform, screen } = await openDetail(
      groupDetail({ group_user: [teamRow({ pintuan_log_id: 321 })] }),
      { isFromShare: 'true', isStep: '1', ptIndex: '0', ptId: '321', ptUserid: '2001' },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(1)) } },
    )
    expect(sent(platform.backend.last('TP_JOIN_COLLAGE')!.entries)).toEqual([
      ['pintuan_id', '5'],
      ['user_id', '1001'],
      ['tuan_user_id', '2001'],
      ['pintuan_log_id', '321'],
    ])
    expect(screen.text()).toContain('参与孙悦的拼单')
    expect(screen.text()).toContain('参与拼单')
  })

  describe('after a paid order', () => {
    // The query with which the page is opened after payment. isBuy marks the return, ptId picks
    // the team and user_id2 is the buyer.
    const paid = (ptId: string) => ({
      isBuy: '1',
      ptId,
      tuan_user_id: '2002',
      user_id2: '1001',
      buyer_quantity: '0',
      is_step: '0',
      shop_id: '',
    })
    // The paid team 331 stands second and has another leader than 330, so taking the first row or
    // its leader by mistake would show in the window and in the request.
    const teams = [
      teamRow({
        pintuan_log_id: 330,
        nickname: '新团长',
        user_add_time: TEST_NOW - 60,
        end_time: TEST_NOW + 7200,
      }),
      teamRow({
        pintuan_log_id: 331,
        tuan_user_id: 2002,
        user_id: 2002,
        nickname: '周一然',
        end_time: TEST_NOW + 600,
      }),
    ]

    it("shows the window of the buyer's team with its members and open places", async () => {
      // The buyer is a member of the team led by 2002. Two members of three leave one place, which
      // matches the 1 in the reply.
      const buyer = member({ user_id: 1001, tuan_user_id: 2002 })
      const { platform, screen } = await openDetail(
        groupDetail({ buyer_quantity: 3, group_user: teams }),
        paid('331'),
        {
          replies: {
            TP_JOIN_COLLAGE: ok(joinReply(1, [member({ user_id: 2002, tuan_user_id: 2002 }), buyer])),
          },
        },
      )
      expect(sent(platform.backend.last('TP_JOIN_COLLAGE')!.entries)).toEqual([
        ['pintuan_id', '5'],
        ['user_id', '1001'],
        ['tuan_user_id', '2002'],
        ['pintuan_log_id', '331'],
      ])
      const text = screen.text()
      expect(text).toContain('参与周一然的拼单')
      // The team ends 600 seconds after the start of the test clock; less the two seconds of
      // polling, 598 remain, shown as 00:09:58.
      expect(text).toContain('仅剩1个名额，00:09:58后结束')
      // The join button must be missing because the buyer is already in the team. The window's
      // title does not trip this check, since the leader's name stands between 参与 and 的拼单.
      expect(text).not.toContain('参与拼单')
    })

    it('says the team is full when the order filled it', async () => {
      const { platform, screen } = await openDetail(groupDetail({ group_user: teams }), paid('331'), {
        replies: { TP_JOIN_COLLAGE: ok(joinReply(0)) },
      })
      expect(platform.ui.lastToast()).toBe('团已满')
      expect(screen.text()).not.toContain('的拼单')
    })

    // Opening the window for the paid team leaves its leader 2002 behind in the page's query.
    // After closing it and choosing the first listed team, the checkout must get that team's pair,
    // 2001 with 330, and not 2002.
    it("names the leader of the team chosen later, not the paid team's one", async () => {
      const opened = await openDetail(groupDetail({ group_user: teams }), paid('331'), {
        replies: { TP_JOIN_COLLAGE: ok(joinReply(1)) },
      })
      const window = opened.screen.queries.getByRole('dialog', { name: '参与周一然的拼单' })
      await opened.screen.tap(within(window).getByRole('button', { name: '关闭' }))
      await opened.screen.tap(opened.screen.queries.getAllByText('去拼团')[0])
      await opened.screen.tap('参与拼单')
      await opened.screen.tap('立即拼单')
      expect(checkoutQuery(opened)).toContain('tuan_user_id=2001&ptId=330&')
    })
  })

  describe('the team clock', () => {
    // The cases sit on both sides of the minute and hour carries: 59 stays in seconds, 60 becomes
    // 00:01:00. A full day moves into a separate 天 part, so 86400 reads 1天00:00:00 rather than 24
    // hours. An end 30 seconds in the past is held at zero instead of going negative.
    it.each([
      [59, '00:00:59'],
      [60, '00:01:00'],
      [3599, '00:59:59'],
      [3600, '01:00:00'],
      [86400, '1天00:00:00'],
      [-30, '00:00:00'],
    ])('shows %i seconds left as %s, counting from the first tick', async (left, shown) => {
      vi.useFakeTimers()
      vi.setSystemTime(TEST_NOW * 1000)
      // The detail arrives after the two polls; the team ends `left` seconds after that.
      const end = TEST_NOW + POLLS_MS / 1000 + left
      const { screen } = await openDetail(groupDetail({ group_user: [teamRow({ end_time: end })] }))
      expect(screen.text()).toContain(`剩余${shown}`)
    })

    // The team ends 5 seconds after the start, so 3 remain once the polls are done and 2 after
    // another second. Ten seconds on another page carry the clock past the end; coming back must
    // show zero and keep the row.
    it('ticks every second, keeps an ended team listed and goes on after the page was hidden', async () => {
      const { screen, host, platform } = await openDetail(
        groupDetail({ group_user: [teamRow({ end_time: TEST_NOW + 5 })] }),
      )
      expect(screen.text()).toContain('剩余00:00:03')
      await vi.advanceTimersByTimeAsync(1000)
      expect(screen.text()).toContain('剩余00:00:02')
      await host.navigateTo('/pages/confirmOrder/confirmOrder')
      await vi.advanceTimersByTimeAsync(10_000)
      await host.navigateBack()
      await settle()
      expect(screen.text()).toContain('孙悦的团')
      expect(screen.text()).toContain('剩余00:00:00')
      // The real-name check runs on every show; the activity loads once.
      expect(platform.backend.requests('ADD_REAL_NAME')).toHaveLength(2)
      expect(platform.backend.requests('get_group_index')).toHaveLength(1)
    })
  })

  // Absent values arrive in several shapes: a market price of '0', a freight template that is
  // undefined or blank, and step_price as a string where an array is usual. None may break
  // rendering, and freight falls back to 包邮. With no teams the request for more of them is left
  // out too.
  it.each([
    ['a normal activity', groupDetail({ market_price: '0' }, { new_shippingInfo: undefined })],
    [
      'a ladder activity',
      groupDetail({ ...ladder([]), market_price: '0', step_price: '' }, { new_shippingInfo: '' }),
    ],
  ])('shows %s without teams, market price, ladder steps or freight template', async (_case, detail) => {
    const { screen, platform } = await openDetail(detail)
    const text = screen.text()
    expect(text).not.toContain('当前正在拼')
    expect(text).toContain('包邮')
    expect(text).toContain('¥0')
    expect(platform.backend.requests('TP_COLLAGE_MORE')).toHaveLength(0)
  })

  // An end time one second in the past is enough to count as ended. The start button goes, but a
  // team that is already running keeps its join entry.
  it.each([
    ['ended', { end_time: TEST_NOW - 1, group_user: [teamRow()] }, '活动已结束'],
    ['sold out', { stock: 0 }, '已售罄'],
  ])('shows an activity that is %s with its bar and no specification row', async (_case, info, bar) => {
    const { screen } = await openDetail(detailWithSpecs(TEE_TREE, info))
    expect(screen.text()).toContain(bar)
    expect(screen.text()).not.toContain('发起拼单')
    expect(screen.text()).not.toContain('规格')
    if (bar === '活动已结束') expect(screen.queries.getByText('去拼团')).toBeTruthy()
  })

  it('hides the loading cover on a transport failure and loads again on request', async () => {
    vi.useFakeTimers()
    const { screen, platform } = await openDetail(
      groupDetail(),
      {},
      { replies: { get_group_index: transportFailure() } },
    )
    expect(screen.queries.queryByRole('status')).toBeNull()
    expect(screen.text()).toContain('网络异常，请检查网络后重试')
    // The reply is replaced before the tap, so the retry succeeds where the first load failed.
    platform.backend.reply('get_group_index', ok(groupDetail()))
    await screen.tap('重新加载')
    expect(screen.text()).toContain('发起拼单')
  })

  it("shows a guest the login prompt without a loading cover, before the login poll's first turn", async () => {
    vi.useFakeTimers()
    // Calls openPage directly, because openDetail would advance the clock by two seconds. No timer
    // is advanced here, so the prompt has to come from opening the page, and a loading picture in
    // storage must not bring up the cover.
    const { screen } = await openPage(
      ROUTE,
      { pid: '5' },
      { loggedIn: false, storage: { shopData: SHOP, loading_gif: '/standin/img/loading.png' } },
    )
    await settle()
    expect(screen.queries.getByRole('dialog', { name: '登录' })).toBeTruthy()
    expect(screen.queries.queryByRole('status')).toBeNull()
  })

  it('waits behind the login prompt, and closing it loads the activity without a member', async () => {
    const { screen, platform } = await openDetail(groupDetail(), {}, { loggedIn: false })
    expect(screen.queries.getByRole('dialog', { name: '登录' })).toBeTruthy()
    expect(platform.backend.requests('get_group_index')).toHaveLength(0)
    const prompt = screen.queries.getByRole('dialog', { name: '登录' })
    await screen.tap(within(prompt).getByRole('button', { name: '关闭' }))
    // Closing the prompt does not load the activity by itself in this scenario: the clock is moved
    // on for the polls to notice the change.
    await vi.advanceTimersByTimeAsync(POLLS_MS)
    await settle()
    expect(platform.backend.requests('get_group_index')).toHaveLength(1)
    expect(screen.text()).toContain('发起拼单')
  })

  // The window starts on 奶白 350. Changing the first level to 墨绿 clears the second, since 350 is
  // out of stock there, and confirming is refused until 500 is chosen. Eight taps up from 1 would
  // give 9 but stop at 6, and eight taps down from 6 stop at 1.
  it('walks the specification window: chosen values, entries without stock and the quantity bounds', async () => {
    const { screen, platform } = await openDetail(detailWithSpecs(CUP_TREE))
    expect(screen.text()).toContain('规格奶白 350')
    await screen.tap('发起拼单')
    await screen.tap('墨绿')
    expect(screen.text()).toContain('请选择:墨绿 容量')
    expect(screen.queries.getByRole('button', { name: '350(无库存)' })).toHaveProperty('disabled', true)
    await screen.tap('立即拼单')
    expect(platform.ui.lastToast()).toBe('请先选择规格')
    await screen.tap('500')
    expect(screen.text()).toContain('¥83.90')
    for (let i = 0; i < 8; i++) await screen.tap(screen.queries.getByRole('button', { name: '增加数量' }))
    expect(screen.queries.getByLabelText('购买数量').textContent).toBe('6')
    for (let i = 0; i < 8; i++) await screen.tap(screen.queries.getByRole('button', { name: '减少数量' }))
    expect(screen.queries.getByLabelText('购买数量').textContent).toBe('1')
  })

  // Zero stock does not keep the window from opening; the refusal comes when the purchase is
  // confirmed.
  it('refuses a specification without stock', async () => {
    const tree = { S: { '': { price: '79.00', pintuan_price: '46.90', spec_id: 81, stock: 0, spec_2: '' } } }
    const { screen, platform } = await openDetail(detailWithSpecs(tree))
    await screen.tap('发起拼单')
    await screen.tap('立即拼单')
    expect(platform.ui.lastToast()).toBe('库存不足')
  })

  // These rows come from TP_COLLAGE_MORE and carry other leaders than the team in the detail
  // itself. The member's own team at index 0 raises the toast and leaves the window usable, so
  // index 1 can be tapped next. That tap leads straight to the confirmation, and the checkout gets
  // 2003 with 341.
  it("joins from the window of all teams with that team's leader, refusing the member's own", async () => {
    const rows = [
      teamRow({ pintuan_log_id: 340, tuan_user_id: 1001, user_id: 1001, nickname: '林小雨' }),
      teamRow({
        pintuan_log_id: 341,
        tuan_user_id: 2003,
        user_id: 2003,
        nickname: '陈店长',
        buyer_quantity: 2,
      }),
    ]
    const opened = await openDetail(
      groupDetail({ group_user: [teamRow()] }),
      {},
      { replies: { TP_COLLAGE_MORE: ok(rows) } },
    )
    await opened.screen.tap('查看更多>')
    const window = opened.screen.queries.getByRole('dialog', { name: '正在拼单' })
    expect(window.textContent).toMatch(/林小雨.*陈店长/)
    await opened.screen.tap(opened.screen.queries.getAllByText('去拼单')[0])
    expect(opened.platform.ui.lastToast()).toBe('不能拼自己的团')
    await opened.screen.tap(opened.screen.queries.getAllByText('去拼单')[1])
    await opened.screen.tap('立即拼单')
    expect(checkoutQuery(opened)).toContain('tuan_user_id=2003&ptId=341&pintuan_id=5&')
  })

  it("shares the activity with the member's fans id when the login record holds one", async () => {
    const { host } = await openDetail(groupDetail())
    expect(host.shareContent()).toEqual({
      path: '/subPackage/pages/pintuan/pintuanIndex?pid=5&fans_id=F1001',
      title: '￥87.90拼购每日坚果混合装 30包,快来参加吧',
    })
    // A login record without a fans id drops the parameter entirely instead of sending it blank.
    const guest = await openDetail(groupDetail(), {}, { loggedIn: { fans_id: '' } })
    expect(guest.host.shareContent()?.path).toBe('/subPackage/pages/pintuan/pintuanIndex?pid=5')
  })
})
