/*
 * Checks the coin summary page: its wording, which rows it shows, where each figure leads, and
 * when it asks `MY_COIN`. `open` mounts the page and adds `opened`, the list of navigations, so
 * link tests compare targets without visiting them. `showAgain` fires the show hooks by hand to
 * stand for a return to the page.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { recordNavigations } from '../../../testing/navigations'
import { ok, status, transportFailure } from '../../../testing/replies'
import { coinAccount } from '../../../testing/fixtures/coins'

const PAGE = 'subPackage/pages/myCoin/myCoin'
const LEDGER = '/subPackage/pages/myCoinDetail/myCoinDetail'

/**
 * Each test runs with a shop that calls its coins "金豆"; the first one relies on this to prove that
 * the page ignores that name.
 */
async function open(query: Record<string, string> = {}, reply: unknown = ok(coinAccount())) {
  const app = await openPage(PAGE, query, {
    loggedIn: true,
    storage: { shopData: { coin_desc: '金豆' } },
    replies: { MY_COIN: reply },
  })
  return { ...app, opened: recordNavigations(app) }
}

const rowTitles = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.link-row__title')].map((el) => el.textContent)

async function showAgain(app: OpenedApp) {
  app.page().hooks.show.forEach((hook) => hook())
  await settle()
}

describe('the coin summary', () => {
  it('shows the account in the words "积分", whatever the shop calls its coins', async () => {
    const app = await open()
    expect(app.page().nav.title).toBe('我的积分')
    expect(app.platform.backend.last('MY_COIN')!.entries[0]).toEqual(['user_id', '1001'])
    const text = app.screen.text().replace(/\s+/g, '')
    expect(text).toContain('可使用积分320')
    expect(text).toContain('已使用已经使用的积分220')
    expect(text).toContain('历史总积分历史总获得积分数540')
    expect(text).toContain('积分商城前往积分商城')
    expect(text).not.toContain('金豆')
  })

  // The pending row belongs to `kpi_type` 2 alone; a missing type and type 1 give the same three
  // rows.
  it.each([
    [{ kpi_type: '2' }, ['待完成', '已使用', '历史总积分', '积分商城']],
    [{}, ['已使用', '历史总积分', '积分商城']],
    [{ kpi_type: '1' }, ['已使用', '历史总积分', '积分商城']],
  ])('with %j shows the rows %j', async (query, titles) => {
    expect(rowTitles(await open(query))).toEqual(titles)
  })

  it('links every figure to its records', async () => {
    const app = await open({ kpi_type: '2' })
    // The taps run in this order and `opened` is compared as an ordered list. The usable figure
    // and the historical total lead to the same awards ledger.
    for (const target of ['可使用积分', '待完成', '已使用', '历史总积分', '积分商城'])
      await app.screen.tap(target)
    expect(app.opened).toEqual([
      `${LEDGER}?type=awards`,
      '/subPackage/pages/waitCoin/waitCoin?type=coin',
      `${LEDGER}?type=used`,
      `${LEDGER}?type=awards`,
      '/subPackage/pages/coinShopCity/coinShopCity',
    ])
  })

  it('asks the account on every show, so a change made elsewhere shows on return', async () => {
    const app = await open()
    // The new reply is set after the first load, so only a fresh request on the second show can
    // bring it.
    app.platform.backend.reply('MY_COIN', ok(coinAccount({ memberNowCoin: 220 })))
    await showAgain(app)
    expect(app.platform.backend.requests('MY_COIN')).toHaveLength(2)
    expect(app.screen.text()).toContain('220')
  })

  // Neither failure raises a toast, and neither may block the page: the shop link does not depend
  // on the account having loaded.
  it.each([
    ['a refusal without figures', status(40001, '账户异常')],
    ['a lost request', transportFailure()],
  ])('keeps the figures blank after %s, the links working', async (_case, reply) => {
    const app = await open({}, reply)
    expect(app.screen.root.querySelector('.my-coin__figure')!.textContent).toBe('')
    expect(app.platform.ui.toasts).toEqual([])
    await app.screen.tap('积分商城')
    expect(app.opened).toEqual(['/subPackage/pages/coinShopCity/coinShopCity'])
  })
})
