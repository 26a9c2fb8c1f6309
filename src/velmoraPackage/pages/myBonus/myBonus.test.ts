/*
 * Checks the earnings summary page: its four figures, the pages it leads to and the wording that
 * depends on the store. `open` prepares the shop data and two replies, `MY_BOUNS` and
 * `NEW_GET_INCOME_COLLECT`, which the page requests in that order. The displayed figures are those
 * of the second reply, and coming back to the page requests it again. The wording is chosen by a
 * shared deployment setting, which is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { deploymentSettings } from '../../../shell/buildSettings'

const PAGE = 'velmoraPackage/pages/myBonus/myBonus'
const SUMMARY = {
  usable_income: '151.50',
  total_income_vm: '28.80',
  user_income: '35.00',
  total_income: '215.30',
}

function open(shop: Record<string, unknown> = { commission_desc: '佣金' }, summary: unknown = ok(SUMMARY)) {
  return openPage(
    PAGE,
    {},
    {
      loggedIn: true,
      below: ['pages/index/index'],
      storage: { shopData: shop },
      replies: { MY_BOUNS: ok({ usable_income: '151.50' }), NEW_GET_INCOME_COLLECT: summary },
    },
  )
}

// The setting lives in a shared object and would otherwise carry the words of the configured store
// into later cases.
afterEach(() => {
  deploymentSettings.programme_words_store_id = ''
})

describe('the programme earnings summary', () => {
  it('shows the four figures of the member and asks for them again on every show', async () => {
    const app = await open()
    const text = app.screen.text()
    for (const part of [
      '可提现总收益151.50元',
      '待完成28.80',
      '已提现',
      '35.00',
      '历史总收益',
      '历史总收益情况215.30',
    ])
      expect(text.replace(/\s+/g, '')).toContain(part)
    const log = app.platform.backend.requests()
    const [bonus] = app.platform.backend.requests('MY_BOUNS')
    const [summary] = app.platform.backend.requests('NEW_GET_INCOME_COLLECT')
    // `indexOf` compares by identity, so this shows the position of these very requests in the
    // log: the bonus comes first.
    expect(log.indexOf(bonus)).toBeLessThan(log.indexOf(summary))
    expect(bonus.entries[0]).toEqual(['user_id', '1001'])
    expect(app.platform.backend.last('NEW_GET_INCOME_COLLECT')!.entries[0]).toEqual(['user_id', '1001'])
    await app.screen.tap('待完成')
    expect(app.page().options).toEqual({ type: 'yes', income_type: '1' })
    // The reply is changed while another page is on top. Seeing 99.00 after the return therefore
    // proves that the figures were fetched anew and not kept from the first show.
    app.platform.backend.reply('NEW_GET_INCOME_COLLECT', ok({ ...SUMMARY, usable_income: '99.00' }))
    await app.host.navigateBack()
    await settle()
    expect(app.platform.backend.requests('NEW_GET_INCOME_COLLECT')).toHaveLength(2)
    expect(app.screen.text()).toContain('99.00')
  })

  it.each([
    ['可提现总收益', 'velmoraPackage/pages/bonusDetail/bonusDetail', { type: 'no', income_type: '0' }],
    ['已提现', 'velmoraPackage/pages/cashoutList/cashoutList', { income_type: '14' }],
    ['申请提现', 'velmoraPackage/pages/applyCashout/applyCashout', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    const app = await open()
    await app.screen.tap(text)
    expect(app.page().route).toBe(route)
    expect(app.page().options).toEqual(query)
  })

  it('keeps the figures it had when the summary is refused', async () => {
    // Passing undefined selects the default shop data.
    const app = await open(undefined, status(1, '系统繁忙'))
    expect(app.platform.ui.lastToast()).toBeUndefined()
    // `MY_BOUNS` was answered with 151.50 as well, so its absence shows that the page does not
    // take the figure from that reply.
    expect(app.screen.text()).not.toContain('151.50')
  })

  // The second line is 已提现的 followed by the shop's `commission_desc`, or by nothing when the shop
  // has none. For the configured store the word is 银粉 even though the shop data says 佣金.
  it.each([
    ['any other store', '', { commission_desc: '佣金' }, '我的收益', '已提现的佣金'],
    ['any other store without a word for commission', '', {}, '我的收益', '已提现的'],
    ['the configured store', '17', { commission_desc: '佣金' }, '我的津贴', '已提现的银粉'],
  ])('for %s the title is the words of the table', async (_case, configured, shop, title, subLine) => {
    // Set before the page opens, so the title is already made with it.
    deploymentSettings.programme_words_store_id = configured
    const app = await open(shop)
    expect(app.page().nav.title).toBe(title)
    expect(app.screen.root.querySelector('.bonus-card small')!.textContent).toBe(subLine)
  })
})
