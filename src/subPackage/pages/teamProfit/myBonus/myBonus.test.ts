/*
 * Mounts the earnings page with canned INCOME_LIST replies and checks what it renders, sends and
 * opens. The open helper takes the page query, the reply and the stored shop data, so a test sets
 * its whole starting state before the page loads. Later replies are queued on the back end and
 * fetched by firing the page's show hooks again. Text is compared with its whitespace removed, so
 * the layout of the markup doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { recordNavigations } from '../../../../testing/navigations'

const PAGE = 'subPackage/pages/teamProfit/myBonus/myBonus'

/**
 * With kpi undefined the total_sum_kpi key is left out altogether, not sent as undefined, so the
 * default reply of open is a response without the split.
 */
const summary = (kpi: Record<string, unknown> | undefined) => ({
  usable_income: '215.10',
  total_income_vm: '27.50',
  user_income: '40.00',
  total_income: '282.60',
  ...(kpi ? { total_sum_kpi: kpi } : {}),
})

function open(query: Record<string, string> = {}, reply: unknown = ok(summary(undefined)), shopData = {}) {
  return openPage(PAGE, query, { loggedIn: true, storage: { shopData }, replies: { INCOME_LIST: reply } })
}

const hasQuestion = (app: OpenedApp) =>
  app.screen.queries.queryByRole('button', { name: '收益构成' }) !== null

/**
 * Fires the registered show hooks by hand and then lets the new request finish. A reply meant for
 * that request has to be queued before this call.
 */
async function showAgain(app: OpenedApp) {
  app.page().hooks.show.forEach((hook) => hook())
  await settle()
}

describe('earnings summary', () => {
  it('shows the four totals under the shop words and the split behind the question icon', async () => {
    const app = await open({}, ok(summary({ sum_income: '5', sum_coin: 10, sum_money: '2.00' })), {
      commission_desc: '佣金',
      coin_desc: '金豆',
    })
    expect(app.page().nav.title).toBe('我的收益')
    const text = app.screen.text().replace(/\s+/g, '')
    expect(text).toContain('佣金余额¥215.10')
    expect(text).toContain('待完成还处于退换货确认期内的佣金¥27.50')
    expect(text).toContain('已消费或结算已消费或结算的佣金¥40.00')
    expect(text).toContain('历史总收益历史总收益情况¥282.60')
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '收益构成' }))
    const popup = document.body.querySelector('.kpi')!.textContent!.replace(/\s+/g, '')
    expect(popup).toBe('收益构成金豆收益10分余额收益¥2.00佣金收益¥5我知道了')
    await app.screen.tap('我知道了')
    // The closed popup stays in the document and is hidden by its style, so the check looks for
    // 'none' there instead of a missing element.
    expect(document.body.querySelector('.kpi')?.closest('.van-popup')?.getAttribute('style')).toContain(
      'none',
    )
  })

  // The icon needs at least two sums above zero. '0.01' and '3' count as two although they are
  // texts, while '-5' and '' count for nothing and leave one, so that row shows no icon.
  it.each([
    [{ sum_income: 5, sum_coin: 0, sum_money: 0 }, false],
    [{ sum_income: 0, sum_coin: 10, sum_money: 2 }, true],
    [{ sum_income: 0, sum_coin: 10, sum_money: 0 }, false],
    [{ sum_income: '0.01', sum_coin: '0', sum_money: '3' }, true],
    [{ sum_income: '-5', sum_coin: '', sum_money: '3' }, false],
  ])('the sums %j show the question icon: %s', async (kpi, shown) => {
    const app = await open({}, ok(summary(kpi)))
    expect(hasQuestion(app)).toBe(shown)
  })

  it('keeps the icon once shown, through a later show with one sum and a refused one', async () => {
    const app = await open({}, ok(summary({ sum_income: 1, sum_coin: 1, sum_money: 0 })))
    app.platform.backend.replyOnce('INCOME_LIST', ok(summary({ sum_income: 1, sum_coin: 0, sum_money: 0 })))
    await showAgain(app)
    app.platform.backend.replyOnce('INCOME_LIST', status(40022, '稍后再试'))
    await showAgain(app)
    expect(hasQuestion(app)).toBe(true)
    expect(app.platform.ui.toasts).toEqual([])
    // One request from opening plus one from each showAgain; without this count the icon could
    // have stayed merely because nothing was asked again.
    expect(app.platform.backend.requests('INCOME_LIST')).toHaveLength(3)
  })

  // Type 14 is sent with the request, while type 3 is not, yet both reach the links. Without a
  // type the links still carry an empty income_type.
  it.each([
    [{}, [], ''],
    [{ income_type: '14' }, [['income_type', '14']], '14'],
    [{ income_type: '3' }, [], '3'],
  ])('opened with %j sends %j and passes the type to every link', async (query, sent, passed) => {
    const app = await open(query)
    // Cutting off the last three entries leaves the page's own parameters, an empty list when no
    // type is sent.
    expect(app.platform.backend.requests('INCOME_LIST')[0].entries.slice(0, -3)).toEqual(sent)
    const opened = recordNavigations(app)
    await app.screen.tap('余额')
    await app.screen.tap('待完成')
    await app.screen.tap('已消费或结算')
    expect(opened).toEqual([
      `/subPackage/pages/teamProfit/bonusDetail/bonusDetail?type=no&income_type=${passed}`,
      `/subPackage/pages/teamProfit/bonusDetail/bonusDetail?type=yes&income_type=${passed}`,
      `../cashoutList/cashoutList?income_type=${passed}`,
    ])
  })

  it('shows bare figures before the first reply and after a refused one', async () => {
    const app = await open({}, status(40022, '稍后再试'))
    expect(app.screen.text().replace(/\s+/g, '')).toContain('余额¥')
    expect(hasQuestion(app)).toBe(false)
  })

  // Without linerColor the card gets one flat colour; a pair parted by a comma becomes the two
  // stops of a gradient.
  it.each([
    [undefined, '#1677ff'],
    ['#ff0000,#00ff00', 'linear-gradient(135deg, #ff0000, #00ff00)'],
  ])('paints the balance card from the theme colours %j', async (linerColor, background) => {
    const app = await open({}, ok(summary(undefined)), linerColor ? { color_config: { linerColor } } : {})
    const card = app.screen.root.querySelector('.my-bonus__card') as HTMLElement
    expect(card.style.background).toBe(background)
  })
})
