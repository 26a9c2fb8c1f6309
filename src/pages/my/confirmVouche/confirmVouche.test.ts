/*
 * Opens the write-off page for one voucher code as a logged-in user and checks the lookup, the
 * confirmation and the way back. openWriteOff fakes the timeouts first and then opens the page
 * above the member centre, so that a test can drive the delayed return by hand. Each case supplies
 * the lookup reply and, where it confirms, the reply to getUsed_vouche.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { sentEntries, writeOffRecord } from '../../../testing/fixtures/services'

const PAGE = 'pages/my/confirmVouche/confirmVouche'

afterEach(() => vi.useRealTimers())

function openWriteOff(replies: Record<string, unknown>) {
  // Only the timeouts are faked, and before the page opens, so that a timeout it starts is under
  // the test's control; the hook above restores the real ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return openPage(
    PAGE,
    { vouche_sn: '512345678901' },
    {
      loggedIn: { user_id: 1003 },
      below: ['pages/my/my'],
      replies: { get_user: ok({}), ...replies },
    },
  )
}

const button = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.confirm')!

describe("the store's write-off of a scanned code", () => {
  it('shows what the code redeems: the slot as its time of day, and goods rows counted', async () => {
    // The quantity comes once as text and once as a number, and both must show as "× 3". The total
    // counts rows, not units: two rows give 2, although six units are redeemed.
    const record = writeOffRecord({
      goods: [
        { goods_name: '双人轻食套餐', price: '128.00', quantity: '3' },
        { goods_name: '冷压橙汁', price: '18.00', quantity: 3 },
      ],
    })
    const { platform, screen } = await openWriteOff({ SHOP_USED_VOUCHE_INFO: ok(record) })
    expect(sentEntries(platform.backend.last('SHOP_USED_VOUCHE_INFO'))).toEqual([
      ['vouche_sn', '512345678901'],
      ['user_id', '1003'],
    ])
    expect(platform.ui.loading).toBeUndefined()
    const text = screen.text().replace(/\s+/g, ' ')
    for (const shown of [
      '预约门店：陈记轻食馆',
      '预约时间：2027-01-02 10:00 - 11:00',
      '消耗券码：512345678901',
      '× 3',
      '共计 2 件商品',
    ])
      expect(text).toContain(shown)
  })

  it('shows nothing after " - " for an end without a blank, and nothing at all for a refused code', async () => {
    // The end is shown from its blank onwards, so "11:00" leaves nothing after the dash, while the
    // start is shown unchanged.
    const record = writeOffRecord({ member_appointment: { start_time: '10:00', end_time: '11:00' } })
    const shown = await openWriteOff({ SHOP_USED_VOUCHE_INFO: ok(record) })
    expect(shown.screen.text()).toMatch(/预约时间：10:00 -\s*消耗券码/)
    const refused = await openWriteOff({ SHOP_USED_VOUCHE_INFO: status(1, '该券码已核销') })
    expect(refused.platform.ui.lastToast()).toBe('该券码已核销')
    expect(refused.screen.text()).not.toContain('确认服务核销')
  })

  it('writes the code off once: the button stays disabled until the page goes back', async () => {
    const { platform, screen, host } = await openWriteOff({
      SHOP_USED_VOUCHE_INFO: ok(writeOffRecord()),
      getUsed_vouche: ok(null, '核销成功'),
    })
    // Holding the reply keeps the request in flight over both taps, so the second tap meets a
    // write-off that is still running.
    const held = platform.backend.hold('getUsed_vouche')
    await screen.tap('确认服务核销')
    await screen.tap('确认服务核销')
    expect(platform.ui.loading).toMatchObject({ title: '核销中', mask: true })
    ;(await held).release(ok(null, '核销成功'))
    await settle()
    expect(sentEntries(platform.backend.last('getUsed_vouche'))).toEqual([
      ['vouche_sn', '512345678901'],
      ['user_id', '1003'],
      ['store_id', '17'],
    ])
    expect(platform.ui.lastToast()).toBe('核销成功')
    // Success must not enable the button again: a tap between the toast and the return would send
    // a second write-off.
    expect(button(screen.root).disabled).toBe(true)
    await screen.tap(button(screen.root))
    expect(platform.backend.requests('getUsed_vouche')).toHaveLength(1)
    // Runs the delayed return, which uncovers the page placed below.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(host.top?.route).toBe('pages/my/my')
  })

  it('a refused write-off says why and may be tried again', async () => {
    const { platform, screen } = await openWriteOff({
      SHOP_USED_VOUCHE_INFO: ok(writeOffRecord()),
      getUsed_vouche: status(1, '您不是该券码门店的店员，无法核销'),
    })
    await screen.tap('确认服务核销')
    expect(platform.ui.lastToast()).toBe('您不是该券码门店的店员，无法核销')
    // A refusal has to release the button, or the next tap would send nothing and the count would
    // stay at 1.
    expect(button(screen.root).disabled).toBe(false)
    await screen.tap('确认服务核销')
    expect(platform.backend.requests('getUsed_vouche')).toHaveLength(2)
  })
})
