import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'

const STORE_OF_1003 = 301
const MICRO_SHOP_OF_1004 = 401

function setup(userId: number) {
  const standIn = testStandIn()
  const token = sessionFor(standIn, userId)
  const get = (route: string, params: Record<string, string | number>) =>
    call(standIn, route, params, { method: 'GET', token })
  return { standIn, get }
}

describe('cash_coin/getShopMonPerformanceCentre', () => {
  // In both rows the last figure is the sum of the other three: 40.50 + 214.30 + 0.00 = 254.80 and
  // 143.80 + 214.30 + 0.00 = 358.10. Leaving the shop out raises only the usable figure, by
  // 103.30.
  it.each([
    // The store's goods payments: one finished order to cash out, five still open.
    [
      'the store’s goods payments with its shop',
      { shop_id: STORE_OF_1003 },
      ['40.50', '214.30', '0.00', '254.80'],
    ],
    // Without a shop: the member's commissions beside them.
    ['all the member’s income without one', { shop_id: '' }, ['143.80', '214.30', '0.00', '358.10']],
  ])('answers %s', async (_case, params, [usable, waiting, cashed, all]) => {
    const { get } = setup(1003)
    const res = await get('cash_coin/getShopMonPerformanceCentre', { ...params, user_id: 1003 })
    expect(res).toMatchObject({
      status: 0,
      data: { wCashIncome: usable, monVirtualIncome: waiting, okCashIncome: cashed, monIncome: all },
    })
  })

  // Each row changes one parameter of the accepted shop request while the token stays that of
  // 1003, so the refusal comes from that parameter.
  it.each([
    ['another member shop', { shop_id: MICRO_SHOP_OF_1004, user_id: 1003 }],
    ['another member', { shop_id: STORE_OF_1003, user_id: 1004 }],
  ])('refuses %s', async (_case, params) => {
    const { get } = setup(1003)
    expect((await get('cash_coin/getShopMonPerformanceCentre', params)).status).not.toBe(0)
  })
})

describe('qrcodeImage/getQrcodeBackInfo', () => {
  it('lists portrait backgrounds that the stand-in draws, on its own origin', async () => {
    const { standIn, get } = setup(1003)
    const res = await get('qrcodeImage/getQrcodeBackInfo', {
      type: 3,
      user_id: 1003,
      jump: 3,
      shop_id: STORE_OF_1003,
      platform_type: 2,
    })
    const list = (res.data as { backImageList: string[] }).backImageList
    expect(list).toHaveLength(3)
    // The wildcard header matters because a browser lets a page read back a canvas holding another
    // origin's image only when CORS allows it.
    for (const address of list) {
      expect(address).toMatch(/^http:\/\/standin\.test\/standin\/img\/poster-bg-\d\.png$/)
      const picture = await standIn.app.request(address)
      expect(picture.headers.get('access-control-allow-origin')).toBe('*')
    }
  })

  it('refuses the shop of another member', async () => {
    const { get } = setup(1003)
    const res = await get('qrcodeImage/getQrcodeBackInfo', {
      type: 3,
      user_id: 1003,
      jump: 4,
      shop_id: MICRO_SHOP_OF_1004,
      platform_type: 2,
    })
    expect(res.status).not.toBe(0)
  })
})
