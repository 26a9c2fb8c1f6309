// What the tests of team buying share: a reply's data, and team orders placed and paid as the
// checkout places them.
import { expect } from 'vitest'
import { call, notifyPaid, sessionFor } from '../../testing'
import type { StandIn } from '../../server'
import { SETTLE_PATH } from '../checkout'

export type Row = Record<string, unknown>

export async function data(
  standIn: StandIn,
  route: string,
  params: Record<string, string | number>,
  token?: string,
) {
  const reply = await call(standIn, route, params, { method: 'GET', token })
  expect(reply, `${route} ${reply.msg}`).toMatchObject({ status: 0 })
  return reply.data as Row
}

/** The member's default address, created when the demo data gives none. */
export async function addressOf(standIn: StandIn, userId: number, token: string): Promise<number> {
  const found = standIn.db.prepare(`SELECT addr_id FROM addresses WHERE user_id = ?`).get(userId) as
    { addr_id: number } | undefined
  if (found) return found.addr_id
  await call(
    standIn,
    'address/add_address',
    { consignee: '陈店长', region_id: 310101, address: '南京东路1号', phone_mob: '13800001003' },
    { token },
  )
  return addressOf(standIn, userId, token)
}

export interface TeamOrder {
  goodsId: number
  activityId: number
  teamId: number
  size?: number
  specId?: number
  balance?: boolean
}

export async function placeTeamOrder(standIn: StandIn, userId: number, order: TeamOrder) {
  const token = sessionFor(standIn, userId)
  const goodsInfoList = JSON.stringify({ goods_id: order.goodsId, spec_id: order.specId ?? 0, quantity: 1 })
  return call(
    standIn,
    'ordernew/new_confirm_order',
    {
      goodsInfoList,
      is_surplus: order.balance ? 1 : 0,
      payType: 'app_alipay',
      addr_id: await addressOf(standIn, userId, token),
      flow_type: 9,
      pintuan_id: order.activityId,
      tuan_user_id: 0,
      pintuan_log_id: order.teamId,
      buyer_quantity: order.size ?? 0,
      spec_id: order.specId ?? '',
      quantity: 1,
    },
    { token },
  )
}

export const settle = (standIn: StandIn, orderString: string) => notifyPaid(standIn, SETTLE_PATH, orderString)

/** Places a team order and pays it in the sandbox; answers the order and its team. */
export async function paidTeamOrder(standIn: StandIn, userId: number, order: TeamOrder) {
  const placed = await placeTeamOrder(standIn, userId, order)
  expect(placed, placed.msg).toMatchObject({ status: 0 })
  const placedData = placed.data as { order_id: number; pintuan_log_id: number; alipaySign: string }
  expect(await settle(standIn, placedData.alipaySign)).toMatchObject({ code: 'SUCCESS' })
  return placedData
}
