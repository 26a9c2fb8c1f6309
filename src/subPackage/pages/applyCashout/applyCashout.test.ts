/*
 * Exercises the income selection page: paging through entries, marking them, and handing the
 * chosen sum and ids to the application page. By default the backend serves entries 1 to 6 over
 * two pages, and results are read from the recorded requests and the rendered cards. Loads keep a
 * 500 ms interval and some taps act after a short delay, so a case must advance the faked clock
 * before the next step shows. The later cases restart the list and check that replies from before
 * the restart leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { cashAccounts, feePreview, incomeRows } from '../../../testing/fixtures/earnings'
import type { RecordedRequest } from '../../../platform/testing'

const PAGE = 'subPackage/pages/applyCashout/applyCashout'
const WITHDRAWAL = 'subPackage/pages/Withdrawal/Withdrawal'

/** Two full pages of three entries, then an empty one. */
const threeAPage = (request: RecordedRequest) => {
  const page = Number(request.params.now_page)
  // Page 2 starts at (2 - 1) * 3 + 1 = 4, so entries 4 to 6 follow 1 to 3 without a gap or a
  // repeat.
  return ok(page <= 2 ? incomeRows(3, (page - 1) * 3 + 1) : [])
}

function open(replies: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  return openPage(PAGE, query, {
    loggedIn: true,
    below: ['pages/index/index'],
    storage: { shopData: { weixin_config: { lowest_withdraw_money: 10 } } },
    replies: { GET_APPLY_CASHLIST: threeAPage, CALC_TO_ACCOUNT: ok(feePreview()), ...replies },
  })
}

const buyers = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.income-card__buyer')].map((el) => el.textContent)
/**
 * The page numbers asked so far, as strings and in request order; repeats stay visible, which is
 * how a retry or a restart is recognised.
 */
const asked = (app: OpenedApp) =>
  app.platform.backend.requests('GET_APPLY_CASHLIST').map((r) => r.params.now_page)
const marks = (app: OpenedApp) =>
  app.screen.queries.getAllByRole('button', { name: '选择此收益' }) as HTMLElement[]
const chosen = (app: OpenedApp) => marks(app).map((mark) => mark.getAttribute('aria-pressed'))
const total = (app: OpenedApp) => app.screen.root.querySelector('.income-pick__total')?.textContent

async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

beforeEach(() => {
  // Date is faked along with the timeouts, so code that measures elapsed time by it sees wait()
  // pass; timers not listed here stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('income selection', () => {
  it('shows each entry with its buyer, income, order and kind, loading each page behind "加载中"', async () => {
    const app = await open()
    expect(asked(app)).toEqual(['1'])
    expect(app.platform.ui.loading).toBeUndefined()
    await wait(500)
    // The reply to page 2 is held back, so the loading toast can be seen while the request is
    // still open.
    const held = app.platform.backend.hold('GET_APPLY_CASHLIST')
    await reachBottom(app)
    const second = await held
    expect(app.platform.ui.loading).toMatchObject({ title: '加载中', mask: true })
    second.release(ok([]))
    await settle()
    expect(app.platform.ui.loading).toBeUndefined()
    expect(buyers(app)).toEqual(['买家1 (2001)', '买家2 (2002)', '买家3 (2003)'])
    const card = app.screen.root.querySelector('.income-card')!.textContent!.replace(/\s+/g, ' ')
    expect(card).toContain('收益: ¥10.00')
    expect(card).toContain('订单编号: 20260101')
    expect(card).toContain('销售佣金')
    expect(total(app)).toBe('¥0')
  })

  it.each([
    ['an empty list', ok([])],
    ['a data that is no list', ok({ list: [] })],
  ])('pages on until %s ends the list', async (_case, end) => {
    const app = await open({
      GET_APPLY_CASHLIST: (r: RecordedRequest) => (r.params.now_page === '3' ? end : threeAPage(r)),
    })
    await wait(500)
    await reachBottom(app)
    await wait(500)
    await reachBottom(app)
    await wait(500)
    // By now page 3 has ended the list, so this last reach-bottom must add no request for page 4.
    await reachBottom(app)
    expect(asked(app)).toEqual(['1', '2', '3'])
    expect(buyers(app)).toHaveLength(6)
  })

  // A failed load must not use up its page number: page 2 is asked, fails, and is asked again,
  // giving 1, 2, 2. The last column counts toasts: a refusal shows one, a transport failure none.
  it.each([
    ['lost in transport', transportFailure(), 0],
    ['refused', status(40022, '系统繁忙'), 1],
  ])('asks a page %s again on the next reach-bottom', async (_case, reply, toasts) => {
    const app = await open()
    app.platform.backend.replyOnce('GET_APPLY_CASHLIST', reply)
    await wait(500)
    await reachBottom(app)
    expect(app.platform.ui.toasts).toHaveLength(toasts)
    expect(buyers(app)).toHaveLength(3)
    await wait(500)
    await reachBottom(app)
    expect(asked(app)).toEqual(['1', '2', '2'])
    expect(buyers(app)).toHaveLength(6)
  })

  it('a reach-bottom within 500 ms of the last load waits for the interval instead of skipping a page', async () => {
    const app = await open()
    await reachBottom(app)
    expect(asked(app)).toEqual(['1'])
    // A second reach-bottom during the wait must not queue another load: after 500 ms one request
    // for page 2 exists, not two.
    await reachBottom(app)
    await wait(500)
    expect(asked(app)).toEqual(['1', '2'])
  })

  // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so a total of ¥0.3
  // needs exact summing.
  it('sums the chosen entries exactly', async () => {
    const app = await open({
      GET_APPLY_CASHLIST: ok([
        ...incomeRows(1, 1, '0.1'),
        ...incomeRows(1, 2, '0.2'),
        ...incomeRows(1, 3, 5),
      ]),
    })
    await app.screen.tap(marks(app)[0])
    await app.screen.tap(marks(app)[1])
    expect(total(app)).toBe('¥0.3')
    await app.screen.tap(marks(app)[0])
    expect(total(app)).toBe('¥0.2')
    expect(chosen(app)).toEqual(['false', 'true', 'false'])
  })

  it('"全选" chooses the loaded entries 10 ms later; later pages arrive unchosen; a second tap clears all', async () => {
    const app = await open()
    await app.screen.tap('全选')
    // The choice is applied on a timer, so right after the tap the total is still ¥0.
    expect(total(app)).toBe('¥0')
    await wait(10)
    expect(chosen(app)).toEqual(['true', 'true', 'true'])
    expect(total(app)).toBe('¥30')
    await wait(500)
    await reachBottom(app)
    expect(chosen(app)).toEqual(['true', 'true', 'true', 'false', 'false', 'false'])
    expect(total(app)).toBe('¥30')
    // Unmarking one entry leaves 全选 pressed, so the next tap on it clears the choice instead of
    // filling it up again.
    await app.screen.tap(marks(app)[0])
    expect(app.screen.queries.getByRole('button', { pressed: true, name: /全选/ })).toBeTruthy()
    await app.screen.tap('全选')
    await wait(10)
    expect(chosen(app)).toEqual(Array(6).fill('false'))
    expect(total(app)).toBe('¥0')
  })

  it('does nothing when nothing is chosen', async () => {
    const app = await open()
    await app.screen.tap('申请消费或结算')
    await wait(300)
    expect(app.platform.backend.requests('CALC_TO_ACCOUNT')).toHaveLength(0)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('checks the total 300 ms after the tap, then opens the application with the sum and the ids in list order', async () => {
    const app = await open()
    // The third entry is marked before the first, to show that income_ids follows the list, 1,3,
    // and not the order of taps. The sum is 10 + 10 = 20, and the double tap makes one check.
    await app.screen.tap(marks(app)[2])
    await app.screen.tap(marks(app)[0])
    await app.screen.tap('申请消费或结算')
    await app.screen.tap('申请消费或结算')
    await wait(300)
    const checks = app.platform.backend.requests('CALC_TO_ACCOUNT')
    expect(checks.map((r) => r.entries.slice(0, 2))).toEqual([
      [
        ['money', '20'],
        ['type', '2'],
      ],
    ])
    expect(app.host.top?.route).toBe(WITHDRAWAL)
    expect(app.host.top?.options).toMatchObject({ sum: '20', income_ids: '1,3' })
  })

  it('shows a refused total and keeps the choice', async () => {
    const app = await open({ CALC_TO_ACCOUNT: status(40022, '消费或结算金额不得低于10元') })
    await app.screen.tap(marks(app)[0])
    await app.screen.tap('申请消费或结算')
    await wait(300)
    expect(app.platform.ui.lastToast()).toBe('消费或结算金额不得低于10元')
    expect(app.host.top?.route).toBe(PAGE)
    expect(chosen(app)).toEqual(['true', 'false', 'false'])
  })

  it('after a successful cash-out starts again from page 1 with nothing chosen, dropping an older reply', async () => {
    const app = await open({
      GET_CASH: ok({ cash_user_info_data: cashAccounts() }),
      OUTCOME_APPLY: ok(null, '申请成功，请耐心等待审核'),
    })
    await app.screen.tap('全选')
    await wait(10)
    await app.screen.tap('申请消费或结算')
    await wait(300)
    expect(app.host.top?.route).toBe(WITHDRAWAL)
    const phone = app.screen.queries.getAllByPlaceholderText('请输入联系方式').at(-1)!
    await app.screen.type(phone, '13800001001')
    await app.screen.tap('申请消费或结算')
    expect(app.platform.backend.last('OUTCOME_APPLY')!.params).toMatchObject({
      price: '30',
      income_ids: '1,2,3',
    })
    // The reply changes before the return, so entries 4 and 5 on screen can only come from the
    // reload of page 1, not from what was loaded earlier.
    app.platform.backend.reply('GET_APPLY_CASHLIST', ok(incomeRows(2, 4)))
    await wait(1500)
    expect(app.host.top?.route).toBe(PAGE)
    expect(asked(app)).toEqual(['1', '1'])
    expect(buyers(app)).toEqual(['买家4 (2004)', '买家5 (2005)'])
    expect(chosen(app)).toEqual(['false', 'false'])
    expect(total(app)).toBe('¥0')
    expect(app.screen.queries.getByRole('button', { pressed: false, name: /全选/ })).toBeTruthy()
  })

  it.each([
    ['a shop’s commission page', { shop_id: '301' }, '301'],
    ['no shop', {}, undefined],
  ])(
    'opened from %s, asks every page of that shop’s entries, also when it starts again',
    async (_case, query, shop) => {
      const app = await open({}, query)
      await wait(500)
      await reachBottom(app)
      // Restarts the list through what the page exposes: setting page to 1 and calling getList.
      // The third request must carry the same shop_id as the first two, or none when the page was
      // opened without a shop.
      const exposed = app.page().exposed as { page: number; getList(): void }
      exposed.page = 1
      exposed.getList()
      await settle()
      const requests = app.platform.backend.requests('GET_APPLY_CASHLIST')
      expect(requests.map((r) => [r.params.now_page, r.params.shop_id])).toEqual([
        ['1', shop],
        ['2', shop],
        ['1', shop],
      ])
    },
  )

  it('drops a page that was on its way when the list started again', async () => {
    const app = await open()
    await wait(500)
    const held = app.platform.backend.hold('GET_APPLY_CASHLIST')
    await reachBottom(app)
    const late = await held
    const exposed = app.page().exposed as { list: unknown[]; page: number; getList(): void }
    exposed.list = []
    exposed.page = 1
    exposed.getList()
    await settle()
    // The held page 2 answers after the restart. Were it accepted, entries 4 to 6 would be added
    // under the fresh page 1, so it has to be dropped.
    late.release(ok(incomeRows(3, 4)))
    await settle()
    expect(buyers(app)).toEqual(['买家1 (2001)', '买家2 (2002)', '买家3 (2003)'])
  })
})
