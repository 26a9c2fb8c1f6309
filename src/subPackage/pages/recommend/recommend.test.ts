/*
 * Drives the recommendation page through a simulated backend and checks its title, its rows and
 * the list requests it sends. The type in the query picks the view: 0, 1 and 2 each have an
 * endpoint of their own, while the other values tried end at once without a list request. A test
 * opens the page, scrolls, searches or taps, then compares the rendered rows with the values
 * recorded on the requests. Scroll loading depends on the page total in the reply, so the replies
 * here carry both rows and a total.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { recordNavigations } from '../../../testing/navigations'
import type { RecordedRequest } from '../../../platform/testing'

const PAGE = 'subPackage/pages/recommend/recommend'

/** Three pages of two rows each, named after the endpoint's view and the page. */
const pages = (name: string) => (request: RecordedRequest) =>
  ok({
    list: [1, 2].map((n) => ({
      id: `${request.params.page}${n}`,
      store_name: `${name}${request.params.page}-${n}`,
      nickname: `${name}${request.params.page}-${n}`,
      add_time: '2026-01-02',
      achievement: '128.00',
      sub_micro_store: 3,
      costs: '36.80',
    })),
    total: { page_total: 3 },
  })

const REPLIES = {
  GET_PROMOTE_MICROSTORE: pages('店'),
  GET_PROMOTION_AGENT: pages('代理'),
  GET_MICROSTORE_FANS_LIST: pages('客户'),
}

/**
 * A replies argument replaces REPLIES as a whole and is not merged with it, so a test that passes
 * one must name each endpoint it needs.
 */
const open = (query: Record<string, string>, replies: Record<string, unknown> = REPLIES) =>
  openPage(PAGE, query, { loggedIn: true, replies })

const names = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.person__name')].map((n) => n.textContent)
/**
 * Joins the first five request values with blanks: member, search text, page, page size, shop. An
 * empty value still leaves its separators, so "1001  1 12 " means no search text and no shop.
 */
const asked = (app: OpenedApp, key: string) =>
  app.platform.backend.requests(key).map((r) =>
    r.entries
      .slice(0, 5)
      .map(([, v]) => v)
      .join(' '),
  )
/**
 * Runs the registered hooks directly, since no real scrolling happens here, and settles so that
 * the reply is rendered before the next step.
 */
async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}
const search = (app: OpenedApp) =>
  app.screen.queries.getByPlaceholderText('请输入用户名称,名称搜索') as HTMLInputElement

describe('recommended stores, agents and customers', () => {
  it.each([
    ['0', '推荐微店', 'GET_PROMOTE_MICROSTORE', '店1-1', '2026-01-02 加入', '128.00'],
    ['1', '推荐代理商', 'GET_PROMOTION_AGENT', '代理1-1', '2026-01-02加入', '3下级微店'],
    ['2', '微店客户', 'GET_MICROSTORE_FANS_LIST', '客户1-1', '2026-01-02 加入', '+36.80'],
  ])('view %s is titled %s and lists %s', async (type, title, key, name, joined, figure) => {
    const app = await open({ type, shop_id: '401' })
    expect(app.page().nav.title).toBe(title)
    expect(asked(app, key)).toEqual(['1001  1 12 401'])
    const card = app.screen.root.querySelector('.person')!
    expect(card.querySelector('.person__name')?.textContent).toBe(name)
    expect(card.querySelector('.person__joined')?.textContent).toBe(joined)
    expect(card.querySelector('.person__figure')?.textContent?.replace(/\s+/g, '')).toBe(figure)
  })

  it.each([
    ['3', '门店粉丝'],
    ['4', '我的团队'],
    ['9', '推荐微店'],
    ['', '推荐微店'],
  ])('view %j is titled %s, asks nothing and says the list is over', async (type, title) => {
    const app = await open({ type })
    expect(app.page().nav.title).toBe(title)
    // The page size of 12 tells list requests apart from others in the log, so this holds
    // whichever endpoint a view might have used.
    expect(app.platform.backend.log.filter((r) => r.params.limit === '12')).toHaveLength(0)
    expect(app.screen.text()).toContain('没有更多了')
  })

  it('pages until the page count and starts again from page 1 for a search', async () => {
    const app = await open({ type: '2' })
    expect(app.screen.text()).toContain('正在加载')
    await reachBottom(app)
    await reachBottom(app)
    // With a total of 3, the first two scrolls load pages 2 and 3. This third one must send
    // nothing.
    await reachBottom(app)
    expect(asked(app, 'GET_MICROSTORE_FANS_LIST')).toEqual(['1001  1 12 ', '1001  2 12 ', '1001  3 12 '])
    expect(app.screen.text()).toContain('没有更多了')
    await app.screen.type(search(app), '<b>客户</b>')
    await app.screen.tap('搜索')
    expect(asked(app, 'GET_MICROSTORE_FANS_LIST').at(-1)).toBe('1001 <b>客户</b> 1 12 ')
    // Two names and not eight: the search result replaces the six rows already loaded instead of
    // being appended to them.
    expect(names(app)).toEqual(['客户1-1', '客户1-2'])
    expect(app.screen.root.querySelector('.person__name b')).toBeNull()
  })

  it('"微店客户" of a store starts the customers list from page 1 under its title', async () => {
    const app = await open({ type: '0' })
    // Moves the store list to page 2 first, so a page number carried over into the customers view
    // would show up as 2 in the request below.
    await reachBottom(app)
    const opened = recordNavigations(app)
    await app.screen.tap(app.screen.queries.getAllByRole('button', { name: '微店业绩' })[0])
    await app.screen.tap(app.screen.queries.getAllByRole('button', { name: '微店分析' })[0])
    expect(opened).toEqual([
      '/adminPackage/pages/PerformanceDetails/PerformanceDetails',
      '/chartsPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis',
    ])
    await app.screen.tap(app.screen.queries.getAllByRole('button', { name: '微店客户' })[0])
    expect(app.page().nav.title).toBe('微店客户')
    expect(asked(app, 'GET_MICROSTORE_FANS_LIST')).toEqual(['1001  1 12 '])
    expect(names(app)).toEqual(['客户1-1', '客户1-2'])
  })

  // A refusal counts as the end of the list, while a lost request keeps the loading text. Neither
  // case may raise a toast.
  it.each([
    ['a refusal ends the list', status(40022, '无权操作该门店'), '没有更多了'],
    [
      'a page count of 1 ends it after the first page',
      ok({ list: [{ nickname: '马小乐' }], total: { page_total: 1 } }),
      '没有更多了',
    ],
    ['a lost page leaves it waiting', transportFailure(), '正在加载'],
  ])('%s', async (_, reply, end) => {
    const app = await open({ type: '2' }, { GET_MICROSTORE_FANS_LIST: reply })
    expect(app.screen.text()).toContain(end)
    expect(app.platform.ui.toasts).toEqual([])
  })
})
