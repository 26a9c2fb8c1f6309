/*
 * Runs requests through the operator desks and checks what members see afterwards. Each entry of
 * KINDS files a request through the app's routes or picks one from the demo data, and one shared
 * test decides it, tries to decide it again, and then calls the entry's own checks. Members' calls
 * carry a session token and answer with a status in the reply body, while operator calls carry
 * none and are judged by their HTTP code. The remaining tests cover unknown ids and decisions,
 * where a refusal's reason comes from, and an approval that the member's present shop rules out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from './testing'
import type { StandIn } from './server'

type Row = Record<string, unknown>
const SHOPPER = 1001
const CAKE = '抹茶巴斯克芝士蛋糕'

let standIn: StandIn
let shopper: string
beforeEach(() => {
  standIn = testStandIn()
  shopper = sessionFor(standIn, SHOPPER)
})

const one = (sql: string, ...args: unknown[]) => standIn.db.prepare(sql).get(...args) as Row
/**
 * Signed in as the shopper and sent as POST unless told otherwise, so reads have to pass 'GET'.
 */
const send = (route: string, params: Parameters<typeof call>[2] = {}, method: 'GET' | 'POST' = 'POST') =>
  call(standIn, route, params, { token: shopper, method })
/**
 * For steps that must succeed before the real check: a refused one stops the test here and shows
 * the reply's msg.
 */
async function apply(route: string, params: Parameters<typeof call>[2]) {
  const reply = await send(route, params)
  expect(reply.status, reply.msg).toBe(0)
}
/**
 * Gives the raw HTTP response, unlike send, so callers check its status code and parse the JSON
 * themselves.
 */
const operator = (path: string, init?: RequestInit) =>
  standIn.app.request(`http://standin.test/standin/operator/${path}`, init)
const post = (path: string) => operator(path, { method: 'POST' })

const roles = async () =>
  ((await send('nuser/getUserInfo', {}, 'GET')).data as { identity_info: { storeList: Row[] } }).identity_info
    .storeList
const cashoutLog = async (incomeType = 1) =>
  (
    (await send('user/cashout_list', { cash_status: 'all', page: 1, income_type: incomeType }, 'GET'))
      .data as {
      list: Row[]
    }
  ).list
/**
 * Rows come back in the order of the ids given, so an expected list for (14, 4) names entry 14
 * first.
 */
const entryStates = (...ids: number[]) =>
  ids.map((id) => one(`SELECT state, application_id FROM income_entries WHERE id = ?`, id))

/**
 * The extra fields are spread last, so they add to the form or replace a default in it. The price
 * is yuan text, while the tables are compared in cents.
 */
const cashoutForm = (price: string, extra: Record<string, string | number> = {}) => ({
  price,
  phone_mob: '13800001001',
  alipay_account: '',
  alipay_owner: '',
  bank_name: '中国银行北京海淀支行',
  bank_account: '6222021202049876543',
  bank_account_owner: '林小雨',
  im_weixin: '',
  user_cashout_type: 4,
  ...extra,
})
/**
 * Saves the bank account before applying with the same account details. The id is read back as the
 * highest in the table, which holds as long as nothing else files a cash-out in between.
 */
async function cashout(route: string, form: Record<string, string | number>): Promise<number> {
  await apply('money/cash_user_info_edit', {
    cash_info_type: 'bank_info',
    bank_no: '6222021202049876543',
    bank_name: '中国银行北京海淀支行',
    bank_owner: '林小雨',
  })
  await apply(route, form)
  return one(`SELECT MAX(id) AS id FROM cashout_applications`).id as number
}
const wallet = () => one(`SELECT account_cents FROM member_accounts WHERE user_id = ?`, SHOPPER).account_cents
const coinMoney = () =>
  one(`SELECT sum_money_cents FROM coin_cash_money WHERE user_id = ?`, SHOPPER).sum_money_cents

/**
 * Also used to apply again after a refusal, with the same details.
 */
async function storeApplication(): Promise<number> {
  const reply = await send('user_shop/userApplyStoreShop', {
    phone_num: '13912345678',
    real_name: '王芳',
    store_name: '芳芳烘焙',
    area_info: '体育西路1号',
    lat: 23.1325,
    lng: 113.3262,
    province_id: 440000,
    region_id: 440100,
    area_id: 440106,
    shop_industry_id: 2,
    scale: '100人',
    open_time: '2019',
    shop_qualifications: 'http://standin.test/standin/uploads/aa.png',
    shop_level: 1,
  })
  expect(reply.status, reply.msg).toBe(0)
  return (reply.data as { shop_id: number }).shop_id
}
/** The demo store's offline orders as its owner lists them. */
const offlineStates = async () =>
  (
    (
      await call(
        standIn,
        'user_shop/getShopEnteringOrderList',
        { order_status: '', page: 1, shop_id: 301 },
        { token: sessionFor(standIn, 1003), method: 'GET' },
      )
    ).data as { list: Row[] }
  ).list.map((r) => ({ order_id: r.order_id, order_status: r.order_status }))
const storeDetail = (id: number) => send('store_shop/getShopInfo', { shop_level: 1, id }, 'GET')
/**
 * Called without a token, so it shows the store as a visitor who is not signed in gets it.
 */
const directory = (id: number) =>
  call(standIn, 'store_shop/getShopInfoAndServants', { shop_id: id }, { method: 'GET' })

/**
 * The shared test calls arrange, decides, compares state around the second decisions, and calls
 * approved or refused last. Those two may therefore change data, as when a refused request is
 * filed again.
 */
interface Kind {
  kind: string
  name: string
  /** Files one request that waits for the operator; its id. */
  arrange(): Promise<number>
  approved(id: number): Promise<void>
  refused(id: number): Promise<void>
  /** What a decision changes, to see that a second one changes nothing. */
  state(id: number): Promise<unknown>
}

/**
 * Several entries may share a desk: the three cash-outs differ in the money they draw on, and
 * their names tell them apart in the test titles.
 */
const KINDS: Kind[] = [
  {
    kind: 'goods',
    name: 'a goods',
    // Files nothing: the demo data must hold this goods waiting for review, which the shared test
    // confirms from the desk's list.
    arrange: async () => one(`SELECT goods_id FROM shop_goods WHERE goods_name = ?`, CAKE).goods_id as number,
    async approved(id) {
      expect((await send('newGoods/get_new_detail', { gid: id }, 'GET')).status).toBe(0)
    },
    async refused(id) {
      expect(await send('newGoods/get_new_detail', { gid: id }, 'GET')).toMatchObject({
        msg: '商品不存在或已下架',
      })
      expect(one(`SELECT closed, if_show, refusal FROM shop_goods WHERE goods_id = ?`, id)).toEqual({
        closed: 0,
        if_show: 0,
        refusal: '图片不清晰',
      })
      // The owner's warehouse shows the reason on the goods' card.
      const offShelf = await call(
        standIn,
        'user_shop/getShopGoodsList',
        { cate_id: '', goods_status: 0, page: 1, shop_id: 301, cate_type: 0 },
        { token: sessionFor(standIn, 1003), method: 'GET' },
      )
      expect((offShelf.data as { list: Row[] }).list).toContainEqual(
        expect.objectContaining({ goods_id: id, refuse_reason: '图片不清晰' }),
      )
    },
    state: async (id) => one(`SELECT closed, if_show, refusal FROM shop_goods WHERE goods_id = ?`, id),
  },
  {
    kind: 'cashouts',
    name: 'a cash-out of income entries',
    // One application covers two entries, so both have to change state together and carry its id.
    arrange: () => cashout('withdraw/outcome_apply', cashoutForm('49.20', { income_ids: '14,4' })),
    async approved(id) {
      expect(entryStates(14, 4)).toEqual([
        { state: 'cashed', application_id: id },
        { state: 'cashed', application_id: id },
      ])
      expect((await cashoutLog()).find((r) => r.id === id)).toMatchObject({ status: 1, refuse_reason: '' })
      // The member centre's log ("我的收益" → "已提现") lists it as well.
      expect((await cashoutLog(14)).find((r) => r.id === id)).toMatchObject({ status: 1 })
    },
    // Besides turning usable, the entries must lose their application id. Applying for the same
    // pair at the same price then shows that nothing still ties them to the refused request.
    async refused(id) {
      expect(entryStates(14, 4)).toEqual([
        { state: 'usable', application_id: null },
        { state: 'usable', application_id: null },
      ])
      expect((await cashoutLog()).find((r) => r.id === id)).toMatchObject({
        status: -1,
        refuse_reason: '图片不清晰',
      })
      // Usable again, the entries can be applied for once more.
      await apply('withdraw/outcome_apply', cashoutForm('49.20', { income_ids: '14,4' }))
    },
    state: async (id) => [
      one(`SELECT status, refusal FROM cashout_applications WHERE id = ?`, id),
      entryStates(14, 4),
    ],
  },
  {
    kind: 'cashouts',
    name: 'a cash-out of the coin money',
    arrange: () => cashout('withdraw/money_outcome_apply', cashoutForm('200')),
    // In cents: 25050 less the 200.00 asked for is 25050 - 20000 = 5050. A refusal must leave the
    // full 25050.
    async approved() {
      expect(coinMoney()).toBe(5050)
    },
    async refused() {
      expect(coinMoney()).toBe(25050)
    },
    state: async (id) => [one(`SELECT status FROM cashout_applications WHERE id = ?`, id), coinMoney()],
  },
  {
    kind: 'cashouts',
    name: "a cash-out of the programme's wallet",
    // The programme's form cashes out the wallet balance.
    arrange: () => cashout('withdraw/money_outcome_apply', { user_id: SHOPPER, ...cashoutForm('100') }),
    // The route is the one used for the coin money, but this form also carries a user_id, and here
    // the wallet pays: 25880 - 10000 leaves 15880 cents.
    async approved() {
      expect(wallet()).toBe(25880 - 10000)
    },
    async refused() {
      expect(wallet()).toBe(25880)
    },
    state: async (id) => [one(`SELECT status FROM cashout_applications WHERE id = ?`, id), wallet()],
  },
  {
    kind: 'stores',
    name: 'a store application',
    arrange: storeApplication,
    async approved(id) {
      expect((await storeDetail(id)).status).toBe(0)
      expect((await directory(id)).status).toBe(0)
      expect(await roles()).toContainEqual(expect.objectContaining({ shop_id: id, shop_level: 1 }))
    },
    // The second application's own id is ignored and the role is looked up by the first, so
    // applying again has to keep the same shop id.
    async refused(id) {
      expect(await storeDetail(id)).toMatchObject({ status: 2, msg: '门店审核未通过：图片不清晰' })
      expect((await directory(id)).status).not.toBe(0)
      expect(await roles()).not.toContainEqual(expect.objectContaining({ shop_id: id }))
      // Applied again, it waits for the review and offers its role again.
      await storeApplication()
      expect(await roles()).toContainEqual(expect.objectContaining({ shop_id: id, shop_level: 1 }))
    },
    // The roles are compared along with the row, so a second decision that only granted or removed
    // a role would show too.
    state: async (id) => [
      one(`SELECT status, refusal FROM store_profiles WHERE shop_id = ?`, id),
      await roles(),
    ],
  },
  {
    kind: 'offline-orders',
    name: "an offline order's service-fee transfer",
    arrange: async () =>
      one(`SELECT order_id FROM offline_orders WHERE shop_id = 301 AND order_status = 'wait_audit'`)
        .order_id as number,
    async approved(id) {
      expect(await offlineStates()).toContainEqual({ order_id: id, order_status: 'succe' })
    },
    // A refusal sends the order back to an earlier state instead of closing it.
    async refused(id) {
      expect(await offlineStates()).toContainEqual({ order_id: id, order_status: 'wait_up' })
      // Waiting for its fee again, it takes a new transfer proof.
      const { order_sn } = one(`SELECT order_sn FROM offline_orders WHERE order_id = ?`, id)
      const proof = await call(
        standIn,
        'user_shop/upOrderPaymentImg',
        {
          order_sn: String(order_sn),
          payment_img: 'http://standin.test/standin/uploads/p.png',
          bank_name: '招商银行',
          bank_user_name: '陈店长',
          bank_code_num: '6225880212345678',
          remark: '',
        },
        { token: sessionFor(standIn, 1003) },
      )
      expect(proof.status, proof.msg).toBe(0)
    },
    // Counting the payments catches a repeated decision that adds or drops one while the order's
    // status stays the same.
    state: async (id) => [
      one(`SELECT order_status FROM offline_orders WHERE order_id = ?`, id),
      one(`SELECT COUNT(*) AS n FROM offline_payments WHERE order_id = ?`, id),
    ],
  },
  {
    kind: 'micro-shops',
    name: 'a micro-shop application',
    async arrange() {
      await apply('user/commonpy_apply', {
        user_id: SHOPPER,
        role_name: '林小雨',
        contact_phone: '13800001001',
        image: 'https://pic.example/a.png',
      })
      return one(`SELECT MAX(id) AS id FROM role_applications`).id as number
    },
    // The application's id is not the shop's, so the new shop is found through the member's own
    // shop_weidian_id. Its name is the role_name applied with, followed by 的微店.
    async approved() {
      const data = (await send('nuser/getUserInfo', {}, 'GET')).data as { userInfo: Row }
      expect(await roles()).toContainEqual(
        expect.objectContaining({
          shop_id: data.userInfo.shop_weidian_id,
          shop_level: 3,
          shop_name: '林小雨的微店',
        }),
      )
      expect(data.userInfo.role_name).toBe('微店店主')
    },
    async refused() {
      expect(await roles()).not.toContainEqual(expect.objectContaining({ shop_level: 3 }))
    },
    state: async (id) => [
      one(`SELECT status, refusal FROM role_applications WHERE id = ?`, id),
      await roles(),
    ],
  },
]

describe("the operator's decisions", () => {
  // Each kind is paired with both decisions, so 7 entries make 14 tests. The name and decision
  // come first in the tuple because they fill the two %s of the title.
  it.each(KINDS.flatMap((k) => (['approve', 'refuse'] as const).map((d) => [k.name, d, k] as const)))(
    '%s: %s once, and a second decision changes nothing',
    async (_name, decision, k) => {
      const { kind } = k
      const id = await k.arrange()
      const waiting = (await (await operator(kind)).json()) as Row[]
      expect(waiting.map((r) => r.id)).toContain(id)
      const reason = decision === 'refuse' ? '?reason=图片不清晰' : ''
      const reply = await post(`${kind}/${id}/${decision}${reason}`)
      expect(reply.status).toBe(200)
      expect(await reply.json()).toMatchObject({ id })
      // Taken right after the first decision and before approved or refused run, since their own
      // requests could change what is compared.
      const after = await k.state(id)
      // Both decisions are tried again, so repeating the first is covered as well as reversing it.
      for (const again of ['approve', 'refuse']) {
        const second = await post(`${kind}/${id}/${again}`)
        expect(second.status).toBe(409)
        expect(((await second.json()) as Row).msg).toContain('审核')
      }
      expect(await k.state(id)).toEqual(after)
      expect(((await (await operator(kind)).json()) as Row[]).map((r) => r.id)).not.toContain(id)
      await (decision === 'approve' ? k.approved(id) : k.refused(id))
    },
  )

  it.each(['goods', 'cashouts', 'stores', 'micro-shops', 'offline-orders', 'enter-applications'])(
    '%s: an unknown id or decision is refused',
    async (kind) => {
      // The three paths fail at different points: 999999 is well formed but matches no request,
      // abc becomes NaN before the desk sees it, and accept is turned down before the id is even
      // read, so it does not matter whether request 1 exists.
      for (const path of [`${kind}/999999/approve`, `${kind}/abc/refuse`, `${kind}/1/accept`]) {
        const reply = await post(path)
        expect(reply.status, path).toBe(404)
        expect(((await reply.json()) as Row).msg).toEqual(expect.any(String))
      }
    },
  )

  it('takes a refusal reason from a form body as well, and a default without one', async () => {
    const cake = one(`SELECT goods_id FROM shop_goods WHERE goods_name = ?`, CAKE).goods_id
    // With no reason in the query, the body is read because its content type contains "form"; the
    // encoded text decodes to the refusal expected below.
    const form = await operator(`goods/${cake}/refuse`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'reason=%E7%BC%BA%E5%B0%91%E8%AF%A6%E6%83%85%E5%9B%BE',
    })
    expect(await form.json()).toMatchObject({ refusal: '缺少详情图', status_text: '下架' })
    const store = await storeApplication()
    // With neither query nor body the reason reaches the desk as an empty string, and the stored
    // refusal is the desk's own text.
    expect(await (await post(`stores/${store}/refuse`)).json()).toMatchObject({
      refusal: '资料不符合入驻要求',
    })
  })

  // Applying is still accepted for such a member; the conflict only comes up at approval. The 409
  // here does not mean the request was decided: its status stays 0, as before the attempt.
  it('refuses to open a second micro-shop for a member who has one', async () => {
    const token = sessionFor(standIn, 1004)
    const reply = await call(
      standIn,
      'user/commonpy_apply',
      { user_id: 1004, role_name: '周微', contact_phone: '13800001004', image: 'https://pic.example/a.png' },
      { token },
    )
    expect(reply.status).toBe(0)
    const id = one(`SELECT MAX(id) AS id FROM role_applications`).id
    const approve = await post(`micro-shops/${id}/approve`)
    expect(approve.status).toBe(409)
    expect(await approve.json()).toEqual({ msg: '该会员已有微店' })
    expect(one(`SELECT status FROM role_applications WHERE id = ?`, id)).toEqual({ status: 0 })
  })
})
