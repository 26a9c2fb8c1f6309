import { afterEach, describe, expect, it, vi } from 'vitest'
import { STATUS } from '../protocol'
import { shopDay } from '../shopDays'
import { call, sessionFor, testStandIn } from '../testing'
import { handlersOf, routeModules } from './index'

// The names a list's page number and size go by, across the app's lists.
const PAGE_NAMES = ['page', 'now_page', 'page_now', 'current_page', 'limit', 'size']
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

  it('answers a page that is no whole number in range with a list or a refusal, never a server error', async () => {
    const logged: string[] = []
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')))
    const failures: string[] = []
    for (const action of handlersOf(routeModules).keys())
      for (const value of ODD_PAGES)
        for (const context of contexts)
          for (const { member, shop_id } of owners) {
            const params = {
              shop_id,
              ...context,
              ...Object.fromEntries(PAGE_NAMES.map((name) => [name, value])),
            }
            // A fresh session each time: some actions end the one they are given.
            const reply = await call(standIn, action, params, { token: sessionFor(standIn, member) })
            if (reply.status === STATUS.SERVER_ERROR) failures.push(`${action} with "${value}"`)
          }
    expect([...new Set(failures)], [...new Set(logged)].join('\n')).toEqual([])
  }, 120_000)

  it.each(ODD_PAGES)('reads the page "%s" as the first page', async (value) => {
    const first = await call(standIn, 'forum/forumList', { page: 1 })
    const odd = await call(standIn, 'forum/forumList', { page: value })
    expect(first.status).toBe(0)
    expect(odd).toEqual(first)
  })
})
