import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from './testing'
import { gatherParams, STATUS } from './protocol'

describe('the signed protocol', () => {
  const standIn = testStandIn()
  // The token test further down opens its sessions for this member 1.
  standIn.db.prepare(`INSERT INTO members (user_id, fans_id, user_name) VALUES (1, 'F1', 'demo')`).run()

  it('accepts a correctly signed request by GET and by POST', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const reply = await call(standIn, 'home/getStoreConInfo', {}, { method })
      expect(reply.status).toBe(0)
      expect((reply.data as { store_info: { store_name: string } }).store_info.store_name).toBeTruthy()
    }
  })

  // Each case alters the pairs but leaves the sign as it was or drops it. The last one swaps the
  // first two pairs and changes no value, so the order of the pairs is part of what is signed.
  it.each([
    [
      'a changed parameter value',
      (e: Array<[string, string]>) => e.map(([k, v]) => [k, k === 'page' ? '2' : v] as [string, string]),
    ],
    ['an added parameter', (e: Array<[string, string]>) => [...e, ['extra', '1'] as [string, string]]],
    ['a missing sign', (e: Array<[string, string]>) => e.filter(([k]) => k !== 'sign')],
    ['a reordered map', (e: Array<[string, string]>) => [e[1], e[0], ...e.slice(2)]],
  ])('refuses %s', async (_name, tamper) => {
    // `page` has to be sent here: the first case turns its 1 into 2, and without it that case
    // would alter nothing and be accepted.
    const reply = await call(standIn, 'home/getStoreConInfo', { page: 1, limit: 10 }, { tamper })
    expect(reply.status).toBe(STATUS.BAD_SIGNATURE)
    expect(reply.msg).toBe('签名校验失败')
  })

  it('refuses another store id', async () => {
    const reply = await call(standIn, 'home/getStoreConInfo', {}, { storeId: '99' })
    expect(reply).toMatchObject({ status: STATUS.BAD_STORE, msg: '店铺编号不正确' })
  })

  it('still accepts a changed user_name, which is not signed', async () => {
    const reply = await call(
      standIn,
      'home/getStoreConInfo',
      { user_name: 'a' },
      { tamper: (e) => e.map(([k, v]) => [k, k === 'user_name' ? 'changed' : v]) },
    )
    expect(reply.status).toBe(0)
  })

  it('answers an unknown action and a malformed body with a status and a message', async () => {
    expect(await call(standIn, 'nowhere/nothing')).toMatchObject({ status: STATUS.UNKNOWN_ACTION })
    // This goes past `call` to send a body that breaks its own header: the type promises parts
    // divided by the boundary `x`, and the text holds none.
    const response = await standIn.app.request(
      'http://standin.test/newapi/index.php?app=home&act=getStoreConInfo',
      {
        method: 'POST',
        headers: { storeid: '17', 'content-type': 'multipart/form-data; boundary=x' },
        body: 'not multipart at all',
      },
    )
    // The envelope is JSON within JSON: the reply's `resulet` is a string that has to be parsed a
    // second time.
    const envelope = JSON.parse(((await response.json()) as { resulet: string }).resulet)
    expect(envelope.status).not.toBe(0)
    expect(envelope.msg).toBeTruthy()
    // No stack trace line naming a source file may reach the client.
    expect(JSON.stringify(envelope)).not.toMatch(/at .*\.ts/)
  })

  it('maps tokens to members and answers -10086 for an unknown or expired one', async () => {
    const { memberOfToken } = await import('./routes/accounts')
    const now = Math.floor(Date.now() / 1000)
    const valid = sessionFor(standIn, 1)
    // The negative third argument makes a session that has already run out.
    const expired = sessionFor(standIn, 1, -10)
    expect(memberOfToken(standIn.db, valid, now)).toEqual({ user_id: 1 })
    expect(memberOfToken(standIn.db, expired, now)).toBeUndefined()
    expect(memberOfToken(standIn.db, 'unknown', now)).toBeUndefined()
  })

  describe('an action that needs a login', () => {
    const member = testStandIn()
    const expired = sessionFor(member, 1001, -10)
    it.each([
      ['coin/my_coin', 'GET', {}],
      ['pintuan/wait_group', 'GET', { page: 1 }],
      ['nuser/getUserInfo', 'GET', {}],
      ['address/show_address', 'GET', { onli: 1 }],
      ['forum/postNote', 'POST', { title: '标题', content: '正文' }],
      ['withdraw/outcome_apply', 'POST', {}],
    ] as const)('%s asks a guest to log in and ends only a dead session', async (route, method, params) => {
      // With no token the caller is a guest. A token that was sent but is expired or was never
      // issued gets the other status, so a client can tell the two apart. `withdraw/outcome_apply`
      // sends no parameters and still gets these answers, not a complaint about its input.
      expect(await call(member, route, params, { method })).toMatchObject({
        status: STATUS.NOT_LOGGED_IN,
        msg: '请先登录',
      })
      expect((await call(member, route, params, { method, token: expired })).status).toBe(
        STATUS.SESSION_ENDED,
      )
      expect((await call(member, route, params, { method, token: 'never-issued' })).status).toBe(
        STATUS.SESSION_ENDED,
      )
    })
  })

  it('accepts a list signed joined by "," and refuses one whose elements were swapped', async () => {
    const list = { spec_1: ['红', '蓝'], page: 1 }
    expect((await call(standIn, 'home/getStoreConInfo', list)).status).toBe(0)
    // The list travels as two `spec_1[]` pairs. Exchanging their values turns the joined "红,蓝"
    // into "蓝,红", which the sign no longer fits.
    const swapped = (e: Array<[string, string]>) =>
      e.map(([k, v]) => [k, k === 'spec_1[]' ? (v === '红' ? '蓝' : '红') : v] as [string, string])
    const reply = await call(standIn, 'home/getStoreConInfo', list, { tamper: swapped })
    expect(reply.status).toBe(STATUS.BAD_SIGNATURE)
  })
})

describe('reading list parameters', () => {
  // The columns are the case's name, the pairs received, the pairs after folding and the lists.
  // With `a`, `s[]`=x, `b`, `s[]`=y, the folded `s`=x,y stands between `a` and `b`; its place
  // matters because the sign depends on order.
  it.each<[string, Array<[string, string]>, Array<[string, string]>, Record<string, string[]>]>([
    [
      'plain values',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      [
        ['a', '1'],
        ['b', '2'],
      ],
      {},
    ],
    [
      'a list between plain values, folded at its first element',
      [
        ['a', '1'],
        ['s[]', 'x'],
        ['b', '2'],
        ['s[]', 'y'],
      ],
      [
        ['a', '1'],
        ['s', 'x,y'],
        ['b', '2'],
      ],
      { s: ['x', 'y'] },
    ],
    ['a one-element list', [['s[]', '']], [['s', '']], { s: [''] }],
    [
      'elements holding ","',
      [
        ['s[]', 'a,b'],
        ['s[]', 'c'],
      ],
      [['s', 'a,b,c']],
      { s: ['a,b', 'c'] },
    ],
    ['a bare "[]" name, kept as it is', [['[]', 'v']], [['[]', 'v']], {}],
  ])('%s', (_name, received, entries, lists) => {
    const read = gatherParams(received)
    expect(read.entries).toEqual(entries)
    // Only `lists` keeps the borders between elements: "a,b" and "c" join to "a,b,c", which cannot
    // be split back into the same two.
    expect(read.lists).toEqual(lists)
    expect(read.params).toEqual(Object.fromEntries(entries))
  })
})
