/*
 * Opens the referrer page on top of the index page, with or without a stored id, saves, and then
 * checks the stored text, the toast and the moment of return. The timers are fake, so the delay is
 * stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'

const PAGE = 'subPackage/pages/saveParentFans/saveParentFans'
const BELOW = 'pages/index/index'

describe('referrer id entry', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A third column of undefined leaves the input untouched, so the prefilled text is saved; '' is
  // really typed and clears it. Spaces are kept as typed.
  it.each([
    ['an empty input stores the empty text', '801003', '', ''],
    ['the prefilled value is stored again', '801003', undefined, '801003'],
    ['a new id is stored as typed', undefined, ' 801 004 ', ' 801 004 '],
  ])('%s and goes back 500 ms later', async (_, stored, typed, saved) => {
    const app = await openPage(
      PAGE,
      {},
      { below: [`/${BELOW}`], storage: stored ? { parentFansId: stored } : {} },
    )
    const input = app.screen.queries.getByLabelText('上级粉丝id') as HTMLInputElement
    expect(input.value).toBe(stored ?? '')
    if (typed !== undefined) await app.screen.type(input, typed)
    await app.screen.tap('保存')
    expect(app.platform.storage.getSync('parentFansId')).toBe(saved)
    expect(app.platform.ui.lastToast()).toBe('保存成功')
    // At 499 ms the page is still on top and one millisecond later it is gone, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.host.top?.route).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.host.top?.route).toBe(BELOW)
  })
})
