/*
 * Checks the cycle-buy tab under a clock that stands still: its opening requests, the wording of
 * its cards, their countdowns and the page a card leads to. openCycle sets the time to TEST_NOW
 * before the page opens, so the end times in the rows are plain offsets from that moment. Time
 * then moves only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../testing/openPage'
import { ok } from '../../testing/replies'
import { leaveOutPages } from '../../testing/stubPages'
import { TEST_NOW } from '../../testing/fixtures/teamBuy'
import { superPage, superRow } from '../../testing/fixtures/programme'
import { URLconstant } from '../../shell/URLconstant'

const ROUTE = 'pages/autoPintuan/autoPintuan'
const DETAIL = 'velmoraPackage/pages/pintuan/pintuanIndex'
/**
 * Names filtered out of the sent entries, so that the test compares only the parameters that
 * select the list.
 */
const protocol = new Set(['newSas', 't', 'sign'])

// openCycle installs fake timers, which would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

async function openCycle(rows = [superRow()]) {
  vi.useFakeTimers()
  // TEST_NOW counts seconds, while setSystemTime takes milliseconds.
  vi.setSystemTime(TEST_NOW * 1000)
  const opened = await openPage(
    ROUTE,
    {},
    {
      replies: { GET_SUPER_PINTUAN_LIST: ok(superPage(rows)), GETADVLIST: ok([]) },
    },
  )
  leaveOutPages(opened.host, [DETAIL])
  // Queries the page anew on each call, so the readings before and after an advance can be
  // compared.
  const clocks = () =>
    [...opened.screen.root.querySelectorAll('.cycle-head__clock')].map((c) => c.textContent)
  return { ...opened, clocks }
}

describe('the cycle-buy tab', () => {
  it('asks for the adverts, then the 100 yuan band, and opens a card in the programme detail', async () => {
    const { platform, screen, host } = await openCycle([superRow({ id: 19 })])
    const [adverts, list] = platform.backend.requests()
    expect([adverts.url, list.url]).toEqual([URLconstant.GETADVLIST, URLconstant.GET_SUPER_PINTUAN_LIST])
    expect(list.entries.filter(([name]) => !protocol.has(name))).toEqual([
      ['is_super', '3'],
      ['price', '100'],
      ['page', '1'],
    ])
    expect(screen.queries.getByRole('tab', { selected: true }).textContent?.trim()).toBe('100元')
    await screen.tap(screen.root.querySelector('.programme-card__go')!)
    expect(host.top?.fullPath).toBe(`${DETAIL}?pt_id=19&isSuper=1&isAuto=true`)
  })

  it('tells the deal of each row from the row itself', async () => {
    const { screen } = await openCycle([
      superRow({ buyer_quantity: 10, award_people: 3, award_red_pack: '1.50' }),
      superRow({ buyer_quantity: 20, award_people: 5, award_red_pack: '0.50' }),
    ])
    // The refunded number is buyers less winners: 10 - 3 = 7 in the first row and 20 - 5 = 15 in
    // the second.
    expect(
      [...screen.root.querySelectorAll('.programme-card__lines')].map((l) => l.textContent?.trim()),
    ).toEqual([
      '10人抢购，3人买到商品，其余7人全额退款并额外1.50元/人补贴',
      '20人抢购，5人买到商品，其余15人全额退款并额外0.50元/人补贴',
    ])
  })

  it('counts each card down to its end every second, never below zero, and shows its times', async () => {
    // The last offset is one day plus 3661 s, which is 3600 + 60 + 1 and so reads 1天01:01:01.
    const { screen, clocks } = await openCycle([
      superRow({ end_time: TEST_NOW - 30 }),
      superRow({ end_time: TEST_NOW + 3600 }),
      superRow({ end_time: TEST_NOW + 60 }),
      superRow({ end_time: TEST_NOW + 86400 + 3661 }),
    ])
    expect(clocks()).toEqual(['00:00:00', '01:00:00', '00:01:00', '1天01:01:01'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Two seconds later the last card has crossed a minute, from 01:01 to 00:59, and the card that
    // had already ended stays at zero.
    expect(clocks()).toEqual(['00:00:00', '00:59:58', '00:00:58', '1天01:00:59'])
    // The test clock is 10:00 on 28 December in Shanghai.
    expect(screen.root.querySelector('.cycle-head__time')!.textContent).toBe(
      '活动时间12月27日10:00 -12月28日09:59',
    )
  })
})
