/*
 * Opens the membership upgrade page with a chosen query, stored shop data and login, then checks
 * which goods list it asks for, what it shows and where it leads. Both list requests get the same
 * GOODS answer from open, so the choice between them shows only in the recorded requests, which
 * asked reduces to plain rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { recordNavigations } from '../../../testing/navigations'

const PAGE = 'subPackage/pages/centerQel/distributUpgrade'
const GOODS = ok({
  upgrade_goods: [
    {
      goods_id: 28,
      goods_name: '黄油曲奇礼盒',
      default_image: 'https://pic.test/28.png',
      buy_price: '88.00',
      market_price: '128.00',
      cate_type: 1,
    },
  ],
})

/**
 * An undefined style leaves member_style_condition out of the stored shopData instead of storing
 * it as undefined. A record passed as loggedIn supplies the member's own fields.
 */
function open(
  query: Record<string, string> = {},
  style?: unknown,
  loggedIn: boolean | Record<string, unknown> = true,
) {
  return openPage(PAGE, query, {
    loggedIn,
    storage: { shopData: style === undefined ? {} : { member_style_condition: style } },
    replies: { GETMEMBERGOODS: GOODS, GET_AGENT_GOODS: GOODS },
  })
}

/**
 * Drops the last three entries of a request and flattens the rest, so one user_id pair becomes
 * ['GETMEMBERGOODS', 'user_id', '1001']. Rows are grouped by key, not by time of sending.
 */
const asked = (app: OpenedApp) =>
  ['GETMEMBERGOODS', 'GET_AGENT_GOODS'].flatMap((key) =>
    app.platform.backend.requests(key).map((r) => [key, ...r.entries.slice(0, -3).flat()]),
  )

describe('membership upgrade', () => {
  it.each([
    [1, 'GETMEMBERGOODS'],
    [3, 'GETMEMBERGOODS'],
    ['3', 'GETMEMBERGOODS'],
    [2, 'GET_AGENT_GOODS'],
    [0, 'GET_AGENT_GOODS'],
    [undefined, 'GET_AGENT_GOODS'],
  ])('member_style_condition %j asks %s', async (style, key) => {
    const app = await open({}, style)
    expect(asked(app)).toEqual([[key, 'user_id', '1001']])
  })

  // The text '0' counts as no category although it is a non-empty string. A real category replaces
  // user_id in the request and does not join it.
  it.each([
    [{ cate_id: '0' }, ['user_id', '1001']],
    [{ cate_id: '5' }, ['cate_id', '5']],
  ])('opened with %j sends %j', async (query, params) => {
    const app = await open(query, 1)
    expect(asked(app)).toEqual([['GETMEMBERGOODS', ...params]])
  })

  it('shows the member and the goods, and opens a goods with its kind and the category', async () => {
    const app = await open({ cate_id: '5' }, 1, {
      user_name: '林小雨',
      portrait: '',
      headimage: 'https://pic.test/me.png',
    })
    // The portrait is empty, so the avatar falls back to headimage.
    expect(app.screen.root.querySelector('.member-card__avatar')?.getAttribute('src')).toBe(
      'https://pic.test/me.png',
    )
    expect(app.screen.text()).toContain('林小雨购物有折扣，推广有收益')
    expect(app.screen.root.querySelector('.upgrade-goods__row')?.textContent?.replace(/\s+/g, '')).toBe(
      '黄油曲奇礼盒￥88.00￥128.00下单',
    )
    const opened = recordNavigations(app)
    await app.screen.tap('下单')
    expect(opened).toEqual(['/pages/goods/goodsIndex/goodsIndex?goods_id=28&cate_type=1&cate_id=5'])
    expect(app.page().hooks.shareAppMessage[0]({ from: 'menu' })).toEqual({
      title: '权益升级',
      path: '/subPackage/pages/centerQel/distributUpgrade?cate_id=5&fans_id=F1001',
    })
  })

  it('a refused list stays empty without a message', async () => {
    // No style is stored here, so GET_AGENT_GOODS is the list that gets asked and refused.
    const app = await openPage(
      PAGE,
      {},
      { loggedIn: true, replies: { GET_AGENT_GOODS: status(40022, '系统繁忙') } },
    )
    expect(app.screen.root.querySelectorAll('.upgrade-goods__row')).toHaveLength(0)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('opened without a login record it gives way to the login page and asks nothing', async () => {
    const app = await open({}, 1, false)
    // Polls until the login page is on top; only then does the empty request list mean anything.
    await vi.waitFor(() => expect(app.host.top?.route).toBe('pages/login/index'))
    expect(asked(app)).toEqual([])
  })
})
