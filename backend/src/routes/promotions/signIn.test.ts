/*
 * Checks the daily sign-in through its routes: the points credited, the streak, the week's strip,
 * the tasks and the ranking. The streak figures build on the two sign-ins the seed writes for the
 * shopper. Tests that need another day fake Date and open a new session after moving the clock,
 * and afterEach brings the real clock back even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, sessionFor } from '../../testing'
import { fansIdOf } from '../accounts'
import { coinsOf, setup, SHOPPER } from './testing'

type Row = Record<string, unknown>
/**
 * Leaving the token out passes undefined on, which makes get use its default, the shopper's token.
 */
const state = async (get: ReturnType<typeof setup>['get'], token?: string) =>
  (await get('coin/coin_task_manager', {}, token)).data as {
    coin_store_setting: { sign_action: Row }
    user_cash_coin: number
  }

afterEach(() => {
  vi.useRealTimers()
})

// The demo shopper signed in on the two days before today.
describe('daily sign-in', () => {
  it('signs in once a day for five points and carries the streak on', async () => {
    const s = setup()
    // Today is unsigned, so the streak is counted back from yesterday and gives 2 rather than 0.
    expect(await state(s.get)).toMatchObject({
      coin_store_setting: { sign_action: { today_sign: 0, continue_sign: 2 } },
      user_cash_coin: 320,
    })
    expect(await s.get('coin/coin_sign_in')).toMatchObject({ status: 0, msg: '签到成功，获得5积分' })
    // The second insert for the same day is ignored and the route refuses before crediting, so the
    // balance stays at 325.
    expect(await s.get('coin/coin_sign_in')).toMatchObject({ status: 1, msg: '今天已经签到过了' })
    expect(coinsOf(s.standIn)).toBe(325)
    expect(await state(s.get)).toMatchObject({
      coin_store_setting: { sign_action: { today_sign: 1, continue_sign: 3 } },
      user_cash_coin: 325,
    })
    // Only Date is faked, so timers the calls may wait on still run.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Date takes milliseconds, so a day is 86400_000 here against 86400 in the routes.
    vi.setSystemTime(Date.now() + 86400_000)
    const tomorrow = sessionFor(s.standIn, SHOPPER)
    // A new day not yet signed keeps the streak of 3, since it now ends yesterday.
    expect((await state(s.get, tomorrow)).coin_store_setting.sign_action).toMatchObject({
      today_sign: 0,
      continue_sign: 3,
    })
    expect(await s.get('coin/coin_sign_in', {}, tomorrow)).toMatchObject({ status: 0 })
    expect(coinsOf(s.standIn)).toBe(330)
  })

  it('credits a member who has no wallet yet: the usable points, the ledger and the summary agree', async () => {
    const s = setup()
    const phone = '13700000088'
    await call(s.standIn, 'user/verifyOp', { phone_mob: phone })
    const registered = await call(s.standIn, 'newLogin/codeLogin', {
      phone_num: phone,
      code: '246810',
      pwd: 'secret88',
      parent_fans_id: fansIdOf(SHOPPER),
    })
    const newcomer = sessionFor(s.standIn, (registered.data as { user_id: number }).user_id)
    // So does a demo member seeded without points.
    for (const token of [newcomer, sessionFor(s.standIn, 1005)]) {
      // Both members start from nothing. The credit creates a lacking wallet row first, because an
      // update alone would match no row and the 5 points would be lost.
      expect(await s.get('coin/coin_sign_in', {}, token)).toMatchObject({ msg: '签到成功，获得5积分' })
      expect(await state(s.get, token)).toMatchObject({ user_cash_coin: 5 })
      expect((await s.get('coin/my_coin', {}, token)).data).toMatchObject({
        memberNowCoin: 5,
        memberSumCoin: 5,
      })
      // toMatchObject also compares the length of an array, so the ledger must hold exactly one
      // gain.
      expect((await s.get('coin/coin_use_list', { page: 1, is_use: 0 }, token)).data).toMatchObject({
        list: [{ coin: 5 }],
      })
    }
  })

  it('a missed day starts the streak again', async () => {
    const s = setup()
    vi.useFakeTimers({ toFake: ['Date'] })
    // Two days on, the seeded sign-ins lie three and four days back. Yesterday is unsigned, so the
    // streak is 0, and signing in makes it 1.
    vi.setSystemTime(Date.now() + 2 * 86400_000)
    const later = sessionFor(s.standIn, SHOPPER)
    expect((await state(s.get, later)).coin_store_setting.sign_action).toMatchObject({ continue_sign: 0 })
    await s.get('coin/coin_sign_in', {}, later)
    expect((await state(s.get, later)).coin_store_setting.sign_action).toMatchObject({ continue_sign: 1 })
  })

  it('shows the three days before today, today and the three after, today signed once signed in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is set before setup(), so the seeded sign-ins fall on the 13th and 14th and
    // today's on the 15th. The 12th stays unsigned because the seed goes back only two days.
    vi.setSystemTime(new Date('2026-07-15T23:30:00+08:00'))
    const s = setup()
    await s.get('coin/coin_sign_in')
    const strip = (await s.get('coin/getUserSignList')).data as Row[]
    expect(strip).toEqual([
      { date: '07.12', is_sign: 0 },
      { date: '07.13', is_sign: 1 },
      { date: '07.14', is_sign: 1 },
      { date: '07.15', is_sign: 1 },
      { date: '07.16', is_sign: 0 },
      { date: '07.17', is_sign: 0 },
      { date: '07.18', is_sign: 0 },
    ])
  })

  it('answers the tasks and ranks the members by points with masked names', async () => {
    const { get } = setup()
    const tasks = (await get('coin/getSignTaskList')).data as { releaseList: Row[]; addList: Row[] }
    expect(tasks.releaseList.length).toBeGreaterThan(0)
    expect(tasks.addList[0]).toEqual({ title: expect.any(String), msg: expect.any(String) })
    const ranking = (await get('coin/coin_rank_user_list', { user_id: SHOPPER })).data as {
      user_rank_desc: Row[]
    }
    // The field rank holds the points, not the place. Only balances above 0 are listed, highest
    // first, so members without points do not appear.
    expect(ranking.user_rank_desc).toEqual([
      { name: '陈**', rank: 1500 },
      { name: '林**', rank: 320 },
      { name: '吴**', rank: 60 },
    ])
  })
})
