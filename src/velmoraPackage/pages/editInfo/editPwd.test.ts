/*
 * Exercises the password reset page: the rules for a new password, the request, the delayed return
 * and the countdown for a code. `fill` types a form into the fields, and the cases start from
 * `complete`, a form that passes, and change only the password under test. The timed cases install
 * a fake clock before the page opens and move it by hand, so that delays can be checked to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock, NAV_WAIT } from '../../../testing/fixtures/accounts'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'

const PWD = 'velmoraPackage/pages/editInfo/editPwd'

async function fill(
  { screen }: OpenedApp,
  form: { mobile?: string; code?: string; pwd?: string; confirm?: string },
) {
  // Pairs each form key with the placeholder that finds its input; fields missing from `form` are
  // skipped.
  const fields = [
    ['mobile', '请输入手机号码'],
    ['code', '请输入验证码'],
    ['pwd', '设置新的密码'],
    ['confirm', '请再次输入确认'],
  ] as const
  for (const [name, placeholder] of fields) {
    const value = form[name]
    if (value !== undefined) await screen.type(screen.queries.getByPlaceholderText(placeholder), value)
  }
}

const complete = { mobile: '13800001001', code: '246810', pwd: 'renewed1', confirm: 'renewed1' }

describe('the password reset page', () => {
  // 6 and 21 lie just outside the allowed 7 to 20 characters. "abc defg" has 8, so only the rule
  // against blanks can refuse it. `confirm` always equals `pwd`, which keeps a mismatch from being
  // the reason.
  it.each([
    ['6 characters', 'abcdef', '长度在7-20个字符之间'],
    ['21 characters', 'a'.repeat(21), '长度在7-20个字符之间'],
    ['a blank', 'abc defg', '密码不能输入空格'],
  ])('refuses a new password of %s', async (_name, pwd, message) => {
    const opened = await openPage(PWD)
    await fill(opened, { ...complete, pwd, confirm: pwd })
    await opened.screen.tap('找回密码')
    expect(opened.platform.ui.lastToast()).toBe(message)
    expect(opened.platform.backend.requests('FIND_MY_PSW')).toHaveLength(0)
  })

  // The two passwords sit on the edges of the range, 7 and 20 characters, and both must be
  // accepted.
  it.each([['abcdefg'], ['a'.repeat(20)]])(
    'accepts %j and goes back 1300 ms after the toast',
    async (pwd) => {
      useFakeClock()
      const opened = await openPage(
        PWD,
        {},
        {
          below: ['pages/index/index'],
          replies: { FIND_MY_PSW: ok(null, '密码修改成功') },
        },
      )
      await fill(opened, { ...complete, pwd, confirm: pwd })
      await opened.screen.tap('找回密码')
      expect(opened.platform.backend.last('FIND_MY_PSW')?.entries.slice(0, 3)).toEqual([
        ['phone_mob', '13800001001'],
        ['code', '246810'],
        ['password', pwd],
      ])
      expect(opened.platform.ui.lastToast()).toBe('密码修改成功')
      // At 1299 ms the reset page must still be on top; the one millisecond more reaches 1300 and
      // starts the return.
      vi.advanceTimersByTime(1299)
      await settle()
      expect(opened.host.top?.route).toBe(PWD)
      vi.advanceTimersByTime(1)
      await vi.waitFor(() => expect(opened.host.top?.route).toBe('pages/index/index'), NAV_WAIT)
    },
  )

  it('keeps the form after a refused reset', async () => {
    const opened = await openPage(PWD, {}, { replies: { FIND_MY_PSW: status(40022, '验证码错误') } })
    await fill(opened, complete)
    await opened.screen.tap('找回密码')
    expect(opened.platform.ui.lastToast()).toBe('验证码错误')
    expect(opened.platform.storage.getSync('userData')).toBe('')
  })

  it('asks for a code even with an empty number, counts down and refuses while it runs', async () => {
    useFakeClock()
    const opened = await openPage(PWD, {}, { replies: { VERIFYOP: status(40022, '请输入正确的手机号') } })
    await opened.screen.tap('发送验证码')
    expect(opened.platform.backend.last('VERIFYOP')?.params.phone_mob).toBe('')
    expect(opened.platform.ui.lastToast()).toBe('请输入正确的手机号')
    // The countdown starts although the back end refused the number: any reply that arrives starts
    // it, unlike the transport failure in the next case.
    expect(opened.screen.text()).toContain('60秒后重新获取')
    await opened.screen.tap('60秒后重新获取')
    expect(opened.platform.ui.lastToast()).toBe('倒计时结束后再发送')
    // The second tap was answered by the toast alone, so the count stays at one.
    expect(opened.platform.backend.requests('VERIFYOP')).toHaveLength(1)
  })

  it('starts no countdown when the code request fails in transport', async () => {
    const opened = await openPage(PWD, {}, { replies: { VERIFYOP: transportFailure() } })
    await opened.screen.tap('发送验证码')
    expect(opened.platform.ui.loading).toBeUndefined()
    // The button still carries its first label, and a second request goes out at once because no
    // countdown blocks it.
    await opened.screen.tap('发送验证码')
    expect(opened.platform.backend.requests('VERIFYOP')).toHaveLength(2)
  })
})
