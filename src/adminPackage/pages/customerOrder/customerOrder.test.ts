/*
 * Opens the area agent's order page with chosen replies for the region list and the order list,
 * which the page asks for one after the other: the first region's id selects the first orders. The
 * cases separate three outcomes: an empty region list, a refusal, which shows the empty-list text,
 * and a lost reply, which shows nothing new. In each of them the loading indicator has to be gone
 * afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { areaOrder } from '../../../testing/fixtures/merchant'
import type { RecordedRequest } from '../../../platform/testing'

beforeAll(() => import('../../index'), 30000)

const ROUTE = 'adminPackage/pages/customerOrder/customerOrder'
const REGIONS = [
  { region_id: 310101, region_name: '黄浦区' },
  { region_id: 310104, region_name: '徐汇区' },
]

function openAgent(replies: Record<string, unknown>) {
  return openPage(ROUTE, { region_class: '区县代理' }, { loggedIn: true, replies })
}

const cards = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-test="area-order"]')]

describe('the area agent’s orders', () => {
  it('shows the level and the first region, and the orders of that region', async () => {
    const app = await openAgent({ getAreaList: ok(REGIONS), getAreaOrder: ok([areaOrder('SN1')]) })
    expect(app.screen.text()).toContain('目前代理等级:区县代理')
    expect(app.screen.text()).toContain('[黄浦区]')
    // The region list holds a number, but recorded parameters are compared as text.
    expect(app.platform.backend.last('getAreaOrder')?.params.region_id).toBe('310101')
    const [card] = cards(app.screen.root)
    expect(card.textContent).toContain('订单编号:SN1')
    expect(card.textContent).toContain('申请时间:2026-12-28 09:05:00')
    expect(card.textContent).toContain('¥42.00+¥6.00运费,余额抵扣¥0.00')
    expect(card.textContent).toContain('¥48.00')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('hides the cards while another region loads, then shows its orders', async () => {
    // Builds the order number from the region asked for, so a card tells which request it came
    // from.
    const byRegion = (r: RecordedRequest) => ok([areaOrder(`SN-${r.params.region_id}`)])
    const app = await openAgent({ getAreaList: ok(REGIONS), getAreaOrder: byRegion })
    // Keeps the next order reply back, so the page can be examined while it is still loading.
    const held = app.platform.backend.hold('getAreaOrder')
    await app.screen.tap('[黄浦区]')
    await fireEvent.click(document.querySelectorAll('.van-picker-column__item')[1])
    await settle()
    await app.screen.tap(document.querySelector('.van-picker__confirm')!)
    expect(cards(app.screen.root)).toHaveLength(0)
    // Having no cards during a load must not read as having no orders.
    expect(app.screen.text()).not.toContain('没有发现订单')
    ;(await held).release(ok([areaOrder('SN-310104')]))
    await settle()
    expect(app.screen.text()).toContain('[徐汇区]')
    // Exactly one card may remain; one left over from the first region would fail the comparison.
    expect(cards(app.screen.root).map((c) => c.textContent)).toEqual([expect.stringContaining('SN-310104')])
  })

  // Codes without a word of their own, such as 32 and 37, read as abnormal. The empty string
  // belongs with them and must not be turned into 0, which would read as cancelled.
  it.each([
    [11, '待付款'],
    [20, '待发货'],
    [30, '已发货'],
    [31, '退换货'],
    [32, '状态异常'],
    [37, '状态异常'],
    [40, '已完成'],
    [0, '已取消'],
    ['', '状态异常'],
  ])('status %j reads "%s"', async (code, word) => {
    const app = await openAgent({
      getAreaList: ok(REGIONS),
      getAreaOrder: ok([areaOrder('SN1', { status: code })]),
    })
    expect(app.screen.root.querySelector('.area-order__status')?.textContent).toBe(word)
  })

  it('shows neither header nor cards to an agent without regions, and asks for no orders', async () => {
    const app = await openAgent({ getAreaList: ok([]) })
    expect(app.screen.text()).not.toContain('目前代理等级')
    expect(app.platform.backend.requests('getAreaOrder')).toHaveLength(0)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // The last column tells whether the header shows: it needs the regions, so it survives a refused
  // order list but not a refused region list.
  it.each([
    ['a refused region list', { getAreaList: status(1, '无权限') }, false],
    [
      'a refused order list',
      { getAreaList: ok(REGIONS), getAreaOrder: status(1, '无权查看该区域订单') },
      true,
    ],
  ])('shows "没有发现订单" after %s, without a message', async (_what, replies, header) => {
    const app = await openAgent(replies)
    expect(app.screen.text()).toContain('没有发现订单')
    expect(app.screen.text().includes('目前代理等级')).toBe(header)
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // Unlike a refusal, a lost reply must not claim that there are no orders.
  it.each([
    ['region list', { getAreaList: transportFailure() }],
    ['order list', { getAreaList: ok(REGIONS), getAreaOrder: transportFailure() }],
  ])('shows nothing new and hides the indicator after a lost %s', async (_what, replies) => {
    const app = await openAgent(replies)
    expect(app.screen.text()).not.toContain('没有发现订单')
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(app.platform.ui.loading).toBeUndefined()
  })
})
