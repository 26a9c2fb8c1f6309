/*
 * Checks the draw wheel twice: first its pure rules with chosen random numbers, then the page that
 * runs them on a timer. The rule tests plan a spin and step it until it lands, so angles and
 * durations can be compared exactly. The page tests go through openDraw, which installs fake
 * timers and a fixed Math.random before opening the page; time then moves only when a test
 * advances it. From there they follow the order of a draw: load the team, tap, confirm, spin,
 * report, result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { createTestPlatform } from '../../../platform/testing'
import { ok, status, transportFailure } from '../../../testing/replies'
import type { ReplySpec } from '../../../platform/testing/backend'
import { drawMember } from '../../../testing/fixtures/programme'
import { planSpin, readDraw, sectorColours, sectorOf, spinStep, type Spin } from './pintuanTurnTable'

const ROUTE = 'velmoraPackage/pages/pintuan/pintuanTurnTable'
const TICK_MS = 20
const LONGEST_SPIN_MS = 20_000
/**
 * Drops three keys from a request's entries, so that a test compares the remaining ones exactly
 * and in order.
 */
const sent = (entries: Array<[string, string]>) =>
  entries.filter(([k]) => !['newSas', 't', 'sign'].includes(k))

/** A random source that gives these numbers in turn. */
const fixed = (...numbers: number[]) => {
  // The index wraps round, so two numbers serve any count of calls; planSpin takes the first for
  // the offset and the second for the turns.
  let i = 0
  return () => numbers[i++ % numbers.length]
}

function runToRest(spin: Spin): { spin: Spin; ticks: number } {
  let ticks = 0
  // The cap ends the loop for a spin that does not land; 10,000 ticks make 200,000 ms, which then
  // breaks the upper time bound instead of hanging the test.
  while (!spin.landed && ticks < 10_000) {
    spin = spinStep(spin)
    ticks++
  }
  return { spin, ticks }
}

/**
 * Ids start at 2000, so the logged-in member 1001 is not in a team unless a test puts the id
 * there.
 */
const team = (count: number, winners: number[]) =>
  Array.from({ length: count }, (_, i) => drawMember(2000 + i, winners.includes(i) ? 2 : 1))

describe('the landing of the pointer', () => {
  it.each([
    ['one winner of six', 6, [2], 2],
    ['the last of several winners', 6, [1, 4], 4],
    ['no winner: the last member', 6, [], 5],
    ['an odd count', 5, [0], 0],
    ['two members', 2, [1], 1],
  ])('%s', (_case, count, winners, sector) => {
    const S = 360 / count
    const { awardNumer } = readDraw(team(count, winners), '')
    // With six sectors of 60 degrees, the first source gives an offset of 30 and 43 turns, the
    // second 59 and 49 turns, the third 0, raised to 1, and 40 turns: the middle and both ends of
    // the range.
    for (const random of [fixed(0.5, 0.3), fixed(0.999, 0.999), fixed(0, 0)]) {
      const { spin, ticks } = runToRest(planSpin(S, awardNumer, random))
      // Without a winner awardNumer is -1, so for six members the target is -60 + offset + 360 =
      // 300 + offset, which lies in sector 5.
      expect(sectorOf(spin.travelled, S)).toBe(sector)
      // Whole degrees into the sector, never on a border, after 40 to 49 whole turns and the target.
      const into = (spin.travelled % 360) - sector * S
      expect(into).toBeGreaterThanOrEqual(1)
      expect(into).toBeLessThan(S)
      expect(Number.isInteger(into)).toBe(true)
      // Exact equality holds because the last step sets the angle to the end instead of adding a
      // fraction that could overshoot.
      expect(spin.travelled).toBe(spin.spins + spin.target)
      expect(spin.spins / 360).toBeGreaterThanOrEqual(40)
      expect(spin.spins / 360).toBeLessThanOrEqual(49)
      // About eleven to thirteen seconds at 20 ms a tick.
      expect(ticks * TICK_MS).toBeGreaterThan(9_000)
      expect(ticks * TICK_MS).toBeLessThan(15_000)
    }
  })

  it('speeds up by 0.2 a tick to 70, and slows by 0.1 past half the turns', () => {
    let spin = planSpin(60, 0, fixed(0.5, 0))
    const speeds: number[] = []
    for (let i = 0; i < 3; i++) speeds.push((spin = spinStep(spin)).speed)
    expect(speeds.map((v) => v.toFixed(1))).toEqual(['0.2', '0.4', '0.6'])
    // Forty turns are 14,400 degrees, so the loop stops once 7,200 are passed; that takes 269
    // ticks and leaves the speed near 53.7.
    while (spin.travelled <= spin.spins / 2) spin = spinStep(spin)
    expect(spin.speed).toBeLessThanOrEqual(70)
    const before = spin.speed
    spin = spinStep(spin)
    // Past the half both changes act in one tick: below 70 the spin still gains 0.2 and loses 0.1,
    // a net 0.1 up; from 70 on it just loses 0.1.
    expect(spin.speed).toBeCloseTo(before < 70 ? before + 0.1 : before - 0.1, 5)
  })

  it('tells a winner by the member’s id, as a number or a text', () => {
    const members = [drawMember(1001, 2), drawMember(1002, 1), drawMember(1003, 2)]
    // Members 0 and 2 both won, and awardNumer keeps the later one; the text id '1001' still
    // counts as a winner.
    expect(readDraw(members, '1001')).toMatchObject({ awardIdx: [0, 2], awardNumer: 2, isAward: true })
    expect(readDraw(members, 1002).isAward).toBe(false)
    expect(readDraw([], 1001)).toMatchObject({ awardNumer: -1, isAward: false })
  })

  it.each([
    [4, ['#3597DB', '#FA8804', '#3597DB', '#FA8804']],
    [5, ['#3ebd3e', '#3597DB', '#FA8804', '#3ebd3e', '#3597DB']],
  ])('paints %i sectors %j', (count, colours) => {
    expect(sectorColours(count)).toEqual(colours)
  })
})

describe('the draw page', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // A member who logged in by password: the login record, no "user_id" key of its own.
  const passwordLogin = { userData: { user_id: 1001, is_bind: 1, user_token_list: { token: 't' } } }

  async function openDraw(draw: ReplySpec, platform = createTestPlatform()): Promise<OpenedApp> {
    // Fake timers must be in place before the page opens, or a timer it starts would run on real
    // time.
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    return openPage(
      ROUTE,
      { pintuan_log_id: '88' },
      {
        storage: passwordLogin,
        below: ['pages/index/index'],
        platform,
        replies: { GET_DRAW_RES: draw, OPEN_PINTUAN_AWARD: ok([]) },
      },
    )
  }

  const exposed = (opened: OpenedApp) =>
    opened.page().exposed as { pointerDeg: number; isRolled: boolean; singleAngle: number }

  it('spins onto the winner after the member confirms, reports the draw and congratulates a winner', async () => {
    // Positions 0 and 3 both win, and the member sits at 3, so the pointer has to pass over the
    // first winner and stop at the last.
    const opened = await openDraw(
      ok(team(6, [0, 3]).map((m, i) => (i === 3 ? { ...m, user_id: '1001' } : m))),
    )
    const { platform, screen } = opened
    expect(sent(platform.backend.last('GET_DRAW_RES')!.entries)).toEqual([
      ['user_id', '1001'],
      ['pintuan_log_id', '88'],
    ])
    expect(screen.queries.getAllByRole('img')).toHaveLength(6)
    await screen.tap(screen.queries.getByRole('button', { name: '开奖指针' }))
    expect(platform.ui.lastModal()?.options).toMatchObject({
      title: '操作',
      content: '是否开奖',
      cancelText: '再等等',
      cancelColor: '#aaaaaa',
      confirmText: '开奖',
      confirmColor: '#deab8a',
    })
    platform.ui.lastModal()!.confirm()
    await settle()
    await vi.advanceTimersByTimeAsync(2_000)
    // Two seconds in, the wheel is still turning; the report has to wait for the landing, and a
    // second tap brings a toast instead of another dialog.
    expect(platform.backend.requests('OPEN_PINTUAN_AWARD')).toHaveLength(0)
    await screen.tap(screen.queries.getByRole('button', { name: '开奖指针' }))
    expect(platform.ui.lastToast()).toBe('已开奖')
    await vi.advanceTimersByTimeAsync(LONGEST_SPIN_MS)
    expect(sectorOf(exposed(opened).pointerDeg, 60)).toBe(3)
    expect(sent(platform.backend.last('OPEN_PINTUAN_AWARD')!.entries)).toEqual([['pintuan_log_id', '88']])
    expect(platform.ui.lastModal()?.options).toMatchObject({
      title: '恭喜',
      content: '您抢购成功，请耐心等待发货',
      showCancel: false,
      confirmText: '知道了',
    })
  })

  it('tells a member who did not win, also when the report fails', async () => {
    const opened = await openDraw(ok(team(3, [1])))
    const { platform, screen } = opened
    // Replaces the successful reply set by openDraw before the spin can end, so the result dialog
    // is shown to depend on the draw and not on the report.
    platform.backend.reply('OPEN_PINTUAN_AWARD', transportFailure())
    await screen.tap(screen.queries.getByRole('button', { name: '开奖指针' }))
    platform.ui.lastModal()!.confirm()
    await vi.advanceTimersByTimeAsync(LONGEST_SPIN_MS)
    expect(platform.ui.lastModal()?.options).toMatchObject({ title: '很遗憾', content: '您未中奖' })
  })

  it('stays ready after "再等等"', async () => {
    const { platform, screen } = await openDraw(ok(team(2, [0])))
    await screen.tap(screen.queries.getByRole('button', { name: '开奖指针' }))
    platform.ui.lastModal()!.cancel()
    await vi.advanceTimersByTimeAsync(LONGEST_SPIN_MS)
    expect(platform.backend.requests('OPEN_PINTUAN_AWARD')).toHaveLength(0)
    // A second dialog proves that cancelling left the wheel unspun and ready for another tap.
    await screen.tap(screen.queries.getByRole('button', { name: '开奖指针' }))
    expect(platform.ui.modals).toHaveLength(2)
  })

  it.each([
    ['an empty team', ok([]), '该团尚未开奖'],
    ['a team not drawn yet', status(1, '该团尚未开奖'), '该团尚未开奖'],
    ['another refusal', status(1, '无权查看该团'), '无权查看该团'],
    ['a refusal without a word', status(1, ''), '该团尚未开奖'],
    ['a lost draw', transportFailure(), '网络异常，请检查网络后重试'],
  ])('says why with %s, and a tap does nothing', async (_case, reply, message) => {
    // A successful but empty list and a refusal without text share one fallback message, while a
    // refusal's own text is shown as it came.
    const { platform, screen } = await openDraw(reply)
    expect(screen.queries.getByRole('status').textContent).toBe(message)
    expect(screen.queries.queryAllByRole('img')).toHaveLength(0)
    const pointer = screen.queries.queryByRole('button', { name: '开奖指针' })
    // The pointer need not be rendered in these states; where it is, the tap must open no dialog.
    if (pointer) await screen.tap(pointer)
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('does nothing on a tap before the draw has come', async () => {
    const platform = createTestPlatform()
    // The hold has to be set before the page opens in order to catch its first request; the team
    // released later is what the page shows, not the empty list passed to openDraw.
    const held = platform.backend.hold('GET_DRAW_RES')
    const { screen } = await openDraw(ok([]), platform)
    const request = await held
    expect(screen.queries.queryByRole('button', { name: '开奖指针' })).toBeNull()
    request.release(ok(team(4, [1])))
    await settle()
    expect(screen.queries.getByRole('button', { name: '开奖指针' })).toBeTruthy()
    expect(screen.queries.queryByRole('status')).toBeNull()
  })

  it('stops the spin when the member leaves: no report, no result', async () => {
    const opened = await openDraw(ok(team(4, [1])))
    const { platform, screen, host } = opened
    await screen.tap(screen.queries.getByRole('button', { name: '开奖指针' }))
    platform.ui.lastModal()!.confirm()
    await vi.advanceTimersByTimeAsync(1_000)
    await host.navigateBack(1)
    await vi.advanceTimersByTimeAsync(LONGEST_SPIN_MS)
    expect(platform.backend.requests('OPEN_PINTUAN_AWARD')).toHaveLength(0)
    // The one dialog is the confirmation from before the spin; a result would have made it two.
    expect(platform.ui.modals).toHaveLength(1)
  })
})
