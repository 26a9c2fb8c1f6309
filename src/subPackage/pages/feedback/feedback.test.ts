/*
 * Exercises the feedback form: checking the texts, adding and removing pictures, sending, and
 * going back to the page beneath. openFeedback scripts the replies for all of it, and the FEEDBACK
 * reply is the part a case usually changes. Pictures pass through a queued pick and an upload
 * whose address is built from the picked path, so the tests can follow each one by its letter.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../testing/replies'
import type { RecordedRequest } from '../../../platform/testing'

const PAGE = 'subPackage/pages/feedback/feedback'
/**
 * The address contains the picked path, so picking a gives a.png, and order and removal can be
 * read from the addresses.
 */
const uploaded = (request: RecordedRequest) =>
  body(
    JSON.stringify({ status: 1, data: { fullname: `https://files.orvella.test/${request.filePath}.png` } }),
  )

/**
 * The page beneath is where the form returns after sending, and get_user is answered so that the
 * page there can load.
 */
async function openFeedback(reply: unknown = ok(null, '提交成功')) {
  return openPage(
    PAGE,
    {},
    {
      loggedIn: true,
      below: ['pages/my/my'],
      replies: { FEEDBACK: reply, getMYPhoto: uploaded, get_user: ok({ userInfo: {} }) },
    },
  )
}

async function addPicture(app: OpenedApp, path: string) {
  app.platform.media.willPick(path)
  await app.screen.tap(app.screen.queries.getByLabelText('添加图片'))
}

async function fill(app: OpenedApp, title: string, text: string) {
  await app.screen.type(app.screen.queries.getByLabelText('问题标题'), title)
  await app.screen.type(app.screen.queries.getByLabelText('详细问题'), text)
}

describe('feedback', () => {
  // Spaces and line breaks alone count as empty. The title is checked first: with both fields
  // empty the toast is about the title.
  it.each([
    ['   ', 'text', '请填写标题'],
    ['', '', '请填写标题'],
    ['title', ' \n ', '请填写内容'],
  ])('title %j and text %j are refused with "%s" before any request', async (title, text, toast) => {
    const app = await openFeedback()
    await fill(app, title, text)
    await app.screen.tap('提交信息')
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.platform.backend.requests('FEEDBACK')).toHaveLength(0)
  })

  it('offers the add tile until three pictures, and brings it back when one is removed', async () => {
    const app = await openFeedback()
    for (const path of ['a', 'b', 'c']) await addPicture(app, path)
    // Three pictures is the limit, shown by the add tile disappearing. Each tap asked the picker
    // for a single file.
    expect(app.screen.queries.queryByLabelText('添加图片')).toBeNull()
    expect(app.platform.media.requestedCounts).toEqual([1, 1, 1])
    // Index 1 removes b, so a and c remain in their original order.
    await app.screen.tap(app.screen.queries.getAllByLabelText('删除图片')[1]!)
    expect(app.screen.queries.getByLabelText('添加图片')).toBeTruthy()
    expect(
      app.screen.queries.getAllByAltText('凭证').map((img: HTMLElement) => img.getAttribute('src')),
    ).toEqual(['https://files.orvella.test/a.png', 'https://files.orvella.test/c.png'])
  })

  // A JSON refusal shows its own msg; a body that can't be read as an envelope gets the fixed
  // failure text instead.
  it.each([
    [
      'the back end refuses the file',
      body(JSON.stringify({ status: 40022, msg: '只能上传图片', data: null })),
      '只能上传图片',
    ],
    ['the reply is no envelope', body('<html>413</html>', 413), '上传失败呢~~'],
  ])('says why a picture was not added when %s', async (_n, reply, toast) => {
    const app = await openFeedback()
    app.platform.backend.replyOnce('getMYPhoto', reply)
    await addPicture(app, 'a')
    expect(app.platform.ui.lastToast()).toBe(toast)
    // The loading indicator must be closed on failure too, or it would stay over the form.
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.screen.queries.queryAllByAltText('凭证')).toHaveLength(0)
  })

  it('sends the kind, trimmed texts and the pictures joined by ",", then goes back', async () => {
    vi.useFakeTimers()
    const app = await openFeedback()
    await addPicture(app, 'a')
    await addPicture(app, 'b')
    await app.screen.tap('举报')
    await fill(app, '  退款慢 ', ' <script>alert(1)</script> ')
    await app.screen.tap('提交信息')
    const sent = app.platform.backend.last('FEEDBACK')
    // Both texts lose their outer spaces, while the markup in the description is sent unchanged,
    // as plain characters.
    expect(sent?.entries.slice(0, 5)).toEqual([
      ['type', 'report_violation_information'],
      ['title', '退款慢'],
      ['img', 'https://files.orvella.test/a.png,https://files.orvella.test/b.png'],
      ['description', '<script>alert(1)</script>'],
      ['user_id', '1001'],
    ])
    expect(app.platform.ui.lastToast()).toBe('提交成功')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(app.host.top?.route).toBe('pages/my/my')
  })

  // An undefined toast means that the page itself shows none for a transport failure, whereas a
  // refusal shows the back end's message.
  it.each([
    ['a refusal', status(40022, '标题过长'), '标题过长'],
    ['a transport failure', transportFailure(), undefined],
  ])('%s keeps the form', async (_n, reply, toast) => {
    const app = await openFeedback(reply)
    await fill(app, 't', 'd')
    await app.screen.tap('提交信息')
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.host.top?.route).toBe(PAGE)
    expect((app.screen.queries.getByLabelText('问题标题') as HTMLInputElement).value).toBe('t')
    // The form can be sent again.
    await app.screen.tap('提交信息')
    expect(app.platform.backend.requests('FEEDBACK')).toHaveLength(2)
  })

  it('sends one feedback for a double tap, also once the first is in and the page is about to go back', async () => {
    const app = await openFeedback()
    await fill(app, 't', 'd')
    // The reply is held back so that the second tap falls while the first request is still open.
    // The promise is awaited only after the taps, because they are what causes the request.
    const held = app.platform.backend.hold('FEEDBACK')
    await app.screen.tap('提交信息')
    await app.screen.tap('提交信息')
    ;(await held).release(ok(null, '提交成功'))
    await settle()
    // The first feedback has succeeded but the page hasn't left yet, so this tap must be ignored
    // as well.
    await app.screen.tap('提交信息')
    expect(app.platform.backend.requests('FEEDBACK')).toHaveLength(1)
  })
})
