/*
 * Tests the real-name command in its two uses, asking for the state and submitting a name with an
 * identity number, and then the number check by itself. Member 1001 is seeded as verified, while
 * 1002 starts unverified and so serves for submissions. Status 999 means already verified; 0
 * answers both an unverified state and a successful submission.
 */
import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { isValidIdentityNo, VERIFIED_MESSAGE } from './realName'

describe('withdraw/userRealName', () => {
  // The weighted sum of the first 17 digits is 218, and 218 % 11 is 9, which selects the check
  // digit 3.
  const VALID_ID = '440304198512120023'

  it('answers 999 with the verified message for a verified member', async () => {
    const standIn = testStandIn()
    const res = await call(
      standIn,
      'withdraw/userRealName',
      {},
      { method: 'GET', token: sessionFor(standIn, 1001) },
    )
    expect(res).toMatchObject({ status: 999, msg: VERIFIED_MESSAGE })
  })

  it('verifies a member with a valid identity number, after which the state query says so', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    const before = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token })
    expect(before.status).toBe(0)
    const saved = await call(
      standIn,
      'withdraw/userRealName',
      { real_name: '李娜', identity_no: VALID_ID },
      { token },
    )
    expect(saved).toMatchObject({ status: 0, msg: '成功' })
    const after = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token })
    expect(after).toMatchObject({ status: 999, msg: VERIFIED_MESSAGE })
    // The reply does not show what was stored, so the row is read directly. Searching all its
    // columns catches the full number wherever it might be kept.
    const row = standIn.db.prepare(`SELECT * FROM real_names WHERE user_id = 1002`).get() as Record<
      string,
      unknown
    >
    expect(JSON.stringify(row)).not.toContain(VALID_ID)
  })

  // The rows follow the order of the handler's checks. The last two numbers differ from the valid
  // one by a single digit: a wrong check digit, then month 13.
  it.each([
    [{ real_name: '', identity_no: VALID_ID }, '请填写真实姓名'],
    [{ real_name: '<b>x</b>', identity_no: VALID_ID }, '真实姓名不正确'],
    [{ real_name: '李娜', identity_no: '' }, '请填写身份证号码'],
    [{ real_name: '李娜', identity_no: '440304198512120024' }, '身份证号码不正确'],
    [{ real_name: '李娜', identity_no: '440304198513120023' }, '身份证号码不正确'],
  ])('refuses %j and keeps the member unverified', async (params, msg) => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    const res = await call(standIn, 'withdraw/userRealName', params, { token })
    expect(res).toMatchObject({ status: 40022, msg })
    const state = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token })
    expect(state.status).toBe(0)
  })

  it('refuses a user_id that is not the token member', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    // Neither name nor number is sent, so this is a state query. It must be refused for the
    // foreign id before any state is looked up, while 1001 naming itself gets its state.
    const res = await call(standIn, 'withdraw/userRealName', { user_id: 1001 }, { token })
    expect(res.status).toBe(40022)
    const own = await call(
      standIn,
      'withdraw/userRealName',
      { user_id: 1001 },
      { token: sessionFor(standIn, 1001) },
    )
    expect(own.status).toBe(999)
  })

  it('answers a visitor as not verified, and an expired session with its end', async () => {
    const standIn = testStandIn()
    const visitor = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET' })
    expect(visitor.status).toBe(0)
    // An unknown token is not treated like a missing one: it ends the session instead of answering
    // "not verified".
    const expired = await call(standIn, 'withdraw/userRealName', {}, { method: 'GET', token: 'gone' })
    expect(expired.status).toBe(-10086)
  })

  // The second and third rows fail on the check digit, which should be 3 and 5. The fourth has a
  // correct check digit and fails only because its birth date lies in the future; the last is two
  // characters short.
  it.each([
    ['110101199003078515', true],
    ['44030419851212002x', false],
    ['11010119900307851X', false],
    ['110101209912318519', false],
    ['1101011990030785', false],
  ])('identity number %s is valid: %s', (id, valid) => {
    expect(isValidIdentityNo(id)).toBe(valid)
  })
})
