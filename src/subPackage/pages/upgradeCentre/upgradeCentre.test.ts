/*
 * Checks the page that leads to the shop, agent and branch applications. The page waits for two
 * startup signals, checks the login, and asks for the upgrade info with the stored referrer id;
 * the reply then supplies the goods ids and the name that the rows put into their addresses. The
 * tests vary the login record, the stored referrer and the reply, and read the requests, the
 * navigations and the prompts.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, startApp, type OpenOptions } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { recordNavigations } from '../../../testing/navigations'
import { startup } from '../../../shell/startup'

const PAGE = 'subPackage/pages/upgradeCentre/upgradeCentre'
const INFO = ok({
  weidian_goods: { goods_id: 28 },
  agent_goods: { goods_id: 31 },
  user: { nickname: '陈店长' },
})

/**
 * The spread is shallow: passing `replies` or `storage` replaces the whole default object, so INFO
 * is gone once a test gives its own replies.
 */
const open = (options: OpenOptions = {}) =>
  openPage(
    PAGE,
    {},
    { loggedIn: true, storage: { parentFansId: '801003' }, replies: { GET_UPGRADE_INFO: INFO }, ...options },
  )

const prompt = () => document.body.querySelector('[aria-label="登录"]')

describe('upgrade centre', () => {
  it('asks with the stored referrer and opens the two goods and the branch form', async () => {
    const app = await open()
    expect(app.platform.backend.requests('GET_UPGRADE_INFO')[0].entries[0]).toEqual(['rec_fans_id', '801003'])
    const opened = recordNavigations(app)
    for (const row of ['申请开店', '申请代理商', '申请分公司']) await app.screen.tap(row)
    // The rows are tapped one after another, so the order here matches theirs. The nickname is
    // encoded because it travels inside the query string.
    expect(opened).toEqual([
      '/pages/goods/goodsIndex/goodsIndex?goods_id=28',
      '/pages/goods/goodsIndex/goodsIndex?goods_id=31',
      `/subPackage/pages/applyFiliale/applyFiliale?rec_fans_id=801003&rec_name=${encodeURIComponent('陈店长')}`,
    ])
    expect(prompt()).toBeNull()
  })

  it('waits for the launch and the first show before it checks the login and asks', async () => {
    const app = await startApp({ loggedIn: true, replies: { GET_UPGRADE_INFO: INFO } })
    // The reset comes before the page opens, so the page meets both signals still pending. They
    // are then released one at a time, and the first alone must not send the request. With no
    // referrer stored, the id goes out as an empty string.
    startup.reset()
    await app.host.reLaunch(`/${PAGE}`)
    await settle()
    expect(app.platform.backend.requests('GET_UPGRADE_INFO')).toHaveLength(0)
    startup.$isResolve()
    await settle()
    expect(app.platform.backend.requests('GET_UPGRADE_INFO')).toHaveLength(0)
    startup.$appShowIsResolve()
    await settle()
    expect(app.platform.backend.requests('GET_UPGRADE_INFO')[0].entries[0]).toEqual(['rec_fans_id', ''])
  })

  it('rows tapped before the reply carry empty ids; a refusal is shown', async () => {
    // A refusal leaves the page without goods info, the same state as before a reply, so the
    // address ends in an empty id.
    const app = await open({ replies: { GET_UPGRADE_INFO: status(40022, '系统繁忙') } })
    expect(app.platform.ui.lastToast()).toBe('系统繁忙')
    const opened = recordNavigations(app)
    await app.screen.tap('申请开店')
    expect(opened).toEqual(['/pages/goods/goodsIndex/goodsIndex?goods_id='])
  })

  // `loggedIn` also takes an object, here a record whose phone is not bound. The two prompts
  // exclude each other: no record asks for a login, an unbound phone asks for binding.
  it.each([
    ['without a login record', false, true, false],
    ['with an unbound phone', { is_bind: 0 }, false, true],
  ])('%s: prompt %s, bind modal %s', async (_, loggedIn, promptShown, bindShown) => {
    const app = await open({ loggedIn })
    expect(prompt() !== null).toBe(promptShown)
    expect(app.page().exposed.showBindPhone).toBe(bindShown)
  })
})
