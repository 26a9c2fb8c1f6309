import { scryptSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { createStandIn, type StandIn } from '../../server'
import { STATUS } from '../../protocol'
import { demoLogins, fansIdOf, SMS_CODE_LIFETIME_SECONDS, SMS_RESEND_SECONDS } from './index'

const CODE = '246810'
/**
 * Picked by position: 1001 with a phone, 1002 with only an e-mail address. `demoLogins[2]` below
 * is 1003, so reordering the list would change what these tests exercise.
 */
const [shopper, noPhone] = demoLogins

/**
 * Just the fields read here. Password login nests the record under `user_info`, while code login
 * and registration return it as `data` itself.
 */
interface LoginRecord {
  user_id: number
  fans_id: string
  is_bind: number
  is_new_user: number
  user_token_list: { token: string }
}

beforeEach(() => {
  // The stand-in prints every code it sends; the tests know it already.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Runs after failed tests too, so a clock stopped halfway through one test cannot leak into the
// next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Returns the reply without checking it, because many tests expect the login to fail.
 */
async function login(standIn: ReturnType<typeof testStandIn>, user: string, password: string) {
  return call(standIn, 'newLogin/userLogin', { user_name: user, password })
}

describe('password login', () => {
  // Shared by the whole group, so sessions pile up in it from one test to the next.
  const standIn = testStandIn()

  it.each(demoLogins.map((d) => [d.user_id, d.login, d.password] as const))(
    'logs demo member %i in with its phone or e-mail and hands out a working token',
    async (userId, user, password) => {
      const reply = await login(standIn, user, password)
      expect(reply).toMatchObject({ status: 0, msg: '登录成功' })
      const record = (reply.data as { user_info: LoginRecord }).user_info
      expect(record).toMatchObject({
        user_id: userId,
        fans_id: fansIdOf(userId),
        is_new_user: 0,
        // An address a canvas may read: the share poster draws it.
        headimage: `http://standin.test/standin/img/avatar-${userId}.png`,
      })
      expect(record.user_token_list.token).toMatch(/^[0-9a-f]{64}$/)
      // The token's shape alone proves little; a successful call with it shows that the session
      // was stored.
      const info = await call(standIn, 'user/perfect_info', {}, { token: record.user_token_list.token })
      expect(info.status).toBe(0)
    },
  )

  it('stores passwords only as salted hashes: a salt per member, one password stored two ways, each verifying', async () => {
    const fresh = testStandIn()
    const password = 'shared77'
    // Two members take the same password through the reset with a code.
    for (const member of [shopper, demoLogins[2]]) {
      // The two numbers are separate targets, so the resend interval of the first does not block
      // the second.
      await call(fresh, 'user/verifyOp', { phone_mob: member.login })
      const reset = { phone_mob: member.login, code: CODE, password }
      expect(await call(fresh, 'newUser/findUserPwd', reset)).toMatchObject({ status: 0 })
    }
    // Whole rows are read, so a plain password in any column would be caught, not just one in
    // `password_hash`.
    const rows = fresh.db
      .prepare(`SELECT * FROM members WHERE password_hash IS NOT NULL ORDER BY user_id`)
      .all() as Array<{ user_id: number; password_hash: string }>
    for (const plain of [password, ...demoLogins.map((d) => d.password)])
      expect(JSON.stringify(rows)).not.toContain(plain)
    // The stored form: "scrypt", the member's salt and the derived key, in hex, joined by "$".
    const stored = new Map(
      rows.map((row) => {
        const [kind, salt, hash] = row.password_hash.split('$')
        expect(kind).toBe('scrypt')
        return [row.user_id, { salt: Buffer.from(salt!, 'hex'), hash: Buffer.from(hash!, 'hex') }]
      }),
    )
    // As many distinct salts as rows means that no two members share one.
    expect(new Set([...stored.values()].map((s) => s.salt.toString('hex'))).size).toBe(rows.length)
    const same = [stored.get(shopper.user_id)!, stored.get(demoLogins[2].user_id)!]
    // Both members chose the same password, so only their salts can make the derived keys differ.
    expect(same[0].hash.equals(same[1].hash)).toBe(false)
    for (const { salt, hash } of same) {
      expect(salt.length).toBeGreaterThanOrEqual(16)
      // Derives the key again with Node's scrypt directly, so the check does not lean on the
      // module's own comparison.
      expect(scryptSync(password, salt, hash.length).equals(hash)).toBe(true)
    }
  })

  // Each case fails for a different reason yet expects the same message, so the reply does not
  // tell which part was wrong.
  it.each([
    ['a wrong password', shopper.login, 'wrong-pass'],
    ['an unknown member', '13900000000', shopper.password],
    ['an e-mail that nobody has', 'nobody@orvella.test', noPhone.password],
    ['an overlong password', shopper.login, 'x'.repeat(5000)],
    ['a script tag as the number', '<script>alert(1)</script>', shopper.password],
  ])('refuses %s with a message and no token', async (_name, user, password) => {
    // Compared before and after, not with zero, because earlier tests of the group have already
    // opened sessions here.
    const before = (standIn.db.prepare(`SELECT COUNT(*) AS n FROM sessions`).get() as { n: number }).n
    const reply = await login(standIn, user, password)
    expect(reply).toMatchObject({ status: STATUS.BAD_INPUT, msg: '账号或密码错误', data: null })
    expect((standIn.db.prepare(`SELECT COUNT(*) AS n FROM sessions`).get() as { n: number }).n).toBe(before)
  })

  it('marks a member who has never logged in as new, once', async () => {
    // The seed fills this column, so it is emptied to imitate a member who has never logged in.
    // 1003 is `demoLogins[2]`, used in both logins.
    standIn.db.prepare(`UPDATE members SET first_login_at = NULL WHERE user_id = 1003`).run()
    const first = await login(standIn, demoLogins[2].login, demoLogins[2].password)
    const second = await login(standIn, demoLogins[2].login, demoLogins[2].password)
    expect((first.data as { user_info: LoginRecord }).user_info.is_new_user).toBe(1)
    expect((second.data as { user_info: LoginRecord }).user_info.is_new_user).toBe(0)
  })
})

describe('password guessing', () => {
  // A second member, there to show that one login's lock leaves others alone.
  const store = demoLogins[2]
  // Moves the clock on from where it stands, so successive calls add up. Call it only after the
  // fake timers are on.
  const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000)
  // Sends its guesses one after another, each with a different wrong password, and returns the
  // messages in order so a test can see at which guess the answer changes.
  const tries = async (standIn: StandIn, user: string, count: number) => {
    const msgs: string[] = []
    for (let i = 0; i < count; i++) msgs.push((await login(standIn, user, `wrong-${i}`)).msg)
    return msgs
  }
  const WRONG = '账号或密码错误'
  // The number is the minutes still to wait, so it shrinks as the lock runs.
  const locked = (n: number) => `密码错误次数过多，请${n}分钟后再试`

  it('locks a login for 15 minutes after 10 wrong passwords, the right one too, and no other member', async () => {
    // With just `Date` faked, real timers keep running and awaited calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const standIn = testStandIn()
    expect(await tries(standIn, shopper.login, 9)).toEqual(Array(9).fill(WRONG))
    minutes(14)
    // The tenth failure comes at minute 14, when the first nine are still inside the 15 minutes,
    // and its own reply already announces the lock.
    expect(await tries(standIn, shopper.login, 1)).toEqual([locked(15)])
    minutes(5)
    // Minute 19 is five minutes into the lock, so ten remain, and the correct password is refused
    // as well.
    expect(await login(standIn, shopper.login, shopper.password)).toMatchObject({
      msg: locked(10),
      data: null,
    })
    expect((await login(standIn, store.login, store.password)).status).toBe(0)
    // Reaches minute 29, exactly 15 after the lock began at 14: the lock is over at that moment,
    // not one minute later.
    minutes(10)
    expect((await login(standIn, shopper.login, shopper.password)).status).toBe(0)
    // A login starts its count again; the old failures are forgotten.
    expect(await tries(standIn, shopper.login, 9)).toEqual(Array(9).fill(WRONG))
  })

  it('counts only the wrong passwords of the last 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const standIn = testStandIn()
    await tries(standIn, shopper.login, 9)
    // Sixteen minutes on, the first nine failures have dropped out of the window. Were they still
    // counted, the first guess of the next batch would be the tenth and would lock.
    minutes(16)
    expect(await tries(standIn, shopper.login, 9)).toEqual(Array(9).fill(WRONG))
    expect(await tries(standIn, shopper.login, 1)).toEqual([locked(15)])
  })

  it('answers a login nobody has exactly as one that exists', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const standIn = testStandIn()
    const known = await tries(standIn, shopper.login, 12)
    const unknown = await tries(standIn, '13900000000', 12)
    expect(unknown).toEqual(known)
    // Index 8 is the ninth guess, still answered as a plain wrong password; guesses ten to twelve
    // meet the lock. The clock stands still, so the wait stays at 15 in all three.
    expect(known.slice(8)).toEqual([WRONG, locked(15), locked(15), locked(15)])
  })

  it('cannot be outrun by tries sent side by side', async () => {
    const standIn = testStandIn()
    // All eleven requests are started before any is awaited. A count updated only after a slow
    // password check would let them all through on the same old value.
    const burst = Array.from({ length: 11 }, (_, i) => login(standIn, shopper.login, `wrong-${i}`))
    // Started last, while the burst is still pending, so it must already be subject to the lock
    // the burst causes.
    const right = login(standIn, shopper.login, shopper.password)
    // Asks only that no guess gets in, without fixing which of them see the lock.
    expect((await Promise.all(burst)).every((reply) => reply.status !== 0)).toBe(true)
    expect((await right).msg).toBe(locked(15))
  })

  it('is lifted by a password reset, whose new password logs in at once', async () => {
    const standIn = testStandIn()
    // Ten failures are just enough to lock the login.
    await tries(standIn, shopper.login, 10)
    await call(standIn, 'user/verifyOp', { phone_mob: shopper.login })
    const reset = { phone_mob: shopper.login, code: CODE, password: 'renewed01' }
    expect((await call(standIn, 'newUser/findUserPwd', reset)).status).toBe(0)
    // The clock has not been moved, so the reset must have lifted the lock, not the passing of
    // time.
    expect((await login(standIn, shopper.login, 'renewed01')).status).toBe(0)
  })
})

describe('sessions', () => {
  it('ends an expired token with -10086 and a logged-out token likewise', async () => {
    // A short lifetime keeps the jump small: 61 seconds later the token is past its 60.
    const standIn = testStandIn({ tokenLifetimeSeconds: 60 })
    const reply = await login(standIn, shopper.login, shopper.password)
    const token = (reply.data as { user_info: LoginRecord }).user_info.user_token_list.token
    expect((await call(standIn, 'user/perfect_info', {}, { token })).status).toBe(0)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    expect((await call(standIn, 'user/perfect_info', {}, { token })).status).toBe(STATUS.SESSION_ENDED)
    vi.useRealTimers()

    // This session ends by logout well within its 60 seconds, so its refusal cannot come from
    // expiry.
    const fresh = sessionFor(standIn, 1001)
    expect(await call(standIn, 'newLogin/logout', {}, { token: fresh })).toMatchObject({ status: 0 })
    expect((await call(standIn, 'user/perfect_info', {}, { token: fresh })).status).toBe(STATUS.SESSION_ENDED)
  })

  it('offers the expire control only when STANDIN_CONTROL is 1', async () => {
    // Posts to the app directly, because the control is an ordinary HTTP path and not a
    // "group/action" that `call` could name.
    const expire = (s: ReturnType<typeof testStandIn>) =>
      s.app.request('http://standin.test/standin/control/expire-sessions', { method: 'POST' })
    const plain = testStandIn()
    expect((await expire(plain)).status).toBe(404)

    vi.stubEnv('STANDIN_CONTROL', '1')
    const controlled = createStandIn({ dataDir: ':memory:', distDir: '/nonexistent' })
    vi.unstubAllEnvs()
    const token = sessionFor(controlled, 1001)
    expect(await (await expire(controlled)).json()).toEqual({ expired: 1 })
    expect((await call(controlled, 'user/perfect_info', {}, { token })).status).toBe(STATUS.SESSION_ENDED)
  })
})

describe('SMS codes and code login', () => {
  it('logs in with a code sent to the phone, once', async () => {
    const standIn = testStandIn()
    const sent = await call(standIn, 'newUser/verifyOp', { phone_mob: shopper.login })
    expect(sent).toMatchObject({ status: 0, data: { smsMaxTime: SMS_RESEND_SECONDS } })
    const reply = await call(standIn, 'newLogin/codeLogin', { phone_num: shopper.login, code: CODE })
    expect(reply).toMatchObject({ status: 0, data: { user_id: 1001, is_bind: 1 } })
    // The same code moments later is still within its lifetime, so only the used mark can cause
    // this refusal.
    const replay = await call(standIn, 'newLogin/codeLogin', { phone_num: shopper.login, code: CODE })
    expect(replay).toMatchObject({ status: STATUS.BAD_INPUT, msg: '验证码已使用，请重新获取' })
  })

  it('logs in with a code sent to an e-mail address, whatever its letter case', async () => {
    const standIn = testStandIn()
    // Requested in capitals and used in small letters: the login works only if both spellings lead
    // to the same stored code.
    await call(standIn, 'newUser/verifyOp', { phone_mob: noPhone.login.toUpperCase() })
    const reply = await call(standIn, 'newLogin/codeLogin', { phone_num: noPhone.login, code: CODE })
    expect(reply).toMatchObject({ status: 0, data: { user_id: 1002, is_bind: 0 } })
  })

  it('refuses a second code within the resend interval and an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const standIn = testStandIn()
    await call(standIn, 'newUser/verifyOp', { phone_mob: shopper.login })
    // The clock stands still between the two requests, so the second falls inside the resend
    // interval.
    const again = await call(standIn, 'newUser/verifyOp', { phone_mob: shopper.login })
    expect(again).toMatchObject({ status: STATUS.BAD_INPUT, msg: '验证码发送过于频繁，请稍后再试' })
    // 301 seconds after sending, one past the lifetime of 300.
    vi.setSystemTime(Date.now() + (SMS_CODE_LIFETIME_SECONDS + 1) * 1000)
    const late = await call(standIn, 'newLogin/codeLogin', { phone_num: shopper.login, code: CODE })
    expect(late).toMatchObject({ status: STATUS.BAD_INPUT, msg: '验证码已过期，请重新获取' })
  })

  it('voids a code after five wrong guesses', async () => {
    const standIn = testStandIn()
    await call(standIn, 'newUser/verifyOp', { phone_mob: shopper.login })
    // The fifth guess still gets the ordinary message; the limit shows only on the call after it.
    for (let i = 0; i < 5; i++) {
      const wrong = await call(standIn, 'newLogin/codeLogin', { phone_num: shopper.login, code: '000000' })
      expect(wrong.msg).toBe('验证码错误')
    }
    const right = await call(standIn, 'newLogin/codeLogin', { phone_num: shopper.login, code: CODE })
    expect(right.msg).toBe('验证码错误次数过多，请重新获取')
  })

  // A well-formed number without an account passes the format check and fails at the lookup. In
  // the last case the account exists but no code was ever requested.
  it.each([
    ['newUser/verifyOp', { phone_mob: '13900000000' }, '该账号未注册，请先注册'],
    ['newUser/verifyOp', { phone_mob: '😀' }, '请输入正确的手机号码/邮箱'],
    ['user/verifyOp', { phone_mob: '' }, '请输入正确的手机号'],
    ['user/verifyOp', { phone_mob: '1380000100<b>' }, '请输入正确的手机号'],
    ['newLogin/codeLogin', { phone_num: shopper.login, code: CODE }, '请先获取验证码'],
  ])('%s refuses %j', async (route, params, msg) => {
    const standIn = testStandIn()
    expect(await call(standIn, route, params)).toMatchObject({ status: STATUS.BAD_INPUT, msg })
  })
})

describe('registration', () => {
  const phone = '13700000077'
  // The defaults form a valid registration. Each refusal case replaces one field, so the message
  // it expects can be traced to that field.
  const register = (standIn: ReturnType<typeof testStandIn>, overrides: Record<string, string> = {}) =>
    call(standIn, 'newLogin/codeLogin', {
      phone_num: phone,
      code: CODE,
      pwd: 'secret77',
      parent_fans_id: fansIdOf(1001),
      ...overrides,
    })

  it('creates a bound member under the referrer and logs it in', async () => {
    const standIn = testStandIn()
    // The number has no account yet, so its code comes from this route; `newUser/verifyOp` would
    // refuse it.
    await call(standIn, 'user/verifyOp', { phone_mob: phone })
    const reply = await register(standIn)
    expect(reply).toMatchObject({ status: 0, msg: '注册成功', data: { is_bind: 1, is_new_user: 1 } })
    const userId = (reply.data as LoginRecord).user_id
    // The reply does not carry the referrer, so the stored row is read instead.
    const row = standIn.db.prepare(`SELECT parent_user_id FROM members WHERE user_id = ?`).get(userId)
    expect(row).toEqual({ parent_user_id: 1001 })
    // A separate login shows that the chosen password was stored, which the session opened by
    // registration would not prove.
    expect((await login(standIn, phone, 'secret77')).status).toBe(0)
  })

  // The empty invite code still counts as a registration, because the parameter is present.
  // "abc12" has five characters, one below the minimum.
  it.each([
    ['an unknown invite code', { parent_fans_id: '999999' }, '邀请码不存在'],
    ['no invite code', { parent_fans_id: '' }, '邀请码不存在'],
    ['a short password', { pwd: 'abc12' }, '密码须为6-20位字母、数字或符号，不能含空格'],
    ['a password with an emoji', { pwd: 'secret😀77' }, '密码须为6-20位字母、数字或符号，不能含空格'],
    ['a taken number', { phone_num: shopper.login }, '该手机号已注册'],
    ['a wrong code', { code: '135790' }, '验证码错误'],
  ])('refuses %s and stores nothing', async (_name, overrides, msg) => {
    const standIn = testStandIn()
    // A valid code is waiting in each case, so a refusal cannot be blamed on a missing one.
    await call(standIn, 'user/verifyOp', { phone_mob: phone })
    const count = () => (standIn.db.prepare(`SELECT COUNT(*) AS n FROM members`).get() as { n: number }).n
    const before = count()
    expect(await register(standIn, overrides)).toMatchObject({ status: STATUS.BAD_INPUT, msg })
    expect(count()).toBe(before)
  })
})

describe('phone binding and password reset', () => {
  // Well formed and held by none of the demo members.
  const phone = '13700000088'

  it('binds a phone to the member of the token, with a new password', async () => {
    const standIn = testStandIn()
    // Member 1002 starts unbound and without a phone, so the binding shows in both columns.
    const token = sessionFor(standIn, 1002)
    await call(standIn, 'user/verifyOp', { phone_mob: phone })
    const reply = await call(
      standIn,
      'user/edit_info',
      { phone_mob: phone, code: CODE, deleteOldUser: 1, password: 'newpass88' },
      { token },
    )
    expect(reply).toMatchObject({ status: 0, msg: '绑定成功' })
    expect(standIn.db.prepare(`SELECT phone_mob, is_bind FROM members WHERE user_id = 1002`).get()).toEqual({
      phone_mob: phone,
      is_bind: 1,
    })
    expect((await login(standIn, phone, 'newpass88')).status).toBe(0)
  })

  // In the 09 case the pending code belongs to `phone`, a different number, so the message asks
  // for a code first: codes are kept per number.
  it.each([
    ['another member id', { user_id: '1001' }, '用户信息不符'],
    ['a number bound to someone else', { phone_mob: shopper.login }, '该手机号已被其他账号绑定'],
    ['the code 1 of a number beginning 09', { phone_mob: '0912345678', code: '1' }, '请先获取验证码'],
    ['a wrong code', { code: '1' }, '验证码错误'],
    ['an unknown invite code', { agent_parent_id: '424242' }, '邀请码不存在'],
  ])('refuses %s and changes nothing', async (_name, overrides, msg) => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    await call(standIn, 'user/verifyOp', { phone_mob: phone })
    const params = { phone_mob: phone, code: CODE, password: 'newpass88', ...overrides }
    expect(await call(standIn, 'user/edit_info', params, { token })).toMatchObject({
      status: STATUS.BAD_INPUT,
      msg,
    })
    expect(standIn.db.prepare(`SELECT phone_mob FROM members WHERE user_id = 1002`).get()).toEqual({
      phone_mob: null,
    })
  })

  it('binding needs a session', async () => {
    const standIn = testStandIn()
    // The password is too short as well, so the status also shows that the session is checked
    // before the input.
    const reply = await call(standIn, 'user/edit_info', { phone_mob: phone, code: CODE, password: 'x' })
    expect(reply.status).toBe(STATUS.NOT_LOGGED_IN)
  })

  it('recommends the member’s referrer as inviter', async () => {
    const standIn = testStandIn()
    const token = sessionFor(standIn, 1002)
    // Sending the member's own fans_id is accepted, and the answer is the inviter's, "801001" for
    // member 1001.
    expect(await call(standIn, 'user/perfect_info', { fans_id: fansIdOf(1002) }, { token })).toMatchObject({
      status: 0,
      data: { agent_parent_id: fansIdOf(1001) },
    })
    // The same token with someone else's fans_id is refused.
    expect((await call(standIn, 'user/perfect_info', { fans_id: fansIdOf(1001) }, { token })).msg).toBe(
      '用户信息不符',
    )
  })

  it.each([
    ['from a session of the member', 'mine'],
    ['by a guest', 'none'],
    ['from another member’s session', 'theirs'],
  ] as const)(
    'resets the password with a code %s: the new one logs in and every other session of the member ends',
    async (_from, asking) => {
      const standIn = testStandIn()
      // Two sessions of the member and one of another, to separate the session that asks, the
      // member's other session and one that has no part in the reset.
      const mine = sessionFor(standIn, 1001)
      const elsewhere = sessionFor(standIn, 1001)
      const theirs = sessionFor(standIn, 1003)
      await call(standIn, 'user/verifyOp', { phone_mob: shopper.login })
      const params = { phone_mob: shopper.login, code: CODE, password: 'renewed01' }
      // Selects the token the reset is sent with; for a guest it is undefined.
      const token = { mine, none: undefined, theirs }[asking]
      expect(await call(standIn, 'newUser/findUserPwd', params, { token })).toMatchObject({ status: 0 })
      const statusOf = async (t: string) =>
        (await call(standIn, 'user/perfect_info', {}, { token: t })).status
      expect(await statusOf(elsewhere)).toBe(STATUS.SESSION_ENDED)
      // The member's own session survives only when it made the request itself; otherwise the
      // reset ends it like the rest.
      expect(await statusOf(mine)).toBe(asking === 'mine' ? 0 : STATUS.SESSION_ENDED)
      expect(await statusOf(theirs)).toBe(0)
      expect((await login(standIn, shopper.login, shopper.password)).status).toBe(STATUS.BAD_INPUT)
      const renewed = await login(standIn, shopper.login, 'renewed01')
      const token2 = (renewed.data as { user_info: LoginRecord }).user_info.user_token_list.token
      expect(await statusOf(token2)).toBe(0)
      // The reset has spent its code, so repeating the same request fails.
      expect((await call(standIn, 'newUser/findUserPwd', params)).msg).toBe('验证码已使用，请重新获取')
    },
  )

  it('refuses a reset for an unknown number', async () => {
    const standIn = testStandIn()
    // No code was requested beforehand, so this message also shows that the number is looked up
    // before the code is checked.
    const reply = await call(standIn, 'newUser/findUserPwd', {
      phone_mob: phone,
      code: CODE,
      password: 'renewed01',
    })
    expect(reply).toMatchObject({ status: STATUS.BAD_INPUT, msg: '该手机号未注册' })
  })
})
