/*
 * Drives the bind-phone page as a member whose record says `is_bind` 0, from typing into the form
 * to the request, the toast and the stored keys. `openBind` opens the page with its replies, and
 * `fill` types into the fields a case names. Refusals made on the page are told apart from those
 * of the back end by counting requests: the former must send none.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { loginRecord, useFakeClock, NAV_WAIT } from '../../../testing/fixtures/accounts'

const BIND = 'velmoraPackage/pages/editInfo/editInfo'
const unbound = loginRecord({ user_id: 1002, fans_id: '801002', is_bind: 0 })

/**
 * The case's replies are spread last, so one of them can replace the default `PERFECTINFO`.
 * `below` lists the pages under this one, which a case needs when it expects to go back.
 */
async function openBind(replies: Record<string, unknown> = {}, below: string[] = []) {
  return openPage(
    BIND,
    {},
    {
      loggedIn: unbound,
      below,
      replies: { PERFECTINFO: ok({ agent_parent_id: 0 }), ...replies },
    },
  )
}

/**
 * An undefined code or password leaves its field untouched, while an empty string is still passed
 * to `type`.
 */
async function fill({ screen }: OpenedApp, phone: string, code?: string, password?: string) {
  await screen.type(screen.queries.getByPlaceholderText('请输入联系方式'), phone)
  if (code !== undefined) await screen.type(screen.queries.getByPlaceholderText('请填写验证码'), code)
  if (password !== undefined)
    await screen.type(screen.queries.getByPlaceholderText('请设置登录密码'), password)
}

describe('the second bind-phone page', () => {
  // 1370000008 has ten digits and fails on length. 12700000088 has the full eleven and differs
  // from the accepted 13700000088 only in its second digit, so it reaches the later check.
  it.each([
    ['', '请输入手机号码'],
    ['1370000008', '号码少于11位'],
    ['12700000088', '请输入正确号码！'],
    // The field refuses what is no digit, so nothing reaches the length check.
    ['1370000😀08', '请输入手机号码'],
  ])('refuses to ask a code for %j with "%s"', async (phone, message) => {
    const opened = await openBind()
    await fill(opened, phone)
    await opened.screen.tap('获取验证码')
    expect(opened.platform.ui.lastToast()).toBe(message)
    expect(opened.platform.backend.requests('VERIFYOP')).toHaveLength(0)
  })

  it('always counts down 60 seconds in "s"', async () => {
    useFakeClock()
    // The reply offers 5 seconds, but after one second the page must read 59s, so the countdown
    // does not take its length from `smsMaxTime`.
    const opened = await openBind({ VERIFYOP: ok({ smsMaxTime: 5 }, '验证码已发送') })
    await fill(opened, '13700000088')
    await opened.screen.tap('获取验证码')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(opened.screen.text()).toContain('59s')
  })

  it.each([
    [['', '246810', 'pw123456'], '请输入手机号'],
    [['13700000088', undefined, 'pw123456'], '请填写验证码'],
    [['13700000088', '246810', ''], '请设置你的密码'],
    [['13700000088', '000000', 'pw123456'], '参数错误'],
  ] as const)('refuses %j with "%s"', async ([phone, code, password], message) => {
    const opened = await openBind()
    await fill(opened, phone, code, password)
    await opened.screen.tap('完善资料')
    expect(opened.platform.ui.lastToast()).toBe(message)
    expect(opened.platform.backend.requests('EDIT_INFO')).toHaveLength(0)
  })

  it('binds by POST with the member id, stores is_bind and leaves the record alone', async () => {
    useFakeClock()
    const opened = await openBind({ EDIT_INFO: ok(null, '绑定成功') }, ['pages/index/index'])
    // The code field stays untouched for this ten-digit number, and the request then carries 1 as
    // the code. The same gap with 13700000088 is refused in the table above.
    await fill(opened, '0912345678', undefined, 'pw123456')
    await opened.screen.tap('完善资料')
    const sent = opened.platform.backend.last('EDIT_INFO')!
    expect(sent.method).toBe('POST')
    expect(sent.entries.slice(0, 4)).toEqual([
      ['phone_mob', '0912345678'],
      ['code', '1'],
      ['password', 'pw123456'],
      ['user_id', '1002'],
    ])
    expect(opened.platform.storage.getSync('is_bind')).toBe(1)
    // Only the separate `is_bind` key changes; the stored login record still says 0.
    expect(opened.platform.storage.getSync('userData')).toEqual(unbound)
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(opened.host.top?.route).toBe('pages/index/index'), NAV_WAIT)
  })

  it('shows a refused binding and stores nothing', async () => {
    const opened = await openBind({ EDIT_INFO: status(40022, '该手机号已被其他账号绑定') })
    await fill(opened, '13800001001', '246810', 'pw123456')
    await opened.screen.tap('完善资料')
    expect(opened.platform.ui.lastToast()).toBe('该手机号已被其他账号绑定')
    expect(opened.platform.storage.getSync('is_bind')).toBe('')
  })
})
