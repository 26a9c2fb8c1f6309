import { describe, expect, it } from 'vitest'
import { balanceOf, call, sessionFor, testStandIn } from './testing'
import type { StandIn } from './server'
import type { Settings } from './settings'
import { SETTLE_PATH, WECHAT_PAY_PATH } from './routes/checkout'
import { RECHARGE_SETTLE_PATH } from './routes/orders'

/**
 * The demo data must hold these goods still in review, with `closed` at 1; approval sets it to 0.
 */
const CAKE = '抹茶巴斯克芝士蛋糕'

function cakeOf(standIn: StandIn): number {
  return (
    standIn.db.prepare(`SELECT goods_id FROM shop_goods WHERE goods_name = ?`).get(CAKE) as {
      goods_id: number
    }
  ).goods_id
}
const waitingGoods = async (standIn: StandIn, base = 'http://standin.test') =>
  ((await (await standIn.app.request(`${base}/standin/operator/goods`)).json()) as Array<{ id: number }>).map(
    (row) => row.id,
  )

describe('the operator’s desks', () => {
  it.each([
    ['a form post from another site', { origin: 'http://evil.test' }],
    ['a no-cors fetch that only says it is cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['a page on another port of the same host', { origin: 'http://standin.test:3000' }],
    ['a sandboxed frame', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
  ])('refuse %s with nothing changed, and still take plain curl', async (_what, headers) => {
    const standIn = testStandIn()
    const cake = cakeOf(standIn)
    // Without extra headers this is what plain curl sends: no Origin and no Sec-Fetch-Site, which
    // the guard does not treat as cross-origin.
    const decide = (extra: Record<string, string>) =>
      standIn.app.request(`http://standin.test/standin/operator/goods/${cake}/approve`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra },
      })
    const refused = await decide(headers)
    expect(refused.status).toBe(403)
    expect(await refused.json()).toEqual({ msg: '拒绝来自其他网站的请求' })
    expect(await waitingGoods(standIn)).toContain(cake)
    // The refunds desk is the orders module's own: an unknown request would be 404 past the guard.
    const refund = await standIn.app.request('http://standin.test/standin/operator/refunds/1/approve', {
      method: 'POST',
      headers,
    })
    expect(refund.status).toBe(403)

    // The same request minus the headers now succeeds, so neither the goods nor the host name
    // caused the 403.
    expect((await decide({})).status).toBe(200)
    expect(await waitingGoods(standIn)).not.toContain(cake)
  })

  it.each([
    ['localhost', 'http://localhost:8080', 200],
    ['127.0.0.1', 'http://127.0.0.1:8080', 200],
    ['another loopback address', 'http://127.1.2.3', 200],
    ['::1', 'http://[::1]:8080', 200],
    ['a name rebound to this machine', 'http://rebound.example:8080', 403],
    ['the machine’s network address', 'http://192.168.1.20:8080', 403],
  ])('answer a request naming the server %s with $2', async (_what, base, code) => {
    // With no hosts listed, only loopback names can pass, and the desks are on at all only because
    // the default `host` setting is itself loopback.
    const standIn = testStandIn({ operatorHosts: [] })
    // The bare base path is included because the guard is mounted twice, once on the base and once
    // on everything below it.
    for (const path of ['/standin/operator/goods', '/standin/operator/refunds', '/standin/operator']) {
      const reply = await standIn.app.request(`${base}${path}`)
      // For an allowed name only the absence of a 403 is asked, as these pages may answer with
      // different statuses of their own.
      if (code === 403) expect(reply.status, path).toBe(403)
      else expect(reply.status, path).not.toBe(403)
    }
    // No Origin is sent, so the host name alone decides. That check matters for a rebound name,
    // where a browser's Origin and the address agree and the cross-origin test would find nothing.
    const decided = await standIn.app.request(`${base}/standin/operator/goods/${cakeOf(standIn)}/approve`, {
      method: 'POST',
    })
    expect(decided.status).toBe(code)
  })

  it.each([
    ['listening beyond loopback', { host: '0.0.0.0', operatorHosts: [] }, 'http://localhost:8080', 404],
    [
      'the setting naming their host',
      { host: '0.0.0.0', operatorHosts: ['devbox.lan'] },
      'http://devbox.lan',
      200,
    ],
    ['beside it, this machine', { host: '0.0.0.0', operatorHosts: ['devbox.lan'] }, 'http://127.0.0.1', 200],
    [
      'beside it, any other name',
      { host: '0.0.0.0', operatorHosts: ['devbox.lan'] },
      'http://evil.test',
      403,
    ],
    ['a loopback HOST', { host: 'localhost', operatorHosts: [] }, 'http://localhost:8080', 200],
  ] as Array<[string, Partial<Settings>, string, number]>)(
    'are off or on by HOST: %s',
    async (_what, settings, base, code) => {
      const standIn = testStandIn(settings)
      const cake = cakeOf(standIn)
      const reply = await standIn.app.request(`${base}/standin/operator/goods/${cake}/approve`, {
        method: 'POST',
      })
      expect(reply.status).toBe(code)
      // Both kinds of refusal, 403 and 404, must leave the goods in review; only a 200 may clear
      // the flag.
      const inReview = standIn.db.prepare(`SELECT closed FROM shop_goods WHERE goods_id = ?`).get(cake)
      expect(inReview).toEqual({ closed: code === 200 ? 0 : 1 })
    },
  )
})

describe('the payment sandbox’s notifications', () => {
  // Encoding through URLSearchParams keeps any `&` or `=` inside the order string from splitting
  // the form field.
  const notify = (
    standIn: StandIn,
    path: string,
    orderString: string,
    headers: Record<string, string> = {},
  ) =>
    standIn.app.request(`http://standin.test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ order_string: orderString }).toString(),
    })

  it.each([SETTLE_PATH, RECHARGE_SETTLE_PATH, WECHAT_PAY_PATH])(
    '%s refuses a page of another origin before it reads anything',
    async (path) => {
      const standIn = testStandIn()
      for (const headers of [{ origin: 'http://evil.test' }, { 'sec-fetch-site': 'cross-site' }] as Array<
        Record<string, string>
      >) {
        const reply = await notify(standIn, path, 'made-up', headers)
        expect(reply.status).toBe(403)
        expect(await reply.json()).toEqual({ code: 'FAIL', msg: '拒绝来自其他网站的请求' })
      }
      // What the app's own page sends reaches the route, which then judges the order string.
      const own = await notify(standIn, path, 'made-up', {
        origin: 'http://standin.test',
        'sec-fetch-site': 'same-origin',
      })
      // A 200 shows only that the request got past the guard; the body, where the route judges the
      // made-up string, is not checked here.
      expect(own.status).toBe(200)
    },
  )

  it('credits a recharge only for the app’s own page', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1001)
    const before = balanceOf(standIn, 1001)
    // Asking for the recharge only yields the signed order string; the balance moves when that
    // string is posted to the settle route.
    const reply = await call(
      standIn,
      'user/chargeMoneyAlipay',
      { money_amount: '20', user_id: 1001 },
      { token },
    )
    const orderString = (reply.data as { alipaySign: string }).alipaySign
    // The refused attempt uses the very string that is accepted afterwards, so the test also shows
    // that a refusal does not use it up.
    expect(
      (await notify(standIn, RECHARGE_SETTLE_PATH, orderString, { origin: 'http://evil.test' })).status,
    ).toBe(403)
    expect(balanceOf(standIn, 1001)).toBe(before)
    const own = await notify(standIn, RECHARGE_SETTLE_PATH, orderString, { origin: 'http://standin.test' })
    expect(await own.json()).toEqual({ code: 'SUCCESS', msg: '充值成功' })
    // The amount is asked for as 20 and the balance is kept in hundredths, so it grows by 20 × 100
    // = 2000.
    expect(balanceOf(standIn, 1001)).toBe(before + 2000)
  })
})
