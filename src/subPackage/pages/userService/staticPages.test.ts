/*
 * Opens three pages of fixed content and checks that showing them and tapping their text sends no
 * request and leads nowhere, so they need no login and no scripted replies.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'

describe('static service pages', () => {
  it.each([
    ['subPackage/pages/userService/Membership/Membership', '会员权益说明'],
    ['subPackage/pages/userService/beautyLog/beautyLog', '查看报告'],
    ['subPackage/pages/aboutUs/aboutUs', '关于我们的文章'],
  ])('%s shows its fixed content and sends nothing', async (route, text) => {
    const app = await openPage(route)
    expect(app.screen.text()).toContain(text)
    await app.screen.tap(text)
    expect(app.platform.backend.requests()).toEqual([])
    expect(app.host.top?.route).toBe(route)
  })
})
