/*
 * Opens the older programme list on a test host with one canned reply to TP_COLLAGE_LIST and
 * checks what it shows, requests and navigates to. The tests go through openList, which sets the
 * login state and the pages lying beneath, and stubs the detail and login pages so that a jump
 * there is judged by the host's top path. The cases run from filled rows and failed replies to the
 * home button, sharing and a guest's login.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_USER, openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { collageRow } from '../../../testing/fixtures/programme'

const ROUTE = 'velmoraPackage/pages/pintuan/pintuanList'
const DETAIL = 'velmoraPackage/pages/pintuan/pintuanIndex'
const LOGIN = 'pages/login/index'
const rows = (root: HTMLElement) => [...root.querySelectorAll('.collage-list__row')]

async function openList(reply: unknown, options: { below?: string[]; loggedIn?: boolean } = {}) {
  const opened = await openPage(
    ROUTE,
    {},
    {
      loggedIn: options.loggedIn ?? true,
      below: options.below,
      replies: { TP_COLLAGE_LIST: reply },
    },
  )
  leaveOutPages(opened.host, [DETAIL, LOGIN])
  return opened
}

describe('the older programme list', () => {
  it("lists the activities for the member with up to three teams' faces, and opens one by its id alone", async () => {
    // Five faces with a null second picture test two rules at once: the row stops after three, and
    // a missing picture keeps its place with the default head image.
    const five = Array.from({ length: 5 }, (_, i) => ({
      headimage: i === 1 ? null : `https://img.test/f${i}.png`,
    }))
    const { screen, platform, host } = await openList(
      ok([collageRow({ id: 21, group_user: five }), collageRow({ id: 22, market_price: 0, group_user: [] })]),
      { below: ['pages/index/index'] },
    )
    const asked = platform.backend.last('TP_COLLAGE_LIST')!
    // Just the leading entry is compared, so whatever else the request carries does not matter
    // here.
    expect(asked.entries.slice(0, 1)).toEqual([['user_id', '1001']])
    const [first, second] = rows(screen.root)
    expect(first.textContent).toContain('每日坚果混合装 30包¥89.90市场价:¥154.00')
    expect(first.textContent).toContain('4人正在拼去拼单')
    expect(
      [...first.querySelectorAll('.collage-list__faces img')].map((img) => img.getAttribute('src')),
    ).toEqual(['https://img.test/f0.png', '/static/center/headimage.png', 'https://img.test/f2.png'])
    // The second row has a market_price of 0, which must drop the label as well as the amount.
    expect(second.textContent).not.toContain('市场价')
    expect(screen.queries.queryByRole('button', { name: '首页' })).toBeNull()
    await screen.tap(second)
    expect(host.top?.fullPath).toBe(`${DETAIL}?pt_id=22`)
  })

  it.each([
    ['a refusal', status(1, '')],
    ['a transport failure', transportFailure()],
  ])('shows no rows after %s, and asks once', async (_case, reply) => {
    const { screen, platform, host } = await openList(reply, { below: ['pages/index/index'] })
    expect(rows(screen.root)).toHaveLength(0)
    // Going to the detail and back would bring a second request if the page reloaded on return
    // after a failure; the count has to stay at one.
    await host.navigateTo(`/${DETAIL}?pt_id=1`)
    await host.navigateBack()
    await settle()
    expect(platform.backend.requests('TP_COLLAGE_LIST')).toHaveLength(1)
  })

  it('offers the way home when it is the only page, and shares itself with the sharer', async () => {
    // Without a below option nothing lies under the list, which is the condition for the 首页
    // button.
    const { screen, host } = await openList(ok([]))
    expect(host.shareContent('menu')).toEqual({
      title: '拼一拼，好实惠',
      path: `/velmoraPackage/pages/pintuan/pintuanList?fans_id=${DEMO_USER.fans_id}`,
    })
    await screen.tap(screen.queries.getByRole('button', { name: '首页' }))
    await settle()
    expect(host.top?.route).toBe('pages/index/index')
  })

  it('sends a guest to log in and loads the list on coming back logged in', async () => {
    const { platform, host } = await openList(ok([collageRow()]), {
      loggedIn: false,
      below: ['pages/index/index'],
    })
    await vi.waitFor(() => expect(host.top?.fullPath).toBe(`${LOGIN}?isBack=true`))
    expect(platform.backend.requests('TP_COLLAGE_LIST')).toHaveLength(0)
    // The login has to be in storage before the way back, since the returning page then decides
    // whether to load.
    platform.storage.setSync('userData', DEMO_USER)
    await host.navigateBack()
    await settle()
    expect(platform.backend.requests('TP_COLLAGE_LIST')).toHaveLength(1)
  })
})
