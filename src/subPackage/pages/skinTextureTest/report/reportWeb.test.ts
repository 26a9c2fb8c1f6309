/*
 * Covers the skin report's web page from its address to the saved picture. The first block tests
 * the pure helpers: which page may be framed, how the record becomes a query, and which messages
 * count as a picture. The second opens the report page, which at once puts the web page over it,
 * posts messages as the frame would, and follows an accepted picture into a file, the album and
 * back to the report page. Timers are faked there, because the return waits two seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deploymentSettings } from '../../../../shell/buildSettings'
import { openPage } from '../../../../testing/openPage'
import { pictureOfMessage, reportAddress, reportPage } from './skinReport'

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
const RECORD = {
  user_id: 1001,
  report_id: 7,
  t: 1766900000000,
  store_id: 17,
  newSas: 1,
  sign: 'f'.repeat(32),
}
const datas = (record: unknown) => encodeURIComponent(JSON.stringify(record))
const WEB = 'subPackage/pages/skinTextureTest/report/reportWeb'

describe('report page address', () => {
  // A blank setting selects the app's own page, whose messages carry the origin "null". For an
  // outside page the origin setting wins, and when blank the address's own origin is used. The
  // last three rows give no page: plain http, a missing "?" at the end, and a javascript address
  // although it does end in "?".
  it.each([
    ['', '', { base: 'https://app.test/standin/skin-report?', messageOrigin: 'null', ownOrigin: true }],
    [
      'https://report.orvella.test/skin/index.html?',
      '',
      {
        base: 'https://report.orvella.test/skin/index.html?',
        messageOrigin: 'https://report.orvella.test',
        ownOrigin: false,
      },
    ],
    [
      'https://report.orvella.test/skin?',
      'https://draw.orvella.test',
      {
        base: 'https://report.orvella.test/skin?',
        messageOrigin: 'https://draw.orvella.test',
        ownOrigin: false,
      },
    ],
    ['http://report.orvella.test/skin?', '', undefined],
    ['https://report.orvella.test/skin', '', undefined],
    ['javascript:alert(1)//?', '', undefined],
  ])('setting %j (origin %j)', (setting, origin, page) => {
    expect(reportPage(setting, origin, 'https://app.test')).toEqual(page)
  })

  it('follows the base with every field in the record order, each value encoded', () => {
    // The keys are scrambled to show that the order comes from the field list. Encoding keeps a
    // value inside its field: 7&x=1 becomes 7%26x%3D1 and cannot start a parameter x.
    const scrambled = { sign: 'a b', newSas: 1, t: 5, report_id: '7&x=1', store_id: 17, user_id: '#1' }
    expect(reportAddress('https://r.test/?', scrambled)).toBe(
      'https://r.test/?user_id=%231&report_id=7%26x%3D1&t=5&store_id=17&newSas=1&sign=a%20b',
    )
  })

  // Each refused row breaks one condition. The markup row has the right origin and the PNG prefix,
  // so the prefix alone is not enough.
  it.each([
    ['the report origin posting a PNG', { origin: 'https://r.test', data: [PNG, 'x'] }, PNG],
    ['another origin', { origin: 'https://evil.test', data: [PNG] }, undefined],
    ['a picture that is no list', { origin: 'https://r.test', data: PNG }, undefined],
    ['a JPEG', { origin: 'https://r.test', data: ['data:image/jpeg;base64,/9j/4AAQ'] }, undefined],
    [
      'markup posing as a PNG',
      { origin: 'https://r.test', data: ['data:image/png;base64,<svg onload=x>'] },
      undefined,
    ],
    ['an address', { origin: 'https://r.test', data: ['https://r.test/a.png'] }, undefined],
  ])('takes a picture from %s: %j', (_what, message, picture) => {
    expect(pictureOfMessage(message, 'https://r.test')).toBe(picture)
  })
})

/** The report page over the home page, with the report web page it opens at once over it. */
async function openReport() {
  vi.useFakeTimers()
  const app = await openPage(
    'subPackage/pages/skinTextureTest/report/report',
    { datas: datas(RECORD) },
    { loggedIn: true, below: ['pages/index/index'] },
  )
  // Advancing by 0 runs the timers already due and lets pending promises settle, after which the
  // web page lies on top.
  await vi.advanceTimersByTimeAsync(0)
  return app
}

describe('report web page', () => {
  // Read once while the block is set up and put back after each case, since deploymentSettings is
  // one shared object that a case below overwrites.
  const configured = deploymentSettings.skinReportUrl
  afterEach(() => {
    deploymentSettings.skinReportUrl = configured
    vi.useRealTimers()
  })

  it('frames the report page and hands its picture to the report page, which saves it and goes back', async () => {
    const app = await openReport()
    expect(app.page().route).toBe(WEB)
    const frame = app.screen.root.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(
      `https://app.orvella.test/standin/skin-report?user_id=1001&report_id=7&t=1766900000000&store_id=17&newSas=1&sign=${RECORD.sign}`,
    )
    // Without allow-same-origin the frame gets an opaque origin, which is why its messages arrive
    // with origin "null".
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    // Neither message may write a file: the first has a good picture but a foreign origin, the
    // second the right origin but a GIF.
    app.platform.webView.post({ origin: 'https://evil.test', data: [PNG] })
    app.platform.webView.post({ origin: 'null', data: ['data:image/gif;base64,R0lGOD'] })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.fileSystem.written).toHaveLength(0)
    // Two good pictures in a row are both saved, and their random names must differ so that
    // neither overwrites the other.
    app.platform.webView.post({ origin: 'null', data: [PNG] })
    app.platform.webView.post({ origin: 'null', data: [PNG] })
    await vi.advanceTimersByTimeAsync(0)
    const written = app.platform.fileSystem.written
    expect(written.map((w) => w.filePath)).toEqual([
      expect.stringMatching(/^test:\/\/userdata\/[0-9A-Za-z]{10}\.png$/),
      expect.stringMatching(/^test:\/\/userdata\/[0-9A-Za-z]{10}\.png$/),
    ])
    expect(written[0].filePath).not.toBe(written[1].filePath)
    // The file gets only the base64 part after the prefix, while the report page shows the whole
    // data address.
    expect(written[0].data).toBe(PNG.slice('data:image/png;base64,'.length))
    expect(app.platform.media.albumSaves).toEqual(written.map((w) => w.filePath))
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', mask: true })
    // The return comes exactly 2000 ms after the save. It goes back one page although two pictures
    // were saved; a second step would end on the home page.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.page().route).toBe(WEB)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.page().route).toBe('subPackage/pages/skinTextureTest/report/report')
    expect(app.screen.root.querySelector('img')?.getAttribute('src')).toBe(PNG)
  })

  it.each([
    [
      'the file cannot be written',
      (app: Awaited<ReturnType<typeof openReport>>) => app.platform.fileSystem.failWrites(1),
    ],
    [
      'the album refuses it',
      (app: Awaited<ReturnType<typeof openReport>>) => app.platform.media.failAlbumSaves(1),
    ],
  ])('shows nothing and stays when %s', async (_what, fail) => {
    const app = await openReport()
    fail(app)
    app.platform.webView.post({ origin: 'null', data: [PNG] })
    // Longer than the two-second return, so still being on the web page shows that a failed save
    // schedules none.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(app.page().route).toBe(WEB)
  })

  it('going back before the picture arrives leaves the report page too', async () => {
    const app = await openReport()
    // One step lands on the report page, which has no picture to show yet and so leaves as well,
    // down to the home page.
    await app.host.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // The web page is opened directly here. The last row has a good record, so the http address
  // alone is what keeps the frame away.
  it.each([
    ['datas that is no JSON', { datas: '%7Bnot%20json' }, ''],
    ['no datas', {}, ''],
    ['a page address that is not https', { datas: datas(RECORD) }, 'http://report.orvella.test/skin?'],
  ])('shows no frame for %s', async (_what, query, setting) => {
    deploymentSettings.skinReportUrl = setting
    const app = await openPage(WEB, query, { loggedIn: true })
    expect(app.screen.root.querySelector('iframe')).toBeNull()
    // Without a frame there is nobody to hear, so no message listener may be left registered.
    expect(app.platform.webView.listening()).toBe(0)
  })
})
