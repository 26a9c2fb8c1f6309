/*
 * Drives the goods detail page and its specification picker through taps and typing, with the back
 * end replaced by canned replies. open starts the page with goods 25 and a set of defaults, and a
 * test overrides just the record, options or query it is about. After an action the tests read the
 * screen text, the recorded requests or the host's page stack. Work that waits on a timer needs
 * the fake clock moved on and then settle, since advancing the clock runs the callbacks but does
 * not wait for the promises they start.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle, DEMO_USER, type OpenOptions } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { coupon, goodsDetail, threeLevelTree } from '../../../testing/fixtures/goods'
import type { GoodsDetailRecord } from '../../../components/specPicker/specTree'

const GOODS = 'pages/goods/goodsIndex/goodsIndex'
const VERIFIED = status(999, '用户已经进行实名认证')

const protocol = ['newSas', 't', 'sign']
/**
 * Drops the three protocol fields and keeps the rest as ordered pairs, so a comparison checks the
 * order of the parameters as well as their values.
 */
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.includes(name))

/**
 * The order of the spreads matters: options come after loggedIn and below and can replace them,
 * while replies is merged key by key, so a test that sets goods_evaluation keeps the default cart
 * and coupon replies. A null record is passed on as it is, since a default parameter applies to
 * undefined alone.
 */
function open(record: GoodsDetailRecord | unknown = goodsDetail(), options: OpenOptions = {}, query = {}) {
  return openPage(
    GOODS,
    { goods_id: '25', ...query },
    {
      loggedIn: true,
      below: ['pages/index/index'],
      ...options,
      replies: {
        goods_index: ok(record),
        coupon_center: ok([]),
        ADD_REAL_NAME: VERIFIED,
        GET_CART_NUM: ok({ sumQuantity: '3' }),
        ...options.replies,
      },
    },
  )
}

const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

describe('the goods detail page', () => {
  it('shows the goods, its facts and the cart badge, and asks the identity check on every show', async () => {
    const { screen, platform, host } = await open(
      goodsDetail({ goods: { video_url: 'https://v.test/a.mp4' } }),
    )
    const text = screen.text()
    expect(text).toContain('测试商品')
    expect(text).toContain('销量 12')
    expect(text).toContain('门店库存 20')
    expect(text).toContain('包邮')
    expect(text).toContain('自营')
    expect(text).toContain('¥19.9')
    expect(text).not.toContain('规格')
    expect(screen.queries.getByTestId('slide-counter').textContent).toBe('1/3')
    expect(screen.queries.getByTestId('cart-badge').textContent).toBe('3')
    expect(platform.backend.last('goods_index')!.params.gid).toBe('25')
    expect(platform.backend.last('GET_CART_NUM')!.params.user_id).toBe('1001')
    expect(platform.backend.requests('ADD_REAL_NAME')).toHaveLength(1)
    // Leaving and returning shows the page again without loading it again: the identity check goes
    // from 1 request to 2, while the record stays at 1.
    await host.navigateTo('/pages/coupon/myCoupon/myCoupon')
    await host.navigateBack()
    await settle()
    expect(platform.backend.requests('ADD_REAL_NAME')).toHaveLength(2)
    expect(platform.backend.requests('goods_index')).toHaveLength(1)
  })

  it('shows the back end message and goes back 1300 ms after a refused record', async () => {
    fakeTimers()
    const { platform, host } = await open(null, { replies: { goods_index: status(1, '商品已下架') } })
    expect(platform.ui.lastToast()).toBe('商品已下架')
    expect(host.top?.route).toBe(GOODS)
    vi.advanceTimersByTime(1300)
    await settle()
    expect(host.top?.route).toBe('pages/index/index')
  })

  // The expected bars follow bottomBarOf: type 0 is ordinary, 1 is voucher, 2 falls through to
  // homeOnly. In the last row the new member wins before the type is read, so type 0 loses its
  // cart buttons.
  it.each([
    [0, false, ['首页', '购物车', '加入购物车', '立即购买'], ['购买券码', '立即领取']],
    [1, false, ['首页', '购买券码'], ['购物车', '加入购物车', '立即购买']],
    [2, false, ['首页'], ['购物车', '加入购物车', '立即购买', '购买券码']],
    [0, true, ['首页', '立即领取'], ['购物车', '加入购物车', '立即购买']],
  ])('goods_cate_type %i (new member: %s) has the bottom bar %j', async (kind, newMember, shown, absent) => {
    const { screen } = await open(
      goodsDetail({ goods: { goods_cate_type: kind } }),
      {},
      newMember ? { isNewUser: '1' } : {},
    )
    const bar = screen.root.querySelector('.goods-index__bar')!
    // a button's own words, without its icon and the cart's badge
    const labels = [...bar.querySelectorAll('button')].map((b) =>
      [...b.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim(),
    )
    // labels is an array, so toContain compares whole labels. In one joined string 加入购物车 would
    // also match 购物车, and the check could not tell the two buttons apart.
    for (const label of shown) expect(labels).toContain(label)
    for (const label of absent) expect(labels).not.toContain(label)
  })

  // The expected paths fix the order of sharePath: goods_id, isNewUser, fans_id, pfans_id. F1001
  // comes from the logged-in member, P9 from parentFansId in storage, which the first row leaves
  // out.
  it.each([
    [{}, {}, '/pages/goods/goodsIndex/goodsIndex?goods_id=25&fans_id=F1001'],
    [
      { isNewUser: '1' },
      { parentFansId: 'P9' },
      '/pages/goods/goodsIndex/goodsIndex?goods_id=25&isNewUser=1&fans_id=F1001&pfans_id=P9',
    ],
  ])('shares query %o with storage %o as %s', async (query, storage, path) => {
    const { host } = await open(goodsDetail(), { storage }, query)
    expect(host.shareContent()).toMatchObject({
      title: '测试商品',
      path,
      imageUrl: 'https://img.test/default.png',
    })
  })

  it('shares only the goods id for a member without fans_id, and hides "分享" for a guest', async () => {
    const member = await open(goodsDetail(), { loggedIn: { ...DEMO_USER, fans_id: '' } })
    expect(member.host.shareContent()?.path).toBe('/pages/goods/goodsIndex/goodsIndex?goods_id=25')
    expect(member.screen.text()).toContain('分享')
    const guest = await open(goodsDetail(), { loggedIn: false })
    expect(guest.screen.text()).not.toContain('分享')
    expect(guest.screen.text()).toContain('马上登录')
  })

  it('loads comments from page 1 on every opening and ends after the page past the last', async () => {
    const pages = [
      ok({
        totalpage: 2,
        list: [
          {
            user_name: '甲',
            rank: 4,
            title: '好',
            user_portrait: '',
            add_time: '昨天',
            read: [{ pic: [{ picture: 'a.png' }, { picture: 'b.png' }] }],
          },
        ],
      }),
      ok({
        totalpage: 2,
        list: [{ user_name: '乙', rank: 5, title: '很好', user_portrait: '', add_time: '今天' }],
      }),
      ok({ totalpage: 2, list: [] }),
    ]
    const { screen, platform, host } = await open()
    // Replies are used up in the order queued, one per request. Opening the tab takes page 1, the
    // next two arrivals at the bottom take 2 and 3, and the empty page 3 ends the list, so the
    // third arrival sends nothing. A totalpage of 2 does not stop the request for page 3.
    for (const reply of pages) platform.backend.replyOnce('goods_evaluation', reply)
    await screen.tap('商品评论')
    expect(screen.text()).toContain('甲')
    host.top!.run('reachBottom')
    await settle()
    host.top!.run('reachBottom')
    await settle()
    host.top!.run('reachBottom')
    await settle()
    expect(platform.backend.requests('goods_evaluation').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(screen.text()).toContain('乙')
    platform.backend.replyOnce('goods_evaluation', ok({ totalpage: 0, list: [] }))
    await screen.tap('商品详情')
    await screen.tap('商品评论')
    expect(platform.backend.last('goods_evaluation')!.params.page).toBe('1')
    expect(screen.text()).toContain('还没有人评论过~')
  })

  it('ends the comments on a refused page or a transport failure', async () => {
    const { screen, platform, host } = await open(goodsDetail(), {
      replies: { goods_evaluation: transportFailure() },
    })
    await screen.tap('商品评论')
    host.top!.run('reachBottom')
    await settle()
    expect(platform.backend.requests('goods_evaluation')).toHaveLength(1)
    expect(platform.ui.loading).toBeUndefined()
    // A list that never answered does not claim to have no comments.
    expect(screen.text()).not.toContain('还没有人评论过~')
  })

  it('claims a coupon once per tap until its reply, and reloads the coupons 1500 ms after a claim', async () => {
    fakeTimers()
    const { screen, platform } = await open(goodsDetail(), {
      replies: { coupon_center: ok([coupon(7), coupon(8, { is_lingqu: 1, min_goods_order: 99 })]) },
    })
    expect(screen.text()).toContain('满50-5')
    // Holding the reply keeps the first claim open while the second tap lands, so a page that did
    // not guard against repeats would record 2 requests here.
    const held = platform.backend.hold('get_coupon')
    await screen.tap('满50-5')
    await screen.tap('满50-5')
    ;(await held).release(ok(null, '领取成功'))
    await settle()
    expect(platform.backend.requests('get_coupon')).toHaveLength(1)
    expect(platform.backend.last('get_coupon')!.params.coupon_type_id).toBe('7')
    expect(platform.ui.lastToast()).toBe('领取成功')
    expect(platform.backend.requests('coupon_center')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(platform.backend.requests('coupon_center')).toHaveLength(2)
    // A claimed coupon is grey but still claims.
    await screen.tap('满99-5')
    expect(platform.backend.last('get_coupon')!.params.coupon_type_id).toBe('8')
  })

  it('toggles the favourite and reloads the record on success', async () => {
    const { screen, platform } = await open(goodsDetail({ favorites: 0 }), {
      replies: { add_collect: ok(null, '收藏成功'), del_collect: ok(null, '取消成功') },
    })
    // Swapped after the page has loaded, so the pressed state can come from the reload alone. The
    // second tap relies on it as well: del_collect sends the id 44 taken from the reloaded record.
    platform.backend.reply('goods_index', ok(goodsDetail({ favorites: 1, favorites_id: 44 })))
    await screen.tap('收藏')
    expect(platform.ui.lastToast()).toBe('收藏成功')
    expect(platform.backend.last('add_collect')!.params.goods_id).toBe('25')
    expect(screen.queries.getByRole('button', { name: '收藏', pressed: true })).toBeTruthy()
    await screen.tap('收藏')
    expect(platform.backend.last('del_collect')!.params.favorites_id).toBe('44')
  })
})

describe('the specification picker', () => {
  const threeLevels = () => goodsDetail({ spec_list: threeLevelTree(), shop_id: 8 })

  it('walks three levels, adds the chosen leaf to the cart and reloads the badge', async () => {
    const { screen, platform } = await open(threeLevels(), {
      replies: { ADD_GOODS_TO_CART: ok(null, '加入购物车成功') },
    })
    expect(screen.text()).toContain('9;38;2')
    await screen.tap('加入购物车')
    // The picker opens on a default leaf, 9,38,2. Tapping 10 and then 棉 replaces the first and
    // third levels and keeps 38, and the request joins the three with hyphens into 10-38-棉.
    expect(screen.text()).toContain('选择:9,38,2')
    await screen.tap('10')
    await screen.tap('棉')
    expect(screen.text()).toContain('选择:10,38,棉')
    await screen.tap(screen.queries.getByLabelText('增加数量'))
    platform.backend.reply('GET_CART_NUM', ok({ sumQuantity: 5 }))
    const sheet = screen.queries.getByRole('dialog', { name: '选择规格' })
    await screen.tap(sheet.querySelector('.spec-picker__confirm')!)
    expect(sent(platform.backend.last('ADD_GOODS_TO_CART')!.entries)).toEqual([
      ['goods_id', '25'],
      ['quantity', '2'],
      ['shop_id', '8'],
      ['spec_id', '10-38-棉'],
    ])
    expect(platform.ui.lastToast()).toBe('加入购物车成功')
    expect(screen.queries.queryByRole('dialog', { name: '选择规格' })).toBeNull()
    expect(screen.queries.getByTestId('cart-badge').textContent).toBe('5')
  })

  it('buys now with the checkout query, and asks a member without a bound phone to bind first', async () => {
    const { screen, host } = await open(threeLevels())
    leaveOutPages(host, ['pages/confirmOrder/confirmOrder'])
    await screen.tap('立即购买')
    await screen.tap('40')
    const sheet = screen.queries.getByRole('dialog', { name: '选择规格' })
    // two taps before the checkout has opened stack one checkout, not two
    const confirm = sheet.querySelector('.spec-picker__confirm') as HTMLElement
    // Raw clicks, because screen.tap is awaited and would give the page time to open the checkout
    // between the two.
    confirm.click()
    confirm.click()
    await settle()
    // Counts the checkout pages in the stack, since host.top looks the same whether one or two
    // were opened.
    expect(host.getCurrentPages().filter((p) => p.route === 'pages/confirmOrder/confirmOrder')).toHaveLength(
      1,
    )
    expect(host.top?.route).toBe('pages/confirmOrder/confirmOrder')
    // Page options are strings, hence shop_id 8 as text, but inside the buyData JSON shop_id and
    // quantity stay numbers. The JSON is compared as text, so its key order counts too.
    expect(host.top?.options).toEqual({
      buyData: '{"goods_id":"25","spec_id":"9-40-2","shop_id":8,"quantity":1}',
      cate_id: '3',
      cate_type: '0',
      shop_id: '8',
    })

    const unbound = await open(threeLevels(), { loggedIn: { ...DEMO_USER, is_bind: 0 } })
    await unbound.screen.tap('立即购买')
    const unboundSheet = unbound.screen.queries.getByRole('dialog', { name: '选择规格' })
    await unbound.screen.tap(unboundSheet.querySelector('.spec-picker__confirm')!)
    expect(unbound.host.top?.route).toBe(GOODS)
    // the modal's code loads when it first shows
    await vi.waitFor(() => expect(document.body.textContent).toContain('请使用手机号进行注册绑定'))
  })

  it('keeps the quantity within 1 and the stock, also across a change of specification', async () => {
    const { screen, platform } = await open(threeLevels())
    await screen.tap('立即购买')
    const input = () => screen.queries.getByLabelText('购买数量') as HTMLInputElement
    // Out-of-range input is corrected to the nearest limit with a toast: 0 becomes 1, and 11
    // becomes the 10 in stock for the default leaf. The fraction 2.5 is refused and not rounded,
    // which leaves the 10 in the field.
    await screen.type(input(), '0')
    expect(platform.ui.lastToast()).toBe('购买数量不能低于1件')
    expect(input().value).toBe('1')
    await screen.type(input(), '11')
    expect(platform.ui.lastToast()).toBe('购买数量不能大于规格库存')
    expect(input().value).toBe('10')
    await screen.type(input(), '2.5')
    expect(platform.ui.lastToast()).toBe('购买数量必须为整数')
    expect(input().value).toBe('10')
    await screen.tap('40')
    // The leaf 9-40-棉 has a stock of 3, so the quantity of 10 carried over from the earlier leaf
    // is cut to 3.
    await screen.tap('棉')
    expect(screen.text()).toContain('库存:3')
    expect(input().value).toBe('3')
    // Remembers the count, because the toasts of the earlier steps are still recorded; adding at
    // the limit must change neither the value nor this number.
    const toasts = platform.ui.toasts.length
    await screen.tap(screen.queries.getByLabelText('增加数量'))
    expect(input().value).toBe('3')
    expect(platform.ui.toasts.length).toBe(toasts)
  })

  it.each([
    ['no tree', []],
    ['an empty tree', { spec_1: {} }],
  ])('a goods with levels but %s shows why it cannot be bought and sends nothing', async (_name, tree) => {
    // spec_status 1 says the goods has levels while the tree offers no leaf. Such a goods must not
    // go to the cart without a spec_id, so confirming shows the reason and sends no request.
    const record = goodsDetail({ spec_list: tree, goods: { spec_status: 1 } })
    const { screen, platform } = await open(record)
    await screen.tap('加入购物车')
    expect(screen.text()).toContain('该商品暂无可售规格')
    await screen.tap(screen.queries.getByRole('dialog').querySelector('.spec-picker__confirm')!)
    expect(platform.ui.lastToast()).toBe('该商品暂无可售规格')
    expect(platform.backend.requests('ADD_GOODS_TO_CART')).toHaveLength(0)
  })

  it('a leaf of stock 0 is offered but not sold', async () => {
    const { screen, platform } = await open(threeLevels())
    await screen.tap('加入购物车')
    await screen.tap('S')
    expect(screen.text()).toContain('库存:0')
    expect(screen.text()).toContain('该规格暂无库存')
    await screen.tap(screen.queries.getByRole('dialog').querySelector('.spec-picker__confirm')!)
    expect(platform.backend.requests('ADD_GOODS_TO_CART')).toHaveLength(0)
  })

  it('hands a goods without levels over without spec_id, and the new-member path buys at once', async () => {
    const { screen, host } = await open(goodsDetail({ shop_id: '' }), {}, { isNewUser: '1' })
    leaveOutPages(host, ['pages/confirmOrder/confirmOrder'])
    // No picker opens on this path: one tap leads straight to the checkout with quantity 1.
    // buyData has no spec_id key at all, and an empty shop_id is kept as an empty string.
    await screen.tap('立即领取')
    expect(host.top?.options.buyData).toBe('{"goods_id":"25","shop_id":"","quantity":1}')
    expect(host.top?.options.shop_id).toBe('')
  })
})
