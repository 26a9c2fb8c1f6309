import { afterEach, describe, expect, it, vi } from 'vitest'
import { balanceOf, call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { data, paidTeamOrder, placeTeamOrder, settle, type Row } from './testing'

// Demo data: activity 1 sells goods 25 in teams of two, 2 goods 40 (two specification
// levels) in teams of three, 4 goods 7 as a ladder of 2, 3 and 5.
const NUTS = 1
const CUPS = 2
const LADDER = 4
const LEADER = 1001
const JOINER = 1005
const THIRD = 1003

// Only the expiry test replaces the clock, but restoring it here also covers a failure halfway
// through that test, which would otherwise leave later tests on the shifted date.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The token is optional: with one, is_join tells whether that member is in each team.
 */
const teamsOf = async (standIn: StandIn, activityId: number, token?: string) =>
  ((await data(standIn, 'pintuan/group_detail', { pintuan_id: activityId }, token)).pintuan_info as Row)
    .group_user as Row[]

describe('activities', () => {
  it('answers a normal activity with its team prices by specification and its teams newest first', async () => {
    const standIn = testStandIn()
    const detail = await data(
      standIn,
      'pintuan/group_detail',
      { pintuan_id: CUPS },
      sessionFor(standIn, 1004),
    )
    const info = detail.pintuan_info as Row
    expect(info).toMatchObject({ id: CUPS, goods_id: 40, is_step: 0, buyer_quantity: 3, step_price: '' })
    // Prices arrive as text, so they are compared as numbers; as strings, '99.00' would rank above
    // '100.00'.
    expect(Number(info.act_price)).toBeLessThan(Number(info.price))
    // The specifications form a tree of two levels, keyed by the first value and then the second.
    // The list in spec_1 must name the same first values in the same order.
    const tree = detail.spec_list as Record<string, Record<string, Row>>
    expect((detail.spec_size_color as Row).spec_1).toEqual(Object.keys(tree))
    const leaf = Object.values(Object.values(tree)[0])[0]
    expect(leaf).toEqual({
      price: expect.any(String),
      pintuan_price: expect.any(String),
      spec_id: expect.any(Number),
      stock: expect.any(Number),
      spec_2: expect.any(String),
    })
    expect(Number(leaf.pintuan_price)).toBeLessThan(Number(leaf.price))
    const teams = info.group_user as Row[]
    expect(teams.map((t) => t.user_add_time)).toEqual(
      [...teams.map((t) => t.user_add_time)].sort((a, b) => Number(b) - Number(a)),
    )
    // Member 1004 is in the newest team (led by 1002), not in the other.
    expect(teams.map((t) => [t.tuan_user_id, t.is_join, t.need_people])).toEqual([
      [1002, 1, 1],
      [1006, 0, 2],
    ])
    // Two of the three places are taken here, which gives the need_people of 1 above; the team led
    // by 1006 has one member and so needs 2.
    expect((teams[0].user_list as Row[]).map((m) => m.user_id)).toEqual([1002, 1004])
  })

  it('answers a ladder activity with its steps and each team at its own size and price', async () => {
    const standIn = testStandIn()
    const info = (await data(standIn, 'pintuan/group_detail', { pintuan_id: LADDER })).pintuan_info as Row
    expect(info.step_price).toEqual([
      { buyer_quantity: 2, act_price: '429.00' },
      { buyer_quantity: 3, act_price: '399.00' },
      { buyer_quantity: 5, act_price: '359.00' },
    ])
    // Each ladder team is one member short of its own size: 1 of 2, 2 of 3 and 4 of 5. In a ladder
    // activity headimage is an array with a picture per member, so its length must equal
    // pintuan_count.
    const teams = info.group_user as Row[]
    expect(
      teams.map((t) => [t.buyer_quantity, t.act_price, t.pintuan_count, (t.headimage as string[]).length]),
    ).toEqual([
      [2, '429.00', 1, 1],
      [3, '399.00', 2, 2],
      [5, '359.00', 4, 4],
    ])
  })

  it('lists the running activities with their participants and the leaders of their teams', async () => {
    const standIn = testStandIn()
    const rows = (await data(standIn, 'pintuan/group_list', {})) as unknown as Row[]
    // More than five rows must exist, or the limit of 5 in the next check would cut nothing and
    // prove nothing.
    expect(rows.length).toBeGreaterThan(5)
    expect(await data(standIn, 'pintuan/group_list', { limit: 5 })).toHaveLength(5)
    const cups = rows.find((r) => r.id === CUPS)!
    // pin_coming adds up the members of both running teams, 2 + 1 = 3. Member 1004 counts here but
    // has no picture below, since each team shows its leader alone.
    expect(cups).toMatchObject({ buyer_quantity: 3, pin_coming: 3, upper_limit: 6 })
    expect((cups.group_user as Row[]).map((t) => t.headimage)).toEqual([
      expect.stringContaining('avatar-1002'),
      expect.stringContaining('avatar-1006'),
    ])
  })

  it('refuses an unknown activity', async () => {
    const standIn = testStandIn()
    // Uses call rather than data, because data itself asserts status 0 and would fail on a
    // refusal.
    expect(await call(standIn, 'pintuan/group_detail', { pintuan_id: 999 })).toMatchObject({ status: 1 })
  })
})

describe('teams and their orders', () => {
  it('opens a team with the order of its leader, and shows it once the leader has paid', async () => {
    const standIn = testStandIn()
    const placed = await placeTeamOrder(standIn, LEADER, { goodsId: 25, activityId: NUTS, teamId: 0 })
    expect(placed.status).toBe(0)
    const { pintuan_log_id: teamId, alipaySign } = placed.data as {
      pintuan_log_id: number
      alipaySign: string
    }
    expect(teamId).toBeGreaterThan(0)
    // The team already has an id, but runningTeams leaves out a team without a row in
    // team_members, and the leader's row comes only with the payment.
    expect((await teamsOf(standIn, NUTS)).map((t) => t.pintuan_log_id)).not.toContain(teamId)
    expect(await settle(standIn, alipaySign)).toMatchObject({ code: 'SUCCESS' })
    // Teams come newest first, so the one just opened is at the front. It has one of its two
    // members, hence need_people 1.
    const [newest] = await teamsOf(standIn, NUTS, sessionFor(standIn, LEADER))
    expect(newest).toMatchObject({ pintuan_log_id: teamId, tuan_user_id: LEADER, need_people: 1, is_join: 1 })
    const order = standIn.db
      .prepare(`SELECT * FROM order_goods WHERE order_id = ?`)
      .get((placed.data as { order_id: number }).order_id) as { price_cents: number }
    // The yuan text is turned back into cents with rounding, since a product such as 19.99 * 100
    // falls just short of 1999 in floating point.
    expect(order.price_cents).toBe(Math.round(Number(newest.act_price) * 100))
  })

  it('never takes more members than its size: a held place fills the team, and a full team is won', async () => {
    const standIn = testStandIn()
    const { pintuan_log_id: teamId, order_id: leaderOrder } = await paidTeamOrder(standIn, LEADER, {
      goodsId: 25,
      activityId: NUTS,
      teamId: 0,
    })
    // This order stays unpaid until the settle further down, so the team has one paid member and
    // one held place out of two.
    const joining = await placeTeamOrder(standIn, JOINER, { goodsId: 25, activityId: NUTS, teamId })
    expect(joining.status).toBe(0)
    // The unpaid order holds the last place.
    expect(await placeTeamOrder(standIn, THIRD, { goodsId: 25, activityId: NUTS, teamId })).toMatchObject({
      msg: '团已满',
    })
    const check = await data(
      standIn,
      'pintuan/group_join',
      { pintuan_id: NUTS, user_id: THIRD, tuan_user_id: LEADER, pintuan_log_id: teamId },
      sessionFor(standIn, THIRD),
    )
    // The team is still open at this point, so the 0 comes from counting the held place, not from
    // the team being won.
    expect(check.need_people).toBe(0)
    expect(await settle(standIn, (joining.data as { alipaySign: string }).alipaySign)).toMatchObject({
      code: 'SUCCESS',
    })
    const members = standIn.db
      .prepare(`SELECT user_id FROM team_members WHERE pintuan_log_id = ?`)
      .all(teamId)
    expect(members).toEqual([{ user_id: LEADER }, { user_id: JOINER }])
    // The second payment fills the team of two and wins it in the same step. The next refusal
    // repeats the earlier message, though the place is now taken by a paid member rather than
    // held.
    expect(standIn.db.prepare(`SELECT state FROM teams WHERE pintuan_log_id = ?`).get(teamId)).toEqual({
      state: 'won',
    })
    expect(await placeTeamOrder(standIn, THIRD, { goodsId: 25, activityId: NUTS, teamId })).toMatchObject({
      msg: '团已满',
    })
    const leaderToken = sessionFor(standIn, LEADER)
    // A won team must leave the waiting list and appear in the won list, so both are read for the
    // same member.
    expect((await data(standIn, 'pintuan/wait_group', { user_id: LEADER }, leaderToken)).list).toEqual([])
    const won = (await data(standIn, 'pintuan/group_win', { user_id: LEADER }, leaderToken)).list as Row[]
    expect(won).toMatchObject([
      {
        order_id: leaderOrder,
        pintuan_log_id: teamId,
        pintuan_id: NUTS,
        is_super: 0,
        seller_name: expect.any(String),
      },
    ])
    expect((won[0].order_goods as Row[])[0]).toMatchObject({ goods_name: '每日坚果混合装 30包' })
  })

  it('places a joining order paid from the balance into its team at once', async () => {
    const standIn = testStandIn()
    const { pintuan_log_id: teamId } = await paidTeamOrder(standIn, LEADER, {
      goodsId: 25,
      activityId: NUTS,
      teamId: 0,
    })
    // The account row must exist before the update, which would otherwise match nothing and leave
    // the member without the money. An existing row is left alone by OR IGNORE, and the balance
    // becomes 100000 cents, or 1000.00 yuan.
    standIn.db.prepare(`INSERT OR IGNORE INTO member_accounts (user_id) VALUES (?)`).run(JOINER)
    standIn.db.prepare(`UPDATE member_accounts SET account_cents = 100000 WHERE user_id = ?`).run(JOINER)
    const paid = await placeTeamOrder(standIn, JOINER, {
      goodsId: 25,
      activityId: NUTS,
      teamId,
      balance: true,
    })
    // An order paid from the balance answers status 1 along with its data, so paidTeamOrder, which
    // expects 0 and then settles an alipaySign, does not fit here. No settle call follows: the
    // team is won by placing the order.
    expect(paid).toMatchObject({ status: 1, data: { pintuan_log_id: teamId } })
    expect(standIn.db.prepare(`SELECT state FROM teams WHERE pintuan_log_id = ?`).get(teamId)).toEqual({
      state: 'won',
    })
  })

  // Activity 2 is used because its teams hold three: after the leader and the joiner have paid,
  // one place is free, so the refusal comes from who is asking and not from a full team.
  it.each([
    ['the leader joining the own team', LEADER, '不能拼自己的团'],
    ['a member joining again', JOINER, '已参加拼团'],
  ])('refuses %s', async (_case, userId, msg) => {
    const standIn = testStandIn()
    const { pintuan_log_id: teamId } = await paidTeamOrder(standIn, LEADER, {
      goodsId: 40,
      activityId: CUPS,
      teamId: 0,
      specId: firstSpec(standIn, 40),
    })
    await paidTeamOrder(standIn, JOINER, {
      goodsId: 40,
      activityId: CUPS,
      teamId,
      specId: firstSpec(standIn, 40),
    })
    expect(
      await placeTeamOrder(standIn, userId, {
        goodsId: 40,
        activityId: CUPS,
        teamId,
        specId: firstSpec(standIn, 40),
      }),
    ).toMatchObject({ msg })
  })

  it('refuses a second order of a member whose first one in the team is still unpaid', async () => {
    const standIn = testStandIn()
    const { pintuan_log_id: teamId } = await paidTeamOrder(standIn, LEADER, {
      goodsId: 40,
      activityId: CUPS,
      teamId: 0,
      specId: firstSpec(standIn, 40),
    })
    const order = { goodsId: 40, activityId: CUPS, teamId, specId: firstSpec(standIn, 40) }
    // The first order holds a place without making the buyer a member, so the second meets the
    // unpaid-order message instead of the one for members. One paid and one held place still leave
    // the third free.
    expect((await placeTeamOrder(standIn, JOINER, order)).status).toBe(0)
    expect((await placeTeamOrder(standIn, JOINER, order)).msg).toContain('待付款订单')
  })

  it('prices a ladder team at its size, and refuses a new ladder team of a size it has no step for', async () => {
    const standIn = testStandIn()
    // No size is passed for this order, so buyer_quantity is sent as 0 and the price has to come
    // from the team itself: three people at 399.00, stored as 39900 cents.
    const three = (await teamsOf(standIn, LADDER)).find((t) => t.buyer_quantity === 3)!
    const placed = await placeTeamOrder(standIn, JOINER, {
      goodsId: 7,
      activityId: LADDER,
      teamId: Number(three.pintuan_log_id),
    })
    const line = standIn.db
      .prepare(`SELECT price_cents FROM order_goods WHERE order_id = ?`)
      .get((placed.data as { order_id: number }).order_id)
    expect(line).toEqual({ price_cents: 39900 })
    // With teamId 0 the size picks the step, and the ladder has steps for 2, 3 and 5 only.
    expect(
      await placeTeamOrder(standIn, JOINER, { goodsId: 7, activityId: LADDER, teamId: 0, size: 4 }),
    ).toMatchObject({
      msg: '请选择拼团人数',
    })
  })

  it('answers the join check for the token member, whatever user_id is sent', async () => {
    const standIn = testStandIn()
    const [newest] = await teamsOf(standIn, CUPS)
    const params = {
      pintuan_id: CUPS,
      user_id: 1002,
      tuan_user_id: 1002,
      pintuan_log_id: Number(newest.pintuan_log_id),
    }
    // The parameters name 1002, who leads this team, while the token belongs to a member outside
    // it.
    const check = await data(standIn, 'pintuan/group_join', params, sessionFor(standIn, JOINER))
    // The end time is formatted text here, whereas the team records of the "more" list carry it in
    // seconds.
    expect(check).toMatchObject({
      need_people: 1,
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(((check.use_info as Row).tuan_user as Row[]).map((m) => [m.user_id, m.tuan_user_id])).toEqual([
      [1002, 1002],
      [1004, 1002],
    ])
    // The team exists but belongs to another activity, and joinCheck requires both ids to match.
    // It reads the member optionally, so the missing token is not the cause.
    expect(await call(standIn, 'pintuan/group_join', { ...params, pintuan_id: NUTS })).toMatchObject({
      status: 1,
    })
    // The waiting list treats a foreign user_id differently from the join check: it refuses the
    // request instead of ignoring the field.
    expect(
      await call(
        standIn,
        'pintuan/wait_group',
        { user_id: 1002 },
        { method: 'GET', token: sessionFor(standIn, JOINER) },
      ),
    ).toMatchObject({ status: 40022 })
  })
})

/**
 * Picks the best-stocked specification, with sort_order deciding ties, so repeated calls order the
 * same one. The goods must have at least one row in goods_specs.
 */
function firstSpec(standIn: StandIn, goodsId: number): number {
  return (
    standIn.db
      .prepare(`SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY stock DESC, sort_order LIMIT 1`)
      .get(goodsId) as {
      spec_id: number
    }
  ).spec_id
}

describe('a team whose time runs out', () => {
  it('fails, refunds each paid member to the balance once and refuses a late payment', async () => {
    const standIn = testStandIn()
    const { pintuan_log_id: teamId, order_id: orderId } = await paidTeamOrder(standIn, LEADER, {
      goodsId: 25,
      activityId: NUTS,
      teamId: 0,
    })
    // Placed while the team still runs, because the payment must arrive late, not the order.
    const late = await placeTeamOrder(standIn, JOINER, { goodsId: 25, activityId: NUTS, teamId })
    const paidCents = (
      standIn.db.prepare(`SELECT order_amount_cents FROM orders WHERE order_id = ?`).get(orderId) as {
        order_amount_cents: number
      }
    ).order_amount_cents
    // Read after the leader's payment and before the expiry, so the difference later is the refund
    // alone.
    const before = balanceOf(standIn, LEADER)
    // The team ends a minute from now, well before the unpaid order would be cancelled.
    const end = Math.floor(Date.now() / 1000) + 60
    standIn.db.prepare(`UPDATE teams SET end_time = ? WHERE pintuan_log_id = ?`).run(end, teamId)
    // Only Date is faked; real timers keep running, so asynchronous work in the requests is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime((end + 1) * 1000)
    const token = sessionFor(standIn, LEADER)
    // Two ordinary reads follow the expiry with no explicit call to fail the team. The second
    // gives a repeated refund its chance to show, which the balance and the single log row below
    // rule out.
    await data(standIn, 'pintuan/group_list', {})
    await data(standIn, 'pintuan/group_detail', { pintuan_id: NUTS })
    expect(balanceOf(standIn, LEADER)).toBe(before + paidCents)
    expect(
      standIn.db
        .prepare(`SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ? AND summary = '拼团失败退款'`)
        .get(LEADER),
    ).toEqual({ n: 1 })
    expect(standIn.db.prepare(`SELECT status FROM orders WHERE order_id = ?`).get(orderId)).toEqual({
      status: 0,
    })
    expect((await data(standIn, 'pintuan/group_fail', { user_id: LEADER }, token)).list).toMatchObject([
      { order_id: orderId, pintuan_log_id: teamId },
    ])
    // The provider reports the order as paid, yet settlement answers FAIL because the team has
    // already ended.
    expect(await settle(standIn, (late.data as { alipaySign: string }).alipaySign)).toEqual({
      code: 'FAIL',
      msg: '该团已结束',
    })
  })
})
