/*
 * Runs the flash-sale detail on a fixed clock, from the countdown through the purchase sheet to
 * the checkout path. A shared opener sets the time, opens the page with the given activity reply
 * and lets the configuration polls pass, so each test starts from a loaded page. From there the
 * tests move the clock, tap in the bar or the sheet, and read the toasts, the request log or the
 * route on top. Sale times are built relative to the same fixed second, which makes every
 * countdown text exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenOptions, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { spreeDetail, spreeSpecs } from '../../../testing/fixtures/promotions'
import type { SpreeDetailRecord } from '../../../common/promotionTypes'

const ROUTE = 'subPackage/pages/secKillIndex/secKillIndex'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'
/**
 * Unix seconds, like the start and end of a sale; the system clock takes milliseconds, hence the
 * factor 1000 where it is set.
 */
const NOW = 1_780_000_000
const HOUR = 3600
const SHOP = { store_info: { store_name: '演示小店' } }
const VERIFIED = status(999, '用户已经进行实名认证')
// The configuration poll finds the shop data on its first tick and asks on its second.
const POLLS_MS = 600

/**
 * A sale in the middle of its run: started an hour ago, ends in an hour.
 */
const running = (overrides: Partial<SpreeDetailRecord> = {}, spree = {}) =>
  spreeDetail(NOW - HOUR, NOW + HOUR, overrides, spree)

/**
 * Options replace the defaults whole, so a given storage drops the shop data unless it repeats it.
 * Replies are merged instead, and the last argument wins over the two defaults; a replies entry
 * inside the options has no effect.
 */
async function openSale(
  reply: unknown,
  options: OpenOptions = {},
  replies: Record<string, unknown> = {},
): Promise<OpenedApp> {
  // The fake clock has to be in place before the page opens, so that the page's timers and its
  // idea of now both start from NOW.
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  const app = await openPage(
    ROUTE,
    { spree_id: '7', status: '0' },
    {
      loggedIn: true,
      storage: { shopData: SHOP },
      below: ['pages/index/index'],
      ...options,
      replies: { GET_SECKILL_INDEX: reply, ADD_REAL_NAME: VERIFIED, ...replies },
    },
  )
  leaveOutPages(app.host, [CHECKOUT])
  await vi.advanceTimersByTimeAsync(POLLS_MS)
  await settle()
  return app
}

const countdown = (app: OpenedApp) =>
  app.screen.queries.getByTestId('countdown').textContent?.replace(/\s/g, '')
const buyNum = () => document.querySelector('[data-testid="buy-num"]')?.textContent
const sheet = () => document.querySelector('.spree-sheet') as HTMLElement
/**
 * The bar and the sheet both carry a button "立即购买", so this one looks inside the sheet only. It
 * matches the whole trimmed text or the aria-label, which keeps short names such as S from hitting
 * another button.
 */
const tapIn = async (app: OpenedApp, label: string) => {
  const button = [...sheet().querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  )
  await app.screen.tap(button!)
}
/**
 * Gives the query without its question mark. The path is passed as the message too, so a failure
 * shows which page was on top.
 */
const checkoutPath = (app: OpenedApp) => {
  const path = app.host.top?.fullPath ?? ''
  expect(path.startsWith(`${CHECKOUT}?`), path).toBe(true)
  return path.slice(CHECKOUT.length + 1)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the flash-sale detail', () => {
  it('counts down to the start, then reloads at zero and counts down to the end', async () => {
    const app = await openSale(ok(spreeDetail(NOW + 90, NOW + 2 * HOUR)))
    expect(app.platform.backend.requests('GET_SECKILL_INDEX')).toHaveLength(1)
    expect(app.screen.text()).toContain('距开始仅剩')
    expect(countdown(app)).toBe('00:01:30')
    await app.screen.tap('等待秒杀')
    expect(app.platform.ui.lastToast()).toBe('活动尚未开始')
    await vi.advanceTimersByTimeAsync(89_000)
    expect(countdown(app)).toBe('00:00:01')
    // This tick reaches the start at 90 seconds. The end lies 7200 seconds after NOW, so the new
    // countdown begins at 7200 - 90 = 7110 seconds, which is 01:58:30.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.platform.backend.requests('GET_SECKILL_INDEX')).toHaveLength(2)
    expect(app.screen.text()).toContain('距结束仅剩')
    expect(countdown(app)).toBe('01:58:30')
    expect(app.screen.text()).toContain('立即购买')
  })

  it('stops and reloads once when a tick comes late past zero', async () => {
    const app = await openSale(ok(spreeDetail(NOW + 5, NOW + 2 * HOUR)))
    // The clock jumps from before the start, at 5 seconds, to 20 seconds, so no tick ever sees
    // exactly zero. The three further seconds show that the reload does not repeat.
    vi.setSystemTime((NOW + 20) * 1000)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.platform.backend.requests('GET_SECKILL_INDEX')).toHaveLength(2)
  })

  // The start belongs to the running time and the end does not: at now = start the sale is open,
  // at now = end it is over and has no countdown. The last case leaves 2 days and 5 seconds, and
  // only there is the day part checked.
  it.each([
    ['now is the start', NOW, NOW + HOUR, '立即购买', '距结束仅剩'],
    ['now is the end', NOW - HOUR, NOW, '活动结束', undefined],
    ['days remain', NOW - HOUR, NOW + 2 * 86400 + 5, '立即购买', '距结束仅剩'],
  ])('%s: the bar reads %s', async (_name, start, end, bar, label) => {
    const app = await openSale(ok(spreeDetail(start, end)))
    expect(app.screen.text()).toContain(bar)
    if (label) expect(app.screen.text()).toContain(label)
    else expect(app.screen.queries.queryByTestId('countdown')).toBeNull()
    if (end - NOW > 86400) expect(countdown(app)).toBe('2天:00:00:05')
  })

  it('keeps the quantity within the limit and the chosen specification’s stock', async () => {
    // Specification 101, which is S, has 2 in stock and the other has 9, while the sale allows 3.
    // On S the step to 3 passes the limit but not the stock; on M the step to 4 fails the limit,
    // which is checked first. That is why the two toasts differ.
    const specs = spreeSpecs(['S', 'M'], [''], (id) => (id === 101 ? 2 : 9))
    const app = await openSale(ok(running(specs, { max_buynum: 3 })))
    await app.screen.tap('立即购买')
    await tapIn(app, '减少')
    expect(buyNum()).toBe('1')
    await tapIn(app, '增加')
    await tapIn(app, '增加')
    expect(buyNum()).toBe('2')
    expect(app.platform.ui.lastToast()).toBe('购买数量不能大于规格库存')
    await tapIn(app, 'M')
    await tapIn(app, '增加')
    await tapIn(app, '增加')
    expect(buyNum()).toBe('3')
    expect(app.platform.ui.lastToast()).toBe('超过最大抢购数')
    // Back to the size with 2 left, the quantity follows its stock.
    await tapIn(app, 'S')
    expect(buyNum()).toBe('2')
  })

  // The bar still opens the sheet in both cases; the refusal comes from the sheet's own button,
  // and the detail stays on top.
  it.each([
    ['the member holds the limit', { is_buy: 3 }, {}],
    ['the sale has no limit set', {}, { max_buynum: '' }],
  ])('refuses to buy when %s', async (_name, overrides, spree) => {
    const app = await openSale(ok(running(overrides, spree)))
    await app.screen.tap('立即购买')
    await tapIn(app, '立即购买')
    expect(app.platform.ui.lastToast()).toBe('用户还有未失效的订单或已经购买过了')
    expect(app.host.top?.route).toBe(ROUTE)
  })

  // One "+" turns the quantity into 2. Goods without specifications send spec_id 0. With one or
  // two levels nothing is picked by hand, so 101 shows that the first leaf is chosen from the
  // start.
  it.each([
    ['without specifications', running(), '{"goods_id":28,"spec_id":0,"quantity":2}'],
    [
      'of one level',
      running(spreeSpecs(['S', 'M'], [''], () => 5)),
      '{"goods_id":28,"spec_id":101,"quantity":2}',
    ],
    [
      'of two levels',
      running(spreeSpecs(['S', 'M'], ['红', '蓝'], () => 5)),
      '{"goods_id":28,"spec_id":101,"quantity":2}',
    ],
  ])('goes to the checkout with a flash-sale order of goods %s', async (_name, record, buyData) => {
    const app = await openSale(ok(record))
    await app.screen.tap('立即购买')
    await tapIn(app, '增加')
    await tapIn(app, '立即购买')
    await vi.waitFor(() =>
      expect(checkoutPath(app)).toBe(`buyData=${buyData}&fromType=0&isKill=1&spree_id=7`),
    )
  })

  it('asks for the second level after a new first-level choice', async () => {
    const app = await openSale(ok(running(spreeSpecs(['S', 'M'], ['红', '蓝'], () => 5))))
    await app.screen.tap('立即购买')
    // A new first-level value drops the preselected second-level one, so buying is refused until
    // it is picked again; M with 蓝 then leads to leaf 104.
    await tapIn(app, 'M')
    await tapIn(app, '立即购买')
    expect(app.platform.ui.lastToast()).toBe('请先选择规格')
    await tapIn(app, '蓝')
    await tapIn(app, '立即购买')
    await vi.waitFor(() => expect(checkoutPath(app)).toContain('"spec_id":104'))
  })

  // With the market price empty, linePrice falls back to the old price.
  it('shows the old price struck through in both places when only it is set', async () => {
    const app = await openSale(ok(running({}, { market_price: '', old_price: '88.00' })))
    const struck = [...app.screen.root.querySelectorAll('s')].map((s) => s.textContent)
    expect(struck).toEqual(['¥88.00', '¥88.00'])
    expect(app.screen.root.querySelector('.spree-band__price')?.textContent?.replace(/\s/g, '')).toBe(
      '¥44.0015人',
    )
  })

  it('hides the loading cover after a lost reply and loads again on "重新加载"', async () => {
    const app = await openSale(transportFailure())
    expect(app.screen.root.querySelector('.spree-detail__loading')).toBeNull()
    expect(app.screen.text()).toContain('网络异常，请检查网络后重试')
    // The good reply has to be in place before the tap, because the tap sends the new request at
    // once.
    app.platform.backend.reply('GET_SECKILL_INDEX', ok(running()))
    await app.screen.tap('重新加载')
    expect(app.screen.text()).toContain('黄油曲奇礼盒 限时5折')
  })

  it('shows the refusal of the activity', async () => {
    const app = await openSale(status(1, '秒杀活动不存在'))
    expect(app.platform.ui.lastToast()).toBe('秒杀活动不存在')
    expect(app.screen.root.querySelector('.spree-detail__loading')).toBeNull()
  })

  // The prompt and the modal exclude each other: a guest is asked to log in, and only a logged-in
  // member without a phone is asked to bind one.
  it.each([
    ['a guest', false, true, false],
    ['a member without a bound phone', { is_bind: 0 }, false, true],
    ['a member with a bound phone', true, false, false],
  ])('%s sees the login prompt %s and the bind modal %s', async (_name, loggedIn, prompt, bind) => {
    const app = await openSale(ok(running()), { loggedIn })
    expect(app.screen.text().includes('马上登录')).toBe(prompt)
    expect(document.body.textContent?.includes('请使用手机号进行注册绑定')).toBe(bind)
  })

  it('asks for the activity again when shown after being hidden, and shares its own path', async () => {
    const app = await openSale(ok(running()))
    // The hooks are run by hand in the order the host would use; the second request belongs to the
    // show after the hide.
    app.page().hooks.hide.forEach((hook) => hook())
    app.page().hooks.show.forEach((hook) => hook())
    await settle()
    expect(app.platform.backend.requests('GET_SECKILL_INDEX')).toHaveLength(2)
    expect(app.host.shareContent()).toEqual({
      path: '/subPackage/pages/secKillIndex/secKillIndex?spree_id=7&fans_id=F1001',
      title: '¥44.00元抢购黄油曲奇礼盒 限时5折,快来参加吧',
    })
  })
})
