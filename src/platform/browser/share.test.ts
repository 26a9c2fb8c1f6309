/*
 * Plays out both answers to the share dialog against a test platform, then checks the clipboard
 * and the last toast.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../testing'
import { createBrowserShare } from './share'

describe('the browser share', () => {
  it.each([
    ['copies the link once the user confirms', true, 'https://share.test/#/a?b=1', '链接已复制'],
    ['copies nothing when the user cancels', false, '', undefined],
  ])('%s', async (_case, confirm, copied, toast) => {
    const platform = createTestPlatform()
    // Kept as a promise and awaited only after the dialog is answered; awaiting it here would
    // hang, as offerLink waits for that answer.
    const offered = createBrowserShare(() => platform).offerLink({
      title: '',
      link: 'https://share.test/#/a?b=1',
    })
    await Promise.resolve()
    const modal = platform.ui.lastModal()!
    // The empty title passed above falls back to '分享'.
    expect(modal.options).toMatchObject({
      title: '分享',
      content: 'https://share.test/#/a?b=1',
      confirmText: '复制链接',
    })
    if (confirm) modal.confirm()
    else modal.cancel()
    await offered
    expect(platform.clipboard.text).toBe(copied)
    expect(platform.ui.lastToast()).toBe(toast)
  })
})
