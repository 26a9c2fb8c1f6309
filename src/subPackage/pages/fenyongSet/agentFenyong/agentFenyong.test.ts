/*
 * Tests the agent level editor in both its modes, editing a level read from the back end and
 * adding a new one, together with its input limits, refused saves and help texts. One endpoint
 * serves reading and saving, so open answers by HTTP method and saves counts the POST requests
 * alone. The fields are addressed by position, and inputs, VALID and the index in the case tables
 * share that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'

const PAGE = 'subPackage/pages/fenyongSet/agentFenyong/agentFenyong'
const OVERVIEW = 'subPackage/pages/fenyongSet/fenyong/fenyong'
const LEVEL = {
  level_name: '银牌代理',
  floor: 1,
  level_difference: '999.00',
  rate: '20',
  config: { samegrade_rate: '5' },
}
const PLACEHOLDERS = ['请输入名称', '请输入0-255,数额越大等级越高', '请输入一次性下单金额条件'] as const

function open(query: Record<string, string>, save: unknown = ok({ id: 9 }, '保存成功')) {
  return openPage(PAGE, query, {
    loggedIn: true,
    below: [`/${OVERVIEW}?shop_id=301`],
    replies: {
      // A GET reads the level and any other method saves it, so the save reply can be changed
      // without affecting what the form loads.
      SET_SHOP_AGENT_LEVENL: (r: { method: string }) => (r.method === 'GET' ? ok(LEVEL) : save),
      GET_SHOP_VIP_LIST_INFO: ok({}),
    },
  })
}

/**
 * Positions 0 to 4 are name, weight, amount, profit rate and same-level rate. The two rates share
 * a placeholder, so they are told apart by their order on the page.
 */
const inputs = (app: OpenedApp) => [
  ...PLACEHOLDERS.map((p) => app.screen.queries.getByPlaceholderText(p) as HTMLInputElement),
  ...(app.screen.queries.getAllByPlaceholderText('请设置比例') as HTMLInputElement[]),
]
const saves = (app: OpenedApp) =>
  app.platform.backend.requests('SET_SHOP_AGENT_LEVENL').filter((r) => r.method === 'POST')

async function fill(app: OpenedApp, values: string[]) {
  const fields = inputs(app)
  for (const [i, value] of values.entries()) await app.screen.type(fields[i], value)
  await app.screen.tap('保存信息')
}

const VALID = ['金牌代理', '2', '2999', '30', '8']

describe('agent level editor', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads the level to edit and saves it with its id, then goes back', async () => {
    const app = await open({ edit: '1', id: '7', shop_id: '301' })
    expect(app.platform.backend.requests('SET_SHOP_AGENT_LEVENL')[0].entries.slice(0, 3)).toEqual([
      ['edit', '1'],
      ['id', '7'],
      ['shop_id', '301'],
    ])
    // The fifth value, 5, comes from the nested config object, while the save sends samegrade_rate
    // as a flat entry.
    expect(inputs(app).map((i) => i.value)).toEqual(['银牌代理', '1', '999.00', '20', '5'])
    await app.screen.tap('保存信息')
    // The last three entries are cut off before comparing, so this list must match the rest
    // exactly.
    expect(saves(app)[0].entries.slice(0, -3)).toEqual([
      ['id', '7'],
      ['shop_id', '301'],
      ['floor', '1'],
      ['level_name', '银牌代理'],
      ['level_difference', '999.00'],
      ['rate', '20'],
      ['samegrade_rate', '5'],
    ])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(app.host.top?.route).toBe(OVERVIEW)
  })

  it('adds a level without id and without reading one', async () => {
    const app = await open({ shop_id: '301' })
    // Without edit in the query the form starts empty and nothing is read.
    expect(app.platform.backend.requests('SET_SHOP_AGENT_LEVENL')).toHaveLength(0)
    await fill(app, VALID)
    expect(
      saves(app)[0]
        .entries.map(([k]) => k)
        .slice(0, 2),
    ).toEqual(['shop_id', 'floor'])
  })

  // The index picks the one field of VALID to spoil. For example, [1, '256'] turns the weight 2
  // into 256, one above the limit, while the other four stay valid.
  it.each([
    [0, '   ', '内容为空'],
    [1, '256', '等级权重应为0-255'],
    [1, '1.5', '等级权重应为0-255'],
    [1, '-1', '等级权重应为0-255'],
    [2, '0', '升级条件应为正数'],
    [3, '100.5', '利润比例应为0-100'],
    [3, '5.', '利润比例应为0-100'],
    [4, '100.5', '利润比例应为0-100'],
  ])('input %i %j gives %s and sends nothing', async (index, value, message) => {
    const app = await open({ shop_id: '301' })
    // Copied so that the shared VALID isn't changed for later cases.
    const values = [...VALID]
    values[index] = value
    await fill(app, values)
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(saves(app)).toHaveLength(0)
  })

  // These are the accepted edges: a weight of 0 and one with a leading zero, a rate of 0 and of
  // 100, and fractions for the amount and the rates. An amount of 0, by contrast, is refused
  // above.
  it.each([
    [1, '0'],
    [1, '0255'],
    [2, '99.5'],
    [3, '0'],
    [3, '100'],
    [4, '12.5'],
  ])('input %i %j is accepted', async (index, value) => {
    const app = await open({ shop_id: '301' })
    const values = [...VALID]
    values[index] = value
    await fill(app, values)
    expect(saves(app)).toHaveLength(1)
  })

  it('shows a refused save and keeps what was typed', async () => {
    const app = await open({ shop_id: '301' }, status(40022, '无权操作该门店'))
    await fill(app, VALID)
    expect(app.platform.ui.lastToast()).toBe('无权操作该门店')
    // Longer than the 1500 ms after which a successful save goes back, so a return scheduled by
    // mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.host.top?.route).toBe(PAGE)
    expect(inputs(app)[0].value).toBe('金牌代理')
  })

  it.each([
    ['采购折扣说明', '此处是按照利润来分配，最高可填写100%'],
    ['同级返利说明', '可获取该会员下的订单的提成比例。'],
  ])('%s explains in a modal', async (name, ending) => {
    const app = await open({ shop_id: '301' })
    await app.screen.tap(app.screen.queries.getByRole('button', { name }))
    expect(app.platform.ui.lastModal()?.options).toMatchObject({
      title: '操作说明',
      showCancel: false,
      confirmText: '我知道了',
      confirmColor: '#02A7F0',
    })
    // Just the end of the text is compared; its beginning is left open.
    expect(app.platform.ui.lastModal()?.options.content?.endsWith(ending)).toBe(true)
  })
})
