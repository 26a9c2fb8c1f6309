/*
 * Tests the cart at two levels: cartGroupsOf and totalsOf are called directly for the sums, and
 * the whole page is opened on a scripted back end for the rest. The open helper gives a logged-in
 * member the two-store cart and one recommendation unless a test overrides them. The tests then
 * tap by visible text or label and read back toasts, totals and recorded requests. Requests count
 * from the opening on, so a member's first cart load is already among them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { ok, status } from '../../testing/replies'
import { leaveOutPages } from '../../testing/stubPages'
import { createTestPlatform } from '../../platform/testing'
import { cartGroup, cartLine, cartRecord } from '../../testing/fixtures/goods'
import { cartGroupsOf, totalsOf } from './shoppingCart'

const CART = 'pages/shoppingCart/shoppingCart'

function twoStores() {
  return cartRecord([
    cartGroup('甲店', [
      cartLine(1, { buy_price: 9.9, quantity: 2 }),
      cartLine(2, { buy_price: 0.2, quantity: 1 }),
    ]),
    cartGroup('乙店', [cartLine(3, { buy_price: '12.5', quantity: 1, goods_type_id: 11 })]),
  ])
}

/**
 * The replies are merged after the options are spread, so a test that scripts one reply keeps the
 * other defaults. loggedIn stands before the spread, so options can switch it off.
 */
function open(cart: unknown = twoStores(), options: OpenOptions = {}) {
  return openPage(
    CART,
    {},
    {
      loggedIn: true,
      ...options,
      replies: {
        GET_SHOPCART: ok(cart),
        INDEX_GOODS_URL: ok({
          new_list: [{ goods_id: 9, goods_name: '推荐好物', buy_price: '5.00' }],
          page: 1,
        }),
        ...options.replies,
      },
    },
  )
}

const mark = (name: string) => `选择 ${name}`
const total = (root: HTMLElement) => root.querySelector('.cart__total')?.textContent

describe('cart totals', () => {
  it.each([
    [[], 0, 0],
    [[1, 2], 3, 20],
    [[1], 2, 19.8],
    [[1, 2, 3], 4, 32.5],
  ])('selecting lines %j gives %i goods and ¥%s', (ids, count, price) => {
    const groups = cartGroupsOf(twoStores().shopGoodsList)
    // The marks are set directly, without toggleLine, so isAllSelect stays false; totalsOf reads
    // is_check alone.
    for (const line of groups.flatMap((g) => g.goodsList))
      line.is_check = ids.includes(Number(line.shopping_id))
    expect(totalsOf(groups)).toEqual({ buyCount: count, totalPrice: price })
  })
})

describe('the cart tab', () => {
  it('selects lines and stores, totals exactly and settles the ids store by store', async () => {
    const { screen, host } = await open()
    leaveOutPages(host, ['pages/confirmOrder/confirmOrder'])
    expect(screen.text()).toContain('共4件商品')
    expect(total(screen.root)).toBe('¥:0')
    await screen.tap(screen.queries.getByLabelText(mark('商品3')))
    await screen.tap(screen.queries.getByLabelText(mark('商品1')))
    await screen.tap(screen.queries.getByLabelText(mark('商品2')))
    const store = screen.queries.getByLabelText('选择店铺 甲店')
    expect(store.getAttribute('aria-pressed')).toBe('true')
    expect(total(screen.root)).toBe('¥:32.5')
    await screen.tap(screen.queries.getByLabelText(mark('商品1')))
    expect(store.getAttribute('aria-pressed')).toBe('false')
    expect(total(screen.root)).toBe('¥:12.7')
    await screen.tap(store)
    expect(screen.queries.getByLabelText(mark('商品1')).getAttribute('aria-pressed')).toBe('true')
    await screen.tap(screen.queries.getByLabelText(mark('商品3')))
    expect(total(screen.root)).toBe('¥:20')
    await screen.tap(screen.queries.getByLabelText(mark('商品3')))
    // two taps before the checkout has opened stack one checkout, not two
    const settleButton = screen.queries.getByText('结算')
    settleButton.click()
    settleButton.click()
    await settle()
    expect(host.getCurrentPages().filter((p) => p.route === 'pages/confirmOrder/confirmOrder')).toHaveLength(
      1,
    )
    expect(host.top?.route).toBe('pages/confirmOrder/confirmOrder')
    expect(host.top?.options).toEqual({ shopping_ids: '1,2,3' })
  })

  it('answers settling and deleting with nothing selected, and has no steppers for goods type 11', async () => {
    const { screen, platform } = await open()
    await screen.tap('结算')
    expect(platform.ui.lastToast()).toBe('请先选择购买的商品')
    await screen.tap('管理')
    await screen.tap('删除')
    expect(platform.ui.lastToast()).toBe('请先勾选要删除的商品')
    expect(platform.backend.requests('drop_cart')).toHaveLength(0)
    expect(screen.queries.queryByLabelText('数量 商品3')).toBeNull()
  })

  it('applies a quantity change only when the back end accepts it', async () => {
    const { screen, platform } = await open()
    await screen.tap(screen.queries.getByLabelText(mark('商品1')))
    // replyOnce scripts a single answer. The request asks for 2 + 1 = 3, but after the refusal the
    // line must still count 2, which keeps the total at 19.8.
    platform.backend.replyOnce('change_cart', status(1, '库存不足'))
    await screen.tap(screen.queries.getByLabelText('增加 商品1'))
    expect(platform.backend.last('change_cart')!.entries.slice(0, 2)).toEqual([
      ['quantity', '3'],
      ['shopping_id', '1'],
    ])
    expect(platform.ui.lastToast()).toBe('库存不足')
    expect(total(screen.root)).toBe('¥:19.8')
    platform.backend.replyOnce('change_cart', ok(null, '修改成功'))
    // The step starts from the kept 2 and gives 1 × 9.9. Had the page held on to the refused 3,
    // the total would be 19.8 here.
    await screen.tap(screen.queries.getByLabelText('减少 商品1'))
    expect(total(screen.root)).toBe('¥:9.9')
    expect(platform.ui.loading).toBeUndefined()
    await screen.tap(screen.queries.getByLabelText('减少 商品1'))
    expect(platform.ui.lastToast()).toBe('购买数量不能低于一件')
    // The step below one is stopped on the page, so the two requests are the refused one and the
    // accepted one.
    expect(platform.backend.requests('change_cart')).toHaveLength(2)
  })

  // typedQuantityProblem checks the lower bound, then wholeness, then stock: 1.5 passes the first
  // check and fails the second, while 51 is whole and fails only against the stock of the
  // fixture's line.
  it.each([
    ['0', '购买数量不能低于一件'],
    ['-3', '购买数量不能低于一件'],
    ['1.5', '购买数量必须为整数'],
    ['51', '购买数量不能大于库存'],
  ])('does not send a typed quantity of %s: %s', async (typed, message) => {
    const { screen, platform } = await open()
    const input = screen.queries.getByLabelText('数量 商品1') as HTMLInputElement
    input.value = typed
    // A typed quantity is judged when the field loses focus; after a refusal the field must go
    // back to the line's 2.
    await fireEvent.blur(input)
    await settle()
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.backend.requests('change_cart')).toHaveLength(0)
    expect(input.value).toBe('2')
  })

  it('deletes the selected lines once per tap and reloads 1500 ms later, still managing', async () => {
    // Only the timeout functions are faked: the delayed reload waits for advanceTimersByTime,
    // while promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, platform } = await open()
    await screen.tap(screen.queries.getByLabelText('选择店铺 甲店'))
    await screen.tap('管理')
    // With the reply held back, the second tap on the delete button falls while the first deletion
    // is still under way.
    const held = platform.backend.hold('drop_cart')
    await screen.tap('删除')
    await screen.tap('删除')
    ;(await held).release(ok(null, 'ok'))
    await settle()
    expect(platform.backend.requests('drop_cart')).toHaveLength(1)
    expect(platform.backend.last('drop_cart')!.params.shopping_id).toBe('1,2')
    expect(platform.ui.lastToast()).toBe('删除成功')
    expect(platform.backend.requests('GET_SHOPCART')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(platform.backend.requests('GET_SHOPCART')).toHaveLength(2)
    expect(screen.text()).toContain('完成')
  })

  it('shows a guest the prompt without a cart request or loading cover', async () => {
    const { screen, platform } = await open(twoStores(), { loggedIn: false })
    expect(screen.text()).toContain('您还没登录')
    expect(screen.text()).toContain('马上登录')
    // A guest sends no cart request, so no reply would come to take a loading cover away.
    expect(screen.queries.queryByRole('status')).toBeNull()
    expect(platform.backend.requests('GET_SHOPCART')).toHaveLength(0)
  })

  it('shows an empty cart without bottom bar, but with the recommendations', async () => {
    // The empty cart has an object in place of the list; cartGroupsOf turns anything but an array
    // into no groups.
    const { screen } = await open({ shopGoodsList: {}, goodsAllCount: 0 })
    expect(screen.text()).toContain('还没有添加商品')
    expect(screen.text()).not.toContain('结算')
    expect(screen.text()).toContain('推荐好物')
    expect(screen.text()).toContain('实在没有了')
  })

  it('pages the recommendations up to their page count, one page at a time', async () => {
    const platform = createTestPlatform()
    // The hold must be set before the page opens, because opening already asks for the first page
    // of recommendations.
    const held = platform.backend.hold('INDEX_GOODS_URL')
    const { screen, page } = await open(twoStores(), { platform })
    expect(screen.text()).toContain('努力加载中')
    ;(await held).release(ok({ new_list: [{ goods_id: 8, goods_name: '第一页好物' }], page: 2 }))
    await settle()
    expect(screen.text()).toContain('上拉或点击加载更多')
    platform.backend.reply(
      'INDEX_GOODS_URL',
      ok({ new_list: [{ goods_id: 9, goods_name: '第二页好物' }], page: 2 }),
    )
    // Two reaches follow each other without settling, so the second comes while page 2 is still
    // loading and must not ask again.
    page().run('reachBottom')
    page().run('reachBottom')
    await settle()
    await screen.tap('实在没有了')
    const asked = platform.backend.requests('INDEX_GOODS_URL').map((r) => r.entries.slice(0, 2))
    expect(asked).toEqual([
      [
        ['page', '1'],
        ['user_id', '1001'],
      ],
      [
        ['page', '2'],
        ['user_id', '1001'],
      ],
    ])
    expect(screen.text()).toMatch(/第一页好物[\s\S]*第二页好物/)
  })

  // The group without shopInfo keeps its line under an empty name, the null group is skipped, and
  // in the last group the null and the entry without shopping_id drop out: two lines remain.
  it('still lists the other lines of a reply with an unknown store or a missing picture', async () => {
    const { screen } = await open({
      shopGoodsList: [
        { goodsList: [cartLine(1, { goods_img: undefined as never })] },
        null,
        { shopInfo: { store_name: '乙店' }, goodsList: [null, { goods_name: '无编号' }, cartLine(2)] },
      ],
      goodsAllCount: 2,
    })
    expect(screen.queries.getAllByTestId('cart-line')).toHaveLength(2)
    expect(screen.text()).toContain('商品1')
    expect(screen.text()).toContain('乙店')
  })

  it('lists invalid lines apart and empties them', async () => {
    // The scripted cart reply still holds the old line, so a reload would bring it back; the page
    // has to remove it by itself.
    const { screen, platform } = await open(
      { ...twoStores(), invalidList: [cartLine(7, { goods_name: '旧商品' })] },
      { replies: { empty_invalid: ok(null, 'ok') } },
    )
    expect(screen.text()).toContain('失效商品')
    expect(screen.text()).toContain('商品已下架')
    await screen.tap('清空失效商品')
    expect(platform.backend.last('empty_invalid')!.params.shopping_ids).toBe('7')
    expect(platform.ui.lastToast()).toBe('清空失效商品成功')
    expect(screen.text()).not.toContain('旧商品')
  })
})
