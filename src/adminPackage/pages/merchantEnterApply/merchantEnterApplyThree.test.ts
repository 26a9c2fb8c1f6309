/*
 * Drives step 3 of the onboarding application, the eight document pictures, through its real page
 * with a recorded back end. The helper that opens the page answers uploads with numbered
 * addresses, so a test can tell which upload filled which field. A test then picks files row by
 * row, taps the footer button and checks the requests sent, the rows marked and the last toast.
 * Two tests freeze the clock, which has to be restored afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { body, ok, status } from '../../../testing/replies'
import { uploaded } from '../../../testing/fixtures/orders'

// The package's index is imported once before the tests, with 30 seconds allowed for loading it.
beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyThree'
const LABELS = [
  '身份证正面图片',
  '身份证反面图片',
  '商户营业执照',
  '商户税务登记证',
  '开户许可证',
  '手持身份证自拍照',
  '银行卡正面照',
  '银行卡背面照',
]

async function openStep(replies: Record<string, unknown> = {}) {
  // The count starts again with each opened page, so the first upload of a test gets doc-1.png,
  // the second doc-2.png.
  let n = 0
  return openPage(
    ROUTE,
    {},
    {
      loggedIn: true,
      replies: {
        UPLOAD_IMG: () => body(uploaded(`https://img.orvella.test/doc-${++n}.png`)),
        ADD_ENTER_APPLY_THREE: ok(null, '提交成功'),
        ...replies,
      },
    },
  )
}
async function upload(
  app: OpenedApp,
  label: string,
  file: string | { path: string; size: number } = 'blob:doc',
) {
  // The file is queued before the tap, because the tap is what asks the platform for a picture.
  app.platform.media.willPick(file)
  await app.screen.tap(document.querySelector(`[aria-label="上传${label}"]`)!)
  await settle()
}
async function save(app: OpenedApp) {
  await app.screen.tap(document.querySelector('.onboarding__foot button')!)
  await settle()
}
const sent = (app: OpenedApp) => app.platform.backend.requests('ADD_ENTER_APPLY_THREE')
const marked = () => document.querySelectorAll('.van-field--error').length

describe('step 3 of the onboarding application', () => {
  it('starts empty, marks all eight rows and toasts the first', async () => {
    const app = await openStep()
    expect(app.platform.backend.requests()).toHaveLength(0)
    await save(app)
    expect(marked()).toBe(8)
    expect(app.platform.ui.lastToast()).toBe('请上传身份证正面图片')
    expect(sent(app)).toHaveLength(0)
  })

  it('sends the eight addresses in row order, once for two quick taps', async () => {
    // With Date frozen, both save taps fall at the same instant and count as quick repeats; the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await openStep()
    // The uploads run one after another, so the number in an address equals the row's position.
    for (const label of LABELS) await upload(app, label)
    await save(app)
    await save(app)
    expect(sent(app)).toHaveLength(1)
    expect(sent(app)[0].entries.slice(0, 8)).toEqual([
      ['identity_card_1_image', 'https://img.orvella.test/doc-1.png'],
      ['identity_card_0_image', 'https://img.orvella.test/doc-2.png'],
      ['license_1_image', 'https://img.orvella.test/doc-3.png'],
      ['tax_1_image', 'https://img.orvella.test/doc-4.png'],
      ['open_account_image', 'https://img.orvella.test/doc-5.png'],
      ['man_identity_card_image', 'https://img.orvella.test/doc-6.png'],
      ['bank_1_image', 'https://img.orvella.test/doc-7.png'],
      ['bank_0_image', 'https://img.orvella.test/doc-8.png'],
    ])
    expect(app.platform.ui.lastToast()).toBe('成功')
  })

  it('holds the save back by the row of a removed picture, and shows a refused save', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await openStep({ ADD_ENTER_APPLY_THREE: status(1, '请先填写银行信息') })
    for (const label of LABELS) await upload(app, label)
    // Index 4 is the fifth row, 开户许可证, the one whose message is expected below.
    const row = document.querySelectorAll('.picture-row')[4]
    await app.screen.tap(row.querySelector('.van-uploader__preview-delete')!)
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('请上传\t开户许可证照片')
    await upload(app, '开户许可证')
    // The clock stands still, so it is moved on 600 ms by hand to keep this tap from counting as a
    // repeat of the earlier one.
    vi.setSystemTime(Date.now() + 600)
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('请先填写银行信息')
  })

  // The limit is inclusive: 2 × 1024 × 1024 = 2097152 bytes still uploads, and one byte more ends
  // in the toast without a request.
  it.each([
    [2097152, 1],
    [2097153, 0],
  ])('takes a picture of %i bytes with %i upload', async (size, uploads) => {
    const app = await openStep()
    await upload(app, '身份证正面图片', { path: 'blob:big', size })
    expect(app.platform.backend.requests('UPLOAD_IMG')).toHaveLength(uploads)
    if (!uploads) expect(app.platform.ui.lastToast()).toBe('图片大小不能超过2M')
  })
})
