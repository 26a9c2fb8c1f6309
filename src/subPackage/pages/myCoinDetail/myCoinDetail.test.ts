/*
 * Checks the paged coin ledger, whose two tabs ask `COIN_USE_LIST` with `is_use` 0 for awards and
 * 1 for used coins. `ledgerOf` answers by the requested page, `reachBottom` asks for more, and
 * `asked`, `cards` and `ended` read the requests, the rows and the closing line. The first group
 * covers paging, tab changes and failures. The second fakes a page height to check that a ledger
 * too short to scroll goes on loading by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { coinLogPage, coinLogRows } from '../../../testing/fixtures/coins'
import type { RecordedRequest } from '../../../platform/testing'

const PAGE = 'subPackage/pages/myCoinDetail/myCoinDetail'

/** A ledger of `pages` pages of five rows, each row naming its page. */
const ledgerOf = (pages: number) => (request: RecordedRequest) => {
  const page = Number(request.params.page)
  // Rows are numbered through the whole ledger: page 2 starts at (2 - 1) * 5 + 1 = 6. A page past
  // the last one has no rows but still reports the page count.
  return ok(coinLogPage(coinLogRows(page <= pages ? 5 : 0, (page - 1) * 5 + 1), pages))
}

async function open(query: Record<string, string> = {}, reply: unknown = ledgerOf(1)) {
  return openPage(PAGE, query, {
    loggedIn: true,
    // The SMS-code login leaves another id under "user_id": the ledger asks the login record's member.
    storage: { user_id: 999 },
    replies: { COIN_USE_LIST: reply },
  })
}

const cards = (app: OpenedApp) => app.screen.root.querySelectorAll('.coin-card')
const asked = (app: OpenedApp) =>
  app.platform.backend.requests('COIN_USE_LIST').map((r) => [r.params.is_use, r.params.page])
/**
 * Tells whether the closing line is drawn, which is how the tests see that the page considers the
 * ledger finished.
 */
const ended = (app: OpenedApp) => app.screen.text().includes('亲，已经到没有了')
async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}

describe('the coin ledger', () => {
  it('asks five awards at a time for the member of the login record', async () => {
    const app = await open()
    expect(app.page().nav.title).toBe('我的积分')
    expect(app.platform.backend.last('COIN_USE_LIST')!.entries.slice(0, 4)).toEqual([
      ['user_id', '1001'],
      ['is_use', '0'],
      ['page', '1'],
      ['limit', '5'],
    ])
    const card = cards(app)[0]!.textContent!.replace(/\s+/g, '')
    expect(card).toBe('积分来源：订单1赠送积分明细描述：购物奖励变动日期：2026-03-0210:00:00奖励积分：+30')
  })

  // The reported count of 1 is enough to end the ledger, so no empty page 2 is asked for, not even
  // at the bottom.
  it('ends a ledger of one page with its first reply', async () => {
    const app = await open()
    expect(ended(app)).toBe(true)
    await reachBottom(app)
    expect(asked(app)).toEqual([['0', '1']])
  })

  it('brings pages 2 and 3 of a three-page ledger as the bottom is reached, then ends', async () => {
    const app = await open({}, ledgerOf(3))
    expect(ended(app)).toBe(false)
    await reachBottom(app)
    await reachBottom(app)
    // Three pages of five rows: later pages are appended to the earlier ones.
    expect(cards(app)).toHaveLength(15)
    expect(ended(app)).toBe(true)
    await reachBottom(app)
    expect(asked(app)).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['0', '3'],
    ])
  })

  // A used amount shows one minus sign whichever sign the backend sends: 5 and -5 both give "-5".
  // Zero gets none, and a numeric text is treated like a number.
  it.each([
    [5, '-5'],
    [-5, '-5'],
    [0, '0'],
    ['12', '-12'],
  ])('shows a used amount of %j as %s, in green', async (coin, shown) => {
    const app = await open({ type: 'used' }, ok(coinLogPage(coinLogRows(1, 1, coin), 1)))
    expect(asked(app)).toEqual([['1', '1']])
    const figure = app.screen.root.querySelector('.record-card__out')!
    expect(figure.textContent).toBe(shown)
    expect(app.screen.text()).toContain('消耗积分：')
  })

  it('opens a tab from page 1 with its rows alone, also the one already open', async () => {
    const app = await open({}, ledgerOf(3))
    await reachBottom(app)
    await app.screen.tap('消耗积分')
    expect(cards(app)).toHaveLength(5)
    // Tapping the open tab again asks its page 1 once more, hence the repeated ['1', '1'] below.
    await app.screen.tap('消耗积分')
    expect(asked(app)).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['1', '1'],
      ['1', '1'],
    ])
  })

  // The order matters: the used tab's request is held open, the member returns to the awards, and
  // only then is the old reply released. If it were applied, its two used rows would replace or
  // join the five awards.
  it('drops the reply of a tab the member has left', async () => {
    const app = await open({}, ledgerOf(1))
    const holding = app.platform.backend.hold('COIN_USE_LIST')
    await app.screen.tap('消耗积分')
    const usedPage = await holding
    await app.screen.tap('奖励积分')
    usedPage.release(ok(coinLogPage(coinLogRows(2, 50, 9), 1)))
    await settle()
    expect(app.screen.root.querySelector('.record-card__out')).toBeNull()
    expect(cards(app)).toHaveLength(5)
  })

  // On the first page a refusal or a reply without a list ends the ledger, even where the total
  // speaks of 2 pages; a lost request leaves it open. None of them toasts.
  it.each([
    ['a refusal', status(40001, '参数错误'), true],
    ['a reply without a list', ok({ total: { total: 2 } }), true],
    // A lost page says nothing; the next reach of the bottom asks it again.
    ['a lost request', transportFailure(), false],
  ])('shows no rows and no message after %s of the first page; ended: %s', async (_case, reply, end) => {
    const app = await open({}, reply)
    expect(cards(app)).toHaveLength(0)
    expect(app.platform.ui.toasts).toEqual([])
    expect(ended(app)).toBe(end)
  })

  // A refused later page neither removes rows nor moves the counter on, so the next reach asks
  // page 2 again: '1', '2', '2'.
  it('keeps the rows of a later page that is refused, and asks it again', async () => {
    const app = await open({}, ledgerOf(2))
    app.platform.backend.reply('COIN_USE_LIST', status(50000, '服务器繁忙'))
    await reachBottom(app)
    expect(cards(app)).toHaveLength(5)
    app.platform.backend.reply('COIN_USE_LIST', ledgerOf(2))
    await reachBottom(app)
    expect(cards(app)).toHaveLength(10)
    expect(asked(app).map(([, page]) => page)).toEqual(['1', '2', '2'])
  })
})

describe('a ledger whose rows do not fill the screen', () => {
  // The height getters are replaced on shared prototypes, so without this they would leak into
  // later tests.
  afterEach(() => vi.restoreAllMocks())

  /** The page body is 800 px high and its content `contentHeight`: a browser's layout, which the test DOM lacks. */
  function laidOut(contentHeight: number) {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight)
  }
  /** Lets the drawings after each page pass, with the pages they ask for. */
  async function painted() {
    // Each round lets a timer turn pass and then settles, because one page's reply may lead to the
    // next request. Several rounds also give an unwanted extra request time to appear.
    for (let i = 0; i < 8; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0))
      await settle()
    }
  }
  /** Three pages of five rows; page 2 answers `second` when given. */
  const threePages = (second?: ReturnType<typeof ok>) => (request: RecordedRequest) =>
    second && request.params.page === '2' ? second : ledgerOf(3)(request)

  // The faked content height does not grow with the rows, so at 800 of 800 the page keeps finding
  // room. Whatever stops it must therefore come from the reply: the last page, a failure, a
  // refusal or an empty list. At 2000 the rows fill the screen and only page 1 is asked.
  it.each([
    ['asks pages 2 and 3 by itself, then ends', 800, threePages(), ['1', '2', '3'], true],
    ['waits for the bottom when its rows fill the screen', 2000, threePages(), ['1'], false],
    ['stops at a page that fails', 800, threePages(transportFailure()), ['1', '2'], false],
    ['stops at a page that is refused', 800, threePages(status(50000, '服务器繁忙')), ['1', '2'], false],
    ['stops at a page that comes back empty', 800, threePages(ok(coinLogPage([], 3))), ['1', '2'], false],
    ['asks nothing more of a ledger of one page', 400, ledgerOf(1), ['1'], true],
  ])('%s', async (_case, contentHeight, reply, pages, over) => {
    // The heights must be in place before the page opens, since it may measure itself right after
    // the first reply.
    laidOut(contentHeight)
    const app = await open({}, reply)
    await painted()
    expect(asked(app).map(([, page]) => page)).toEqual(pages)
    expect(ended(app)).toBe(over)
  })
})
