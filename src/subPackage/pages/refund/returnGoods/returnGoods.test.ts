/*
 * Drives the return-shipment page against a scripted back end and checks what it shows, what it
 * sends and when it steps back. A test opens the page with a shipping-info reply, picks a carrier
 * by its position, types a tracking number and taps submit. It then reads the recorded requests,
 * the last toast or modal, and the page stack. The tests of the delayed step back install fake
 * timers before the page opens, so the wait passes only when they advance the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'

const ROUTE = 'subPackage/pages/refund/returnGoods/returnGoods'
const OTHER = 'subPackage/pages/shopNews/shopNews'
/**
 * In `delivery` the key is the code sent and the value is the name shown. The entry order fixes
 * the option positions that `pick` relies on.
 */
const SHIP = {
  order_refund_info: {
    manager_consignee: '退货仓',
    manager_phone: '021-1234',
    manager_address: '上海市嘉定区1号',
  },
  delivery: { YTO: '圆通速递', SF: '顺丰速运' },
}

/**
 * `replies` is spread last, so a test can override the default shipping info, as the one without
 * carriers does.
 */
function openReturn(replies: Record<string, unknown> = {}) {
  return openPage(
    ROUTE,
    { id: '61', order_id: '9001' },
    {
      loggedIn: true,
      replies: { GET_REFUND_SHIP_INFO: ok(SHIP), ...replies },
    },
  )
}

/**
 * `index` counts the placeholder option, so 0 is 请选择快递公司 and 2 is 顺丰速运, sent as "SF". Setting
 * `value` from script fires no event, hence the explicit change event.
 */
async function pick(screen: Awaited<ReturnType<typeof openReturn>>['screen'], index: number) {
  const select = screen.queries.getByLabelText('快递公司') as HTMLSelectElement
  select.value = String(index)
  await fireEvent.change(select)
  await settle()
}

describe('return shipment', () => {
  it('shows where the goods go and the carriers after the first choice', async () => {
    const { screen, platform } = await openReturn()
    expect(platform.backend.requests('GET_REFUND_SHIP_INFO')[0].params.id).toBe('61')
    expect(screen.text()).toContain('退货仓 021-1234')
    const names = [...screen.root.querySelectorAll('option')].map((o) => o.textContent)
    expect(names).toEqual(['请选择快递公司', '圆通速递', '顺丰速运'])
  })

  it('asks for a carrier, then for a tracking number', async () => {
    const { screen, platform } = await openReturn()
    await screen.tap('提交')
    expect(platform.ui.lastToast()).toBe('请选择快递公司')
    await pick(screen, 2)
    await screen.tap('提交')
    expect(platform.ui.lastModal()!.options).toMatchObject({
      title: '警告',
      content: '请填写快递单号',
      showCancel: false,
    })
    // Neither failed check may reach the back end: the first tap lacks a carrier, the second a
    // tracking number.
    expect(platform.backend.requests('SUBMIT_REFUND_GOODS')).toHaveLength(0)
  })

  it('sends the carrier code and number once, and goes back 1000 ms later', async () => {
    vi.useFakeTimers()
    const opened = await openPage(
      ROUTE,
      { id: '61', order_id: '9001' },
      {
        loggedIn: true,
        below: ['subPackage/pages/refund/refundOrderList/refundOrderList'],
        replies: { GET_REFUND_SHIP_INFO: ok(SHIP), REFUND_ORDER_LIST: ok([]) },
      },
    )
    const { screen, platform, host } = opened
    await pick(screen, 2)
    await screen.type(screen.queries.getByPlaceholderText('请输入快递单号'), 'SF100200')
    // The reply is held back so that the second tap falls while the first submission is still
    // pending; one recorded request then proves the repeat was ignored.
    const held = platform.backend.hold('SUBMIT_REFUND_GOODS')
    await screen.tap('提交')
    await screen.tap('提交')
    ;(await held).release(ok(null, '提交成功'))
    await settle()
    const sent = platform.backend.requests('SUBMIT_REFUND_GOODS')
    expect(sent).toHaveLength(1)
    expect(sent[0].entries.slice(0, 3)).toEqual([
      ['id', '61'],
      ['refund_shipping_code', 'SF'],
      ['refund_shipping_sn', 'SF100200'],
    ])
    expect(platform.ui.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.top?.route).toBe('subPackage/pages/refund/refundOrderList/refundOrderList')
  })

  it('drops its back step when another page opened on top during the wait', async () => {
    vi.useFakeTimers()
    const { screen, host } = await openReturn({ SUBMIT_REFUND_GOODS: ok(null, '提交成功') })
    leaveOutPages(host, [OTHER])
    await pick(screen, 2)
    await screen.type(screen.queries.getByPlaceholderText('请输入快递单号'), 'SF100200')
    await screen.tap('提交')
    await host.navigateTo(`/${OTHER}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.top?.route).toBe(OTHER)
    // Still two pages: the delayed back step would otherwise have closed the page opened during
    // the wait.
    expect(host.getCurrentPages()).toHaveLength(2)
  })

  it('leaves only the first choice without carriers, and stays after a refusal', async () => {
    const { screen, platform } = await openReturn({ GET_REFUND_SHIP_INFO: ok({ delivery: {} }) })
    expect(screen.root.querySelectorAll('option')).toHaveLength(1)
    await screen.tap('提交')
    expect(platform.ui.lastToast()).toBe('请选择快递公司')
    const refused = await openReturn({ SUBMIT_REFUND_GOODS: status(1, '快递单号格式不正确') })
    await pick(refused.screen, 1)
    await refused.screen.type(refused.screen.queries.getByPlaceholderText('请输入快递单号'), 'x')
    await refused.screen.tap('提交')
    await refused.screen.tap('提交')
    expect(refused.platform.ui.lastToast()).toBe('快递单号格式不正确')
    // A refusal must leave the form usable, so here both taps are sent, unlike a repeat during a
    // pending submission.
    expect(refused.platform.backend.requests('SUBMIT_REFUND_GOODS')).toHaveLength(2)
  })
})
