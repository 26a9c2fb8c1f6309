/*
 * Follows a password login from typing to the return, using a fake platform whose storage, toasts,
 * modals and requests can be inspected. The first suite builds a page stack, logs in and checks
 * which page is on top afterwards and whether its gate has re-read the stored record. The second
 * stays with the login page itself: refused input, unusable replies, switching modes and handing
 * data to other pages. The login reply must be set before `typeLogin`, which submits, and
 * `nextTurn` must follow wherever the re-check of the top page matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { openPage, settle } from '../../testing/openPage'
import { ok, status } from '../../testing/replies'
import { GOODS, HOME, loginRecord, mountWithGatedPages, NAV_WAIT } from '../../testing/fixtures/accounts'
import { BAD_LOGIN_REPLY } from './loginFlow'

const LOGIN = 'pages/login/index'

/** Waits for the 0 ms timer behind which the login pages re-check the first page. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0)).then(settle)

/**
 * Finds a page by its route, so a text is searched on that page alone even while others of the
 * stack are in the document.
 */
function layer(route: string) {
  return within(document.querySelector(`[data-route="${route}"]`) as HTMLElement)
}

/**
 * Fills and submits the login page, which must already be open. The selector limits "登录" to
 * elements inside a button, so the same word elsewhere on the page is not clicked.
 */
async function typeLogin(tel: string, password: string) {
  const login = layer(LOGIN)
  const telInput = login.getByPlaceholderText('请输入手机号/邮箱') as HTMLInputElement
  telInput.value = tel
  await fireEvent.input(telInput)
  const pwdInput = login.getByPlaceholderText('请输入密码') as HTMLInputElement
  pwdInput.value = password
  await fireEvent.input(pwdInput)
  await fireEvent.click(login.getByText('登录', { selector: 'button *' }))
  await settle()
}

describe('from the login prompt back to the gated page', () => {
  it('logs a guest in by password and the first page re-reads the record', async () => {
    const { host, platform } = mountWithGatedPages('')
    await host.switchTab(HOME)
    await settle()
    await fireEvent.click(layer(HOME).getByText('马上登录'))
    await vi.waitFor(() => expect(host.top?.route).toBe(LOGIN), NAV_WAIT)
    await settle()

    // The password login nests its record under `user_info`, while the SMS-code login takes the
    // record as the reply data itself.
    platform.backend.reply('LOGIN_4_PWD', ok({ user_info: loginRecord({ user_id: 1001 }) }, '登录成功'))
    await typeLogin('13800001001', ' pass word ')
    await nextTurn()

    const sent = platform.backend.last('LOGIN_4_PWD')!
    expect(sent.method).toBe('POST')
    // Pins the names and order of the sent fields. Only the first two values are compared, and the
    // password must keep its leading, inner and trailing blanks.
    expect(sent.entries.map(([name]) => name)).toEqual(['user_name', 'password', 'newSas', 't', 'sign'])
    expect(sent.params).toMatchObject({ user_name: '13800001001', password: ' pass word ' })
    expect(platform.storage.getSync('userData')).toEqual(loginRecord({ user_id: 1001 }))
    expect(platform.storage.getSync('user_id')).toBe(1001)
    expect(platform.ui.lastToast()).toBe('登录成功')
    expect(host.getCurrentPages().map((p) => p.route)).toEqual([HOME])
    expect(layer(HOME).queryByText('马上登录')).toBeNull()
    // The bind-phone modal must stay away here; the next case provokes it with `is_bind: 0`.
    expect(document.body.textContent).not.toContain('请使用手机号进行注册绑定')
  })

  it('shows the bind-phone modal after a login without a bound phone', async () => {
    const { host, platform } = mountWithGatedPages()
    await host.switchTab(HOME)
    await host.navigateTo(`/${LOGIN}`)
    await settle()
    platform.backend.reply('LOGIN_4_PWD', ok({ user_info: loginRecord({ user_id: 1002, is_bind: 0 }) }))
    await typeLogin('shopper1002@orvella.test', 'orvella1002')
    await nextTurn()
    expect(host.top?.route).toBe(HOME)
    expect(document.body.textContent).toContain('请使用手机号进行注册绑定')
  })

  it('relaunches at a first page that is no tab, with its query', async () => {
    const { host, platform } = mountWithGatedPages()
    // GOODS is no tab, so the tab switch in `toIndex` fails and its fallback relaunches at the
    // first page's `fullPath`. That path includes the query, which is why `goods_id` 7 survives,
    // and the relaunch leaves a single page on the stack.
    await host.reLaunch(`/${GOODS}?goods_id=7`)
    await host.navigateTo(`/${LOGIN}`)
    await settle()
    platform.backend.reply('LOGIN_4_PWD', ok({ user_info: loginRecord() }))
    await typeLogin('13800001001', 'orvella1001')
    await nextTurn()
    expect(host.getCurrentPages().map((p) => [p.route, p.options])).toEqual([[GOODS, { goods_id: '7' }]])
    expect(layer(GOODS).queryByText('马上登录')).toBeNull()
  })

  it('goes back one page instead when opened with isBack', async () => {
    const { host, platform } = mountWithGatedPages()
    await host.switchTab(HOME)
    await host.navigateTo(`/${GOODS}`)
    // Without `isBack` the return would go to the first page, HOME. With it only the login page is
    // taken off, so GOODS stays on top of HOME.
    await host.navigateTo(`/${LOGIN}?isBack=true&p_fans_id=`)
    await settle()
    platform.backend.reply('LOGIN_4_PWD', ok({ user_info: loginRecord() }))
    await typeLogin('13800001001', 'orvella1001')
    await nextTurn()
    expect(host.getCurrentPages().map((p) => p.route)).toEqual([HOME, GOODS])
  })

  it('shows a first-time member the registration reward, then returns', async () => {
    const { host, platform } = mountWithGatedPages()
    await host.switchTab(HOME)
    await host.navigateTo(`/${LOGIN}`)
    await settle()
    // `is_new_user: 1` makes the page fetch the reward before it returns. The modal text joins
    // `val` 5 and `name` "积分".
    platform.backend.reply('LOGIN_4_PWD', ok({ user_info: loginRecord({ is_new_user: 1 }) }))
    platform.backend.reply('GET_REGIST_INFO', ok({ cash_coin: { val: 5, name: '积分' } }))
    await typeLogin('13800001001', 'orvella1001')
    expect(platform.ui.lastModal()?.options.content).toBe('恭喜获得5积分')
    // The return waits for the modal: the login page remains on top until it is confirmed.
    expect(host.top?.route).toBe(LOGIN)
    platform.ui.lastModal()!.confirm()
    await settle()
    await nextTurn()
    expect(host.top?.route).toBe(HOME)
  })
})

describe('the password login page', () => {
  // A refusal shows the backend's own message. The other three count as successes but hold no
  // usable record (none, one without `user_id`, a string), so the fixed text replaces even a
  // "登录成功" from the reply.
  it.each([
    ['a refused login', status(40022, '账号或密码错误'), '账号或密码错误'],
    ['a success without user_info', ok({}, '登录成功'), BAD_LOGIN_REPLY],
    ['a user_info without user_id', ok({ user_info: { is_bind: 1 } }), BAD_LOGIN_REPLY],
    ['a user_info that is text', ok({ user_info: '<b>x</b>' }), BAD_LOGIN_REPLY],
  ])('stores nothing after %s and says why', async (_name, reply, message) => {
    const { platform, host } = await openPage(LOGIN, {}, { replies: { LOGIN_4_PWD: reply } })
    await typeLogin('13800001001', 'orvella1001')
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.storage.getSync('userData')).toBe('')
    expect(platform.storage.getSync('user_id')).toBe('')
    expect(host.top?.route).toBe(LOGIN)
    // The typed password stays in the field, so the user can try again without retyping it.
    expect((layer(LOGIN).getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('orvella1001')
  })

  // The last row has a valid number but a password of blanks only, which counts as empty, although
  // blanks around other characters are sent unchanged.
  it.each([
    ['abc', 'secret', '请输入正确的手机号码/邮箱'],
    ['', 'secret', '请输入正确的手机号码/邮箱'],
    ['<script>alert(1)</script>', 'secret', '请输入正确的手机号码/邮箱'],
    ['138😀00001001', 'secret', '请输入正确的手机号码/邮箱'],
    ['1'.repeat(40), 'secret', '请输入正确的手机号码/邮箱'],
    ['13800001001', '   ', '请输入密码'],
  ])('refuses %j / %j with "%s" and sends nothing', async (tel, password, message) => {
    const { platform } = await openPage(LOGIN)
    await typeLogin(tel, password)
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.backend.requests('LOGIN_4_PWD')).toHaveLength(0)
    expect(document.body.innerHTML).not.toContain('<script>')
  })

  it('switches to code mode, which empties the password and opens the code page', async () => {
    const { host, screen } = await openPage(LOGIN)
    // Changing to code mode removes the password field, and changing back must bring an empty one,
    // not the earlier "secret".
    await screen.type(screen.queries.getByPlaceholderText('请输入密码'), 'secret')
    await screen.tap('验证码登录')
    expect(screen.queries.queryByPlaceholderText('请输入密码')).toBeNull()
    await screen.tap('密码登录')
    expect((screen.queries.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('')
    await screen.tap('验证码登录')
    await screen.type(screen.queries.getByPlaceholderText('请输入手机号/邮箱'), 'a.b@orvella.test')
    await screen.tap('获取验证码')
    await vi.waitFor(() => expect(host.top?.route).toBe('pages/login/code'), NAV_WAIT)
    // The page derives `type` from what was typed: an e-mail address gives "2". The code page
    // receives both values as strings in its query.
    expect([host.top?.route, host.top?.options]).toEqual([
      'pages/login/code',
      { phone: 'a.b@orvella.test', type: '2' },
    ])
  })

  it('shows the referrer and hands it on to registration', async () => {
    const { host, screen } = await openPage(LOGIN, { p_fans_id: '123' })
    expect(screen.text()).toContain('分享人ID123')
    await screen.tap('没有账号,前往注册')
    await vi.waitFor(() => expect(host.top?.route).toBe('pages/login/register'), NAV_WAIT)
    expect(host.top?.options).toEqual({ p_fans_id: '123' })
  })

  it('sends a member who is already logged in to the home tab', async () => {
    const { host } = mountWithGatedPages(loginRecord())
    // The relaunch leaves the login page as the only one, so reaching HOME cannot be a step back
    // in the stack.
    await host.reLaunch(`/${LOGIN}`)
    await settle()
    expect(host.top?.route).toBe(HOME)
  })
})
