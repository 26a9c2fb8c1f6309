import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { data, paidTeamOrder, type Row } from './testing'

// Demo data: 1006 won the drawn super buy 17 (six members, 1004 won too) and the drawn cycle
// buy 20 (eight members), not decided yet. Super buy 11 sells goods 4 in teams of two, one
// winner and 3.00 yuan subsidy, with a team of 1006 running.
const DRAWN_SUPER = 17
const DRAWN_CYCLE = 20
const PAIR = 11
const PAIR_GOODS = 4

/**
 * Relies on the seed having left a won team for the activity; without one the row is undefined and
 * reading its id throws.
 */
async function drawnTeam(standIn: StandIn, activityId: number): Promise<number> {
  const row = standIn.db
    .prepare(`SELECT pintuan_log_id FROM teams WHERE pintuan_id = ? AND state = 'won'`)
    .get(activityId) as { pintuan_log_id: number }
  return row.pintuan_log_id
}

/**
 * In cents; a member without an account row counts as 0, so differences can be taken before the
 * first credit.
 */
const balance = (standIn: StandIn, userId: number) =>
  (
    standIn.db.prepare(`SELECT account_cents FROM member_accounts WHERE user_id = ?`).get(userId) as
      { account_cents: number } | undefined
  )?.account_cents ?? 0

describe('the draw of a full programme team', () => {
  it('answers the members in wheel order with their flags, only to a member, and takes the shown draw once', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1006)
    const teamId = await drawnTeam(standIn, DRAWN_SUPER)
    const members = (await data(
      standIn,
      'pintuan/get_draw_res',
      { user_id: 1006, pintuan_log_id: teamId },
      token,
    )) as unknown as Row[]
    // The expected order is the one in which the seed lets the members join, not the order of
    // their ids, and the 2s are the seed's fixed winners 1006 and 1004.
    expect(members.map((m) => [m.user_id, m.winner_flag])).toEqual([
      [1003, 1],
      [1006, 2],
      [1001, 1],
      [1002, 1],
      [1004, 2],
      [1005, 1],
    ])
    expect(members[1]).toMatchObject({
      nickname: expect.any(String),
      headimage: expect.stringContaining('avatar-1006'),
    })
    // 1101 is in the drawn cycle buy only.
    const outsider = await call(
      standIn,
      'pintuan/get_draw_res',
      { user_id: 1101, pintuan_log_id: teamId },
      { method: 'GET', token: sessionFor(standIn, 1101) },
    )
    // The draw is looked up by team and member together, so an outsider gets the same answer as
    // for a team not drawn yet.
    expect(outsider).toMatchObject({ status: 1, msg: '该团尚未开奖' })
    // The second call updates no row, because openAward only fills an opened_at that is still
    // null, yet it answers with success as well.
    for (let i = 0; i < 2; i++)
      expect(
        await call(
          standIn,
          'pintuan/open_pintuan_award',
          { pintuan_log_id: teamId },
          { method: 'GET', token },
        ),
      ).toMatchObject({ status: 0 })
    const opened = standIn.db
      .prepare(`SELECT opened_at FROM programme_results WHERE pintuan_log_id = ? AND user_id = 1006`)
      .get(teamId) as { opened_at: number }
    expect(opened.opened_at).toEqual(expect.any(Number))
  })

  it('draws a team once it fills, the same winners for the same seed, and refunds a loser with the subsidy once', async () => {
    const flagsOf = async (standIn: StandIn) => {
      const teamId = Number(
        (
          standIn.db
            .prepare(`SELECT pintuan_log_id FROM teams WHERE pintuan_id = ? AND state = 'open'`)
            .get(PAIR) as { pintuan_log_id: number }
        ).pintuan_log_id,
      )
      // Taken before the order is paid, so that the gain covers everything the purchase and the
      // draw do to the balance.
      const before = balance(standIn, 1005)
      await paidTeamOrder(standIn, 1005, { goodsId: PAIR_GOODS, activityId: PAIR, teamId })
      const token = sessionFor(standIn, 1005)
      // Two reads: the draw and its refund happen once.
      const lists = async () => {
        const params = { user_id: 1005, is_super: 2, page: 1 }
        const won = (await data(standIn, 'pintuan/group_win', params, token)).list as Row[]
        const lost = (await data(standIn, 'pintuan/group_fail', params, token)).list as Row[]
        return { won, lost }
      }
      // The first round lets the draw happen and its result is dropped; the second must change
      // nothing. A refund paid on both reads would show as a gain of 20400 instead of 10200.
      await lists()
      const { won, lost } = await lists()
      // 1005 may be on either side, so both lists are searched; the team id keeps out other orders
      // of the member.
      const row = [...won, ...lost].find((r) => r.pintuan_log_id === teamId)!
      const members = (await data(
        standIn,
        'pintuan/get_draw_res',
        { pintuan_log_id: teamId },
        token,
      )) as unknown as Row[]
      return { row, members, won, lost, gained: balance(standIn, 1005) - before }
    }
    const first = await flagsOf(testStandIn({ drawSeed: 'fixed' }))
    const again = await flagsOf(testStandIn({ drawSeed: 'fixed' }))
    expect(again.members).toEqual(first.members)
    // Super buy 11 has one winner. With two members pickWinners swaps the first place with index
    // floor(r * 2), so a value of 0.3 keeps the first member and 0.7 draws the second.
    expect(first.members.filter((m) => m.winner_flag === 2)).toHaveLength(1)
    expect(first.row).toMatchObject({ pintuan_id: PAIR, is_super: 2 })
    // A winner keeps the goods; a loser gets 99.00 back and 3.00 beside it.
    expect(first.gained).toBe(first.row.winner_flag === 2 ? 0 : 9900 + 300)
    // Some seed draws each way: look for one that makes 1005 lose.
    let loser: Awaited<ReturnType<typeof flagsOf>> | undefined
    for (let seed = 0; !loser && seed < 20; seed++) {
      const tried = await flagsOf(testStandIn({ drawSeed: `seed-${seed}` }))
      if (tried.row.winner_flag === 1) loser = tried
    }
    expect(loser?.gained).toBe(10200)
  })
})

describe('shipping a programme order', () => {
  it('waits for the draw: the winner’s goods ship, a loser’s order is paid back instead', async () => {
    // The first seed draws 1005 as the winner, the second not.
    for (const seed of ['fixed', 'seed-3']) {
      const standIn = testStandIn({ drawSeed: seed })
      const teamId = Number(
        (
          standIn.db
            .prepare(`SELECT pintuan_log_id FROM teams WHERE pintuan_id = ? AND state = 'open'`)
            .get(PAIR) as { pintuan_log_id: number }
        ).pintuan_log_id,
      )
      const { order_id } = await paidTeamOrder(standIn, 1005, {
        goodsId: PAIR_GOODS,
        activityId: PAIR,
        teamId,
      })
      // Called before and after the draw with the same order, so only the state of the team and
      // order can change the answer.
      const ship = () =>
        call(
          standIn,
          'user/self_deliver_goods',
          { order_id, invoice_no: 'SF1234567890', remark: '', shipping_company: 'SF' },
          { token: sessionFor(standIn, 1003) },
        )
      // The team is full; who wins is drawn at its next request.
      expect((await ship()).msg).toBe('拼团待开奖，暂不能发货')
      // Asked only for its effect: the request brings about the draw, and the list itself is not
      // used.
      await data(standIn, 'pintuan/group_win', { is_super: 2, page: 1 }, sessionFor(standIn, 1005))
      const won = standIn.db
        .prepare(`SELECT winner_flag FROM programme_results WHERE pintuan_log_id = ? AND user_id = 1005`)
        .get(teamId) as { winner_flag: number }
      // The expectation follows the stored flag instead of the seed. A loser's order was closed by
      // the refund, so it no longer waits for shipping.
      expect((await ship()).msg).toBe(won.winner_flag === 2 ? '发货成功' : '该订单不是待发货订单')
    }
  })
})

describe('the super-buy lists after a draw', () => {
  it('hold each member’s order by the member’s own draw: the winner’s among the won, the loser’s among the failed', async () => {
    const standIn = testStandIn({ drawSeed: 'fixed' })
    const teamId = Number(
      (
        standIn.db
          .prepare(`SELECT pintuan_log_id FROM teams WHERE pintuan_id = ? AND state = 'open'`)
          .get(PAIR) as { pintuan_log_id: number }
      ).pintuan_log_id,
    )
    // 1006 leads the running pair with an order of its own; 1005 fills it.
    await paidTeamOrder(standIn, 1005, { goodsId: PAIR_GOODS, activityId: PAIR, teamId })
    // Gives the flags of this team's rows only, so an empty array means that the list does not
    // hold the member's order.
    const listed = async (userId: number, list: string) => {
      const rows = (
        await data(standIn, list, { user_id: userId, is_super: 2, page: 1 }, sessionFor(standIn, userId))
      ).list as Row[]
      return rows.filter((r) => r.pintuan_log_id === teamId).map((r) => r.winner_flag)
    }
    // One entry per member, each with the won, failed and waiting lists in that order. Either
    // member may win, so the check ignores the order of the entries but needs one of each kind;
    // the empty arrays show that no order is on two lists.
    const outcomes = []
    for (const member of [1005, 1006])
      outcomes.push([
        await listed(member, 'pintuan/group_win'),
        await listed(member, 'pintuan/group_fail'),
        await listed(member, 'pintuan/wait_group'),
      ])
    // One of the two won the goods, the other's money came back.
    expect(outcomes).toEqual(
      expect.arrayContaining([
        [[2], [], []],
        [[], [1], []],
      ]),
    )
  })
})

describe('a won cycle-buy order', () => {
  // The status is the tab of the cycle-buy list: 4 holds everything bought, 6 the consigned
  // orders.
  const cycle = (standIn: StandIn, token: string, status: number, page = 1) =>
    data(standIn, 'pintuan/consignList', { page, size: 20, status }, token).then((d) => d.list as Row[])

  it('lists by tab with its goods at the top level, and is consigned once', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1006)
    const teamId = await drawnTeam(standIn, DRAWN_CYCLE)
    // 1006's running cycle-buy teams are listed too, undrawn.
    const bought = (await cycle(standIn, token, 4)).find((r) => r.pintuan_id === DRAWN_CYCLE)
    // A consign_status of 1 means that the member has not decided, the only state from which
    // editConsign accepts a choice. The autoJoinStatus is -1 although the switch was never touched
    // here.
    expect(bought).toMatchObject({
      pintuan_id: DRAWN_CYCLE,
      pintuan_log_id: teamId,
      winner_flag: 2,
      consign_status: 1,
      autoJoinStatus: -1,
      goods_name: expect.any(String),
      price: '79.90',
    })
    // Only narrows the type for the lines below; a missing row has already failed the check above.
    if (!bought) return
    expect(bought.order_goods).toBeUndefined()
    expect(await cycle(standIn, token, 6)).toEqual([])

    // Status 2 consigns the goods, 3 takes delivery of them.
    const consign = (status: number) =>
      call(
        standIn,
        'pintuan/editTuanConsignStatus',
        { pintuan_log_id: teamId, user_id: 1006, status },
        { token },
      )
    expect(await consign(2)).toMatchObject({ status: 0 })
    // Consigned, the order has nothing to ship: it leaves the shipping list and takes no after-sale.
    const order = () =>
      standIn.db.prepare(`SELECT status FROM orders WHERE order_id = ?`).get(bought.order_id) as Row
    // Consigning moved the order from paid (20) to finished (40) in the same transaction as the
    // choice.
    expect(order()).toEqual({ status: 40 })
    const shipment = { order_id: Number(bought.order_id), invoice_no: 'SF1234567890', shipping_company: 'SF' }
    expect(
      await call(standIn, 'user/self_deliver_goods', shipment, { token: sessionFor(standIn, 1003) }),
    ).toMatchObject({
      msg: '该订单不是待发货订单',
    })
    // The after-sale page says so before it offers the lines, and the amounts are refused too.
    expect(
      await call(
        standIn,
        'order/get_order_detail_by_refund',
        { order_id: Number(bought.order_id) },
        { token },
      ),
    ).toMatchObject({ status: 1, msg: '该订单已寄售，不能申请售后' })
    expect(
      await call(
        standIn,
        'order/apply_order_goods_amount',
        { order_id: Number(bought.order_id), rec_ids: '1' },
        { token },
      ),
    ).toMatchObject({ msg: '该订单已寄售，不能申请售后' })
    // The update matches undecided rows only, so a second choice changes nothing and is refused.
    // The message names the choice already stored, which is why asking for delivery also answers
    // that the order is consigned.
    expect(await consign(2)).toMatchObject({ status: 1, msg: '该订单已寄售' })
    expect(await consign(3)).toMatchObject({ status: 1, msg: '该订单已寄售' })
    // Tab 4 does not filter by result or choice, so the consigned order stays in it with its new
    // status.
    expect((await cycle(standIn, token, 4)).find((r) => r.pintuan_id === DRAWN_CYCLE)).toMatchObject({
      consign_status: 2,
      consign_status_txt: '已寄售',
    })
    // Without a status the same route takes its other branch: consigned orders of the given
    // programme, with page numbers in the reply.
    const consigned = await data(
      standIn,
      'pintuan/consignList',
      { user_id: 1006, is_super: 3, page: 1 },
      token,
    )
    expect(consigned).toMatchObject({ nowPage: 1, pageCount: 1, list: [{ order_id: bought.order_id }] })
    expect(await cycle(standIn, token, 6)).toHaveLength(1)
  })

  // Each case stops at a different check of editConsign. An unknown choice is refused before the
  // team is looked up, 1002 has no result in this team, and 1001 has one that did not win.
  it.each([
    ['a member who did not win', 1001, 2, '未中奖的订单不能寄售或提货'],
    ['a member outside the team', 1002, 2, '订单不存在'],
    ['an unknown choice', 1006, 4, '操作不存在'],
  ])('refuses %s', async (_case, member, status, msg) => {
    const standIn = testStandIn()
    const teamId = await drawnTeam(standIn, DRAWN_CYCLE)
    const reply = await call(
      standIn,
      'pintuan/editTuanConsignStatus',
      { pintuan_log_id: teamId, user_id: member, status },
      { token: sessionFor(standIn, member) },
    )
    expect(reply).toMatchObject({ status: 1, msg })
  })

  it('switches automatic re-buying of its activity on and off for the member', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1006)
    // Reads the switch back through the order list, where it shows on the order of the activity.
    const autoJoin = async () =>
      (await cycle(standIn, token, 4)).find((r) => r.pintuan_id === DRAWN_CYCLE)?.autoJoinStatus
    const edit = (status: number) =>
      call(standIn, 'pintuan/editJoinTuan', { tuan_id: DRAWN_CYCLE, status, user_id: 1006 }, { token })
    expect(await edit(1)).toMatchObject({ status: 0 })
    expect(await autoJoin()).toBe(1)
    expect(await edit(-1)).toMatchObject({ status: 0 })
    expect(await autoJoin()).toBe(-1)
    // Only 1 and -1 are accepted; 0 is refused before anything is written.
    expect(await edit(0)).toMatchObject({ status: 1 })
  })
})

describe('the team lists of a programme', () => {
  it('keep to the programme asked for and page by ten', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1006)
    // Leaves is_super out altogether when no programme is given, as the classic list does.
    const won = (isSuper?: number) =>
      data(
        standIn,
        'pintuan/group_win',
        { user_id: 1006, ...(isSuper ? { is_super: isSuper } : {}), page: 1 },
        token,
      )
    // The running pair of 1006 is a super buy too, but it is not drawn and so must not appear
    // among the won.
    expect(((await won(2)).list as Row[]).map((r) => r.pintuan_id)).toEqual([DRAWN_SUPER])
    expect(((await won(3)).list as Row[]).map((r) => r.pintuan_id)).toEqual([DRAWN_CYCLE])
    // The classic list asks without a programme and gets every team order.
    expect((await won()).list).toHaveLength(2)
    expect((await won(2)).total).toEqual({ total: 1 })
  })
})
