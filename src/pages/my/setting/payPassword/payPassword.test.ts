/*
 * Checks the two-step entry of a payment password: six digits, the same six again, then a request
 * that stores them. enter types into the page's one field and moves the fake clock, so a case has
 * to switch to fake timers before it opens the page. The cases cover differing entries, a failed
 * save and a successful one.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'

const PAGE = 'pages/my/setting/payPassword/payPassword'

async function enter(app: Awaited<ReturnType<typeof openPage>>, code: string) {
  await app.screen.type(app.screen.queries.getByLabelText('支付密码'), code)
  // Runs the timers due within 100 ms of typing, so that what the page delays that long is done
  // before the assertions.
  vi.advanceTimersByTime(100)
  await settle()
}

describe('pay password', () => {
  it('two different entries start over without sending anything', async () => {
    vi.useFakeTimers()
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: {}, below: ['pages/my/setting/setting'] })
    expect(app.screen.text()).toContain('请设置支付密码，用于支付验证')
    await enter(app, '123456')
    expect(app.screen.text()).toContain('请再次确认新的支付密码')
    expect((app.screen.queries.getByLabelText('支付密码') as HTMLInputElement).value).toBe('')
    await enter(app, '654321')
    expect(app.platform.ui.lastToast()).toBe('两次密码不一致,请重新输入')
    expect(app.screen.text()).toContain('请设置支付密码，用于支付验证')
    expect(app.platform.backend.requests('SET_PAY_PASSWD')).toHaveLength(0)
  })

  it.each([
    ['a refusal', status(40022, '支付密码须为6位数字'), '支付密码须为6位数字'],
    ['a transport failure', transportFailure(), '密码设置错误'],
  ])('%s keeps the page at the second entry', async (_n, reply, toast) => {
    vi.useFakeTimers()
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: { SET_PAY_PASSWD: reply } })
    await enter(app, '246810')
    await enter(app, '246810')
    expect(app.platform.ui.lastToast()).toBe(toast)
    // A failed save asks for the second entry again, not the first. The transport failure brings
    // no message, so the toast is the fixed 密码设置错误.
    expect(app.screen.text()).toContain('请再次确认新的支付密码')
    expect(app.host.top?.route).toBe(PAGE)
  })

  it('two equal entries send the member and the code, then go back', async () => {
    vi.useFakeTimers()
    const app = await openPage(
      PAGE,
      {},
      {
        loggedIn: { user_id: 1003 },
        replies: { SET_PAY_PASSWD: ok(null, '密码设置成功') },
        below: ['pages/my/setting/setting'],
      },
    )
    await enter(app, '24a6810')
    expect(app.platform.ui.lastToast()).toBe('支付密码只能填写数字')
    // The blanks are dropped, so this counts as 246810 and matches the plain entry after it.
    await enter(app, ' 246 810 ')
    await enter(app, '246810')
    const [sent] = app.platform.backend.requests('SET_PAY_PASSWD')
    expect(sent?.method).toBe('POST')
    expect(sent?.entries.slice(0, 2)).toEqual([
      ['user_id', '1003'],
      ['pay_passwd', '246810'],
    ])
    expect(app.platform.ui.lastToast()).toBe('密码设置成功')
    // The password must not show up in the runtime log.
    expect(app.platform.runtime.logs.flat().join(' ')).not.toContain('246810')
    // At 500 ms after the success the page has closed, which uncovers the settings page given in
    // below.
    vi.advanceTimersByTime(500)
    await settle()
    expect(app.host.top?.route).toBe('pages/my/setting/setting')
  })
})
