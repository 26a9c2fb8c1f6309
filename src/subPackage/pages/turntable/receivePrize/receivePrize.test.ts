/*
 * Follows a prize claim from loading the default address to the return to the wins page. The open
 * helper mounts the claim page on top of the wins page, so there is a page to go back to, and each
 * test chooses the replies for the address and the claim. Requests are counted as well as read,
 * because a claim must not be sent without an address or twice at once. Without an address, a
 * modal leads to the page for adding one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'
import { address } from '../../../../testing/fixtures/checkout'
import { claimSite } from './receivePrize'

const ROUTE = 'subPackage/pages/turntable/receivePrize/receivePrize'
const WINS = 'subPackage/pages/turntable/history/history'
const NEW_ADDRESS = 'pages/address/newAddress/newAddress'
const SITE = '收货人:张三,联系电话:13800138000,收货地址:北京市 北京市 东城区 长安街1号'

/**
 * The wins page below gets an empty list as its reply. The test's own replies are spread last, so
 * they can replace it.
 */
async function open(replies: Record<string, unknown>): Promise<OpenedApp> {
  const app = await openPage(
    ROUTE,
    { record_id: '41', title: '三等奖', name: '黄油曲奇礼盒' },
    { loggedIn: true, below: [WINS], replies: { GET_MY_WIN_RECORD: ok([]), ...replies } },
  )
  leaveOutPages(app.host, [NEW_ADDRESS])
  return app
}
const claims = (app: OpenedApp) => app.platform.backend.requests('RECEIVE_MY_PRIZE')

// One test fakes the timers; restoring them here also works when that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('claiming a prize', () => {
  it('builds the claim text with one blank between region and street', () => {
    expect(claimSite(address())).toBe(SITE)
  })

  it('shows the prize and the default address, sends the claim and goes back to the wins', async () => {
    // Faked before the page opens, so that the wait before going back is run by hand. The 1500 ms
    // advanced below equal BACK_AFTER_CLAIM_MS.
    vi.useFakeTimers()
    const app = await open({
      user_address: ok(address()),
      RECEIVE_MY_PRIZE: ok(null, '领奖成功，请等待发货'),
    })
    expect(app.platform.backend.last('user_address')!.entries.slice(0, 2)).toEqual([
      ['onli', '1'],
      ['user_id', '1001'],
    ])
    expect(app.screen.text()).toContain('三等奖 奖品：')
    // On screen the region and the street follow each other directly, while the claim text in SITE
    // has one blank between them.
    expect(app.screen.text()).toContain('收货地址：北京市 北京市 东城区长安街1号')
    await app.screen.tap('提交领奖')
    expect(claims(app)[0].entries.slice(0, 3)).toEqual([
      ['user_id', '1001'],
      ['record_id', '41'],
      ['site', SITE],
    ])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '领奖成功，请等待发货', mask: true })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(app.host.top?.route).toBe(WINS)
  })

  it('sends one claim per tap while the first is on its way', async () => {
    const app = await open({ user_address: ok(address()) })
    // While the claim is held, the second tap must send nothing. Once the refusal has come,
    // tapping works again and brings the count to two.
    const held = app.platform.backend.hold('RECEIVE_MY_PRIZE')
    await app.screen.tap('提交领奖')
    await app.screen.tap('提交领奖')
    ;(await held).release(status(1, '该奖品已领取'))
    await settle()
    expect(claims(app)).toHaveLength(1)
    expect(app.platform.ui.lastToast()).toBe('该奖品已领取')
    expect(app.host.top?.route).toBe(ROUTE)
    await app.screen.tap('提交领奖')
    expect(claims(app)).toHaveLength(2)
  })

  // A refused address opens the modal by itself, whereas an address that hasn't come needs a tap
  // on the claim button first. Either way no claim is sent, and confirming opens the page for a
  // new address.
  it.each([
    ['the default address is refused', { user_address: status(1, '暂无收货地址') }, false],
    ['the address has not come yet', {}, true],
  ])('asks to add an address when %s', async (_name, replies, tapped) => {
    const app = await open(replies)
    if (tapped) await app.screen.tap('提交领奖')
    const modal = app.platform.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '提示', confirmText: '前往添加', cancelText: '稍后' })
    expect(claims(app)).toHaveLength(0)
    modal.confirm()
    await vi.waitFor(() => expect(app.host.top?.route).toBe(NEW_ADDRESS))
  })

  it('lets a member without an address stay, and "提交领奖" then asks for one again', async () => {
    const app = await open({ user_address: status(1, '暂无收货地址') })
    expect(app.screen.text()).toContain('暂无收货地址，点击添加')
    app.platform.ui.lastModal()!.cancel()
    await settle()
    await app.screen.tap('提交领奖')
    // The first modal came from the refused address on loading, the second from the tap;
    // cancelling the first doesn't silence the next.
    expect(app.platform.ui.modals).toHaveLength(2)
    expect(app.platform.ui.lastModal()!.options).toMatchObject({
      content: '请先添加收货地址',
      confirmText: '前往添加',
    })
    expect(claims(app)).toHaveLength(0)
    expect(app.host.top?.route).toBe(ROUTE)
  })

  it('loads the address again when shown, so one just added is used', async () => {
    const app = await open({ user_address: ok(address()) })
    // Calling the show hooks stands in for coming back from the address page. The two requests are
    // the one from opening and the one from this show.
    app.page().hooks.show.forEach((hook) => hook())
    await settle()
    expect(app.platform.backend.requests('user_address')).toHaveLength(2)
  })
})
