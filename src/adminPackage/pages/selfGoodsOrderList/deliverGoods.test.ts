/*
 * Covers the shipping form of one order: choosing a courier, entering the tracking number,
 * sending, and returning to the order list. The courier list and the shipment are requested under
 * the same name, DELIVER_GOODS, and differ by is_post; deliver answers by that field and shipments
 * filters by it. openShipping opens the form above a list page, or alone when below is empty. The
 * tests then type and tap, and compare recorded requests, toasts and the page on top.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { shopOrder } from '../../../testing/fixtures/merchant'
import type { RecordedRequest } from '../../../platform/testing'

beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const LIST = 'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?status=&otherType=1&shop_id=301'
const ROUTE = 'adminPackage/pages/selfGoodsOrderList/deliverGoods'
/**
 * Keys are the codes sent as shipping_company, values the names shown. Their order counts: SF
 * comes first and is what goes out when nothing is picked.
 */
const CARRIERS = { SF: '顺丰速运', YTO: '圆通速递' }

/** Answers the courier list to `is_post` 1 and the shipment otherwise. */
const deliver = (shipment: unknown) => (r: RecordedRequest) =>
  r.params.is_post === '1' ? ok(CARRIERS) : shipment

/**
 * When carriers is given it answers DELIVER_GOODS as a whole, courier list and shipment alike, and
 * the shipment argument then has no effect.
 */
function openShipping(
  shipment: unknown = ok(null, '发货成功'),
  below: string[] = [LIST],
  carriers?: unknown,
) {
  return openPage(
    ROUTE,
    { order_id: '7' },
    {
      loggedIn: { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 },
      below,
      replies: {
        DELIVER_GOODS: carriers ?? deliver(shipment),
        get_order_list: ok({ list: [shopOrder(7)], total: { total: 1 } }),
      },
    },
  )
}

const input = () => document.querySelector<HTMLInputElement>('input[placeholder="请填写物流单号"]')!
const remark = () => document.querySelector<HTMLTextAreaElement>('textarea')!
/**
 * Leaves out the courier list request, so index 0 is the first real shipment and a length of 0
 * means that nothing was shipped.
 */
const shipments = (app: Awaited<ReturnType<typeof openShipping>>) =>
  app.platform.backend.requests('DELIVER_GOODS').filter((r) => r.params.is_post !== '1')

describe('shipping an order', () => {
  it('asks for the couriers and sends the first one when none is picked, the number as typed', async () => {
    const app = await openShipping()
    expect(app.platform.backend.requests('DELIVER_GOODS')[0].entries.slice(0, 2)).toEqual([
      ['is_post', '1'],
      ['order_id', '7'],
    ])
    expect(app.screen.text()).toContain('顺丰速运')
    // The surrounding spaces are part of the check: they must reach the request unchanged.
    await app.screen.type(input(), ' SF1400023456 ')
    await app.screen.tap('保存修改')
    expect(shipments(app)[0].entries.slice(0, 4)).toEqual([
      ['order_id', '7'],
      ['invoice_no', ' SF1400023456 '],
      ['remark', ''],
      ['shipping_company', 'SF'],
    ])
  })

  it('sends the picked courier and the remark, shown as typed', async () => {
    const app = await openShipping()
    await app.screen.tap('物流公司')
    const options = document.querySelectorAll('.van-picker-column__item')
    // Index 1 is the second entry of CARRIERS, YTO. The choice is applied with the confirm button
    // tapped below.
    await fireEvent.click(options[1])
    await settle()
    await app.screen.tap(document.querySelector('.van-picker__confirm')!)
    expect(app.screen.text()).toContain('圆通速递')
    await app.screen.type(input(), 'YT7700231845')
    await app.screen.type(remark(), '<b>易碎</b>轻放')
    await app.screen.tap('保存修改')
    expect(shipments(app)[0].params).toMatchObject({ shipping_company: 'YTO', remark: '<b>易碎</b>轻放' })
    // No b element may exist: the remark's markup has to stay plain text on the page.
    expect(document.querySelector('b')).toBeNull()
  })

  // The first case has neither courier nor number and gets the courier message, so the courier is
  // checked before the number. The third passes undefined to keep the normal list; its number of
  // spaces counts as empty, although spaces around a real number are kept.
  it.each([
    ['no courier to pick', ok({}), '', '请选择物流公司'],
    ['a refused courier list', status(1, '订单不存在'), 'SF1', '请选择物流公司'],
    ['a tracking number of spaces', undefined, '   ', '请填写物流单号'],
  ])('stops at %s', async (_what, carriers, number, message) => {
    const app = await openShipping(ok(null), [LIST], carriers)
    if (carriers === undefined) expect(app.screen.text()).toContain('顺丰速运')
    else expect(app.screen.text()).toContain('请选择物流公司')
    await app.screen.type(input(), number)
    await app.screen.tap('保存修改')
    // A refused courier list has already shown its own message on opening, so the last toast is
    // compared, the one that the tap caused.
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(shipments(app)).toHaveLength(0)
  })

  it('shows a refused courier list’s message', async () => {
    const app = await openShipping(ok(null), [LIST], status(1, '订单不存在'))
    expect(app.platform.ui.lastToast()).toBe('订单不存在')
  })

  it('reloads the list from page 1, goes back and says "发货成功"', async () => {
    const app = await openShipping()
    await app.screen.type(input(), 'SF1400023456')
    await app.screen.tap('保存修改')
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.host.top?.route).toBe('adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList')
    // Page 1 appears twice: once for the list's own opening and once for the reload after the
    // shipment.
    expect(app.platform.backend.requests('get_order_list').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(app.platform.ui.lastToast()).toBe('发货成功')
  })

  it('stays open as the only page of the stack', async () => {
    // With no page underneath there is nothing to go back to, so the form has to remain and still
    // clear its loading sign.
    const app = await openShipping(ok(null), [])
    await app.screen.type(input(), 'SF1400023456')
    await app.screen.tap('保存修改')
    expect(app.host.top?.route).toBe(ROUTE)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it.each([
    ['a refused shipment', status(1, '该订单不是待发货订单'), '该订单不是待发货订单'],
    ['a lost shipment', transportFailure(), undefined],
  ])('keeps the form after %s', async (_what, reply, message) => {
    const app = await openShipping(reply)
    await app.screen.type(input(), 'SF1400023456')
    await app.screen.tap('保存修改')
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.host.top?.route).toBe(ROUTE)
    expect(input().value).toBe('SF1400023456')
  })

  it('sends once for taps within 800 ms and while the shipment is on the way', async () => {
    // Fakes Date alone: the 800 ms between taps are then set by hand, while timeouts and replies
    // go on running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await openShipping()
    await app.screen.type(input(), 'SF1400023456')
    // Held after the page has opened, because the courier list uses the same request name and
    // would otherwise be the one held back.
    const held = app.platform.backend.hold('DELIVER_GOODS')
    await app.screen.tap('保存修改')
    await app.screen.tap('保存修改')
    // The second tap came within 800 ms of the first. Now 900 ms have passed, so what stops the
    // third tap is the shipment still under way.
    vi.setSystemTime(Date.now() + 900)
    await app.screen.tap('保存修改')
    expect(shipments(app)).toHaveLength(1)
    ;(await held).release(status(1, '系统繁忙'))
    await settle()
    // Moves past 800 ms since the third tap as well, so the next tap depends on nothing but the
    // refusal having freed the form.
    vi.setSystemTime(Date.now() + 900)
    await app.screen.tap('保存修改')
    expect(shipments(app)).toHaveLength(2)
  })
})
