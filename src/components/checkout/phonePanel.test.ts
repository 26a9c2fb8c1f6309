/*
 * Checks the phone panel's code countdown and a refused login against scripted backend replies.
 * The countdown runs on a faked clock that the test moves on by hand, settling after each step so
 * that the panel has redrawn before its text is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import { installPlatform } from '../../platform'
import { createTestPlatform, type TestPlatform } from '../../platform/testing'
import { ok, status } from '../../testing/replies'
import { settle } from '../../testing/openPage'
import phonePanel from './phonePanel.vue'

let platform: TestPlatform
beforeEach(() => {
  // Only intervals and the date are faked; timeouts and promises go on in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  platform = createTestPlatform()
  installPlatform(platform)
})
afterEach(cleanup)

function openPanel() {
  return render(phonePanel, { props: { show: true, userId: 1001, colorBtn: '#1468E0' } })
}

/**
 * Setting the value alone tells Vue nothing; the input event makes the panel take the text over.
 */
async function typeInto(input: HTMLElement, text: string) {
  ;(input as HTMLInputElement).value = text
  await fireEvent.input(input)
}

describe('the phone panel', () => {
  // The first tick shows 59, so after 59 seconds the count is 1 and after 60 it is 0. One more
  // second passes before the second request, which leaves the 0 on show until its own first tick
  // gives 59.
  it('counts down to 0 whatever the code reply, then offers a code again, the last count shown until the next first tick', async () => {
    platform.backend.reply('VERIFYOP', status(40022, '发送过于频繁'))
    const { getByPlaceholderText, getByText, container } = openPanel()
    await typeInto(getByPlaceholderText('请输入手机号'), '13800138000')
    await fireEvent.click(getByText('获取验证码'))
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(container.textContent).toContain('1秒后重新发送')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(container.textContent).toContain('0秒后重新发送')
    vi.advanceTimersByTime(1000)
    await settle()
    platform.backend.reply('VERIFYOP', ok(null))
    await fireEvent.click(getByText('获取验证码'))
    expect(platform.backend.requests('VERIFYOP')).toHaveLength(2)
    expect(container.textContent).toContain('0秒后重新发送')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(container.textContent).toContain('59秒后重新发送')
  })

  // The reply's message appears as a toast, no `bound` event goes out and the panel's heading is
  // still there.
  it('shows a refused binding and stays', async () => {
    platform.backend.reply('PHONELOGIN', status(40022, '验证码错误'))
    const { getByPlaceholderText, getByText, emitted } = openPanel()
    await typeInto(getByPlaceholderText('请输入手机号'), '13800138000')
    await typeInto(getByPlaceholderText('请输入验证码'), '000000')
    await fireEvent.click(getByText('登录'))
    await settle()
    expect(platform.ui.lastToast()).toBe('验证码错误')
    expect(emitted().bound).toBeUndefined()
    expect(getByText('短信验证码登录')).toBeTruthy()
  })
})
