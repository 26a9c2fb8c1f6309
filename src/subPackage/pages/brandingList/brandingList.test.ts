/*
 * Runs the brand merchant list page on a test platform with canned back end replies and checks
 * what it asks for and shows. Industries come first and their reply decides whether merchants are
 * asked for at all; search text, chosen tab and page number then shape each later list request.
 * Every test opens its own page through `open`, acts on the rendered root or the page host, and
 * reads back the recorded requests, rows and toasts.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { INDUSTRIES, storePage, storeRecord, storeRecords } from '../../../testing/fixtures/stores'

const BRANDS = 'subPackage/pages/brandingList/brandingList'
const protocol = new Set(['newSas', 't', 'sign'])
/**
 * Drops the protocol's own parameters but keeps the rest as an ordered array, so a comparison also
 * checks the order in which they were sent.
 */
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))

/**
 * `replies` is written after the spread and merges its own defaults, so a test that overrides one
 * reply still gets the other default.
 */
function open(options: OpenOptions = {}) {
  return openPage(
    BRANDS,
    {},
    {
      loggedIn: true,
      ...options,
      replies: {
        GET_STORE_INDUSTRY: ok(INDUSTRIES),
        GET_ALLSHOP_LIST: ok(storePage(storeRecords(12), 2)),
        ...options.replies,
      },
    },
  )
}

const search = (root: HTMLElement) => root.querySelector('input[type="search"]') as HTMLInputElement
/**
 * Typing asks for nothing by itself; the request goes out on the form's submit event, which is
 * dispatched here directly.
 */
const submit = async (root: HTMLElement) => {
  search(root).form!.dispatchEvent(new Event('submit'))
  await settle()
}

describe('the brand merchant list', () => {
  it('loads the industries, then the first page of the first industry, under the indicator', async () => {
    const { platform, screen } = await open()
    expect(platform.ui.loadingShown).toBe(1)
    expect(platform.ui.loading).toBeUndefined()
    // The industry id 1 comes from the first industry of the reply, so this request cannot be
    // built before that reply is in.
    expect(sent(platform.backend.requests('GET_ALLSHOP_LIST')[0].entries)).toEqual([
      ['search_name', ''],
      ['page', '1'],
      ['type', '1'],
      ['limit', '12'],
      ['shop_industry_id', '1'],
    ])
    expect(screen.root.querySelectorAll('.brand-row')).toHaveLength(12)
    expect(screen.root.querySelector('[aria-selected="true"]')!.textContent?.trim()).toBe('丽人美容')
  })

  it('searches with the text trimmed only on the search key, and keeps it across tabs', async () => {
    const { platform, screen } = await open()
    await screen.type(search(screen.root), '  陈记 ')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(1)
    await submit(screen.root)
    await screen.tap('数码家电')
    const asked = platform.backend
      .requests('GET_ALLSHOP_LIST')
      .map((r) => [r.params.search_name, r.params.shop_industry_id, r.params.page])
    // Three requests in all: the opening one, the submit and the tab change, each starting at page
    // 1 and the last keeping the trimmed text.
    expect(asked).toEqual([
      ['', '1', '1'],
      ['陈记', '1', '1'],
      ['陈记', '3', '1'],
    ])
  })

  it('loads further pages on reaching the bottom, up to the page count', async () => {
    const { platform, screen, host } = await open()
    // Swapped in after the first page has loaded, so page 2 brings 3 rows: 12 + 3 = 15. The second
    // reach of the bottom asks nothing, because the page count is 2.
    platform.backend.reply('GET_ALLSHOP_LIST', ok(storePage(storeRecords(3), 2)))
    for (let i = 0; i < 2; i++) {
      host.top!.run('reachBottom')
      await settle()
    }
    expect(platform.backend.requests('GET_ALLSHOP_LIST').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(screen.root.querySelectorAll('.brand-row')).toHaveLength(15)
  })

  it.each<[string, unknown, string | undefined]>([
    ['refused', status(1, '行业加载失败'), '行业加载失败'],
    ['lost', transportFailure(), undefined],
  ])('asks for no merchants when the industries are %s', async (_name, reply, toast) => {
    const { platform, screen, host } = await open({ replies: { GET_STORE_INDUSTRY: reply } })
    // Reaching the bottom must not ask for merchants either while there is no industry to ask for.
    host.top!.run('reachBottom')
    await settle()
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(0)
    expect(screen.root.querySelectorAll('[role="tab"]')).toHaveLength(0)
    expect(screen.text()).toContain('没有搜索结果')
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.ui.loading).toBeUndefined()
  })

  it('toasts a refused merchant list and shows "没有搜索结果"', async () => {
    const { platform, screen } = await open({ replies: { GET_ALLSHOP_LIST: status(1, '查询失败') } })
    expect(platform.ui.lastToast()).toBe('查询失败')
    expect(screen.text()).toContain('没有搜索结果')
  })

  it('shows a merchant as the official flagship store with its fans, and opens its home', async () => {
    const { screen, host } = await open({
      replies: {
        GET_ALLSHOP_LIST: ok(
          storePage([storeRecord({ id: 308, store_name: '<i>数码</i>旗舰', fans_count: 2048 })]),
        ),
      },
    })
    leaveOutPages(host, ['subPackage/pages/brandingHome/brandingHome'])
    const row = screen.root.querySelector('.brand-row')!
    // The tags must survive in the text content: a name rendered as markup would lose them here.
    // Whitespace is removed so that template layout does not matter.
    expect(row.textContent?.replace(/\s+/g, '')).toBe('<i>数码</i>旗舰官方旗舰店2048位粉丝进店看看')
    await screen.tap(row)
    expect(host.top?.fullPath).toBe('subPackage/pages/brandingHome/brandingHome?shop_id=308')
  })
})
