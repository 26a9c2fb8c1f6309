import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'

const PAGE = 'subPackage/pages/authentication/authentication'

describe('the real-name page', () => {
  async function fill(name: string, id: string, replies: Record<string, unknown> = {}) {
    const opened = await openPage(PAGE, {}, { loggedIn: true, below: ['pages/index/index'], replies })
    await opened.screen.type(opened.screen.queries.getByLabelText('真实姓名'), name)
    await opened.screen.type(opened.screen.queries.getByLabelText('身份证号码'), id)
    await opened.screen.tap('提交')
    return opened
  }

  it.each([
    ['', '110101199003078515', '真实姓名不能为空'],
    ['张三', '', '请填写身份证号码'],
    ['张三', '123', '身份证号码不正确'],
  ])('refuses %j / %j with %s', async (name, id, message) => {
    const { platform } = await fill(name, id)
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.backend.requests('ADD_REAL_NAME')).toHaveLength(0)
  })

  it('sends the name and number, says "成功" and goes back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, host } = await fill('张三', '110101199003078515', { ADD_REAL_NAME: ok(null, 'ok') })
    expect(platform.backend.last('ADD_REAL_NAME')!.entries.slice(0, 2)).toEqual([
      ['real_name', '张三'],
      ['identity_no', '110101199003078515'],
    ])
    expect(platform.ui.lastToast()).toBe('成功')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(host.top?.route).toBe('pages/index/index')
  })

  it('shows the back end message of a refusal and stays', async () => {
    const { platform, host } = await fill('张三', '110101199003078515', {
      ADD_REAL_NAME: status(40022, '已认证'),
    })
    expect(platform.ui.lastToast()).toBe('已认证')
    expect(host.top?.route).toBe(PAGE)
  })
})
