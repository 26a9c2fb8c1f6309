import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { data, paidTeamOrder, type Row } from './testing'
import { PROGRAMME_PAGE_SIZE } from './programme'

// Demo data: super buy 11 to 18 (sizes 2, 2, 2, 3, 3, 4, 6, 10), cycle buy 19 to 22 at 100
// yuan or less; cycle buy 21 sells goods 28 in teams of five, one winner, with a team of
// 1002 and 1006 running.
const CYCLE_OF_FIVE = 21
/**
 * Has to be the goods that activity 21 sells: `teamUnitCents` refuses a purchase whose goods
 * differ from the activity's.
 */
const COOKIES = 28

/**
 * The cast only tells the compiler the shape of the answer; nothing checks it at run time, so the
 * cases assert the fields they rely on.
 */
const list = (standIn: StandIn, params: Record<string, string | number>) =>
  data(standIn, 'pintuan/get_pintuan_list', params) as Promise<{
    list: Row[]
    nowPage: number
    pageCount: number
  }>

describe('the programme lists', () => {
  it.each([
    ['two', { person_num: 2, is_super: 2, page: 1 }, [2, 2, 2]],
    ['three', { person_num: 3, is_super: 2, page: 1 }, [3, 3]],
    ['four', { person_num: 4, is_super: 2, page: 1 }, [4]],
    ['five and more', { person_num: 5, is_super: 2, page: 1 }, [6, 10]],
  ])('lists the super-buy activities of the %s tab', async (_tab, params, sizes) => {
    const reply = await list(testStandIn(), params)
    // Compares order as well as content. The last tab asks for 5 yet expects 6 and 10, so there
    // the number is a lower bound, while 2, 3 and 4 match exactly.
    expect(reply.list.map((row) => row.buyer_quantity)).toEqual(sizes)
    expect(reply).toMatchObject({ nowPage: 1, pageCount: 1 })
  })

  it('gives each row its deal: buyers, winners, subsidy, the buyers so far and the times', async () => {
    const standIn = testStandIn()
    const [row] = (await list(standIn, { is_super: 3, price: 100, page: 1 })).list
    // `toEqual` covers the whole row, so a field added to the list's answer fails here until it is
    // listed.
    expect(row).toEqual({
      id: 19,
      goods_id: 25,
      goods_name: '每日坚果混合装 30包',
      default_image: expect.stringMatching(/\/standin\/img\/goods-25\.png$/),
      act_price: '89.90',
      price: '128.00',
      buyer_quantity: 10,
      award_people: 3,
      award_red_pack: '1.00',
      // 1260 from before the tables and the four members of its two running teams.
      openCount: 1264,
      success_tuan_count: 118,
      start_time: expect.any(Number),
      end_time: expect.any(Number),
    })
    // The times themselves depend on the clock, so only their distance is fixed: 86400 seconds,
    // one day.
    expect(Number(row.end_time) - Number(row.start_time)).toBe(24 * 3600)
  })

  it('keeps the cycle-buy band at its price and pages by the page size', async () => {
    const standIn = testStandIn()
    const cycle = await list(standIn, { is_super: 3, price: 100, page: 1 })
    // `every` holds for an empty list too, so the price check below proves something only once
    // there are rows.
    expect(cycle.list.length).toBeGreaterThan(0)
    expect(cycle.list.every((row) => Number(row.act_price) <= 100)).toBe(true)
    expect((await list(standIn, { is_super: 3, price: 50, page: 1 })).list.map((r) => r.act_price)).toEqual([
      '36.90',
    ])
    // Eight super buys, 11 to 18, make two pages: six rows, then 17 and 18. A page past the end
    // answers an empty list, not a refusal.
    const first = await list(standIn, { is_super: 2, page: 1 })
    const second = await list(standIn, { is_super: 2, page: 2 })
    expect(first.list).toHaveLength(PROGRAMME_PAGE_SIZE)
    expect(first.pageCount).toBe(2)
    expect(second).toMatchObject({ nowPage: 2, pageCount: 2 })
    expect(second.list.map((r) => r.id)).toEqual([17, 18])
    expect((await list(standIn, { is_super: 2, page: 3 })).list).toEqual([])
  })

  it('refuses a programme it does not run', async () => {
    const standIn = testStandIn()
    // 0 is classic team buying, which has activities of its own but lies outside the programme; 4
    // is past the two kinds, 2 and 3.
    for (const isSuper of [0, 4, ''])
      expect(await call(standIn, 'pintuan/get_pintuan_list', { is_super: isSuper, page: 1 })).toMatchObject({
        status: 1,
      })
  })

  it('lists every programme activity with its running teams for the older list', async () => {
    const standIn = testStandIn()
    const rows = (await data(standIn, 'pintuan/collage_list', { user_id: 1001 })) as unknown as Row[]
    // Both programmes come in one answer, without the paging of the newer list.
    expect(rows.map((r) => r.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22])
    const nuts = rows.find((r) => r.id === 19)!
    expect(nuts).toMatchObject({ act_price: '89.90', market_price: '128.00', pin_coming: 4 })
    // One entry for each running team, not for each person: two teams here, against the four
    // people in `pin_coming`.
    expect((nuts.group_user as Row[]).map((t) => t.headimage)).toEqual([
      expect.stringContaining('avatar-1004'),
      expect.stringContaining('avatar-1006'),
    ])
  })
})

describe('a programme activity', () => {
  it('answers its detail with the terms, and for the token member whether it is in each team', async () => {
    const standIn = testStandIn()
    // The user_id sent names another member; the token's member 1006 is the one asked about.
    const detail = await data(
      standIn,
      'pintuan/group_detail',
      { pintuan_id: CYCLE_OF_FIVE, user_id: 1001 },
      sessionFor(standIn, 1006),
    )
    const info = detail.pintuan_info as Row
    expect(info).toMatchObject({
      is_super: 3,
      award_people: 1,
      award_red_pack: '2.00',
      success_tuan_count: 87,
    })
    // The price box strikes the former price the list and "原价购买" show.
    expect(info.market_price).toBe(info.price)
    expect(detail).toMatchObject({ is_free_shipping: 0, shippingInfo: { shipping_name: '快递' } })
    const [team] = info.group_user as Row[]
    // Five places less the members 1002 and 1006 leave 3. `is_join` is 1 for 1006 but could not be
    // for 1001, who is not in the team.
    expect(team).toMatchObject({ tuan_user_id: 1002, is_join: 1, is_share: 1, need_people: 3 })
    expect((team.user_list as Row[]).map((m) => m.user_id)).toEqual([1002, 1006])
  })

  it('takes paid joins into its team as the checkout places them, and counts a full team as a period', async () => {
    const standIn = testStandIn()
    const teamsOf = async () =>
      ((await data(standIn, 'pintuan/group_detail', { pintuan_id: CYCLE_OF_FIVE })).pintuan_info as Row)
        .group_user as Row[]
    // Read before the joins, because the team drops out of `group_user` once it is full.
    const teamId = Number((await teamsOf())[0].pintuan_log_id)
    // None of the three is the leader or already a member, both of which `placeTeamOrder` refuses.
    // They pay one after another, and the third payment brings the team from four to five, which
    // sets it to won.
    for (const member of [1001, 1003, 1005])
      await paidTeamOrder(standIn, member, { goodsId: COOKIES, activityId: CYCLE_OF_FIVE, teamId })
    expect(await teamsOf()).toEqual([])
    const row = (await list(standIn, { is_super: 3, price: 100, page: 1 })).list.find(
      (r) => r.id === CYCLE_OF_FIVE,
    )
    // 455 from before, the two seeded members and the three who joined; one more period.
    expect(row).toMatchObject({ openCount: 460, success_tuan_count: 88 })
  })
})
