/*
 * Opens the cash-out log page on a test platform with one prepared reply for `CASHOUT_LIST`, then
 * checks the request that went out and the rows that were drawn. `open` sets the reply, the page
 * query and the login, and `rowTexts` turns the drawn rows into strings a case can compare whole.
 * The cases cover four statuses, a refusal reason, replies that bring no rows and a member without
 * a login.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { cashoutPage, cashoutRow } from '../../../testing/fixtures/earnings'

const PAGE = 'velmoraPackage/pages/cashoutList/cashoutList'

const open = (reply: unknown, query: Record<string, string> = { income_type: '14' }, loggedIn = true) =>
  openPage(PAGE, query, { loggedIn, replies: { CASHOUT_LIST: reply } })

/**
 * Removing all white space also takes the blank out of a time, so 2026-12-28 10:30:00 is expected
 * as 2026-12-2810:30:00.
 */
const rowTexts = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.screen.root.querySelectorAll('.cashout-row')].map((row) => row.textContent!.replace(/\s+/g, ''))

describe('the programme cash-out log', () => {
  it('asks once for the programme log and shows each application with its state', async () => {
    const rows = [
      cashoutRow({ id: 9, price: '49.20', status: 0, add_time: '2026-12-28 10:30:00' }),
      cashoutRow({ id: 8, status: 1 }),
      cashoutRow({ id: 7, status: -1 }),
      cashoutRow({ id: 6, status: 2 }),
    ]
    const app = await open(ok(cashoutPage(rows, 1)))
    // Comparing the whole mapped array also proves that exactly one request was sent.
    expect(app.platform.backend.requests('CASHOUT_LIST').map((r) => r.entries.slice(0, 2))).toEqual([
      [
        ['user_id', '1001'],
        ['income_type', '14'],
      ],
    ])
    const texts = rowTexts(app)
    expect(texts[0]).toBe('提现单号：9订单金额：¥49.20提现时间：2026-12-2810:30:00提现状态：待审核')
    // Status 2 has no state line at all, so its match gives undefined.
    expect(texts.slice(1).map((text) => text.match(/提现状态：.*/)?.[0])).toEqual([
      '提现状态：已提现',
      '提现状态：提现失败/审核拒绝',
      undefined,
    ])
    expect(app.screen.text()).toContain('没有更多了')
  })

  it('says why the platform refused an application', async () => {
    const rows = [cashoutRow({ id: 7, status: -1, refuse_reason: '账户名与实名不符' }), cashoutRow({ id: 6 })]
    const texts = rowTexts(await open(ok(cashoutPage(rows, 1))))
    expect(texts[0]).toMatch(/提现状态：提现失败\/审核拒绝未通过原因：账户名与实名不符$/)
    expect(texts[1]).not.toContain('未通过原因')
  })

  it.each([
    ['a reply without data.list', ok({})],
    ['a refusal', status(1, '系统繁忙')],
  ])('shows an empty log for %s', async (_case, reply) => {
    const app = await open(reply, {})
    // The query is empty here, and the parameter must then be absent, not sent blank.
    expect(app.platform.backend.last('CASHOUT_LIST')!.params).not.toHaveProperty('income_type')
    expect(rowTexts(app)).toEqual([])
    expect(app.screen.text()).toContain('没有更多了')
  })

  it('asks nothing for a member who is not logged in', async () => {
    const app = await open(ok(cashoutPage([cashoutRow()], 1)), { income_type: '14' }, false)
    expect(app.platform.backend.requests('CASHOUT_LIST')).toHaveLength(0)
    expect(app.screen.text()).toContain('正在加载')
  })
})
