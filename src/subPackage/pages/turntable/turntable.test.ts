/*
 * Drives the prize wheel page through a scripted back end and a fake clock, and checks the wheel's
 * angle arithmetic directly. Most tests go through openWheel, which leaves a logged-in page loaded
 * with its opening timers run; a test then taps, advances the clock by the page's delays and reads
 * the picture's style, the toasts and the request counts. The draw count shows whether a tap was
 * accepted, and the load count whether the activity was fetched again. The clock is shared by the
 * whole file, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { wheelActivity } from '../../../testing/fixtures/promotions'
import type { WheelActivityRecord } from '../../../common/promotionTypes'
import { halfSector, targetAngle } from './turntable'

const ROUTE = 'subPackage/pages/turntable/turntable'

/**
 * `replies` is spread last, so an entry there replaces a default of the same name. `activity` is a
 * whole reply, not a record, which lets a test pass in a transport failure.
 */
async function openWheel(
  activity: unknown = ok(wheelActivity()),
  replies: Record<string, unknown> = {},
  query: Record<string, string> = {},
): Promise<OpenedApp> {
  // The fake clock must be in place before the page opens; timers set during loading would
  // otherwise run on real time and the advance below would not reach them.
  vi.useFakeTimers()
  const app = await openPage(ROUTE, query, {
    loggedIn: true,
    replies: { GET_RAND_ABOUT: activity, GET_SHOP_CONFIT: ok({}), ...replies },
  })
  await vi.advanceTimersByTimeAsync(500)
  return app
}

const frame = (app: OpenedApp) => app.screen.queries.getByTestId('wheel-frame') as HTMLElement
/**
 * Returns null when there is no picture, unlike `frame`, which throws; callers that need the
 * picture assert it with `!`.
 */
const picture = (app: OpenedApp) => app.screen.queries.queryByTestId('wheel-picture') as HTMLElement | null
const tapWheel = (app: OpenedApp) => app.screen.tap(app.screen.queries.getByRole('button', { name: '抽奖' }))
const draws = (app: OpenedApp) => app.platform.backend.requests('GET_RAND_RESULT').length
const loads = (app: OpenedApp) => app.platform.backend.requests('GET_RAND_ABOUT').length

afterEach(() => {
  vi.useRealTimers()
})

describe('the prize wheel', () => {
  // The rows are half a sector and the draw angle. For 8 prizes a sector is 360 / 8 = 45°, so half
  // is 22.5°, and place 3 gives 1800 + 3 * 45 = 1935°. For 6 prizes, place 5 gives 1800 + 5 * 60 =
  // 2100°.
  it.each([
    [8, 3, 22.5, 1935],
    [8, 0, 22.5, 1800],
    [6, 5, 30, 2100],
    [0, 0, 0, undefined],
  ])('with %i prizes, place %i: the frame turns %d° and a draw to %d°', (prizes, place, half, angle) => {
    expect(halfSector(prizes)).toBe(half)
    // Without prizes 360 / 0 is Infinity and 0 * Infinity is NaN, so that row has no draw angle
    // and checks just the guard in halfSector.
    if (angle !== undefined) expect(targetAngle(place, prizes)).toBe(angle)
  })

  it('turns to the won sector with "ease" over 5000 ms, announces the prize and offers the wheel again', async () => {
    const app = await openWheel(ok(wheelActivity()), { GET_RAND_RESULT: ok({ awards_id: 14 }) })
    expect(frame(app).style.transform).toBe('rotate(22.5deg)')
    expect(app.screen.text()).toContain('当前我的积分320分')
    await tapWheel(app)
    expect(app.platform.backend.last('GET_RAND_RESULT')!.entries.slice(0, 2)).toEqual([
      ['user_id', '1001'],
      ['active_id', '1'],
    ])
    // The picture goes back to 0° before it turns. A CSS transition runs on a change of value, so
    // winning the same sector twice would show no movement without this step.
    expect(picture(app)!.style.transform).toBe('rotate(0deg)')
    await vi.advanceTimersByTimeAsync(50)
    expect(picture(app)!.style.transform).toBe('rotate(1935deg)')
    expect(picture(app)!.style.transition).toBe('transform 5000ms ease')
    // Taps during the spin do nothing.
    await tapWheel(app)
    expect(draws(app)).toBe(1)
    // With the 50 ms above this makes 5000 ms since the draw, the length of the spin.
    await vi.advanceTimersByTimeAsync(4950)
    await settle()
    const dialog = app.screen.queries.getByRole('dialog')
    expect(dialog.textContent).toContain('4等奖')
    expect(dialog.textContent).toContain('恭喜您抽中奖品4')
    // One load from opening the page and one after the spin.
    expect(loads(app)).toBe(2)
    await app.screen.tap('我知道了')
    await tapWheel(app)
    // Closing the dialog is not enough: the wheel stays locked until 1000 ms have passed, so this
    // tap leaves the count at 1 and the later one raises it to 2.
    expect(draws(app)).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    await tapWheel(app)
    expect(draws(app)).toBe(2)
  })

  it.each([
    ['no draws are left', { user_num: 0 }, '次数不足'],
    ['the activity is outside its time', { randabout_time_status: 2 }, '未获取到转盘，请重新加载'],
  ])('says so when %s, and sends no draw', async (_name, overrides, toast) => {
    const app = await openWheel(ok(wheelActivity(8, overrides as Partial<WheelActivityRecord>)))
    await tapWheel(app)
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(draws(app)).toBe(0)
    // Just the activity outside its time also brings up a modal; the row without draws left has
    // the toast alone.
    if ('randabout_time_status' in overrides)
      expect(app.platform.ui.lastModal()?.options).toMatchObject({
        title: '提示',
        content: '不在活动时间范围内',
      })
  })

  it('shows a refused draw for 3000 ms, then reloads and offers the wheel again', async () => {
    const app = await openWheel(ok(wheelActivity()), { GET_RAND_RESULT: status(1, '奖品已抽完') })
    await tapWheel(app)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '奖品已抽完', duration: 3000, mask: true })
    // The reload waits until the 3000 ms toast has run out. Unlike after a win, the next tap
    // counts without a further 1000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(loads(app)).toBe(2)
    await tapWheel(app)
    expect(draws(app)).toBe(2)
  })

  // The last column is the number of activity loads. A draw lost in transport leaves it at 1,
  // while an unknown prize id makes the page fetch the activity again.
  it.each([
    ['lost in transport', transportFailure(), 1],
    ['won a prize the wheel does not show', ok({ awards_id: 99 }), 2],
  ])('a draw %s turns nothing and leaves the wheel usable', async (_name, reply, loaded) => {
    const app = await openWheel(ok(wheelActivity()), { GET_RAND_RESULT: reply })
    await tapWheel(app)
    await settle()
    // An empty transform means the spin never began: even the reset would have left
    // "rotate(0deg)".
    expect(picture(app)!.style.transform).toBe('')
    expect(app.screen.queries.queryByRole('dialog')).toBeNull()
    expect(loads(app)).toBe(loaded)
    await tapWheel(app)
    expect(draws(app)).toBe(2)
  })

  it('a lost activity says "发生错误", and a tap then finds no wheel', async () => {
    const app = await openWheel(transportFailure())
    // The first toast is read here because the tap below adds another. With no activity loaded,
    // that tap gets the same message as a wheel with no draws left.
    expect(app.platform.ui.toasts[0].title).toBe('发生错误')
    await tapWheel(app)
    expect(app.platform.ui.lastToast()).toBe('次数不足')
  })

  it.each([
    [50, '确认消耗50积分进行兑换?'],
    [undefined, '确认消耗积分进行兑换?'],
  ])('buys draws for %s points after "%s", and reloads 500 ms after any answer', async (coin_num, text) => {
    // The purchase is refused on purpose, to show that the reload 500 ms later does not depend on
    // success.
    const app = await openWheel(ok(wheelActivity(8, { coin_num })), { GET_ROUND_NUMS: status(1, '积分不足') })
    await app.screen.tap('兑换次数')
    const modal = app.platform.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '提示', content: text, showCancel: true })
    modal.confirm()
    await settle()
    expect(app.platform.backend.last('GET_ROUND_NUMS')!.params.active_id).toBe('1')
    expect(app.platform.ui.lastToast()).toBe('积分不足')
    await vi.advanceTimersByTimeAsync(500)
    expect(loads(app)).toBe(2)
  })

  it('sends type 1 with every draw when opened with a type, and lists the winners', async () => {
    // The page is opened with type "x" but the draw sends "1": the presence of a type counts, and
    // its value is not passed on.
    const app = await openWheel(
      ok(wheelActivity()),
      { GET_RAND_RESULT: ok({ awards_id: 11 }) },
      { type: 'x' },
    )
    expect(app.screen.root.querySelector('.winners__row')!.textContent?.replace(/\s/g, '')).toBe(
      '王**中奖啦获得奖品3',
    )
    await tapWheel(app)
    expect(app.platform.backend.last('GET_RAND_RESULT')!.params.type).toBe('1')
  })

  it('opens the wins page', async () => {
    const app = await openWheel()
    leaveOutPages(app.host, ['subPackage/pages/turntable/history/history'])
    await app.screen.tap('中奖记录')
    // While fake timers are on, vi.waitFor moves the clock forward between its checks, so a
    // navigation behind a timer can still finish.
    await vi.waitFor(() => expect(app.host.top?.route).toBe('subPackage/pages/turntable/history/history'))
  })
})
