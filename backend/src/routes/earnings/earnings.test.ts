import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { coinMoneyCents } from './coinMoney'

type Row = { id: number; income: string; buyer_name: string }
/**
 * Money arrives as a yuan string such as '49.20', and the card number arrives masked. A new
 * application has status 0; the `succ` filter returns status 1, while the seeded -1 shows up under
 * `all`.
 */
type Log = {
  list: Array<{ id: number; price: string; status: number; bank_account: string }>
  page: { total_page: number; total: number }
}

/**
 * The keys are the parameter names `money/cash_user_info_edit` expects. `application` sends the
 * same card under different names, so the saved account and the application agree.
 */
const BANK = {
  cash_info_type: 'bank_info',
  bank_no: '6222021202049876543',
  bank_name: '中国银行北京海淀支行',
  bank_owner: '林小雨',
}

function setup() {
  const standIn = testStandIn()
  const token = sessionFor(standIn, 1001)
  const get = (route: string, params: Record<string, string | number> = {}, as = token) =>
    call(standIn, route, params, { method: 'GET', token: as })
  const post = (route: string, params: Record<string, string | number> = {}, as = token) =>
    call(standIn, route, params, { token: as })
  return { standIn, token, get, post }
}

/** An application in the order the app sends it, paid to the bank card. */
function application(price: string | number, extra: Record<string, string> = {}) {
  // `extra` is spread last so that a case can blank or replace a field, such as `phone_mob`, as
  // well as add `income_ids`. Without `income_ids` the application covers all usable income, so
  // `price` must then equal the whole sum.
  return {
    price,
    phone_mob: '13800001001',
    alipay_account: '',
    alipay_owner: '',
    bank_name: BANK.bank_name,
    bank_account: BANK.bank_no,
    bank_account_owner: BANK.bank_owner,
    im_weixin: '',
    user_cashout_type: 4,
    ...extra,
  }
}

async function withCard() {
  const s = setup()
  // The save is asserted here so that a failure shows up at this step, not later as a refused
  // cash-out.
  expect((await s.post('money/cash_user_info_edit', BANK)).status).toBe(0)
  return s
}

async function usableRows(s: ReturnType<typeof setup>) {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const reply = await s.get('cashOut/user_apply_cashout_list', { now_page: page })
    const list = reply.data as Row[]
    // Only an empty page ends the loop, since a page past the last answers an empty list. Twelve
    // entries take three requests, returning 10, 2 and 0 rows; a short page does not stop it.
    if (list.length === 0) return rows
    rows.push(...list)
  }
}

describe('payout accounts', () => {
  it('starts without accounts, saves a bank card by POST and shows it to its member only', async () => {
    const s = setup()
    const before = await s.get('money/apply_cash_view')
    // An account that has not been set up is the number -1, not null or a missing key.
    expect(before.data).toEqual({ cash_user_info_data: { bank_info: -1, alipay_info: -1, weixin_info: -1 } })
    // The number is sent with spaces, as people type it, and is expected back as digits alone.
    const saved = await s.post('money/cash_user_info_edit', { ...BANK, bank_no: '6222 0212 0204 9876 543' })
    expect(saved).toMatchObject({ status: 0, msg: '保存成功' })
    const after = await s.get('money/apply_cash_view')
    expect(after.data).toMatchObject({
      cash_user_info_data: {
        bank_info: {
          bank_name: '中国银行北京海淀支行',
          bank_no: '6222021202049876543',
          bank_owner: '林小雨',
        },
        alipay_info: -1,
      },
    })
    const other = await s.get('money/apply_cash_view', {}, sessionFor(s.standIn, 1002))
    expect(other.data).toMatchObject({ cash_user_info_data: { bank_info: -1 } })
  })

  it.each([
    ['bank_no', '', '请先完善银行卡信息'],
    ['bank_name', '  ', '请先完善银行卡信息'],
    ['bank_owner', '', '请先完善银行卡信息'],
    ['bank_no', '62220212abc', '银行卡号不正确'],
    ['bank_no', '1234567', '银行卡号不正确'],
    ['cash_info_type', 'card', '账户类型不正确'],
  ])('refuses %s %j with %s and keeps the account it had', async (name, value, message) => {
    const s = await withCard()
    // The new owner name goes along with the bad field so that a partial save would show up in the
    // check below. `[name]: value` comes last, so in the `bank_owner` case the empty value
    // replaces the new name.
    const reply = await s.post('money/cash_user_info_edit', { ...BANK, bank_owner: '新户名', [name]: value })
    expect(reply).toMatchObject({ status: 40022, msg: message })
    const kept = await s.get('money/apply_cash_view')
    expect(kept.data).toMatchObject({ cash_user_info_data: { bank_info: { bank_owner: '林小雨' } } })
  })
})

describe('income entries', () => {
  it('lists the member own usable entries ten a page, newest first, until an empty page', async () => {
    const s = setup()
    const first = (await s.get('cashOut/user_apply_cashout_list', { now_page: 1 })).data as Row[]
    const second = (await s.get('cashOut/user_apply_cashout_list', { now_page: 2 })).data as Row[]
    const third = (await s.get('cashOut/user_apply_cashout_list', { now_page: 3 })).data as Row[]
    // `usableEntries` skips (page - 1) * 10 rows: page 2 skips 10 and finds the remaining 2, page
    // 3 skips 20 and finds none.
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0])
    expect(first[0]).toMatchObject({
      id: 14,
      income: '13.20',
      buyer_id: expect.any(Number),
      type_text: '同级补货',
    })
    expect(first[0].buyer_name).toMatch(/\S/)
    const ids = [...first, ...second].map((row) => row.id)
    expect(ids).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
  })

  it('sums the income: usable, pending, cashed out and all, with the programme on its own', async () => {
    const s = setup()
    const all = await s.get('user/income_list')
    // The first three figures add up to the fourth: 215.10 + 27.50 + 40.00 = 282.60. The
    // `member…Coin` fields repeat the same four sums under other names, so both sets have to
    // change together.
    expect(all.data).toMatchObject({
      usable_income: '215.10',
      total_income_vm: '27.50',
      user_income: '40.00',
      total_income: '282.60',
      total_sum_kpi: { sum_income: '282.60', sum_money: '0.00' },
      memberNowCoin: '215.10',
      memberTayCoin: '27.50',
      memberUseCoin: '40.00',
      memberSumCoin: '282.60',
    })
    // Type 14 narrows the sums to the programme's entries. Member 1001 has none, and an empty sum
    // comes back as '0.00', not null.
    const programme = await s.get('user/income_list', { income_type: 14 })
    expect(programme.data).toMatchObject({ usable_income: '0.00', total_income: '0.00' })
  })
})

describe('fee preview', () => {
  it('answers what a cash-out of 200 costs and pays', async () => {
    const s = setup()
    const reply = await s.post('withdraw/deduction', { money: 200, type: 1 })
    // The two rates are added and applied to the full amount: 3% + 1% of 200 is 8.00, which leaves
    // 192.00.
    expect(reply).toMatchObject({
      status: 0,
      data: { realMoney: '192.00', remit_baifenbi: '3%', other_baifenbi: '1%', deductionMoney: '8.00' },
    })
  })

  // Each amount is picked to break the rule under test. 300 is a whole hundred but more than
  // 215.10; 150 is affordable but not a whole hundred, which type 1 demands; 215.11 is one cent
  // too much. -100 is refused as malformed, whereas 0 is a valid number that falls under the
  // minimum.
  it.each([
    [300, 1, '可消费或结算金额不足'],
    [150, 1, '消费或结算金额须为100元的整数倍'],
    [5, 2, '消费或结算金额不得低于10元'],
    [0, 2, '消费或结算金额不得低于10元'],
    [215.11, 2, '可消费或结算金额不足'],
    ['abc', 2, '请输入正确的消费或结算金额'],
    [-100, 1, '请输入正确的消费或结算金额'],
    [100, 3, '消费或结算类型不正确'],
  ])('refuses money %j with type %i: %s', async (money, type, message) => {
    const s = setup()
    expect(await s.post('withdraw/deduction', { money, type })).toMatchObject({ status: 40022, msg: message })
  })

  it('takes the minimum from the stored shop configuration', async () => {
    const s = setup()
    s.standIn.db
      .prepare(`INSERT INTO shop_config (id, body) VALUES (1, ?)`)
      .run(JSON.stringify({ weixin_config: { lowest_withdraw_money: '100.00' } }))
    // Type 2 has no whole-hundreds rule, and 50 is within the 215.10 available, so the stored
    // minimum alone causes the refusal. The message prints the stored '100.00' as 100.
    const reply = await s.post('withdraw/deduction', { money: 50, type: 2 })
    expect(reply.msg).toBe('消费或结算金额不得低于100元')
  })
})

describe('cash-out of chosen entries', () => {
  it('applies for two entries by their exact sum: they leave the list and the log shows it awaiting review', async () => {
    const s = await withCard()
    // Entry 14 is worth 13.20 and entry 4 is worth 36.00, hence 49.20. The price has to match the
    // named entries to the cent.
    const reply = await s.post('withdraw/outcome_apply', application('49.20', { income_ids: '14,4' }))
    expect(reply).toMatchObject({ status: 0, msg: '申请成功，请耐心等待审核' })
    const left = await usableRows(s)
    expect(left.map((row) => row.id)).not.toContain(14)
    expect(left.map((row) => row.id)).not.toContain(4)
    expect(left).toHaveLength(10)
    const log = (await s.get('user/cashout_list', { cash_status: 'audit', page: 1, income_type: 1 }))
      .data as Log
    expect(log.list).toEqual([
      expect.objectContaining({ price: '49.20', status: 0, bank_account: '6222****6543' }),
    ])
    // Entry 14 is now held by the first application and no longer usable, so naming it again fails
    // even with the right price.
    const again = await s.post('withdraw/outcome_apply', application('13.20', { income_ids: '14' }))
    expect(again).toMatchObject({ status: 40022, msg: '所选收益不存在或已申请' })
  })

  // Prices are matched to the entries where possible, so that the sum check does not hide the rule
  // under test. For example, '14,14' comes with 26.40, twice 13.20, and is still refused for the
  // repeated id.
  it.each([
    [
      'a sum that differs from the entries',
      application('50.00', { income_ids: '14,4' }),
      '消费或结算金额与所选收益不符',
    ],
    ['another member entry', application('56.00', { income_ids: '17' }), '所选收益不存在或已申请'],
    ['a pending entry', application('19.90', { income_ids: '16' }), '所选收益不存在或已申请'],
    ['an id twice', application('26.40', { income_ids: '14,14' }), '收益记录不正确'],
    ['ids that are no numbers', application('13.20', { income_ids: '14;1=1' }), '收益记录不正确'],
    ['an amount below the minimum', application('5.50', { income_ids: '5' }), '消费或结算金额不得低于10元'],
    ['no phone', application('13.20', { income_ids: '14', phone_mob: '' }), '请输入联系方式'],
    ['a wrong phone', application('13.20', { income_ids: '14', phone_mob: '1380000' }), '请输入正确的手机号'],
    [
      'no channel',
      application('13.20', { income_ids: '14', user_cashout_type: '9' }),
      '消费或结算渠道不能为空!',
    ],
  ])('refuses %s and changes nothing', async (_case, params, message) => {
    const s = await withCard()
    expect(await s.post('withdraw/outcome_apply', params)).toMatchObject({ status: 40022, msg: message })
    // All twelve entries must still be usable and the review log empty, which shows that a refusal
    // neither holds entries nor leaves an application behind.
    expect(await usableRows(s)).toHaveLength(12)
    const log = (await s.get('user/cashout_list', { cash_status: 'audit', page: 1, income_type: 1 }))
      .data as Log
    expect(log.list).toEqual([])
  })

  it('refuses a member without a bank card', async () => {
    const s = setup()
    const reply = await s.post('withdraw/outcome_apply', application('13.20', { income_ids: '14' }))
    expect(reply).toMatchObject({ status: 40022, msg: '请先完善银行卡信息' })
  })

  it('takes every usable entry when no ids are named, and only for their whole sum', async () => {
    const s = await withCard()
    // Ten cents below the full 215.10 is refused: an application without ids cannot take part of
    // the income.
    expect((await s.post('withdraw/outcome_apply', application('215.00'))).msg).toBe(
      '消费或结算金额与所选收益不符',
    )
    expect((await s.post('withdraw/outcome_apply', application('215.10'))).status).toBe(0)
    expect(await usableRows(s)).toEqual([])
  })
})

describe('cash-out of the coin account', () => {
  it('cashes out whole hundreds within the money it has, holding the amount at once', async () => {
    const s = await withCard()
    expect((await s.post('withdraw/money_outcome_apply', application(200))).status).toBe(0)
    // The balance is in cents. Holding 20000 leaves 5050, so the account began with 25050, and the
    // money is gone before any review. The next request for 100 yuan needs 10000 and fails, while
    // 50 would fit but is not a whole hundred.
    expect(coinMoneyCents(s.standIn.db, 1001)).toBe(5050)
    const more = await s.post('withdraw/money_outcome_apply', application(100))
    expect(more).toMatchObject({ status: 40022, msg: '可消费或结算金额不足' })
    const odd = await s.post('withdraw/money_outcome_apply', application('50'))
    expect(odd.msg).toBe('消费或结算金额须为100元的整数倍')
    expect(coinMoneyCents(s.standIn.db, 1001)).toBe(5050)
  })
})

describe('cash-out log', () => {
  it.each([
    ['all', [-1, 1]],
    ['audit', []],
    ['succ', [1]],
  ])('filters %s', async (word, statuses) => {
    const s = setup()
    const log = (await s.get('user/cashout_list', { cash_status: word, page: 1, income_type: 1 })).data as Log
    expect(log.list.map((row) => row.status)).toEqual(statuses)
    // An empty result has zero pages, not one.
    expect(log.page.total_page).toBe(statuses.length ? 1 : 0)
  })

  it("pages ten to a page; the programme's log, the member centre's, lists them too", async () => {
    const s = await withCard()
    // The minimum is lowered to 0 because the loop reaches entry 5, worth only 5.50, which the
    // usual 10 yuan minimum would refuse.
    s.standIn.db
      .prepare(`INSERT INTO shop_config (id, body) VALUES (1, ?)`)
      .run(JSON.stringify({ weixin_config: { lowest_withdraw_money: 0 } }))
    for (let i = 0; i < 11; i++) {
      // The first page is read again on each pass because an entry leaves the list once applied
      // for. The newest remaining one is therefore always first, from 14 down to 4.
      const [row] = (await s.get('cashOut/user_apply_cashout_list', { now_page: 1 })).data as Row[]
      expect(
        (await s.post('withdraw/outcome_apply', application(row.income, { income_ids: String(row.id) })))
          .status,
      ).toBe(0)
    }
    const second = (await s.get('user/cashout_list', { cash_status: 'all', page: 2, income_type: 1 }))
      .data as Log
    // Eleven new applications join the two seeded log rows, making 13: ten on page 1 and three on
    // page 2.
    expect(second.list).toHaveLength(3)
    expect(second.page.total_page).toBe(2)
    const programme = (await s.get('user/cashout_list', { cash_status: 'all', page: 1, income_type: 14 }))
      .data as Log
    expect(programme.page.total).toBe(second.page.total)
    expect(programme.list[0]).toEqual(
      ((await s.get('user/cashout_list', { cash_status: 'all', page: 1, income_type: 1 })).data as Log)
        .list[0],
    )
    expect((await s.get('user/cashout_list', { cash_status: 'done', page: 1 })).msg).toBe('审核状态不正确')
  })
})

describe('every earnings action needs a live session', () => {
  it.each([
    'money/apply_cash_view',
    'money/cash_user_info_edit',
    'cashOut/user_apply_cashout_list',
    'user/income_list',
    'withdraw/deduction',
    'withdraw/money_outcome_apply',
    'withdraw/outcome_apply',
    'user/cashout_list',
  ])('%s', async (route) => {
    const s = setup()
    // The two failures have different codes: 40101 when no token is sent, -10086 when the token
    // matches no live session.
    expect((await call(s.standIn, route, {})).status).toBe(40101)
    expect((await call(s.standIn, route, {}, { token: 'gone' })).status).toBe(-10086)
  })
})

describe('figures that agree across pages', () => {
  const figures = async (s: ReturnType<typeof setup>, as = s.token) => {
    const summary = (await s.get('user/income_list', {}, as)).data as Record<string, string>
    const centre = (await s.get('nuser/getUserInfo', {}, as)).data as { userInfo: { income: string } }
    return { summary, income: centre.userInfo.income }
  }

  it('the member centre shows the usable income the earnings pages show', async () => {
    const s = setup()
    for (const member of [1001, 1005]) {
      const { summary, income } = await figures(s, sessionFor(s.standIn, member))
      expect(income).toBe(summary.usable_income)
    }
    expect((await figures(s, sessionFor(s.standIn, 1005))).income).toBe('151.50')
  })

  it('money under review counts with what was cashed out, and the statement still lists it', async () => {
    const s = await withCard()
    expect((await s.post('withdraw/outcome_apply', application('215.10'))).status).toBe(0)
    const { summary, income } = await figures(s)
    // `incomeSummary` counts applied entries together with cashed ones, so the 215.10 under review
    // moves into `user_income`: 40.00 + 215.10 = 255.10. The total stays at 282.60.
    expect(summary).toMatchObject({
      usable_income: '0.00',
      total_income_vm: '27.50',
      user_income: '255.10',
      total_income: '282.60',
    })
    expect(income).toBe('0.00')
    // The clock is moved eight hours ahead before the UTC month is cut out, giving the month at
    // UTC+8. At 20:00 UTC on a month's last day it is already 04:00 on the first there, and the
    // plain UTC month would be the wrong one to ask for.
    const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
    const settled = await s.get('user/income_order_list', { type: 'no', month_condition: month })
    const programme = await s.get('weixin_fans/fans_income_detail', {
      chose_date_time: month,
      current_page: 1,
      income_type: 0,
    })
    const before = setup()
    expect((settled.data as { list: unknown[] }).list).toHaveLength(
      (
        (await before.get('user/income_order_list', { type: 'no', month_condition: month })).data as {
          list: unknown[]
        }
      ).list.length,
    )
    expect((programme.data as { income_list: unknown[] }).income_list).toEqual(
      (
        (
          await before.get('weixin_fans/fans_income_detail', {
            chose_date_time: month,
            current_page: 1,
            income_type: 0,
          })
        ).data as { income_list: unknown[] }
      ).income_list,
    )
  })

  it("a cancelled order's commission is no income waiting", async () => {
    const s = setup()
    const { summary } = await figures(s, sessionFor(s.standIn, 1006))
    // Reads the excluded amount directly, to prove the seed really holds such entries. The
    // `EARNED` condition leaves these 35.70 out; counted in, pending would be 108.40 instead of
    // 72.70 and the total 199.60 instead of 163.90.
    const cancelled = s.standIn.db
      .prepare(
        `SELECT COALESCE(SUM(income_cents), 0) AS cents FROM income_entries
         WHERE user_id = 1006 AND state = 'pending' AND order_status = 0`,
      )
      .get() as { cents: number }
    expect(cancelled.cents).toBe(3570)
    expect(summary).toMatchObject({
      total_income_vm: '72.70',
      usable_income: '91.20',
      total_income: '163.90',
    })
  })
})

describe('a cash-out needs a real-name verified member', () => {
  it.each([
    ['withdraw/outcome_apply', { income_ids: '' }],
    ['withdraw/money_outcome_apply', {}],
    ['withdraw/money_outcome_apply', { user_id: 1006 }],
  ])('%s %j is refused and holds nothing', async (route, extra) => {
    const s = setup()
    const unverified = sessionFor(s.standIn, 1006)
    // The card is saved first so that a missing payout account cannot be the reason for the
    // refusal. Member 1006 has only 91.20 usable, yet applying for 100 reports the missing
    // verification, so that check comes before the one on the amount.
    expect((await s.post('money/cash_user_info_edit', BANK, unverified)).status).toBe(0)
    const before = (await s.get('user/income_list', {}, unverified)).data
    const reply = await s.post(route, application('100', extra as Record<string, string>), unverified)
    expect(reply).toMatchObject({ status: 40022, msg: '请先完成实名认证' })
    // Compares the whole summary with the one taken before the request, so a shift between usable
    // and applied income would show even if the total stayed the same.
    expect((await s.get('user/income_list', {}, unverified)).data).toEqual(before)
    expect(((await s.get('user/cashout_list', {}, unverified)).data as Log).list).toEqual([])
  })
})
