import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { monthRange } from './programmeIncome'
import { PROGRAMME_MEMBER } from './programmeSeed'

type Statement = {
  month_order_info: { month_sum_income: string; month_order_count: number }
  income_list: Array<{ id: number; income: string; add_time: string; memo: string; status_text: string }>
  total_income: string
  type_text_list: Array<{ id: string; text: string }>
}
type CashRow = { id: number; income: string }
type Log = { list: Array<{ id: number; price: string; status: number }> }
type Fan = { member_id: number; nickname: string; headimage: string; fans_count: number; add_time: number }

const BANK = {
  cash_info_type: 'bank_info',
  bank_no: '6217001540012345678',
  bank_name: '中国建设银行杭州城西支行',
  bank_owner: '赵晓峰',
}

/**
 * Requests carry the member's own token unless a test passes another as the last argument. `get`
 * and `post` are kept apart because `withdraw/outcome_apply` answers a question by GET and files
 * an application by POST.
 */
function setup(userId = PROGRAMME_MEMBER) {
  const standIn = testStandIn()
  const token = sessionFor(standIn, userId)
  const get = (route: string, params: Record<string, string | number> = {}, as = token) =>
    call(standIn, route, params, { method: 'GET', token: as })
  const post = (route: string, params: Record<string, string | number> = {}, as = token) =>
    call(standIn, route, params, { token: as })
  return { standIn, token, get, post, userId }
}

/**
 * A cash-out through a channel without a saved account is refused, so the card is stored first.
 * The check on the reply makes a failed save show up here and not as a puzzling refusal later.
 */
async function withCard(userId = PROGRAMME_MEMBER) {
  const s = setup(userId)
  expect((await s.post('money/cash_user_info_edit', { user_id: userId, ...BANK })).status).toBe(0)
  return s
}

/** An application as the programme's form sends it: the member first, then the record. */
function application(userId: number, price: string | number, extra: Record<string, string | number> = {}) {
  // `user_id` is what marks the form as the programme's; without it the handler would take the
  // team earnings path. `extra` is spread last so that a case can override any field, such as the
  // channel.
  return {
    user_id: userId,
    price,
    phone_mob: '13800001005',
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

/**
 * Shifting the clock by 8 hours and reading the UTC fields gives the shop's month: 17:00 UTC on 31
 * March is already April there. Building from day 1 avoids overflow in short months, and a month
 * below zero rolls back, so January with `back` 1 gives December of the year before.
 */
const shopMonth = (back = 0) => {
  const local = new Date(Date.now() + 8 * 3600 * 1000)
  const date = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back, 1))
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`
}

/**
 * Defaults to this month's usable entries of every kind, first page; `params` comes last and
 * replaces what a test varies.
 */
function statement(s: ReturnType<typeof setup>, params: Record<string, string | number>) {
  return s.get('weixin_fans/fans_income_detail', {
    fans_id: 'F1005',
    sort_val: 1,
    chose_date_time: shopMonth(),
    current_page: 1,
    income_type: 0,
    type: '',
    ...params,
  })
}

/**
 * Walks the pages until one comes back empty, so the result does not depend on the page size.
 */
async function cashRows(s: ReturnType<typeof setup>): Promise<CashRow[]> {
  const rows: CashRow[] = []
  for (let page = 1; ; page++) {
    const list = (await s.get('cashOut/user_apply_cashout_list', { user_id: s.userId, now_page: page }))
      .data as CashRow[]
    if (list.length === 0) return rows
    rows.push(...list)
  }
}

/**
 * Income type 14 limits the log to applications filed under the programme.
 */
const programmeLog = async (s: ReturnType<typeof setup>) =>
  ((await s.get('user/cashout_list', { user_id: s.userId, income_type: 14 })).data as Log).list

describe('the programme summary and statement', () => {
  it('sums the member income and lists a month of it by state, kind and page', async () => {
    const s = setup()
    // The total is the sum of the other three: 151.50 usable, 28.80 pending and 35.00 cashed make
    // 215.30.
    expect((await s.get('income/userIncomeCollect', { user_id: PROGRAMME_MEMBER })).data).toEqual({
      usable_income: '151.50',
      total_income_vm: '28.80',
      user_income: '35.00',
      total_income: '215.30',
    })

    const now = (await statement(s, {})).data as Statement
    expect(now.income_list.map((row) => row.income)).toEqual(['5.60', '23.80', '12.60'])
    expect(now.month_order_info).toEqual({ month_sum_income: '42.00', month_order_count: 3 })
    // The month's sum covers only its three rows (5.60 + 23.80 + 12.60 = 42.00), while this total
    // spans all months.
    expect(now.total_income).toBe('151.50')
    expect(now.income_list[0]).toMatchObject({
      add_time: shopMonth(),
      memo: '销售佣金',
      status_text: '已完成',
    })
    // Integer-like object keys are enumerated in ascending order, so the kinds follow their
    // numbers whatever order they are declared in.
    expect(now.type_text_list.map((kind) => kind.text)).toEqual([
      '同级补货',
      '销售佣金',
      '推荐奖励',
      '团队业绩',
    ])

    const pending = (await statement(s, { income_type: 1 })).data as Statement
    expect(pending.income_list.map((row) => [row.income, row.status_text])).toEqual([
      ['9.90', '已发货'],
      ['18.90', '已发货'],
    ])
    expect(pending.total_income).toBe('28.80')

    const lastMonth = (await statement(s, { chose_date_time: shopMonth(1), type: 10 })).data as Statement
    // Kind 10 is the sales commission; the month's sum follows the same filter, 11.80 + 8.30 +
    // 7.20 = 27.30.
    expect(lastMonth.income_list.map((row) => row.income)).toEqual(['11.80', '8.30', '7.20'])
    expect(lastMonth.month_order_info).toEqual({ month_sum_income: '27.30', month_order_count: 3 })
    // Three rows fit on the first page of ten, and a page past the end answers an empty list
    // instead of a refusal.
    const pastEnd = (await statement(s, { chose_date_time: shopMonth(1), current_page: 2 })).data as Statement
    expect(pastEnd.income_list).toEqual([])
  })

  // The two months fail at different checks: "2026-13" has the right form but no such month,
  // "2026-3" fails the form itself. The last case shows that text which is not a known kind is
  // turned away before any query is built.
  it.each([
    ['a month that is no month', { chose_date_time: '2026-13' }, '月份不正确'],
    ['a month in another form', { chose_date_time: '2026-3' }, '月份不正确'],
    ['an income type the statement lacks', { income_type: 14 }, '收益类型不正确'],
    ['a kind that is no kind', { type: '1 OR 1=1' }, '收益类型不正确'],
  ])('refuses %s', async (_case, params, message) => {
    expect(await statement(setup(), params)).toMatchObject({ status: 40022, msg: message })
  })

  it('reads a month in the shop time zone', () => {
    // Shop midnight is 16:00 UTC of the day before, so March 2024 starts on 29 February.
    // `Date.UTC` counts months from 0, and the end is the first second of April, which the
    // statement query excludes.
    expect(monthRange('2024-03')).toEqual([
      Date.UTC(2024, 1, 29, 16) / 1000,
      Date.UTC(2024, 2, 31, 16) / 1000,
    ])
  })
})

describe('the programme cash-out', () => {
  it('answers what can be cashed out by GET, and takes it all when no entries are named', async () => {
    const s = await withCard()
    const usable = await s.get('withdraw/outcome_apply', { user_id: PROGRAMME_MEMBER })
    expect(usable).toMatchObject({ status: 0, data: { usable_income: '151.50' } })
    expect((await s.post('withdraw/outcome_apply', application(PROGRAMME_MEMBER, '151.50'))).status).toBe(0)
    expect(await cashRows(s)).toEqual([])
    // The new application leads the log; the refused 50.00 and the paid 35.00 come from the seed.
    expect((await programmeLog(s)).map((row) => [row.price, row.status])).toEqual([
      ['151.50', 0],
      ['50.00', -1],
      ['35.00', 1],
    ])
  })

  it('applies for two entries by their sum and files it in the programme log, whatever entries they are', async () => {
    const s = await withCard(1001)
    const [first, second] = await cashRows(s)
    // Adding decimals as floating-point numbers can leave a long tail, and an amount may have two
    // decimals at most, so the sum is cut back to cents.
    const sum = (Number(first.income) + Number(second.income)).toFixed(2)
    const reply = await s.post(
      'withdraw/outcome_apply',
      application(1001, sum, { income_ids: `${first.id},${second.id}` }),
    )
    expect(reply).toMatchObject({ status: 0, msg: '申请成功，请耐心等待审核' })
    // First in the member's log, filed under the programme (the team log keeps to its own).
    const [newest] = await programmeLog(s)
    expect(newest).toMatchObject({ price: sum, status: 0 })
    expect(
      s.standIn.db.prepare(`SELECT income_type FROM cashout_applications WHERE id = ?`).get(newest.id),
    ).toEqual({ income_type: 14 })
    // The entry is now held by the first application, so asking for it again finds nothing usable.
    const again = await s.post(
      'withdraw/outcome_apply',
      application(1001, first.income, { income_ids: `${first.id}` }),
    )
    expect(again).toMatchObject({ status: 40022, msg: '所选收益不存在或已申请' })
  })

  // Each case builds its application from the member's usable rows and the ids of an entry
  // of another member and of one already cashed out.
  type Facts = { rows: CashRow[]; otherMember: number; cashed: number }
  const apply = (price: string, ids: number[], extra: Record<string, string | number> = {}) =>
    application(PROGRAMME_MEMBER, price, { income_ids: ids.join(','), ...extra })
  // The expected messages say 提现 although the shared checks word it 消费或结算: the programme's path
  // rewrites a refusal's text on the way out. "1e3" is a number to JavaScript but not in the plain
  // yuan form that is accepted.
  it.each<[string, (facts: Facts) => ReturnType<typeof application>, string]>([
    [
      'an amount above the entries',
      ({ rows }) => apply('100.00', [rows[0].id, rows[1].id]),
      '提现金额与所选收益不符',
    ],
    ['another member entry', ({ otherMember }) => apply('12.80', [otherMember]), '所选收益不存在或已申请'],
    ['a cashed entry', ({ cashed }) => apply('20.00', [cashed]), '所选收益不存在或已申请'],
    ['an amount below the minimum', ({ rows }) => apply('9.60', [rows[0].id]), '提现金额不得低于10元'],
    ['an amount that is no amount', ({ rows }) => apply('1e3', [rows[0].id]), '请输入正确的提现金额'],
    [
      'a channel without its account',
      ({ rows }) => apply(rows[1].income, [rows[1].id], { user_cashout_type: 1 }),
      '请先完善支付宝信息',
    ],
    [
      'no channel',
      ({ rows }) => apply(rows[1].income, [rows[1].id], { user_cashout_type: -1 }),
      '提现渠道不能为空!',
    ],
  ])('refuses %s and changes nothing', async (_case, build, message) => {
    // The card is in place for every case, so a refusal stems from what the case varies and not
    // from a missing bank account.
    const s = await withCard()
    const rows = await cashRows(s)
    const idOf = (sql: string) => (s.standIn.db.prepare(sql).get() as { id: number }).id
    const otherMember = idOf(`SELECT id FROM income_entries WHERE user_id = 1001 AND state = 'usable'`)
    const cashed = idOf(
      `SELECT id FROM income_entries WHERE user_id = ${PROGRAMME_MEMBER} AND state = 'cashed'`,
    )
    const reply = await s.post('withdraw/outcome_apply', build({ rows, otherMember, cashed }))
    expect(reply).toMatchObject({ status: 40022, msg: message })
    // The entries must still be usable and the log must hold just its two seeded rows, which shows
    // that a refusal leaves no half-made application behind.
    expect(await cashRows(s)).toEqual(rows)
    expect(await programmeLog(s)).toHaveLength(2)
  })

  it('cashes out the wallet balance, never more than it holds', async () => {
    const s = await withCard(1001)
    const balance = async () =>
      ((await s.get('nuser/getUserInfo')).data as { userInfo: { account: string } }).userInfo.account
    expect(await balance()).toBe('258.80')
    // One cent above the balance of 258.80, and below it 9.99, one cent under the minimum: both
    // limits are tested at their edge, and neither attempt may move the balance.
    const above = await s.post('withdraw/money_outcome_apply', application(1001, '258.81'))
    expect(above).toMatchObject({ status: 40022, msg: '可提现金额不足' })
    const low = await s.post('withdraw/money_outcome_apply', application(1001, '9.99'))
    expect(low).toMatchObject({ status: 40022, msg: '提现金额不得低于10元' })
    expect(await balance()).toBe('258.80')
    expect((await s.post('withdraw/money_outcome_apply', application(1001, '58.80'))).status).toBe(0)
    // The amount leaves the wallet when the application is filed, not when it is approved: 258.80
    // - 58.80 = 200.00.
    expect(await balance()).toBe('200.00')
    expect((await programmeLog(s))[0]).toMatchObject({ price: '58.80', status: 0 })
  })
})

describe('the fans', () => {
  it('lists the programme fans of a member by level and those bound by a deal, newest first', async () => {
    const s = setup()
    const data = (await s.get('user/fans_detail_list', { user_id: PROGRAMME_MEMBER })).data as Record<
      string,
      unknown
    >
    const names = (list: unknown) => (list as Fan[]).map((fan) => fan.nickname)
    // Fans bound by a deal are counted apart and do not add to the first-level count.
    expect(data).toMatchObject({
      first_fans_count: 6,
      second_fans_count: 2,
      third_fans_count: 0,
      chengjiao_fans_count: 3,
    })
    expect(names(data.first_fans_list)).toEqual(['小橙子', '阿杰', '木子李', '晴天', '夏沫', '老王的店'])
    expect(names(data.chengjiao_fans_list)).toEqual(['星河', '小米粥', '林间'])
    const [first, second] = data.first_fans_list as Fan[]
    expect(first.headimage).toMatch(/\/standin\/img\/fan-\d+\.png$/)
    // A fan without a picture keeps an empty string and not a link built from an empty name.
    expect(second.headimage).toBe('')
  })

  it('counts the members registered under a member as its first-level fans', async () => {
    const s = setup(1001)
    const data = (await s.get('user/fans_detail_list', { user_id: 1001 })).data as Record<string, unknown>
    expect(data.first_fans_count).toBe(3)
    // This fan is a registered member, not a row of `programme_fans`, so the list has to merge
    // both sources.
    expect(data.first_fans_list).toContainEqual(
      expect.objectContaining({ member_id: 1002, nickname: '周一然', fans_count: 0 }),
    )
  })
})

describe('every programme action needs a live session', () => {
  it.each(['income/userIncomeCollect', 'weixin_fans/fans_income_detail', 'user/fans_detail_list'])(
    '%s',
    async (route) => {
      // The `user_id` sent along never stands in for a session. No token and an unknown token are
      // told apart by status, so both are checked.
      const s = setup()
      const params = { user_id: PROGRAMME_MEMBER }
      expect((await call(s.standIn, route, params, { method: 'GET' })).status).toBe(40101)
      expect((await call(s.standIn, route, params, { method: 'GET', token: 'gone' })).status).toBe(-10086)
    },
  )
})
