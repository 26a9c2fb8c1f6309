/*
 * Drives the income selection page on a fake clock: a member ticks entries, pages through them and
 * moves on to the cash-out form. Replies come from the canned endpoint in `open`, and tests read
 * back the recorded page numbers, the buyers on show and the total. Since the page ignores page
 * changes within 500 ms of its last request, tests let time pass with `wait` before a tap that
 * should send one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { incomeRows } from '../../../testing/fixtures/earnings'
import type { RecordedRequest } from '../../../platform/testing'
import type { IncomeRecord } from '../../../common/earningsTypes'

const PAGE = 'velmoraPackage/pages/applyCashout/applyCashout'
const FORM = 'velmoraPackage/pages/outcomeApply/outcomeApply'

/** The programme's rows name the buyer by `nickname` and show `headimage`. */
const rows = (count: number, from: number, income?: string | number): IncomeRecord[] =>
  incomeRows(count, from, income).map((row) => ({
    ...row,
    nickname: row.buyer_name,
    headimage: row.buyer_headimage,
  }))

/** Two pages of three entries, then an empty one. */
const twoPages = (request: RecordedRequest) => {
  // The parameter is turned into a number first. Page 2 starts at entry (2 - 1) * 3 + 1 = 4, and
  // page 3 comes back empty.
  const page = Number(request.params.now_page)
  return ok(page <= 2 ? rows(3, (page - 1) * 3 + 1) : [])
}

function open(replies: Record<string, unknown> = {}) {
  return openPage(
    PAGE,
    {},
    { loggedIn: true, below: ['pages/index/index'], replies: { GET_APPLY_CASHLIST: twoPages, ...replies } },
  )
}

const buyers = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.income-card__buyer')].map((el) => el.textContent)
const asked = (app: OpenedApp) =>
  app.platform.backend.requests('GET_APPLY_CASHLIST').map((r) => r.params.now_page)
const marks = (app: OpenedApp) =>
  app.screen.queries.getAllByRole('button', { name: '选择此收益' }) as HTMLElement[]
const total = (app: OpenedApp) => app.screen.root.querySelector('.income-pick__total')?.textContent

async function wait(ms: number) {
  // Moving the clock fires the timers that are due; `settle` then lets the replies and renders
  // they start finish.
  vi.advanceTimersByTime(ms)
  await settle()
}

beforeEach(() => {
  // `Date` is faked along with the timeouts, so clock readings and delays advance together in
  // `wait`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the programme income selection', () => {
  it('asks once at opening for the member first page and shows each entry', async () => {
    const app = await open()
    const [request] = app.platform.backend.requests('GET_APPLY_CASHLIST')
    expect(request.entries.slice(0, 2)).toEqual([
      ['user_id', '1001'],
      ['now_page', '1'],
    ])
    expect(asked(app)).toEqual(['1'])
    expect(buyers(app)).toEqual(['买家1 (2001)', '买家2 (2002)', '买家3 (2003)'])
    const card = app.screen.root.querySelector('.income-card')!.textContent!.replace(/\s+/g, ' ')
    expect(card).toContain('收益: ¥10.00')
    expect(card).toContain('订单编号: 20260101')
  })

  // In floating point 0.1 + 0.2 gives 0.30000000000000004, so a plain sum would fail both here and
  // in the form's query. The third row, worth 5, stays unticked and out of both.
  it('sums 0.1 and 0.2 ticked to ¥0.3 and applies for them with their ids', async () => {
    const app = await open({
      GET_APPLY_CASHLIST: ok([...rows(1, 7, '0.1'), ...rows(1, 8, '0.2'), ...rows(1, 9, 5)]),
    })
    await app.screen.tap(marks(app)[0])
    await app.screen.tap(marks(app)[1])
    expect(total(app)).toBe('¥0.3')
    await app.screen.tap('申请提现')
    expect(app.page().route).toBe(FORM)
    expect(app.page().options).toMatchObject({ sum: '0.3', income_ids: '7,8' })
  })

  // The form gets a sum of 0 for an empty selection but an empty sum for cashing out everything;
  // `toEqual` pins both values.
  it.each([
    ['申请提现 with nothing ticked', '申请提现', { sum: '0', income_ids: '' }],
    ['提现全部', '提现全部', { sum: '', income_ids: '' }],
  ])('%s opens the form', async (_case, button, query) => {
    const app = await open()
    await app.screen.tap(button)
    expect(app.page().route).toBe(FORM)
    expect(app.page().options).toEqual(query)
  })

  it('ticks all and unticks all 10 ms after the tap', async () => {
    const app = await open()
    await app.screen.tap('全选')
    // The ticks are set by a timer, so the total has not moved yet; 10 ms later three entries of
    // 10 make 30.
    expect(total(app)).toBe('¥0')
    await wait(10)
    expect(total(app)).toBe('¥30')
    expect(marks(app).map((mark) => mark.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true'])
    await app.screen.tap('全选')
    await wait(10)
    expect(total(app)).toBe('¥0')
  })

  it('pages on past the last page once, keeping its rows, then only says so; back asks the page shown', async () => {
    const app = await open()
    await app.screen.tap('上一页')
    expect(app.platform.ui.lastToast()).toBe('当前已是第一页')
    await wait(500)
    await app.screen.tap(marks(app)[0])
    await app.screen.tap('下一页')
    // The entry ticked on page 1 does not carry over to page 2.
    expect(total(app)).toBe('¥0')
    expect(buyers(app)).toEqual(['买家4 (2004)', '买家5 (2005)', '买家6 (2006)'])
    await wait(500)
    await app.screen.tap('下一页')
    expect(asked(app)).toEqual(['1', '2', '3'])
    expect(app.platform.ui.lastToast()).toBe('已经是最后一页了')
    expect(buyers(app)).toEqual(['买家4 (2004)', '买家5 (2005)', '买家6 (2006)'])
    await wait(500)
    await app.screen.tap('下一页')
    // Page 3 came back empty, so a further tap sends nothing. Going back then asks for page 2,
    // whose rows are still on show, and not page 1.
    expect(asked(app)).toHaveLength(3)
    await app.screen.tap('上一页')
    expect(asked(app)).toEqual(['1', '2', '3', '2'])
    expect(buyers(app)).toEqual(['买家4 (2004)', '买家5 (2005)', '买家6 (2006)'])
  })

  it('leaves the page where its rows are when a change comes within 500 ms of the last request', async () => {
    const app = await open()
    await app.screen.tap('下一页')
    // The opening request starts the 500 ms. The tap at 499 ms is ignored without restarting the
    // wait, so the one at 500 ms goes through.
    await wait(499)
    await app.screen.tap('下一页')
    expect(asked(app)).toEqual(['1'])
    expect(app.page().exposed.page).toBe(1)
    await wait(1)
    await app.screen.tap('下一页')
    expect(asked(app)).toEqual(['1', '2'])
  })

  it('shows a refusal and keeps the rows', async () => {
    const app = await open()
    app.platform.backend.reply('GET_APPLY_CASHLIST', status(1, '系统繁忙'))
    await wait(500)
    await app.screen.tap('下一页')
    expect(app.platform.ui.lastToast()).toBe('系统繁忙')
    expect(buyers(app)).toHaveLength(3)
    // The loading sign has to go after a refusal too.
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('asks the page shown again on return from the form, without the entries cashed out', async () => {
    const app = await open({ GET_APPLY_CASHLIST: ok(rows(2, 1)) })
    await app.screen.tap('全选')
    await wait(10)
    await app.screen.tap('申请提现')
    // Set before going back, because the return itself sends the request. An empty page 1 clears
    // the rows, unlike an empty page further on.
    app.platform.backend.reply('GET_APPLY_CASHLIST', ok([]))
    await wait(600)
    await app.host.navigateBack()
    await settle()
    expect(asked(app)).toEqual(['1', '1'])
    expect(app.screen.text()).toContain('暂无数据')
    expect(total(app)).toBe('¥0')
  })
})
