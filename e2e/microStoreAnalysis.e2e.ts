/*
 * Checks the micro-shop's two curves against the very data the page received. The board replies
 * are caught on their way to the page, unpacked, and used to work out which days and values the
 * charts should show. The first reply covers the month, the second comes after a tap on the
 * seven-day tab. Toggling the first curve must then narrow it to the current week and leave the
 * second one as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Response } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone, paramsOf } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const ANALYSIS = 'chartsPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis?shop_id=401'

/**
 * One shape serves both series, which is why the figures are optional. The sales figure arrives as
 * text and is converted before it is compared with a chart.
 */
interface Day {
  day_str: string
  achievement?: string
  add_buyer_num?: number
}
interface Board {
  achievement: string
  saleData: Day[]
  userData: Day[]
}

const isBoard = (r: Response) => r.url().includes('act=getMicroStoreData')
/**
 * The board sits under data in a JSON text that is itself a string field of the reply, so it is
 * parsed twice.
 */
const boardOf = async (r: Response): Promise<Board> =>
  JSON.parse(((await r.json()) as { resulet: string }).resulet).data

/** The texts a chart's SVG shows: the days on its axis, its values, its legend. */
const chartTexts = (page: Page, which: number) =>
  page.locator(`[data-test="curve-${which}"] svg text`).allTextContents()

describe('the micro-shop analytics against the stand-in', () => {
  it('the owner sees both curves of the month, then the last seven days and the week', async () => {
    const baseUrl = await fileBaseUrl()
    const owner = demoLogins.find((l) => l.user_id === 1004)!
    const { storage } = await logInDemo(baseUrl, owner.login, owner.password)
    let boardReply: Promise<Response> | undefined
    const phone = await openPhone(browser, ANALYSIS, {
      storage,
      // The page asks for its board while it opens. Waiting only after openPhone has returned
      // could miss that reply, so the wait is set up in this hook, and boardReply is filled by the
      // time it is awaited.
      before: async (page) => {
        boardReply = page.waitForResponse(isBoard)
      },
    })
    const { page } = phone
    const board = await boardOf(await boardReply!)
    // Read in the page, so the day follows the browser's clock and time zone, not those of the
    // test process.
    const today = await page.evaluate(() => ({ day: new Date().getDate(), weekday: new Date().getDay() }))
    // The month's days up to today.
    expect(board.saleData).toHaveLength(today.day)
    await page.getByText('下单人数').waitFor()

    // Both curves open on the month's latest days, today's last; the legend below names each.
    const latest = (days: Day[]) => days.slice(-5).map((d) => d.day_str)
    // Polls because the chart may be drawn after the reply has come. arrayContaining ignores order
    // and further texts. Early in the month slice(-5) simply gives fewer days, three on the 3rd.
    await expect
      .poll(() => chartTexts(page, 1))
      .toEqual(expect.arrayContaining([...latest(board.saleData), '销售额']))
    await expect
      .poll(() => chartTexts(page, 2))
      .toEqual(expect.arrayContaining([...latest(board.userData), '新增用户']))
    // Number drops trailing zeros, so a reply of "120.50" is looked for as "120.5".
    const sold = board.saleData.slice(-5).map((d) => String(Number(d.achievement)))
    expect(await chartTexts(page, 1)).toEqual(expect.arrayContaining(sold))

    const week = page.waitForResponse(isBoard)
    await page.getByRole('tab', { name: '近七日' }).click()
    const weekReply = await week
    expect(paramsOf(weekReply.request()).slice(0, 2)).toEqual([
      ['shop_id', '401'],
      ['type', '2'],
    ])
    const sevenDays = await boardOf(weekReply)
    await expect
      .poll(() => page.locator('[data-test="sales"]').textContent())
      .toBe(`￥${sevenDays.achievement}`)

    // This week from its Sunday (or the 1st when the week began in the month before) to today.
    const start = Math.max(0, today.day - 1 - today.weekday)
    // The series starts on the 1st, so index 11 is the 12th. On Wednesday the 15th, start is 15 −
    // 1 − 3 = 11 and the slice runs from Sunday the 12th to the 15th. On Thursday the 2nd the sum
    // is −3, which is raised to 0 and keeps both days.
    const thisWeek = sevenDays.saleData.slice(start).map((d) => d.day_str)
    await page.locator('[data-test="curve-1"] .curve__toggle').click()
    // By Friday the week has six days and by Saturday seven, so only the latest five are looked
    // for.
    await expect.poll(() => chartTexts(page, 1)).toEqual(expect.arrayContaining(thisWeek.slice(-5)))
    // With start at 0 the first day belongs to the week itself, so its absence can be asserted
    // only for a later start.
    if (start > 0) expect(await chartTexts(page, 1)).not.toContain(sevenDays.saleData[0].day_str)
    // The other curve stays on the month.
    expect(await chartTexts(page, 2)).toEqual(expect.arrayContaining(latest(sevenDays.userData)))
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
