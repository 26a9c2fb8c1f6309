/*
 * Covers the member's appointment list, both through the opened page and by calling timeSpan
 * directly. The chosen tab decides the status sent with APPOINTMENT_LIST, and the reply becomes
 * cards whose actions depend on each appointment's own status. Cancelling goes through a modal and
 * a second request, and only its success loads the list again. The tests script the replies in
 * turn and count requests to tell a reload from a list left alone.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { appointment, sentEntries } from '../../../testing/fixtures/services'
import { timeSpan } from './myReserved'

const LIST = 'pages/shopperson/myReserved/myReserved'
const CODE = 'pages/shopperson/couponDetails/couponDetails'
/**
 * Seconds since the epoch, the unit of start_time and end_time; getTime gives milliseconds, hence
 * the division.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000

const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.card')]
const actionsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('.action')].map((b) => b.textContent?.trim())

function openList(replies: Record<string, unknown>) {
  return openPage(LIST, {}, { loggedIn: true, replies })
}

describe('my appointments', () => {
  // Status 30 has no entry in STATUS_LINES, so its line falls back to ''. Cancelling and showing
  // the code are offered for 10 alone, while contacting the store stays available throughout.
  it.each([
    [10, '预约状态：待服务', ['取消预约', '联系门店', '展示核销码']],
    [20, '预约状态：服务完成', ['联系门店']],
    [40, '预约状态：已取消', ['联系门店']],
    [30, '', ['联系门店']],
  ])('status %i reads "%s" and offers %j', async (code, line, actions) => {
    const { screen } = await openList({ APPOINTMENT_LIST: ok([appointment({ status: code })]) })
    const [card] = cards(screen.root)
    // A card without a status element counts the same as one with an empty line.
    expect(card.querySelector('.status')?.textContent ?? '').toBe(line)
    expect(actionsOf(card)).toEqual(actions)
  })

  it('shows a day of 10:00 to 11:00 as two date-times, and a start alone without an end', () => {
    // The instant is fixed by its +08:00 offset, but timeSpan formats in the device's zone, so the
    // expected 10:00 holds only where the tests run in that zone.
    const start = at('2025-05-01T10:00:00+08:00')
    expect(timeSpan(appointment({ start_time: start, end_time: start + 3600 }))).toBe(
      '2025-05-01 10:00:00 - 2025-05-01 11:00:00',
    )
    // An end of 0 means there is none; without that check the span would end in a date from 1970.
    expect(timeSpan(appointment({ start_time: start, end_time: 0 }))).toBe('2025-05-01 10:00:00')
  })

  it('loads a tab when chosen, keeps only its reply, and shows the placeholder without appointments', async () => {
    const app = await openList({ APPOINTMENT_LIST: ok([appointment()]) })
    const { platform, screen } = app
    expect(sentEntries(platform.backend.last('APPOINTMENT_LIST'))).toEqual([
      ['user_id', '1001'],
      ['status', '0'],
    ])
    // Holds back the answer for 待服务 so that it arrives after 已取消 has been chosen and answered.
    // Released late with two appointments, it must not put its cards under the newer tab.
    const older = platform.backend.hold('APPOINTMENT_LIST')
    await screen.tap('待服务')
    platform.backend.reply('APPOINTMENT_LIST', ok([]))
    await screen.tap('已取消')
    ;(await older).release(ok([appointment(), appointment()]))
    await screen.tap('已取消')
    // The repeated 40 shows that tapping the tab already chosen loads it again.
    expect(platform.backend.requests('APPOINTMENT_LIST').map((r) => r.params.status)).toEqual([
      '0',
      '10',
      '40',
      '40',
    ])
    expect(cards(screen.root)).toHaveLength(0)
    expect(screen.text()).toContain('暂无数据')
  })

  it('cancels after asking, then reloads the chosen tab; a refusal says why and keeps the card', async () => {
    const app = await openList({
      APPOINTMENT_LIST: ok([appointment({ appointment_sn: 'YY9' })]),
      cancelMakeService: status(1, '预约时间已到，无法取消'),
    })
    const { platform, screen } = app
    await screen.tap('取消预约')
    expect(platform.ui.lastModal()?.options.title).toBe('确认取消预约吗')
    await platform.ui.lastModal()!.cancel()
    await settle()
    // Dismissing the modal must not send anything to the backend.
    expect(platform.backend.requests('cancelMakeService')).toHaveLength(0)

    await screen.tap('取消预约')
    await platform.ui.lastModal()!.confirm()
    await settle()
    expect(sentEntries(platform.backend.last('cancelMakeService'))).toEqual([
      ['user_id', '1001'],
      ['appointment_sn', 'YY9'],
    ])
    expect(platform.ui.toasts.at(-1)).toMatchObject({
      title: '预约时间已到，无法取消',
      icon: 'none',
      duration: 1000,
    })
    expect(cards(screen.root)).toHaveLength(1)

    platform.backend.reply('cancelMakeService', ok(null, '取消预约成功'))
    platform.backend.reply('APPOINTMENT_LIST', ok([]))
    await screen.tap('取消预约')
    await platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.ui.lastToast()).toBe('取消预约成功')
    // One request from opening the page and one after the successful cancel; the refused attempt
    // before it caused no reload.
    expect(platform.backend.requests('APPOINTMENT_LIST')).toHaveLength(2)
    expect(cards(screen.root)).toHaveLength(0)
  })

  it('calls the store, shows it on the map, and opens the write-off code of the appointment', async () => {
    const row = appointment({ id: 5, user_id: 1001, store_id: 17, shop_id: 304 })
    // The second appointment has a latitude that is not a number, to test navigation to a store
    // without a usable position.
    const { platform, screen, host } = await openList({
      APPOINTMENT_LIST: ok([
        row,
        appointment({ storeShopInfo: { store_name: '无位置', locality: { lat: 'x' } } }),
      ]),
    })
    await screen.tap(screen.queries.getAllByText('联系门店')[0])
    expect(platform.phone.calls).toEqual(['020-38880304'])
    const maps = screen.queries.getAllByText('导航到店')
    await screen.tap(maps[0])
    await screen.tap(maps[1])
    // Both map buttons were tapped, yet only the store with valid coordinates was shown.
    expect(platform.map.shown).toEqual([{ latitude: 23.1355, longitude: 113.322, name: '悦颜美容会所' }])
    leaveOutPages(host, [CODE])
    await screen.tap(screen.queries.getAllByText('展示核销码')[0])
    expect(host.top?.fullPath).toBe(`${CODE}?user_id=1001&appointment_id=5&store_id=17&shop_id=304`)
  })
})
