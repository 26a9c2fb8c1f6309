/*
 * Drives the search page through a simulated platform, with storage, backend replies, toasts and
 * modals under the test's control. A test picks the stored history and the hot-word reply, types
 * or taps as a user would, then reads the outcome from the route stack, the requests sent and the
 * stored OldKeys text. A successful search has two results that are checked together: the word is
 * saved at the front of the history, and the goods list opens with that word. Because the goods
 * list loads lazily, a test has to wait for the route to change before it looks at either.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import { shopData } from '../../testing/fixtures/components'
import { goodsPage, goodsRow } from '../../testing/fixtures/catalogue'

const SEARCH = 'pages/search/search'
const LIST = 'pages/goods/goodsList/goodsList'
/**
 * As many words as HISTORY_LIMIT allows, so one more new word has to push the oldest out.
 */
const TEN = Array.from({ length: 10 }, (_v, i) => `词${i + 1}`)

/**
 * The history goes in exactly as given, so a test can pass broken text; leaving it out leaves the
 * OldKeys key absent rather than empty. The hot option replaces the whole default reply of
 * GET_HOT_KEY.
 */
async function openSearch(options: { history?: unknown; hot?: unknown } = {}) {
  const opened = await openPage(
    SEARCH,
    {},
    {
      storage: options.history === undefined ? {} : { OldKeys: options.history },
      replies: {
        GET_SHOP_CONFIT: ok(shopData()),
        GET_HOT_KEY: options.hot ?? ok({ wordList: ['手机', '耳机'] }),
        goods_list_search: ok(goodsPage([goodsRow({ goods_name: '找到的商品' })], 1)),
      },
    },
  )
  const field = opened.screen.queries.getByLabelText('搜索关键字') as HTMLInputElement
  const search = async (word: string) => {
    await opened.screen.type(field, word)
    await opened.screen.tap('搜索')
    // A wait that times out is swallowed, so a search that rightly stays on the page uses up the
    // full second and then goes on to the test's own assertions about the route.
    await arrived()
  }
  // The goods list is a chunk of its own: its first opening takes more than a turn.
  const arrived = () =>
    vi
      .waitFor(() => expect(opened.host.top?.route).toBe(LIST), { timeout: 1000, interval: 5 })
      .catch(() => undefined)
  // Usable only once something is stored: an absent key reads as '', which JSON.parse rejects with
  // an exception.
  const stored = () => JSON.parse(opened.platform.storage.getSync('OldKeys') as string) as string[]
  // One string for each keyword block, holding the text of all its words together, so order within
  // a block is checked with a pattern.
  const chips = () =>
    [...opened.screen.root.querySelectorAll('.keyword-block')].map((b) => b.textContent ?? '')
  return { ...opened, field, search, stored, chips, arrived }
}

describe('the search page', () => {
  it('reloads the shop configuration first, then shows the placeholder, the history and the hot words', async () => {
    const { platform, field, screen } = await openSearch({ history: JSON.stringify(['旧词']) })
    const keys = platform.backend.requests().map((r) => r.key)
    expect(keys.indexOf('GET_SHOP_CONFIT')).toBeLessThan(keys.indexOf('GET_HOT_KEY'))
    expect(field.placeholder).toBe('默认关键字')
    expect(screen.text()).toContain('历史搜索')
    expect(screen.text()).toContain('旧词')
    expect(screen.text()).toContain('耳机')
  })

  // For the first row, withKeyword builds 新词 followed by 词1 to 词10, eleven words, and the slice to
  // ten drops 词10. For the second, 词5 is filtered from its old place before it goes in front, so
  // the length stays ten and nothing is lost.
  it.each([
    ['a new word goes first and the oldest drops out', TEN, '新词', ['新词', ...TEN.slice(0, 9)]],
    [
      'a known word moves to the front',
      TEN,
      '词5',
      ['词5', '词1', '词2', '词3', '词4', '词6', '词7', '词8', '词9', '词10'],
    ],
    ['a first search starts the history', undefined, '手机', ['手机']],
    ['an unreadable history starts anew', '{broken', '手机', ['手机']],
    ['blanks around a word are kept', ['手机'], ' 手机 ', [' 手机 ', '手机']],
  ])('history: %s', async (_name, before, word, after) => {
    // Lists are turned into the JSON text the page stores; '{broken' and undefined pass through
    // untouched to reach the unreadable and the absent case.
    const history = Array.isArray(before) ? JSON.stringify(before) : before
    const { search, stored, host } = await openSearch({ history })
    await search(word)
    expect(stored()).toEqual(after)
    expect(host.top?.route).toBe(LIST)
    await host.navigateBack()
    // Coming back to the search page must not save the word again or trim the list.
    expect(stored()).toHaveLength(after.length)
  })

  it.each(['', '   '])('does not search for %j', async (word) => {
    const { search, host, platform } = await openSearch()
    await search(word)
    expect(host.top?.route).toBe(SEARCH)
    // The empty string is what a key that was never written reads as, so a blank search has left
    // no history behind.
    expect(platform.storage.getSync('OldKeys')).toBe('')
    expect(platform.ui.toasts).toEqual([])
  })

  it('searches a history word or a hot word by a tap, and shows the history newest first', async () => {
    const { screen, host, stored, chips, arrived } = await openSearch({
      history: JSON.stringify(['旧词', '手机']),
    })
    await screen.tap('耳机')
    await arrived()
    // The word stays percent-encoded in the options; the goods list has to decode it before use.
    expect(host.top?.options).toEqual({ keyword: encodeURIComponent('耳机'), isSearch: '1' })
    await host.navigateBack()
    await screen.tap('旧词')
    await arrived()
    // Starting from 旧词, 手机, the tap on 耳机 gives 耳机, 旧词, 手机; the tap on 旧词 then moves it forward
    // and gives 旧词, 耳机, 手机.
    expect(stored()).toEqual(['旧词', '耳机', '手机'])
    await host.navigateBack()
    expect(chips()[0]).toMatch(/旧词.*耳机.*手机/)
  })

  it('hands a keyword holding "&", "=" and "#" to the goods list whole', async () => {
    const { search, host, platform } = await openSearch()
    await search('A&B=C#D 100%')
    // Unencoded, "&" and "=" would split the keyword into further options and "#" would end the
    // query early. Exactly two names show that nothing broke off.
    expect(Object.keys(host.top?.options ?? {})).toEqual(['keyword', 'isSearch'])
    expect(platform.backend.last('goods_list_search')?.params.key_words).toBe('A&B=C#D 100%')
    expect(platform.backend.last('goods_list_search')?.entries[0]).toEqual(['key_words', 'A&B=C#D 100%'])
  })

  it('takes a keyword’s length in its field and searches a longer history word cut to it', async () => {
    // The field takes 50 characters as typed (the browser's own limit); a word kept from before
    // is cut the same way.
    const long = '搜'.repeat(10_000)
    const { field, screen, arrived, stored, platform } = await openSearch({ history: JSON.stringify([long]) })
    expect(field.maxLength).toBe(50)
    await screen.tap(screen.root.querySelector<HTMLElement>('.keyword-block .chip')!)
    await arrived()
    expect(platform.backend.last('goods_list_search')?.params.key_words).toBe('搜'.repeat(50))
    // The cut word is not equal to the long one, so the duplicate filter leaves the old entry in
    // place and both are kept.
    expect(stored()).toEqual(['搜'.repeat(50), long])
  })

  it('clears the history only when the modal is confirmed', async () => {
    const { screen, platform } = await openSearch({ history: JSON.stringify(['旧词']) })
    await screen.tap(screen.queries.getByLabelText('清除历史搜索'))
    expect(platform.ui.lastModal()?.options.content).toBe('确定清除历史搜索记录？')
    platform.ui.lastModal()!.cancel()
    await screen.tap(screen.queries.getByLabelText('清除历史搜索'))
    expect(screen.text()).toContain('历史搜索')
    // lastModal has to be read again here: the second tap opened a new modal, and the cancelled
    // one is no longer the last.
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(screen.text()).not.toContain('历史搜索')
    // Clearing removes the key itself instead of storing an empty list.
    expect(platform.storage.keys()).not.toContain('OldKeys')
  })

  it('hides and shows the hot words', async () => {
    const { screen } = await openSearch()
    // The button's label names what the next tap will do, so it is found under a different label
    // once the words are hidden.
    await screen.tap(screen.queries.getByLabelText('隐藏热门搜索'))
    expect(screen.text()).toContain('当前搜热门搜索已隐藏')
    expect(screen.text()).not.toContain('耳机')
    await screen.tap(screen.queries.getByLabelText('显示热门搜索'))
    expect(screen.text()).toContain('耳机')
  })

  it.each([
    ['a status other than 0', status(1, '热词暂不可用'), '热词暂不可用'],
    ['a transport failure', transportFailure(), undefined],
    ['a reply without words', ok({}), undefined],
  ])('shows no hot words after %s', async (_name, hot, toast) => {
    const { screen, platform } = await openSearch({ hot })
    // No history is stored in these cases, so a chip found here could only be a hot word.
    expect(screen.root.querySelectorAll('.keyword-block .chip')).toHaveLength(0)
    expect(platform.ui.lastToast()).toBe(toast)
  })
})
