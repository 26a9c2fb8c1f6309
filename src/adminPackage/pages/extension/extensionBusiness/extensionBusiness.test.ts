/*
 * Opens the page of referred businesses on a simulated platform with a canned
 * GET_EXTENSION_BUSINESS reply, then checks the requests it sends and the text it renders. Paging
 * is driven by running the page's reachBottom hook and settling before the recorded requests are
 * read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok } from '../../../../testing/replies'
import type { ReferredBusinessRecord } from '../../../../common/performanceTypes'

beforeAll(() => import('../../../index'), 30000)

const ROUTE = 'adminPackage/pages/extension/extensionBusiness/extensionBusiness'
const business: ReferredBusinessRecord = {
  headimage: '',
  nickname: '嘉怡的小铺',
  child_count: 3,
  sum_team_kpi: '35.60',
  role_name: '金牌服务商',
  add_time_text: '2026-07-21',
}

async function openBusinesses(reply: unknown) {
  const app = await openPage(ROUTE, {}, { loggedIn: true, replies: { GET_EXTENSION_BUSINESS: reply } })
  await settle()
  return app
}

describe('the referred businesses', () => {
  it('lists the businesses under the member’s own level and fee', async () => {
    const app = await openBusinesses(
      ok({
        child_fans_list: [business],
        pageCount: 2,
        fans_info: { role_name: '区域服务商', sum_team_kpi: '120.40' },
      }),
    )
    // Just the first two entries are compared, in order, so further parameters may follow them.
    expect(app.platform.backend.requests('GET_EXTENSION_BUSINESS')[0].entries.slice(0, 2)).toEqual([
      ['fans_id', 'F1001'],
      ['page', '1'],
    ])
    const text = app.screen.text()
    expect(text).toContain('当前等级:区域服务商')
    expect(text).toContain('团队总服务费:¥120.40')
    expect(text).toContain('被分享人推荐:3')
    expect(text).toContain('团队总服务费:35.60')
    expect(text).toContain('2026-07-21 加入')
    // A pageCount of 2 leaves one page after the first, so reaching the bottom has to ask for page
    // 2.
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.last('GET_EXTENSION_BUSINESS')?.params.page).toBe('2')
  })

  it.each([
    ['a page count of 0', ok({ child_fans_list: [], pageCount: 0, fans_info: { role_name: '服务商' } })],
    ['no page count', ok({ fans_info: { role_name: '服务商' } })],
  ])('with %s shows the level bar and the empty text and asks no more', async (_what, reply) => {
    const app = await openBusinesses(reply)
    const text = app.screen.text()
    expect(text).toContain('当前等级:服务商')
    // The fee is absent here, so the ¥ must be followed by the end of the text or directly by the
    // empty text; a printed "undefined" would match neither.
    expect(text).toMatch(/团队总服务费:¥$|团队总服务费:¥还没有推广商家/)
    expect(text).toContain('还没有推广商家')
    app.page().run('reachBottom')
    await settle()
    // The single request is the one made on opening.
    expect(app.platform.backend.requests('GET_EXTENSION_BUSINESS')).toHaveLength(1)
  })
})
