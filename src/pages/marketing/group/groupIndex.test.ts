/*
 * Opens the team-buy activity page through the test harness against canned get_group_index replies
 * and checks what a shopper sees. The reply is set up front because the page requests the activity
 * while openPage runs; the assertions then read the rendered text or the platform doubles. The
 * cases range from a full record to a refused activity and a transport failure followed by a
 * reload.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { groupDetail } from '../../../testing/fixtures/teamBuy'

const ROUTE = 'pages/marketing/group/groupIndex'

describe('the older team-buy activity page', () => {
  it('shows the activity behind the loading indicator, and shares itself with its query', async () => {
    const { screen, platform, host } = await openPage(
      ROUTE,
      { pid: '5' },
      { replies: { get_group_index: ok(groupDetail()) } },
    )
    expect(platform.backend.last('get_group_index')!.params.pintuan_id).toBe('5')
    // The count proves that the indicator did appear: by now it is gone again, and `loading` would
    // also be undefined had it never been shown.
    expect(platform.ui.loadingShown).toBe(1)
    expect(platform.ui.loading).toBeUndefined()
    const text = screen.text()
    for (const part of ['¥154.00', '2人团', '每日坚果混合装 30包', '销量:260', '库存:120', '快递:10.00起'])
      expect(text).toContain(part)
    await screen.tap('分享')
    expect(platform.share.offers).toEqual([
      { title: '', link: 'https://app.orvella.test/#/pages/marketing/group/groupIndex?pid=5' },
    ])
    expect(host.top?.route).toBe(ROUTE)
  })

  it.each([
    ['free shipping', ok(groupDetail({}, { new_shippingInfo: undefined })), '包邮'],
    ['a refused activity', status(1, '活动不存在'), ''],
  ])('shows %s', async (_case, reply, shown) => {
    const { screen, platform } = await openPage(ROUTE, { pid: '5' }, { replies: { get_group_index: reply } })
    expect(platform.ui.loading).toBeUndefined()
    const page = screen.root.querySelector('.group-index')!.textContent!.trim()
    // An empty expectation means the page must render nothing; toContain('') would pass for any
    // content.
    if (shown) expect(page).toContain(shown)
    else expect(page).toBe('')
  })

  it('hides the indicator on a transport failure and loads again on request', async () => {
    const { screen, platform } = await openPage(
      ROUTE,
      { pid: '5' },
      { replies: { get_group_index: transportFailure() } },
    )
    expect(platform.ui.loading).toBeUndefined()
    // The reply has to change before the tap, because the tap sends the second request.
    platform.backend.reply('get_group_index', ok(groupDetail()))
    await screen.tap('重新加载')
    expect(screen.text()).toContain('每日坚果混合装 30包')
  })
})
