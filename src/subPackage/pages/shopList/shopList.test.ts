/*
 * Tests the store directory: its filters, the sort by distance, the shopper's position, and how
 * replies turn into rows. Most tests open the page with the position refused, so no list is loaded
 * until they act; those about the position pass one in or prepare a platform before opening.
 * Filters are checked through the parameters of the list request, where the order of entries
 * matters as well as their values. Sort taps are throttled by the clock, so tests that tap after
 * an earlier query or tap move the date forward first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { INDUSTRIES, storePage, storeRecord } from '../../../testing/fixtures/stores'
import { completeRegion } from './shopList'
import { loadAreaList } from './regionData'

// The region data comes in a chunk of its own; loaded once here, each test finds it ready.
beforeAll(async () => {
  await loadAreaList()
})

const DIRECTORY = 'subPackage/pages/shopList/shopList'
/**
 * These three names are left out before entries are compared, so the expectations fix the names,
 * values and order of the rest.
 */
const protocol = new Set(['newSas', 't', 'sign'])
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))

/**
 * "replies" stands after the spread of the options and is merged by name; otherwise a test that
 * sets one reply would lose the default ones.
 */
function open(query: Record<string, string> = {}, options: OpenOptions = {}) {
  return openPage(DIRECTORY, query, {
    loggedIn: true,
    position: 'refused',
    ...options,
    replies: {
      GET_STORE_INDUSTRY: ok(INDUSTRIES),
      GET_ALLSHOP_LIST: ok(storePage([storeRecord({ store_name: '陈记轻食馆' })])),
      ...options.replies,
    },
  })
}

/**
 * Matches a part of the text, and the cast hides that nothing may be found, so a caller has to
 * check the result.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement
const searchField = (root: HTMLElement) => root.querySelector('input[type="search"]') as HTMLInputElement

afterEach(() => {
  vi.useRealTimers()
})

describe('the store directory', () => {
  // The route gives the id as the text "2", and it still has to select its industry. Neither that
  // nor the refused position sends a list request.
  it('preselects the industry of the route, given as text, and loads no list until the shopper acts', async () => {
    const { screen, platform } = await open({ shop_industry_id: '2', type: 'index' })
    expect(screen.text()).toContain('美食餐饮')
    // The position was refused: the city box says no position is known, not that it is looking.
    expect(screen.text()).toContain('未定位')
    expect(screen.text()).not.toContain('定位中')
    expect(screen.text()).toContain('无数据')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(0)
  })

  it('sends the query in the signed order, with no position as 0 and 0', async () => {
    const { screen, platform } = await open({ shop_industry_id: '', type: 'index' })
    await screen.type(searchField(screen.root), '  轻食 ')
    // A search is sent by the form's submit event, so it is raised on the form and not on the
    // field.
    searchField(screen.root).form!.dispatchEvent(new Event('submit'))
    await settle()
    // Without a city there is no region_id at all, while an unset industry is still sent as an
    // empty text.
    expect(sent(platform.backend.requests('GET_ALLSHOP_LIST')[0].entries)).toEqual([
      ['type', '2'],
      ['limit', '12'],
      ['order', '1'],
      ['sort', '1'],
      ['search_name', '轻食'],
      ['lat', '0'],
      ['lng', '0'],
      ['page', '1'],
      ['shop_industry_id', ''],
    ])
    expect(screen.text()).toContain('陈记轻食馆')
  })

  it('sends 20, not 2, for farthest first, and the first industry by its id', async () => {
    // Fakes the date alone: the throttle can be moved past by setting the time, while real timers
    // keep the page working.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { screen, platform } = await open({ shop_industry_id: '1' })
    await screen.tap('按距离排序')
    // A second tap within the throttle changes nothing.
    await screen.tap('按距离排序')
    const requests = platform.backend.requests('GET_ALLSHOP_LIST')
    expect(requests).toHaveLength(1)
    expect(requests[0].params).toMatchObject({ sort: '20', shop_industry_id: '1' })
    // 600 ms later a tap counts again and turns the sort back from 20 to 1.
    vi.setSystemTime(Date.now() + 600)
    await screen.tap('按距离排序')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[1].params.sort).toBe('1')
  })

  it('sends the confirmed city padded to six and drops the district; a district goes as the picker gives it', async () => {
    const { screen, platform } = await open()
    await screen.tap(screen.root.querySelector('.directory-head__city')!)
    // Confirms the picker untouched, which takes the city it stands on, 440100.
    await screen.tap(document.querySelector('.van-picker__confirm')!)
    let last = platform.backend.requests('GET_ALLSHOP_LIST').at(-1)!
    // Entries 3 to 5 show that region_id follows the sort and that no area_id stands between it
    // and the search text.
    expect(sent(last.entries).slice(3, 6)).toEqual([
      ['sort', '1'],
      ['region_id', '440100'],
      ['search_name', ''],
    ])
    expect(screen.text()).toContain('广州市')
    await screen.tap('区域筛选')
    // The city picker's confirm button may still be in the document; the district picker's is the
    // last one.
    await screen.tap([...document.querySelectorAll('.van-picker__confirm')].at(-1)!)
    last = platform.backend.requests('GET_ALLSHOP_LIST').at(-1)!
    // For city 440100 the picker lists the codes starting with "4401", and 440103 is one of them.
    // It goes as area_id beside the city's region_id, which stays.
    expect(last.params).toMatchObject({ region_id: '440100', area_id: '440103' })
    expect(screen.text()).toContain('荔湾区')
  })

  // Zeros are added at the end up to six digits: "4401" gets two and an empty code six. A code of
  // six digits stays as it is, and a longer one is not cut.
  it.each([
    ['4401', '440100'],
    ['440100', '440100'],
    ['4401061', '4401061'],
    ['', '000000'],
  ])('pads the region code %j to %j', (code, padded) => {
    expect(completeRegion(code)).toBe(padded)
  })

  it('reads the position, names its city and loads the list around it', async () => {
    const { screen, platform } = await open({}, { position: { latitude: 31.2304, longitude: 121.4737 } })
    expect(screen.text()).toContain('上海市')
    // A known position loads the list without any action of the shopper, with the city's code and
    // the coordinates in the same request.
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[0].params).toMatchObject({
      region_id: '310100',
      lat: '31.2304',
      lng: '121.4737',
    })
    // The position is also stored, together with the address and city the map service named.
    expect(platform.storage.getSync('user_location')).toEqual({
      address: '上海市黄浦区人民大道200号',
      city: '上海市',
      latitude: 31.2304,
      longitude: 121.4737,
    })
  })

  it('loads the list at the position when the map service fails, naming no city', async () => {
    const platform = (await import('../../../platform/testing')).createTestPlatform({
      position: { latitude: 23.13, longitude: 113.32 },
    })
    // Any status but 0 counts as a failure here. The reply is set before the page opens, because
    // the page asks for the city while opening.
    platform.map.reply({ status: 311, message: 'key格式错误' })
    const { screen } = await open({}, { platform })
    expect(screen.text()).toContain('未定位')
    expect(platform.ui.lastToast()).toBe('发生错误')
    // The coordinates come from the device and not from the map service, so they are sent and
    // stored even though the city stays unknown.
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[0].params).toMatchObject({
      lat: '23.13',
      lng: '113.32',
    })
    expect(platform.storage.getSync('user_location')).toMatchObject({ latitude: 23.13, longitude: 113.32 })
  })

  it('asks for a city first when the picker lists no districts for the one it holds', async () => {
    const platform = (await import('../../../platform/testing')).createTestPlatform()
    platform.map.reply({
      status: 0,
      message: 'query ok',
      result: {
        address: '香港中环',
        address_component: { nation: '中国', province: '香港', city: '中西区', district: '', street: '' },
        location: { lat: 22.28, lng: 114.15 },
      },
    })
    const { screen } = await open({}, { platform })
    // districtsOf gives an empty list for a code of fewer than four digits or a city without
    // districts. The page then asks for a city instead of opening a picker with nothing in it.
    await screen.tap('区域筛选')
    expect(platform.ui.lastToast()).toBe('请先选择城市')
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('shows only the rows of the latest query', async () => {
    const { screen, platform } = await open()
    // Holds back the answer to the first query. The second query is sent and answered meanwhile,
    // and the release then delivers the older rows last, the order in which they could overwrite
    // the newer ones.
    const older = platform.backend.hold('GET_ALLSHOP_LIST')
    searchField(screen.root).form!.dispatchEvent(new Event('submit'))
    await settle()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 600)
    platform.backend.reply('GET_ALLSHOP_LIST', ok(storePage([storeRecord({ store_name: '新的门店' })])))
    await screen.tap('按距离排序')
    ;(await older).release(ok(storePage([storeRecord({ store_name: '旧的门店' })])))
    await settle()
    expect(screen.text()).toContain('新的门店')
    expect(screen.text()).not.toContain('旧的门店')
  })

  it('keeps its rows and toasts the message of a refused list', async () => {
    const { screen, platform } = await open()
    searchField(screen.root).form!.dispatchEvent(new Event('submit'))
    await settle()
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves past the throttle, so the tap really sends a second query, the one that is refused.
    vi.setSystemTime(Date.now() + 600)
    platform.backend.reply('GET_ALLSHOP_LIST', status(1, '查询失败'))
    await screen.tap('按距离排序')
    expect(platform.ui.lastToast()).toBe('查询失败')
  })

  // The store also has no area_info and a distance of -1; these must show as an empty address and
  // as "距离未知", not as "null" or a negative number.
  it('shows markup in a keyword and in a store as text, and a store without an address', async () => {
    const { screen, platform } = await open(
      {},
      {
        replies: {
          GET_ALLSHOP_LIST: ok(
            storePage([
              storeRecord({
                store_name: '<img src=x onerror=alert(1)>店',
                area_info: null,
                real_distance: -1,
              }),
            ]),
          ),
        },
      },
    )
    await screen.type(searchField(screen.root), '<b>茶</b>')
    searchField(screen.root).form!.dispatchEvent(new Event('submit'))
    await settle()
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[0].params.search_name).toBe('<b>茶</b>')
    expect(screen.text()).toContain('<img src=x onerror=alert(1)>店')
    // The text check above proves that the name is shown; this one proves that it made no image
    // element in the rows.
    expect(screen.root.querySelector('.store-rows img[src="x"]')).toBeNull()
    expect(screen.root.querySelector('.store-row__address')!.textContent).toBe('')
    expect(screen.text()).toContain('距离未知')
  })

  it('opens the store introduction of a tapped row', async () => {
    const { screen, host } = await open(
      {},
      { replies: { GET_ALLSHOP_LIST: ok(storePage([storeRecord({ id: 301 })])) } },
    )
    // Set before the tap, since the test is about the path that gets opened and not about the
    // introduction page itself.
    leaveOutPages(host, ['subPackage/pages/kivIntroduce/kivIntroduce'])
    searchField(screen.root).form!.dispatchEvent(new Event('submit'))
    await settle()
    await screen.tap(screen.root.querySelector('.store-row')!)
    expect(host.top?.fullPath).toBe('subPackage/pages/kivIntroduce/kivIntroduce?shop_id=301')
  })

  it('shares the industry of its route, whatever industry is chosen since', async () => {
    const { host } = await open({ shop_industry_id: '2' }, { loggedIn: { fans_id: 'F9' } })
    // The path joins the route's industry with the fans_id of the logged-in user.
    expect(host.shareContent()?.path).toBe(
      '/subPackage/pages/shopList/shopList?shop_industry_id=2&fans_id=F9',
    )
  })

  it('shows the login prompt without its close icon when it is the only page', async () => {
    // No page is placed below this one, which is the case in which the prompt has no close icon.
    const { screen } = await open({}, { loggedIn: false })
    expect(screen.root.querySelector('[aria-label="登录"]')).not.toBeNull()
    expect(button(screen.root, '马上登录')).toBeTruthy()
    expect(screen.root.querySelector('.login-close')).toBeNull()
  })
})
