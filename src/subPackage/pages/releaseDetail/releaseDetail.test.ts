/*
 * Checks the account overview, which shows either points or shop commission, and its way to a
 * withdrawal. On opening, the page asks for the figures of its kind, the member's real-name state
 * and the agreement article. The apply button then needs two things: the agreement ticked, and a
 * verified name. Without the tick nothing opens; without verification the member is sent to the
 * authentication page. The name state is asked again when the page is shown, while the figures are
 * not. Navigations are recorded and compared as full addresses.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { recordNavigations } from '../../../testing/navigations'
import { ok, status, transportFailure } from '../../../testing/replies'
import { coinAccount } from '../../../testing/fixtures/coins'

const PAGE = 'subPackage/pages/releaseDetail/releaseDetail'
const AGREEMENT = ok({ list: [{ article_id: 7, title: '任意购结算说明' }] })
/**
 * The verified state arrives as status 999 rather than as a success, while the unverified one is a
 * success with is_real 0. The page therefore must not treat 999 as an error to display.
 */
const VERIFIED = status(999, '用户已经进行实名认证')
const UNVERIFIED = ok({ is_real: 0 }, '用户尚未实名认证')

async function open(query: Record<string, string>, replies: Record<string, unknown> = {}) {
  const app = await openPage(PAGE, query, {
    loggedIn: true,
    replies: {
      my_coin: ok(coinAccount()),
      GET_ACHIEVEMENT_INFO: ok({
        wCashIncome: '103.30',
        monVirtualIncome: '42.00',
        okCashIncome: '0',
        monIncome: '145.30',
      }),
      ADD_REAL_NAME: UNVERIFIED,
      GET_ARTICLE_VAGUE: AGREEMENT,
      ...replies,
    },
  })
  // Recording starts after the page has opened, so the list holds what the test's own taps cause.
  // It is the same array throughout, and tests may empty it as they go.
  return { ...app, opened: recordNavigations(app) }
}

const tick = (app: OpenedApp) => app.screen.tap(app.screen.queries.getByRole('button', { name: '同意协议' }))
const apply = (app: OpenedApp) => app.screen.tap('申请提现')
const applyColour = (app: OpenedApp) =>
  (app.screen.queries.getByRole('button', { name: '申请提现' }) as HTMLElement).style.background

/**
 * Imitates coming back to the page by running its show hooks, without a real trip to another page.
 */
async function showAgain(app: OpenedApp) {
  app.page().hooks.show.forEach((hook) => hook())
  await settle()
}

describe('the account overview', () => {
  // No type behaves like type 1. The two kinds ask different endpoints and send shop and user in
  // opposite order, which the comparison of the first two entries fixes.
  it.each([
    [
      {},
      '我的积分',
      'my_coin',
      [
        ['user_id', '1001'],
        ['shop_id', ''],
      ],
    ],
    [
      { type: '1' },
      '我的积分',
      'my_coin',
      [
        ['user_id', '1001'],
        ['shop_id', ''],
      ],
    ],
    [
      { type: '2', shop_id: '301' },
      '我的佣金',
      'GET_ACHIEVEMENT_INFO',
      [
        ['shop_id', '301'],
        ['user_id', '1001'],
      ],
    ],
  ])('opened with %j is titled %s and asks %s', async (query, title, key, params) => {
    const app = await open(query)
    expect(app.page().nav.title).toBe(title)
    expect(app.platform.backend.requests(key)).toHaveLength(1)
    expect(app.platform.backend.last(key)!.entries.slice(0, 2)).toEqual(params)
    expect(app.platform.backend.last('ADD_REAL_NAME')!.entries[0]).toEqual(['user_id', '1001'])
    expect(app.platform.backend.last('ADD_REAL_NAME')!.method).toBe('POST')
    expect(app.platform.backend.last('GET_ARTICLE_VAGUE')!.params.searchTitle).toBe('任意购结算')
  })

  it('shows the coin figures, each opening its part of the points ledger', async () => {
    const app = await open({})
    const text = app.screen.text()
    expect(text).toContain('可提现积分320分')
    // The figures differ in pageType, and isOnly is 1 for the pending and the already withdrawn
    // points but 0 for the total.
    for (const [title, figure, query] of [
      ['待完成积分', '86', 'type=1&pageType=1&isOnly=1'],
      ['已体现积分', '220', 'type=1&pageType=2&isOnly=1'],
      ['历史总积分', '540', 'type=1&pageType=3&isOnly=0'],
    ]) {
      expect(text).toContain(`${title}${figure}`)
      await app.screen.tap(title)
      // Taking the address off the list leaves it empty after the loop, so the check after the
      // last tap sees one entry.
      expect(app.opened.pop()).toBe(`/subPackage/pages/integral/integralDetails/integralDetails?${query}`)
    }
    await app.screen.tap('可提现积分')
    expect(app.opened).toEqual([
      '/subPackage/pages/integral/integralDetails/integralDetails?type=1&pageType=0&isOnly=0',
    ])
  })

  it('shows the commission figures, each opening the income history with its income type', async () => {
    const app = await open({ type: '2', shop_id: '301' })
    expect(app.screen.text()).toContain('103.30元可提现总收益')
    // The income types do not follow the order on the screen: withdrawable is 1, pending 0,
    // withdrawn 2 and the total 3.
    for (const [title, incomeType] of [
      ['可提现总收益', 1],
      ['待到账收益', 0],
      ['已提现收益', 2],
      ['历史总收益', 3],
    ]) {
      await app.screen.tap(title as string)
      expect(app.opened.pop()).toBe(
        `/adminPackage/pages/historyPerformance/historyPerformance?shop_id=301&user_id=1001&income_type=${incomeType}`,
      )
    }
  })

  it('shows a shop that is not the member’s as refused, not as a commission of 0', async () => {
    const app = await open(
      { type: '2', shop_id: '302' },
      { GET_ACHIEVEMENT_INFO: status(1, '无权管理该门店') },
    )
    expect(app.screen.queries.getByRole('alert').textContent).toContain('无权管理该门店')
    // The figures must be absent altogether, because a 0 beside the refusal would read as a real
    // balance.
    expect(app.screen.text()).not.toContain('可提现总收益')
    expect(app.screen.text()).not.toContain('历史总收益')
  })

  it('shows 0 for every figure until its reply, and the refusal message of a refused one', async () => {
    const app = await open({}, { my_coin: status(40001, '积分账户不存在') })
    expect(app.platform.ui.lastToast()).toBe('积分账户不存在')
    expect(app.screen.text()).toContain('可提现积分0分')
    expect(app.screen.text()).toContain('历史总积分0')
  })

  // The mask keeps the member from tapping while the state is unknown. It has to go away after a
  // lost request too, or the page would stay blocked.
  it('blocks the screen while it asks the real-name state, and lifts it after a failure', async () => {
    const app = await openPage(
      PAGE,
      {},
      { loggedIn: true, replies: { my_coin: ok(coinAccount()), GET_ARTICLE_VAGUE: AGREEMENT } },
    )
    // The hold is set before the page is shown again, as the request goes out at once from the
    // show hooks.
    const holding = app.platform.backend.hold('ADD_REAL_NAME')
    await showAgain(app)
    const held = await holding
    expect(app.platform.ui.loading).toEqual({ title: '加载中', mask: true })
    held.release(transportFailure())
    await settle()
    expect(app.platform.ui.loading).toBeUndefined()
  })
})

// The middle columns give the query, how often the box is ticked and the answer on the real name.
// A lost answer counts as unverified. Points pass on their surplus of 250.50, whereas commission
// sends 0 to the authentication page and, once verified, passes a shop id if there is one.
describe('申请提现', () => {
  it.each([
    ['not ticked', {}, false, VERIFIED, []],
    ['ticked twice', {}, 'twice', VERIFIED, []],
    [
      'unverified',
      {},
      true,
      UNVERIFIED,
      ['/subPackage/pages/authentication/authentication?type=1&surplus=250.50'],
    ],
    [
      'unverified, commission',
      { type: '2', shop_id: '301' },
      true,
      UNVERIFIED,
      ['/subPackage/pages/authentication/authentication?type=2&surplus=0'],
    ],
    [
      'a failed state query',
      {},
      true,
      transportFailure(),
      ['/subPackage/pages/authentication/authentication?type=1&surplus=250.50'],
    ],
    [
      'verified, coins',
      {},
      true,
      VERIFIED,
      ['/subPackage/pages/Withdrawal/Withdrawal?withdrawal=1&surplus=250.50'],
    ],
    [
      'verified, commission of a shop',
      { type: '2', shop_id: '301' },
      true,
      VERIFIED,
      ['/subPackage/pages/applyCashout/applyCashout?shop_id=301'],
    ],
    [
      'verified, commission of no shop',
      { type: '2' },
      true,
      VERIFIED,
      ['/subPackage/pages/applyCashout/applyCashout'],
    ],
  ])('%s: opens %j', async (_case, query, ticks, realName, expected) => {
    const app = await open(query, { ADD_REAL_NAME: realName })
    if (ticks) await tick(app)
    // The first tick has already run, since 'twice' is truthy. The second one takes the agreement
    // back, so the button is grey again and opens nothing.
    if (ticks === 'twice') await tick(app)
    expect(applyColour(app)).toBe(ticks === true ? '#1468E0' : '#999999')
    await apply(app)
    expect(app.opened).toEqual(expected)
    // An apply without the agreement stays silent, and the 999 of a verified member raises no
    // message either.
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('counts a state not yet answered as not verified', async () => {
    const app = await openPage(
      PAGE,
      {},
      { loggedIn: true, replies: { my_coin: ok(coinAccount()), GET_ARTICLE_VAGUE: AGREEMENT } },
    )
    const opened = recordNavigations(app)
    const holding = app.platform.backend.hold('ADD_REAL_NAME')
    await showAgain(app)
    // Awaiting the hold makes sure the request is really under way. It is never released, so the
    // tap below happens with the state still open.
    await holding
    await tick(app)
    await apply(app)
    expect(opened).toEqual(['/subPackage/pages/authentication/authentication?type=1&surplus=250.50'])
  })

  // A missing, zero or blank sumMoney all give surplus=0. The memberNowCoin of 5 is not used in
  // its place, and the address never carries an empty or undefined surplus.
  it.each([
    ['without sumMoney', {}],
    ['with a sumMoney of 0', { sumMoney: 0 }],
    ['with a blank sumMoney', { sumMoney: '' }],
  ])('opens the cash-out with surplus 0 for an account %s', async (_case, account) => {
    const app = await open({}, { my_coin: ok({ memberNowCoin: 5, ...account }), ADD_REAL_NAME: VERIFIED })
    await tick(app)
    await apply(app)
    expect(app.opened).toEqual(['/subPackage/pages/Withdrawal/Withdrawal?withdrawal=1&surplus=0'])
  })

  it('asks the state again on the way back from the authentication, so the next tap cashes out', async () => {
    const app = await open({})
    await tick(app)
    await apply(app)
    // The verified answer replaces the earlier one before the page is shown again. The agreement
    // is not ticked a second time, so the tick has to survive the trip.
    app.platform.backend.reply('ADD_REAL_NAME', VERIFIED)
    await showAgain(app)
    await apply(app)
    expect(app.opened).toEqual([
      '/subPackage/pages/authentication/authentication?type=1&surplus=250.50',
      '/subPackage/pages/Withdrawal/Withdrawal?withdrawal=1&surplus=250.50',
    ])
    // The figures were asked once, at the opening.
    expect(app.platform.backend.requests('my_coin')).toHaveLength(1)
  })
})

describe('the agreement line', () => {
  it('names the agreement found and opens it', async () => {
    const app = await open({})
    expect(app.screen.text()).toMatch(/同意\s*《任意购结算说明》/)
    await app.screen.tap('《任意购结算说明》')
    expect(app.opened).toEqual(['/subPackage/pages/articleDetail/articleDetail?article_id=7'])
  })

  // Both cases leave the title marks empty with nothing behind them. They differ in the toast: a
  // refusal shows its message, while an empty result shows none.
  it.each([
    ['no agreement found', ok({ list: [] }), undefined],
    ['a refused search', status(40004, '文章不存在'), '文章不存在'],
  ])('with %s shows empty marks that open nothing', async (_case, reply, toast) => {
    const app = await open({}, { GET_ARTICLE_VAGUE: reply })
    expect(app.screen.text()).toMatch(/同意\s*《》/)
    await app.screen.tap('《》')
    expect(app.opened).toEqual([])
    expect(app.platform.ui.lastToast()).toBe(toast)
  })
})
