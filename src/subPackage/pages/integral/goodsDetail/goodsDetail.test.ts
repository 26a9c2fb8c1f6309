/*
 * Checks the detail page of goods exchanged for points, from loading the offer to the address with
 * which it opens the checkout. Each test opens the page with an offer and a points balance, then
 * works in the drawer where specification and quantity are chosen. The outcome is read from the
 * top page's path, the last toast or the screen text. The checkout is left out of the host's real
 * pages, so only the query handed to it is tested. Returning from it makes the detail page ask for
 * its figures again.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle, type OpenedApp, type OpenOptions } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'
import { pointsGoodsDetail } from '../../../../testing/fixtures/promotions'
import type { PointsGoodsDetailRecord } from '../../../../common/promotionTypes'

const ROUTE = 'subPackage/pages/integral/goodsDetail/goodsDetail'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'

const leaf = (spec_id: number) => ({ spec_id, buy_price: '9.90', stock: 5 })
/**
 * The tree has three levels under `spec_1`, and a level the goods do not use has the empty string
 * as its one key. Goods of one level thus still reach their leaf through two such keys.
 */
const oneLevel = { spec_1: { 红: { '': { '': leaf(31) } }, 蓝: { '': { '': leaf(32) } } } }
const twoLevels = { spec_1: { 红: { S: { '': leaf(41) }, M: { '': leaf(42) } } } }

/**
 * A record with `goods` is wrapped as a successful reply; anything else is passed on as a ready
 * reply, which lets a test hand in a refusal. The replies come after the spread options, so
 * options can change the login but not the replies.
 */
async function openDetail(record: PointsGoodsDetailRecord | unknown, coin = 500, options: OpenOptions = {}) {
  const app = await openPage(
    ROUTE,
    { goods_id: '3', cate_type: '1' },
    {
      loggedIn: true,
      ...options,
      replies: {
        integral_goods_detail:
          record && typeof record === 'object' && 'goods' in record ? ok(record) : record,
        my_coin: ok({ memberNowCoin: coin }),
      },
    },
  )
  leaveOutPages(app.host, [CHECKOUT])
  return app
}

/**
 * Searches inside the drawer and needs an exact text or label, because the page has a button of
 * its own that also begins with 立即兑换.
 */
const drawerButton = async (app: OpenedApp, label: string) => {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.points-drawer button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  )
  await app.screen.tap(button!)
}
const field = () => document.querySelector<HTMLInputElement>('.points-drawer input')!
/**
 * Fires only the change event, so the quantity is checked as a finished entry and not at each
 * keystroke.
 */
async function typeQuantity(text: string) {
  field().value = text
  await fireEvent.change(field())
  await settle()
}
/**
 * Throws while another page is on top, which makes the surrounding `vi.waitFor` try again until
 * the checkout has opened.
 */
const checkoutQuery = (app: OpenedApp) => {
  const path = app.host.top?.fullPath ?? ''
  expect(path.startsWith(`${CHECKOUT}?`), path).toBe(true)
  return path.slice(CHECKOUT.length + 1)
}

describe('the points goods detail', () => {
  it('loads the offer by its id and the member’s points', async () => {
    const app = await openDetail(pointsGoodsDetail())
    // The `goods_id` in the page's query is the offer's id and is sent as `cid`; the goods' own
    // id, 28, appears only in the data for the checkout.
    expect(app.platform.backend.last('integral_goods_detail')!.params.cid).toBe('3')
    expect(app.screen.text()).toContain('200积分+¥9.90')
    expect(app.screen.text()).toContain('立即兑换(当前积分:500)')
    expect(app.screen.text()).toContain('包邮')
  })

  it.each([
    [1, 'consume_coin=200'],
    [2, 'consume_coin=400'],
  ])('sends %i units to the checkout with %s', async (quantity, consumed) => {
    const app = await openDetail(pointsGoodsDetail())
    await app.screen.tap('立即兑换(当前积分:500)')
    // Starts at 1 because the drawer opens with a quantity of 1, so two units take one tap. The
    // points are multiplied by the quantity: 2 × 200 = 400.
    for (let i = 1; i < quantity; i++) await drawerButton(app, '增加数量')
    await drawerButton(app, '立即兑换')
    await vi.waitFor(() =>
      expect(checkoutQuery(app)).toBe(
        `buyData={"goods_id":28,"quantity":${quantity}}&cate_id=312&cid=3&is_coin=1&${consumed}`,
      ),
    )
  })

  // Three units need 3 × 200 = 600 points against a balance of 500, while two would still fit with
  // 400. The page stays on top.
  it('refuses 3 units of 200 points with 500 points', async () => {
    const app = await openDetail(pointsGoodsDetail())
    await app.screen.tap('立即兑换(当前积分:500)')
    await drawerButton(app, '增加数量')
    await drawerButton(app, '增加数量')
    await drawerButton(app, '立即兑换')
    expect(app.platform.ui.lastToast()).toBe('积分不足')
    expect(app.host.top?.route).toBe(ROUTE)
  })

  // Nothing is chosen by hand here: the first value of each level is taken, so the path 红, S ends
  // at leaf 41. The row shows only the levels that have a value.
  it.each([
    ['one level', oneLevel, '红', 31],
    ['two levels', twoLevels, '红 S', 41],
  ])(
    'preselects the first values of goods of %s and sends their specification',
    async (_n, tree, row, spec) => {
      const app = await openDetail(pointsGoodsDetail({ spec_status: 1 }, { spec_list: tree }))
      expect(app.screen.root.querySelector('.points-goods__spec-value')?.textContent?.trim()).toBe(row)
      await app.screen.tap('立即兑换(当前积分:500)')
      await drawerButton(app, '立即兑换')
      await vi.waitFor(() =>
        expect(checkoutQuery(app)).toContain(`buyData={"spec_id":${spec},"goods_id":28,"quantity":1}`),
      )
    },
  )

  it('takes the leaf of a newly chosen value', async () => {
    const app = await openDetail(pointsGoodsDetail({ spec_status: 1 }, { spec_list: oneLevel }))
    await app.screen.tap('立即兑换(当前积分:500)')
    await drawerButton(app, '蓝')
    await drawerButton(app, '立即兑换')
    await vi.waitFor(() => expect(checkoutQuery(app)).toContain('"spec_id":32'))
  })

  // A wrong entry is replaced, not kept: fractions, negatives and empty text fall back to 1, and 9
  // falls to the stock of 2. An entry equal to the stock is accepted without a message.
  it.each([
    ['1.5', 1, '购买数量必须为整数'],
    ['-2', 1, '购买数量不能低于1件'],
    ['', 1, '购买数量不能低于1件'],
    ['9', 2, '购买数量不能大于规格库存'],
    ['2', 2, undefined],
  ])('a typed "%s" leaves %i', async (text, quantity, toast) => {
    const app = await openDetail(pointsGoodsDetail({ stock: 2 }))
    await app.screen.tap('立即兑换(当前积分:500)')
    await typeQuantity(text)
    expect(field().value).toBe(String(quantity))
    expect(app.platform.ui.lastToast()).toBe(toast)
  })

  // A typed 2 and one tap give 3, the whole stock, so "+" works from the typed value; the next tap
  // changes nothing and says why.
  it('counts on from a typed quantity and stops "+" at the stock', async () => {
    const app = await openDetail(pointsGoodsDetail({ stock: 3 }))
    await app.screen.tap('立即兑换(当前积分:500)')
    await typeQuantity('2')
    await drawerButton(app, '增加数量')
    expect(field().value).toBe('3')
    await drawerButton(app, '增加数量')
    expect(field().value).toBe('3')
    expect(app.platform.ui.lastToast()).toBe('购买数量不能大于规格库存')
  })

  it('reads the points and the stock again on coming back from an exchange, keeping the chosen specification', async () => {
    const app = await openDetail(
      pointsGoodsDetail({ spec_status: 1, stock: 10 }, { spec_list: oneLevel }),
      500,
    )
    await app.screen.tap('立即兑换(当前积分:500)')
    await drawerButton(app, '蓝')
    await drawerButton(app, '立即兑换')
    await vi.waitFor(() => expect(app.host.top?.route).toBe(CHECKOUT))
    // Both replies change while the checkout is on top, so 300 points and a stock of 9 can appear
    // only if the page asks again on return. The reloaded tree would preselect 红, so 蓝 shows that
    // the member's choice outlives the reload.
    app.platform.backend.reply('my_coin', ok({ memberNowCoin: 300 }))
    app.platform.backend.reply(
      'integral_goods_detail',
      ok(pointsGoodsDetail({ spec_status: 1, stock: 9 }, { spec_list: oneLevel })),
    )
    await app.host.navigateBack()
    await settle()
    expect(app.screen.text()).toContain('立即兑换(当前积分:300)')
    expect(app.screen.text()).toContain('库存:9')
    expect(app.screen.root.querySelector('.points-goods__spec-value')?.textContent?.trim()).toBe('蓝')
  })

  it('shows the refusal of the offer and nothing else', async () => {
    const app = await openDetail(status(1, '积分商品不存在或已下架'))
    expect(app.platform.ui.lastToast()).toBe('积分商品不存在或已下架')
    expect(app.screen.text()).not.toContain('立即兑换')
  })

  // Without a close icon a guest cannot dismiss the prompt and go on to the offer behind it.
  it('covers the page with the login prompt, without a close icon, for a guest', async () => {
    const app = await openDetail(pointsGoodsDetail(), 0, { loggedIn: false })
    expect(app.screen.text()).toContain('马上登录')
    expect(app.screen.root.querySelector('[aria-label="关闭"], .login__close')).toBeNull()
  })

  // Supplies a freight template, whose name and first price are shown together; the default offer
  // in the first test shows 包邮 instead.
  it('names the freight rule when there is one', async () => {
    const app = await openDetail(
      pointsGoodsDetail({}, { new_shippingInfo: { shipping_templates_name: '快递', first_price: '10.00' } }),
    )
    expect(app.screen.text()).toContain('快递:10.00')
  })
})
