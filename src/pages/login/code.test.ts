/*
 * Runs the SMS-code login page against a scripted backend and checks what the user reads, which
 * requests go out and what ends up in storage. Opening the page already triggers the code request,
 * so its reply has to be in place beforehand; typing the code then triggers the login request.
 * Most cases open the page by itself through `openPage`. The ones about leaving it mount the gated
 * pages as well, because the return needs a real page stack underneath.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { openPage, settle } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import {
  HOME,
  loginRecord,
  mountWithGatedPages,
  useFakeClock,
  NAV_WAIT,
} from '../../testing/fixtures/accounts'

const CODE = 'pages/login/code'

function codeInput(root: HTMLElement = document.body) {
  return within(root).getByLabelText('验证码') as HTMLInputElement
}

/**
 * Assigning `value` alone raises no event, so the input event is what tells the page about the
 * text. The final `settle` lets a login request started by that event finish before the caller
 * asserts.
 */
async function enter(input: HTMLInputElement, text: string) {
  input.value = text
  await fireEvent.input(input)
  await settle()
}

describe('the SMS-code login page', () => {
  it('asks for a code at once and shows where it went, masked', async () => {
    const { platform, screen } = await openPage(
      CODE,
      { phone: '13800001001', type: '1' },
      {
        replies: { GET_VERIFY_CODE: ok({ smsMaxTime: 30 }, '验证码已发送') },
      },
    )
    expect(screen.text()).toContain('验证码已发送至 +138****1001')
    const sent = platform.backend.last('GET_VERIFY_CODE')!
    expect([sent.method, sent.params.phone_mob]).toEqual(['POST', '13800001001'])
    expect(platform.ui.lastToast()).toBe('验证码已发送')
    expect(platform.ui.loading).toBeUndefined()
  })

  it('shows an e-mail address unmasked and sends it unchanged', async () => {
    const { platform, screen } = await openPage(
      CODE,
      { phone: 'a.b@orvella.test', type: '2' },
      {
        replies: { GET_VERIFY_CODE: ok(), LOGIN_4_VERIFY_CODE: status(40022, '验证码错误') },
      },
    )
    expect(screen.text()).toContain('验证码已发送至 +a.b@orvella.test')
    await enter(codeInput(), '123456')
    expect(platform.backend.last('LOGIN_4_VERIFY_CODE')?.params.phone_num).toBe('a.b@orvella.test')
  })

  it('counts down from the reply (60 without smsMaxTime), also after a refusal, and resends', async () => {
    useFakeClock()
    const { platform, screen } = await openPage(
      CODE,
      { phone: '13800001001' },
      {
        replies: { GET_VERIFY_CODE: status(40022, '验证码发送过于频繁，请稍后再试') },
      },
    )
    // The refusal carries no `smsMaxTime`, so 60 applies. The seconds appear only with the first
    // tick: the resend text still stands now, reads 59 after 1 s and 1 after 59 s, and is back
    // after 60 s.
    expect(screen.text()).toContain('收不到验证码点这里')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(screen.text()).toContain('59秒后重新获取验证码')
    vi.advanceTimersByTime(58_000)
    await settle()
    expect(screen.text()).toContain('1秒后重新获取验证码')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(screen.text()).toContain('收不到验证码点这里')

    // The new reply must be set before the tap that consumes it. With `smsMaxTime` 3, one tick
    // leaves 2.
    platform.backend.reply('GET_VERIFY_CODE', ok({ smsMaxTime: 3 }))
    await screen.tap('收不到验证码点这里')
    expect(platform.backend.requests('GET_VERIFY_CODE')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(screen.text()).toContain('2秒后重新获取验证码')
  })

  it('starts no countdown when the code request fails in transport', async () => {
    useFakeClock()
    const { platform, screen } = await openPage(
      CODE,
      { phone: '13800001001' },
      {
        replies: { GET_VERIFY_CODE: transportFailure() },
      },
    )
    expect(platform.ui.loading).toBeUndefined()
    // Since the resend text also stands before a first tick, checking it at once would prove
    // nothing. Three seconds would have exposed a running countdown.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(screen.text()).toContain('收不到验证码点这里')
  })

  it('sends the login at the sixth character and marks a wrong code', async () => {
    const { platform, screen } = await openPage(
      CODE,
      { phone: '13800001001' },
      {
        replies: { GET_VERIFY_CODE: ok(), LOGIN_4_VERIFY_CODE: status(40022, '验证码错误') },
      },
    )
    // Five characters must stay silent; the sixth sends the login without any button being
    // pressed.
    await enter(codeInput(), '24681')
    expect(platform.backend.requests('LOGIN_4_VERIFY_CODE')).toHaveLength(0)
    await enter(codeInput(), '246819')
    const sent = platform.backend.last('LOGIN_4_VERIFY_CODE')!
    expect(sent.entries.slice(0, 2)).toEqual([
      ['phone_num', '13800001001'],
      ['code', '246819'],
    ])
    expect(platform.ui.lastToast()).toBe('验证码错误')
    expect(screen.text()).toContain('验证码错误，请重新输入')
    expect(platform.storage.getSync('userData')).toBe('')
    expect(codeInput().value).toBe('246819')
  })

  // Both replies report success, yet `storeLoginRecord` rejects them: one has no record, the other
  // has `fans_id` but no `user_id`. The toast is therefore the bad-login text and not the "登录成功"
  // of the reply.
  it.each([
    ['no record', ok(null, '登录成功')],
    ['a record without user_id', ok({ fans_id: '1' }, '登录成功')],
  ])('stores nothing when the success carries %s', async (_name, reply) => {
    const { platform } = await openPage(
      CODE,
      { phone: '13800001001' },
      {
        replies: { GET_VERIFY_CODE: ok(), LOGIN_4_VERIFY_CODE: reply },
      },
    )
    await enter(codeInput(), '246810')
    expect(platform.storage.getSync('userData')).toBe('')
    expect(platform.ui.lastToast()).toBe('登录失败，请稍后再试')
  })

  it('without a number says so and goes back after 1500 ms, asking nothing', async () => {
    useFakeClock()
    const { host, platform } = mountWithGatedPages()
    await host.switchTab(HOME)
    await host.navigateTo(`/${CODE}`)
    await settle()
    expect(platform.ui.lastToast()).toBe('未获取到手机号')
    // Stopping at 1499 ms and then adding 1 ms pins the delay from both sides: the page is still
    // on top just before, and leaves at 1500. HOME was opened first so that there is a page to go
    // back to.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(host.top?.route).toBe(CODE)
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(host.top?.route).toBe(HOME), NAV_WAIT)
    expect(platform.backend.requests('GET_VERIFY_CODE')).toHaveLength(0)
  })
})

describe('SMS-code login back to the gated page', () => {
  it('stores the record and the first page re-reads it', async () => {
    const { host, platform } = mountWithGatedPages()
    platform.backend.reply('GET_VERIFY_CODE', ok({ smsMaxTime: 60 }))
    platform.backend.reply('LOGIN_4_VERIFY_CODE', ok(loginRecord({ user_id: 1004 }), '登录成功'))
    await host.switchTab(HOME)
    await host.navigateTo('/pages/login/index')
    await host.navigateTo(`/${CODE}?phone=13800001004&type=1`)
    await settle()
    // Several pages of the stack can be in the document together, so the field is looked up inside
    // this route's element only.
    await enter(codeInput(document.querySelector(`[data-route="${CODE}"]`) as HTMLElement), '246810')
    // `toIndex` calls the top page's `getIsLogin` behind a 0 ms timer. Waiting one timer turn lets
    // that run; otherwise HOME could still show its login prompt below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await settle()
    expect(platform.storage.getSync('userData')).toEqual(loginRecord({ user_id: 1004 }))
    expect(platform.storage.getSync('user_id')).toBe(1004)
    // Three pages were stacked; the return switches to the first one's tab and drops both login
    // pages.
    expect(host.getCurrentPages().map((p) => p.route)).toEqual([HOME])
    const home = within(document.querySelector(`[data-route="${HOME}"]`) as HTMLElement)
    expect(home.queryByText('马上登录')).toBeNull()
  })
})
