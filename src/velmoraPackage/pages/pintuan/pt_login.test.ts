/*
 * Walks the sign-in page from its button to one of two ends: the detail reopened with loginBack=1,
 * or a toast after a wait without a login. openSignIn performs the shared start under fake timers,
 * leaving a guest on the stubbed login page, and each test then decides whether a login gets
 * stored and how much time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_USER, openPage, settle } from '../../../testing/openPage'
import { leaveOutPages } from '../../../testing/stubPages'

const ROUTE = 'velmoraPackage/pages/pintuan/pt_login'
const DETAIL = 'velmoraPackage/pages/pintuan/pintuanIndex'
const LOGIN = 'pages/login/index'

afterEach(() => {
  vi.useRealTimers()
})

async function openSignIn(loggedIn = false) {
  vi.useFakeTimers()
  const opened = await openPage(ROUTE, { from: 'share' }, { loggedIn, below: ['pages/index/index'] })
  leaveOutPages(opened.host, [DETAIL, LOGIN])
  await opened.screen.tap('授权登录')
  await settle()
  return opened
}

describe('the programme sign-in page', () => {
  it('sends the user to log in, and reopens the detail with its kept query once a login is stored', async () => {
    const { host, platform, screen } = await openSignIn()
    expect(screen.text()).toContain('还没登陆哦')
    expect(host.top?.fullPath).toBe(`${LOGIN}?isBack=true`)
    // The login page goes back after 2 s; the record is there by then.
    await vi.advanceTimersByTimeAsync(2000)
    // Stored while the login page is still on top, so the record is already there when the sign-in
    // page comes back and looks for it.
    platform.storage.setSync('userData', DEMO_USER)
    await host.navigateBack()
    expect(platform.ui.loading?.title).toBe('登录中')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(host.top?.fullPath).toBe(`${DETAIL}?loginBack=1`)
    expect(platform.ui.loading).toBeUndefined()
    // Runs past the ten-second limit to show that a successful login also ends the wait, with no
    // late failure toast.
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.ui.toasts).toHaveLength(0)
  })

  it('reopens the detail at once for a member already logged in', async () => {
    const { host } = await openSignIn(true)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(host.top?.fullPath).toBe(`${DETAIL}?loginBack=1`)
  })

  it('gives up 10 s after the login page went back without a login', async () => {
    const { host, platform } = await openSignIn()
    await host.navigateBack()
    // 9,900 ms and then 100 ms bracket the limit, counted from the return and not from the tap.
    await vi.advanceTimersByTimeAsync(9900)
    expect(platform.ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.ui.toasts.at(-1)).toMatchObject({
      title: '授权失败,请允许授权',
      icon: 'none',
      duration: 2000,
    })
    expect(platform.ui.loading).toBeUndefined()
    expect(host.top?.route).toBe(ROUTE)
  })
})
