/*
 * Tests the cash-out log: its tabs, its paging and the text of each card. The default back end
 * builds its rows from the tab and page in the request, so the prices on screen tell which pages
 * were loaded. Cases move through the log by tapping tabs and by calling the bottom hooks, then
 * compare the list of requests with the list of prices. Lost, refused, late and countless replies
 * each get a case of their own, because each one affects the next request differently.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import { cashoutPage, cashoutRow } from '../../../../testing/fixtures/earnings'
import type { RecordedRequest } from '../../../../platform/testing'

const PAGE = 'subPackage/pages/teamProfit/cashoutList/cashoutList'

/** Every tab has two pages of two rows, with ids that name the tab and the page. */
function log(request: RecordedRequest) {
  const { cash_status, page } = request.params
  // The price encodes page and row: page 2, row 1 gives 201.00.
  const rows = [1, 2].map((n) => cashoutRow({ id: `${cash_status}-${page}-${n}`, price: `${page}0${n}.00` }))
  return ok(cashoutPage(rows, 2))
}

function open(query: Record<string, string> = {}, replies: Record<string, unknown> = {}) {
  // Replies of a case come after the default, so passing CASHOUT_LIST replaces the generated log.
  return openPage(PAGE, query, { loggedIn: true, replies: { CASHOUT_LIST: log, ...replies } })
}

/**
 * Shortens each request to its first three values, tab, page and income type, so "all 2 1" is page
 * 2 of the tab for all with type 1.
 */
const asked = (app: OpenedApp) =>
  app.platform.backend.requests('CASHOUT_LIST').map((r) =>
    r.entries
      .slice(0, 3)
      .map(([, v]) => v)
      .join(' '),
  )
const prices = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.cashout-card__price')].map((el) =>
    el.textContent?.replace(/\s+/g, ''),
  )

const tab = (app: OpenedApp, name: string) => app.screen.queries.getByRole('tab', { name })

/**
 * Calls the page's registered hooks directly, as no real scrolling takes place, and waits for what
 * they start.
 */
async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}

describe('cash-out log', () => {
  // A missing and an empty income type both fall back to 1.
  it.each([
    [{}, 'all 1 1'],
    [{ income_type: '' }, 'all 1 1'],
    [{ income_type: '14' }, 'all 1 14'],
  ])('opened with %j asks %s', async (query, first) => {
    const app = await open(query)
    expect(asked(app)).toEqual([first])
  })

  it('shows each application and ends at the page count', async () => {
    const app = await open()
    // All white space is removed, which is why date and time stand together in the expected text.
    const card = app.screen.root.querySelector('.cashout-card')!.textContent!.replace(/\s+/g, '')
    expect(card).toBe(
      '申请|￥101.00审核中打款账户：中国工商银行杭州西湖支行（6222****4567）申请时间：2026-01-1210:30:00',
    )
    await reachBottom(app)
    // The reply named two pages and both are loaded, so this second call must send nothing.
    await reachBottom(app)
    expect(asked(app)).toEqual(['all 1 1', 'all 2 1'])
    expect(prices(app)).toEqual(['申请|￥101.00', '申请|￥102.00', '申请|￥201.00', '申请|￥202.00'])
  })

  // Any code here other than 0 and 1 reads as failed. The empty text is among them and must not be
  // taken for 0, which Number('') would make of it.
  it.each([
    [0, '审核中', '#d81e3f'],
    [1, '已通过', '#8f6a00'],
    [-1, '消费或结算失败', '#333333'],
    [2, '消费或结算失败', '#333333'],
    ['', '消费或结算失败', '#333333'],
  ])('status %j reads %s', async (code, word, color) => {
    const app = await open({}, { CASHOUT_LIST: ok(cashoutPage([cashoutRow({ status: code })], 1)) })
    const state = app.screen.root.querySelector('.cashout-card__state') as HTMLElement
    expect(state.textContent).toBe(word)
    expect(state.style.color.toLowerCase()).toBe(color)
  })

  it('says why the platform refused an application, and nothing for the others', async () => {
    const rows = [cashoutRow({ id: 1, status: -1, refuse_reason: '银行卡信息有误' }), cashoutRow({ id: 2 })]
    const app = await open({}, { CASHOUT_LIST: ok(cashoutPage(rows, 1)) })
    const reasons = [...app.screen.root.querySelectorAll('.cashout-card')].map(
      (card) => card.querySelector('.cashout-card__reason')?.textContent,
    )
    // The second card has no reason element at all, which shows up as undefined.
    expect(reasons).toEqual(['未通过原因：银行卡信息有误', undefined])
  })

  it('reloads the chosen tab from page 1 each time', async () => {
    const app = await open()
    await reachBottom(app)
    await app.screen.tap(tab(app, '审核中'))
    expect(app.screen.queries.getByRole('tab', { selected: true }).textContent).toBe('审核中')
    await app.screen.tap(tab(app, '全部'))
    // Going back to the first tab asks page 1 again, and the prices below hold just that page: the
    // two loaded earlier are not kept.
    expect(asked(app)).toEqual(['all 1 1', 'all 2 1', 'audit 1 1', 'all 1 1'])
    expect(prices(app)).toEqual(['申请|￥101.00', '申请|￥102.00'])
  })

  it('keeps a late page of the tab left behind out of the new tab', async () => {
    const app = await open()
    const held = app.platform.backend.hold('CASHOUT_LIST')
    await reachBottom(app)
    // Waits until page 2 of the old tab has really been requested; only then is the reply for the
    // new tab set.
    const late = await held
    app.platform.backend.reply(
      'CASHOUT_LIST',
      ok(cashoutPage([cashoutRow({ id: 'succ', price: '9.00' })], 1)),
    )
    await app.screen.tap(tab(app, '已通过'))
    // This reply arrives after the new tab has its row. Accepting it would append a price of 7.00
    // from another tab.
    late.release(ok(cashoutPage([cashoutRow({ id: 'stale', price: '7.00' })], 2)))
    await settle()
    expect(prices(app)).toEqual(['申请|￥9.00'])
  })

  it('after a lost page asks the same page again; after a refusal asks nothing until the tab changes', async () => {
    const app = await open()
    // Loses page 2 once; the next call gets the normal log again.
    app.platform.backend.replyOnce('CASHOUT_LIST', transportFailure())
    await reachBottom(app)
    expect(app.platform.ui.toasts).toHaveLength(0)
    await reachBottom(app)
    // The lost page was not counted as loaded, so page 2 is asked twice and page 3 is not skipped
    // to.
    expect(asked(app)).toEqual(['all 1 1', 'all 2 1', 'all 2 1'])
    const refused = await open({}, { CASHOUT_LIST: status(40022, '系统繁忙') })
    expect(refused.platform.ui.lastToast()).toBe('系统繁忙')
    // A refusal ends the paging of this tab, so the request count stays at one.
    await reachBottom(refused)
    expect(asked(refused)).toHaveLength(1)
    expect(refused.screen.text()).toContain('数据为空')
    refused.platform.backend.reply('CASHOUT_LIST', log)
    // Choosing another tab starts afresh from page 1, which lifts the stop.
    await refused.screen.tap(tab(refused, '已通过'))
    expect(asked(refused)).toEqual(['all 1 1', 'succ 1 1'])
  })

  it('ends at the first empty page when the reply carries no page count', async () => {
    // The same one-row reply serves pages 1 and 2, so without a page count the log has to go on
    // asking.
    const app = await open({}, { CASHOUT_LIST: ok({ list: [cashoutRow()] }) })
    await reachBottom(app)
    // Page 3 has no list at all and counts as empty; the second call after it must send nothing.
    app.platform.backend.reply('CASHOUT_LIST', ok({}))
    await reachBottom(app)
    await reachBottom(app)
    expect(asked(app)).toEqual(['all 1 1', 'all 2 1', 'all 3 1'])
    expect(prices(app)).toHaveLength(2)
  })
})
