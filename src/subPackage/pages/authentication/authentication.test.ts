/*
 * Checks the real-name form from typing to submission: which rule's message appears, where it is
 * shown, and what happens once the back end answers. Most cases go through fill, which opens the
 * page as a logged-in member, types the values and taps submit. The readers then collect messages
 * and marked fields from the screen, while toasts and requests come from the platform double.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'

const PAGE = 'subPackage/pages/authentication/authentication'

describe('the real-name page', () => {
  const nameInput = (app: OpenedApp) => app.screen.queries.getByLabelText('真实姓名') as HTMLInputElement
  const idInput = (app: OpenedApp) => app.screen.queries.getByLabelText('身份证号码') as HTMLInputElement
  // The queryAll form yields an empty list when there is no message, where getAll would throw.
  const messages = (app: OpenedApp) =>
    app.screen.queries.queryAllByRole('alert').map((el: HTMLElement) => el.textContent)
  const marked = (app: OpenedApp) =>
    [...app.screen.root.querySelectorAll('.authentication__field--error label')].map((row) =>
      row.textContent?.trim(),
    )

  // An empty argument leaves its field untouched, so a case can submit a field that was never
  // typed in.
  async function fill(name: string, id: string, replies: Record<string, unknown> = {}) {
    const opened = await openPage(PAGE, {}, { loggedIn: true, below: ['pages/index/index'], replies })
    if (name) await opened.screen.type(nameInput(opened), name)
    if (id) await opened.screen.type(idInput(opened), id)
    // Checking a field on change may already have toasted; emptying the list here means the cases
    // count only what the submit tap shows.
    opened.platform.ui.toasts.length = 0
    await opened.screen.tap('提交申请')
    return opened
  }

  // An empty name and a name of spaces break different rules: the required rule compares with the
  // empty string, so three spaces pass it and fail the next one. The last number differs from the
  // valid one only in its check digit: the weighted sum of the first 17 digits is 238, which
  // leaves 7 modulo 11 and calls for 5, not 6.
  it.each([
    ['', '110101199003078515', '请填写真实姓名'],
    ['   ', '110101199003078515', '真实姓名不能为空'],
    ['张三', '', '请填写身份证号码'],
    ['张三', '123', '身份证号码不正确'],
    ['张三', '110101199003078516', '身份证号码不正确'],
  ])('refuses %j / %j with %s in a toast, under the field and on its border', async (name, id, message) => {
    const app = await fill(name, id)
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(messages(app)).toEqual([message])
    expect(marked(app)).toHaveLength(1)
    expect(app.platform.backend.requests('ADD_REAL_NAME')).toHaveLength(0)
  })

  it('marks both blank fields, toasting the first', async () => {
    const app = await fill('', '')
    // Both fields get their message and border, but only the first is toasted.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['请填写真实姓名'])
    expect(messages(app)).toEqual(['请填写真实姓名', '请填写身份证号码'])
    expect(marked(app)).toEqual(['*真实姓名', '*身份证号码'])
  })

  it('checks a field when it changes and when it is left, once for both, and clears the mark when mended', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true })
    await fireEvent.blur(nameInput(app))
    await settle()
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['请填写真实姓名'])
    await app.screen.type(idInput(app), '110101199003078516')
    // Typing has already reported the bad number, so leaving the field must not toast it again:
    // the list stays at two entries.
    await fireEvent.blur(idInput(app))
    await settle()
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['请填写真实姓名', '身份证号码不正确'])
    await app.screen.type(idInput(app), '110101199003078515')
    // Mending the number clears its own message only; the name is still blank and keeps its mark.
    expect(messages(app)).toEqual(['请填写真实姓名'])
  })

  it('sends the name and number, says "成功" and goes back 1500 ms later', async () => {
    // Installed before the page opens, so that its delayed step back is set on the fake clock.
    // Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, host } = await fill('张三', '110101199003078515', { ADD_REAL_NAME: ok(null, 'ok') })
    expect(platform.backend.last('ADD_REAL_NAME')!.entries.slice(0, 2)).toEqual([
      ['real_name', '张三'],
      ['identity_no', '110101199003078515'],
    ])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    await settle()
    expect(host.top?.route).toBe('pages/index/index')
  })

  it('shows the back end message of a refusal and stays with the typed values', async () => {
    const app = await fill('张三', '110101199003078515', {
      ADD_REAL_NAME: status(40022, '已认证'),
    })
    expect(app.platform.ui.lastToast()).toBe('已认证')
    expect(app.host.top?.route).toBe(PAGE)
    expect([nameInput(app).value, idInput(app).value]).toEqual(['张三', '110101199003078515'])
  })

  it('sends every valid tap, and shows nothing after a lost request', async () => {
    const app = await fill('张三', '110101199003078515', { ADD_REAL_NAME: transportFailure() })
    // The second tap of the case, the first being inside fill. A lost request must not leave the
    // button locked, hence two requests in total.
    await app.screen.tap('提交申请')
    expect(app.platform.backend.requests('ADD_REAL_NAME')).toHaveLength(2)
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.host.top?.route).toBe(PAGE)
  })
})
