/*
 * Runs the refund form against a scripted back end, once per kind of request: status 20 is a
 * refund, while 30 and 40 are returns that ask more questions. Each test opens the form through
 * `openForm`, answers by tapping the visible texts, and then compares the recorded request entries
 * in order. The remaining checks cover the prompt for a missing answer, the guard against double
 * sending, and the way back after success.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../../testing/replies'
import { refundAmount, uploaded } from '../../../../testing/fixtures/orders'

const ROUTE = 'subPackage/pages/refund/submitRefund/submitRefund'

/**
 * `code` becomes the `status` of the route, which decides the form's kind. `below` lists the pages
 * already under the form, bottom first, for tests that follow the way back.
 */
async function openForm(code: string, replies: Record<string, unknown> = {}, below: string[] = []) {
  const opened = await openPage(
    ROUTE,
    { order_id: '9001', status: code, ids: '7001,7003', refund_price: '45.90' },
    {
      loggedIn: true,
      below,
      replies: { REFUND_ORDER_INFO: ok(refundAmount()), ...replies },
    },
  )
  // The reply is a function, so every upload gets its own address: v-1.png for the first, v-2.png
  // for the second, and so on. That makes the order of uploads readable in the voucher field.
  let n = 0
  opened.platform.backend.reply('getMYPhoto', () => body(uploaded(`https://img.test/v-${++n}.png`)))
  return opened
}

describe('the refund form', () => {
  it('asks what can be refunded for the ticked lines and titles itself by the kind', async () => {
    const refund = await openForm('20')
    expect(refund.platform.backend.requests('REFUND_ORDER_INFO')[0].entries.slice(0, 3)).toEqual([
      ['order_id', '9001'],
      ['user_id', '1001'],
      ['rec_ids', '7001,7003'],
    ])
    expect(refund.page().nav.title).toBe('申请退款')
    // The route carries 45.90, yet 39.90 is expected, so the amount shown does not come from the
    // route.
    expect(refund.screen.text()).toContain('合计最高可退款39.90元')
    const ret = await openForm('30')
    expect(ret.page().nav.title).toBe('申请退货')
  })

  it('at status 20 asks only the reason and sends no return answers', async () => {
    const { screen, platform } = await openForm('20', { SUBMIT_REFUND: ok(null, '提交成功') })
    expect(screen.text()).not.toContain('是否收到货物')
    expect(screen.text()).not.toContain('上传凭证')
    await screen.tap('申请退款')
    expect(platform.ui.lastToast()).toBe('请选择退款原因')
    await screen.tap('供应商原因')
    await screen.tap('申请退款')
    expect(platform.backend.requests('SUBMIT_REFUND')[0].entries.slice(0, 6)).toEqual([
      ['order_id', '9001'],
      ['user_id', '1001'],
      ['rec_ids', '7001,7003'],
      ['refund_reason', '2'],
      ['apply_goods_amount', '39.90'],
      ['apply_shipping_fee', '6.00'],
    ])
    // The seventh entry follows the shipping fee directly, so no remark or voucher sits between
    // them; the six before it already leave no place for the return answers.
    expect(platform.backend.requests('SUBMIT_REFUND')[0].entries[6][0]).toBe('newSas')
  })

  // Each row answers one question more than the row before, which pins the order of the checks:
  // goods received, return needed, then reason.
  it.each([
    [[], '请选择是否收到货物'],
    [['没有收到货物'], '请选择是否需要退货'],
    [['没有收到货物', '不需要退货'], '请选择退款原因'],
  ])('a return answered %o says %s', async (answers, toast) => {
    const { screen, platform } = await openForm('30')
    for (const answer of answers) await screen.tap(answer)
    await screen.tap('申请退货')
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.backend.requests('SUBMIT_REFUND')).toHaveLength(0)
  })

  it('sends a return with its answers, remark and pictures, once, and goes back two pages', async () => {
    vi.useFakeTimers()
    // Two pages lie below the form, so going back only one would end on the refund detail instead
    // of the list.
    const opened = await openForm('40', {}, [
      'subPackage/pages/refund/refundOrderList/refundOrderList',
      'subPackage/pages/refund/refundOrderDetail/refundOrderDetail?order_id=9001',
    ])
    const { screen, platform, host } = opened
    platform.backend.reply('REFUND_ORDER_LIST', ok([]))
    platform.backend.reply('REFUND_ORDER_DETAIL', ok({}))
    for (let i = 0; i < 3; i++) {
      // The picture to be picked is set before the tap that asks for it.
      platform.media.willPick(`blob:${i}`)
      await screen.tap(screen.queries.getByRole('button', { name: '上传凭证' }))
    }
    // A tap on a picture replaces it in place.
    platform.media.willPick('blob:again')
    // Index 1 is the second picture. Its replacement is the fourth upload, so the voucher reads
    // v-1, v-4, v-3 instead of growing to four entries.
    await screen.tap(screen.queries.getAllByAltText('凭证')[1])
    await screen.tap('已收到全部(或部分)货物')
    await screen.tap('不需要退货')
    await screen.tap('个人原因')
    await screen.type(screen.root.querySelector('textarea')!, '尺码不合适')
    // Holding the reply keeps the first submission pending during the second tap, which must then
    // send nothing.
    const held = platform.backend.hold('SUBMIT_REFUND')
    await screen.tap('申请退货')
    await screen.tap('申请退货')
    ;(await held).release(ok(null, '申请成功'))
    await settle()
    const sent = platform.backend.requests('SUBMIT_REFUND')
    expect(sent).toHaveLength(1)
    expect(sent[0].entries.slice(0, 11)).toEqual([
      ['order_id', '9001'],
      ['user_id', '1001'],
      ['rec_ids', '7001,7003'],
      ['refund_reason', '1'],
      ['is_receive_goods', '1'],
      ['is_refund_goods', '2'],
      ['is_refund_goods_flag', '1'],
      ['apply_goods_amount', '39.90'],
      ['apply_shipping_fee', '6.00'],
      ['remark_reason', '尺码不合适'],
      ['refund_voucher', 'https://img.test/v-1.png,https://img.test/v-4.png,https://img.test/v-3.png'],
    ])
    expect(platform.ui.lastToast()).toBe('申请成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.top?.route).toBe('subPackage/pages/refund/refundOrderList/refundOrderList')
  })

  it('lets the member send again after a refusal or a transport failure', async () => {
    const { screen, platform } = await openForm('20', { SUBMIT_REFUND: status(1, '退款金额超出实付金额') })
    await screen.tap('个人原因')
    await screen.tap('申请退款')
    expect(platform.ui.lastToast()).toBe('退款金额超出实付金额')
    platform.backend.reply('SUBMIT_REFUND', transportFailure())
    await screen.tap('申请退款')
    await screen.tap('申请退款')
    // One refused and two failed submissions make three: each outcome has to lift the guard again,
    // or a later tap would send nothing.
    expect(platform.backend.requests('SUBMIT_REFUND')).toHaveLength(3)
  })
})
