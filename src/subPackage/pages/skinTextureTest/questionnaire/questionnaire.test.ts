/*
 * Walks through the skin questionnaire as a member does: an answer is required before the next
 * question, answers survive going back, and submitting leads either to the report given in the
 * query or to an offer of the photo test. The number of steps follows QUESTIONS, so adding a
 * question needs no change here.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { QUESTIONS } from './questionnaire'

const PAGE = 'subPackage/pages/skinTextureTest/questionnaire/questionnaire'
const SKIN_TEST = 'subPackage/pages/skinTextureTest/skinTextureTest'
/**
 * The record as it travels in a page's query: JSON first, then URI-encoded.
 */
const DATAS = encodeURIComponent(
  JSON.stringify({ user_id: 1001, report_id: 7, t: 1, store_id: 17, newSas: 1, sign: 'x' }),
)

/**
 * The label of the ticked option, or undefined when the question shown has none.
 */
const checked = (app: OpenedApp) =>
  app.screen.root.querySelector('.van-radio__icon--checked')?.parentElement?.textContent?.trim()

/**
 * Expects the first question to be showing. The last question has the submit button in place of
 * the next button, so the final tap submits.
 */
async function answerAll(app: OpenedApp) {
  for (let i = 0; i < QUESTIONS.length; i++) {
    await app.screen.tap('有时')
    await app.screen.tap(i === QUESTIONS.length - 1 ? '点击提交，进行分析' : '下一题')
  }
}

describe('skin questionnaire', () => {
  it('asks for an answer before moving on', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true })
    expect(app.screen.text()).toContain(`第1页 共${QUESTIONS.length}页`)
    expect(app.screen.text()).not.toContain('返回上一页')
    await app.screen.tap('下一题')
    expect(app.platform.ui.lastToast()).toBe('请选择一项')
    expect(app.screen.text()).toContain(QUESTIONS[0].question)
  })

  it('keeps the answers when going back and forth', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true })
    await app.screen.tap('从不')
    await app.screen.tap('下一题')
    await app.screen.tap('总是')
    await app.screen.tap('返回上一页')
    expect(app.screen.text()).toContain(QUESTIONS[0].question)
    expect(checked(app)).toBe('从不')
    await app.screen.tap('下一题')
    expect(checked(app)).toBe('总是')
    await app.screen.tap('下一题')
    expect(checked(app)).toBeUndefined()
    // Answers are keyed by question index from 0 and hold the grade's value, 从不 being 1 and 总是 5.
    // The third question was only looked at, so it has no key.
    expect(app.page().exposed.answers).toEqual({ 0: 1, 1: 5 })
  })

  it('opens the report it was given once every question is answered', async () => {
    const app = await openPage(PAGE, { datas: DATAS }, { loggedIn: true })
    await answerAll(app)
    // The report takes the questionnaire's place, so it is the first page on the stack, and datas
    // reaches it still encoded.
    const [report] = app.host.getCurrentPages()
    expect(report.route).toBe('subPackage/pages/skinTextureTest/report/report')
    expect(report.options.datas).toBe(DATAS)
  })

  // The second value decodes to "{broken", which does not parse, and is handled like a missing
  // report.
  it.each([
    ['no report', {}],
    ['a report that is no JSON', { datas: '%7Bbroken' }],
  ])(
    'with %s says a photo makes the report and offers the test, keeping the answers',
    async (_what, query) => {
      const app = await openPage(PAGE, query, { loggedIn: true })
      await answerAll(app)
      const offer = app.platform.ui.lastModal()!
      expect(offer.options).toMatchObject({ title: '提示', confirmText: '去拍照检测', cancelText: '稍后' })
      expect(offer.options.content).toContain('面部照片')
      // Declining changes nothing, so the same submit button brings the offer up again.
      offer.cancel()
      await settle()
      expect(app.page().route).toBe(PAGE)
      expect(Object.keys(app.page().exposed.answers as object)).toHaveLength(QUESTIONS.length)
      await app.screen.tap('点击提交，进行分析')
      app.platform.ui.lastModal()!.confirm()
      await vi.waitFor(() => expect(app.host.getCurrentPages().map((p) => p.route)).toEqual([SKIN_TEST]))
    },
  )
})
