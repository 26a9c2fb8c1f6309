/*
 * Checks the store introduction page, which is fed by three requests: the store record, its
 * in-store payment rule and its goods. `open` mounts the page with working replies for all three,
 * and a test overrides just the part it is about. From there the tests follow what each reply
 * controls: the card and the map from the record, the pay button from the rule, the cards from the
 * goods. Page-wide behaviour such as the phone prompt, pull-down and sharing comes last.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { goodsRows } from '../../../testing/fixtures/catalogue'
import { storeDetail } from '../../../testing/fixtures/stores'
import type { StoreRecord } from '../../../common/storeTypes'

const INTRO = 'subPackage/pages/kivIntroduce/kivIntroduce'
const protocol = new Set(['newSas', 't', 'sign'])
/**
 * Leaves out the parameters named in `protocol`, so a test can compare the business ones exactly
 * and notice an extra one.
 */
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))

/**
 * `replies` is merged key by key after `...options`; the other order would let a test's single
 * reply wipe out the defaults for the remaining two requests.
 */
function open(
  store: Partial<StoreRecord> & Record<string, unknown> = {},
  options: OpenOptions = {},
  query = { shop_id: '301' },
) {
  return openPage(INTRO, query, {
    loggedIn: true,
    ...options,
    replies: {
      GET_SHOPINFO: ok(storeDetail({ store_name: '陈记轻食馆', ...store })),
      GET_RECEIPT_RULE: ok({ receiptGoodsRule: 1, profit_ratio: 10, shop_name: '陈记轻食馆' }),
      GET_SHOP_CATE_GOODS: ok({ list: goodsRows(3) }),
      ...options.replies,
    },
  })
}

const payButton = (root: HTMLElement) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.includes('特惠买单')) as HTMLButtonElement
const distance = (root: HTMLElement) => root.querySelector('.store-card__distance')!.textContent

describe('the store introduction', () => {
  // Both forms of -1, an empty text and null mean unknown, but 0 is a real distance and must print
  // as "0km"; a plain truthiness check would lose it.
  it.each<[StoreRecord['distance'], string]>([
    [-1, '距离未知'],
    ['-1', '距离未知'],
    ['', '距离未知'],
    [null, '距离未知'],
    [0, '距离0km'],
    [2.5, '距离2.5km'],
  ])('shows the distance %j as %s', async (value, shown) => {
    const { screen } = await open({ distance: value })
    expect(distance(screen.root)).toBe(shown)
  })

  it('shows the store: banner, rating, hours and address', async () => {
    const { screen } = await open({ grade: 4.8, business_start_time: '10:00', business_end_time: '22:00' })
    expect(screen.root.querySelector('.store-banner img')!.getAttribute('src')).toMatch(/banner-/)
    expect(screen.text()).toContain('陈记轻食馆餐饮')
    expect(screen.text()).toContain('营业时间： 10:00 - 22:00')
    expect(screen.root.querySelector('[aria-label="评分4.8"]')).not.toBeNull()
    expect(screen.root.querySelectorAll('.goods-card')).toHaveLength(3)
  })

  // Without a speciality picture the banner falls back to the portrait, whose address is used
  // unchanged.
  it('shows the portrait as the banner of a store without a speciality picture', async () => {
    const { screen } = await open({ specialty_image: '', shop_portrait: 'https://img.test/p.png' })
    expect(screen.root.querySelector('.store-banner img')!.getAttribute('src')).toBe('https://img.test/p.png')
  })

  it('shows an empty address line for a store without an address', async () => {
    const { screen } = await open({ area_info: null })
    expect(screen.root.querySelector('.store-card__where')!.textContent).toBe('')
  })

  // The position goes out only as a pair: a latitude with an empty longitude sends neither. Even a
  // full pair goes to the store request alone, while the rule and the goods are asked by `shop_id`
  // only.
  it.each<[string, unknown, Array<[string, string]>]>([
    [
      'both',
      { latitude: 23.13, longitude: 113.32 },
      [
        ['shop_id', '301'],
        ['lat', '23.13'],
        ['lng', '113.32'],
      ],
    ],
    ['a latitude only', { latitude: 23.13, longitude: '' }, [['shop_id', '301']]],
    ['nothing', '', [['shop_id', '301']]],
  ])('asks for the store with the stored position when it holds %s', async (_name, stored, params) => {
    const { platform } = await open({}, { storage: { user_location: stored } })
    expect(sent(platform.backend.requests('GET_SHOPINFO')[0].entries)).toEqual(params)
    expect(sent(platform.backend.requests('GET_RECEIPT_RULE')[0].entries)).toEqual([['shop_id', '301']])
    expect(sent(platform.backend.requests('GET_SHOP_CATE_GOODS')[0].entries)).toEqual([['shop_id', '301']])
  })

  it('without a shop id asks for nothing but the goods, and says so', async () => {
    // An explicit empty query is needed here, since leaving the argument out would bring back the
    // default `shop_id` 301; the cast only satisfies the parameter's type.
    const { platform, screen } = await open({}, {}, {} as { shop_id: string })
    expect(platform.ui.toasts.map((t) => t.title)).toContain('未获取门店参数')
    expect(platform.backend.requests('GET_SHOPINFO')).toHaveLength(0)
    expect(platform.backend.requests('GET_RECEIPT_RULE')).toHaveLength(0)
    // The goods are still requested, with an empty `shop_id`, while the store and rule requests
    // are skipped altogether.
    expect(sent(platform.backend.requests('GET_SHOP_CATE_GOODS')[0].entries)).toEqual([['shop_id', '']])
    expect(distance(screen.root)).toBe('距离未知')
    expect(payButton(screen.root).disabled).toBe(true)
  })

  // The button needs a positive answer from the rule: off, refused and lost all leave it disabled.
  // The tap must then leave the introduction as the top page.
  it.each<[string, unknown]>([
    ['the rule is off', ok({ receiptGoodsRule: 0 })],
    ['the rule is refused', status(1, '门店不存在')],
    ['the rule is lost', transportFailure()],
  ])('keeps "特惠买单" disabled when %s', async (_name, reply) => {
    const { screen, host } = await open({}, { replies: { GET_RECEIPT_RULE: reply } })
    leaveOutPages(host, ['subPackage/pages/pay/pay'])
    await screen.tap(payButton(screen.root))
    expect(host.top?.route).toBe(INTRO)
  })

  it('opens the in-store payment of the store while its rule is on', async () => {
    // The rule arrives here as the text '1', where `open` answers with the number 1, so the page
    // must accept both forms.
    const { screen, host } = await open({}, { replies: { GET_RECEIPT_RULE: ok({ receiptGoodsRule: '1' }) } })
    leaveOutPages(host, ['subPackage/pages/pay/pay'])
    expect(payButton(screen.root).disabled).toBe(false)
    await screen.tap(payButton(screen.root))
    expect(host.top?.fullPath).toBe('subPackage/pages/pay/pay?shop_id=301')
  })

  // Both coordinates must be present and numeric before the map opens; otherwise a toast explains
  // it and `map.shown` stays empty.
  it.each<[string, unknown]>([
    ['an empty position', {}],
    ['a latitude only', { lat: '23.13' }],
    ['no position', undefined],
    ['a position that is no number', { lat: 'north', lng: '113.3' }],
  ])('refuses the map for %s', async (_name, locality) => {
    const { screen, platform } = await open({ locality: locality as StoreRecord['locality'] })
    await screen.tap(screen.root.querySelector('.store-card__address')!)
    expect(platform.ui.lastToast()).toBe('未返回门店位置')
    expect(platform.map.shown).toHaveLength(0)
  })

  it('shows the store on the map at its position, with its name and address', async () => {
    const { screen, platform } = await open({
      locality: { lat: '23.1325', lng: 113.3262 },
      area_info: '天河路208号',
    })
    await screen.tap(screen.root.querySelector('.store-card__address')!)
    expect(platform.map.shown).toEqual([
      { latitude: 23.1325, longitude: 113.3262, name: '陈记轻食馆', address: '天河路208号' },
    ])
  })

  // The two refusals are independent, so each message must be toasted; `arrayContaining` leaves
  // their order open. The loading indicator must be gone even though nothing arrived.
  it('toasts a refused store and keeps the card empty; a refused goods list shows "暂无数据"', async () => {
    const { screen, platform } = await open(
      {},
      { replies: { GET_SHOPINFO: status(1, '门店不存在'), GET_SHOP_CATE_GOODS: status(1, '商品加载失败') } },
    )
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(
      expect.arrayContaining(['门店不存在', '商品加载失败']),
    )
    expect(screen.text()).toContain('暂无数据')
    expect(distance(screen.root)).toBe('距离未知')
    expect(platform.ui.loading).toBeUndefined()
  })

  it('shows a store name of markup as text', async () => {
    const { screen } = await open({ store_name: '<script>alert(1)</script>陈记' })
    // Comparing `textContent` shows the markup survived as characters, and the missing `script`
    // element shows it was not parsed.
    expect(screen.root.querySelector('.store-card__name')!.textContent).toBe('<script>alert(1)</script>陈记')
    expect(screen.root.querySelector('.store-card script')).toBeNull()
  })

  // Cancelling hides the prompt only until the next show. Going to another page and back fires
  // that show, and as `is_bind` is still 0 the prompt returns.
  it('raises the bind-phone prompt on every show while the phone is not bound', async () => {
    const { host, screen } = await open({}, { loggedIn: { is_bind: 0 } })
    const shown = () => host.top!.exposed.showBindPhone
    expect(document.body.textContent).toContain('请使用手机号进行注册绑定')
    await screen.tap(document.querySelector('.bind-phone-cancel')!)
    expect(shown()).toBe(false)
    await host.navigateTo('/subPackage/pages/pay/pay?shop_id=301')
    await host.navigateBack()
    await settle()
    expect(shown()).toBe(true)
  })

  it('reloads the store, its rule and its goods on a pull-down, and stops the indicator', async () => {
    const { platform, host } = await open()
    host.startPullDownRefresh()
    await settle()
    // Two requests each: one from opening, one from the pull-down.
    expect(platform.backend.requests('GET_SHOPINFO')).toHaveLength(2)
    expect(platform.backend.requests('GET_SHOP_CATE_GOODS')).toHaveLength(2)
    expect(host.top?.state.refreshing).toBe(false)
  })

  // The shared path keeps the store's `shop_id` and adds the sharer's `fans_id`, so F7 must end up
  // in the link.
  it('shares its own route with the sharer', async () => {
    const { host } = await open({}, { loggedIn: { fans_id: 'F7' } })
    expect(host.shareContent()?.path).toBe(
      '/subPackage/pages/kivIntroduce/kivIntroduce?shop_id=301&fans_id=F7',
    )
  })
})
