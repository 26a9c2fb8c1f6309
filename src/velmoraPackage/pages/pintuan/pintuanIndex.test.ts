/*
 * Tests the programme's goods detail page from opening to checkout, sharing and arrival by a link.
 * The page first polls for the login and then loads the activity, so the cases run on a fake clock
 * that openDetail moves past one poll before handing the page over. From there they tap through
 * the purchase windows, or open with a query that leads straight to a team. Results are read from
 * the screen, the recorded requests, the share offers and the path on top of the host. Plain teams
 * and ladder teams, whose price depends on the team size, are covered side by side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { DEMO_USER, openPage, settle, type OpenOptions, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { CUP_TREE, TEST_NOW, joinReply, member } from '../../../testing/fixtures/teamBuy'
import { programmeDetail, programmeTeam } from '../../../testing/fixtures/programme'
import { buildConstants } from '../../../shell/buildSettings'
import { globalData } from '../../../shell/globalData'
import type { ProgrammeDetailRecord } from '../../../common/programmeTypes'

const ROUTE = 'velmoraPackage/pages/pintuan/pintuanIndex'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'
const LOGIN = 'pages/login/index'
/**
 * The default answer to ADD_REAL_NAME for the page, so that the real-name check does not get in
 * the way of the cases.
 */
const VERIFIED = status(999, '用户已经进行实名认证')
/**
 * One step of the login poll: moving the clock this far after opening lets the page find the login
 * and ask for the detail.
 */
const POLL_MS = 500
const protocol = new Set(['newSas', 't', 'sign'])
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))

afterEach(() => {
  // Fake timers are switched on inside the cases, through openDetail or directly, so they are
  // undone here for whichever case used them.
  vi.useRealTimers()
})

type Reply = ReturnType<typeof ok>

/** Opens the page on the test clock, logged in, and lets the login poll bring the detail in. */
async function openDetail(
  detail: ProgrammeDetailRecord | Reply,
  query: Record<string, string> = { isSuper: '1', isAuto: 'true' },
  options: OpenOptions = {},
): Promise<OpenedApp> {
  // The clock must be replaced before the page opens, or the page would start its poll and
  // countdown on real timers. TEST_NOW is in seconds, hence the factor 1000.
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW * 1000)
  // A detail with a "kind" is already a reply, such as a transport failure, and is used as it is;
  // a plain record is wrapped in ok(). The case's own replies come last and win over the defaults,
  // and its query can replace the pt_id of 13.
  const opened = await openPage(
    ROUTE,
    { pt_id: '13', ...query },
    {
      loggedIn: true,
      below: ['pages/index/index'],
      ...options,
      replies: {
        TP_COLLAGE_INDEX: 'kind' in detail ? detail : ok(detail),
        ADD_REAL_NAME: VERIFIED,
        ...options.replies,
      },
    },
  )
  // The cases look at the path with which checkout and login are reached, not at what those pages
  // show.
  leaveOutPages(opened.host, [CHECKOUT, LOGIN])
  await vi.advanceTimersByTimeAsync(POLL_MS)
  await settle()
  return opened
}

const checkoutQuery = (opened: OpenedApp) => {
  const path = opened.host.top?.fullPath ?? ''
  // The path is passed as the message too, so a failure names the page that was on top instead.
  expect(path.startsWith(`${CHECKOUT}?`), path).toBe(true)
  return path.slice(CHECKOUT.length + 1)
}

/**
 * Two steps, 3 buyers at 389.00 and 5 at 359.00. Cases pick a step by its position, so the order
 * of the list matters to them.
 */
const ladder = (overrides: Parameters<typeof programmeDetail>[0] = {}) =>
  programmeDetail({
    is_step: 1,
    step_price: [
      { buyer_quantity: 3, act_price: '389.00' },
      { buyer_quantity: 5, act_price: '359.00' },
    ],
    ...overrides,
  })

/**
 * A running team on the step of 5 buyers, led by 2001. Its headimage is a list of pictures, though
 * the type says string, which is why it is cast.
 */
const ladderTeam = (overrides: Parameters<typeof programmeTeam>[0] = {}) =>
  programmeTeam({
    is_step: 1,
    buyer_quantity: 5,
    act_price: '359.00',
    user_list: [
      {
        user_id: 2001,
        tuan_user_id: 2001,
        nickname: '孙悦',
        headimage: ['https://img.test/a1.png', 'https://img.test/a2.png'] as unknown as string,
      },
    ],
    ...overrides,
  })

describe('the programme goods detail', () => {
  it('waits for the login poll, then loads the activity for the member and shows its programme', async () => {
    const { screen, platform } = await openDetail(programmeDetail())
    expect(sent(platform.backend.last('TP_COLLAGE_INDEX')!.entries)).toEqual([
      ['pintuan_id', '13'],
      ['user_id', '1001'],
    ])
    expect(platform.ui.loading).toBeUndefined()
    // Read from the box and not from the whole screen, because the same price also appears on the
    // purchase button.
    const box = screen.root.querySelector('.pt-body__price-box')!.textContent
    expect(box).toContain('￥399.00')
    expect(box).toContain('抢购价¥599.00')
    expect(box).toContain('历史成购:38期')
    const text = screen.text()
    for (const part of [
      '主动降噪真无线蓝牙耳机',
      '销量:260',
      '库存:120',
      '运费:包邮',
      '参与抢购3人成购',
      '未购中获得奖励￥12.00红包',
      '服务正品保障',
      '---上拉继续查看商品详情---',
      '¥499.00原价购买',
      '¥399.00立即抢购',
    ])
      expect(text).toContain(part)
  })

  // With an empty query there is no isSuper, and the box and the reward text depend on it; the
  // purchase button does not.
  it('leaves out the price box and the rules strip when opened from the older list', async () => {
    const { screen } = await openDetail(programmeDetail(), {})
    expect(screen.root.querySelector('.pt-body__price-box')).toBeNull()
    expect(screen.text()).not.toContain('未购中获得奖励')
    expect(screen.text()).toContain('立即抢购')
  })

  // The toast comes with the first poll and the login page a second later. The inviter's id is
  // passed on so that it survives the login, and p_fans_id stays in the path, empty, when there is
  // none.
  it.each([
    ['with the inviter of the link', { p_fans_id: 'F77' }, 'F77'],
    ['without an inviter', {}, ''],
  ])('sends a guest to the login page %s', async (_case, query, fans) => {
    const { platform, host } = await openDetail(programmeDetail(), query, { loggedIn: false })
    expect(platform.ui.lastToast()).toBe('请先登录')
    expect(platform.backend.requests('TP_COLLAGE_INDEX')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.top?.fullPath).toBe(`${LOGIN}?isBack=true&p_fans_id=${fans}`)
  })

  it('asks for the login while it polls, and gives up on one that went missing', async () => {
    vi.useFakeTimers()
    // Opened without openDetail, because the login record has to disappear before the first poll
    // and openDetail would already have run it.
    const opened = await openPage(
      ROUTE,
      { pt_id: '13' },
      { loggedIn: true, replies: { ADD_REAL_NAME: VERIFIED } },
    )
    opened.platform.storage.setSync('userData', '')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(opened.platform.ui.lastToast()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(10000)
    expect(opened.platform.ui.lastToast()).toBe('网络走丢了一下，请重新打开小程序')
    // The count is taken after the final message; two more seconds without a new toast show that
    // the poll has ended and is not merely quiet.
    const shown = opened.platform.ui.toasts.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.platform.ui.toasts).toHaveLength(shown)
    expect(opened.platform.backend.requests('TP_COLLAGE_INDEX')).toHaveLength(0)
  })

  it('counts the teams down from the page clock while shown, and stops every timer when hidden', async () => {
    const opened = await openDetail(programmeDetail({ group_user: [programmeTeam()] }))
    const { screen, host } = opened
    expect(screen.text()).toContain('剩余01:00:00')
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.text()).toContain('剩余00:59:58')
    leaveOutPages(host, ['subPackage/pages/order/orderList/orderList'])
    await host.navigateTo('/subPackage/pages/order/orderList/orderList')
    // Counted after leaving the page, so what follows measures the hidden time alone. Three
    // seconds pass with the countdown still at 00:59:58 and no new request.
    const asked = opened.platform.backend.requests('TP_COLLAGE_INDEX').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.root.querySelector('.pt-row__time')!.textContent).toBe('剩余00:59:58')
    expect(opened.platform.backend.requests('TP_COLLAGE_INDEX')).toHaveLength(asked)
    await host.navigateBack()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Coming back starts the poll again, and one step of it loads the detail once more, which also
    // refreshes the teams.
    expect(opened.platform.backend.requests('TP_COLLAGE_INDEX')).toHaveLength(asked + 1)
  })

  // A lost connection can be retried, so the page offers a button for it. A refusal is an answer:
  // the page drops the loading sign and shows neither goods, nor a toast, nor the offer to reload.
  it('offers to load again after a transport failure, and stays blank after a refusal', async () => {
    const lost = await openDetail(transportFailure())
    expect(lost.platform.ui.loading).toBeUndefined()
    expect(lost.screen.text()).toContain('网络异常，请检查网络后重试')
    // The failing reply would be given again on the reload, so it is replaced before the tap.
    lost.platform.backend.reply('TP_COLLAGE_INDEX', ok(programmeDetail()))
    await lost.screen.tap('重新加载')
    await settle()
    expect(lost.screen.text()).toContain('立即抢购')
    expect(lost.screen.text()).not.toContain('网络异常')

    const refused = await openDetail(status(1, '活动不存在'))
    expect(refused.platform.ui.loading).toBeUndefined()
    expect(refused.screen.text()).not.toContain('网络异常')
    expect(refused.screen.text()).not.toContain('原价购买')
    expect(refused.platform.ui.toasts).toHaveLength(0)
  })

  // A row holds the detail, the query, the taps in order and the exact checkout query. The first
  // tap opens a window and the later ones act inside what is then shown. A new team goes out with
  // the member 1001 as leader and ptId=0, a running one with its leader 2001 and ptId=700. The
  // specification row sends spec_id=72 without tapping one, so a choice is already made when the
  // window opens. The ladder row takes a function because both steps have a button of the same
  // name; the first gives buyer_quantity=3.
  it.each<
    [
      string,
      ProgrammeDetailRecord,
      Record<string, string>,
      Array<string | ((o: OpenedApp) => Element)>,
      string,
    ]
  >([
    [
      'at the full price without specifications',
      programmeDetail(),
      { isSuper: '1' },
      ['原价购买', '原价购买'],
      'goodsBuyNum=1&goods_id=7&fromType=0',
    ],
    [
      'at the full price with specifications',
      programmeDetail(
        { spec_1_name: '颜色', spec_2_name: '容量' },
        { spec_list: CUP_TREE, spec_size_color: { spec_1: Object.keys(CUP_TREE) } },
      ),
      { isSuper: '1' },
      ['原价购买', '原价购买'],
      'spec_id=72&goodsBuyNum=1&goods_id=7&fromType=0',
    ],
    [
      'in a new team led by the member',
      programmeDetail(),
      { isSuper: '1' },
      ['立即抢购', '立即拼单'],
      'tuan_user_id=1001&ptId=0&pintuan_id=13&goodsBuyNum=1&goods_id=7&fromType=0&isPin=1&buyer_quantity=0&is_step=0&isSuper=1',
    ],
    [
      'in a running team chosen from the list of all',
      programmeDetail({ group_user: [programmeTeam()] }),
      { isSuper: '1' },
      ['参与抢购', '去拼单', '立即拼单'],
      'tuan_user_id=2001&ptId=700&pintuan_id=13&goodsBuyNum=1&goods_id=7&fromType=0&isPin=1&buyer_quantity=3&is_step=0&isSuper=1',
    ],
    [
      'in a running team checked from its row',
      programmeDetail({ group_user: [programmeTeam()] }),
      {},
      ['去抢购', '参与拼单', '立即拼单'],
      'tuan_user_id=2001&ptId=700&pintuan_id=13&goodsBuyNum=1&goods_id=7&fromType=0&isPin=1&buyer_quantity=0&is_step=0&isSuper=0',
    ],
    [
      'at a ladder price',
      ladder(),
      { isSuper: '1' },
      [(o) => o.screen.queries.getAllByRole('button', { name: '马上抢购' })[0], '立即拼单'],
      'tuan_user_id=1001&ptId=0&pintuan_id=13&goodsBuyNum=1&goods_id=7&fromType=0&isPin=1&buyer_quantity=3&is_step=1&isSuper=1',
    ],
  ])('hands a purchase %s to the checkout', async (_case, detail, query, taps, expected) => {
    // The reply for joining is set for all rows, though a purchase at the full price does not
    // involve a team.
    const opened = await openDetail(detail, query, { replies: { TP_JOIN_COLLAGE: ok(joinReply(2)) } })
    for (const tap of taps) await opened.screen.tap(typeof tap === 'string' ? tap : tap(opened))
    expect(checkoutQuery(opened)).toBe(expected)
  })

  // The window must show the step that was tapped, here the second one at 359.00, whether or not a
  // user profile is stored. The page is opened afresh for both states, as the scope is read from
  // storage.
  it('shows the chosen ladder price in the specification window, with or without the user scope', async () => {
    for (const storage of [{}, { userProfile: { nickName: '林小雨' } }]) {
      const { screen, page } = await openDetail(ladder(), { isSuper: '1' }, { storage })
      expect(page().exposed.userScope).toBe('userProfile' in storage)
      await screen.tap(screen.queries.getAllByRole('button', { name: '马上抢购' })[1])
      const window = screen.queries.getByRole('dialog', { name: '选择规格' })
      expect(window.textContent).toContain('¥359.00')
      expect(window.textContent).toContain('已选"5人抢购 ￥359.00"')
    }
  })

  // Without isAuto the link keeps the name with an empty value instead of dropping it or writing
  // "undefined".
  it.each([
    ['with isAuto', { isSuper: '1', isAuto: 'true' }, 'true'],
    ['without isAuto', { isSuper: '1' }, ''],
  ])('copies the web link of the activity %s', async (_case, query, isAuto) => {
    const { screen, platform } = await openDetail(programmeDetail(), query)
    await screen.tap('分享')
    await settle()
    expect(platform.clipboard.text).toBe(
      `${buildConstants.share_base_url}velmoraPackage/pages/pintuan/pintuanIndex?pt_id=13&isSuper=1&isAuto=${isAuto}&p_fans_id=F1001`,
    )
    expect(platform.ui.lastToast()).toBe('复制成功')
  })

  // The menu shares the activity by a path inside the app, and a team row offers a full web link
  // that carries the team as well. In these links isStep=0 marks a ladder team and isStep=1 a
  // plain one, the reverse of is_step in the records. A plain team leaves user_id and
  // buyer_quantity empty; a ladder team fills them with 2001 and 5.
  it('shares the activity from the menu, and a team from the share button of its row', async () => {
    const normal = await openDetail(programmeDetail({ group_user: [programmeTeam({ is_join: 1 })] }))
    expect(normal.host.shareContent('menu')).toEqual({
      title: '￥399.00拼购主动降噪真无线蓝牙耳机,快来参加吧',
      path: '/velmoraPackage/pages/pintuan/pintuanIndex?pt_id=13&fans_id=F1001&isSuper=1',
    })
    // The row's button shares when the member already belongs to the team: is_join says so for a
    // plain team, is_share for a ladder team.
    await normal.screen.tap(normal.screen.root.querySelector('.pt-row__go')!)
    await settle()
    // The clipboard receives the link of the activity with p_fans_id, while the share offer
    // carries the link of the team.
    expect(normal.platform.clipboard.text).toContain('pt_id=13&isSuper=1&isAuto=true&p_fans_id=F1001')
    expect(normal.platform.share.offers.at(-1)).toEqual({
      title: '￥399.00拼购主动降噪真无线蓝牙耳机,快来参加吧',
      link:
        `${buildConstants.share_base_url}velmoraPackage/pages/pintuan/pintuanIndex?pt_id=13&ptUserid=2001&ptId=700` +
        '&user_id=&ptIndex=0&tuan_user_id=2001&buyer_quantity=&user_id2=&act_price=399.00&isFromShare=true' +
        '&isStep=1&fans_id=F1001&isSuper=1',
    })

    const stepped = await openDetail(ladder({ group_user: [ladderTeam({ is_share: 1 })] }))
    await stepped.screen.tap(stepped.screen.root.querySelector('.pt-row__go')!)
    await settle()
    // The price in the link and the title is the team's own 359.00, not the first step's 389.00.
    expect(stepped.platform.share.offers.at(-1)?.link).toContain(
      'pt_id=13&ptUserid=2001&ptId=700&user_id=2001&ptIndex=0&tuan_user_id=2001&buyer_quantity=5&user_id2=2001' +
        '&act_price=359.00&isFromShare=true&isStep=0&fans_id=F1001&isSuper=1',
    )
    expect(stepped.platform.share.offers.at(-1)?.title).toBe('￥359.00拼购主动降噪真无线蓝牙耳机,快来参加吧')
  })

  it('shows the first two ladder teams with at most four faces, and the ladder prices even when ended', async () => {
    const six = Array.from({ length: 6 }, (_, i) => `https://img.test/f${i}.png`)
    // Five teams for two rows. The first has six pictures, of which four are shown and the rest
    // become "..."; the second has none and falls back to the default face.
    const teams = [
      ladderTeam({
        pintuan_log_id: 701,
        user_list: [{ user_id: 2001, tuan_user_id: 2001, headimage: six as unknown as string }],
      }),
      ladderTeam({ pintuan_log_id: 702, user_list: [{ user_id: 2002, tuan_user_id: 2002 }] }),
      ...[703, 704, 705].map((id) => ladderTeam({ pintuan_log_id: id })),
    ]
    // The activity ended one second before the test clock, but the teams still count down from
    // their own end, so both can be seen at once.
    const { screen } = await openDetail(ladder({ group_user: teams, end_time: TEST_NOW - 1 }))
    const rows = [...screen.root.querySelectorAll('.pt-row')]
    expect(rows).toHaveLength(2)
    expect(rows[0].querySelectorAll('.pt-row__face')).toHaveLength(4)
    expect(rows[0].textContent).toContain('...')
    expect(rows[1].querySelector('.pt-row__face')!.getAttribute('src')).toBe('/static/center/headimage.png')
    expect(rows[0].textContent).toContain('5人购')
    expect(rows[0].textContent).toContain('剩余抢购时间 01:00:00')
    expect(screen.text()).toContain('活动已结束')
    expect(screen.queries.getAllByRole('button', { name: '马上抢购' })).toHaveLength(2)
    expect(screen.text()).not.toContain('请选择规格')
  })

  // An empty text and null both count as no steps and give 0.00 instead of an error. With steps of
  // 389.00 and 359.00 the lower one is shown.
  it.each([
    ['no ladder steps', ladder({ step_price: '' }), '￥0.00'],
    ['ladder steps of null', ladder({ step_price: null }), '￥0.00'],
    ['the lowest ladder step', ladder(), '￥359.00'],
  ])('prices a ladder activity at %s', async (_case, detail, price) => {
    const { screen } = await openDetail(detail)
    expect(screen.root.querySelector('.pt-body__price')!.textContent).toBe(price)
  })

  it('shows a single picture as the main picture and a sold-out activity as such', async () => {
    const { screen } = await openDetail(
      programmeDetail({ stock: 0 }, { image_list: [{ image_url: 'https://img.test/only.png' }] }),
    )
    // With one picture in the list there is no gallery, and the picture shown is the main one of
    // the goods, not the entry of the list.
    expect(screen.root.querySelector('.pt-body__single')!.getAttribute('src')).toBe(
      'https://img.test/goods-25.png',
    )
    expect(screen.root.querySelector('.pt-body__gallery')).toBeNull()
    expect(screen.text()).toContain('已售罄')
    expect(screen.text()).not.toContain('原价购买')
  })

  // The login record alone has to be enough here. Passing undefined as the query keeps
  // openDetail's default one, and the button takes the first of the two colours, #ff6600.
  it('takes the shop colours for the member of the login record, with no "user_id" stored', async () => {
    const { screen } = await openDetail(programmeDetail({ group_user: [programmeTeam()] }), undefined, {
      loggedIn: false,
      storage: { userData: DEMO_USER, shopData: { color_config: { linerColor: '#ff6600,#ee0000' } } },
    })
    expect(screen.root.querySelector<HTMLElement>('.pt-row__go')!.style.background).toContain('#ff6600')
  })
})

describe('arriving at the programme goods detail', () => {
  // After a payment the page is opened with isBuy=1 and the team's id. It asks for that team as
  // member 1001 and opens its window at once.
  it("shows the buyer's team after a purchase, offering to share it", async () => {
    const { platform, screen } = await openDetail(
      programmeDetail({ group_user: [programmeTeam({ is_join: 1 })] }),
      {
        isSuper: '1',
        isBuy: '1',
        ptId: '700',
        tuan_user_id: '2001',
        user_id2: '1001',
        buyer_quantity: '0',
        is_step: '0',
      },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(1, [member(), member({ user_id: 1001 })])) } },
    )
    expect(sent(platform.backend.last('TP_JOIN_COLLAGE')!.entries)).toEqual([
      ['pintuan_id', '13'],
      ['user_id', '1001'],
      ['tuan_user_id', '2001'],
      ['pintuan_log_id', '700'],
    ])
    const window = screen.queries.getByRole('dialog', { name: '参与孙悦的拼单' })
    expect(window.textContent).toContain('仅剩1个名额，01:00:00后结束')
    // Searched inside the window, since the page behind it can hold similar texts. The buyer is
    // already in the team, so joining is not offered and sharing is.
    expect(within(window).queryByText('参与拼单')).toBeNull()
    await screen.tap(within(window).getByText('去分享'))
    expect(platform.share.offers.at(-1)?.link).toContain('ptUserid=2001&ptId=700&user_id=&ptIndex=0')
  })

  // Both refusals are decided from the team in the loaded detail: its leader is the member 1001,
  // or is_share says the member is in. A reply for joining is ready, so the count of 0 shows that
  // no request was tried.
  it.each([
    ['led by the member', { tuan_user_id: 1001 }, '不能拼自己的团'],
    ['the member is in', { is_share: 1 }, '已参加抢购'],
  ])('refuses a shared ladder team %s', async (_case, team, toast) => {
    const { platform } = await openDetail(
      ladder({ group_user: [ladderTeam(team)] }),
      {
        isSuper: '1',
        isFromShare: 'true',
        isStep: '0',
        ptIndex: '0',
        ptId: '700',
        tuan_user_id: '2001',
        buyer_quantity: '5',
      },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(1)) } },
    )
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.backend.requests('TP_JOIN_COLLAGE')).toHaveLength(0)
  })

  // The link's price of 355.00 differs from the ladder's 359.00 on purpose: the last line can then
  // tell which of them the window uses.
  it('opens a shared ladder team in its window, joining at the shared price', async () => {
    const { platform, screen } = await openDetail(
      ladder({ group_user: [ladderTeam()] }),
      {
        isSuper: '1',
        isFromShare: 'true',
        isStep: '0',
        ptIndex: '0',
        ptId: '700',
        tuan_user_id: '2001',
        user_id2: '2001',
        buyer_quantity: '5',
        act_price: '355.00',
      },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(4)) } },
    )
    // For a ladder team user_id is the user_id2 of the link, 2001, and not the member 1001, and
    // buyer_quantity is sent in addition to the entries of a plain team.
    expect(sent(platform.backend.last('TP_JOIN_COLLAGE')!.entries)).toEqual([
      ['pintuan_id', '13'],
      ['user_id', '2001'],
      ['tuan_user_id', '2001'],
      ['pintuan_log_id', '700'],
      ['buyer_quantity', '5'],
    ])
    await screen.tap('参与5人抢购')
    expect(screen.text()).toContain('已选"5人抢购 ￥355.00"')
  })

  // Team 999 is not among the loaded teams, which is what a finished team looks like to the page.
  // It passes over the link in silence and stays usable as a normal detail page.
  it('opens nothing for a shared team that no longer runs', async () => {
    const { platform, screen } = await openDetail(
      programmeDetail({ group_user: [] }),
      { isSuper: '1', isFromShare: 'true', isStep: '1', ptIndex: '0', ptId: '999', ptUserid: '2001' },
      { replies: { TP_JOIN_COLLAGE: ok(joinReply(1)) } },
    )
    expect(platform.ui.toasts).toHaveLength(0)
    expect(screen.queries.queryByRole('dialog')).toBeNull()
    expect(screen.text()).toContain('立即抢购')
  })

  it('takes back the query of a share path when reopened after the sign-in', async () => {
    const shared = { pt_id: '13', isSuper: '1', isFromShare: 'true', isStep: '1', ptId: '999' }
    const first = await openDetail(programmeDetail(), shared)
    expect(globalData.options).toMatchObject(shared)
    // The page is replaced by a new one whose own query holds loginBack and no pt_id. The activity
    // it then asks for can come from globalData.options alone, where the first opening left its
    // query.
    await first.host.redirectTo(`/${ROUTE}?loginBack=1`)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(first.page().exposed.options).toMatchObject(shared)
    expect(first.platform.backend.last('TP_COLLAGE_INDEX')!.params.pintuan_id).toBe('13')
  })
})
