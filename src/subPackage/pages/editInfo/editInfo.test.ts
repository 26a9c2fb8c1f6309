/*
 * Drives the bind-phone page against scripted back-end replies and checks what it sends, stores,
 * shows and where it goes next. The first two cases start from another page, one from the gate's
 * modal and one from a profile page, so that the return can be checked. The others open the page
 * directly through openBind, and most submit through fillAndSubmit, which types in page order and
 * taps the button. Replies are registered before the tap that triggers the request, and settle is
 * awaited between steps so that the next query sees the updated page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fireEvent, within } from '@testing-library/dom'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { mountWithPages } from '../../../testing/hostHarness'
import {
  GOODS,
  HOME,
  loginRecord,
  mountWithGatedPages,
  useFakeClock,
  NAV_WAIT,
} from '../../../testing/fixtures/accounts'

const BIND = 'subPackage/pages/editInfo/editInfo'
/**
 * Cases compare storage with this same object: after a successful binding it differs in is_bind
 * alone, after a refused one not at all.
 */
const unbound = loginRecord({ user_id: 1002, fans_id: '801002', is_bind: 0 })

function input(root: ReturnType<typeof within>, placeholder: string) {
  return root.getByPlaceholderText(placeholder) as HTMLInputElement
}

/**
 * Assigning value fires no event by itself, so the input event is what tells the page of the
 * change. The settle matters for the next lookup, because the phone number decides whether the
 * code field is on the page at all.
 */
async function typeInto(element: HTMLInputElement, value: string) {
  element.value = value
  await fireEvent.input(element)
  await settle()
}

/**
 * The caller's replies are spread last, so a case can replace the default PERFECTINFO reply, which
 * names no inviter. Without shopData the storage starts without that key.
 */
async function openBind(options: { shopData?: unknown; replies?: Record<string, unknown> } = {}) {
  return openPage(
    BIND,
    {},
    {
      loggedIn: unbound,
      storage: options.shopData ? { shopData: options.shopData } : {},
      replies: { PERFECTINFO: ok({ agent_parent_id: 0 }), ...options.replies },
    },
  )
}

/**
 * Pass undefined as the code when the code row is hidden or should stay untouched: looking up a
 * placeholder that isn't on the page throws. An empty password is still typed, as an empty value.
 */
async function fillAndSubmit(
  { screen }: OpenedApp,
  phone: string,
  code: string | undefined,
  password: string,
) {
  await typeInto(input(screen.queries, '请输入联系方式'), phone)
  if (code !== undefined) await typeInto(input(screen.queries, '请填写验证码'), code)
  await typeInto(input(screen.queries, '请设置登录密码'), password)
  await screen.tap('完善资料')
}

describe('binding a phone from the gate', () => {
  it('sets is_bind to 1 in the stored record, goes back and the modal is gone', async () => {
    useFakeClock()
    const { host, platform, root } = mountWithGatedPages(unbound)
    platform.backend.reply('PERFECTINFO', ok({ agent_parent_id: 0 }))
    platform.backend.reply('VERIFYOP', ok({ smsMaxTime: 60 }, '验证码已发送'))
    platform.backend.reply('EDIT_INFO', ok(null, '绑定成功'))
    await host.switchTab(HOME)
    await settle()
    expect(document.body.textContent).toContain('请使用手机号进行注册绑定')
    // The text can match more than one element, so the last match in the document is clicked.
    await fireEvent.click(within(document.body).getAllByText('授权').pop()!)
    await vi.waitFor(() => expect(host.top?.route).toBe(BIND), NAV_WAIT)
    await settle()

    // Queries are limited to the element of this route, so a field or button of another mounted
    // page can't be matched by mistake.
    const page = within(root.querySelector(`[data-route="${BIND}"]`) as HTMLElement)
    expect(platform.backend.last('PERFECTINFO')?.params.fans_id).toBe('801002')
    await typeInto(input(page, '请输入联系方式'), '13700000088')
    await fireEvent.click(page.getByText('获取验证码'))
    await settle()
    await typeInto(input(page, '请填写验证码'), '246810')
    await typeInto(input(page, '请设置登录密码'), 'newpass88')
    await fireEvent.click(page.getByRole('button', { name: '完善资料' }))
    await settle()

    const sent = platform.backend.last('EDIT_INFO')!
    expect(sent.method).toBe('POST')
    // Names, values and order of the first four entries are fixed here; whatever follows them is
    // left open.
    expect(sent.entries.slice(0, 4)).toEqual([
      ['phone_mob', '13700000088'],
      ['code', '246810'],
      ['deleteOldUser', '1'],
      ['password', 'newpass88'],
    ])
    // Comparing the whole record shows that the binding changes is_bind from 0 to 1 and keeps the
    // other fields.
    expect(platform.storage.getSync('userData')).toEqual({ ...unbound, is_bind: 1 })
    expect(platform.ui.lastToast()).toBe('绑定成功')
    // The page goes back on a timer, not with the reply, so the clock has to be moved before the
    // route is checked.
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(host.top?.route).toBe(HOME), NAV_WAIT)
    await settle()
    // The modal may be taken out of the document or kept there with display none; either counts as
    // gone.
    const modal = document.querySelector('.bind-phone-modal') as HTMLElement | null
    expect(modal === null || modal.style.display === 'none').toBe(true)
  })

  it('hands the bound number back to the profile page with isPhone=1', async () => {
    useFakeClock()
    const userInfo = ref<Record<string, unknown>>({ user_id: 1002, phone_mob: '' })
    // A minimal profile page whose exposed userInfo is the same ref the case holds, so a phone
    // number written through the page instance can be read at the end.
    const profile = defineComponent({
      setup(_p, { expose }) {
        expose({ userInfo })
        return () => h('p', 'profile')
      },
    })
    const { host, platform } = mountWithPages({ [GOODS]: profile })
    // The record is stored by hand before the first page opens, since this mount is given pages
    // but no login.
    platform.storage.setSync('userData', unbound)
    platform.backend.reply('PERFECTINFO', ok({ agent_parent_id: 0 }))
    platform.backend.reply('EDIT_INFO', ok(null, '绑定成功'))
    await host.reLaunch(`/${GOODS}`)
    await host.navigateTo(`/${BIND}?isPhone=1`)
    await settle()
    const page = within(document.querySelector(`[data-route="${BIND}"]`) as HTMLElement)
    await typeInto(input(page, '请输入联系方式'), '13700000088')
    await typeInto(input(page, '请填写验证码'), '246810')
    await typeInto(input(page, '请设置登录密码'), 'newpass88')
    await fireEvent.click(page.getByRole('button', { name: '完善资料' }))
    await settle()
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(host.top?.route).toBe(GOODS), NAV_WAIT)
    expect(userInfo.value.phone_mob).toBe('13700000088')
  })
})

describe('the bind-phone page', () => {
  it('hides the code row for numbers beginning 09 and binds with the code 1', async () => {
    const opened = await openBind({ replies: { EDIT_INFO: ok(null, '绑定成功') } })
    const { screen, platform } = opened
    await typeInto(input(screen.queries, '请输入联系方式'), '0912345678')
    expect(screen.queries.queryByPlaceholderText('请填写验证码')).toBeNull()
    // A number without the 09 prefix brings the code row back, and the field then shows the 1 that
    // the earlier 09 number left as the code.
    await typeInto(input(screen.queries, '请输入联系方式'), '13700000088')
    expect(input(screen.queries, '请填写验证码').value).toBe('1')
    await typeInto(input(screen.queries, '请输入联系方式'), '0912345678')
    // The row is hidden again at this point, so the code is passed as undefined and the 1 that
    // gets sent comes from the page, not from typing.
    await fillAndSubmit(opened, '0912345678', undefined, 'newpass88')
    expect(platform.backend.last('EDIT_INFO')?.params.code).toBe('1')
  })

  it('counts down from smsMaxTime in "s后获取" and then allows a new code', async () => {
    useFakeClock()
    const { screen, platform } = await openBind({
      replies: { VERIFYOP: ok({ smsMaxTime: 2 }, '验证码已发送') },
    })
    // With no phone typed, this tap must stop at the toast. The count of one request after the
    // next tap confirms that this one sent nothing.
    await screen.tap('获取验证码')
    expect(platform.ui.lastToast()).toBe('请输入正确的手机号！')
    await typeInto(input(screen.queries, '请输入联系方式'), '13700000088')
    await screen.tap('获取验证码')
    expect(platform.backend.requests('VERIFYOP')).toHaveLength(1)
    const texts: string[] = []
    // With smsMaxTime 2 the three ticks read 1, 0 and then the plain label, so a new code can be
    // asked for after the third second, not the second.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await settle()
      // The pattern matches both the countdown label and the idle label, so the same button is
      // found on each tick.
      texts.push(screen.queries.getByRole('button', { name: /获取/ }).textContent!.trim())
    }
    expect(texts).toEqual(['1s后获取', '0s后获取', '获取验证码'])
    await screen.tap('获取验证码')
    expect(platform.backend.requests('VERIFYOP')).toHaveLength(2)
  })

  it('starts no countdown when the code is refused', async () => {
    const { screen, platform } = await openBind({
      replies: { VERIFYOP: status(40022, '请输入正确的手机号') },
    })
    await typeInto(input(screen.queries, '请输入联系方式'), '13700000088')
    await screen.tap('获取验证码')
    // A running countdown would block this second tap, so two requests prove that none was
    // started.
    await screen.tap('获取验证码')
    expect(platform.backend.requests('VERIFYOP')).toHaveLength(2)
    expect(platform.ui.lastToast()).toBe('请输入正确的手机号')
  })

  // A code made up of zeros is treated like a missing one, with the same toast and no EDIT_INFO
  // request.
  it.each([
    ['no code typed', undefined, 'newpass88', '参数错误'],
    ['a code of zeros', '000000', 'newpass88', '参数错误'],
    ['no password', '246810', '', '参数错误'],
  ])('refuses %s', async (_name, code, password, message) => {
    const opened = await openBind()
    await fillAndSubmit(opened, '13700000088', code, password)
    expect(opened.platform.ui.lastToast()).toBe(message)
    expect(opened.platform.backend.requests('EDIT_INFO')).toHaveLength(0)
  })

  it('with the direct-sales module sends the recommended inviter, or needs one typed', async () => {
    const shopData = { zhixiao_module: 9 }
    const withInviter = await openBind({
      shopData,
      replies: { PERFECTINFO: ok({ agent_parent_id: '801001' }), EDIT_INFO: ok(null, '绑定成功') },
    })
    expect(withInviter.screen.text()).toContain('木有邀请码？系统向您推荐邀请人：801001')
    await fillAndSubmit(withInviter, '13700000088', '246810', 'newpass88')
    // Just the names are compared: the inviter entry comes directly after the password.
    expect(
      withInviter.platform.backend
        .last('EDIT_INFO')
        ?.entries.map(([n]) => n)
        .slice(0, 5),
    ).toEqual(['phone_mob', 'code', 'deleteOldUser', 'password', 'agent_parent_id'])

    // When the lookup is refused the page shows 0 as the inviter. That 0 doesn't count as one, so
    // an otherwise complete form is still turned down.
    const without = await openBind({ shopData, replies: { PERFECTINFO: status(40022, 'x') } })
    expect(without.screen.text()).toContain('系统向您推荐邀请人：0')
    await fillAndSubmit(without, '13700000088', '246810', 'newpass88')
    expect(without.platform.ui.lastToast()).toBe('请填写完整的信息')
  })

  it('keeps the record unbound and the form filled when the binding is refused', async () => {
    const opened = await openBind({ replies: { EDIT_INFO: status(40022, '验证码错误') } })
    await fillAndSubmit(opened, '13700000088', '246810', 'newpass88')
    expect(opened.platform.ui.lastToast()).toBe('验证码错误')
    // The stored record must still equal the original, so is_bind stays 0 and the user can try
    // again with the phone number still in place.
    expect(opened.platform.storage.getSync('userData')).toEqual(unbound)
    expect(input(opened.screen.queries, '请输入联系方式').value).toBe('13700000088')
    expect(document.body.innerHTML).not.toContain('<script>1')
  })
})
