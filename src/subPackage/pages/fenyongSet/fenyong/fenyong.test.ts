/*
 * Checks the commission overview: the percentages it derives, the editor addresses it opens and
 * how often it loads. The load count depends on overviewLoad, a flag that outlives a single page,
 * so it is reset before each case and then left alone while a case opens the page twice. The loads
 * helper counts requests per opened app.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, type OpenedApp } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import { recordNavigations } from '../../../../testing/navigations'
import { overviewLoad } from './overviewFlag'

const PAGE = 'subPackage/pages/fenyongSet/fenyong/fenyong'

/**
 * The second agent level has no id, name or rate, which exercises the page's fallbacks.
 */
const LEVELS = {
  shopFansVip: { id: 4, level_name: '', rate_one: '5' },
  shopAgentVip: [
    { id: 7, level_name: '银牌代理', rate: '30' },
    { level_name: '', rate: '' },
  ],
}

const open = (reply: unknown = ok(LEVELS)) =>
  openPage(PAGE, { shop_id: '301' }, { loggedIn: true, replies: { GET_SHOP_VIP_LIST_INFO: reply } })
const loads = (app: OpenedApp) => app.platform.backend.requests('GET_SHOP_VIP_LIST_INFO').length

describe('commission levels overview', () => {
  beforeEach(() => {
    // The flag lives in a module and would carry over from an earlier case, making a first opening
    // load twice instead of once.
    overviewLoad.ended = false
  })

  it('shows the member rate and each agent level with its own and shared percentages', async () => {
    const app = await open()
    const text = app.screen.text().replace(/\s+/g, '')
    expect(text).toContain('当前消费会员默认等级为普通会员，分佣如下：普通会员当前一级分佣5%修改')
    const levels = [...app.screen.root.querySelectorAll('.agent-level')].map((l) =>
      l.textContent!.replace(/\s+/g, ''),
    )
    // The own discount is 100 less the rate: 30 gives 70. A blank rate gives 100 and leaves the
    // shared figure blank, and a blank name is shown as 普通会员.
    expect(levels).toEqual(['银牌代理自享70%折扣，分享赚30%', '普通会员自享100%折扣，分享赚%'])
    expect(app.platform.backend.requests('GET_SHOP_VIP_LIST_INFO')[0].entries[0]).toEqual(['shop_id', '301'])
  })

  it('opens the editors and the document with the shop and level ids', async () => {
    const app = await open()
    const opened = recordNavigations(app)
    await app.screen.tap('修改')
    for (const button of app.screen.queries.getAllByRole('button', { name: '编辑' }))
      await app.screen.tap(button)
    await app.screen.tap('查看分佣说明文档')
    await app.screen.tap('添加其他代理等级')
    // The level without an id still opens in edit mode with a blank id, while adding a level
    // passes neither edit nor id.
    expect(opened).toEqual([
      '/subPackage/pages/fenyongSet/fenyongLevel/fenyongLevel?edit=1&id=4&shop_id=301',
      '/subPackage/pages/fenyongSet/agentFenyong/agentFenyong?edit=1&id=7&shop_id=301',
      '/subPackage/pages/fenyongSet/agentFenyong/agentFenyong?edit=1&id=&shop_id=301',
      '/subPackage/pages/articleDetail/articleDetail?article_id=90',
      '/subPackage/pages/fenyongSet/agentFenyong/agentFenyong?shop_id=301',
    ])
  })

  it('loads once on its first opening and twice on a later one, and again on every return', async () => {
    const first = await open()
    expect(loads(first)).toBe(1)
    const second = await open()
    // The first opening has set the flag, so this one loads on opening and again on its first
    // show.
    expect(loads(second)).toBe(2)
    // Running the show hooks by hand stands in for coming back from an editor.
    second.page().hooks.show.forEach((hook) => hook())
    expect(loads(second)).toBe(3)
  })

  // Levels that come with a refusal are still used, so the rate reads 1; without any data it falls
  // back to 0.
  it.each([
    ['a refusal with levels', status(40022, '无权操作该门店', { shopFansVip: { rate_one: '1' } }), '1'],
    ['a reply without data', status(40022, '无权操作该门店'), '0'],
    ['a lost reply', transportFailure(), '0'],
  ])('%s: the flag is set and the levels are as the reply leaves them', async (_, reply, rate) => {
    const app = await open(reply)
    // A failed load sets the flag just as a successful one does.
    expect(overviewLoad.ended).toBe(true)
    expect(app.screen.text().replace(/\s+/g, '')).toContain(`当前一级分佣${rate}%`)
  })
})
