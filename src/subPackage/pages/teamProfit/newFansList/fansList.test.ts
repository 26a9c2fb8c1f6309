/*
 * Checks the fans list of a shop: how a fan is drawn, when typing turns into a request, and which
 * replies may change the list. The default reply filters FANS by the search text sent, so the
 * names on screen show which search was answered last. Timers are faked for each test and moved on
 * by wait, which makes the delay between typing and searching repeatable. A test that needs
 * another outcome queues or holds a reply before it types.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import type { RecordedRequest } from '../../../../platform/testing'

const PAGE = 'subPackage/pages/teamProfit/newFansList/fansList'

/**
 * The three rows differ in what they lack: the second has the path of a local picture and empty
 * texts, the third a null picture and no age, birthday or grade keys at all.
 */
const FANS = [
  {
    headimage: 'https://pic.test/a.png',
    nickname: '沈梦琪',
    sex: 1,
    age: 30,
    birthday: '1996-02-03',
    grade_name: '银牌代理',
    add_time: '2026-01-02',
  },
  {
    headimage: '/static/boyed.png',
    nickname: '韩子墨',
    sex: 0,
    age: '',
    birthday: '',
    grade_name: '',
    add_time: '2026-01-03',
  },
  { headimage: null, nickname: '唐诗雨', sex: 2, add_time: '2026-01-04' },
]

/** Fans whose nickname holds the keyword, as the back end finds them. */
const found = (request: RecordedRequest) =>
  ok(FANS.filter((f) => f.nickname.includes(request.params.search ?? '')))

const open = (query: Record<string, string> = { shop_id: '57' }, reply: unknown = found) =>
  openPage(PAGE, query, { loggedIn: true, replies: { GET_SHOP_FANS_LIST: reply } })

/**
 * Keeps the first two entries of each request, search and shop_id, in the order sent; the rest is
 * not compared.
 */
const searches = (app: OpenedApp) =>
  app.platform.backend.requests('GET_SHOP_FANS_LIST').map((r) => r.entries.slice(0, 2))
const field = (app: OpenedApp) =>
  app.screen.queries.getByPlaceholderText('请输入关键词进行搜索') as HTMLInputElement
const names = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.fan__name')].map((n) => n.textContent)

/**
 * Moves the faked clock on first, so that a due search is sent, and then settles so that its reply
 * is rendered. It needs the fake timers of beforeEach.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('fans of a shop', () => {
  // Installed before each test opens the page, so the timers the page starts are faked as well.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows each fan: a picture only when real, the sex icon, the grade or its default', async () => {
    const app = await open()
    const cards = [...app.screen.root.querySelectorAll('.fan')]
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://pic.test/a.png',
      null,
      null,
    ])
    expect(cards.map((c) => c.querySelector('.fan__sex')?.getAttribute('aria-label'))).toEqual([
      '男',
      '女',
      '女',
    ])
    expect(cards.map((c) => c.querySelector('.fan__grade')?.textContent)).toEqual([
      '银牌代理',
      '普通会员',
      '普通会员',
    ])
    expect(cards[0].textContent).toContain('2026-01-02 加入')
  })

  it('searches once for a burst of typing, and again for a confirm or a cleared field', async () => {
    const app = await open()
    // The pauses of 100 ms are shorter than the search delay, so each new text replaces the
    // waiting one. The 500 ms that follow are enough for the delay to run out, and '唐诗雨' alone is
    // sent.
    for (const text of ['唐', '唐诗', '唐诗雨']) {
      await app.screen.type(field(app), text)
      await wait(100)
    }
    await wait(500)
    expect(names(app)).toEqual(['唐诗雨'])
    await app.screen.type(field(app), '韩')
    // Enter comes while the delayed search for '韩' may still be waiting. The expected list has a
    // single '韩' entry, so the confirm and the delay must not both send.
    field(app).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await wait(500)
    await app.screen.type(field(app), '')
    await wait(500)
    expect(searches(app)).toEqual([
      [
        ['search', ''],
        ['shop_id', '57'],
      ],
      [
        ['search', '唐诗雨'],
        ['shop_id', '57'],
      ],
      [
        ['search', '韩'],
        ['shop_id', '57'],
      ],
      [
        ['search', ''],
        ['shop_id', '57'],
      ],
    ])
    expect(names(app)).toEqual(['沈梦琪', '韩子墨', '唐诗雨'])
  })

  // The same text serves as nickname and as search. Were it rendered as markup, the first one
  // would create an img inside the name; the second has 10000 characters and must be sent and
  // shown uncut.
  it.each(['<img src=x onerror=alert(1)>', '梦'.repeat(10000)])(
    'shows a search of %.20s as text',
    async (text) => {
      const app = await open({}, ok([{ nickname: text }]))
      await app.screen.type(field(app), text)
      await wait(500)
      expect(app.platform.backend.last('GET_SHOP_FANS_LIST')?.params.search).toBe(text)
      expect(app.screen.root.querySelector('.fan__name')?.textContent).toBe(text)
      expect(app.screen.root.querySelector('.fan__name img')).toBeNull()
    },
  )

  it('drops the reply of a search typed over before it came', async () => {
    const app = await open()
    // Holds back the reply for '沈' while the later search for '唐' is answered. Released last, the
    // old reply brings FANS[0], which must not replace the newer result.
    const held = app.platform.backend.hold('GET_SHOP_FANS_LIST')
    await app.screen.type(field(app), '沈')
    await wait(500)
    await app.screen.type(field(app), '唐')
    await wait(500)
    ;(await held).release(ok([FANS[0]]))
    await settle()
    expect(names(app)).toEqual(['唐诗雨'])
  })

  it('sends a blank shop, empties the list on a refusal and keeps it on a lost reply', async () => {
    const app = await open({}, ok(FANS))
    expect(searches(app)[0]).toEqual([
      ['search', ''],
      ['shop_id', ''],
    ])
    // A lost reply says nothing about the shop, so the three rows stay; the refusal queued next
    // does empty the list and shows its message.
    app.platform.backend.replyOnce('GET_SHOP_FANS_LIST', transportFailure())
    await app.screen.type(field(app), '沈')
    await wait(500)
    expect(names(app)).toHaveLength(3)
    app.platform.backend.replyOnce('GET_SHOP_FANS_LIST', status(40022, '门店数据丢失'))
    await app.screen.type(field(app), '韩')
    await wait(500)
    expect(app.platform.ui.lastToast()).toBe('门店数据丢失')
    expect(app.screen.text()).toContain('暂无数据')
    expect(app.platform.ui.loading).toBeUndefined()
  })
})
