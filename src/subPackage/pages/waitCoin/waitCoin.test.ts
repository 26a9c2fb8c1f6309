/*
 * Opens the rewards page on the test platform with canned list replies and checks what a member
 * sees and what the backend is asked. The `type` query picks points or balance, each with its own
 * endpoint, and `currenttype` starts on the expired tab. Tests read the cards as text, fire the
 * page's own hooks to page on, and read the recorded requests to prove which pages were sent.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { pendingRewards } from '../../../testing/fixtures/coins'

const PAGE = 'subPackage/pages/waitCoin/waitCoin'

/**
 * Both lists answer with two rows unless a test passes its own entry, which wins because it is
 * spread last. Without `coinWord` no `shopData` is stored, and the title falls back to 积分.
 */
async function open(query: Record<string, string>, replies: Record<string, unknown> = {}, coinWord?: string) {
  return openPage(PAGE, query, {
    loggedIn: true,
    storage: coinWord ? { shopData: { coin_desc: coinWord } } : {},
    replies: {
      UNFINISHED_COIN_LIST: ok(pendingRewards(2)),
      UNFINISHED_MONEY_LIST: ok(pendingRewards(2)),
      ...replies,
    },
  })
}

/**
 * Whitespace is stripped from each line, so a date and its time run together: `2026-03-04
 * 09:00:00` reads `2026-03-0409:00:00`.
 */
const cards = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.reward-card')].map((card) =>
    [...card.querySelectorAll('p')].map((line) => line.textContent!.replace(/\s+/g, '')),
  )
const ended = (app: OpenedApp) => app.screen.text().includes('亲，已经到没有了')
async function reachBottom(app: OpenedApp) {
  // Runs the hooks directly instead of scrolling, then waits for any reply they cause.
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}

describe('pending and expired rewards', () => {
  it.each([
    [{ type: 'coin' }, undefined, '我的积分'],
    [{ type: 'coin' }, '金豆', '我的金豆'],
    [{ type: 'money' }, '金豆', '我的余额'],
  ])('%j with the coin word %s is titled %s', async (query, word, title) => {
    const app = await open(query, {}, word)
    expect(app.page().nav.title).toBe(title)
  })

  it.each([
    [
      { type: 'coin' },
      'UNFINISHED_COIN_LIST',
      [
        '积分来源：购物奖励',
        '明细描述：奖励1',
        '订单状态：待收货',
        '变动日期：2026-03-0409:00:00',
        '到账预计奖励积分：+10',
      ],
    ],
    [
      { type: 'coin', currenttype: '1' },
      'UNFINISHED_COIN_LIST',
      [
        '积分来源：奖励1',
        '明细描述：购物奖励',
        '订单状态：购物奖励',
        '变动日期：2026-02-2009:00:00',
        '已取消奖励积分：+10',
      ],
    ],
    [
      { type: 'money' },
      'UNFINISHED_MONEY_LIST',
      [
        '余额来源：好友下单1',
        '明细描述：奖励1',
        '订单状态：待收货',
        '变动日期：2026-03-0409:00:00',
        '到账预计奖励余额：+10',
      ],
    ],
    [
      { type: 'money', currenttype: '1' },
      'UNFINISHED_MONEY_LIST',
      [
        '余额来源：好友下单1',
        '明细描述：购物奖励',
        '订单状态：购物奖励',
        '变动日期：2026-02-2009:00:00',
        '已取消奖励余额：+10',
      ],
    ],
  ] as Array<[Record<string, string>, string, string[]]>)(
    '%j asks %s and shows its five lines',
    async (query, key, lines) => {
      // The shop's word is set here, yet the expected lines still say 积分: it changes the title and
      // not the cards.
      const app = await open(query, {}, '金豆')
      expect(cards(app)[0]).toEqual(lines)
      const expected = [
        ['user_id', '1001'],
        ...(query.currenttype ? [['overdue', '1']] : []),
        ['page_now', '1'],
      ]
      // Just the leading entries are compared, and their order counts: `overdue` has to sit
      // between `user_id` and `page_now`.
      expect(app.platform.backend.last(key)!.entries.slice(0, expected.length)).toEqual(expected)
      const selected = app.screen.queries.getByRole('tab', { selected: true })
      expect(selected.textContent).toBe(query.currenttype ? '已过期' : '待完成')
    },
  )

  // Twenty rows are the limit: 19 end the list at once, 20 leave room for page 2, whose three rows
  // then end it.
  it.each([
    [19, true, ['1']],
    [20, false, ['1', '2']],
  ])(
    'a first page of %i rows ends the list: %s; reaching the bottom asks pages %j',
    async (count, end, pages) => {
      const app = await open({ type: 'coin' }, { UNFINISHED_COIN_LIST: ok(pendingRewards(count)) })
      expect(ended(app)).toBe(end)
      app.platform.backend.reply('UNFINISHED_COIN_LIST', ok(pendingRewards(3, 21)))
      await reachBottom(app)
      expect(app.platform.backend.requests('UNFINISHED_COIN_LIST').map((r) => r.params.page_now)).toEqual(
        pages,
      )
      expect(ended(app)).toBe(true)
    },
  )

  it('opens the other tab from page 1, dropping the reply of the tab left', async () => {
    const app = await open({ type: 'money' })
    // The hold has to be in place before the tap, or the expired tab's request would be answered
    // at once.
    const holding = app.platform.backend.hold('UNFINISHED_MONEY_LIST')
    await app.screen.tap('已过期')
    const lapsed = await holding
    await app.screen.tap('待完成')
    lapsed.release(ok(pendingRewards(5, 30)))
    await settle()
    // The late reply carries five rows, so two cards prove it was dropped.
    expect(cards(app)).toHaveLength(2)
    expect(cards(app)[0]![4]).toBe('到账预计奖励余额：+10')
    const sent = app.platform.backend.requests('UNFINISHED_MONEY_LIST').map((r) => r.params.overdue ?? '')
    expect(sent).toEqual(['', '1', ''])
  })

  it('shows no rows and the end text after a refusal, without a message', async () => {
    const app = await open({ type: 'coin' }, { UNFINISHED_COIN_LIST: status(40001, '参数错误') })
    expect(cards(app)).toEqual([])
    expect(ended(app)).toBe(true)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('shares its own path with the sharer fans id', async () => {
    const app = await open({ type: 'money' })
    expect(app.host.shareContent()).toEqual({ path: '/subPackage/pages/waitCoin/waitCoin?fans_id=F1001' })
  })
})
