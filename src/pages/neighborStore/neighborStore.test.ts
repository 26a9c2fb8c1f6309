import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { ok, status } from '../../testing/replies'
import { stubUnbuiltPages } from '../../testing/stubPages'
import { storePage, storeRecord, storeRecords } from '../../testing/fixtures/stores'

const NEARBY = 'pages/neighborStore/neighborStore'
const protocol = new Set(['newSas', 't', 'sign'])
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))
const TIANHE = {
  name: '天河城',
  address: '广东省广州市天河区天河路208号',
  latitude: 23.1322,
  longitude: 113.3265,
}

function open(options: OpenOptions = {}) {
  return openPage(
    NEARBY,
    {},
    {
      ...options,
      replies: { GET_ALLSHOP_LIST: ok(storePage(storeRecords(20), 2)), ...options.replies },
    },
  )
}

async function reachBottom(opened: Awaited<ReturnType<typeof open>>) {
  opened.host.top!.run('reachBottom')
  await settle()
}

describe('the nearby stores', () => {
  it('without a position shows only the no-position panel; "重新定位" reads the position again', async () => {
    const opened = await open({ position: 'refused' })
    const { screen, platform } = opened
    expect(screen.text()).toContain('未检测到定位信息, 请重新发起')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(0)
    await screen.tap('重新定位')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(0)
    platform.location.setPosition({ latitude: 23.1322, longitude: 113.3265 })
    await screen.tap('重新定位')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(1)
    expect(platform.storage.getSync('user_location')).toEqual({ latitude: 23.1322, longitude: 113.3265 })
  })

  it('lists the stores around the position with its place and city in the head', async () => {
    const { screen, platform } = await open()
    expect(screen.text()).toContain('上海市')
    expect(screen.text()).toContain('上海市黄浦区人民大道200号')
    expect(screen.text()).toContain('返回平台门店')
    expect(screen.root.querySelectorAll('.store-row')).toHaveLength(20)
    expect(sent(platform.backend.requests('GET_ALLSHOP_LIST')[0].entries)).toEqual([
      ['type', '1'],
      ['limit', '20'],
      ['lat', '31.2304'],
      ['lng', '121.4737'],
      ['page', '1'],
    ])
  })

  it('appends pages up to the page count, then stops with "没有更多了"', async () => {
    const opened = await open()
    const { screen, platform } = opened
    expect(screen.text()).toContain('正在加载...')
    platform.backend.reply('GET_ALLSHOP_LIST', ok(storePage(storeRecords(5), 2)))
    await reachBottom(opened)
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[1].params.page).toBe('2')
    expect(screen.root.querySelectorAll('.store-row')).toHaveLength(25)
    expect(screen.text()).toContain('没有更多了')
    await reachBottom(opened)
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(2)
  })

  it.each<[string, unknown]>([
    ['refused', status(1, '定位服务繁忙')],
    ['without a page count', ok({ list: storeRecords(20) })],
  ])('ends the list after a page %s', async (_name, reply) => {
    const opened = await open({ replies: { GET_ALLSHOP_LIST: reply } })
    await reachBottom(opened)
    expect(opened.platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(1)
  })

  it('reloads from page 1 on every show', async () => {
    const opened = await open()
    const { host, platform } = opened
    await reachBottom(opened)
    stubUnbuiltPages(host, ['pages/my/myBalance/myBalance'])
    await host.navigateTo('/pages/my/myBalance/myBalance')
    await host.navigateBack()
    await settle()
    expect(platform.backend.requests('GET_ALLSHOP_LIST').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(opened.screen.root.querySelectorAll('.store-row')).toHaveLength(20)
  })

  it('moves the position with the map chooser and lists around the chosen place', async () => {
    const { screen, platform } = await open()
    platform.location.willChoose(TIANHE)
    await screen.tap('切换定位')
    expect(platform.location.chooserCentres).toEqual([{ latitude: 31.2304, longitude: 121.4737 }])
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[1].params).toMatchObject({
      lat: '23.1322',
      lng: '113.3265',
      page: '1',
    })
    expect(screen.text()).toContain('天河城')
    // The city in the head is not the chooser's.
    expect(screen.text()).toContain('上海市')
  })

  it('lists around the old position again when the chooser is cancelled', async () => {
    const { screen, platform } = await open()
    await screen.tap(screen.root.querySelector('.nearby-head__city')!)
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[1].params).toMatchObject({
      lat: '31.2304',
      page: '1',
    })
  })

  it('shows the rows of the latest list once when a show and the chooser overlap', async () => {
    const { screen, platform, host } = await open()
    stubUnbuiltPages(host, ['pages/my/myBalance/myBalance'])
    const older = platform.backend.hold('GET_ALLSHOP_LIST')
    await screen.tap('切换定位')
    platform.backend.reply('GET_ALLSHOP_LIST', ok(storePage([storeRecord({ store_name: '新的一页' })])))
    await host.navigateTo('/pages/my/myBalance/myBalance')
    await host.navigateBack()
    await settle()
    ;(await older).release(ok(storePage([storeRecord({ store_name: '旧的一页' })])))
    await settle()
    expect(screen.text()).toContain('新的一页')
    expect(screen.text()).not.toContain('旧的一页')
  })

  it('shows the closed-area panel for a position without stores', async () => {
    const { screen } = await open({ replies: { GET_ALLSHOP_LIST: ok(storePage([], 0)) } })
    expect(screen.text()).toContain('当前地区未开放,请选择其他区域查看')
    expect(screen.text()).not.toContain('返回平台门店')
  })

  it('hands a tapped store to the first page and goes back to it', async () => {
    const store = storeRecord({ shop_id: 308, store_id: 17 })
    const { screen, host } = await open({
      below: ['pages/index/index'],
      replies: { GET_ALLSHOP_LIST: ok(storePage([store])), index: ok({}) },
    })
    await screen.tap(screen.root.querySelector('.store-row')!)
    expect(host.top?.route).toBe('pages/index/index')
    expect(host.top?.exposed).toMatchObject({ shop_id: 308, store_id: 17 })
  })

  it('relaunches at the home page for the platform stores', async () => {
    const { screen, host } = await open()
    await screen.tap('返回平台门店')
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
