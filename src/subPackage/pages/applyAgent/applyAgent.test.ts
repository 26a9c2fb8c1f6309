/*
 * Drives the agent application form by typing and tapping, then reads the requests, toasts and
 * route it leaves behind. The form opens above the member page, so going back has a visible
 * target. Fake timers replace the clock: cases step past the delays by hand, and real timers
 * return after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'

const PAGE = 'subPackage/pages/applyAgent/applyAgent'

const open = (reply: unknown = ok(null, '申请已提交，请等待审核')) =>
  openPage(PAGE, {}, { loggedIn: true, below: ['/pages/my/my'], replies: { AGENT_APPLY: reply } })

const sent = (app: OpenedApp) => app.platform.backend.requests('AGENT_APPLY')

async function fill(app: OpenedApp, name: string, phone: string) {
  await app.screen.type(app.screen.queries.getByPlaceholderText('请输入正式姓名'), name)
  await app.screen.type(app.screen.queries.getByPlaceholderText('请填写手机号码'), phone)
}

describe('agent application', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends once for a double tap, with an empty QQ, and goes back 2000 ms after the reply toast', async () => {
    const app = await open()
    await fill(app, '林小雨', '13800001001')
    await app.screen.tap('保存提交')
    await app.screen.tap('保存提交')
    // Two taps must leave one request. The last three entries are cut off before comparing, so the
    // comparison covers the three form fields and their order.
    expect(sent(app).map((r) => r.entries.slice(0, -3))).toEqual([
      [
        ['real_name', '林小雨'],
        ['phone_mob', '13800001001'],
        ['im_qq', ''],
      ],
    ])
    expect(sent(app)[0].method).toBe('POST')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({
      title: '申请已提交，请等待审核',
      icon: 'success',
      duration: 2000,
    })
    expect(app.platform.ui.loading).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.host.top?.route).toBe('pages/my/my')
  })

  // Blank characters count as no name. The phone in the second row has ten digits, and the one in
  // the third has eleven but starts with 2, so both fail the format check.
  it.each([
    ['  ', '13800001001', { title: '信息不全', image: '/subPackage/static/ban.png', duration: 1000 }],
    ['林小雨', '1380000100', { title: '手机号格式错误' }],
    ['林小雨', '23800001001', { title: '手机号格式错误' }],
  ])('name %j and phone %j: %j, nothing sent', async (name, phone, toast) => {
    const app = await open()
    await fill(app, name, phone)
    await app.screen.tap('保存提交')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject(toast)
    expect(sent(app)).toHaveLength(0)
  })

  it('shows a refusal and keeps the form, sending again 500 ms later', async () => {
    const app = await open(status(40022, '您已提交过申请，请等待审核'))
    await fill(app, '林小雨', '13800001001')
    await app.screen.tap('保存提交')
    expect(app.platform.ui.lastToast()).toBe('您已提交过申请，请等待审核')
    // 2500 ms outlasts the 2000 ms an accepted application waits before going back, so the
    // unchanged route proves a refusal keeps the form.
    await vi.advanceTimersByTimeAsync(2500)
    expect(app.host.top?.route).toBe(PAGE)
    await app.screen.tap('保存提交')
    expect(sent(app)).toHaveLength(2)
  })
})
