import { afterEach, describe, expect, it, vi } from 'vitest'
import { STATUS } from '../protocol'
import { shopDay } from '../shopDays'
import { call, sessionFor, testStandIn } from '../testing'
import { handlersOf, routeModules } from './index'

// The names a list's page number, size and offset go by, across the app's lists.
const PAGE_NAMES = ['page', 'now_page', 'page_now', 'current_page', 'limit', 'size', 'offset']
const ODD_PAGES = ['0', '-1', '1.5', 'abc', '99999999999999999999', '1e309', '']

describe('page numbers and sizes of every action', () => {
  const standIn = testStandIn()
  const thisMonth = shopDay(Math.floor(Date.now() / 1000)).slice(0, 7)
  // Enough for the monthly and daily lists to get past their own checks to the page.
  const contexts: Array<Record<string, string>> = [
    {
      mon: thisMonth,
      chose_date_time: thisMonth,
      date: thisMonth,
      start_date: thisMonth,
      start_mon: thisMonth,
    },
    { start_date: shopDay(Math.floor(Date.now() / 1000)), income_type: '0' },
  ]
  // Owners with their own shop, so that the back office's lists answer too.
  const owners = [
    { member: 1003, shop_id: '301' },
    { member: 1004, shop_id: '401' },
  ]
  afterEach(() => vi.restoreAllMocks())

  it('answers a page that is no whole number in range as it answers the first, never with a server error', async () => {
    const logged: string[] = []
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')))
    const failures: string[] = []
    const pagedAt = (value: string) => Object.fromEntries(PAGE_NAMES.map((name) => [name, value]))
    for (const action of handlersOf(routeModules).keys())
      for (const value of ODD_PAGES)
        for (const context of contexts)
          for (const { member, shop_id } of owners) {
            const params = { shop_id, ...context, ...pagedAt(value) }
            // A fresh session each time: some actions end the one they are given.
            const reply = await call(standIn, action, params, { token: sessionFor(standIn, member) })
            if (reply.status === STATUS.SERVER_ERROR) failures.push(`${action} with "${value}": server error`)
            if (reply.status === 0) continue
            // A refused request changes nothing, so the first page, asked next, meets the same state.
            const first = { shop_id, ...context, ...pagedAt('1') }
            const firstReply = await call(standIn, action, first, { token: sessionFor(standIn, member) })
            if (firstReply.status === 0) failures.push(`${action} with "${value}": refused (${reply.msg})`)
          }
    expect([...new Set(failures)], [...new Set(logged)].join('\n')).toEqual([])
  }, 240_000)

  // A list of each way a page is read, each with rows on its first page: the page read alone,
  // with its size, as a window of both, and a size that may ask for the whole list.
  const LISTS: Array<{ action: string; name: string; as: Record<string, string> }> = [
    { action: 'forum/forumList', name: 'page', as: { page: '1' } },
    { action: 'user/getPromotionAgent', name: 'page', as: { page: '1' } },
    { action: 'user/getPromotionAgent', name: 'limit', as: {} },
    { action: 'coin/coin_goods_list', name: 'page', as: { page: '1' } },
    { action: 'coin/coin_goods_list', name: 'limit', as: {} },
    { action: 'pintuan/group_list', name: 'limit', as: {} },
  ]
  // A size of 0 is a whole number, which each list reads its own way (one row, the whole list).
  it.each(
    LISTS.flatMap((list) =>
      ODD_PAGES.filter((value) => list.name === 'page' || value !== '0').map((value) => ({ ...list, value })),
    ),
  )('$action reads the $name "$value" as $as', async ({ action, name, as, value }) => {
    const token = sessionFor(standIn, 1001)
    const first = await call(standIn, action, as, { token })
    const odd = await call(standIn, action, { [name]: value }, { token })
    expect(first.status).toBe(0)
    // Rows somewhere in the reply, whatever its shape: otherwise any reading would pass.
    expect(JSON.stringify(first.data)).toContain('[{')
    expect(odd).toEqual(first)
  })
})
