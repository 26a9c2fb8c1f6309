/*
 * Checks a paged list against a scripted backend: which pages it asks for, which rows it keeps and
 * when it counts as over. A shared setup answers each page number from a table and records the
 * requests, so most cases compare the sequence of pages asked with the rows shown. `reset()`
 * starts at page 1 and `next()` asks for the following page, returning whether it did. The later
 * cases lose a reply or hold it back, to check retries, late replies of an older list, the loading
 * indicator and waiting for an idle list.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createTestPlatform, type RecordedRequest, type Scripted } from '../platform/testing'
import { URLconstant } from '../shell/URLconstant'
import { ok, status, transportFailure } from '../testing/replies'
import { settle } from '../testing/openPage'
import { statusOf } from './util'
import { usePagedList, whenIdle, type EndRule, type ListPage, type PagedListOptions } from './usePagedList'

interface Row {
  id: number
}
const KEY = 'goods_list_cate'
/**
 * Ids run on from `from`, so pages can be told apart: `rows(2, 2)` gives ids 2 and 3.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_v, i) => ({ id: from + i }))

/** A list of pages of two rows, answered by default from `pages` (page number → reply data). */
function setup(options: Partial<PagedListOptions<Row>>, pages: Record<number, ListPage<Row>> = {}) {
  const platform = createTestPlatform()
  installPlatform(platform)
  // Recorded parameters are text, hence the conversion. A page missing from the table is refused
  // with status 1.
  platform.backend.reply(KEY, (request: RecordedRequest) => {
    const page = pages[Number(request.params.page)]
    return page ? ok(page) : status(1, '没有这一页')
  })
  const list = usePagedList<Row>({
    url: URLconstant.goods_list_cate,
    params: (page, limit) => ({ page, limit }),
    // Any status other than 0 reads as undefined, which the list treats as a refusal.
    read: (reply) => (statusOf(reply) === 0 ? (reply.data as ListPage<Row>) : undefined),
    limit: 2,
    endOn: ['shortPage'],
    ...options,
  })
  // Page numbers in the order they were requested, repeats included, so a retry shows up as the
  // same number twice.
  const asked = () => platform.backend.requests(KEY).map((r) => Number(r.params.page))
  const ids = () => list.rows.value.map((row) => row.id)
  /** Reaches the bottom until the list says it is over (at most ten times). */
  async function scrollToEnd() {
    // `next()` returns false once it asks for nothing more; the cap of ten keeps a list that never
    // ends from looping forever.
    for (let i = 0; i < 10 && list.next(); i++) await settle()
  }
  return { platform, list, asked, ids, scrollToEnd }
}

describe('the end of a paged list', () => {
  // Each case gives the end rules, the replies for pages 1, 2, 3 and the pages that should be
  // asked for. With a total of 5 and a limit of 2 the last page is 3. With `pastLastPage` and a
  // page count of 2, page 3 is still requested. Where a reply has no page count, `lastPage` cannot
  // end a list that has rows, and `emptyPage` does it.
  it.each<[string, EndRule[], Array<ListPage<Row>>, number[]]>([
    [
      'a short page',
      ['shortPage'],
      [{ rows: rows(2) }, { rows: rows(2, 2) }, { rows: rows(1, 4) }],
      [1, 2, 3],
    ],
    ['an empty page after a full one', ['shortPage'], [{ rows: rows(2) }, { rows: [] }], [1, 2]],
    ['an empty page', ['emptyPage'], [{ rows: rows(1) }, { rows: rows(1, 1) }, { rows: [] }], [1, 2, 3]],
    ['an empty first page', ['emptyPage'], [{ rows: [] }], [1]],
    [
      'the page count',
      ['lastPage'],
      [
        { rows: rows(2), pageCount: 2 },
        { rows: rows(2, 2), pageCount: 2 },
      ],
      [1, 2],
    ],
    ['a first page that is the last', ['lastPage'], [{ rows: rows(2), pageCount: 1 }], [1]],
    ['a page count of 0', ['lastPage'], [{ rows: [], pageCount: 0 }], [1]],
    [
      'no page count, but rows',
      ['lastPage', 'emptyPage'],
      [{ rows: rows(2) }, { rows: rows(2, 2) }, { rows: [] }],
      [1, 2, 3],
    ],
    ['no page count and no rows', ['lastPage', 'emptyPage'], [{ rows: [] }], [1]],
    [
      'the page after the last',
      ['pastLastPage'],
      [
        { rows: rows(1), pageCount: 2 },
        { rows: rows(1, 1), pageCount: 2 },
        { rows: [], pageCount: 2 },
      ],
      [1, 2, 3],
    ],
    ['the page after the last of none', ['pastLastPage'], [{ rows: [], pageCount: 0 }], [1]],
    ['the page after the last of an untold count', ['pastLastPage'], [{ rows: rows(1) }], [1]],
    [
      'a total of five rows',
      ['lastPage'],
      [
        { rows: rows(2), total: 5 },
        { rows: rows(2, 2), total: 5 },
        { rows: rows(1, 4), total: 5 },
      ],
      [1, 2, 3],
    ],
    ['a total of none', ['lastPage'], [{ rows: [], total: 0 }], [1]],
  ])('ends at %s', async (_name, endOn, replies, expected) => {
    const pages = Object.fromEntries(replies.map((reply, i) => [i + 1, reply]))
    const { list, asked, ids, scrollToEnd } = setup({ endOn }, pages)
    list.reset()
    await settle()
    await scrollToEnd()
    expect(asked()).toEqual(expected)
    expect(list.isOver.value).toBe(true)
    // The page counts even when it came back empty: a full page 1 and an empty page 2 leave the
    // list on page 2.
    expect(list.page.value).toBe(expected.length)
    expect(ids()).toEqual(replies.flatMap((reply) => reply.rows.map((row) => row.id)))
    // Reaching the bottom of a finished list must not send another request, which the unchanged
    // sequence confirms.
    expect(list.next()).toBe(false)
    expect(asked()).toEqual(expected)
  })

  it('goes on from the page a reply says it is, and ends there when that is the last', async () => {
    // The reply to page 1 says it is page 2, so 3 is asked next. That reply says 4 of 4 and ends
    // the list, though page 4 itself was never requested.
    const { list, asked } = setup(
      { endOn: ['lastPage'] },
      {
        1: { rows: rows(2), page: 2, pageCount: 4 },
        3: { rows: rows(2, 2), page: 4, pageCount: 4 },
      },
    )
    list.reset()
    await settle()
    expect(list.page.value).toBe(2)
    list.next()
    await settle()
    expect(asked()).toEqual([1, 3])
    expect(list.isOver.value).toBe(true)
  })

  it('sends the page and the limit the list is built with, a fresh map per page', async () => {
    const maps: object[] = []
    const { list, platform } = setup(
      {
        limit: 10,
        params: (page, limit) => {
          // Page 1 gives offset 0 and page 2 gives offset 10.
          const map = { offset: limit * (page - 1), limit }
          maps.push(map)
          return map
        },
      },
      {},
    )
    // These requests carry no `page`, so the table of the setup would refuse them. Ten rows fill
    // the limit, so the first page does not end the list.
    platform.backend.reply(KEY, ok({ rows: rows(10) }))
    list.reset()
    await settle()
    list.next()
    await settle()
    expect(platform.backend.requests(KEY).map((r) => [r.params.offset, r.params.limit])).toEqual([
      ['0', '10'],
      ['10', '10'],
    ])
    // Compared by identity: with one shared map, a later page would change the parameters of an
    // earlier request.
    expect(maps[0]).not.toBe(maps[1])
  })
})

describe('a page that does not come', () => {
  // Each case gives the options, the reply that page 2 gets the first time, and whether the list
  // ends on it.
  it.each<[string, Partial<PagedListOptions<Row>>, Scripted, boolean]>([
    ['a transport failure is asked again', {}, transportFailure(), false],
    ['a refusal is asked again', {}, status(1, '系统繁忙'), false],
    ['a transport failure ends a list that says so', { endOnFailure: true }, transportFailure(), true],
    ['a refusal ends a list that says so', { endOnRefusal: true }, status(1, '系统繁忙'), true],
  ])('%s', async (_name, options, lost, ends) => {
    const { list, platform, asked, ids } = setup(options, {
      1: { rows: rows(2) },
      2: { rows: rows(2, 2) },
      3: { rows: rows(1, 4) },
    })
    list.reset()
    await settle()
    // Used up by the next request, so a retry of page 2 gets the ordinary reply from the table.
    platform.backend.replyOnce(KEY, lost)
    list.next()
    await settle()
    expect(ids()).toEqual([0, 1])
    // A lost page does not move the list on, so the retry asks for page 2 and not for page 3.
    expect(list.page.value).toBe(1)
    expect(list.isOver.value).toBe(ends)
    // Just a transport failure sets `failed`; a refusal is an answer and leaves it false.
    expect(list.failed.value).toBe(lost.kind === 'failure')
    // This call is also the retry: where the list goes on, it sends the second request for page 2.
    expect(list.next()).toBe(!ends)
    await settle()
    expect(asked()).toEqual(ends ? [1, 2] : [1, 2, 2])
    if (ends) return
    expect(list.failed.value).toBe(false)
    expect(ids()).toEqual([0, 1, 2, 3])
  })

  it('asks for a failed first page again, and a reset starts over from page 1', async () => {
    const { list, platform, asked, ids } = setup({}, { 1: { rows: rows(2) }, 2: { rows: rows(1, 2) } })
    // Scripted before the reset, so that the first request of the list is the one that fails.
    platform.backend.replyOnce(KEY, transportFailure())
    list.reset()
    await settle()
    expect(list.rows.value).toEqual([])
    list.next()
    await settle()
    list.next()
    await settle()
    list.reset()
    await settle()
    // Page 1 fails, page 1 is retried, page 2 follows, and the reset asks for page 1 again. Page 2
    // was short and had ended the list, so the reset must also clear `isOver`.
    expect(asked()).toEqual([1, 1, 2, 1])
    expect(ids()).toEqual([0, 1])
    expect(list.isOver.value).toBe(false)
  })
})

describe('races', () => {
  it('asks for one page at a time', async () => {
    const { list, platform, asked } = setup({}, { 1: { rows: rows(2) }, 2: { rows: rows(2, 2) } })
    list.reset()
    await settle()
    // Placed before the request and awaited after it, so the reply stays out until it is released
    // and the list is seen while loading.
    const held = platform.backend.hold(KEY)
    expect(list.next()).toBe(true)
    expect(list.next()).toBe(false)
    expect(list.loading.value).toBe(true)
    ;(await held).release(ok({ rows: rows(2, 2) }))
    await settle()
    expect(asked()).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
    // Page 2 was full, so the list is not over and may ask again now that nothing is on the way.
    expect(list.next()).toBe(true)
  })

  it.each([
    ['drops a page of the older list that arrives after a reset', false, ok({ rows: rows(2, 100) })],
    ['drops a failure of the older list that arrives after a reset', false, transportFailure()],
    ['keeps the older rows until the new first page when asked to', true, ok({ rows: rows(2, 100) })],
  ])('%s', async (_name, keepRowsUntilFirstPage, late) => {
    const { list, platform, ids } = setup({ keepRowsUntilFirstPage }, { 1: { rows: rows(2) } })
    list.reset()
    await settle()
    // Two requests are kept open at once. The older one must be caught before the second hold is
    // placed, so that each handle belongs to its own request.
    const olderHeld = platform.backend.hold(KEY)
    list.next()
    const older = await olderHeld
    const newerHeld = platform.backend.hold(KEY)
    list.reset()
    const newer = await newerHeld
    // A reset empties the rows at once, unless the list was told to keep them until its new first
    // page comes.
    expect(ids()).toEqual(keepRowsUntilFirstPage ? [0, 1] : [])
    // Had this late reply been applied, ids 100 and 101 would show, or the failure would set
    // `failed`.
    older.release(late)
    await settle()
    expect(ids()).toEqual(keepRowsUntilFirstPage ? [0, 1] : [])
    // The newer request is still out, so the older reply must not end the loading state.
    expect(list.loading.value).toBe(true)
    expect(list.failed.value).toBe(false)
    newer.release(ok({ rows: rows(1, 50) }))
    await settle()
    // One row is short of the limit of 2, so the new first page both replaces what was kept and
    // ends the list.
    expect(ids()).toEqual([50])
    expect(list.page.value).toBe(1)
    expect(list.isOver.value).toBe(true)
  })

  it('shows its loading indicator while its current page is on the way, a late older reply aside', async () => {
    const { list, platform } = setup({ loading: { title: '加载中', mask: true } }, { 1: { rows: rows(2) } })
    const olderHeld = platform.backend.hold(KEY)
    list.reset()
    // Checked without settling: the indicator is up as soon as `reset()` returns.
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: true })
    const older = await olderHeld
    const newerHeld = platform.backend.hold(KEY)
    list.reset()
    const newer = await newerHeld
    older.release(ok({ rows: rows(2) }))
    await settle()
    // The older reply must not take down the indicator, which now stands for the newer request.
    expect(platform.ui.loading).toBeDefined()
    newer.release(transportFailure())
    await settle()
    expect(platform.ui.loading).toBeUndefined()
  })
})

describe('waiting for a list', () => {
  it('resolves once the page on the way has come, whatever its outcome, and at once for an idle list', async () => {
    const { list, platform } = setup({}, { 1: { rows: rows(2) } })
    // Nothing was requested yet; if an idle list did not resolve at once, the test would hang
    // here.
    await whenIdle(list)
    const held = platform.backend.hold(KEY)
    list.reset()
    let idle = false
    // Not awaited, since the reply it waits for is released further down; the flag shows when it
    // resolves.
    void whenIdle(list).then(() => (idle = true))
    await settle()
    expect(idle).toBe(false)
    ;(await held).release(transportFailure())
    // A failure ends the wait just as rows would: it tells that the request is over, not that it
    // succeeded.
    await settle()
    expect(idle).toBe(true)
  })
})
