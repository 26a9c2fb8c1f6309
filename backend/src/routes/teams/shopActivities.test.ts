/*
 * Follows a shop's own group buy from the owner posting it to shoppers listing, ordering and
 * filling a team, and to the owner stopping it. The first group posts a valid offer before each
 * test and checks both the replies and the rows behind them, such as order amounts, team state and
 * stock. The second group posts offers with one unusable term and checks that nothing is stored.
 * The helpers keep two ids apart: the offer's id for the owner's routes and the activity's id for
 * the shoppers' routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { DEMO_STORE } from '../merchant'
import { data, paidTeamOrder, placeTeamOrder, type Row } from './testing'

// The demo store's first goods: spec 1 "标准份" at 32.8 (58 left), spec 2 "大份 加量鸡胸" at 39.8 (30 left).
const SALAD = 800001
/**
 * Three separate accounts: the owner posts and stops the offer, while the leader and the joiner
 * are the two buyers a team of this offer needs.
 */
const STORE_OWNER = 1003
const LEADER = 1001
const JOINER = 1005

/**
 * The argument is placed straight into the SQL after FROM, so a caller can add a condition as well
 * as a table name; the refusal test below does so to count the teams of one activity.
 */
const count = (standIn: StandIn, table: string) =>
  (standIn.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const shopStock = (standIn: StandIn, specId: number) =>
  (
    standIn.db.prepare(`SELECT stock FROM shop_goods_specs WHERE spec_id = ?`).get(specId) as {
      stock: number
    }
  ).stock

/**
 * Builds a valid offer that a test can bend through `change`. The price, commission and limit
 * lists run parallel to `spec_id`: specification 1 costs 20 and specification 2 costs 25. The
 * start lies a minute back so the offer is already running when posted. An override replaces a
 * whole list, so it must again hold one value per specification.
 */
function groupBuy(change: Record<string, string | number | string[]> = {}) {
  const now = Math.floor(Date.now() / 1000)
  return {
    shop_id: DEMO_STORE,
    goods_id: SALAD,
    goods_name: '香煎鸡胸肉藜麦沙拉',
    start_time: now - 60,
    end_time: now + 7200,
    pintuan_price: ['20', '25'],
    spec_id: ['1', '2'],
    pintuan_commission_amount: ['2', '2'],
    pintuan_upper_limit: ['10', '10'],
    act_price: '20',
    old_price: '39.8',
    limit_hours: 24,
    buyer_quantity: 2,
    picture: '/standin/uploads/b.png',
    upper_limit: 100,
    ...change,
  }
}

const owner = (standIn: StandIn, route: string, params: Parameters<typeof call>[2]) =>
  call(standIn, route, params, { token: sessionFor(standIn, STORE_OWNER) })

/** The owner's running group buy of the salad; answers it and the activity shoppers see. */
async function shopGroupBuy(standIn: StandIn) {
  const reply = await owner(standIn, 'store_shop/shopPintuanAd', groupBuy())
  // The reply's message is passed along so that a refused offer fails with the server's reason.
  expect(reply, reply.msg).toMatchObject({ status: 0 })
  const id = Number((reply.data as { id: number }).id)
  // The reply carries only the owner's id of the offer, so the linked activity id is read from the
  // table.
  const { activity_id } = standIn.db
    .prepare(`SELECT activity_id FROM shop_group_buys WHERE id = ?`)
    .get(id) as {
    activity_id: number
  }
  return { id, activityId: activity_id }
}

const listed = async (standIn: StandIn) =>
  (await call(standIn, 'pintuan/group_list', {}, { method: 'GET' })).data as Row[]

describe('a shop’s own group buy for shoppers', () => {
  let standIn: StandIn
  let offer: { id: number; activityId: number }
  // Posting a new offer for each test lets the tests rely on the starting stock of 58 and 30,
  // although some of them sell or stop the offer.
  beforeEach(async () => {
    standIn = testStandIn()
    offer = await shopGroupBuy(standIn)
  })

  it('is listed with its shop goods at the team price', async () => {
    // Amounts posted as '20' and '39.8' come back with two decimals. The picture is that of the
    // shop goods, not the one posted with the offer.
    expect((await listed(standIn)).find((a) => a.id === offer.activityId)).toMatchObject({
      goods_id: SALAD,
      goods_name: '香煎鸡胸肉藜麦沙拉',
      default_image: 'http://standin.test/standin/img/shop-goods-1.png',
      act_price: '20.00',
      market_price: '39.80',
      buyer_quantity: 2,
      upper_limit: 100,
    })
  })

  it('shows the shop goods, its pictures and each specification’s team price on the detail', async () => {
    const detail = await data(standIn, 'pintuan/group_detail', { pintuan_id: offer.activityId })
    expect(detail.pintuan_info).toMatchObject({
      goods_id: SALAD,
      goods_name: '香煎鸡胸肉藜麦沙拉',
      price: '32.80',
      act_price: '20.00',
      is_step: 0,
    })
    // Specifications are nested by their first and then their second level. Each keeps its own
    // price beside its team price, 39.80 and 25.00 for the larger one, which shows that the posted
    // lists were matched by position.
    expect(detail.spec_list).toEqual({
      标准份: { '': { price: '32.80', pintuan_price: '20.00', spec_id: 1, stock: 58, spec_2: '' } },
      大份: {
        加量鸡胸: { price: '39.80', pintuan_price: '25.00', spec_id: 2, stock: 30, spec_2: '加量鸡胸' },
      },
    })
    expect(detail).toMatchObject({
      profile: '低脂高蛋白，现点现做',
      image_list: [
        { image_url: 'http://standin.test/standin/img/shop-goods-1.png' },
        { image_url: 'http://standin.test/standin/img/shop-goods-1-b.png' },
      ],
      goods_detail: ['http://standin.test/standin/img/shop-goods-1-detail.png'],
    })
  })

  // The leader takes specification 2 so that three prices can be told apart: 2500 cents is its
  // team price, while the offer's general price is 20 and the usual price 39.8.
  it('prices a team order from the shop specification, with the shop, and fills the team', async () => {
    const team = { goodsId: SALAD, activityId: offer.activityId, teamId: 0, specId: 2 }
    const led = await paidTeamOrder(standIn, LEADER, team)
    expect(
      standIn.db
        .prepare(
          `SELECT o.shop_id, o.goods_amount_cents, g.goods_name, g.specification FROM orders o
           JOIN order_goods g ON g.order_id = o.order_id WHERE o.order_id = ?`,
        )
        .get(led.order_id),
    ).toEqual({
      shop_id: DEMO_STORE,
      goods_amount_cents: 2500,
      goods_name: '香煎鸡胸肉藜麦沙拉',
      specification: '大份 加量鸡胸',
    })
    // One of the 30 portions is held by the paid order, so the sale draws on the shop's own stock.
    expect(shopStock(standIn, 2)).toBe(29)
    // Passing the leader's team id joins that team instead of opening another. The joiner may
    // choose a different specification; two members reach the buyer_quantity of 2 and the team is
    // won.
    await paidTeamOrder(standIn, JOINER, { ...team, teamId: led.pintuan_log_id, specId: 1 })
    expect(
      standIn.db.prepare(`SELECT state FROM teams WHERE pintuan_log_id = ?`).get(led.pintuan_log_id),
    ).toEqual({
      state: 'won',
    })
    // The back office counts the teams that were made up as the offer's sales.
    const shopList = await owner(standIn, 'store_shop/shopPintuanList', { shop_id: DEMO_STORE, status: 1 })
    expect((shopList.data as { list: Row[] }).list).toEqual([
      expect.objectContaining({ id: offer.id, success_tuan_count: 1 }),
    ])
  })

  // The same specification 3 appears twice on purpose of contrast: with the salad it is refused as
  // a wrong specification, with the neighbouring goods the refusal is about the activity.
  it.each([
    ['a catalogue goods', { goodsId: 6, specId: 0 }, '商品已下架'],
    ['a specification of another goods', { goodsId: SALAD, specId: 3 }, '请选择商品规格'],
    ['another goods of the shop', { goodsId: SALAD + 1, specId: 3 }, '拼团活动不存在或已结束'],
  ])('refuses a team order of %s', async (_name, line, msg) => {
    const reply = await placeTeamOrder(standIn, LEADER, { activityId: offer.activityId, teamId: 0, ...line })
    expect(reply.msg).toContain(msg)
    // A refused order must not leave an opened team behind, so the teams of this activity are
    // counted and not just the message checked.
    expect(count(standIn, 'teams WHERE pintuan_id = ' + offer.activityId)).toBe(0)
  })

  it('ends when its shop stops it: gone from the list, refused, its open team refunded', async () => {
    const team = { goodsId: SALAD, activityId: offer.activityId, teamId: 0, specId: 2 }
    // Read before the order is paid, so the final comparison covers payment and refund together.
    const balance = balanceOf(standIn, LEADER)
    const led = await paidTeamOrder(standIn, LEADER, team)
    const stop = await owner(standIn, 'store_shop/del_Shoppintuan', { id: offer.id, shop_id: DEMO_STORE })
    expect(stop.status).toBe(0)

    expect((await listed(standIn)).map((a) => a.id)).not.toContain(offer.activityId)
    expect(await placeTeamOrder(standIn, JOINER, { ...team, teamId: led.pintuan_log_id })).toMatchObject({
      msg: '拼团活动不存在或已结束',
    })
    // The state is read after the stop and two shopper requests, so the test fixes the outcome
    // without telling which of these calls closed the team.
    const teamState = standIn.db.prepare(`SELECT state FROM teams WHERE pintuan_log_id = ?`)
    expect(teamState.get(led.pintuan_log_id)).toEqual({ state: 'failed' })
    const { order_amount_cents } = standIn.db
      .prepare(`SELECT order_amount_cents FROM orders WHERE order_id = ?`)
      .get(led.order_id) as { order_amount_cents: number }
    // The refund is the order's full amount, paid to the balance. The balance ends above its
    // earlier value because the payment itself did not draw on it.
    expect(balanceOf(standIn, LEADER)).toBe(balance + order_amount_cents)
    // The portion held by the failed team's order goes back, from 29 to the original 30.
    expect(shopStock(standIn, 2)).toBe(30)
  })
})

describe('a shop’s group buy shoppers could not buy', () => {
  // Each case spoils one term of the otherwise valid offer. The second also sets that
  // specification's commission to 0, so the commission does not exceed the price.
  it.each([
    ['a team price of nothing', { act_price: '0' }, '请输入拼团价'],
    [
      'a specification at nothing',
      { pintuan_price: ['0', '25'], pintuan_commission_amount: ['0', '2'] },
      '规格价格不正确',
    ],
    ['no time for a team', { limit_hours: 0 }, '请输入成团时间'],
  ])('is refused for %s, saving nothing', async (_name, change, msg) => {
    const standIn = testStandIn()
    // Both tables are counted because a successful offer has a row in each; equal counts
    // afterwards show that neither half was saved.
    const before = [count(standIn, 'shop_group_buys'), count(standIn, 'team_activities')]
    expect(await owner(standIn, 'store_shop/shopPintuanAd', groupBuy(change))).toMatchObject({
      status: 1,
      msg,
    })
    expect([count(standIn, 'shop_group_buys'), count(standIn, 'team_activities')]).toEqual(before)
  })
})
