/*
 * Checks how the landing page finds its coupon and what it then does with it. couponKeyOf is
 * called directly with plain queries, while the page tests go through a scripted
 * NEW_USERCOUPONINFO answer and follow display, claiming, write-off and sharing. Tests that claim
 * or write off swap that answer midway, so the page's own reload brings the coupon's new state.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { landingRecord } from '../../../testing/fixtures/goods'
import { couponKeyOf } from './codeScanning'

const LANDING = 'subPackage/pages/codeScanning/codeScanning'

describe('the coupon key of a landing query', () => {
  // The rows climb through the three forms: a scene replaces the plain ids, and c and u under
  // fromxcx replace the scene. 'c%3D12' decodes to 'c=12', which gives coupon 12 and an empty
  // holder. '%E0%A4%A' makes decodeURIComponent throw, so the text is read as it stands and yields
  // neither id.
  it.each([
    [{ coupon_id: '1', coupon_user_id: '2' }, '1', '2'],
    [{ coupon_id: '1', coupon_user_id: '2', scene: encodeURIComponent('c=12;u=34') }, '12', '34'],
    [{ scene: 'c%3D12' }, '12', ''],
    [{ scene: 'c=12;u=34', fromxcx: '1', c: '5', u: '6' }, '5', '6'],
    [{ scene: '%E0%A4%A' }, '', ''],
  ])('%o opens coupon %s of holder %s', (query, couponId, holder) => {
    expect(couponKeyOf(query)).toEqual({ coupon_id: couponId, coupon_user_id: holder })
  })
})

/**
 * Passing undefined as the query selects the default, in which the holder is 1001, the viewer's
 * own id. Replies in extra are spread last and so could also replace the main one.
 */
function open(
  reply: unknown,
  query: Record<string, string> = { coupon_id: '9', coupon_user_id: '1001' },
  extra = {},
) {
  return openPage(LANDING, query, { loggedIn: true, replies: { NEW_USERCOUPONINFO: reply, ...extra } })
}

describe('the coupon landing page', () => {
  it('shows the holder the code of a coupon usable in stores, and the shop button', async () => {
    const { screen, platform, host } = await open(ok(landingRecord({ color: '#2BA471' })))
    expect(platform.backend.last('NEW_USERCOUPONINFO')!.entries.slice(0, 3)).toEqual([
      ['coupon_id', '9'],
      ['user_id', '1001'],
      ['coupon_user_id', '1001'],
    ])
    // Scene 1 covers stores and the online shop, so the code and the shop button appear together.
    expect(screen.text()).toContain('请出示二维码给到附近门店店员扫描核销')
    expect(screen.text()).toContain('商 城 使 用')
    expect(screen.text()).toContain('使用场景：线上线下可用')
    expect(screen.text()).toContain('适用商品：所有商品均适用。')
    expect(host.top?.nav).toMatchObject({ backgroundColor: '#2BA471', frontColor: '#ffffff' })
  })

  // Only the fields that differ from the fixture are given. Scene 2 hides the code, scene 3 hides
  // the shop button, and a claimable coupon offers claiming in place of the shop. An undefined
  // label matches none of the three texts, so all of them must be absent.
  it.each([
    ['online only', { use_scene: 2 }, {}, false, '商 城 使 用'],
    ['claimable by the viewer', {}, { userGetStatus: 1 }, false, '立 即 领 取'],
    ['used', { use_status: 0, used_time: '2026-03-01 10:00' }, {}, false, '已 核 销'],
    ['in stores only', { use_scene: 3 }, {}, true, undefined],
  ])('a coupon %s', async (_name, info, rest, code, label) => {
    const { screen } = await open(ok(landingRecord(info, rest)))
    expect(screen.text().includes('请出示二维码给到附近门店店员扫描核销')).toBe(code)
    for (const text of ['立 即 领 取', '已 核 销', '商 城 使 用']) {
      expect(screen.text().includes(text)).toBe(text === label)
    }
  })

  it('claims the coupon and then shows the viewer\u2019s new one', async () => {
    const { screen, platform } = await open(
      ok(landingRecord({ give_method: 1 }, { userGetStatus: 1, goUse: 0 })),
      undefined,
      {
        get_coupon: ok({ send_coupon_id: 77 }, '领取成功'),
      },
    )
    // Swapped after the first load and before the tap, so the reload that follows the claim finds
    // a coupon no longer claimable.
    platform.backend.reply('NEW_USERCOUPONINFO', ok(landingRecord({}, { userGetStatus: 0 })))
    await screen.tap('立 即 领 取')
    expect(platform.backend.last('get_coupon')!.entries.slice(0, 3)).toEqual([
      ['coupon_type_id', '7'],
      ['user_id', '1001'],
      ['coupon_id', '9'],
    ])
    // The reload asks for 77, the send_coupon_id of the claim's answer, and not for coupon 9 from
    // the query.
    expect(platform.backend.last('NEW_USERCOUPONINFO')!.params.coupon_id).toBe('77')
    expect(screen.text()).not.toContain('立 即 领 取')
  })

  it('opens the write-off panel for a clerk, writes off once and reloads 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const clerkView = landingRecord({}, { couponUserInfo: { nickname: '小明', headimage: '' }, goUse: 0 })
    const { screen, platform } = await open(ok(clerkView))
    expect(screen.text()).toContain('该用户要使用如下优惠券')
    // Holding the answer keeps the first write-off under way while the second tap arrives; the
    // single recorded request shows that this tap was ignored.
    const held = platform.backend.hold('VERI_COUPON')
    await screen.tap('核销优惠券')
    await screen.tap('核销优惠券')
    // Must be in place before the write-off is released, since the later reload has to find the
    // coupon used.
    platform.backend.reply(
      'NEW_USERCOUPONINFO',
      ok(landingRecord({ use_status: 0, used_time: '2026-03-01' })),
    )
    ;(await held).release(ok(null, '核销成功'))
    await settle()
    expect(platform.backend.requests('VERI_COUPON')).toHaveLength(1)
    expect(platform.backend.last('VERI_COUPON')!.method).toBe('POST')
    expect(platform.ui.lastToast()).toBe('核销成功')
    // Success alone does not close the panel. It stays until the reload at 1500 ms brings the used
    // coupon.
    expect(screen.text()).toContain('该用户要使用如下优惠券')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(screen.text()).not.toContain('该用户要使用如下优惠券')
    expect(screen.text()).toContain('已 核 销')
  })

  it('keeps the panel open on a refused write-off, closes it by a tap outside', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const clerkView = landingRecord({}, { couponUserInfo: { nickname: '小明' } })
    const { screen, platform } = await open(ok(clerkView), undefined, {
      VERI_COUPON: status(1, '您不是该优惠券门店的店员，无法核销'),
    })
    await screen.tap('核销优惠券')
    // Waits as long as a successful write-off takes to reload, so a reload after the refusal would
    // have had time to happen.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(platform.ui.lastToast()).toBe('您不是该优惠券门店的店员，无法核销')
    // A tap on the dialog itself must leave it open; only the click on the mask around it closes
    // it.
    await screen.tap(screen.queries.getByRole('dialog', { name: '核销优惠券' }))
    expect(screen.text()).toContain('该用户要使用如下优惠券')
    await fireEvent.click(screen.queries.getByTestId('write-off-mask'))
    await settle()
    expect(screen.text()).not.toContain('该用户要使用如下优惠券')
  })

  it('opens no panel for a used coupon, and asks nothing without a login', async () => {
    // couponUserInfo is what opens the panel in the clerk tests, so its absence here is due to the
    // used state.
    const used = landingRecord(
      { use_status: 0, used_time: '2026-03-01' },
      { couponUserInfo: { nickname: '小明' } },
    )
    const { screen } = await open(ok(used))
    expect(screen.text()).not.toContain('该用户要使用如下优惠券')
    const guest = await openPage(LANDING, { coupon_id: '9', coupon_user_id: '1001' }, {})
    expect(guest.platform.backend.requests('NEW_USERCOUPONINFO')).toHaveLength(0)
    expect(guest.screen.text()).toContain('回到首页')
  })

  it('shows the fallback colours and the message of a refused load', async () => {
    const { platform, host } = await open(status(1, '优惠券不存在'))
    expect(platform.ui.lastToast()).toBe('优惠券不存在')
    // A refused load brings no colour, so the bar takes the fallback with black text, where a
    // coupon's own colour came with white.
    expect(host.top?.nav).toMatchObject({ backgroundColor: '#4780DA', frontColor: '#000000' })
  })

  it('shares the coupon under the viewer\u2019s id with the stored micro-shop choice', async () => {
    // The holder is 1002 and the viewer 1001, so coupon_user_id=1001 in the shared path can only
    // come from the viewer. The stored id F7 becomes fans_id, and the default-shop mark becomes
    // d=1.
    const { host } = await openPage(
      LANDING,
      { coupon_id: '9', coupon_user_id: '1002' },
      {
        loggedIn: true,
        storage: { storeInfo: { id: 'F7', shop_id: 401, is_default_shop: 1 } },
        replies: { NEW_USERCOUPONINFO: ok(landingRecord()) },
      },
    )
    expect(host.shareContent()).toMatchObject({
      title: '测试用户送你一张优惠券，满50-5元，快来领取吧~',
      path: '/subPackage/pages/codeScanning/codeScanning?coupon_id=9&coupon_user_id=1001&fans_id=F7&shop_id=401&d=1',
    })
  })
})
