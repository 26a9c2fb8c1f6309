/*
 * Checks the registration page from its privacy pop-up to the logged-in return. Opening it
 * searches for the agreement articles, so `GET_ARTICLE_VAGUE` needs a reply before the page opens.
 * Most cases go through `openRegister`, which accepts the pop-up, then `fill`, then a tap on the
 * submit button, and compare the toast with the requests sent. The last suite starts from a share
 * link on a real page stack, since it also checks the stored login and the first page's gate.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { openPage, settle, type OpenedApp } from '../../testing/openPage'
import { ok, status } from '../../testing/replies'
import { HOME, loginRecord, mountWithGatedPages, useFakeClock } from '../../testing/fixtures/accounts'

const REGISTER = 'pages/login/register'

/**
 * A search reply with exactly one hit, the shape from which the page builds an agreement link.
 */
const articles = (title: string, id: number | string = 9) => ok({ list: [{ article_id: id, title }] })

interface Form {
  mobile?: string
  code?: string
  pwd?: string
  confirmPwd?: string
}

/**
 * A field missing from `form` is left untouched, while an empty string is typed. Later calls in
 * one test can therefore change a single field and keep the others.
 */
async function fill(screen: OpenedApp['screen'], form: Form) {
  const fields: Array<[keyof Form, string]> = [
    ['mobile', '请输入手机号码'],
    ['code', '请输入验证码'],
    ['pwd', '请输入密码'],
    ['confirmPwd', '请再次输入密码'],
  ]
  for (const [name, placeholder] of fields) {
    if (form[name] !== undefined)
      await screen.type(screen.queries.getByPlaceholderText(placeholder), form[name]!)
  }
}

/**
 * A form that passes the checks, given an invite code and consent. The refusal rows override parts
 * of it, so the expected message comes from the overridden part.
 */
const complete = { mobile: '13700000077', code: '246810', pwd: 'secret77', confirmPwd: 'secret77' }

/**
 * Passing `undefined` as query selects the default invite code, whereas `{}` opens the page
 * without one. `replies` is spread last, so a caller can replace the empty article list. Accepting
 * the pop-up also leaves the consent box ticked, so callers can submit directly.
 */
async function openRegister(query: Record<string, string> = { p_fans_id: '801001' }, replies = {}) {
  const opened = await openPage(REGISTER, query, {
    replies: { GET_ARTICLE_VAGUE: ok({ list: [] }), ...replies },
  })
  await opened.screen.tap('同意')
  return opened
}

describe('the registration page', () => {
  it('opens with the privacy pop-up; "同意" closes it, "不同意并退出APP" quits', async () => {
    const { platform, screen } = await openPage(
      REGISTER,
      {},
      { replies: { GET_ARTICLE_VAGUE: ok({ list: [] }) } },
    )
    expect(screen.queries.getByRole('dialog', { name: '隐私政策' })).toBeTruthy()
    await screen.tap('不同意并退出APP')
    // The fake runtime only counts the quit, so the pop-up is still there and the same test can go
    // on to accept it.
    expect(platform.runtime.quits).toBe(1)
    await screen.tap('同意')
    expect(screen.queries.queryByRole('dialog', { name: '隐私政策' })).toBeNull()
  })

  it('links the agreements it finds and opens one by article_id only', async () => {
    const { platform, host, screen } = await openPage(
      REGISTER,
      {},
      {
        replies: {
          // Answers by search title to cover three outcomes in one opening: "隐私政策" is found with
          // id 42, "用户服务" is refused, and "平台使用规则" gets an empty list.
          GET_ARTICLE_VAGUE: (request: { params: Record<string, string> }) =>
            request.params.searchTitle === '隐私政策'
              ? articles('隐私政策', 42)
              : request.params.searchTitle === '用户服务'
                ? status(40022, '文章不存在')
                : ok({ list: [] }),
        },
      },
    )
    expect(platform.backend.requests('GET_ARTICLE_VAGUE').map((r) => r.params.searchTitle)).toEqual([
      '平台使用规则',
      '用户服务',
      '隐私政策',
    ])
    // The refused search shows its message, and the search after it still goes out. The empty list
    // adds no link, so the consent line names just the one agreement found.
    expect(platform.ui.lastToast()).toBe('文章不存在')
    await screen.tap('同意')
    const consent = screen.queries.getByRole('checkbox').parentElement!
    expect(consent.textContent).toBe('同意《隐私政策》')
    const navigate = vi.spyOn(host, 'navigateTo')
    await fireEvent.click(within(consent).getByText('《隐私政策》'))
    // The address carries the id alone, without the title.
    expect(navigate).toHaveBeenCalledWith(
      '/subPackage/pages/articleDetail/articleDetail?article_id=42',
      undefined,
    )
  })

  it('refuses without consent before it checks the form', async () => {
    const { platform, screen } = await openRegister()
    await fill(screen, complete)
    // The box is already ticked after the pop-up, so this click removes the consent. The form is
    // complete, which leaves consent as the only ground for refusal.
    await fireEvent.click(screen.queries.getByRole('checkbox'))
    await screen.tap('申请注册')
    expect(platform.ui.lastToast()).toBe('请同意协议!')
    expect(platform.backend.requests('LOGIN_4_VERIFY_CODE')).toHaveLength(0)
  })

  // Lengths 5 and 21 lie just outside the allowed 6 to 20. In the row with a blank, "abc 123" also
  // differs from the confirmation, which shows that the blank rule is reported before the
  // mismatch. The comparison is case-sensitive: "secret77" and "SECRET77" do not match.
  it.each([
    ['no invite code', {}, complete, '请输入邀请码'],
    [
      'a password of 5',
      undefined,
      { ...complete, pwd: 'abc12', confirmPwd: 'abc12' },
      '长度在6-20个字符之间',
    ],
    [
      'a password of 21',
      undefined,
      { ...complete, pwd: 'a'.repeat(21), confirmPwd: 'a'.repeat(21) },
      '长度在6-20个字符之间',
    ],
    ['a password with a blank', undefined, { ...complete, pwd: 'abc 123' }, '密码不能输入空格'],
    [
      'passwords differing in case',
      undefined,
      { ...complete, confirmPwd: 'SECRET77' },
      '两次输入的密码不一致',
    ],
    // The field refuses what is no digit: an emoji or a tag never becomes its value.
    ['an emoji number', undefined, { ...complete, mobile: '1370000😀77' }, '请填写手机号码'],
    ['a script tag as number', undefined, { ...complete, mobile: '<script>x</script>' }, '请填写手机号码'],
    ['a ten-digit number', undefined, { ...complete, mobile: '1370000077' }, '手机号码不正确'],
    ['an empty code', undefined, { ...complete, code: '' }, '请输入验证码'],
  ])('refuses %s and sends nothing', async (_name, query, form, message) => {
    const { platform, screen } = await openRegister(query)
    await fill(screen, form)
    await screen.tap('申请注册')
    expect(platform.ui.lastToast()).toBe(message)
    // The reason must appear in the page as well as in the toast.
    expect(screen.text()).toContain(message)
    expect(platform.backend.requests('LOGIN_4_VERIFY_CODE')).toHaveLength(0)
    expect(document.body.innerHTML).not.toContain('<script>')
  })

  it('checks the blank rule live, but the length only on submit', async () => {
    const { screen } = await openRegister()
    // "abc12" is too short, yet nothing is said while typing. "abc 12" has six characters, so its
    // message can only come from the blank.
    await fill(screen, { pwd: 'abc12' })
    expect(screen.text()).not.toContain('长度在6-20个字符之间')
    await fill(screen, { pwd: 'abc 12' })
    expect(screen.text()).toContain('密码不能输入空格')
  })

  it('asks for a code only for a mobile number, then counts down and refuses while it runs', async () => {
    useFakeClock()
    const { platform, screen } = await openRegister(undefined, {
      VERIFYOP: ok({ smsMaxTime: 2 }, '验证码已发送'),
    })
    await screen.tap('发送验证码')
    expect(platform.ui.lastToast()).toBe('请输入手机号或邮箱')
    // Typing a non-digit raises the toast at once, without a tap on the send button. The ten-digit
    // number below is accepted as typed and refused only when a code is requested.
    await fill(screen, { mobile: 'a@b.cn' })
    expect(platform.ui.lastToast()).toBe('手机号码只能填写数字')
    await fill(screen, { mobile: '1370000007' })
    await screen.tap('发送验证码')
    expect(platform.ui.lastToast()).toBe('手机号或邮箱格式错误')
    expect(platform.backend.requests('VERIFYOP')).toHaveLength(0)

    await fill(screen, { mobile: '13700000077' })
    await screen.tap('发送验证码')
    expect(platform.backend.last('VERIFYOP')?.params.phone_mob).toBe('13700000077')
    expect(platform.ui.lastToast()).toBe('验证码已发送')
    // Here the full 2 seconds show as soon as the reply arrives, unlike the code login page, where
    // the label waits for the first tick.
    expect(screen.text()).toContain('2秒后重新获取')
    await screen.tap('2秒后重新获取')
    expect(platform.ui.lastToast()).toBe('倒计时结束后再发送')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(screen.text()).toContain('重新获取')
    await screen.tap('重新获取')
    // The first send and this one make two, so the tap during the countdown sent nothing.
    expect(platform.backend.requests('VERIFYOP')).toHaveLength(2)
  })

  // A refusal by the backend must neither log the user in nor clear what was typed, so the invite
  // code can be corrected and the form sent again.
  it('shows a refused registration and keeps the form', async () => {
    const { platform, screen } = await openRegister(undefined, {
      LOGIN_4_VERIFY_CODE: status(40022, '邀请码不存在'),
    })
    await fill(screen, complete)
    await screen.tap('申请注册')
    expect(platform.ui.lastToast()).toBe('邀请码不存在')
    expect(platform.storage.getSync('userData')).toBe('')
    expect((screen.queries.getByPlaceholderText('请输入手机号码') as HTMLInputElement).value).toBe(
      '13700000077',
    )
  })
})

describe('registration from a share link', () => {
  it('sends the invite code of the link, logs the member in and returns to the first page', async () => {
    const { host, platform } = mountWithGatedPages()
    platform.backend.reply('GET_ARTICLE_VAGUE', ok({ list: [] }))
    // Registration uses the same endpoint as the SMS-code login, and the record is again the reply
    // data itself.
    platform.backend.reply('LOGIN_4_VERIFY_CODE', ok(loginRecord({ user_id: 2001 }), '注册成功'))
    await host.switchTab(HOME)
    await host.navigateTo(`/${REGISTER}?p_fans_id=801001`)
    await settle()
    const page = within(document.querySelector(`[data-route="${REGISTER}"]`) as HTMLElement)
    // The search is limited to the dialog because the form has a consent line of its own with the
    // same word.
    await fireEvent.click(within(page.getByRole('dialog')).getByText('同意'))
    const placeholders = ['请输入手机号码', '请输入验证码', '请输入密码', '请再次输入密码']
    const values = [complete.mobile, complete.code, complete.pwd, complete.confirmPwd]
    // Placeholders and values are paired by index, so both lists must keep the same order.
    for (const [i, placeholder] of placeholders.entries()) {
      const input = page.getByPlaceholderText(placeholder) as HTMLInputElement
      input.value = values[i]
      await fireEvent.input(input)
    }
    await fireEvent.click(page.getByText('申请注册'))
    await settle()
    // Gives the 0 ms re-check of the top page its turn before HOME is examined.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await settle()
    const sent = platform.backend.last('LOGIN_4_VERIFY_CODE')!
    // `p_fans_id` from the link is sent as `parent_fans_id`, fourth after number, code and
    // password. Later entries are not compared.
    expect(sent.entries.slice(0, 4)).toEqual([
      ['phone_num', '13700000077'],
      ['code', '246810'],
      ['pwd', 'secret77'],
      ['parent_fans_id', '801001'],
    ])
    expect(platform.ui.lastToast()).toBe('注册成功')
    expect(platform.storage.getSync('user_id')).toBe(2001)
    expect(host.getCurrentPages().map((p) => p.route)).toEqual([HOME])
    const home = within(document.querySelector(`[data-route="${HOME}"]`) as HTMLElement)
    expect(home.queryByText('马上登录')).toBeNull()
  })
})
