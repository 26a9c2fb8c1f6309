/*
 * Tests the older orders page, whose tabs draw on two sources: the team lists for the cycle-buy
 * tabs and a separate list for consigned orders. A case sets the replies, opens the page, moves
 * between tabs and reads the texts and the last request. The member id comes from its own storage
 * entry, without which no team list is requested.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok } from '../../../testing/replies'
import { programmeOrder } from '../../../testing/fixtures/programme'

const ROUTE = 'velmoraPackage/pages/pintuan/myPintuan'
const END = '亲，已经到底部了'
/**
 * Drops the three entries that accompany the page's own parameters, so the rest can be compared
 * exactly.
 */
const sent = (entries: Array<[string, string]>) =>
  entries.filter(([k]) => !['newSas', 't', 'sign'].includes(k))

/**
 * The flag decides the tab: 2 appears under the first one, 1 under "未购中".
 */
const won = programmeOrder({ order_sn: 'WON', winner_flag: 2 })
const lost = programmeOrder({ order_sn: 'LOST', winner_flag: 1 })

/**
 * Passing {} as storage removes "user_id" but leaves the login record with its user_id of 1005.
 */
function open(replies: Record<string, unknown>, storage: Record<string, unknown> = { user_id: '1005' }) {
  return openPage(
    ROUTE,
    { is_super: '3' },
    {
      storage: { userData: { user_id: 1005, is_bind: 1 }, ...storage },
      below: ['pages/index/index'],
      replies,
    },
  )
}

describe('the older programme orders page', () => {
  it('loads the cycle-buy tabs from the team lists for the stored member id, with its own words', async () => {
    const { screen, platform } = await open({
      TP_COLLAGE_WIN: ok({ list: [won, lost], total: { total: 1 } }),
    })
    expect(sent(platform.backend.last('TP_COLLAGE_WIN')!.entries)).toEqual([
      ['user_id', '1005'],
      ['is_super', '3'],
      ['page', '1'],
    ])
    expect(screen.text()).toContain('购买中')
    expect(screen.text()).toContain('订单号：WON')
    expect(screen.text()).not.toContain('订单号：LOST')
    await screen.tap('兑换余额')
    expect(platform.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '确定进行寄售吗?' })
    await screen.tap('未购中')
    expect(screen.text()).toContain('订单号：LOST')
    expect(screen.text()).toContain('未抢中')
  })

  it('pages the consigned tab by the reported page count', async () => {
    const { screen, platform, page } = await open({
      TP_COLLAGE_WIN: ok({ list: [], total: { total: 0 } }),
      GET_PINTUAN_CONSIGN: ok({ list: [programmeOrder({ consign_status: 2 })], nowPage: 1, pageCount: 2 }),
    })
    await screen.tap('我的寄售')
    expect(screen.text()).not.toContain(END)
    // The reply is swapped once page 1 has loaded. Page 1 of 2 shows no end line; reaching the
    // bottom asks for page 2, and with nowPage equal to pageCount the line appears.
    platform.backend.reply('GET_PINTUAN_CONSIGN', ok({ list: [programmeOrder()], nowPage: 2, pageCount: 2 }))
    page().run('reachBottom')
    await settle()
    expect(sent(platform.backend.last('GET_PINTUAN_CONSIGN')!.entries)).toEqual([
      ['user_id', '1005'],
      ['is_super', '3'],
      ['page', '2'],
    ])
    expect(screen.text()).toContain(END)
  })

  // The login record still names member 1005 here, so the absence of a request shows that the page
  // does not fall back on it.
  it('loads nothing after a password login, which stores no member id of its own', async () => {
    const { screen, platform } = await open({}, {})
    expect(platform.backend.requests('TP_COLLAGE_WIN')).toHaveLength(0)
    expect(screen.text()).toContain('没有订单！')
  })
})
