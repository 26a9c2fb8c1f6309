/*
 * Opens the write-off performance page on a fixed date in January 2027 and checks the month it
 * asks for, the figures it shows and how it pages through the list. `rows` builds the records,
 * `month` wraps them in a reply with its totals, and `openWriteOffs` opens the page with that
 * reply to its first request. Further pages are asked for by running the page's `reachBottom`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok } from '../../../testing/replies'
import type { WriteOffRecord } from '../../../common/performanceTypes'

beforeAll(() => import('../../index'), 30000)
// `openWriteOffs` replaces `Date`, which would otherwise stay replaced for the next test.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/writeOffPerformance/writeOffPerformance'
/**
 * Ids run from `from` + 1, so `rows(20, 20)` gives 21 to 40 and follows `rows(20)` without a
 * duplicate.
 */
const rows = (n: number, from = 0): WriteOffRecord[] =>
  Array.from({ length: n }, (_, k) => ({
    id: from + k + 1,
    headimage: '',
    nickname: '赵晓婷',
    vouche_name: '精致洗剪吹',
    amount: '68.00',
  }))
/**
 * The month's amount follows from the count at 68 each: 45 write-offs give '3060.00', 1 gives
 * '68.00'.
 */
const month = (list: WriteOffRecord[], pageCount: number, total: number) =>
  ok({ total_amount: '3060.00', month_amount: String(68 * total) + '.00', total, pageCount, list })

/**
 * Only `Date` is faked; timers keep running for real.
 */
async function openWriteOffs(reply: unknown) {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-20T10:00:00+08:00') })
  return openPage(ROUTE, { shop_id: '301' }, { loggedIn: true, replies: { GET_OFF_COUPON: reply } })
}

const shown = (root: ParentNode) => root.querySelectorAll('[data-test="write-off"]').length

describe('the write-off performance', () => {
  it('asks the month of the store 20 at a time and shows the figures', async () => {
    const app = await openWriteOffs(month(rows(1), 1, 1))
    expect(app.platform.backend.requests('GET_OFF_COUPON')[0].entries.slice(0, 4)).toEqual([
      ['start_date', '2027-01'],
      ['page', '1'],
      ['shop_id', '301'],
      ['limit', '20'],
    ])
    const text = app.screen.text()
    expect(text).toContain('累计核销:3060.00')
    expect(text).toContain('01月核销券码')
    expect(text).toContain('68.00元/核销1张')
    expect(text).toContain('+68.00')
  })

  it('shows 0 for a month without write-offs and ends there', async () => {
    // Empty text for amount and count must read as 0, and a `pageCount` of 0 must keep
    // `reachBottom` from asking again.
    const app = await openWriteOffs(
      ok({ total_amount: '3060.00', month_amount: '', total: '', pageCount: 0, list: [] }),
    )
    expect(app.screen.text()).toContain('0元/核销0张')
    expect(app.screen.text()).toContain('没有更多了')
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_OFF_COUPON')).toHaveLength(1)
  })

  it('loads 45 write-offs over three pages and stops', async () => {
    const app = await openWriteOffs(month(rows(20), 3, 45))
    app.platform.backend.replyOnce('GET_OFF_COUPON', month(rows(20, 20), 3, 45))
    app.platform.backend.replyOnce('GET_OFF_COUPON', month(rows(5, 40), 3, 45))
    // Three scrolls for two remaining pages: the third must send nothing, or a fourth page would
    // appear in the list below.
    for (let k = 0; k < 3; k++) {
      app.page().run('reachBottom')
      await settle()
    }
    expect(app.platform.backend.requests('GET_OFF_COUPON').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(shown(app.screen.root)).toBe(45)
    expect(app.screen.text()).toContain('没有更多了')
  })
})
