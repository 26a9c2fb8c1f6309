import { describe, expect, it } from 'vitest'
import type { RouteModule } from '../context'
import { ok } from '../protocol'
import { call, sessionFor, testStandIn } from '../testing'
import { handlersOf } from './index'

/**
 * Each handler answers with its module's name; the clash is found from the action keys, so no
 * handler has to run.
 */
const moduleOf = (name: string, ...actions: string[]): RouteModule => ({
  name,
  handlers: Object.fromEntries(actions.map((action) => [action, () => ok(name)])),
})

describe('gathering the handlers', () => {
  it('stops the start when two modules register the same action, naming both', () => {
    const modules = [
      moduleOf('checkout', 'ordernew/showConfirmOrderInfo'),
      moduleOf('orders', 'user/get_order_lists', 'ordernew/showConfirmOrderInfo'),
    ]
    // A string given to toThrow needs to be only a part of the message, so the prefix in front of
    // it may differ.
    expect(() => handlersOf(modules)).toThrow(
      'ordernew/showConfirmOrderInfo is registered by both the checkout and the orders module',
    )
  })
})

describe('the demo data', () => {
  // Built once and shared by the tests of this block, which read it and open sessions but need no
  // fresh data.
  const standIn = testStandIn()
  const ORIGIN = 'http://standin.test'
  const ADDRESS = /https?:\/\/[^\s"'<>()\\]+/g

  it('keeps no address of another host in any seeded row', () => {
    const tables = standIn.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as Array<{
      name: string
    }>
    const found: string[] = []
    for (const { name } of tables)
      for (const row of standIn.db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>)
        for (const [column, value] of Object.entries(row))
          if (typeof value === 'string')
            for (const [address] of value.matchAll(ADDRESS)) found.push(`${name}.${column}: ${address}`)
    // Seeds keep paths of the stand-in; the handlers put its origin in front.
    expect(found).toEqual([])
  })

  it.each([
    ['home/getStoreConInfo', {}, undefined],
    ['simindex/index', {}, undefined],
    ['newGoods/get_new_detail', { gid: 1 }, undefined],
    ['nuser/getUserInfo', {}, 1001],
    ['coupon/userCouponInfo', { coupon_id: 1, user_id: 1001, coupon_user_id: 1001 }, 1001],
  ] as Array<[string, Record<string, string | number>, number | undefined]>)(
    '%s points only at the stand-in',
    async (route, params, member) => {
      // The rows without a member are asked as a guest, with no token.
      const token = member ? sessionFor(standIn, member) : undefined
      const reply = await call(standIn, route, params, { method: 'GET', token })
      expect(reply.status).toBe(0)
      const addresses = [...JSON.stringify(reply.data).matchAll(ADDRESS)].map(([address]) => address)
      // Without this check a reply holding no address at all would pass the next line unnoticed.
      expect(addresses.length).toBeGreaterThan(0)
      expect(addresses.filter((address) => !address.startsWith(`${ORIGIN}/`))).toEqual([])
    },
  )
})
