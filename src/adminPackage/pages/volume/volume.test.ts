/*
 * Drives the voucher list and the voucher editor against a stubbed back end and checks the text
 * shown, the toasts, the page on top and the entries sent. `openList` opens the list with one
 * voucher by default; `openEditor` opens the form above the list with the clock set to `NOW`,
 * after which `fill` types the fields and `confirmPicker` accepts a time. Reading a voucher and
 * saving it share one endpoint, so the editor tests tell the two apart by the `select` parameter
 * or by counting requests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { voucher } from '../../../testing/fixtures/merchant'
import type { RecordedRequest } from '../../../platform/testing'
import { daysToSeconds, secondsToDays } from '../../../common/volumeDays'

// The package's pages load as one chunk; load it once before the first test's clock starts.
beforeAll(() => import('../../index'), 30000)

const LIST = 'adminPackage/pages/volume/volumeList'
const EDITOR = 'adminPackage/pages/volume/addOrEditVolume/addOrEditVolume'
// 2024-05-01 09:30:45 in Asia/Shanghai.
const NOW = 1714527045000
/**
 * `NOW` in seconds, cut to the minute: 1714527045 less its 45 seconds gives 1714527000, or
 * 09:30:00.
 */
const START = 1714527000

describe('validity in days', () => {
  it.each([
    [30, 2592000],
    [1.5, 129600],
    ['0.5', 43200],
  ])('%s days are %i seconds and read back the same', (days, seconds) => {
    expect(daysToSeconds(days)).toBe(seconds)
    // `Number(days)` is for the text row: '0.5' becomes 0.5 × 86400 = 43200 and must come back as
    // the number 0.5.
    expect(secondsToDays(seconds)).toBe(Number(days))
  })
})

describe('the voucher list', () => {
  // The end lies a day before `START`, which makes this the ended voucher, and 129600 / 86400
  // gives the 1.5 days the list must show.
  const openList = (reply: unknown = ok([voucher(1, { time_last: 129600, end_time: START - 86400 })])) =>
    openPage(LIST, { shop_id: '301' }, { loggedIn: true, replies: { GET_SERVICE_VOLUME_LIST: reply } })

  it('shows every voucher with its days, period, price and length, an ended one included', async () => {
    const app = await openList()
    expect(app.platform.backend.last('GET_SERVICE_VOLUME_LIST')?.params.shop_id).toBe('301')
    const text = app.screen.text()
    expect(text).toContain('有效时间1.5天')
    expect(text).toContain('2024-05-01 09:30:00-2024-04-30 09:30:00')
    expect(text).toContain('￥128')
    expect(text).toContain('服务时长60分钟')
  })

  it('shows the empty state when the load is refused', async () => {
    const app = await openList(status(1, '无权管理该门店'))
    expect(app.screen.text()).toContain('暂无数据')
    // A refused load stays silent: the reply's message is not toasted.
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('deletes after OK only, reloads, then says so', async () => {
    const app = await openList()
    app.platform.backend.reply('DEL_SHOP_SERVICE_VOLUME', ok(null))
    await app.screen.tap('删除')
    app.platform.ui.lastModal()!.cancel()
    // Settling before the count gives a request sent in spite of the cancel time to be recorded.
    await settle()
    expect(app.platform.backend.requests('DEL_SHOP_SERVICE_VOLUME')).toHaveLength(0)
    await app.screen.tap('删除')
    expect(app.platform.ui.lastModal()?.options.content).toBe('确认删除改服务券吗?')
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.platform.backend.last('DEL_SHOP_SERVICE_VOLUME')?.entries[0]).toEqual(['vouche_id', '1'])
    // One load on opening and one after the delete.
    expect(app.platform.backend.requests('GET_SERVICE_VOLUME_LIST')).toHaveLength(2)
    expect(app.platform.ui.lastToast()).toBe('删除成功')
  })

  it.each([
    ['编辑', 'pageType=2&vouche_id=1'],
    ['添加服务券', 'pageType=1'],
  ])('"%s" opens the editor with %s', async (button, query) => {
    const app = await openList()
    await app.screen.tap(button)
    expect(app.host.top?.route).toBe(EDITOR)
    // The expected query is parsed into text values, as page options are compared here as text:
    // '1', not 1.
    expect(app.host.top?.options).toMatchObject(
      Object.fromEntries(new URLSearchParams(`shop_id=301&${query}`)),
    )
  })
})

function field(app: OpenedApp, placeholder: string) {
  return app.screen.root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
}

/**
 * Accepts the value the picker already stands on, without scrolling it. The search covers the
 * whole document instead of the page's root, and goes by title to tell the start picker from the
 * end picker.
 */
async function confirmPicker(title: string) {
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find(
    (p) => p.querySelector('.van-picker__title')?.textContent === title,
  )
  popup!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

/**
 * The clock is faked before the page opens, so that whatever the page presets from the current
 * time follows from `NOW`. `LIST` lies below the editor to give a saved voucher a page to return
 * to, and `replies` is spread last so that a test's own reply replaces the default.
 */
async function openEditor(query: Record<string, string> = { shop_id: '301', pageType: '1' }, replies = {}) {
  vi.useFakeTimers({ now: NOW })
  return openPage(EDITOR, query, {
    loggedIn: true,
    below: [LIST],
    replies: { GET_SERVICE_VOLUME_LIST: ok([]), ADD_SHOP_SERVICE_VOLUME: ok(null, '添加成功'), ...replies },
  })
}

/**
 * Values match the placeholders by position, so a shorter array leaves the later fields untouched:
 * ['周末券', '45'] fills name and length, and price and days stay empty.
 */
async function fill(app: OpenedApp, values: string[]) {
  const placeholders = [
    '请输入服务券名称',
    '请输入服务时长(分钟)',
    '请输入服务券价格',
    '请输入服务有效期天数',
  ]
  for (const [i, value] of values.entries()) await app.screen.type(field(app, placeholders[i]), value)
}

describe('the voucher editor', () => {
  // From 'no name' on, each row supplies one thing more than the row before it, which pins the
  // order of the form's checks. The number says whether a start time is picked first.
  it.each<[string, Record<string, string>, string[], number, string]>([
    ['no shop', { pageType: '1' }, [], 0, '门店数据丢失'],
    ['an edit without voucher', { shop_id: '301', pageType: '2' }, [], 0, '服务券数据丢失'],
    ['no name', { shop_id: '301' }, [], 0, '请输入优惠券名称'],
    ['no length', { shop_id: '301' }, ['周末券'], 0, '请输入服务券时长'],
    ['no price', { shop_id: '301' }, ['周末券', '45'], 0, '请输入服务券价格'],
    ['no days', { shop_id: '301' }, ['周末券', '45', '68'], 0, '请输入服务券有效天数'],
    ['no start', { shop_id: '301' }, ['周末券', '45', '68', '1.5'], 0, '请选择开始时间'],
    ['no end', { shop_id: '301' }, ['周末券', '45', '68', '1.5'], 1, '请选择结束时间'],
  ])('refuses %s', async (_what, query, values, times, message) => {
    const app = await openEditor(query, { ADD_SHOP_SERVICE_VOLUME: status(1, '服务券不存在') })
    await fill(app, values)
    if (times) {
      await app.screen.tap('开始时间')
      await confirmPicker('开始时间')
    }
    // Counted after the page has opened, because a voucher being read on opening would use this
    // same endpoint; only a request caused by the tap may fail the test.
    const before = app.platform.backend.requests('ADD_SHOP_SERVICE_VOLUME').length
    await app.screen.tap(/^(提交|修改)$/)
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.platform.backend.requests('ADD_SHOP_SERVICE_VOLUME')).toHaveLength(before)
  })

  it('adds a voucher: picks to the minute, the end preset at the start, days sent as seconds', async () => {
    const app = await openEditor()
    expect(app.host.top?.nav.title).toBe('添加服务券')
    await fill(app, ['周末早午餐券', '45', '68', '1.5'])
    await app.screen.tap('开始时间')
    await confirmPicker('开始时间')
    expect(app.screen.text()).toContain('2024-05-01 09:30')
    await app.screen.tap('结束时间')
    await confirmPicker('结束时间')
    await app.screen.tap('提交')
    // Compared as ordered pairs, so the order of the fields counts too. The end equals `START`
    // because its picker was confirmed untouched, and 1.5 days go out as 129600 seconds.
    expect(app.platform.backend.last('ADD_SHOP_SERVICE_VOLUME')?.entries.slice(0, 7)).toEqual([
      ['shop_id', '301'],
      ['vouche_name', '周末早午餐券'],
      ['service_amount', '68'],
      ['service_time', '45'],
      ['start_time', String(START)],
      ['end_time', String(START)],
      ['time_last', '129600'],
    ])
    expect(app.platform.ui.lastToast()).toBe('添加成功')
    // The return to the list waits on a timer, which under the faked clock runs only when time is
    // moved on.
    vi.advanceTimersByTime(600)
    await settle()
    expect(app.host.top?.route).toBe(LIST)
  })

  it('edits a voucher read back in days, and sends its id as a number', async () => {
    const stored = voucher(7, { time_last: 129600, start_time: START, end_time: START + 3600 })
    const app = await openEditor(
      { shop_id: '301', pageType: '2', vouche_id: '7' },
      {
        // One endpoint answers both calls: `select` '1' reads the stored voucher, and without it
        // the request is the save.
        ADD_SHOP_SERVICE_VOLUME: (r: RecordedRequest) =>
          r.params.select === '1' ? ok(stored) : ok(null, '修改成功'),
      },
    )
    expect(app.platform.backend.last('ADD_SHOP_SERVICE_VOLUME')?.entries.slice(0, 3)).toEqual([
      ['vouche_id', '7'],
      ['shop_id', '301'],
      ['select', '1'],
    ])
    expect(app.host.top?.nav.title).toBe('编辑服务券')
    expect(field(app, '请输入服务有效期天数').value).toBe('1.5')
    expect(app.screen.text()).toContain('2024-05-01 10:30')
    await app.screen.tap('修改')
    const sent = app.platform.backend.last('ADD_SHOP_SERVICE_VOLUME')!
    // The id comes first when reading but last when saving, after the seven fields that adding a
    // voucher sends.
    expect(sent.entries.slice(0, 8).map(([n]) => n)).toEqual([
      'shop_id',
      'vouche_name',
      'service_amount',
      'service_time',
      'start_time',
      'end_time',
      'time_last',
      'vouche_id',
    ])
    expect(sent.params).toMatchObject({ time_last: '129600', vouche_id: '7' })
    expect(app.platform.ui.lastToast()).toBe('修改成功')
  })

  it("shows the back end's refusal and stays as filled", async () => {
    const app = await openEditor(undefined, {
      ADD_SHOP_SERVICE_VOLUME: status(1, '结束时间不能早于开始时间'),
    })
    await fill(app, ['周末券', '45', '68', '2'])
    await app.screen.tap('开始时间')
    await confirmPicker('开始时间')
    await app.screen.tap('结束时间')
    await confirmPicker('结束时间')
    await app.screen.tap('提交')
    expect(app.platform.ui.lastToast()).toBe('结束时间不能早于开始时间')
    // Longer than the 600 ms after which a successful save has gone back, so a return started by
    // mistake would show here.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.host.top?.route).toBe(EDITOR)
    expect(field(app, '请输入服务券名称').value).toBe('周末券')
  })
})
