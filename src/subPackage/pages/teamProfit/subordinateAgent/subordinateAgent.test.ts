/*
 * Opens the list of agents below a shop with one canned AGENT_LIST reply per test. The first test
 * follows filled and missing fields into the cards, the second follows a refusal into the toast
 * and the blank list. Both also look at the request, to see whether the shop id went along.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'

const PAGE = 'subPackage/pages/teamProfit/subordinateAgent/subordinateAgent'

const open = (query: Record<string, string>, reply: unknown) =>
  openPage(PAGE, query, { loggedIn: true, replies: { AGENT_LIST: reply } })

describe('agents of a shop', () => {
  it('shows each agent, with the default picture and 0 agents below where none is given', async () => {
    const app = await open(
      { shop_id: '57' },
      ok([
        {
          id: 7,
          headimage: 'https://pic.test/7.png',
          nickname: '钱多多',
          add_time: '2026-01-02',
          subordinate_agent: 3,
        },
        { id: 8, headimage: '', add_time: '2026-01-05', subordinate_agent: null },
      ]),
    )
    const cards = [...app.screen.root.querySelectorAll('.agent')]
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://pic.test/7.png',
      '/static/boyed.png',
    ])
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '会员ID：7昵称:钱多多加入时间：2026-01-02被分享人代理：3',
      '会员ID：8昵称:加入时间：2026-01-05被分享人代理：0',
    ])
    expect(app.platform.backend.requests('AGENT_LIST')[0].entries[0]).toEqual(['shop_id', '57'])
  })

  it('sends no shop without one, and shows a refusal over a blank list', async () => {
    const app = await open({}, status(40022, '门店数据丢失'))
    // Without a shop the shop_id key is missing, not blank. Comparing the keys alone avoids
    // depending on the values of the other entries.
    expect(app.platform.backend.requests('AGENT_LIST')[0].entries.map(([k]) => k)).toEqual([
      'newSas',
      't',
      'sign',
    ])
    expect(app.platform.ui.lastToast()).toBe('门店数据丢失')
    expect(app.screen.root.querySelectorAll('.agent')).toHaveLength(0)
  })
})
