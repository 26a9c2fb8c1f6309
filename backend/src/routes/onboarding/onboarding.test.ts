import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { DEMO_STORE } from '../merchant'

type Row = Record<string, unknown>
const standIn = testStandIn()
/**
 * Binds a member's token once, so that a test can act as several members side by side. The method
 * defaults to POST, which the saving routes use here; reads pass 'GET' explicitly.
 */
const as =
  (token: string) =>
  (route: string, params: Parameters<typeof call>[2] = {}, method: 'GET' | 'POST' = 'POST') =>
    call(standIn, route, params, { token, method })

/**
 * An http address is enough for the picture check, which looks at form, protocol and length and
 * does not fetch it; no upload has to come first.
 */
const PICTURE = 'http://standin.test/standin/uploads/aa.png'
// 广东省 广州市 天河区
const REGION = { province: 440000, city: 440100, area: 440106 }

/**
 * A complete step 1 of a "小微商户" (type '02'), the type whose sex is kept. The three region ids must
 * agree with each other: 440106 lies in city 440100 of province 440000. Overrides are spread last,
 * so they replace a default rather than being replaced by it.
 */
function stepOne(overrides: Record<string, string | number> = {}) {
  return {
    reg_mer_type: '02',
    legal_name: '李娜',
    legal_idcard_no: '110101199003078515',
    legal_mobile: '13912345678',
    legal_email: 'lina@example.com',
    shop_name: '娜娜花艺',
    shop_province_id: REGION.province,
    province_name: '广东省',
    shop_city_id: REGION.city,
    region_name: '广州市',
    shop_country_id: REGION.area,
    area_name: '天河区',
    shop_addr_ext: '天河路208号',
    shop_image: PICTURE,
    shop_industry_id: 1,
    apply_remark: '',
    shop_portrait: '',
    specialty_image: '',
    weixin_account: 'nana_flower',
    introduction: '',
    scale: '50人以下',
    lng: 113.3262,
    lat: 23.1325,
    legal_card_deadline: '2035-06-30',
    legal_sex: '2',
    ...overrides,
  }
}

/**
 * An empty keyword leaves the list whole, because every string includes "". The first branch for
 * district 440106 is then the one coded 102440106001: bank 102, the six-digit district, branch
 * 001.
 */
async function branchOf(send: ReturnType<typeof as>, area: number, keyword = '') {
  const res = await send('user_shop/getBankList', { city_region_id: area, bank_name: keyword }, 'GET')
  return (res.data as { branchBankList: Array<{ code: string; bankBranchName: string }> }).branchBankList
}

/**
 * The licence number has to carry its right check character. For 91440300MA5F123452 the weighted
 * sum of the first 17 characters is 1610, which leaves 29 modulo 31, and 31 - 29 = 2 is the last
 * character. The branch name 'anything' is wrong on purpose: the saved name must come from the
 * code.
 */
function stepTwo(code: string, overrides: Record<string, string | number> = {}) {
  return {
    shop_lic: '91440300MA5F123452',
    bank_acct_type: '0',
    bank_no: code,
    bank_branch_name: 'anything',
    bank_acct_no: '6225880212345678',
    bank_acct_name: '李娜',
    bank_province_id: REGION.province,
    bank_province_name: '广东省',
    bank_city_id: REGION.city,
    bank_city_name: '广州市',
    bank_country_id: REGION.area,
    bank_country_name: '天河区',
    ...overrides,
  }
}

/**
 * The order matters to the test that leaves one document out: it picks index 4, the
 * account-opening permit, and expects the message for that picture.
 */
const DOCUMENTS = [
  'identity_card_1_image',
  'identity_card_0_image',
  'license_1_image',
  'tax_1_image',
  'open_account_image',
  'man_identity_card_image',
  'bank_1_image',
  'bank_0_image',
]

describe('the onboarding application', () => {
  // Needs a member without an application, since its first read must fail; 1005 saves one in this
  // test alone. Member 1006 saves none, so an answer for 1006 would mean that applications leak
  // between members.
  it("keeps each member's three steps apart and answers them back as the forms read them", async () => {
    const send = as(sessionFor(standIn, 1005))
    const other = as(sessionFor(standIn, 1006))
    expect((await send('user_shop/getmerchantEnterApply', { num: 1 }, 'GET')).status).not.toBe(0)

    expect(await send('user_shop/merchantEnterApplyOne', stepOne())).toMatchObject({ status: 0 })
    const one = await send('user_shop/getmerchantEnterApply', { num: 1 }, 'GET')
    expect(one.data).toMatchObject({
      applyInfo: {
        reg_mer_type: '02',
        legal_sex: '2',
        legal_idcard_no: '110101199003078515',
        shop_image: PICTURE,
      },
      storeInfo: {
        province_id: 440000,
        region_id: 440100,
        area_id: 440106,
        area_info: '天河路208号',
        lat: 23.1325,
      },
    })
    expect((await other('user_shop/getmerchantEnterApply', { num: 1 }, 'GET')).status).not.toBe(0)
    // Step 1 being saved does not make step 2 readable: a step is answered once it has itself been
    // saved.
    expect((await send('user_shop/getmerchantEnterApply', { num: 2 }, 'GET')).status).not.toBe(0)
    // The last step waits for the bank account.
    const documents = Object.fromEntries(DOCUMENTS.map((d) => [d, PICTURE]))
    expect((await send('user_shop/merchantEnterApplyTh', documents)).status).not.toBe(0)

    // The keyword narrows the ten banks to code 308. The name is built from the bank, the city
    // without its closing "市" and the district, so 广州市 appears as 广州.
    const [branch] = await branchOf(send, REGION.area, '招商')
    expect(branch.bankBranchName).toBe('招商银行广州天河区支行')
    expect(await send('user_shop/merchantEnterApplyTwo', stepTwo(branch.code))).toMatchObject({ status: 0 })
    const two = await send('user_shop/getmerchantEnterApply', { num: 2 }, 'GET')
    expect(two.data).toMatchObject({
      bank_no: branch.code,
      bank_branch_name: '招商银行广州天河区支行',
      bank_acct_no: '6225880212345678',
      bank_country_id: 440106,
    })

    // Takes the fifth document out by its computed key and keeps the other seven. The refused
    // attempt must leave the application open, because the full set is sent right after it and has
    // to succeed.
    const { [DOCUMENTS[4]]: _left, ...seven } = documents
    expect(await send('user_shop/merchantEnterApplyTh', seven)).toMatchObject({ msg: '请上传开户许可证照片' })
    expect(await send('user_shop/merchantEnterApplyTh', documents)).toMatchObject({ status: 0 })
    // Sent without a token, so the answer is the login status 40101 and not an ordinary refusal,
    // although member 1005 has an application by now.
    expect(
      (await call(standIn, 'user_shop/getmerchantEnterApply', { num: 1 }, { method: 'GET' })).status,
    ).toBe(40101)
  })

  // The form sends a sex of '1' all the same; it must be read back as "", dropped on saving or
  // reading without failing the step.
  it('keeps no sex for an applicant type other than "小微商户"', async () => {
    const send = as(sessionFor(standIn, 1004))
    await send('user_shop/merchantEnterApplyOne', stepOne({ reg_mer_type: '00', legal_sex: '1' }))
    const one = await send('user_shop/getmerchantEnterApply', { num: 1 }, 'GET')
    expect((one.data as { applyInfo: Row }).applyInfo.legal_sex).toBe('')
  })

  // Each row breaks one field of a valid form. The identity number's first 17 digits give a
  // weighted sum of 238, which leaves 7 modulo 11 and calls for the check digit 5, so 4 is wrong.
  // District 440305 exists but lies outside city 440100. The script address parses as a URL, so
  // parsing alone would let it through; its protocol has to be tested.
  it.each([
    [
      'an identity number with a wrong check digit',
      { legal_idcard_no: '110101199003078514' },
      '法人身份证号码不正确',
    ],
    ['an e-mail without a domain', { legal_email: 'lina@' }, '法人邮箱不正确'],
    ['a mobile with blanks', { legal_mobile: ' 13912345678' }, '法人手机号码不正确'],
    ['a district of another city', { shop_country_id: 440305 }, '请选择门店地区'],
    ['an empty address', { shop_addr_ext: '' }, '请选择门店地址'],
    ['a script as the shop-front picture', { shop_image: 'javascript:alert(1)' }, '门头照片不正确'],
    ['a sex that is none of the two', { legal_sex: '3' }, '请选择法人性别'],
  ])('refuses step 1 with %s', async (_what, overrides, msg) => {
    const send = as(sessionFor(standIn, 1001))
    expect(await send('user_shop/merchantEnterApplyOne', stepOne(overrides))).toMatchObject({
      status: 1,
      msg,
    })
  })

  it.each([
    ['a branch of another district', 'other', '请选择银行'],
    ['a card number with letters', 'card', '请填写正确的银行卡号'],
  ])('refuses step 2 with %s', async (_what, kind, msg) => {
    // Step 1 is saved first, so that the refusal can only concern what step 2 sends.
    const send = as(sessionFor(standIn, 1002))
    await send('user_shop/merchantEnterApplyOne', stepOne())
    const [elsewhere] = await branchOf(send, 440305)
    const [here] = await branchOf(send, REGION.area)
    // Both codes are well formed and name the same bank, 102440305001 and 102440106001. Only the
    // district inside differs from the 440106 sent with it, which is what the first case must
    // catch.
    const params =
      kind === 'card' ? stepTwo(here.code, { bank_acct_no: '6225 8802' }) : stepTwo(elsewhere.code)
    expect(await send('user_shop/merchantEnterApplyTwo', params)).toMatchObject({ status: 1, msg })
  })

  describe('the business licence number', () => {
    const FORMAT = '营业执照号码应为18位统一社会信用代码'
    const CHECK = '营业执照号码不正确，请核对后重新填写'
    // The second code sums to 3183, which leaves 21, and 31 - 21 = 10 is the letter A. The third
    // sums to 1643, an exact multiple of 31: the check value would be 31, and the outer modulo in
    // creditCodeFault brings it back to 0. That code is also typed in lower case and must be saved
    // in capitals.
    it.each([
      ['a code with a digit check character', '91440300MA5F123452', '91440300MA5F123452'],
      ['a code with a letter check character', '91440300MA5EXAMPLA', '91440300MA5EXAMPLA'],
      ['a lower-case code', '91110108ma01b2c3d0', '91110108MA01B2C3D0'],
    ])('keeps %s', async (_what, typed, kept) => {
      const send = as(sessionFor(standIn, 1002))
      await send('user_shop/merchantEnterApplyOne', stepOne())
      const [branch] = await branchOf(send, REGION.area)
      expect(
        await send('user_shop/merchantEnterApplyTwo', stepTwo(branch.code, { shop_lic: typed })),
      ).toMatchObject({ status: 0 })
      const saved = await send('user_shop/getmerchantEnterApply', { num: 2 }, 'GET')
      expect((saved.data as { shop_lic: string }).shop_lic).toBe(kept)
    })

    // Format is judged before the check character, so a wrong length or a letter outside the set
    // gets the format message even where the last character would fail too. Swapping M and A
    // raises the sum from 1610 to 1709, which leaves 4 and calls for U instead of 2; the weights
    // differ by position, so a swap shows.
    it.each([
      ['nothing', '', '请输入营业执照号码'],
      ['17 characters', '91440300MA5F12345', FORMAT],
      ['19 characters', '91440300MA5F1234520', FORMAT],
      ['the digits a number field left of a code', '914403005', FORMAT],
      ['an I', '91440300MI5F123452', FORMAT],
      ['an O', '91440300MO5F123452', FORMAT],
      ['a Z', '91440300MZ5F123452', FORMAT],
      ['an S', '91440300MS5F123452', FORMAT],
      ['a V', '91440300MV5F123452', FORMAT],
      ['a wrong digit check character', '91440300MA5F123453', CHECK],
      ['a wrong letter check character', '91440300MA5EXAMPLE', CHECK],
      ['two characters swapped', '91440300AM5F123452', CHECK],
    ])('refuses %s', async (_what, typed, msg) => {
      // The rows share member 1002, whose single application is written over by step 1 each time.
      const send = as(sessionFor(standIn, 1002))
      await send('user_shop/merchantEnterApplyOne', stepOne())
      const [branch] = await branchOf(send, REGION.area)
      const params = stepTwo(branch.code, { shop_lic: typed })
      expect(await send('user_shop/merchantEnterApplyTwo', params)).toMatchObject({ status: 1, msg })
    })
  })

  it('lists the branches of a district by keyword, and none for a city', async () => {
    const send = as(sessionFor(standIn, 1001))
    expect(await branchOf(send, 310115)).toHaveLength(10)
    expect((await branchOf(send, 310115, '工商')).map((b) => b.bankBranchName)).toEqual([
      '中国工商银行上海浦东新区支行',
    ])
    // An id that is not six digits is refused, whereas the city id 440100 below has the right form
    // but names no district, so it gives an empty list.
    expect((await send('user_shop/getBankList', { city_region_id: 'x', bank_name: '' }, 'GET')).status).toBe(
      1,
    )
    expect(await branchOf(send, 440100)).toEqual([])
  })
})

/**
 * A valid level 1 form. The blanks around the name are there to prove that text is stored as
 * typed, and the licence pictures travel as one string joined by ",", which is read back as a
 * list.
 */
function storeForm(overrides: Record<string, string | number> = {}) {
  return {
    phone_num: '13912345678',
    real_name: ' 王芳 ',
    store_name: '芳芳烘焙',
    area_info: '体育西路1号',
    lat: 23.1325,
    lng: 113.3262,
    province_id: REGION.province,
    province_name: '广东省',
    region_id: REGION.city,
    region_name: '广州市',
    area_id: REGION.area,
    area_name: '天河区',
    unionpay: 1,
    shop_industry_id: 2,
    scale: '100人',
    open_time: '2019',
    shop_qualifications: `${PICTURE},${PICTURE}`,
    shop_level: 1,
    ...overrides,
  }
}

describe('the store form and profile', () => {
  it('opens a store for review that the member centre lists, and changes it on the next apply', async () => {
    const token = sessionFor(standIn, 1001)
    const send = as(token)
    const applied = await send('user_shop/userApplyStoreShop', storeForm())
    expect(applied.status).toBe(0)
    const shopId = (applied.data as { shop_id: number }).shop_id
    const user = (await send('nuser/getUserInfo', {}, 'GET')).data as { userInfo: Row; identity_info: Row }
    expect(user.userInfo).toMatchObject({ is_open_line_store: 3, shop_line_id: shopId })
    expect(user.identity_info.storeList).toContainEqual({
      shop_id: shopId,
      shop_level: 1,
      shop_name: '芳芳烘焙',
    })

    // Two statuses meet here: the reply's own status is 2 while the store awaits review, and the
    // record's status inside it is 1. For a passed store the reply is 0 and the record 2, as the
    // demo store shows further down.
    const detail = await send('store_shop/getShopInfo', { shop_level: 1, id: shopId }, 'GET')
    expect(detail).toMatchObject({
      status: 2,
      data: {
        shop_info: {
          status: 1,
          real_name: ' 王芳 ',
          scale: '100人',
          open_time: '2019',
          area_id: 440106,
          latitude: 23.1325,
          shop_qualifications_list: [PICTURE, PICTURE],
        },
      },
    })
    // Another member asking for the same id is refused, so knowing a shop id is not enough to read
    // its record.
    expect(
      (await as(sessionFor(standIn, 1006))('store_shop/getShopInfo', { id: shopId }, 'GET')).status,
    ).toBe(1)

    const again = await send(
      'user_shop/userApplyStoreShop',
      storeForm({ id: shopId, store_name: '芳芳烘焙坊' }),
    )
    expect((again.data as { shop_id: number }).shop_id).toBe(shopId)
    // Selects every record of the member, so a list of exactly one also proves that applying again
    // changed the row and added none. The table allows one record per member and level.
    const mine = standIn.db.prepare(`SELECT store_name FROM store_profiles WHERE user_id = 1001`).all()
    expect(mine).toEqual([{ store_name: '芳芳烘焙坊' }])
  })

  it('lists a shared-life listing without sizes or licences and without a shop of the role list', async () => {
    const send = as(sessionFor(standIn, 1002))
    const params = storeForm({ shop_level: 2 })
    // Level 2 must pass with these fields absent altogether, not merely empty; a level 1 store is
    // refused without them.
    for (const name of ['scale', 'open_time', 'shop_qualifications'] as const) delete params[name]
    const applied = await send('user_shop/userApplyStoreShop', params)
    expect(applied.status).toBe(0)
    const shopId = (applied.data as { shop_id: number }).shop_id
    expect(standIn.db.prepare(`SELECT 1 FROM member_shops WHERE shop_id = ?`).get(shopId)).toBeUndefined()
    // The listing has a record, but asking for it as level 1 must fail: the id and the level have
    // to match.
    expect((await send('store_shop/getShopInfo', { shop_level: 1, id: shopId }, 'GET')).status).toBe(1)
  })

  // The empty position matters because Number('') is 0 in JavaScript, a valid latitude: a blank
  // has to be caught before it is converted, or the store would land on the equator.
  it.each([
    ['a phone with blanks around it', { phone_num: ' 13912345678 ' }, '请输入正确的手机号'],
    ['no size', { scale: '' }, '您未选择企业规模'],
    ['a founding year to come', { open_time: '2999' }, '您未选择成立时间'],
    ['no licence', { shop_qualifications: '' }, '您未上传门店营业执照'],
    ['no position', { lat: '' }, '请选择定位地址'],
    ['an unknown industry', { shop_industry_id: 99 }, '您未选择门店类目'],
  ])('refuses a store with %s', async (_what, overrides, msg) => {
    const send = as(sessionFor(standIn, 1005))
    expect(await send('user_shop/userApplyStoreShop', storeForm(overrides))).toMatchObject({ status: 1, msg })
  })

  it("completes the demo store's profile for its owner alone, and the directory shows the new pictures", async () => {
    const owner = as(sessionFor(standIn, 1003))
    const detail = await owner('store_shop/getShopInfo', { id: DEMO_STORE }, 'GET')
    expect(detail).toMatchObject({ status: 0, data: { shop_info: { status: 2, video_url: '' } } })
    const profile = {
      shop_portrait: PICTURE,
      specialty_image: PICTURE,
      introduction: '新品上市',
      shop_id: DEMO_STORE,
      video_url: '',
    }
    // Member 1001 sends the very profile that the owner saves below, so ownership is the only
    // thing that can refuse it.
    expect((await as(sessionFor(standIn, 1001))('store_shop/perfectShopInfo', profile)).status).toBe(1)
    expect(
      await owner('store_shop/perfectShopInfo', { ...profile, video_url: 'javascript:alert(1)' }),
    ).toMatchObject({ msg: '视频地址不正确' })
    expect((await owner('store_shop/perfectShopInfo', profile)).status).toBe(0)
    // Reads the directory table directly: saving the profile must also update the row shoppers
    // see, not just the back-office record.
    const store = standIn.db.prepare(`SELECT shop_portrait FROM stores WHERE shop_id = ?`).get(DEMO_STORE)
    expect(store).toEqual({ shop_portrait: PICTURE })
    const after = await owner('store_shop/getShopInfo', { id: DEMO_STORE }, 'GET')
    expect((after.data as { shop_info: Row }).shop_info).toMatchObject({ introduction: '新品上市' })
  })
})

describe("the platform's review of a submitted application", () => {
  // Goes to the app itself, not through the member protocol: there is no token, the HTTP status
  // carries the result, and the body is the bare reply without a data wrapper.
  const desk = (path = '', method = 'GET') =>
    standIn.app.request(`http://standin.test/standin/operator/enter-applications${path}`, { method })
  // An application has no id of its own; the desk lists it under the member's user id, which is
  // also the id in the approve and refuse paths.
  const waitingIds = async () => ((await (await desk()).json()) as Row[]).map((r) => r.id)

  // Takes a member through all three steps and leaves the application at review 1, awaiting the
  // platform. The documents are handed back so that a test can send the last step again.
  async function submit(userId: number, one: Record<string, string | number> = {}) {
    const send = as(sessionFor(standIn, userId))
    expect((await send('user_shop/merchantEnterApplyOne', stepOne(one))).status).toBe(0)
    const [branch] = await branchOf(send, REGION.area)
    expect((await send('user_shop/merchantEnterApplyTwo', stepTwo(branch.code))).status).toBe(0)
    const documents = Object.fromEntries(DOCUMENTS.map((d) => [d, PICTURE]))
    expect(await send('user_shop/merchantEnterApplyTh', documents)).toMatchObject({
      status: 0,
      msg: '提交成功，请等待审核',
    })
    return { send, documents }
  }
  const user = async (send: ReturnType<typeof as>) =>
    (await send('nuser/getUserInfo', {}, 'GET')).data as {
      userInfo: Row
      identity_info: { storeList: Row[] }
    }
  // Asks as a shopper would, without a token: status 0 means the store is in the directory, any
  // other that it is not.
  const directory = (id: number) =>
    call(standIn, 'store_shop/getShopInfoAndServants', { shop_id: id }, { method: 'GET' })

  it("waits at the desk until approved, then opens the member's store: its role, its tag, its form", async () => {
    const { send } = await submit(1210)
    expect(await waitingIds()).toContain(1210)
    const before = await user(send)
    expect(before.identity_info.storeList).toEqual([])
    expect(before.userInfo.role_name).toBe('普通会员')

    const approved = await desk('/1210/approve', 'POST')
    expect(approved.status).toBe(200)
    const { shop_id } = (await approved.json()) as { shop_id: number }
    expect(await waitingIds()).not.toContain(1210)
    const after = await user(send)
    expect(after.identity_info.storeList).toEqual([{ shop_id, shop_level: 1, shop_name: '娜娜花艺' }])
    expect(after.userInfo).toMatchObject({
      role_name: '门店店主',
      shop_line_id: shop_id,
      is_open_line_store: 3,
    })
    // The record is filled from the application: its phone is the legal person's mobile and its
    // name the shop name of step 1. It is already passed, so the reply's status is 0 here, not the
    // 2 of a store awaiting review.
    expect(await send('store_shop/getShopInfo', { shop_level: 1, id: shop_id }, 'GET')).toMatchObject({
      status: 0,
      data: { shop_info: { status: 2, store_name: '娜娜花艺', phone_mob: '13912345678', area_id: 440106 } },
    })
    expect((await directory(shop_id)).status).toBe(0)
  })

  it('opens a store without an industry for its owner, out of the directory until its form names one', async () => {
    // The blanks must end as null in the record, not as 0. A 0 would be a real position and would
    // point at an industry of that id.
    const { send } = await submit(1211, { shop_industry_id: '', lat: '', lng: '' })
    const { shop_id } = (await (await desk('/1211/approve', 'POST')).json()) as { shop_id: number }
    expect((await user(send)).identity_info.storeList).toContainEqual(expect.objectContaining({ shop_id }))
    const detail = await send('store_shop/getShopInfo', { shop_level: 1, id: shop_id }, 'GET')
    expect((detail.data as { shop_info: Row }).shop_info).toMatchObject({
      shop_industry_id: null,
      latitude: null,
    })
    // Approval alone does not list a store: its owner has it, but the directory has no entry while
    // industry and position are missing.
    expect((await directory(shop_id)).status).not.toBe(0)
  })

  // The order counts: the store form comes first, so approval finds a level 1 record and passes
  // it. Inserting a second one would break the table's one record per member and level.
  it('passes the store the member applied for with the store form, opening no second one', async () => {
    const send = as(sessionFor(standIn, 1212))
    const applied = await send('user_shop/userApplyStoreShop', storeForm())
    const shopId = (applied.data as { shop_id: number }).shop_id
    await submit(1212)
    const { shop_id } = (await (await desk('/1212/approve', 'POST')).json()) as { shop_id: number }
    expect(shop_id).toBe(shopId)
    expect(
      standIn.db.prepare(`SELECT shop_id, status FROM store_profiles WHERE user_id = 1212`).all(),
    ).toEqual([{ shop_id: shopId, status: 2 }])
    // Approving the application also settles the store's own review, so the store must be gone
    // from the other desk and cannot be decided twice.
    const stores = (await (
      await standIn.app.request('http://standin.test/standin/operator/stores')
    ).json()) as Row[]
    expect(stores.map((r) => r.id)).not.toContain(shopId)
  })

  it('refused, it keeps the reason and may be submitted again; passed, it is not submitted twice', async () => {
    const { send, documents } = await submit(1213)
    const refused = await desk(`/1213/refuse?reason=${encodeURIComponent('营业执照模糊')}`, 'POST')
    expect(await refused.json()).toMatchObject({ status_text: '审核不通过', refusal: '营业执照模糊' })
    expect((await user(send)).identity_info.storeList).toEqual([])
    // A refused application is at review 3, and the desk decides only those at 1, hence 409. The
    // member has to submit again first; the last step alone is enough, as steps 1 and 2 are still
    // saved.
    expect((await desk('/1213/approve', 'POST')).status).toBe(409)

    expect((await send('user_shop/merchantEnterApplyTh', documents)).status).toBe(0)
    expect(await waitingIds()).toContain(1213)
    expect((await desk('/1213/approve', 'POST')).status).toBe(200)
    // The time of the last change is part of the snapshot, so the comparison below also catches a
    // refused submission that rewrote the row with the same review.
    const before = standIn.db
      .prepare(`SELECT review, updated_at FROM enter_applications WHERE user_id = 1213`)
      .get()
    expect(await send('user_shop/merchantEnterApplyTh', documents)).toMatchObject({
      status: 1,
      msg: '入驻申请已审核通过，无需再次提交',
    })
    expect(
      standIn.db.prepare(`SELECT review, updated_at FROM enter_applications WHERE user_id = 1213`).get(),
    ).toEqual(before)
  })

  it('answers 404 for a member who submitted nothing', async () => {
    await as(sessionFor(standIn, 1214))('user_shop/merchantEnterApplyOne', stepOne())
    // Three ways to have nothing to decide: 1214 has a row that is still at review 0, 999999 has
    // no row, and 'abc' is no integer, so it is not looked up. All answer alike, unlike the 409 of
    // an application already decided.
    for (const id of ['1214', '999999', 'abc'])
      expect((await desk(`/${id}/approve`, 'POST')).status).toBe(404)
  })
})
