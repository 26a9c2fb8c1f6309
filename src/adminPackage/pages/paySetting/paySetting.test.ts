/*
 * Checks the in-store payment page in two halves: the poster with its code, and the rule that is
 * saved for the shop. open creates a test platform with a fixed window width, answers the rule
 * request and waits for the page to settle, by which time the poster is drawn but not yet
 * exported. Timeouts are faked, so a test must advance the clock itself to reach the export or the
 * return to the page below. Expected poster positions are worked out from the same width the
 * platform reports.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { createTestPlatform } from '../../../platform/testing'
import { buildConstants, deploymentSettings } from '../../../shell/buildSettings'

beforeAll(() => import('../../index'), 30000)
beforeEach(() => {
  // Fakes the two timeout functions and leaves Date and the other timers real. It runs before the
  // page opens, so the page's delays are started on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const PAGE = 'adminPackage/pages/paySetting/paySetting'
const W = 375
/**
 * The default ratio of 20 lies within the offered 5 to 100, so a save with the unchanged rule
 * passes the ratio check.
 */
const rule = (change: Record<string, unknown> = {}) =>
  ok({ receiptGoodsRule: 1, profit_ratio: 20, shop_name: '陈记轻食馆', ...change })

async function open(reply: unknown = rule(), query: Record<string, string> = { shop_id: '301' }) {
  const platform = createTestPlatform({ systemInfo: { windowWidth: W, windowHeight: 812 } })
  const app = await openPage(PAGE, query, {
    platform,
    loggedIn: { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 },
    below: ['/pages/index/index'],
    replies: { GET_RECEIPT_RULE: reply },
  })
  await settle()
  return app
}

const codeButton = (app: OpenedApp) =>
  app.screen.root.querySelector<HTMLButtonElement>('button[aria-label="收款码"]')!
/**
 * Uses the element's own click, which the browser does not deliver to a disabled button; the same
 * helper therefore serves before and after the export.
 */
const tapCode = (app: OpenedApp) => {
  codeButton(app).click()
  return settle()
}
const poster = (app: OpenedApp) => app.platform.canvas.created[0]
/**
 * Spells the link out instead of calling getCodeStr, so a change to its format there makes these
 * tests fail.
 */
const link = (shop: string) =>
  `${buildConstants.Api_url || 'https://app.orvella.test'}/index.php?app=route&oproot=vq&html=index#/subPackage/pages/pay/pay?shop_id=${shop}`

describe('the payment poster', () => {
  it('encodes the bill link of the shop at 400 with the centre picture, and draws it with the name', async () => {
    const app = await open()
    expect(app.platform.qr.made).toEqual([
      expect.objectContaining({ text: link('301'), size: 400, centre: '/adminPackage/static/unionPay.jpg' }),
    ])
    const canvas = poster(app)
    expect([canvas.width, canvas.height]).toEqual([W, 1.34 * W])
    // The order matters: later drawings cover earlier ones, and the font size is set before the
    // name is measured. The code is W / 2.3 wide, and starting W / 4.6, half of that, left of the
    // middle centres it. Five characters at 28 px measure 140 px, so the name starts 70 px left of
    // the middle.
    expect(canvas.lastCommit()).toEqual([
      ['drawImage', `local://${deploymentSettings.payPosterBackground}`, 0, 0, W, 1.34 * W],
      ['drawImage', 'local://qr://1', W / 2 - W / 4.6, W / 2.2, W / 2.3, W / 2.3],
      ['setFillStyle', '#FFFFFF'],
      ['setFontSize', 28],
      ['fillText', '陈记轻食馆', W / 2 - 70, 1.357 * W - 30],
    ])
    // Until the poster is exported the button is off, and a tap does nothing.
    expect(codeButton(app).disabled).toBe(true)
    await tapCode(app)
    expect(app.platform.media.previews).toEqual([])
    // The export happens within 300 ms of the drawing; until then there is no picture to preview.
    await vi.advanceTimersByTimeAsync(300)
    expect(canvas.exports).toEqual([expect.objectContaining({ tempFilePath: 'canvas://picture-1@1' })])
    expect(app.platform.ui.loading).toBeUndefined()
    expect(codeButton(app).disabled).toBe(false)
    await tapCode(app)
    expect(app.platform.media.previews).toEqual([{ urls: ['canvas://picture-1@1'] }])
  })

  // Twenty 店 at 28 px take 560 px and the 21st makes 588, over the 580 allowed. The cut counts the
  // character that overflowed: 21 - 9 leaves 12. In the second case one letter still fits and the
  // second overflows as character 22, so 22 - 9 leaves 13.
  it.each([
    ['a name wider than 580 px is cut by nine characters', '店'.repeat(30), `${'店'.repeat(12)}...`],
    ['a name that reaches past 580 px at its end', '店'.repeat(20) + 'ab', `${'店'.repeat(13)}...`],
    ['a name within 580 px is drawn whole', '店'.repeat(20) + 'a', '店'.repeat(20) + 'a'],
  ])('%s', async (_, name, drawn) => {
    const app = await open(rule({ shop_name: name }))
    expect(poster(app).lastCommit().at(-1)?.[1]).toBe(drawn)
  })

  it.each([
    ['refused', status(1, '门店不存在')],
    ['lost', transportFailure()],
  ])('a rule %s leaves both rows asking, and the poster has no name', async (_, reply) => {
    const app = await open(reply)
    expect(app.screen.text()).toContain('请选择是否开启买单')
    expect(app.screen.text()).toContain('请设置比例')
    // An empty name measures 0 px, so nothing is taken off the middle and the text call is still
    // made, at exactly W / 2.
    expect(poster(app).lastCommit().at(-1)).toEqual(['fillText', '', W / 2, 1.357 * W - 30])
  })

  it('without a shop the link ends in "shop_id="', async () => {
    const app = await open(rule(), {})
    expect(app.platform.qr.made[0]?.text).toBe(link(''))
  })
})

describe('the in-store payment rule', () => {
  it('a read ratio outside 5 to 100 must be chosen before saving', async () => {
    // 3 is not among the offered ratios, so rateIndexOf gives -1 and the row asks for a choice as
    // if nothing had been read.
    const app = await open(rule({ profit_ratio: 3 }))
    expect(app.screen.text()).toContain('请设置比例')
    await app.screen.tap('保存设置')
    expect(app.platform.ui.lastToast()).toBe('请设置比例')
    expect(app.platform.backend.requests('SET_RECEIPT_RULE')).toHaveLength(0)
  })

  it('saves the switch and the ratio with the shop, then goes back 1500 ms later', async () => {
    const app = await open()
    expect(app.screen.text()).toContain('是')
    expect(app.screen.text()).toContain('20')
    app.platform.backend.reply('SET_RECEIPT_RULE', ok(null))
    await app.screen.tap('保存设置')
    // Numbers from the rule arrive in the request as text, and the first three entries are
    // compared with their order.
    expect(app.platform.backend.last('SET_RECEIPT_RULE')?.entries.slice(0, 3)).toEqual([
      ['openStatus', '1'],
      ['profit_ratio', '20'],
      ['shop_id', '301'],
    ])
    expect(app.platform.ui.lastToast()).toBe('设置成功')
    await vi.advanceTimersByTimeAsync(1500)
    // The page below was given with a leading slash; the host reports its route without one.
    expect(app.host.top?.route).toBe('pages/index/index')
  })

  it('a refusal without a message says "发生错误" and stays', async () => {
    const app = await open()
    app.platform.backend.reply('SET_RECEIPT_RULE', status(1, ''))
    await app.screen.tap('保存设置')
    expect(app.platform.ui.lastToast()).toBe('发生错误')
    // Waits as long as a successful save would before going back, so a return wrongly started by
    // the refusal would show here.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.host.top?.route).toBe(PAGE)
  })
})
