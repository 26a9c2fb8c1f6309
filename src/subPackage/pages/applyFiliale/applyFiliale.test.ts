/*
 * Fills in the micro-shop application, picture uploads included, and checks which message shows,
 * what is sent and where the page goes next. An upload takes two scripted steps, a picked file and
 * a stored address, and the page keeps those addresses in its exposed pictures. Submitting checks
 * these and the typed fields before a request is made, and success leads home after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../testing/replies'

const PAGE = 'subPackage/pages/applyFiliale/applyFiliale'
const stored = (n: number) =>
  body(JSON.stringify({ status: 1, data: { fullname: `https://img.orvella.test/v${n}.png` } }))

async function open(apply: unknown = ok(null, '申请已提交，请等待审核'), query: Record<string, string> = {}) {
  const app = await openPage(PAGE, query, {
    loggedIn: true,
    below: ['/pages/my/my'],
    replies: { ADD_COMMONPY_APPLY: apply, getMYPhoto: stored(1) },
  })
  // The member centre below says what it could not load; only this page's messages count here.
  app.platform.ui.toasts.length = 0
  return app
}

const field = (app: OpenedApp, placeholder: string) =>
  app.screen.queries.getByPlaceholderText(placeholder) as HTMLInputElement
/**
 * queryByRole gives null instead of throwing when the tile is gone, which the check on the
 * three-picture limit needs.
 */
const addTile = (app: OpenedApp) => app.screen.queries.queryByRole('button', { name: '添加凭证' })
const sent = (app: OpenedApp) => app.platform.backend.requests('ADD_COMMONPY_APPLY')

/**
 * The reply is set before each tap, so upload n stores the address ending in vn.png and the order
 * can be checked. The add tile must be on screen at every turn, so count cannot pass 3.
 */
async function addPictures(app: OpenedApp, count: number) {
  for (let n = 1; n <= count; n++) {
    app.platform.backend.replyOnce('getMYPhoto', stored(n))
    app.platform.media.willPick(`file://p${n}.png`)
    await app.screen.tap(addTile(app)!)
  }
}

async function fill(app: OpenedApp, name: string, phone: string, pictures: number) {
  await app.screen.type(field(app, '请设置真实姓名'), name)
  await app.screen.type(field(app, '请输入手机号码'), phone)
  await addPictures(app, pictures)
  await app.screen.tap('保存修改')
}

describe('micro-shop application', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // The first row fails the picture, name and phone checks together, yet one message shows:
  // pictures are checked first. The later rows pass that check; spaces alone count as no name.
  it.each([
    ['', '1380000100', 0, '请选择凭证图片'],
    ['   ', '13800001001', 1, '请输入用户真实姓名'],
    ['林小雨', '1380000100', 1, '请正确输入手机号码'],
    ['林小雨', '', 1, '请正确输入手机号码'],
  ])(
    'name %j, phone %j, %i pictures: only %s shows and nothing is sent',
    async (name, phone, pictures, message) => {
      const app = await open()
      await fill(app, name, phone, pictures)
      expect(app.platform.ui.toasts.map((t) => t.title)).toEqual([message])
      expect(sent(app)).toHaveLength(0)
    },
  )

  it('holds three pictures at most: the add tile goes at three and comes back after a removal', async () => {
    const app = await open()
    await addPictures(app, 3)
    expect(addTile(app)).toBeNull()
    // Removing index 1 takes the middle picture; the other two keep their order.
    await app.screen.tap(app.screen.queries.getAllByRole('button', { name: '删除凭证' })[1])
    expect(app.page().exposed.pictures).toEqual([
      'https://img.orvella.test/v1.png',
      'https://img.orvella.test/v3.png',
    ])
    expect(addTile(app)).not.toBeNull()
  })

  it('sends the phone without its dashes with the pictures in order, then goes home 1000 ms later', async () => {
    const app = await open(undefined, { rec_fans_id: '801003', rec_name: '' })
    await fill(app, '林小雨', '138-0000-1001', 2)
    expect(sent(app)[0].entries.slice(0, -3)).toEqual([
      ['user_id', '1001'],
      ['role_name', '林小雨'],
      ['contact_phone', '13800001001'],
      ['image', 'https://img.orvella.test/v1.png;https://img.orvella.test/v2.png'],
      ['parent_agent_id', '801003'],
    ])
    expect(app.platform.ui.lastToast()).toBe('申请已提交，请等待审核')
    // A tap during the 1000 ms before the page leaves must not send a second application.
    await app.screen.tap('保存修改')
    expect(sent(app)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.host.top?.route).toBe('pages/index/index')
  })

  it.each([
    ['refused', status(40022, '您已提交过申请，请等待审核'), '您已提交过申请，请等待审核'],
    ['lost', transportFailure(), undefined],
  ])('a %s application leaves no superior out and accepts the next tap', async (_, reply, toast) => {
    const app = await open(reply)
    await fill(app, '林小雨', '13800001001', 1)
    expect(app.platform.ui.lastToast()).toBe(toast)
    // Opened without rec_fans_id, the page leaves the parent_agent_id entry out rather than
    // sending it empty.
    expect(sent(app)[0].entries.map(([k]) => k)).not.toContain('parent_agent_id')
    await app.screen.tap('保存修改')
    expect(sent(app)).toHaveLength(2)
  })
})
