/*
 * Checks that the page's title follows the type in its query, while the figures stay at zero and
 * no request goes out, even at the bottom.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'

beforeAll(() => import('../../index'), 30000)

const ROUTE = 'adminPackage/pages/achievementPerformance/achievementPerformance'

describe('the team performance frame', () => {
  // An empty type is titled like 0, a missing one like 1.
  it.each([
    [{ type: '0' }, '我的业绩'],
    [{ type: '' }, '我的业绩'],
    [{ type: '1' }, '团队业绩'],
    [{}, '团队业绩'],
  ])('opened with %o is titled %s, shows zero figures and asks for nothing', async (query, title) => {
    const app = await openPage(ROUTE, query, { loggedIn: true })
    expect(app.host.top?.nav.title).toBe(title)
    expect(app.screen.text()).toContain('累计收益:0')
    expect(app.screen.text()).toContain('月收益0')
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests()).toEqual([])
  })
})
