/*
 * Checks which tabs the fans list shows for a shop setting, which fans stand under them and what
 * remains when the reply is incomplete or refused. `open` puts `fans_show_detali` into the stored
 * shop data and prepares the reply; `tabs` and `names` read the result back from the screen. A tab
 * label carries its count in brackets, so one comparison covers the tabs, their counts and the
 * selection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { fansDetail } from '../../../testing/fixtures/programmeEarnings'
import { deploymentSettings } from '../../../shell/buildSettings'

const PAGE = 'velmoraPackage/pages/fansList/fansList'

function open(showDetail: unknown, reply: unknown = ok(fansDetail()), loggedIn = true) {
  return openPage(
    PAGE,
    {},
    {
      loggedIn,
      storage: { shopData: { fans_show_detali: showDetail } },
      replies: { GET_NEW_FANS_LIST: reply },
    },
  )
}

const tabs = (app: OpenedApp): Array<[string, string | null]> =>
  (app.screen.queries.getAllByRole('tab') as HTMLElement[]).map((tab) => [
    tab.textContent!.trim(),
    tab.getAttribute('aria-selected'),
  ])
const names = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.fan-row__name')].map((el) => el.textContent)

// `deploymentSettings` is one object shared by the whole module, so a store id set in one case
// would change the tab names in those after it.
afterEach(() => {
  deploymentSettings.programme_words_store_id = ''
})

describe('the fans list', () => {
  // 1 and 2 leave a single tab, and with 2 the deal-bound list is open from the start. 0 and a
  // missing setting both give two tabs with the first selected.
  it.each([
    [1, [['一级(2)', 'true']], ['昵称:小橙子', '昵称:阿杰']],
    [2, [['成交绑定(1)', 'true']], ['昵称:星河']],
    [
      0,
      [
        ['一级(2)', 'true'],
        ['成交绑定(1)', 'false'],
      ],
      ['昵称:小橙子', '昵称:阿杰'],
    ],
    [
      undefined,
      [
        ['一级(2)', 'true'],
        ['成交绑定(1)', 'false'],
      ],
      ['昵称:小橙子', '昵称:阿杰'],
    ],
  ])('with fans_show_detali %j shows its tabs and their list', async (showDetail, shownTabs, shownNames) => {
    const app = await open(showDetail)
    expect(app.platform.backend.last('GET_NEW_FANS_LIST')!.entries[0]).toEqual(['user_id', '1001'])
    expect(tabs(app)).toEqual(shownTabs)
    expect(names(app)).toEqual(shownNames)
  })

  it('switches between the tabs and shows each fan with team, joining date and a default picture', async () => {
    const app = await open(0)
    const row = app.screen.root.querySelectorAll('.fan-row')[1]
    expect(row.textContent!.replace(/\s+/g, '')).toBe('昵称:阿杰粉丝团队:3加入时间:2025-12-27')
    // This fan's row falls back to the default picture.
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/static/images/user.png')
    await app.screen.tap('成交绑定(1)')
    expect(names(app)).toEqual(['昵称:星河'])
    expect(tabs(app)[1][1]).toBe('true')
    await app.screen.tap('一级(2)')
    expect(names(app)).toEqual(['昵称:小橙子', '昵称:阿杰'])
  })

  it('names the first tab 金粉 for the configured store', async () => {
    deploymentSettings.programme_words_store_id = '17'
    const app = await open(0)
    expect(tabs(app)[0][0]).toBe('金粉(2)')
  })

  it.each([
    ['counts or lists', ok({})],
    ['a record', ok(null)],
    [
      'lists that are lists',
      ok({ first_fans_count: 1, first_fans_list: { 0: {} }, chengjiao_fans_list: 'none' }),
    ],
  ])('takes a reply without %s as empty', async (_case, reply) => {
    const app = await open(0, reply)
    // The third reply has a count of 1 but an object where the list belongs, so the label keeps 1
    // while no fan is drawn; the other two replies give 0. A missing deal count is not filled in,
    // which leaves its brackets empty.
    expect(tabs(app).map(([text]) => text)).toEqual([expect.stringMatching(/^一级\((0|1)\)$/), '成交绑定()'])
    expect(names(app)).toEqual([])
    await app.screen.tap('成交绑定()')
    expect(names(app)).toEqual([])
  })

  it.each([
    ['a member who is not logged in', ok(fansDetail()), false],
    ['a refused reply', status(1, '系统繁忙'), true],
  ])('shows blank counts and no fans for %s', async (_case, reply, loggedIn) => {
    const app = await open(0, reply, loggedIn)
    expect(app.platform.backend.requests('GET_NEW_FANS_LIST')).toHaveLength(loggedIn ? 1 : 0)
    // Without an accepted reply both counts are blank, whereas an accepted but empty one shows 0
    // for the first level.
    expect(tabs(app).map(([text]) => text)).toEqual(['一级()', '成交绑定()'])
    await app.screen.tap('成交绑定()')
    // The tap on the second tab changes nothing here: the first stays selected.
    expect(tabs(app)[0][1]).toBe('true')
  })
})
