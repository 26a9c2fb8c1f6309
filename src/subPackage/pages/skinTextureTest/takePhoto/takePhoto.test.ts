/*
 * Runs the photo page against a test platform that records picks, requests, toasts and modals,
 * from the pick made on load to the report page. One picture passes through three requests in
 * order: getMYPhoto stores it, SKIN_RECOGNITION analyses the stored address, and SKIN_REPORT sends
 * the analysis with the stored form. photoPage answers all three with success, so a case overrides
 * just the reply it is about. The failure cases then check two things: what the user is told, and
 * that no later request or page follows.
 */
import { describe, expect, it } from 'vitest'
import { readReportQuery } from '../../../../common/skinTypes'
import { createTestPlatform } from '../../../../platform/testing'
import { uploaded } from '../../../../testing/fixtures/orders'
import { openPage } from '../../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../../testing/replies'

const PAGE = 'subPackage/pages/skinTextureTest/takePhoto/takePhoto'
const REPORT = 'subPackage/pages/skinTextureTest/report/report'
const PICTURE = 'https://img.orvella.test/face.png'
/**
 * Holds numbers and texts side by side on purpose of the request check below: sex 2 and form_id 41
 * must arrive as the texts "2" and "41".
 */
const FORM = { realname: '王小美', sex: 2, age: '26', phone_mob: '13712345678', form_id: 41 }
const ANALYSIS = { request_id: 'r1', result: { moisture: 80 } }

/** Opens the photo page over the home page; the picker opened on load answers with `picks` (cancelled without). */
async function photoPage(replies: Record<string, unknown>, ...picks: string[]) {
  const platform = createTestPlatform()
  // Picks have to be queued before openPage, because the page opens its picker while loading and
  // would otherwise find nothing to pick.
  if (picks.length) platform.media.willPick(...picks)
  return openPage(
    PAGE,
    {},
    {
      platform,
      loggedIn: true,
      storage: { formData: FORM },
      below: ['pages/index/index'],
      replies: {
        getMYPhoto: body(uploaded(PICTURE)),
        SKIN_RECOGNITION: ok(ANALYSIS),
        SKIN_REPORT: ok({ id: 77 }),
        ...replies,
      },
    },
  )
}

// The report page opens the report web page over itself at once.
const routes = (app: Awaited<ReturnType<typeof photoPage>>) =>
  app.host
    .getCurrentPages()
    .map((p) => p.route)
    .filter((route) => !route.endsWith('reportWeb'))

describe('skin photo analysis', () => {
  it('analyses the first picture picked and replaces itself by its report', async () => {
    const app = await photoPage({}, 'local://face.png', 'local://second.png')
    expect(app.platform.media.pickOptions[0]).toEqual({
      count: 1,
      sourceType: ['album', 'camera'],
      camera: 'front',
    })
    // The picker hands back two pictures here although one was asked for, and just the first may
    // be uploaded.
    expect(app.platform.backend.requests('getMYPhoto').map((u) => u.filePath)).toEqual(['local://face.png'])
    expect(app.platform.backend.requests('SKIN_RECOGNITION')[0].params.Picture).toBe(PICTURE)
    const [report] = app.platform.backend.requests('SKIN_REPORT')
    // An array comparison fixes the order of these entries as well as their values; the slice
    // ignores whatever follows the seventh.
    expect(report.entries.slice(0, 7)).toEqual([
      ['user_id', '1001'],
      ['content', JSON.stringify(ANALYSIS)],
      ['sex', '2'],
      ['age', '26'],
      ['name', '王小美'],
      ['form_id', '41'],
      ['phone_mob', '13712345678'],
    ])
    // The photo page is gone from the stack, so going back from the report leads to the home page
    // and not to a second analysis.
    expect(routes(app)).toEqual(['pages/index/index', REPORT])
    const record = readReportQuery(app.host.getCurrentPages()[1].options.datas)
    // Object.keys follows insertion order, so this pins the order of the record's fields too.
    expect(Object.keys(record!)).toEqual(['user_id', 'report_id', 't', 'store_id', 'newSas', 'sign'])
    expect(record).toMatchObject({ user_id: 1001, report_id: 77, newSas: 1 })
    // Only the shape of the signature is checked: 32 lowercase hexadecimal digits.
    expect(record!.sign).toMatch(/^[0-9a-f]{32}$/)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // The first two rows fail inside a successful reply, through error_message, and each code is
  // shown as a Chinese text. The third is refused by its status, and the message of the reply is
  // shown unchanged.
  it.each([
    ['no face', { SKIN_RECOGNITION: ok({ error_message: 'NO_FACE_FOUND' }) }, '未识别到人脸，请重试'],
    [
      'a busy service',
      { SKIN_RECOGNITION: ok({ error_message: 'CONCURRENCY_LIMIT_EXCEEDED' }) },
      '该API的QPS已经达到上限',
    ],
    [
      'a refused analysis',
      { SKIN_RECOGNITION: status(1, '图片读取失败，请重新上传') },
      '图片读取失败，请重新上传',
    ],
  ])('ends with %s shown and no report', async (_what, replies, toast) => {
    const app = await photoPage(replies, 'local://face.png')
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.platform.backend.requests('SKIN_REPORT')).toHaveLength(0)
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.page().route).toBe(PAGE)
  })

  it('shows a refused report its message and opens no report', async () => {
    const app = await photoPage({ SKIN_REPORT: status(1, '请先填写检测信息') }, 'local://face.png')
    expect(app.platform.ui.lastToast()).toBe('请先填写检测信息')
    expect(routes(app)).toEqual(['pages/index/index', PAGE])
  })

  // The last row succeeds by status but carries null, so there is no report id to open a page
  // with.
  it.each([
    ['a lost analysis', { SKIN_RECOGNITION: transportFailure() }],
    ['a lost report', { SKIN_REPORT: transportFailure() }],
    ['a report without data', { SKIN_REPORT: ok(null) }],
  ])('stays on the page after %s', async (_what, replies) => {
    const app = await photoPage(replies, 'local://face.png')
    expect(routes(app)).toEqual(['pages/index/index', PAGE])
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // These are raw upload bodies, read as photoUploadOutcome does. In the first, status 0 is not 1,
  // so the reason is looked for and data.msg wins. In the second, data is null and the outer msg
  // is used. The third is not JSON, so parsing throws and the general failure text is given.
  it.each([
    [
      'the message in its data',
      JSON.stringify({ status: 0, msg: '', data: { msg: '图片过大' } }),
      '图片过大',
    ],
    [
      'its message beside the status',
      JSON.stringify({ status: 40022, msg: '只能上传图片', data: null }),
      '只能上传图片',
    ],
    ['an unreadable reply', '<html>', '上传失败呢~~'],
  ])('shows a refused upload with %s in the "失败" modal', async (_what, reply, content) => {
    const app = await photoPage({ getMYPhoto: body(reply) }, 'local://face.png')
    expect(app.platform.ui.lastModal()?.options).toEqual({ title: '失败', content, showCancel: false })
    expect(app.platform.backend.requests('SKIN_RECOGNITION')).toHaveLength(0)
  })

  it('offers to pick again after a cancel, from the album or the chosen camera', async () => {
    const app = await photoPage({})
    expect(app.platform.backend.requests('getMYPhoto')).toHaveLength(0)
    // The pick on load was already cancelled, so this picture goes to the next pick, the one
    // started by the button; its options are therefore at index 1.
    app.platform.media.willPick('local://album.png')
    await app.screen.tap('从相册选择')
    expect(app.platform.media.pickOptions[1]).toEqual({
      count: 1,
      sourceType: ['album'],
      sizeType: ['compressed'],
    })
    expect(routes(app)).toEqual(['pages/index/index', REPORT])
  })

  it('takes a photo with the camera chosen, and tells when the camera cannot be used', async () => {
    const app = await photoPage({})
    // The page starts with the front camera, as the pick on load shows; one tap on its label
    // switches to the back one.
    await app.screen.tap('前置摄像头')
    await app.screen.tap('拍照')
    expect(app.platform.media.pickOptions[1]).toMatchObject({ sourceType: ['camera'], camera: 'back' })
    // No picture was queued, so this shot ends as a cancel, which must stay silent.
    expect(app.platform.ui.modals).toHaveLength(0)
    // Replaces the picker by one that rejects with a reason other than a cancel, the case that
    // does raise the modal.
    app.platform.media.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail camera unavailable' })
    await app.screen.tap('拍照')
    expect(app.platform.ui.lastModal()?.options).toEqual({
      title: '失败',
      content: '摄像头无法正常使用',
      showCancel: false,
    })
  })
})
