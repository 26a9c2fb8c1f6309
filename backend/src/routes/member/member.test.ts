import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { checkPayPassword, creditBalance, debitBalance } from './index'

/**
 * Names just the parts of the user record that the tests reach into; the other fields are checked
 * through `toMatchObject`.
 */
type Data = Record<string, unknown> & {
  userInfo: Record<string, unknown>
  identity_info: { is_store: number; storeList: Array<{ shop_level: number }> }
}

/**
 * Called anew by each test, because tests change the data: one logs out, others edit profiles or
 * move money. The tokens are keyed by user id, so `tokens[1003]` acts as the store owner and
 * `tokens[1004]` as the micro-shop owner.
 */
function setup() {
  const standIn = testStandIn()
  const tokens = Object.fromEntries([1001, 1002, 1003, 1004].map((id) => [id, sessionFor(standIn, id)]))
  return { standIn, tokens }
}

describe('get_user', () => {
  // Members 1001 and 1002 own no shop, 1003 a store (level 1) and 1004 a micro-shop (level 3). The
  // title uses the first three columns; the fourth, the fans id, is only compared.
  it.each([
    [1001, 0, [], '801001'],
    [1002, 0, [], '801002'],
    [1003, 1, [1], '801003'],
    [1004, 1, [3], '801004'],
  ])('member %i: is_store %i, shop levels %j', async (userId, isStore, levels, fansId) => {
    const { standIn, tokens } = setup()
    const reply = await call(standIn, 'nuser/getUserInfo', {}, { method: 'GET', token: tokens[userId] })
    expect(reply.status).toBe(0)
    const data = reply.data as Data
    expect(data.userInfo).toMatchObject({ user_id: userId, fans_id: fansId })
    expect(data.identity_info.is_store).toBe(isStore)
    expect(data.identity_info.storeList.map((s) => s.shop_level)).toEqual(levels)
    // The seed gives this store id 301 and 256000 written-off cents, which the reply shows as
    // 2560.00 yuan. The 3 is the fixed value `getUser` sends for a member with a store.
    if (userId === 1003) {
      expect(data.userInfo).toMatchObject({ is_open_line_store: 3, shop_line_id: 301 })
      // What the store wrote off, and its finished order's goods payment to cash out.
      expect(data).toMatchObject({ write_off_amount: '2560.00', payment_amount: '40.50' })
    }
    // For members without a micro-shop the key itself has to be missing; a null or 0 would fail
    // this check.
    if (userId === 1004)
      expect(data).toMatchObject({ userInfo: { shop_weidian_id: 401 }, weidianBuyerCount: 14 })
    else expect(data.userInfo).not.toHaveProperty('shop_weidian_id')
    // A member without a phone gets an empty string, not null. The others follow the pattern of
    // the demo data, such as 13800001001 for member 1001.
    expect(data.userInfo.phone_mob).toBe(userId === 1002 ? '' : `1380000${userId}`)
  })

  it('needs a live session', async () => {
    const { standIn } = setup()
    // No token is sent here, which answers 40101; a token that was revoked by logging out answers
    // -10086 instead, as the next test shows.
    const reply = await call(standIn, 'nuser/getUserInfo', {}, { method: 'GET' })
    expect(reply.status).toBe(40101)
  })

  it('log-out revokes the token for the member centre too', async () => {
    const { standIn, tokens } = setup()
    expect((await call(standIn, 'newLogin/logout', {}, { token: tokens[1001] })).status).toBe(0)
    expect(
      (await call(standIn, 'nuser/getUserInfo', {}, { method: 'GET', token: tokens[1001] })).status,
    ).toBe(-10086)
  })
})

describe('update_user', () => {
  it('saves the fields sent, keeps those left out, and never changes the phone', async () => {
    const { standIn, tokens } = setup()
    const token = tokens[1003]
    // `phone_num` is sent on purpose: `updateUser` never reads it, so the reply below must still
    // carry the old number. The blanks around the real name have to be trimmed before it is
    // stored.
    const saved = await call(
      standIn,
      'newUser/edit_user',
      {
        user_id: 1003,
        headimage: 'http://x.test/a.png',
        real_name: ' 陈一 ',
        gender: 1,
        birthday: '1990-02-28',
        phone_num: '13900000000',
      },
      { token },
    )
    expect(saved.status).toBe(0)
    // The second edit sends one field alone. The values of the first must survive it, because the
    // UPDATE names just the columns that were sent.
    await call(standIn, 'newUser/edit_user', { user_id: 1003, wx_number: 'chen_w' }, { token })
    const { userInfo } = (await call(standIn, 'nuser/getUserInfo', {}, { method: 'GET', token })).data as Data
    expect(userInfo).toMatchObject({
      headimage: 'http://x.test/a.png',
      real_name: '陈一',
      gender: 1,
      birthday: '1990-02-28',
      wx_number: 'chen_w',
      phone_mob: '13800001003',
    })
  })

  // One case for each check: a user id that is not the token's, a gender other than 0 or 1, a day
  // that February does not have, a picture address that is no web address, and a name of 31
  // characters where 30 are allowed.
  it.each([
    [{ user_id: 1002 }, '无权操作其他用户'],
    [{ user_id: 1001, gender: 2 }, '性别不正确'],
    [{ user_id: 1001, birthday: '1990-02-30' }, '生日不正确'],
    [{ user_id: 1001, headimage: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ user_id: 1001, real_name: '名'.repeat(31) }, '真实姓名不正确'],
  ])('refuses %j', async (params, msg) => {
    const { standIn, tokens } = setup()
    const reply = await call(standIn, 'newUser/edit_user', params, { token: tokens[1001] })
    expect(reply).toMatchObject({ status: 40022, msg })
  })
})

describe('balance log', () => {
  it('lists each direction newest first, ten a page, with the balance', async () => {
    const { standIn, tokens } = setup()
    // Reads one page of member 1001's log in one direction, 1 for money in and -1 for money out.
    const page = async (operate: number, n: number) =>
      (
        await call(
          standIn,
          'user/new_my_wallet',
          { user_id: 1001, operate, page: n },
          { method: 'GET', token: tokens[1001] },
        )
      ).data as {
        available_money: string
        unfinished_money: string
        money_log_list: Array<{ amount: string; summary: string; time: string }>
      }
    const first = await page(1, 1)
    expect(first).toMatchObject({ available_money: '258.80', unfinished_money: '8.60' })
    expect(first.money_log_list).toHaveLength(10)
    // The seed's last credit has i = 11: 1000 + 11 * 100 = 2100 cents, eleven days after the
    // first. That first one is at 02:00 UTC on 1 November, so the newest shows 12 November, 10:00
    // in UTC+8.
    expect(first.money_log_list[0]).toMatchObject({ amount: '21.00', time: '2026-11-12 10:00:00' })
    // Twelve seeded credits make a page of ten and one of two; a page past the end is an empty
    // list, not an error.
    expect((await page(1, 2)).money_log_list).toHaveLength(2)
    expect((await page(1, 3)).money_log_list).toHaveLength(0)
    const out = await page(-1, 1)
    // The three debits share one summary, so this proves that the credits are filtered out, not
    // how the debits are ordered.
    expect(out.money_log_list.map((r) => r.summary)).toEqual(['余额支付', '余额支付', '余额支付'])
  })

  it('debits only what the balance covers and logs both directions', async () => {
    const { standIn, tokens } = setup()
    const db = standIn.db
    // Member 1002 is seeded with an empty wallet, so even one yuan is refused. Then 1050 cents
    // come in and 1000 go out, which leaves 50: a debit of 51 is one cent too much.
    expect(debitBalance(db, 1002, 100, '余额支付')).toBe(false)
    creditBalance(db, 1002, 1050, '余额充值')
    expect(debitBalance(db, 1002, 1000, '余额支付', '订单1')).toBe(true)
    expect(debitBalance(db, 1002, 51, '余额支付')).toBe(false)
    const wallet = async (operate: number) =>
      (
        await call(
          standIn,
          'user/new_my_wallet',
          { user_id: 1002, operate, page: 1 },
          { method: 'GET', token: tokens[1002] },
        )
      ).data as { available_money: string; money_log_list: Array<{ amount: string }> }
    // A single row in each direction shows that the two refused debits wrote nothing to the log,
    // and that the balance of 0.50 is what the accepted movements leave.
    expect((await wallet(1)).money_log_list.map((r) => r.amount)).toEqual(['10.50'])
    expect(await wallet(-1)).toMatchObject({ available_money: '0.50', money_log_list: [{ amount: '10.00' }] })
  })

  it("refuses another member's wallet", async () => {
    const { standIn, tokens } = setup()
    // The token belongs to 1001 while the wallet asked for is that of 1003, so the user id in the
    // request must not decide whose data is shown.
    const reply = await call(
      standIn,
      'user/new_my_wallet',
      { user_id: 1003, operate: 1, page: 1 },
      { token: tokens[1001] },
    )
    expect(reply.status).toBe(40022)
  })
})

describe('pay password', () => {
  it('stores a salted hash of six digits only', async () => {
    const { standIn, tokens } = setup()
    const setFor = (userId: number, pay_passwd: string) =>
      call(standIn, 'newUser/set_pay_passwd', { user_id: userId, pay_passwd }, { token: tokens[userId] })
    // Five digits, seven digits, letters and a text with a quote: each breaks the rule of exactly
    // six digits.
    for (const bad of ['12345', '1234567', 'abcdef', "1' OR 1"]) {
      expect((await setFor(1001, bad)).status).toBe(40022)
    }
    expect((await setFor(1001, '246810')).status).toBe(0)
    // Both members choose the same password, so the differing hashes below can come only from
    // their separate random salts.
    await setFor(1002, '246810')
    const rows = standIn.db.prepare(`SELECT salt, hash FROM pay_passwords ORDER BY user_id`).all() as Array<{
      salt: string
      hash: string
    }>
    expect(rows).toHaveLength(2)
    expect(rows[0]!.hash).not.toContain('246810')
    expect(rows[0]!.hash).not.toBe(rows[1]!.hash)
    expect(checkPayPassword(standIn.db, 1001, '246810')).toBe(true)
    expect(checkPayPassword(standIn.db, 1001, '246811')).toBe(false)
  })

  it("refuses to set another member's", async () => {
    const { standIn, tokens } = setup()
    const reply = await call(
      standIn,
      'newUser/set_pay_passwd',
      { user_id: 1003, pay_passwd: '246810' },
      { token: tokens[1001] },
    )
    expect(reply.status).toBe(40022)
    // Member 1003 has no pay password in the demo data, so false here means that the refused
    // request stored none.
    expect(checkPayPassword(standIn.db, 1003, '246810')).toBe(false)
  })
})

describe('favourites, history, feedback and articles', () => {
  it('lists the history as goods cards, newest first', async () => {
    const { standIn, tokens } = setup()
    const reply = await call(standIn, 'goods/getUserHistory', {}, { method: 'GET', token: tokens[1001] })
    const list = reply.data as Array<{ goods_id: number; goods_name: string; price: string }>
    expect(list.length).toBeGreaterThan(0)
    expect(list[0]).toHaveProperty('goods_name')
    expect(list[0]?.price).toMatch(/^\d+\.\d{2}$/)
    // Member 1002 has no seeded browsing history, and the reply has to be an empty list rather
    // than a refusal.
    const empty = await call(standIn, 'goods/getUserHistory', {}, { method: 'GET', token: tokens[1002] })
    expect(empty.data).toEqual([])
    const favourites = await call(
      standIn,
      'goods/GoodsFavoritesList',
      {},
      { method: 'GET', token: tokens[1002] },
    )
    expect(favourites.data).toMatchObject({ list: [], total: 0 })
    // Borrows two goods ids from the history of member 1001, as these are known to exist in the
    // goods table. It needs a history of at least two goods.
    const [a, b] = list
    standIn.db.prepare(`DELETE FROM favorites WHERE user_id = 1002`).run()
    const add = standIn.db.prepare(
      `INSERT INTO favorites (user_id, goods_id, created_at) VALUES (1002, ?, ?)`,
    )
    // The second favourite has the later time, 200 against 100, and so has to be listed first.
    add.run(a!.goods_id, 100)
    add.run(b!.goods_id, 200)
    const mine = await call(standIn, 'goods/GoodsFavoritesList', {}, { method: 'GET', token: tokens[1002] })
    const rows = (mine.data as { list: Array<{ goods_id: number }>; total: number }).list
    expect(rows.map((r) => r.goods_id)).toEqual([b!.goods_id, a!.goods_id])
  })

  it('counts only the coupons that can still be used', async () => {
    const { standIn, tokens } = setup()
    const count = async () =>
      ((await call(standIn, 'nuser/getUserInfo', {}, { method: 'GET', token: tokens[1002] })).data as Data)
        .userInfo.coupon_count
    // The coupon count is compared with its earlier value, so the test does not depend on how many
    // coupons the demo data gives this member.
    const before = (await count()) as number
    const kind = standIn.db
      .prepare(`SELECT coupon_type_id FROM coupons ORDER BY coupon_type_id LIMIT 1`)
      .get() as { coupon_type_id: number } | undefined
    // Without any coupon type in the demo data there is nothing to hold, and the test ends without
    // checking the count.
    if (!kind) return
    // Moves the end an hour ahead, so that expiry cannot be what keeps a coupon out of the count.
    standIn.db
      .prepare(`UPDATE coupons SET end_time = unixepoch() + 3600 WHERE coupon_type_id = ?`)
      .run(kind.coupon_type_id)
    const hold = standIn.db.prepare(
      `INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at, used_time, used_by, invalidated) VALUES (?, 1002, unixepoch(), ?, 0, ?)`,
    )
    // Three coupons of the same type: one unused, one already used (`used_time` is not 0) and one
    // invalidated. Only the first may raise the count, hence `before + 1`.
    hold.run(kind.coupon_type_id, 0, 0)
    hold.run(kind.coupon_type_id, 12345, 0)
    hold.run(kind.coupon_type_id, 0, 1)
    expect(await count()).toBe(before + 1)
  })

  // Titles and descriptions made of blanks count as empty, a type has to be a known one, four
  // pictures exceed the limit of three, and a `file:` address is no picture address.
  it.each([
    [{ type: 'feedback', title: ' ', description: 'x' }, '请填写标题'],
    [{ type: 'feedback', title: 't', description: '  ' }, '请填写内容'],
    [{ type: 'drop table', title: 't', description: 'd' }, '问题类型不正确'],
    [
      {
        type: 'feedback',
        title: 't',
        description: 'd',
        img: 'http://a/1.png,http://a/2.png,http://a/3.png,http://a/4.png',
      },
      '最多上传3张图片',
    ],
    [{ type: 'feedback', title: 't', description: 'd', img: 'file:///etc/passwd' }, '图片地址不正确'],
  ])('refuses feedback %j', async (params, msg) => {
    const { standIn, tokens } = setup()
    const reply = await call(
      standIn,
      'loan/little_form_add',
      { ...params, user_id: 1001 },
      { method: 'GET', token: tokens[1001] },
    )
    expect(reply).toMatchObject({ status: 40022, msg })
  })

  it('stores feedback with its pictures', async () => {
    const { standIn, tokens } = setup()
    const reply = await call(
      standIn,
      'loan/little_form_add',
      {
        type: 'complaints_user',
        title: ' 标题 ',
        img: 'http://a/1.png,http://a/2.png',
        description: '<script>x</script>',
        user_id: 1001,
      },
      { method: 'GET', token: tokens[1001] },
    )
    expect(reply.status).toBe(0)
    // The title is stored trimmed, while the description keeps its markup exactly as sent. The
    // pictures stay one comma-separated text.
    expect(standIn.db.prepare(`SELECT type, title, img, description FROM feedback`).get()).toEqual({
      type: 'complaints_user',
      title: '标题',
      img: 'http://a/1.png,http://a/2.png',
      description: '<script>x</script>',
    })
  })

  it('lists the agreement articles by category name and opens one', async () => {
    const { standIn } = setup()
    // No token is passed: the agreements can be read without logging in.
    const reply = await call(
      standIn,
      'news/getBycateName',
      { page: 1, limit: 255, cate_name: '协议/资质' },
      { method: 'GET' },
    )
    const list = (reply.data as { list: Array<{ article_id: number; title: string }> }).list
    expect(list.map((a) => a.title)).toEqual([
      '平台使用规则',
      '用户服务协议',
      '隐私政策',
      '开通微店协议',
      '提现协议',
    ])
    // The quotes must be taken as part of the name. If the name were pasted into the SQL text, the
    // condition would hold for every row; as a plain value it matches no category.
    const other = await call(
      standIn,
      'news/getBycateName',
      { page: 1, limit: 255, cate_name: "x' OR '1'='1" },
      { method: 'GET' },
    )
    expect((other.data as { list: unknown[] }).list).toEqual([])
    // Opens the first listed id through the content module's endpoint, which shows that the list
    // hands out ids that module knows.
    const detail = await call(
      standIn,
      'news/get_detail',
      { article_id: list[0]!.article_id },
      { method: 'GET' },
    )
    expect(detail.data).toMatchObject({ title: '平台使用规则' })
  })
})
