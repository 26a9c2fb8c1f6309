/*
 * Opens the topic page with an item in its query and checks the topic card, the post list under it
 * and the paging at the bottom. The two parts are independent: the card is filled from the query,
 * while the posts come from GET_FIND_INDEX and appear even when the item can't be read. openTopic
 * supplies both, and the paging test then changes the next reply before it runs reachBottom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import { forumPage, postRow, postRows, topic } from '../../../../testing/fixtures/community'

const ROUTE = 'pages/valueCommunity/posts/topic/topic'

/**
 * An undefined item leaves the key out of the query altogether; a given one must already be
 * URI-encoded by the caller.
 */
const openTopic = (item: string | undefined, list: unknown = ok(forumPage(postRows(1, 2)))) =>
  openPage(ROUTE, item === undefined ? {} : { item }, { loggedIn: true, replies: { GET_FIND_INDEX: list } })

// The kit's navigation bar measures itself again 100 to 300 ms after it mounts: on fake timers
// those measures run while the page is still mounted, never after the test window is gone.
beforeEach(() => {
  // Just these two are faked; promises, Date and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
})

describe('topic page', () => {
  it('shows the topic of its query over the posts of the general list', async () => {
    const item = encodeURIComponent(JSON.stringify(topic(2, { topic_title: '我的护肤日常', pv: 8342 })))
    const { platform, screen } = await openTopic(item)
    expect(screen.text()).toContain('话题活动')
    expect(screen.text()).toContain('# 我的护肤日常')
    expect(screen.text()).toContain('8342阅读')
    expect(platform.backend.last('GET_FIND_INDEX')?.params).toMatchObject({
      type: '1',
      page: '1',
      limit: '20',
      user_id: '1001',
    })
    expect(screen.root.querySelectorAll('.falls-card')).toHaveLength(2)
  })

  // The broken items fail at different steps: the first decodes to {not json and fails to parse,
  // the next has a cut-off escape and fails to decode, and the last parses to a plain string
  // without topic fields.
  it.each([
    ['no item', undefined],
    ['an item that is no JSON', '%7Bnot%20json'],
    ['an item that is no URI text', '%E0%A4%A'],
    ['an item of markup', encodeURIComponent('"<img src=x onerror=alert(1)>"')],
  ])('with %s shows an empty topic card and still lists the posts', async (_name, item) => {
    const { screen } = await openTopic(item)
    expect(screen.root.querySelector('.topic-card__title')?.textContent).toBe('# ')
    expect(screen.root.querySelector('.topic-card__reads')?.textContent).toBe('阅读')
    expect(screen.root.querySelectorAll('.falls-card')).toHaveLength(2)
  })

  it('a topic title of markup is shown as text', async () => {
    const item = encodeURIComponent(JSON.stringify(topic(1, { topic_title: '<b>加粗</b>' })))
    const { screen } = await openTopic(item)
    expect(screen.root.querySelector('.topic-card__title')?.textContent).toBe('# <b>加粗</b>')
    expect(screen.root.querySelector('.topic-card b')).toBeNull()
  })

  it('appends pages until its page reaches the count; a refused page ends it silently', async () => {
    const { platform, page, screen } = await openTopic(undefined, ok(forumPage(postRows(1, 20), 1, 3)))
    platform.backend.replyOnce('GET_FIND_INDEX', ok(forumPage([postRow(21, { imgs_list: [] })], 2, 3)))
    page().run('reachBottom')
    await settle()
    expect(screen.root.querySelectorAll('.falls-card')).toHaveLength(21)
    // A post without pictures has a card without one.
    expect(screen.root.querySelectorAll('.falls-card__picture')).toHaveLength(20)
    // Page 2 of 3 has loaded. The lost request for page 3 is repeated on the next reach, the
    // refusal then ends the paging, and the last reach sends nothing, giving 1, 2, 3, 3.
    platform.backend.replyOnce('GET_FIND_INDEX', transportFailure())
    page().run('reachBottom')
    await settle()
    platform.backend.replyOnce('GET_FIND_INDEX', status(1, '系统繁忙'))
    page().run('reachBottom')
    await settle()
    page().run('reachBottom')
    await settle()
    expect(platform.backend.requests('GET_FIND_INDEX').map((r) => r.params.page)).toEqual([
      '1',
      '2',
      '3',
      '3',
    ])
    expect(platform.ui.lastToast()).toBeUndefined()
    expect(screen.root.querySelectorAll('.falls-card')).toHaveLength(21)
  })
})
