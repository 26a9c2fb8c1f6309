/*
 * Drives the certification page through a simulated platform and checks what ends up on screen, in
 * toasts and in the request log. A scenario opens the page with its upload reply, scripts the
 * picture picker, then taps buttons by their accessible names. The pick has to be scripted before
 * the tap, because the tap is what consumes it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { body } from '../../../testing/replies'

const PAGE = 'subPackage/pages/personalCert/personalCert'
const STORED = 'https://img.orvella.test/licence-1.png'

async function open(upload: unknown) {
  const app = await openPage(PAGE, {}, { loggedIn: true })
  app.platform.backend.reply('getMYPhoto', upload)
  return app
}

/**
 * Reads the src attribute as written, not the resolved img.src property, so a relative path such
 * as /static/photo.png compares exactly.
 */
const tiles = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.screen.root.querySelectorAll('.cert__tile img')].map((img) => img.getAttribute('src'))

describe('the corporate certification', () => {
  it('holds one licence picture: the add tile goes after an upload and comes back after a removal', async () => {
    const app = await open(body(JSON.stringify({ status: 1, data: { fullname: STORED } })))
    expect(tiles(app)).toEqual(['/static/photo.png'])
    app.platform.media.willPick('file://picked.png')
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '上传营业执照' }))
    expect(app.platform.media.requestedCounts).toEqual([1])
    expect(tiles(app)).toEqual([STORED])
    await app.screen.tap(app.screen.queries.getByAltText('营业执照'))
    expect(app.platform.media.previews).toEqual([{ urls: [STORED], current: STORED }])
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '删除图片' }))
    expect(tiles(app)).toEqual(['/static/photo.png'])
  })

  // The server's own reason (文件过大) is not what the member sees: a refusal and an unparsable body
  // end in the same fixed toast.
  it.each([
    ['a refused upload', body(JSON.stringify({ status: 0, msg: '文件过大' }))],
    ['a reply that is no JSON', body('<html>502</html>')],
  ])('says "上传失败呢~~" after %s and keeps the add tile', async (_case, upload) => {
    const app = await open(upload)
    app.platform.media.willPick('file://picked.png')
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '上传营业执照' }))
    expect(app.platform.ui.lastToast()).toBe('上传失败呢~~')
    expect(tiles(app)).toEqual(['/static/photo.png'])
  })

  // No willPick call precedes the tap, which makes the picker act as cancelled.
  it('does nothing when the pick is cancelled', async () => {
    const app = await open(body('{}'))
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '上传营业执照' }))
    expect(app.platform.backend.requests('getMYPhoto')).toHaveLength(0)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('"保存修改" says the account cannot be saved here and offers the service desk', async () => {
    const app = await open(body('{}'))
    await app.screen.tap('保存修改')
    const modal = app.platform.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '提示', confirmText: '联系客服' })
    expect(modal.options.content).toContain('暂不支持在线保存')
    // The whole log is empty, so neither opening the page nor tapping save has sent a request.
    expect(app.platform.backend.log).toHaveLength(0)
    modal.confirm()
    await settle()
    expect(document.body.textContent).toContain('联系电话：')
  })
})
