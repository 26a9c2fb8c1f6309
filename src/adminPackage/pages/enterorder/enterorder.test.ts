/*
 * Exercises the offline order entry: finding the buyer, holding the picked goods, uploading
 * invoice pictures and submitting all three as one order. openEntry puts the offline order list
 * below the page, so a successful submit has somewhere to return to and reload. The helpers
 * findBuyer, pick and addInvoices each fill one part, and ready runs them in turn for the tests
 * that need a complete form. goodsInfoList is also tested directly, since the shape of its text
 * depends on the number of lines.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../testing/replies'
import { offlineOrder, pickerGoods } from '../../../testing/fixtures/merchant'
import { uploaded } from '../../../testing/fixtures/orders'
import type { PickerGoodsRecord } from '../../../common/merchantTypes'
import { goodsInfoList } from './enterorder'

beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const OFFLINE = 'adminPackage/pages/onlineOrder/onlineOrder?shop_id=301'
const ROUTE = 'adminPackage/pages/enterorder/enterorder'
const BUYER = { user_id: 1001, user_name: '林小雨', portrait: 'https://img.orvella.test/avatar.png' }

async function openEntry(replies: Record<string, unknown> = {}) {
  // Counts uploads per opened page, so picture addresses start at invoice-1 in each test and show
  // the upload order.
  let n = 0
  const app = await openPage(
    ROUTE,
    { shop_id: '301' },
    {
      loggedIn: { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 },
      below: [OFFLINE],
      replies: {
        GET_UNDERLINE_ORDERLIST: ok({ list: [offlineOrder(1)], pageCount: 1 }),
        GET_USER_BY_FANS_PHONE: ok(BUYER),
        getMYPhoto: () => body(uploaded(`https://img.orvella.test/invoice-${++n}.png`)),
        confirm_order: ok({ order_id: 5, order_sn: 'X1' }),
        ...replies,
      },
    },
  )
  return app
}
type Entry = Awaited<ReturnType<typeof openEntry>>

const buyerInput = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入用户ID信息"]')!
/**
 * The look-up starts when the field loses focus, so typing alone would send nothing.
 */
async function findBuyer(app: Entry, text = '1001') {
  await app.screen.type(buyerInput(), text)
  await fireEvent.blur(buyerInput())
  await settle()
}
async function pick(app: Entry, goods: PickerGoodsRecord[]) {
  // Sets the page's exposed list directly instead of going through the picker page. It replaces
  // earlier picks, and the quantity of 1 overrides the fixture's.
  app.page().exposed.selectGoodsList = goods.map((g) => ({ ...g, quantity: 1 }))
  await settle()
}
/**
 * Offers the given number of files to the next pick; the page may ask for fewer.
 */
async function addInvoices(app: Entry, count: number) {
  app.platform.media.willPick(...Array.from({ length: count }, (_, i) => `file://invoice-${i}.png`))
  await app.screen.tap(document.querySelector('[aria-label="添加发票凭证"]')!)
  await settle()
}
const sent = (app: Entry) => app.platform.backend.requests('confirm_order')

describe('the buyer', () => {
  it('is looked up by the text without its spaces when the field is left', async () => {
    const app = await openEntry()
    await findBuyer(app, '  1001 ')
    expect(app.platform.backend.last('GET_USER_BY_FANS_PHONE')?.params.fans_id).toBe('1001')
    expect(app.screen.text()).toContain('林小雨')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('stays when the field is left blank, and goes after a refused look-up', async () => {
    const app = await openEntry()
    await findBuyer(app)
    // A blank text sends no request, so the count below stays at 1 and the buyer found before
    // remains.
    await findBuyer(app, '   ')
    expect(app.platform.backend.requests('GET_USER_BY_FANS_PHONE')).toHaveLength(1)
    expect(app.screen.text()).toContain('林小雨')
    app.platform.backend.replyOnce('GET_USER_BY_FANS_PHONE', status(1, '未找到该用户'))
    // The earlier buyer must not stay on the form after a failed look-up, or the order could go to
    // the wrong person.
    await findBuyer(app, '9')
    expect(app.screen.text()).toContain('未获取到用户')
  })

  it('goes after a lost look-up, with the indicator hidden', async () => {
    const app = await openEntry()
    await findBuyer(app)
    app.platform.backend.replyOnce('GET_USER_BY_FANS_PHONE', transportFailure())
    await findBuyer(app, '1002')
    expect(app.screen.text()).toContain('未获取到用户')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('shows a name with markup as text', async () => {
    const app = await openEntry({ GET_USER_BY_FANS_PHONE: ok({ ...BUYER, user_name: '<i>林</i>' }) })
    await findBuyer(app)
    // The tags appear literally in the text, and the line after makes sure no element was built
    // from them.
    expect(app.screen.text()).toContain('<i>林</i>')
    expect(app.screen.root.querySelector('i')).toBeNull()
  })
})

describe('the picked goods', () => {
  it('keep each quantity between 1 and 100', async () => {
    const app = await openEntry()
    await pick(app, [pickerGoods(1)])
    const minus = document.querySelector<HTMLButtonElement>('.van-stepper__minus')!
    const plus = document.querySelector<HTMLButtonElement>('.van-stepper__plus')!
    // Accepts either the native disabled state or Vant's class as the sign that 1 is the lower
    // limit.
    expect(minus.disabled || minus.classList.contains('van-stepper__minus--disabled')).toBe(true)
    const field = document.querySelector<HTMLInputElement>('.van-stepper__input')!
    await app.screen.type(field, '250')
    // Leaving the field settles the typed value, and 250 comes down to 100.
    await fireEvent.blur(field)
    await settle()
    expect((app.page().exposed.selectGoodsList as PickerGoodsRecord[])[0].quantity).toBe(100)
    expect(plus.classList.contains('van-stepper__plus--disabled')).toBe(true)
  })

  it('lose a line only after "确认移除该商品?" is confirmed', async () => {
    const app = await openEntry()
    await pick(app, [pickerGoods(1), pickerGoods(2)])
    // The selector takes the first remove button, so it is goods 1 that goes once confirmed.
    await app.screen.tap(document.querySelector('[aria-label="移除商品"]')!)
    expect(app.platform.ui.lastModal()?.options.content).toBe('确认移除该商品?')
    app.platform.ui.lastModal()!.cancel()
    await settle()
    expect(document.querySelectorAll('[data-test="picked-goods"]')).toHaveLength(2)
    await app.screen.tap(document.querySelector('[aria-label="移除商品"]')!)
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.screen.text()).not.toContain('冷压橙汁1')
    expect(app.screen.text()).toContain('冷压橙汁2')
  })

  it('opens the picker with the shop', async () => {
    // The picker page opens for real here, so it is given replies with empty categories and goods.
    const app = await openEntry({
      ADD_EDIT_SHOP_CATE: ok({ gcategory: [] }),
      GET_SHOP_GOODS: ok({ list: [], total: 0 }),
    })
    await app.screen.tap('选择商品')
    expect(app.host.top?.route).toBe('adminPackage/pages/goodsInfo/goodsInfo')
    expect(app.host.top?.options).toEqual({ type: '1', shop_id: '301' })
  })
})

describe('the order lines', () => {
  // A single line is sent as a bare object and two lines as an array. An empty spec_id becomes 0
  // and a quantity of 0 becomes 1, and the same goods picked twice stay two lines instead of being
  // merged.
  it.each([
    [
      'one goods as one object, spec 0 without a specification',
      [pickerGoods(7, { quantity: 3 })],
      { goods_id: 7, spec_id: 0, shop_id: '301', quantity: 3 },
    ],
    [
      'two goods (the same one twice) as an array, each with the shop',
      [pickerGoods(7, { spec_id: 41 }), pickerGoods(7, { spec_id: '', quantity: 0 })],
      [
        { goods_id: 7, spec_id: 41, shop_id: '301', quantity: 1 },
        { goods_id: 7, spec_id: 0, shop_id: '301', quantity: 1 },
      ],
    ],
  ])('go as %s', (_what, picked, expected) => {
    expect(JSON.parse(goodsInfoList(picked, '301'))).toEqual(expected)
  })
})

describe('the invoice pictures', () => {
  it('stop at 5: a pick asks for the room left, and the add tile goes', async () => {
    const app = await openEntry()
    await addInvoices(app, 3)
    // Nine files are offered while three pictures are held, so the page may ask for only 5 - 3 =
    // 2, which makes five uploads in all.
    await addInvoices(app, 9)
    expect(app.platform.media.requestedCounts).toEqual([5, 2])
    expect(app.platform.backend.requests('getMYPhoto')).toHaveLength(5)
    expect(document.querySelectorAll('[aria-label="删除发票凭证"]')).toHaveLength(5)
    expect(document.querySelector('[aria-label="添加发票凭证"]')).toBeNull()
  })

  it('say "上传失败呢~~" for an upload that stored nothing and gave no reason, and preview from the tapped one', async () => {
    const app = await openEntry()
    // Only the first of the two uploads gets this reply. The second reaches the usual handler as
    // its first call, which is why the surviving picture is invoice-1.
    app.platform.backend.replyOnce('getMYPhoto', body(JSON.stringify({ status: 0, msg: '', data: null })))
    await addInvoices(app, 2)
    expect(app.platform.ui.lastToast()).toBe('上传失败呢~~')
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img[alt="发票凭证"]')]
    expect(pictures).toHaveLength(1)
    await app.screen.tap(pictures[0])
    expect(app.platform.media.previews).toEqual([
      { urls: ['https://img.orvella.test/invoice-1.png'], current: 'https://img.orvella.test/invoice-1.png' },
    ])
  })

  it('lose one only after "是否删除" is confirmed', async () => {
    const app = await openEntry()
    await addInvoices(app, 2)
    await app.screen.tap(document.querySelector('[aria-label="删除发票凭证"]')!)
    expect(app.platform.ui.lastModal()?.options.content).toBe('是否删除')
    app.platform.ui.lastModal()!.confirm()
    await settle()
    // With the first picture deleted, the second keeps its own address.
    expect([...document.querySelectorAll<HTMLImageElement>('img[alt="发票凭证"]')].map((i) => i.src)).toEqual(
      ['https://img.orvella.test/invoice-2.png'],
    )
  })
})

describe('submitting', () => {
  // The checks run in the order buyer, goods, pictures, and the first to fail gives the message.
  // The last row has everything except the buyer and still stops at the first check.
  it.each([
    ['nothing', false, false, false, '未获取到买家信息'],
    ['a buyer only', true, false, false, '请选择商品'],
    ['a buyer and goods', true, true, false, '请上传图片备注'],
    ['goods and pictures but no buyer', false, true, true, '未获取到买家信息'],
  ])('with %s stops at "%s"', async (_what, buyer, goods, pictures, message) => {
    const app = await openEntry()
    if (buyer) await findBuyer(app)
    if (goods) await pick(app, [pickerGoods(1)])
    if (pictures) await addInvoices(app, 1)
    await app.screen.tap('提交信息')
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(sent(app)).toHaveLength(0)
  })

  // Leaves the form complete with buyer 1001, one line of goods 7 and two pictures; replies passed
  // in replace the usual ones.
  async function ready(replies: Record<string, unknown> = {}) {
    const app = await openEntry(replies)
    await findBuyer(app)
    await pick(app, [pickerGoods(7)])
    await addInvoices(app, 2)
    return app
  }

  // Status 1 counts as success for this request, although the other requests in these tests use it
  // for a refusal.
  it.each([
    [0, ok({ order_id: 5 })],
    [1, status(1, '录入成功')],
  ])('places the order on status %i and reloads the offline orders 1300 ms later', async (_code, reply) => {
    const app = await ready({ confirm_order: reply })
    // Timers are faked only once the form is ready, so the setup runs on real time and just the
    // delay after the submit is controlled.
    vi.useFakeTimers()
    await app.screen.tap('提交信息')
    // The first ten entries are fixed in content and order. The single goods line travels as an
    // object in JSON text, and the shop goes out under two names as well as inside that line.
    expect(sent(app)[0].entries.slice(0, 10)).toEqual([
      ['payType', 'underline'],
      ['isApp', '1'],
      ['shipping_current', '2'],
      ['is_surplus', '0'],
      ['is_coin', '0'],
      ['goodsInfoList', '{"goods_id":7,"spec_id":0,"shop_id":"301","quantity":1}'],
      ['receive_user_id', '1001'],
      ['postscript_image', 'https://img.orvella.test/invoice-1.png,https://img.orvella.test/invoice-2.png'],
      ['in_shop_id', '301'],
      ['shop_id', '301'],
    ])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success', mask: true })
    expect(app.platform.ui.loading).toBeUndefined()
    // 1299 ms and then 1 ms more pin the return to exactly 1300 ms.
    await vi.advanceTimersByTimeAsync(1299)
    expect(app.host.top?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.host.top?.route).toBe('adminPackage/pages/onlineOrder/onlineOrder')
    // The first request comes from opening the list below and the second from the return, which
    // starts again at page 1.
    expect(app.platform.backend.requests('GET_UNDERLINE_ORDERLIST').map((r) => r.params.page)).toEqual([
      '1',
      '1',
    ])
  })

  // A refusal shows the server's message and a lost reply the transport's. Neither may empty the
  // form, so the owner can submit again without entering it all anew.
  it.each([
    ['a refusal', status(40022, '商品不存在或已下架'), '商品不存在或已下架'],
    ['a lost reply', transportFailure('request:fail timeout'), 'request:fail timeout'],
  ])('keeps buyer, goods and pictures after %s', async (_what, reply, message) => {
    const app = await ready({ confirm_order: reply })
    await app.screen.tap('提交信息')
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.screen.text()).toContain('林小雨')
    expect(document.querySelectorAll('[data-test="picked-goods"]')).toHaveLength(1)
    expect(document.querySelectorAll('img[alt="发票凭证"]')).toHaveLength(2)
  })

  it('sends one order per tap until its reply, whatever the interval', async () => {
    const app = await ready({ confirm_order: status(40022, '系统繁忙') })
    // Only Date is faked, so the tests can move the time between taps while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Holding the reply keeps the first order under way during the second tap.
    const held = app.platform.backend.hold('confirm_order')
    await app.screen.tap('提交信息')
    // Moves the clock 600 ms on, so a guard that only measured the time between taps could let the
    // second one through; the pending reply has to block it.
    vi.setSystemTime(Date.now() + 600)
    await app.screen.tap('提交信息')
    expect(sent(app)).toHaveLength(1)
    ;(await held).release(status(40022, '系统繁忙'))
    await settle()
    vi.setSystemTime(Date.now() + 600)
    await app.screen.tap('提交信息')
    // Once the refusal has arrived the form is free again, and the third tap sends the second
    // order.
    expect(sent(app)).toHaveLength(2)
  })
})
