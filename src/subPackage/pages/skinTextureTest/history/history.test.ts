/*
 * Checks the report history's paging, its search and the way back into a report. Replies are
 * queued page by page with an empty page behind them, and the requests the page sent are then
 * compared field by field. A search has to travel with later loads as well, so the search cases
 * look at the request after the tap and at the one after a pull-down.
 */
import { describe, expect, it } from 'vitest'
import { readReportQuery } from '../../../../common/skinTypes'
import { setPageField } from '../../../../platform/host'
import { createTestPlatform } from '../../../../platform/testing'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { dayStart } from './history'

const PAGE = 'subPackage/pages/skinTextureTest/history/history'
const row = (id: number) => ({ id, userName: `顾客${id}`, add_time: '2026-12-20 10:30' })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/** The history with its first pages scripted; any page after them is empty. */
async function historyWith(pages: unknown[]) {
  const platform = createTestPlatform()
  for (const reply of pages) platform.backend.replyOnce('GET_REPORT_LIST', reply)
  platform.backend.reply('GET_REPORT_LIST', ok({ rows: [] }))
  return openPage(PAGE, {}, { platform, loggedIn: true })
}

/**
 * Drops t, sign and newSas, so the remaining fields can be compared exactly and in sending order.
 */
const sent = (app: Awaited<ReturnType<typeof historyWith>>) =>
  app.platform.backend
    .requests('GET_REPORT_LIST')
    .map((r) => r.entries.filter(([k]) => !['t', 'sign', 'newSas'].includes(k)))

describe('skin report history', () => {
  it('pages the member reports by 20 and ends on a short page', async () => {
    // Twenty rows fill the limit of 20, so the list stays open; the empty second page is short and
    // ends it.
    const app = await historyWith([ok({ rows: rows(1, 20) })])
    expect(sent(app)[0]).toEqual([
      ['user_id', '1001'],
      ['page', '1'],
      ['limit', '20'],
      ['type', '1'],
    ])
    expect(app.screen.text()).toContain('顾客20')
    expect(app.screen.text()).toContain('检测时间: 2026-12-20 10:30')
    expect(app.screen.text()).not.toContain('-到底了-')
    app.page().run('reachBottom')
    await settle()
    expect(sent(app)[1]).toContainEqual(['page', '2'])
    expect(app.screen.text()).toContain('-到底了-')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // A refusal looks like an empty history: its message is not raised as a toast.
  it.each([
    ['nothing', ok({ rows: [] })],
    ['a refusal', status(1, '暂无权限')],
  ])('shows "暂无数据" for %s', async (_what, reply) => {
    const app = await historyWith([reply])
    expect(app.screen.text()).toContain('暂无数据')
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  // A day's end is its start plus 86399 seconds: 1796054400 + 86399 = 1796140799. dayStart works
  // in local time, so these literals hold where midnight is that of UTC+8; the row computed with
  // dayStart holds in any zone.
  it.each([
    [{ name: '', start: '', end: '' }, {}],
    [{ name: ' 张伟 ', start: '', end: '' }, { username: '张伟' }],
    [{ name: '', start: '', end: '2026.12.28' }, { end_time: String(dayStart('2026.12.28') + 86399) }],
    [
      { name: '李', start: '2026.12.01', end: '2026.12.01' },
      { username: '李', start_time: '1796054400', end_time: '1796140799' },
    ],
  ])('searches %j with %j and keeps it on a pull-down', async (fields, params) => {
    const app = await historyWith([])
    setPageField(app.page(), 'name', fields.name)
    setPageField(app.page(), 'startDate', fields.start)
    setPageField(app.page(), 'endDate', fields.end)
    await app.screen.tap('查询')
    // The first four entries are user_id, page, limit and type; what follows them is the search.
    const search = (entries: Array<[string, string]>) => Object.fromEntries(entries.slice(4))
    expect(search(sent(app)[1])).toEqual(params)
    app.page().run('pullDownRefresh')
    await settle()
    // Request 0 is the opening load, 1 the search and 2 the pull-down, which starts again at page
    // 1.
    expect(search(sent(app)[2])).toEqual(params)
    expect(sent(app)[2]).toContainEqual(['page', '1'])
  })

  it('reopens a report on the report pages', async () => {
    const app = await historyWith([ok({ rows: [row(9)] })])
    await app.screen.tap('保存图片')
    const report = app.host.getCurrentPages()[1]
    expect(report.route).toBe('subPackage/pages/skinTextureTest/report/report')
    // The row's id becomes report_id; user_id and store_id are not in the row and come from
    // elsewhere.
    expect(readReportQuery(report.options.datas)).toMatchObject({ user_id: 1001, report_id: 9, store_id: 17 })
  })
})
