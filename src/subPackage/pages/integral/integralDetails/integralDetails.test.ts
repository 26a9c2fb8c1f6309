/*
 * Checks the points ledger at two levels: `ledgerParams` as a plain function, then the mounted
 * page against a faked `coin_info` endpoint. The page tests share a cycle: `open` mounts the page
 * logged in, `reachBottom` or a tab tap asks for more, and `asked` and `amounts` read back what
 * was sent and what is drawn. Since the default reply builds its amounts from the requested page,
 * the drawn figures tell which pages arrived and in what order.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { coinLog } from '../../../../testing/fixtures/promotions'
import type { RecordedRequest } from '../../../../platform/testing'
import { ledgerParams } from './integralDetails'

const ROUTE = 'subPackage/pages/integral/integralDetails/integralDetails'

/** Three pages of two movements, each naming its page. */
const threePages = (request: RecordedRequest) =>
  ok({
    list: [1, 2].map((n) => coinLog({ coin: Number(request.params.page) * 10 + n })),
    total: { total: 3 },
  })

const open = (query: Record<string, string>, reply: unknown = threePages) =>
  openPage(ROUTE, query, { loggedIn: true, replies: { coin_info: reply } })
/**
 * Drops `newSas`, `t` and `sign`, so a test can compare the remaining name-value pairs exactly and
 * in sending order; the page comes first, which is why `e[0][1]` below reads its number.
 */
const asked = (app: OpenedApp) =>
  app.platform.backend
    .requests('coin_info')
    .map((r) => r.entries.filter(([n]) => !['newSas', 't', 'sign'].includes(n)))
const amounts = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.ledger-card p:last-child')].map((p) =>
    p.textContent?.replace(/\s/g, ''),
  )
async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}

describe('the points ledger', () => {
  // Views 1 and 2 fix `is_use` whatever the tab, while views 0 and 3 take `showType - 1`: tab 2
  // gives 1. View 3 sends no `status`.
  it.each([
    [1, 0, { is_use: 0, status: 2 }],
    [2, 0, { is_use: 1, status: 2 }],
    [1, 1, { is_use: 0, status: 1 }],
    [1, 2, { is_use: 1, status: 2 }],
    [2, 3, { is_use: 1 }],
  ])('showType %i of view %i asks %j', (showType, pageType, filter) => {
    expect(ledgerParams({ showType, pageType }, 1, 10)).toEqual({ page: 1, limit: 10, ...filter })
  })

  it('pages until the reported page count, then asks no more', async () => {
    const app = await open({ type: '1' })
    expect(asked(app)[0]).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['is_use', '0'],
      ['status', '2'],
    ])
    await reachBottom(app)
    await reachBottom(app)
    // Opening asked page 1 and two reaches brought pages 2 and 3; with `total.total` at 3, this
    // third reach must send nothing.
    await reachBottom(app)
    expect(asked(app).map((e) => e[0][1])).toEqual(['1', '2', '3'])
    expect(amounts(app)).toEqual([
      '奖励积分+11',
      '奖励积分+12',
      '奖励积分+21',
      '奖励积分+22',
      '奖励积分+31',
      '奖励积分+32',
    ])
  })

  it('labels the rows by the tab even where the view forces what is asked', async () => {
    const app = await open({ type: '1', pageType: '2', isOnly: '1' })
    expect(asked(app)[0].slice(2)).toEqual([
      ['is_use', '1'],
      ['status', '2'],
    ])
    expect(app.screen.queries.getAllByRole('tab').map((t: HTMLElement) => t.textContent?.trim())).toEqual([
      '积分详情',
    ])
    expect(amounts(app)[0]).toBe('奖励积分+11')
  })

  it('starts again from page 1 on the other tab, with the spent sign', async () => {
    const app = await open({ type: '1' })
    await reachBottom(app)
    await app.screen.tap(app.screen.queries.getByRole('tab', { name: '消耗积分' }))
    expect(asked(app).at(-1)).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['is_use', '1'],
      ['status', '2'],
    ])
    // Page 2 was loaded before the tap, so 11 and 12 alone show that the new tab replaces the
    // rows.
    expect(amounts(app)).toEqual(['消耗积分-11', '消耗积分-12'])
  })

  it.each([
    ['an empty first page of no pages', ok({ list: [], total: { total: 0 } })],
    ['a reply without a list', ok({ total: { total: 2 } })],
    ['a refusal', status(1, '请先登录')],
  ])('shows "没有记录" and ends for %s', async (_name, reply) => {
    const app = await open({}, reply)
    expect(app.screen.text()).toContain('没有记录')
    await reachBottom(app)
    expect(asked(app)).toHaveLength(1)
  })
})
