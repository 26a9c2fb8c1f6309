import { describe, expect, it } from 'vitest'
import { coinsOf, one, setup, SHOPPER } from './testing'

type Row = Record<string, unknown>
/**
 * Delivery details travel as one text, which the claim stores as given once the outer blanks are
 * trimmed.
 */
const SITE = '收货人:王小明,联系电话:13800138001,收货地址:上海市 上海市 黄浦区 南京东路100号'

/**
 * Returns just the data part; asking for it also creates the member's draw row if there is none
 * yet.
 */
async function activity(get: ReturnType<typeof setup>['get']) {
  return (await get('round/randabout', { user_id: SHOPPER })).data as Row & {
    randabout: Row
    award_list: Row[]
    open_award_list: Row[]
  }
}

/**
 * Gives the whole reply, so a test can look at either the prize or the refusal.
 */
const draw = (s: ReturnType<typeof setup>) => s.get('round/prize_draw', { user_id: SHOPPER, active_id: 1 })

describe('the prize wheel', () => {
  it('shows the running activity, its eight prizes, the member’s free draws and points', async () => {
    const { get } = setup()
    const data = await activity(get)
    expect(data).toMatchObject({ user_num: 3, randabout_time_status: 1, coin: 320, coin_num: 50 })
    expect(data.randabout).toMatchObject({
      active_id: 1,
      active_title: '幸运大转盘 好礼抽不停',
      cover_pic: 'http://standin.test/standin/img/wheel-1.png',
    })
    expect(data.award_list.map((p) => p.awards_title)).toEqual([
      '一等奖',
      '二等奖',
      '三等奖',
      '四等奖',
      '五等奖',
      '六等奖',
      '幸运奖',
      '参与奖',
    ])
    // Other members' wins show masked names.
    for (const win of data.open_award_list) expect(win.user_name).toMatch(/^.\*{1,2}$/)
  })

  it('draws the same prizes for the same seed, one draw each, until none is left', async () => {
    const drawn = async () => {
      const s = setup({ drawSeed: 'wheel' })
      const won: unknown[] = []
      for (let i = 0; i < 3; i++) won.push(((await draw(s)).data as Row).awards_id)
      // The fourth draw is refused because the three free ones are used up.
      expect(await draw(s)).toMatchObject({ status: 1, msg: '次数不足' })
      expect((await activity(s.get)).user_num).toBe(0)
      const wins = (await s.get('round/getWinList', { user_id: SHOPPER, is_award: 0 })).data as Row[]
      // The list is newest first, so the first three rows are the draws just made and the seeded
      // unclaimed win comes after them. Id and time are blanked because they differ by run.
      expect(wins.slice(0, 3).map((w) => ({ ...w, id: 0, add_time: '' }))).toEqual(
        won.map(() => ({
          id: 0,
          awards_title: expect.any(String),
          awards_name: expect.any(String),
          add_time: '',
          is_award: 0,
          site: null,
          courier: null,
          tracking_num: null,
        })),
      )
      return won
    }
    const first = await drawn()
    expect(await drawn()).toEqual(first)
    for (const id of first) expect(id).toEqual(expect.any(Number))
  })

  it('sells a draw for its points and refuses without enough points', async () => {
    const s = setup()
    expect(await s.get('round/addDrawNum', { active_id: 1 })).toMatchObject({ status: 0 })
    // 320 points less the price of 50 leave 270, and the draws go from 3 to 4.
    expect(coinsOf(s.standIn)).toBe(270)
    expect((await activity(s.get)).user_num).toBe(4)
    // 49 is one point below the price, the closest case that must be refused.
    s.standIn.db.prepare(`UPDATE member_accounts SET coin_total = 49 WHERE user_id = ?`).run(SHOPPER)
    expect(await s.get('round/addDrawNum', { active_id: 1 })).toMatchObject({ status: 1, msg: '积分不足' })
    expect(coinsOf(s.standIn)).toBe(49)
    expect((await activity(s.get)).user_num).toBe(4)
  })

  it.each([
    [
      'outside the activity’s time',
      `UPDATE wheel_activities SET end_time = 1`,
      { active_id: 1 },
      '不在活动时间范围内',
    ],
    ['for another activity', '', { active_id: 2 }, '活动不存在'],
    ['for another member', '', { user_id: 1002, active_id: 1 }, '用户信息不一致'],
  ])('refuses a draw %s', async (_name, change, params, msg) => {
    const s = setup()
    if (change) s.standIn.db.prepare(change).run()
    // The case's params are spread last, so a user_id given there replaces the shopper's own.
    expect(await s.get('round/prize_draw', { user_id: SHOPPER, ...params })).toMatchObject({ status: 1, msg })
    // Three is the seeded number of wins, so a refused draw has recorded nothing.
    expect(one(s.standIn, `SELECT COUNT(*) AS n FROM wheel_wins WHERE user_id = ?`, SHOPPER)).toEqual({
      n: 3,
    })
  })

  it('reports the time window of an activity that has ended', async () => {
    const s = setup()
    // With no activity running, the latest one is still shown, now with status 2.
    s.standIn.db.prepare(`UPDATE wheel_activities SET end_time = 1`).run()
    expect((await activity(s.get)).randabout_time_status).toBe(2)
  })
})

describe('wins and claims', () => {
  // The counts add up: one unclaimed and two claimed make the three listed for 2.
  it.each([
    [2, 3],
    [0, 1],
    [1, 2],
  ])('lists the wins with is_award %i', async (isAward, count) => {
    const { get } = setup()
    const wins = (await get('round/getWinList', { user_id: SHOPPER, is_award: isAward })).data as Row[]
    expect(wins).toHaveLength(count)
  })

  it('claims a win once, to the text given', async () => {
    const s = setup()
    const [win] = (await s.get('round/getWinList', { user_id: SHOPPER, is_award: 0 })).data as Row[]
    const claim = () =>
      s.get('round/acceptAward', { user_id: SHOPPER, record_id: Number(win.id), site: SITE })
    expect(await claim()).toMatchObject({ status: 0 })
    expect(await claim()).toMatchObject({ status: 1, msg: '该奖品已领取' })
    // Wins are ordered by when they were won, not claimed, so this one comes first as the newest
    // claimed win.
    const [claimed] = (await s.get('round/getWinList', { user_id: SHOPPER, is_award: 1 })).data as Row[]
    expect(claimed).toMatchObject({ id: win.id, is_award: 1, site: SITE, tracking_num: null })
  })

  it.each([
    ['another member’s win', 'other', SITE, '中奖记录不存在'],
    ['without an address', 'token', '  ', '请填写收货地址'],
    ['with an address of 301 characters', 'token', '址'.repeat(301), '收货地址过长'],
  ] as const)('refuses a claim of %s', async (_name, who, site, msg) => {
    const s = setup()
    const [win] = (await s.get('round/getWinList', { user_id: SHOPPER, is_award: 0 })).data as Row[]
    // No user_id is sent, so the token alone decides whose wins are searched. The 301 characters
    // are one above the limit.
    const reply = await s.get('round/acceptAward', { record_id: Number(win.id), site }, s[who])
    expect(reply).toMatchObject({ status: 1, msg })
    expect(one(s.standIn, `SELECT is_award FROM wheel_wins WHERE id = ?`, win.id)).toEqual({ is_award: 0 })
  })
})
