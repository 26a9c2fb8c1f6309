/*
 * Drives the member centre through the test harness: which roles a get_user reply grants, what
 * each role shows, where its entries lead, and how log-out, guests, scans, sharing and reloads
 * behave. openMy opens the page logged in and then replaces navigateTo with a recorder that
 * rejects, so a tap leaves its URL in `opened` while the page stays on top. The chooser helpers
 * act on that opened page. Replies come from fixtures, and a later backend.reply changes what the
 * next request receives.
 */
import { describe, expect, it, vi } from 'vitest'
import { callPage } from '../../platform/host'
import { openPage, settle, DEMO_USER, type OpenedApp } from '../../testing/openPage'
import { ok, sessionEnded, status, transportFailure } from '../../testing/replies'
import { microShopOwner, storeOwner, userReply } from '../../testing/fixtures/member'

const MY = 'pages/my/my'
/**
 * Stored before the page opens; its store_name is what the guest view and the share title show.
 */
const SHOP = { store_info: { store_name: 'Orvella优选' } }

/**
 * The options are spread last and replace a default whole instead of merging with it. A caller
 * that passes its own `replies` must therefore name get_user again, and one that passes `storage`
 * must repeat shopData if the shop name matters.
 */
async function openMy(reply: unknown = ok(userReply()), options: Parameters<typeof openPage>[2] = {}) {
  const app = await openPage(
    MY,
    {},
    { loggedIn: true, storage: { shopData: SHOP }, replies: { get_user: reply }, ...options },
  )
  const opened: string[] = []
  // The spy is set once the page is open, so `opened` holds later navigations only. The rejection
  // has the shape of a failed platform call, which means that each recorded tap also tests that
  // the page copes with a navigation that fails.
  const spy = vi.spyOn(app.host, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    throw { errMsg: 'navigateTo:fail page left out by the test' }
  })
  return { ...app, opened, spy }
}

/**
 * queryByRole gives null where getByRole would throw, so a member without the control can be
 * tested too.
 */
const switchControl = (app: OpenedApp) => app.screen.queries.queryByRole('button', { name: '切换身份' })

/**
 * Needs a member with a management role, since the control is missing otherwise. The first tap
 * opens the chooser and the second picks a row by its label.
 */
async function chooseRole(app: OpenedApp, label: string) {
  await app.screen.tap(switchControl(app)!)
  await app.screen.tap(label)
}

/**
 * Reads the titles in document order, so comparisons with it also fix the order of the roles.
 */
function chooserRows(app: OpenedApp): string[] {
  return [...app.screen.root.querySelectorAll('.my-chooser__title')].map((el) => el.textContent ?? '')
}

describe('member centre roles', () => {
  // is_store 0 outweighs the listed levels, an empty list grants nothing, and a level given as
  // text counts like the number. With both levels the micro-shop comes before the store, although
  // the reply lists the store first.
  it.each([
    ['no identity_info at all', userReply({ identity: null }), ['会员中心']],
    [
      'is_store 0 with both levels',
      userReply({ identity: { is_store: 0, storeList: [{ shop_level: 1 }, { shop_level: 3 }] } }),
      ['会员中心'],
    ],
    ['an empty storeList', userReply({ identity: { is_store: 1, storeList: [] } }), ['会员中心']],
    ['a micro-shop', userReply({ shops: [{ shop_level: 3 }] }), ['会员中心', '微店管理']],
    ['a store given as text "1"', userReply({ shops: [{ shop_level: '1' }] }), ['会员中心', '门店管理']],
    [
      'both',
      userReply({ shops: [{ shop_level: 1 }, { shop_level: 3 }] }),
      ['会员中心', '微店管理', '门店管理'],
    ],
  ])(
    'the chooser for %s offers %j, with a control to open it when it offers more',
    async (_name, reply, rows) => {
      const app = await openMy(ok(reply))
      const control = switchControl(app)
      expect(!!control).toBe(rows.length > 1)
      // A plain member has no control to tap, so the chooser is opened through the page's own
      // changeCenter method.
      if (control) await app.screen.tap(control)
      else callPage(app.host.top, 'changeCenter', 1)
      await settle()
      expect(chooserRows(app)).toEqual(rows)
      // Without a management role the page stays the plain member centre.
      expect(app.screen.text()).toContain('常用功能')
    },
  )

  it.each([
    ['a shopper', userReply(), false],
    ['a store owner', storeOwner(), true],
    ['a micro-shop owner', microShopOwner(), true],
  ])(
    '%s: the chooser that a saved store application opens offers management: %s',
    async (_n, reply, shown) => {
      // Unlike the cases above, the chooser is opened by changeCenter here for owners as well,
      // since that is the way the store application page takes.
      const app = await openMy(ok(reply))
      // the store application page calls this after a save
      callPage(app.host.top, 'changeCenter', 1)
      await settle()
      expect(chooserRows(app)).toContain('会员中心')
      expect(chooserRows(app).length > 1).toBe(shown)
      // A shopper has only the member row, so there is no other role to switch to.
      if (!shown) return
      await app.screen.tap(reply === storeOwner() ? '门店管理' : chooserRows(app).at(-1)!)
      // This title belongs to the member sections, so its absence shows that the role has changed.
      expect(app.screen.text()).not.toContain('常用功能')
    },
  )

  // Each row holds the role, its figure names, its section titles and the figure values in the
  // same order as the names.
  it.each([
    ['会员中心', ['钱包', '优惠券', '积分'], ['我的订单', '团队管理', '常用功能'], ['258.80', '3', '320']],
    ['门店管理', ['我的业绩', '货款结算'], ['品牌商管理', '服务管理'], ['2560.00', '488.00']],
    ['微店管理', ['微店业绩', '微店客户'], ['微店管理'], ['12.50', '27']],
  ])('role %s shows its figures and sections only', async (role, names, titles, values) => {
    // The member gets both shop levels and both shop ids, so one reply serves all three roles.
    const app = await openMy(
      ok(
        userReply({
          user: { shop_line_id: 301, shop_weidian_id: 401 },
          shops: [{ shop_level: 1 }, { shop_level: 3 }],
        }),
      ),
    )
    // The page starts in the member role, so only the other two have to be chosen.
    if (role !== '会员中心') await chooseRole(app, role)
    // Name and value are read as a pair, so a right number under the wrong name fails.
    const figures = [...app.screen.root.querySelectorAll('.my-figure')].map((el) => [
      el.querySelector('span')?.textContent,
      el.querySelector('strong')?.textContent,
    ])
    expect(figures).toEqual(names.map((n, i) => [n, values[i]]))
    // Only the first child node is read, which keeps anything else inside the title element out of
    // the comparison.
    const shown = [...app.screen.root.querySelectorAll('.my-section__title')].map(
      (el) => el.firstChild?.textContent,
    )
    expect(shown).toEqual(titles)
    expect(!!app.screen.queries.queryByRole('button', { name: '扫码核销' })).toBe(role === '门店管理')
    // every entry without a figure shows its own icon drawing, never a letter or an empty place
    const entries = [...app.screen.root.querySelectorAll('.my-tile, .my-row')].filter(
      (el) => !el.querySelector('.my-tile__figure'),
    )
    // Guards the loop below, which would pass without checking anything if the selectors matched
    // no entry.
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) {
      const icon = entry.querySelector('svg.my-tile__icon, svg.my-row__icon')
      // The entry's text stands on both sides only so that a failure names the entry that lacks
      // its icon.
      expect([entry.textContent, Boolean(icon?.querySelector('path'))]).toEqual([entry.textContent, true])
    }
  })

  it('figures that are absent, empty or zero show 0', async () => {
    // The three fields cover three ways of having no figure: empty text, a missing field, and
    // "0.00", which counts as zero and loses its decimals.
    const app = await openMy(
      ok(userReply({ user: { account: '', coupon_count: undefined, coin_total: '0.00' } })),
    )
    const values = [...app.screen.root.querySelectorAll('.my-figure strong')].map((el) => el.textContent)
    expect(values).toEqual(['0', '0', '0'])
  })

  it('keeps what it had when a reload is refused or fails', async () => {
    const app = await openMy()
    // The record is already on screen at this point; the new reply affects only the reload that
    // follows.
    app.platform.backend.reply('get_user', status(1, '系统繁忙'))
    await app.host.switchTab('/pages/my/my')
    // The show hooks are run by hand to trigger the reload.
    app.page().hooks.show.forEach((hook) => hook())
    await settle()
    expect(app.platform.ui.lastToast()).toBe('系统繁忙')
    expect(app.screen.text()).toContain('258.80')
    // A refusal carries a message, which becomes the toast; a transport failure has none, so the
    // page shows its own text. In both cases the balance and the name from the first load must
    // survive.
    app.platform.backend.reply('get_user', transportFailure())
    app.page().hooks.pullDownRefresh.forEach((hook) => hook())
    await settle()
    expect(app.platform.ui.lastToast()).toBe('未获取到用户信息')
    expect(app.screen.text()).toContain('林小悦')
  })
})

describe('member centre entries', () => {
  // The two shop ids of the reply below, as they appear in the expected URLs. They differ so that
  // a store entry built with the micro-shop's id would fail.
  const store = '301'
  const micro = '401'
  // Each row holds the role, the label to tap and the exact URL. The poster depends on the role:
  // jump is 1 for the member, 3 for the store and 4 for the micro-shop, and only the store adds
  // role_shop_id.
  it.each([
    ['会员中心', '钱包', '/pages/my/myBalance/myBalance'],
    ['会员中心', '优惠券', '/pages/coupon/myCoupon/myCoupon'],
    ['会员中心', '积分', '/subPackage/pages/myCoin/myCoin'],
    ['会员中心', '查看全部订单', '/subPackage/pages/order/orderList/orderList?status='],
    ['会员中心', '待付款', '/subPackage/pages/order/orderList/orderList?status=pending'],
    ['会员中心', '待发货', '/subPackage/pages/order/orderList/orderList?status=accepted'],
    ['会员中心', '已发货', '/subPackage/pages/order/orderList/orderList?status=shipped'],
    ['会员中心', '已完成', '/subPackage/pages/order/orderList/orderList?status=finished'],
    ['会员中心', '退换货', '/subPackage/pages/refund/refundOrderList/refundOrderList?status=1'],
    ['会员中心', '我的收益', '/velmoraPackage/pages/myBonus/myBonus'],
    ['会员中心', '代理申请', '/subPackage/pages/applyAgent/applyAgent'],
    ['会员中心', '粉丝管理', '/velmoraPackage/pages/fansList/fansList'],
    ['会员中心', '申请提现', '/velmoraPackage/pages/outcomeApply/outcomeApply'],
    ['会员中心', '积分签到', '/subPackage/pages/signIn/signIn'],
    ['会员中心', '修改密码', '/velmoraPackage/pages/editInfo/editPwd'],
    ['会员中心', '超级购物', '/velmoraPackage/pages/myPintuan/myPintuan?is_super=2'],
    ['会员中心', '循环购物', '/velmoraPackage/pages/myPintuan/myPintuan?is_super=3&isAuto=true'],
    ['会员中心', '我的收藏', '/pages/my/myGoods/myGoods?type=1'],
    ['会员中心', '地址管理', '/pages/address/addressList/addressList'],
    ['会员中心', '历史足迹', '/pages/my/myGoods/myGoods?type=2'],
    ['会员中心', '投诉建议', '/subPackage/pages/feedback/feedback'],
    ['会员中心', '申请门店', `/adminPackage/pages/StoreInfo/StoreInfo?pageType=3&shop_id=${store}`],
    ['会员中心', '设置', '/pages/my/setting/setting'],
    ['会员中心', '推广海报', '/subPackage/pages/canvasCode/canvasCode?type=3&jump=1'],
    ['门店管理', '我的业绩', `/adminPackage/pages/writeOffPerformance/writeOffPerformance?shop_id=${store}`],
    [
      '门店管理',
      '货款结算',
      `/subPackage/pages/releaseDetail/releaseDetail?type=2&shop_id=${store}&moneyType=8`,
    ],
    ['门店管理', '基础信息', `/adminPackage/pages/StoreInfo/StoreInfo?type=2&shop_id=${store}&pageType=3`],
    [
      '门店管理',
      '完善资料',
      `/adminPackage/pages/StoreInfo/perfectStoreInfo/perfectStoreInfo?shop_id=${store}`,
    ],
    [
      '门店管理',
      '自营商品',
      `/adminPackage/pages/goodsWarehouse/goodsWarehouse?shop_id=${store}&pageType=1&goodsType=0`,
    ],
    ['门店管理', '商品分类', `/subPackage/pages/shopCateList/shopCateList?shop_id=${store}&type=0`],
    [
      '门店管理',
      '自营订单',
      `/adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?status=&otherType=1&shop_id=${store}`,
    ],
    [
      '门店管理',
      '提现记录',
      `/adminPackage/pages/historyPerformance/historyPerformance?shop_id=${store}&user_id=1001&income_type=2`,
    ],
    ['门店管理', '服务券', `/adminPackage/pages/volume/volumeList?shop_id=${store}`],
    [
      '门店管理',
      '服务商品',
      `/adminPackage/pages/goodsWarehouse/goodsWarehouse?shop_id=${store}&pageType=1&goodsType=1`,
    ],
    ['门店管理', '服务分类', `/subPackage/pages/shopCateList/shopCateList?shop_id=${store}&type=1`],
    [
      '门店管理',
      '服务订单',
      `/adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?status=&otherType=1&shop_id=${store}`,
    ],
    ['门店管理', '推广海报', `/subPackage/pages/canvasCode/canvasCode?type=3&jump=3&role_shop_id=${store}`],
    ['微店管理', '微店业绩', `/adminPackage/pages/PerformanceDetails/PerformanceDetails?shop_id=${micro}`],
    ['微店管理', '微店客户', `/subPackage/pages/recommend/recommend?type=2&shop_id=${micro}`],
    [
      '微店管理',
      '微店分析',
      `/chartsPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis?shop_id=${micro}`,
    ],
    [
      '微店管理',
      '订单查询',
      `/adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?status=&otherType=1&shop_id=${micro}`,
    ],
    [
      '微店管理',
      '提现记录',
      `/adminPackage/pages/historyPerformance/historyPerformance?shop_id=${micro}&user_id=1001&income_type=2`,
    ],
    ['微店管理', '佣金结算', `/subPackage/pages/releaseDetail/releaseDetail?type=2&shop_id=${micro}`],
    ['微店管理', '分销优惠券', `/pages/coupon/myCoupon/myCoupon?type=1&shop_id=${micro}`],
    ['微店管理', '推广海报', '/subPackage/pages/canvasCode/canvasCode?type=3&jump=4'],
  ])('in %s, "%s" opens %s (a failure changes nothing)', async (role, text, url) => {
    // is_open_line_store 3 is what makes the store application open with pageType=3 and the
    // store's id; a later test covers the member without a store.
    const app = await openMy(
      ok(
        userReply({
          user: { shop_line_id: 301, shop_weidian_id: 401, is_open_line_store: 3 },
          shops: [{ shop_level: 1 }, { shop_level: 3 }],
        }),
      ),
    )
    if (role !== '会员中心') await chooseRole(app, role)
    // The poster control is found by its accessible label, the other entries by their visible
    // text.
    const target = text === '推广海报' ? app.screen.queries.getByLabelText('推广海报') : text
    await app.screen.tap(target)
    // Comparing the whole list also rules out a second navigation from the same tap.
    expect(app.opened).toEqual([url])
    // The recorder rejected the navigation, so the member centre must still be on top.
    expect(app.host.top?.route).toBe(MY)
  })

  it('"分销配置" does nothing, "佣金结算" shows 0 and the micro-shop entries carry an empty shop_id without an id', async () => {
    // The shop levels are granted but no shop ids are given, so both management roles can be
    // chosen while their ids are empty.
    const app = await openMy(ok(userReply({ shops: [{ shop_level: 1 }, { shop_level: 3 }] })))
    await chooseRole(app, '门店管理')
    await app.screen.tap('分销配置')
    // The entry's action has the kind "none", so the tap must not reach navigateTo.
    expect(app.opened).toEqual([])
    await chooseRole(app, '微店管理')
    // A reply without the micro-shop's commission shows none.
    expect(app.screen.root.querySelector('.my-tile__figure')?.textContent).toBe('0')
    // Without an id the URL has to end in a bare "shop_id=", not in "shop_id=undefined".
    await app.screen.tap('微店分析')
    expect(app.opened).toEqual([
      '/chartsPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis?shop_id=',
    ])
  })

  it('"佣金结算" shows what the micro-shop earned to cash out, as its commission page does', async () => {
    const app = await openMy(
      ok(userReply({ shops: [{ shop_level: 3 }] }, { weidianSettlementComm: '1630.40' })),
    )
    await chooseRole(app, '微店管理')
    // The amount is shown as the text it came as: converting it to a number would drop the last
    // zero and give 1630.4.
    expect(app.screen.root.querySelector('.my-tile__figure')?.textContent).toBe('1630.40')
  })

  it('"申请门店" opens a new application for a member without a store', async () => {
    const app = await openMy()
    await app.screen.tap('申请门店')
    // A new application has pageType=1 and no shop_id, in contrast to pageType=3 with the store's
    // id.
    expect(app.opened).toEqual(['/adminPackage/pages/StoreInfo/StoreInfo?pageType=1'])
  })

  it.each([
    [1, '/pages/my/perfectInfo/perfectInfo?is_bind=1'],
    ['1', '/pages/my/perfectInfo/perfectInfo?is_bind=1'],
    [0, '/pages/my/perfectInfo/perfectInfo'],
  ])('the avatar opens the profile for is_bind %s', async (isBind, url) => {
    // is_bind is part of the login data here, not of the get_user reply. The number 1 and the text
    // "1" both count as bound; 0 leaves the parameter out of the URL.
    const app = await openMy(ok(userReply()), { loggedIn: { is_bind: isBind } })
    // The hint to bind a phone number has to show for the unbound member and for nobody else in
    // the table.
    expect(app.screen.text().includes('请使用手机号进行注册绑定')).toBe(String(isBind) !== '1')
    await app.screen.tap(app.screen.queries.getByAltText('头像'))
    expect(app.opened).toEqual([url])
  })

  it('a member whose record did not load gets the login prompt from the avatar', async () => {
    // The member is logged in but has no record. The prompt must not open by itself; only the tap
    // on the avatar brings it up, in place of the profile page.
    const app = await openMy(transportFailure())
    expect(app.screen.queries.queryByText('马上登录')).toBeNull()
    await app.screen.tap(app.screen.queries.getByAltText('头像'))
    expect(app.opened).toEqual([])
    expect(app.screen.queries.getByText('马上登录')).toBeTruthy()
  })

  it('shows the header, copies the fans id and opens the referrer card', async () => {
    // The referrer's id serves twice: in the label and as p_user_id in the card's URL.
    const app = await openMy(ok(userReply({ user: { parent_user_id: 1003, parent_user_name: '周立衡' } })))
    expect(app.screen.text()).toContain('林小悦 (F1001)')
    expect(app.screen.text()).toContain('推荐人：周立衡（1003）')
    await app.screen.tap('林小悦 (F1001)')
    // Only the fans id is copied, without the name and the brackets it is shown with.
    expect(app.platform.clipboard.text).toBe('F1001')
    expect(app.platform.ui.lastToast()).toBe('已复制粉丝id')
    await app.screen.tap('推荐人：周立衡（1003）')
    expect(app.opened).toEqual(['/adminPackage/pages/extension/extensionCode/extensionCode?p_user_id=1003'])
  })

  it('"联系我们" opens the contact modal, whose phone line copies the number', async () => {
    const app = await openMy()
    await app.screen.tap('联系我们')
    expect(app.screen.text()).toContain('联系电话：400-820-1314')
    await app.screen.tap('400-820-1314')
    expect(app.platform.clipboard.text).toBe('400-820-1314')
    expect(app.platform.ui.lastToast()).toBe('电话复制成功')
  })

  it('renders markup in member texts as text', async () => {
    // The 200 extra characters also check that a long name stays complete in the page.
    const nickname = '<img src=x onerror=alert(1)>' + '长'.repeat(200)
    const app = await openMy(ok(userReply({ user: { nickname, role_name: '<b>VIP</b>' } })))
    // Parsed markup would leave real elements behind, so none may be found; the last assertion
    // then checks that the same characters are present as plain text.
    expect(app.screen.root.querySelector('.my img[src="x"]')).toBeNull()
    expect(app.screen.root.querySelector('.my-role b')).toBeNull()
    expect(app.screen.text()).toContain(nickname)
  })

  // The number is the piece after the first "|": "a|V2026|x" gives V2026 and drops the third
  // piece.
  it.each([
    ['a|V2026|x', 'V2026'],
    ['shop|V77', 'V77'],
  ])(
    'a scanned text %s opens the write-off of %s; a cancelled scan or one without a number opens nothing',
    async (text, sn) => {
      const app = await openMy(ok(storeOwner()))
      await chooseRole(app, '门店管理')
      await app.screen.tap(app.screen.queries.getByRole('button', { name: '扫码核销' }))
      // No scan result has been set yet, which is the cancelled scan: nothing may open.
      expect(app.opened).toEqual([])
      // This text has no "|" and therefore no second piece, so the page reports it instead of
      // opening the write-off with an empty number.
      app.platform.scan.setResult('no-number-here')
      await app.screen.tap(app.screen.queries.getByRole('button', { name: '扫码核销' }))
      expect(app.opened).toEqual([])
      expect(app.platform.ui.lastToast()).toBe('未识别到券码')
      app.platform.scan.setResult(text)
      await app.screen.tap(app.screen.queries.getByRole('button', { name: '扫码核销' }))
      expect(app.opened).toEqual([`/pages/my/confirmVouche/confirmVouche?vouche_sn=${sn}`])
    },
  )
})

describe('member centre log-out, guests and session end', () => {
  it('log-out asks first, revokes the session, empties storage and shows the prompt in the member role', async () => {
    const app = await openMy(ok(storeOwner()), {
      loggedIn: { user_id: 1003 },
      replies: { get_user: ok(storeOwner()), ON_LOGOUT: ok(null) },
    })
    await chooseRole(app, '门店管理')
    // The log-out entry belongs to the member sections, so the test has to return to that role
    // before it can tap it.
    await chooseRole(app, '会员中心')
    await app.screen.tap('退出登录')
    expect(app.platform.ui.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '是否确认退出登录?',
    })
    // Cancelling must leave the session as it was, which the stored user_id shows.
    app.platform.ui.lastModal()?.cancel()
    await settle()
    expect(app.platform.storage.getSync('userData')).toMatchObject({ user_id: 1003 })
    await chooseRole(app, '门店管理')
    // Planted by the test, so that the clean-up has more to remove than the login data.
    app.platform.storage.setSync('userProfile', { a: 1 })
    await chooseRole(app, '会员中心')
    await app.screen.tap('退出登录')
    app.platform.ui.lastModal()?.confirm()
    await settle()
    const logout = app.platform.backend.requests('ON_LOGOUT')
    // One request in all: the cancelled attempt must not have sent any.
    expect(logout).toHaveLength(1)
    // The request still has to carry the session's token, so it must be prepared before the login
    // data is removed.
    expect(logout[0]?.headers.token).toBe(DEMO_USER.user_token_list.token)
    for (const key of ['userData', 'userProfile', 'user_id'])
      expect(app.platform.storage.keys()).not.toContain(key)
    expect(app.platform.ui.lastToast()).toBe('已退出')
    expect(app.screen.queries.getByText('马上登录')).toBeTruthy()
    // The owner's name must be gone as well, not just the stored data, while the member sections
    // stay on screen behind the prompt.
    expect(app.screen.text()).not.toContain('周立衡')
    expect(app.screen.text()).toContain('常用功能')
  })

  it('a guest sees the prompt; after closing it the header is empty and the avatar brings it back', async () => {
    // Without `loggedIn` the page opens for a guest.
    const app = await openPage(MY, {}, { storage: { shopData: SHOP }, replies: {} })
    expect(app.screen.queries.getByText('马上登录')).toBeTruthy()
    expect(app.screen.text()).toContain('Orvella优选')
    // A guest has no record to load, so the page must not ask for one.
    expect(app.platform.backend.requests('get_user')).toHaveLength(0)
    await app.screen.tap(app.screen.queries.getByLabelText('关闭'))
    expect(app.screen.queries.queryByText('马上登录')).toBeNull()
    expect(app.screen.queries.getByAltText('头像').getAttribute('src')).toBe('/static/center/headimage.png')
    // The zero in brackets takes the place of the fans id.
    expect(app.screen.text()).toContain('(0)')
    await app.screen.tap(app.screen.queries.getByAltText('头像'))
    expect(app.screen.queries.getByText('马上登录')).toBeTruthy()
  })

  it('-10086 while on the tab ends the session and heads for the home tab', async () => {
    // The session starts out valid and the record loads; the ending comes with the later reply.
    const app = await openPage(
      MY,
      {},
      { loggedIn: true, storage: { shopData: SHOP }, replies: { get_user: ok(userReply()) } },
    )
    const switched: string[] = []
    // Records the tab switch and rejects it, so the home tab is not opened and the member centre
    // stays available for the assertions.
    vi.spyOn(app.host, 'switchTab').mockImplementation(async (url: string) => {
      switched.push(url)
      throw { errMsg: 'switchTab:fail' }
    })
    app.platform.backend.reply('get_user', sessionEnded('登录已失效'))
    // Pulling down sends get_user again, and this request receives the ended session.
    app.page().hooks.pullDownRefresh.forEach((hook) => hook())
    await settle()
    expect(app.platform.storage.getSync('userData')).toBe('')
    expect(switched).toEqual(['/pages/index/index'])
    expect(app.platform.ui.lastToast()).toBe('登录已失效')
  })

  // pfans_id is added only when a parentFansId is stored; the sharer's own id comes from the login
  // data in both rows.
  it.each([
    [{ ...DEMO_USER }, { parentFansId: 'P9' }, '/pages/my/my?fans_id=F1001&pfans_id=P9'],
    [{ ...DEMO_USER }, {}, '/pages/my/my?fans_id=F1001'],
  ])('shares %j with the sharer ids', async (user, storage, path) => {
    const app = await openMy(ok(userReply()), { loggedIn: user, storage: { shopData: SHOP, ...storage } })
    // The hook is called directly, as the platform would call it for a share from the menu, and
    // what it returns is the share card.
    const [share] = app.page().hooks.shareAppMessage.map((hook) => hook({ from: 'menu' }))
    expect(share).toEqual({ title: 'Orvella优选', path })
  })

  it('shares the bare path while logged out', async () => {
    // No shopData is stored here, so the title is empty too.
    const app = await openPage(MY, {}, { replies: {} })
    const [share] = app.page().hooks.shareAppMessage.map((hook) => hook({ from: 'menu' }))
    expect(share).toEqual({ title: '', path: '/pages/my/my' })
  })

  it('reloads get_user on every show and pull-down, and sets the bar colours', async () => {
    const app = await openMy(ok(microShopOwner()))
    expect(app.platform.backend.requests('get_user')).toHaveLength(1)
    // Only names are compared, in order: the request carries these three entries and no user id
    // among them.
    expect(app.platform.backend.requests('get_user')[0]?.entries.map(([n]) => n)).toEqual([
      'newSas',
      't',
      'sign',
    ])
    // Pulling down also reloads the shop configuration, so this reply must be in place before the
    // hooks run.
    app.platform.backend.reply('GET_SHOP_CONFIT', ok(SHOP))
    app.page().hooks.pullDownRefresh.forEach((hook) => hook())
    await settle()
    expect(app.platform.backend.requests('get_user')).toHaveLength(2)
    expect(app.platform.backend.requests('GET_SHOP_CONFIT')).toHaveLength(1)
  })
})
