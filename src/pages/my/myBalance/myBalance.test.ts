/*
 * Drives the wallet page through its load, scroll and show hooks and its buttons, and checks both
 * what is rendered and what is sent. Tests that need data pass `wallet` as the my_balance reply,
 * so the answer follows from the operate and page the page itself asks for. `reachBottom` then
 * fires the scroll hook and waits, and `items` reads the rows back. Steps build on each other
 * within a test, because paging continues from whatever was loaded before.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { balancePage } from '../../../testing/fixtures/member'
import type { RecordedRequest } from '../../../platform/testing'

const PAGE = 'pages/my/myBalance/myBalance'

/** Answers each wallet request from its operate and page: money in has 2 full pages, money out 1. */
function wallet(request: RecordedRequest) {
  // Request parameters are recorded as text ('1', '2'), so the page is turned into a number before
  // it is compared and used in sums.
  const page = Number(request.params.page)
  if (request.params.operate === '-1')
    return ok(page === 1 ? balancePage(2, { label: '支出' }) : balancePage(0))
  // Numbering continues across pages: page 2 starts at (2 - 1) * 3 + 1 = 4, so two pages give six
  // distinct rows and page 3 is empty.
  return ok(page <= 2 ? balancePage(3, { from: (page - 1) * 3 + 1 }) : balancePage(0))
}

/**
 * Whitespace is stripped so that the layout of the template does not affect the expected strings.
 */
const items = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.wallet-item__top')].map((el) => el.textContent?.replace(/\s+/g, ''))

async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}

describe('wallet', () => {
  it('pages through money in until an empty page, then switches to money out with its own first page', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: { my_balance: wallet } })
    expect(app.screen.text()).toContain('￥258.80')
    expect(app.screen.text()).toContain('8.60')
    expect(items(app)).toEqual(['业务摘要:入账1+11.00', '业务摘要:入账2+12.00', '业务摘要:入账3+13.00'])
    await reachBottom(app)
    await reachBottom(app)
    // The first scroll loads page 2 and the second meets the empty page 3. This third one must
    // send nothing, which is why the requests below stop at page 3.
    await reachBottom(app)
    expect(items(app)).toHaveLength(6)
    const pages = app.platform.backend.requests('my_balance').map((r) => r.entries.slice(0, 3))
    expect(pages).toEqual([
      [
        ['user_id', '1001'],
        ['operate', '1'],
        ['page', '1'],
      ],
      [
        ['user_id', '1001'],
        ['operate', '1'],
        ['page', '2'],
      ],
      [
        ['user_id', '1001'],
        ['operate', '1'],
        ['page', '3'],
      ],
    ])
    // Money out starts from page 1 although money in had reached page 3, so the two lists do not
    // share a page counter.
    await app.screen.tap('减扣余额')
    expect(items(app)).toEqual(['业务摘要:支出1-11.00', '业务摘要:支出2-12.00'])
    expect(app.platform.backend.last('my_balance')?.params).toMatchObject({ operate: '-1', page: '1' })
    expect(app.screen.text()).toContain('没有其他交易记录了')
  })

  it('coming back shows the first page once, and a refusal changes nothing', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: { my_balance: wallet } })
    await reachBottom(app)
    app.page().hooks.show.forEach((hook) => hook())
    await settle()
    // Six rows were loaded before the show hook ran. Three means page 1 replaced them; appending
    // it would give nine.
    expect(items(app)).toHaveLength(3)
    app.platform.backend.reply('my_balance', status(1, '系统繁忙'))
    await reachBottom(app)
    expect(items(app)).toHaveLength(3)
    expect(app.screen.text()).toContain('￥258.80')
  })

  it('loads nothing for a guest', async () => {
    const app = await openPage(PAGE, {}, { replies: {} })
    expect(app.platform.backend.requests('my_balance')).toHaveLength(0)
    expect(app.screen.text()).toContain('￥0')
  })

  it('shows the voucher rows instead of the lists when the shop switches vouchers on', async () => {
    const app = await openPage(
      PAGE,
      {},
      {
        loggedIn: { store_id: 17 },
        storage: { shopData: { if_open_shopping_voucher: 1 } },
        replies: { my_balance: wallet },
      },
    )
    expect(app.screen.text()).toContain('兑换码')
    expect(app.screen.text()).toContain('领货码')
    expect(app.screen.text()).not.toContain('最近交易记录')
  })

  it('opens recharge, pending earnings and cash-out with the balance on show', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: { my_balance: wallet } })
    const opened: string[] = []
    // Records the target and then rejects, so the wallet stays on top and the next button can
    // still be tapped.
    app.host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'navigateTo:fail page left out by the test' }
    }
    await app.screen.tap('账户充值')
    await app.screen.tap('待完成')
    await app.screen.tap('余额提现')
    expect(opened).toEqual([
      '/subPackage/pages/balanceRecharge/balanceRecharge?pageType=1',
      '/subPackage/pages/waitCoin/waitCoin?type=money',
      '/velmoraPackage/pages/outcomeApply/outcomeApply?withdrawal=1&surplus=258.80',
    ])
  })
})
