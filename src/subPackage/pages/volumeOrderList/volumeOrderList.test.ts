/*
 * Checks the list of a user's service orders: labels and buttons by status, paging, tabs,
 * cancelling and paying. Each test opens the list with scripted replies and may swap a reply
 * midway to let a refused action succeed on the next try. The sequence of requested pages is the
 * main evidence: a second "1" means the list was loaded afresh, and no new entry means it was left
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { sentEntries, serviceOrder, serviceOrders } from '../../../testing/fixtures/services'

const LIST = 'subPackage/pages/volumeOrderList/volumeOrderList'
/**
 * The names are those of the back end; `nonce_str` and `sign` have to reach the payment call as
 * `nonceStr` and `paySign`.
 */
const WECHAT = { timeStamp: '1798000000', nonce_str: 'n0nce', package: 'prepay_id=wx1', sign: 'SIGN' }

function openOrders(replies: Record<string, unknown>) {
  return openPage(LIST, {}, { loggedIn: true, replies })
}

const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.order')]
const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('.action')].map((b) => b.textContent?.trim())
const pages = (app: Awaited<ReturnType<typeof openOrders>>) =>
  app.platform.backend.requests('get_order_list').map((r) => r.params.page)

describe('my service orders', () => {
  // Paying is offered for status 11 as number or text, but cancelling needs the number and is also
  // withheld for timed gym goods. An unknown status gets an empty label and keeps the contact
  // button.
  it.each([
    ['unpaid', { status: 11 }, '代付款', ['取消订单', '联系客服', '立即支付']],
    ['unpaid, its status as text', { status: '11' }, '代付款', ['联系客服', '立即支付']],
    [
      'unpaid timed gym goods',
      { status: 11, order_goods: [{ goods_name: '健身计时商品', quantity: 1 }] },
      '代付款',
      ['联系客服', '立即支付'],
    ],
    ['to be used', { status: 20 }, '待使用', ['联系客服']],
    ['cancelled', { status: 0 }, '已取消', ['联系客服']],
    ['of an unknown state', { status: 99 }, '', ['联系客服']],
  ])('an order %s reads "%s" with its buttons', async (_case, fields, label, buttons) => {
    const { screen } = await openOrders({ get_order_list: ok({ list: [serviceOrder(fields)] }) })
    const [card] = cards(screen.root)
    expect(card.querySelector('.status')?.textContent).toBe(label)
    expect(buttonsOf(card)).toEqual(buttons)
  })

  it('shows the store, the number and each line with its sum', async () => {
    const { platform, screen } = await openOrders({
      get_order_list: ok({ list: [serviceOrder({ order_sn: '2027009' })] }),
    })
    // The first tab sends an empty status; the others send a word, as the tab test below shows.
    expect(sentEntries(platform.backend.last('get_order_list'))).toEqual([
      ['order_type', '1'],
      ['page', '1'],
      ['status', ''],
      ['user_id', '1001'],
    ])
    const text = cards(screen.root)[0].textContent!.replace(/\s+/g, ' ')
    for (const shown of [
      '陈记轻食馆',
      '订单号：2027009',
      '双人轻食套餐',
      '￥ 128.00',
      'x1',
      '共 1 件商品，合计：￥128.00',
    ])
      expect(text).toContain(shown)
  })

  // The tab labels are paired with the status words the back end expects. The page number must be
  // 1 again, since each tab is a list of its own.
  it.each([
    ['待付款', 'pending'],
    ['待使用', 'accepted'],
    ['服务中', 'shipped'],
    ['已服务', 'finished'],
  ])('tab %s asks for %s from page 1', async (tab, word) => {
    const app = await openOrders({ get_order_list: ok({ list: serviceOrders(10) }) })
    await app.screen.tap(tab)
    expect(app.platform.backend.last('get_order_list')?.params).toMatchObject({ page: '1', status: word })
  })

  it('pages on after a full page, ends on the empty page after it, and says so', async () => {
    const app = await openOrders({ get_order_list: ok({ list: serviceOrders(10) }) })
    expect(app.screen.text()).toContain('轻轻上拉')
    // The reply is swapped after page 1 has loaded, so ten orders are followed by an empty page.
    // The full page makes the first pull ask for page 2; the empty one ends the list, and the
    // second pull asks for nothing.
    app.platform.backend.reply('get_order_list', ok({ list: [] }))
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(pages(app)).toEqual(['1', '2'])
    expect(app.screen.text()).toContain('实在没有了')
  })

  it('cancels after asking and reloads from page 1; a refused cancel says why', async () => {
    const app = await openOrders({
      get_order_list: ok({ list: [serviceOrder({ order_id: 41 })] }),
      cannel_order: status(1, '当前订单状态不可取消'),
    })
    const { platform, screen } = app
    await screen.tap('取消订单')
    expect(platform.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '确定取消订单？' })
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(sentEntries(platform.backend.last('cannel_order'))).toEqual([
      ['order_id', '41'],
      ['user_id', '1001'],
    ])
    expect(platform.ui.lastToast()).toBe('当前订单状态不可取消')
    // A refused cancel must not reload: the only request so far is the one from opening the page.
    expect(pages(app)).toEqual(['1'])
    platform.backend.reply('cannel_order', ok(null, '订单已取消'))
    await screen.tap('取消订单')
    platform.ui.lastModal()!.confirm()
    await settle()
    // The accepted cancel asks for page 1 again, not for a page 2.
    expect(pages(app)).toEqual(['1', '1'])
  })

  // Three attempts pass through the stages of a payment: the prepay request is refused, then the
  // payment itself fails, then it succeeds. The list is reloaded after the last one alone.
  it('pays with the WeChat values of the order and reloads once it is paid', async () => {
    const app = await openOrders({
      get_order_list: ok({ list: [serviceOrder({ order_id: 42 })] }),
      get_prepay_id: status(1, '订单已关闭'),
    })
    const { platform, screen } = app
    await screen.tap('立即支付')
    expect(sentEntries(platform.backend.last('get_prepay_id'))).toEqual([
      ['order_id', '42'],
      ['isApp', '1'],
    ])
    expect(platform.ui.lastToast()).toBe('订单已关闭')
    platform.backend.reply('get_prepay_id', ok(WECHAT))
    // The outcomes are used in order: "fail" for the next payment and "success" for the one after.
    // The refused prepay request above never reached the payment, so it takes none of them.
    platform.payment.willPay('fail', 'success')
    await screen.tap('立即支付')
    expect(platform.ui.lastToast()).toBe('支付失败')
    expect(pages(app)).toEqual(['1'])
    await screen.tap('立即支付')
    expect(platform.payment.wechatPays.at(-1)).toEqual({
      timeStamp: '1798000000',
      nonceStr: 'n0nce',
      package: 'prepay_id=wx1',
      signType: 'MD5',
      paySign: 'SIGN',
    })
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(pages(app)).toEqual(['1', '1'])
  })
})
