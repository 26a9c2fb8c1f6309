/*
 * Opens the referrer card page with a canned GET_PARENT_INFO reply and checks what it draws, shows
 * and saves. The simulated canvas records its draw calls by commit, so the tests compare the last
 * committed calls with exact coordinates, while toasts and album saves are read from the same
 * platform. Each test opens its own page through openCard, which settles so that the reply and the
 * avatar fetch are done before anything is checked.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import type { ReferrerRecord } from '../../../../common/performanceTypes'

beforeAll(() => import('../../../index'), 30000)

const ROUTE = 'adminPackage/pages/extension/extensionCode/extensionCode'
const AVATAR = 'https://img.test/avatar-1003.png'

/**
 * Overrides are spread last, so an explicit undefined replaces the default as well; the missing
 * WeChat id case relies on that.
 */
const referrer = (fields: Partial<ReferrerRecord> = {}): ReferrerRecord => ({
  headimage: AVATAR,
  nickname: '吴可',
  wx_number: 'wx_abc',
  phone_mob: '13800001234',
  ...fields,
})

async function openCard(reply: unknown) {
  const app = await openPage(
    ROUTE,
    { p_user_id: '1003' },
    { loggedIn: true, replies: { GET_PARENT_INFO: reply } },
  )
  await settle()
  return app
}

/**
 * Yields an empty list when no canvas or commit exists, so a card that was not drawn fails the
 * comparison instead of throwing.
 */
const texts = (app: Awaited<ReturnType<typeof openCard>>) =>
  (app.platform.canvas.created[0]?.lastCommit() ?? []).filter((call) => call[0] === 'fillText')

describe('the referrer card', () => {
  it('asks for the logged-in member’s referrer with no parameters of its own', async () => {
    const app = await openCard(ok(referrer()))
    const [asked] = app.platform.backend.requests('GET_PARENT_INFO')
    expect(asked.entries.map(([name]) => name)).not.toContain('p_user_id')
    expect(app.platform.media.imageRequests).toEqual([AVATAR])
  })

  it('draws the band, the round avatar and three centred lines', async () => {
    const app = await openCard(ok(referrer()))
    const calls = app.platform.canvas.created[0].lastCommit()
    // The circle of radius 40 around (125, 60) exactly fits the 80 × 80 avatar at (85, 20). The
    // clip sits between save and restore; without the restore the text below would be cut to the
    // circle too.
    expect(calls.slice(0, 10)).toEqual([
      ['setFillStyle', '#ffffff'],
      ['fillRect', 0, 0, 250, 400],
      ['setFillStyle', '#c10000'],
      ['fillRect', 0, 0, 250, 150],
      ['save'],
      ['beginPath'],
      ['arc', 125, 60, 40, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', `local://${AVATAR}`, 85, 20, 80, 80],
      ['restore'],
    ])
    // The test platform's font: a Chinese character is as wide as the size, any other half of it.
    expect(texts(app)).toEqual([
      ['fillText', '吴可', 109, 125],
      ['fillText', '微信号:wx_abc', 79.5, 180],
      ['fillText', '手机号:13800001234', 62, 205],
    ])
    expect(app.screen.root.querySelector('img[alt="推荐人"]')).not.toBeNull()
  })

  // At size 16 the default name of four characters is 64 wide, giving (250 − 64) / 2 = 93. Sixteen
  // characters are 256 wide, giving −3, so a long name overhangs both edges rather than being
  // shortened.
  it.each([
    ['no nickname', { nickname: '' }, ['用户名称', 93]],
    ['a name wider than the card', { nickname: '欧阳'.repeat(8) }, ['欧阳'.repeat(8), -3]],
  ])('with %s draws the name %o', async (_what, fields, [name, x]) => {
    const app = await openCard(ok(referrer(fields)))
    expect(texts(app)[0]).toEqual(['fillText', name, x, 125])
  })

  it('writes nothing after the colon for a missing WeChat id or phone', async () => {
    const app = await openCard(ok(referrer({ wx_number: undefined, phone_mob: '' })))
    expect(texts(app).map((call) => call[1])).toEqual(['吴可', '微信号:', '手机号:'])
  })

  it.each([
    ['a refusal', status(1, '暂无推荐人'), '暂无推荐人'],
    ['a referrer without avatar', ok(referrer({ headimage: '' })), 'getImageInfo:fail no address'],
  ])('after %s draws no card and says why', async (_what, reply, toast) => {
    const app = await openCard(reply)
    // The canvas itself exists in both cases; it is the commit that must not happen.
    expect(app.platform.canvas.created[0].commits).toEqual([])
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('saves the card to the album and tells how it went', async () => {
    const app = await openCard(ok(referrer()))
    await app.screen.tap('分享二维码')
    await settle()
    // The picture saved is the card at its own size.
    expect(app.platform.canvas.created[0].exportAttempts.at(-1)).toBe(1)
    expect(app.platform.media.albumSaves).toHaveLength(1)
    expect(app.platform.ui.lastToast()).toBe('保存成功')
    // The failure is set up after the first save, so one open page shows both outcomes.
    app.platform.media.failAlbumSaves(1, 'saveImageToPhotosAlbum:fail auth deny')
    await app.screen.tap('分享二维码')
    await settle()
    // The toast is the general text, not the platform's own failure message.
    expect(app.platform.ui.lastToast()).toBe('保存失败')
  })
})
