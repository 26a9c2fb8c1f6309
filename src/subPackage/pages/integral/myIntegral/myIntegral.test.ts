/*
 * Checks the summary page that serves both points and commission, with the `type` of the query
 * choosing the title, the endpoint and the `withdrawal` value passed on. Each test mounts the page
 * through `open` with its own replies, then follows a button or row to the page it opens. The
 * refusal cases pin how the two kinds differ in what they tell the member.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'

const ROUTE = 'subPackage/pages/integral/myIntegral/myIntegral'
const LEDGER = 'subPackage/pages/integral/integralDetails/integralDetails'
const account = { memberNowCoin: 320, memberTayCoin: 88, memberUseCoin: 40, memberSumCoin: 360 }
const commission = {
  usable_income: '215.10',
  memberNowCoin: '215.10',
  memberTayCoin: '27.50',
  memberUseCoin: '40.00',
  memberSumCoin: '282.60',
}

const open = (query: Record<string, string>, replies: Record<string, unknown>) =>
  openPage(ROUTE, query, { loggedIn: true, replies })

describe('the points summary', () => {
  // A query without `type` must behave as type 1; only the commission case asks `INCOME_LIST`, and
  // its type 2 travels on as `withdrawal` 2.
  it.each([
    [{}, '我的积分', 'my_coin', '320分', '1'],
    [{ type: '1' }, '我的积分', 'my_coin', '320分', '1'],
    [{ type: '2' }, '我的佣金', 'INCOME_LIST', '215.10分', '2'],
  ])('opened with %j is "%s" from %s', async (query, title, key, now, withdrawal) => {
    const app = await open(query, { my_coin: ok(account), INCOME_LIST: ok(commission) })
    expect(app.host.top?.nav.title).toBe(title)
    expect(app.platform.backend.requests().map((r) => r.key)).toContain(key)
    expect(app.screen.root.querySelector('.my-points__amount')?.textContent).toBe(now)
    leaveOutPages(app.host, ['subPackage/pages/Withdrawal/Withdrawal'])
    await app.screen.tap('申请体现')
    await vi.waitFor(() => expect(app.host.top?.options).toEqual({ withdrawal }))
  })

  // The four rows share two ledger types: pending and withdrawn open type 2, the total and the
  // withdrawable amount type 1.
  it.each([
    ['待完成收益', '2'],
    ['已提现收益', '2'],
    ['历史总收益', '1'],
    ['可提现收益', '1'],
  ])('"%s" opens the ledger of type %s', async (row, type) => {
    const app = await open({}, { my_coin: ok(account) })
    leaveOutPages(app.host, [LEDGER])
    await app.screen.tap(row)
    await vi.waitFor(() => expect(app.host.top?.fullPath).toBe(`${LEDGER}?type=${type}`))
  })

  // A refused points summary stays silent, while a refused commission one toasts the backend's
  // message. The row text is compared whole, so a stray 0 or "undefined" beside a title would
  // fail.
  it.each([
    ['points', {}, { my_coin: status(1, '请先登录') }, []],
    ['commission', { type: '2' }, { INCOME_LIST: status(1, '请先登录') }, ['请先登录']],
  ])('a refused %s summary leaves the values blank', async (_name, query, replies, toasts) => {
    const app = await open(query, replies)
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.screen.root.querySelector('.my-points__amount')?.textContent).toBe('')
    expect(app.screen.root.querySelector('.my-points__rows')?.textContent?.replace(/\s/g, '')).toBe(
      '待完成收益已提现收益历史总收益',
    )
  })
})
