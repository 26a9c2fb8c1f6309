/*
 * Tests the member rate editor: loading two rates, changing them by quick pick or typing, checking
 * them and saving. Reading and saving go to the same endpoint and differ by the edit parameter,
 * which both the scripted reply and the saves helper rely on. Fake timers make the delay before
 * going back exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'

const PAGE = 'subPackage/pages/fenyongSet/fenyongLevel/fenyongLevel'
const OVERVIEW = 'subPackage/pages/fenyongSet/fenyong/fenyong'

function open(
  save: unknown = ok(null, '保存成功'),
  query: Record<string, string> = { edit: '1', id: '4', shop_id: '301' },
) {
  return openPage(PAGE, query, {
    loggedIn: true,
    below: [`/${OVERVIEW}?shop_id=301`],
    replies: {
      // A request with edit is the read and gets the stored rates; one without it is a save. One
      // rate is a number and the other a string, and both must appear in their fields as text.
      SET_SHOP_RATE: (r: { params: Record<string, string> }) =>
        r.params.edit ? ok({ rate_one: 5, rate_two: '2' }) : save,
      GET_SHOP_VIP_LIST_INFO: ok({}),
    },
  })
}

const input = (app: OpenedApp, id: string) => app.screen.root.querySelector(`#rate-${id}`) as HTMLInputElement
/**
 * Reads are filtered out by the same parameter, and the last three entries are dropped, so cases
 * compare the form's own entries.
 */
const saves = (app: OpenedApp) =>
  app.platform.backend
    .requests('SET_SHOP_RATE')
    .filter((r) => !r.params.edit)
    .map((r) => r.entries.slice(0, -3))

async function fill(app: OpenedApp, one: string, two: string) {
  await app.screen.type(input(app, 'one'), one)
  await app.screen.type(input(app, 'two'), two)
  await app.screen.tap('保存信息')
}

describe('member rate editor', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads the rates, saves the quick picks and goes back 1500 ms after the toast', async () => {
    const app = await open()
    expect(app.platform.backend.requests('SET_SHOP_RATE')[0].entries.slice(0, 3)).toEqual([
      ['id', '4'],
      ['edit', '1'],
      ['shop_id', '301'],
    ])
    expect([input(app, 'one').value, input(app, 'two').value]).toEqual(['5', '2'])
    // The picks replace the loaded 5 and 2 with 2 and 1, which are the values expected in the
    // save.
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '一级2 %' }))
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '二级1 %' }))
    await app.screen.tap('保存信息')
    expect(saves(app)).toEqual([
      [
        ['id', '4'],
        ['rate_one', '2'],
        ['rate_two', '1'],
        ['shop_id', '301'],
      ],
    ])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // At 1499 ms the editor is still open, and one more millisecond closes it, which pins the
    // delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.host.top?.route).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.host.top?.route).toBe(OVERVIEW)
  })

  // A blank rate is reported first. Values such as 0, 5. and .5 fail as a number format, while 150
  // and 100.5 are well formed but out of range.
  it.each([
    ['3', '', '请设置佣金比例'],
    ['0', '1', '请输入数字格式'],
    ['5.', '1', '请输入数字格式'],
    ['.5', '1', '请输入数字格式'],
    ['5', '150', '利润比例应为0-100'],
    ['100.5', '1', '利润比例应为0-100'],
  ])('rates %j and %j give %s and send nothing', async (one, two, message) => {
    const app = await open()
    await fill(app, one, two)
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(saves(app)).toEqual([])
  })

  // A leading zero is fine when the value isn't zero, a fraction may start with 0, and 100 itself
  // is still in range.
  it.each([
    ['5', '05'],
    ['0.5', '100'],
  ])('rates %j and %j are sent', async (one, two) => {
    const app = await open()
    await fill(app, one, two)
    expect(saves(app)).toHaveLength(1)
  })

  it('shows a refused save and stays with what was typed; a member level without id sends it blank', async () => {
    // This query has no shop_id, and the save then carries no such entry, while the blank id is
    // still sent.
    const app = await open(status(40022, '无权操作该门店'), { edit: '1', id: '' })
    await fill(app, '3', '4')
    expect(app.platform.ui.lastToast()).toBe('无权操作该门店')
    expect(saves(app)[0]).toEqual([
      ['id', ''],
      ['rate_one', '3'],
      ['rate_two', '4'],
    ])
    // Waiting beyond the 1500 ms delay shows that a refusal schedules no return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.host.top?.route).toBe(PAGE)
    expect(input(app, 'one').value).toBe('3')
  })
})
