import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'

const STORE_OF_1003 = 301
const MICRO_SHOP_OF_1004 = 401

function setup(userId = 1001) {
  const standIn = testStandIn()
  const as = (member: number) => sessionFor(standIn, member)
  const token = as(userId)
  const get = (route: string, params: Record<string, string | number> = {}, t = token) =>
    call(standIn, route, params, { method: 'GET', token: t })
  const post = (route: string, params: Record<string, string | number> = {}, t = token) =>
    call(standIn, route, params, { token: t })
  return { standIn, as, get, post }
}

/**
 * A valid level sent as form text. The refusal cases spread it and override one field, so that
 * field alone can cause the refusal.
 */
const LEVEL = { floor: 3, level_name: '钻石代理', level_difference: '5999', rate: '40', samegrade_rate: '10' }

describe('commission levels of a shop', () => {
  it('lets the owner read and save the member rates and add an agent level', async () => {
    const { get, post } = setup(1003)
    const before = await get('store_shop/getShopVipInfo', { shop_id: STORE_OF_1003 })
    const member = (before.data as { shopFansVip: { id: number; rate_one: string } }).shopFansVip
    expect(member.rate_one).toBe('5')
    // With edit set, the save route answers with the stored rates; without it, as in the next
    // call, it saves.
    const read = await post('store_shop/serStoreShopRate', { id: member.id, edit: 1, shop_id: STORE_OF_1003 })
    expect(read.data).toMatchObject({ rate_one: '5', rate_two: '2' })
    // A decimal rate and one with a leading zero are both accepted.
    const saved = await post('store_shop/serStoreShopRate', {
      id: member.id,
      rate_one: '12.5',
      rate_two: '05',
      shop_id: STORE_OF_1003,
    })
    expect(saved.status).toBe(0)
    const added = await post('store_shop/serStoreShopAgentLevel', { shop_id: STORE_OF_1003, ...LEVEL })
    expect(added.status).toBe(0)
    const after = (await get('store_shop/getShopVipInfo', { shop_id: STORE_OF_1003 })).data as {
      shopFansVip: { rate_one: string }
      shopAgentVip: Array<{ level_name: string; rate: string }>
    }
    expect(after.shopFansVip.rate_one).toBe('12.5')
    // Compares the order too: the new level follows the two seeded ones.
    expect(after.shopAgentVip.map((l) => `${l.level_name} ${l.rate}`)).toEqual([
      '银牌代理 20',
      '金牌代理 30',
      '钻石代理 40',
    ])
  })

  it('refuses another member: no read, no save, no new level, and nothing changes', async () => {
    const { get, post, as } = setup(1003)
    const other = as(1004)
    const levels = (await get('store_shop/getShopVipInfo', { shop_id: STORE_OF_1003 })).data as {
      shopFansVip: { id: number }
      shopAgentVip: Array<{ id: number }>
    }
    // Tries both ways of naming the target, by the id of a level and by the shop, including an
    // empty id together with the shop. A check on only one of the two would let some of these
    // through.
    const attempts = await Promise.all([
      get('store_shop/getShopVipInfo', { shop_id: STORE_OF_1003 }, other),
      post('store_shop/serStoreShopRate', { id: levels.shopFansVip.id, rate_one: 90, rate_two: 90 }, other),
      post(
        'store_shop/serStoreShopRate',
        { id: '', rate_one: 90, rate_two: 90, shop_id: STORE_OF_1003 },
        other,
      ),
      post('store_shop/serStoreShopAgentLevel', { id: levels.shopAgentVip[0].id, ...LEVEL }, other),
      post('store_shop/serStoreShopAgentLevel', { shop_id: STORE_OF_1003, ...LEVEL }, other),
      get('store_shop/serStoreShopAgentLevel', { edit: 1, id: levels.shopAgentVip[0].id }, other),
    ])
    // Comparing the whole list shows by position which attempt got through.
    expect(attempts.map((r) => r.status === 0)).toEqual([false, false, false, false, false, false])
    const after = await get('store_shop/getShopVipInfo', { shop_id: STORE_OF_1003 })
    // A refusal status alone would not prove that nothing was written, so the owner's view is
    // compared with the one read before the attempts.
    expect(after.data).toEqual(levels)
  })

  // The numbers lie just outside their ranges, such as 256 for a weight of 0-255, and the level
  // name is made of spaces only. The message is checked as well as the status, so a refusal for
  // another reason does not pass.
  it.each([
    ['store_shop/serStoreShopRate', { rate_one: '100.5', rate_two: '1' }, '利润比例应为0-100'],
    ['store_shop/serStoreShopRate', { rate_one: '5', rate_two: '101' }, '利润比例应为0-100'],
    ['store_shop/serStoreShopAgentLevel', { ...LEVEL, floor: '256' }, '等级权重应为0-255'],
    ['store_shop/serStoreShopAgentLevel', { ...LEVEL, rate: '100.5' }, '利润比例应为0-100'],
    ['store_shop/serStoreShopAgentLevel', { ...LEVEL, level_difference: '0' }, '升级条件应为正数'],
    ['store_shop/serStoreShopAgentLevel', { ...LEVEL, level_name: '  ' }, '内容为空'],
  ])('%s refuses %j with %s', async (route, fields, message) => {
    const { post } = setup(1003)
    const reply = await post(route, { shop_id: STORE_OF_1003, ...fields })
    expect(reply).toMatchObject({ msg: message })
    expect(reply.status).not.toBe(0)
  })
})

describe('month statement', () => {
  it('lists one month of the member settled or unfinished entries with their figures', async () => {
    const { get } = setup(1006)
    // Shifting the clock by eight hours before cutting out "YYYY-MM" gives the month at UTC+8. At
    // 17:00 UTC on the last day of a month this is already the next month, as it is for the shop.
    const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
    const settled = (await get('user/income_order_list', { type: 'no', month_condition: month })).data as {
      list: Array<{ type: number; order_status: number }>
      info: { recommend_total: number }
      count_total: number
    }
    const unfinished = (await get('user/income_order_list', { type: 'yes', month_condition: month }))
      .data as {
      count_total: number
    }
    expect([settled.count_total, unfinished.count_total]).toEqual([4, 4])
    expect(settled.info.recommend_total).toBe(2)
    // A month without entries is a valid request: it answers with an empty list and zero figures,
    // not a refusal.
    const empty = await get('user/income_order_list', { type: 'no', month_condition: '2020-01' })
    expect(empty.data).toMatchObject({ list: [], count_total: 0, sum_income_price: '0.00' })
  })

  // The first lacks a two-digit month, the second has the right form but a month above 12, and the
  // third has text after the month, which the anchored pattern rejects.
  it.each(['2026-1', '2026-13', "2026-01' OR 1=1"])('refuses the month %j', async (month) => {
    const { get } = setup(1006)
    expect((await get('user/income_order_list', { type: 'no', month_condition: month })).status).not.toBe(0)
  })
})

describe('team and network lists', () => {
  it('counts each promoted shop, its agents and fans, and finds fans by a literal keyword', async () => {
    const { get } = setup()
    const team = (await get('store_shop/team_income_shop')).data as {
      user: { total_fans: number; total_agent: number }
      list: Array<{ shop_id: number; shop_fans: number; shop_agent: number }>
    }
    // The totals below are the sums of these columns: 7 + 3 + 0 fans and 3 + 1 + 0 agents.
    expect(team.list.map((s) => [s.shop_id, s.shop_fans, s.shop_agent])).toEqual([
      [301, 7, 3],
      [303, 3, 1],
      [306, 0, 0],
    ])
    expect(team.user).toMatchObject({ total_fans: 10, total_agent: 4 })
    const found = await get('store_shop/shop_fans_detailed', { search: '诗', shop_id: 301 })
    expect((found.data as Array<{ nickname: string }>).map((f) => f.nickname)).toEqual(['唐诗雨'])
    // A percent sign would match every fan if it reached an SQL LIKE as a wildcard. Markup and a
    // very long keyword must likewise find nothing and still get a normal reply.
    for (const search of ['%', '<b>x</b>', '字'.repeat(10000)]) {
      expect((await get('store_shop/shop_fans_detailed', { search, shop_id: '' })).data).toEqual([])
    }
  })

  it('pages the promoted micro-stores twelve at a time with the page count', async () => {
    const { get } = setup()
    const page = (n: number) =>
      get('user/getPromoteMicroStore', { user_id: 1001, keyword: '', page: n, limit: 12, shop_id: '' })
    const [first, second] = [(await page(1)).data, (await page(2)).data] as Array<{
      list: unknown[]
      total: { page_total: number }
    }>
    // Fourteen shops at twelve a page: a full page, a rest of two, and two pages in total.
    expect([first.list.length, second.list.length, first.total.page_total]).toEqual([12, 2, 2])
  })

  it('lists the customers of the member own micro-shop only', async () => {
    const { get, as } = setup(1004)
    const params = { user_id: 1004, keyword: '', page: 1, limit: 12, shop_id: MICRO_SHOP_OF_1004 }
    const own = (await get('user/getStoreBuyerList', params)).data as { total: { page_total: number } }
    expect(own.total.page_total).toBe(2)
    // Member 1001 uses their own session and user_id here, so the refusal can only come from
    // asking for a shop that belongs to 1004.
    expect((await get('user/getStoreBuyerList', { ...params, user_id: 1001 }, as(1001))).status).not.toBe(0)
  })
})

describe('role applications', () => {
  it('takes one agency application at a time and says so', async () => {
    const { post } = setup()
    const form = { real_name: '林小雨', phone_mob: '13800001001', im_qq: '' }
    expect(await post('user/agent_apply', form)).toMatchObject({ status: 0, msg: '申请已提交，请等待审核' })
    expect(await post('user/agent_apply', form)).toMatchObject({ msg: '您已提交过申请，请等待审核' })
  })

  // Each row spoils one field of an otherwise valid form: a blank name, a phone one digit short,
  // no picture, and an address that is not a picture's.
  it.each([
    [{ role_name: ' ' }, '请输入用户真实姓名'],
    [{ contact_phone: '1380000100' }, '请正确输入手机号码'],
    [{ image: '' }, '请选择凭证图片'],
    [{ image: 'javascript:alert(1)' }, '凭证图片地址不正确'],
  ])('refuses a branch application with %j', async (fields, message) => {
    // The branch form is sent by GET, unlike the agency form above.
    const { get } = setup()
    const form = {
      user_id: 1001,
      role_name: '林小雨',
      contact_phone: '13800001001',
      image: 'https://pic.example/a.png',
      ...fields,
    }
    expect(await get('user/commonpy_apply', form)).toMatchObject({ msg: message })
  })
})
