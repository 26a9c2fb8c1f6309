/*
 * Drives the points centre against scripted back-end replies: its first load, the daily sign-in
 * and the ways its failures show. Each case opens the page with a full set of good replies and
 * overrides single keys, then counts requests by key to tell a sent tap from an ignored one. The
 * sign-in cases run on fake timers, because the page reads its state again one second after a
 * successful sign-in and the button follows that read, not the sign-in reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'

const ROUTE = 'subPackage/pages/signIn/signIn'

const strip = [
  { date: '07.13', is_sign: 1 },
  { date: '07.14', is_sign: 0 },
]
/**
 * state(0) is a member who has not signed in today and has a streak of 2; state(1, 3) is the same
 * member afterwards, with the streak grown by one.
 */
const state = (today_sign: unknown, continue_sign = 2) =>
  ok({ coin_store_setting: { sign_action: { today_sign, continue_sign } }, user_cash_coin: 320 })
const replies = {
  MY_SIGN_INFO: ok(strip),
  SIGN_TASK: state(0),
  GET_CCTASK_LIST: ok({
    releaseList: [{ title: '每日签到', msg: '每天签到可获得5积分' }],
    addList: [{ title: '购物返积分', msg: '每消费1元可获得1积分' }],
  }),
  GET_MAX_COIN_MAN: ok({ user_rank_desc: [{ name: '陈**', rank: 1500 }] }),
  SIGN_IN: ok(null, '签到成功，获得5积分'),
}
/**
 * Keys in extra are spread last, so they win over the standard replies. The home page lies below,
 * and the task case ends there.
 */
const open = (extra: Record<string, unknown> = {}) =>
  openPage(ROUTE, {}, { loggedIn: true, below: ['pages/index/index'], replies: { ...replies, ...extra } })
const signButton = (app: OpenedApp) => app.screen.root.querySelector('.points-centre__sign') as HTMLElement
const sent = (app: OpenedApp, key: string) => app.platform.backend.requests(key).length

// Runs after a failed case too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the points centre', () => {
  it('loads the strip, the ranking for the member, today’s state and the tasks', async () => {
    const app = await open()
    expect(app.platform.backend.requests().map((r) => r.key)).toEqual(
      expect.arrayContaining(['MY_SIGN_INFO', 'GET_MAX_COIN_MAN', 'SIGN_TASK', 'GET_CCTASK_LIST']),
    )
    expect(app.platform.backend.last('GET_MAX_COIN_MAN')!.params.user_id).toBe('1001')
    expect(app.screen.text()).toContain('签到积分320')
    expect(app.screen.text()).toContain('连续签到2天')
    const days = [...app.screen.root.querySelectorAll('.streak__day')]
    // The day with is_sign 1 carries the signed class and no link, the day with 0 the link and no
    // class, so the two lists are exact opposites.
    expect(days.map((d) => d.querySelector('.streak__link') !== null)).toEqual([false, true])
    expect(days.map((d) => d.classList.contains('streak__day--signed'))).toEqual([true, false])
    expect(app.screen.text()).toContain('每天签到可获得5积分已完成')
  })

  it('signs in, and the button turns only when the reloads a second later arrive', async () => {
    vi.useFakeTimers()
    const app = await open()
    await app.screen.tap(signButton(app))
    expect(sent(app, 'SIGN_IN')).toBe(1)
    expect(app.platform.ui.lastToast()).toBe('签到成功，获得5积分')
    expect(signButton(app).textContent).toBe('签到')
    // Swapped before the second has passed, so the reload is the first read that finds today
    // signed.
    app.platform.backend.reply('SIGN_TASK', state(1, 3))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(signButton(app).textContent).toBe('已签到 ')
    expect(app.screen.text()).toContain('连续签到3天')
    // One request from opening the page and one from the reload.
    expect(sent(app, 'MY_SIGN_INFO')).toBe(2)
    // Once today reads as signed, the page answers the tap with its own toast and the SIGN_IN
    // count stays at 1.
    await app.screen.tap(signButton(app))
    expect(app.platform.ui.lastToast()).toBe('今天已经签到过了')
    expect(sent(app, 'SIGN_IN')).toBe(1)
  })

  it('sends one sign-in for a double tap, before its reply and until today is read again, and lets a refused or lost one be tried again', async () => {
    vi.useFakeTimers()
    const app = await open()
    // Holding the reply back makes both taps fall while the first request is still under way.
    const held = app.platform.backend.hold('SIGN_IN')
    await app.screen.tap(signButton(app))
    await app.screen.tap(signButton(app))
    ;(await held).release(ok(null, '签到成功，获得5积分'))
    await settle()
    // The reply is in but the button still reads "签到" until the reload: taps send nothing.
    await app.screen.tap(signButton(app))
    expect(sent(app, 'SIGN_IN')).toBe(1)
    expect(app.platform.ui.lastToast()).toBe('签到成功，获得5积分')
    app.platform.backend.reply('SIGN_TASK', state(1, 3))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await app.screen.tap(signButton(app))
    expect(app.platform.ui.lastToast()).toBe('今天已经签到过了')
    expect(sent(app, 'SIGN_IN')).toBe(1)

    // A failed attempt must free the button at once: no timer is advanced between the two taps,
    // yet both send.
    for (const reply of [status(1, '签到失败'), transportFailure()]) {
      const again = await open({ SIGN_IN: reply })
      await again.screen.tap(signButton(again))
      await again.screen.tap(signButton(again))
      expect(sent(again, 'SIGN_IN')).toBe(2)
    }
  })

  it('shows a refused sign-in and reloads nothing', async () => {
    vi.useFakeTimers()
    const app = await open({ SIGN_IN: status(1, '今天已经签到过了') })
    await app.screen.tap(signButton(app))
    // Two seconds is well past the reload delay of one, so a count of 1 leaves only the read made
    // on opening.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.lastToast()).toBe('今天已经签到过了')
    expect(sent(app, 'SIGN_TASK')).toBe(1)
  })

  // A refusal shows the back end's own message, a lost request a general one. The streak line
  // comes from SIGN_TASK, which still answers, so it outlives the strip.
  it.each([
    ['refused', status(1, '请先登录'), '请先登录'],
    ['lost', transportFailure(), '发生错误'],
  ])('a %s strip says "%s" and the card stays with its streak line', async (_name, reply, toast) => {
    const app = await open({ MY_SIGN_INFO: reply })
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.screen.root.querySelectorAll('.streak__day')).toHaveLength(0)
    expect(app.screen.text()).toContain('连续签到2天')
  })

  it('ranks the members on its tab and sends the member home for a task', async () => {
    const app = await open()
    await app.screen.tap(app.screen.queries.getByRole('tab', { name: '积分排行榜' }))
    expect(app.screen.root.querySelector('.ranking__row')!.textContent?.replace(/\s/g, '')).toBe('陈**1500分')
    await app.screen.tap(app.screen.queries.getByRole('tab', { name: '积分任务' }))
    await app.screen.tap('去完成')
    await vi.waitFor(() => expect(app.host.top?.route).toBe('pages/index/index'))
  })
})
