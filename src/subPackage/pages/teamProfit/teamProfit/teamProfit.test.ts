/*
 * Checks the team income page, which shows overall totals above one card per shop. Each test opens
 * it with one TEAM_INCOME_SHOP reply and reads the totals and cards as text without whitespace.
 * Replies with gaps, refused replies and lost ones must all leave the defaults in place.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenedApp } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import { recordNavigations } from '../../../../testing/navigations'

const PAGE = 'subPackage/pages/teamProfit/teamProfit/teamProfit'

const open = (reply: unknown) => openPage(PAGE, {}, { loggedIn: true, replies: { TEAM_INCOME_SHOP: reply } })
const compact = (el: Element | null) => el?.textContent?.replace(/\s+/g, '')
const totals = (app: OpenedApp) => compact(app.screen.root.querySelector('.totals'))

describe('team income by shop', () => {
  // The number 0, null and '' give way to the default of their field, so a shop_income of 0 reads
  // 0.00. The text '0' is kept as sent, and '12.50' is not reformatted.
  it('fills absent, null, 0 and empty values with the defaults but shows "0" texts as sent', async () => {
    const app = await open(
      ok({
        user: { cash_income: 0, total_income: '', total_agent: null },
        list: [
          {
            id: 1,
            shop_id: 57,
            store_name: '陈记轻食馆',
            grade_name: '',
            shop_income: 0,
            shop_agent: '0',
            shop_fans: null,
          },
          {
            id: 2,
            shop_id: 58,
            store_name: '禾田咖啡',
            grade_name: '金牌代理',
            shop_income: '12.50',
            shop_agent: 3,
            shop_fans: 9,
          },
        ],
      }),
    )
    expect(totals(app)).toBe('累积收益￥0.00VIP当前可消费或结算0被分享人代理0推广粉丝0')
    const shops = [...app.screen.root.querySelectorAll('.shop')].map(compact)
    expect(shops).toEqual([
      '陈记轻食馆普通会员0.00累计收益0被分享人代理0粉丝管理',
      '禾田咖啡金牌代理12.50累计收益3被分享人代理9粉丝管理',
    ])
    // The page adds no parameter of its own, so these three keys are the whole request.
    expect(app.platform.backend.requests('TEAM_INCOME_SHOP')[0].entries.map(([k]) => k)).toEqual([
      'newSas',
      't',
      'sign',
    ])
  })

  it('opens the agents and fans of a card; its income opens nothing', async () => {
    const app = await open(ok({ list: [{ id: 1, shop_id: 57, store_name: '陈记轻食馆' }] }))
    // Recording starts after the page is open, so the list holds just what the taps cause.
    const opened = recordNavigations(app)
    await app.screen.tap('累计收益')
    await app.screen.tap('被分享人代理')
    await app.screen.tap('粉丝管理')
    expect(opened.slice(-2)).toEqual([
      '/subPackage/pages/teamProfit/subordinateAgent/subordinateAgent?shop_id=57',
      '/subPackage/pages/teamProfit/newFansList/fansList?shop_id=57',
    ])
    // Three taps but two navigations: this count proves that the income tap opened nothing, which
    // the slice above would not show.
    expect(opened).toHaveLength(2)
  })

  // Both failures leave the page in the same state and end the loading indicator. They differ in
  // the toast: a refusal shows its message, a lost reply shows none.
  it.each([
    ['refused', status(40022, '请先登录'), '请先登录'],
    ['lost', transportFailure(), undefined],
  ])('a %s reply keeps the empty text and the defaults', async (_, reply, toast) => {
    const app = await open(reply)
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.screen.text()).toContain('您当前还没有推广店铺哦,请先推广店铺给好友')
    expect(totals(app)).toContain('￥0.00')
    expect(app.platform.ui.loading).toBeUndefined()
  })
})
