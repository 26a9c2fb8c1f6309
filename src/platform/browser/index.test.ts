/*
 * Runs the browser platform as the app sees it, through createBrowserPlatform, with the scan and
 * canvas chunks replaced by fakes that count loads and record calls. The tests cover quitting, the
 * retry of a failed lazy load, the position request with its conversion and time limit, and the
 * canvas recorder. The lazy loaders sit at module level, so platforms created in different tests
 * share what has already loaded, and the fakes' counters likewise run on from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from '.'

/**
 * vi.mock factories are lifted above the imports and ordinary constants, so the state they use has
 * to come from vi.hoisted.
 */
const scanModule = vi.hoisted(() => ({ loads: 0 }))
vi.mock('./scan', () => ({
  createBrowserScan: () => {
    scanModule.loads++
    // The first load stands for a chunk that failed to arrive.
    if (scanModule.loads === 1) throw new Error('chunk failed to load')
    return { scanCode: async () => ({ result: 'scanned' }) }
  },
}))

const painter = vi.hoisted(() => ({ painted: [] as unknown[][], exported: [] as number[] }))
vi.mock('./canvas', () => ({
  paint: async (calls: unknown[]) => {
    painter.painted.push(calls)
    return { painted: painter.painted.length }
  },
  exportPicture: async (_painted: unknown, width: number, height: number, scale: number) => {
    painter.exported.push(scale)
    return { tempFilePath: 'blob:picture', width: width * scale, height: height * scale }
  },
}))

afterEach(() => vi.unstubAllGlobals())

describe('quitting in a browser tab', () => {
  it('shows the closed screen over the app, hides the top page, and opens the app again from its first page', async () => {
    // Set before the platform is created, because the launch address is parsed from the hash at
    // that moment. Having both a query and a hash lets the end of the test tell which of the two
    // survives.
    window.history.replaceState(null, '', '/?from=share#/pages/my/my')
    const app = document.createElement('div')
    document.body.appendChild(app)
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const platform = createBrowserPlatform()
    const hidden = vi.fn()
    const shownAgain = vi.fn()
    platform.runtime.onBackground(hidden)
    platform.runtime.onForeground(shownAgain)

    platform.runtime.quit()
    // A second quit must not stack a second screen, which the count of .closed-screen elements
    // checks below.
    platform.runtime.quit()
    // The closed screen is a lazy chunk, so it appears only some turns after quit returns.
    const screen = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')
      if (!found) throw new Error('no closed screen yet')
      return found
    })
    expect(close).toHaveBeenCalled()
    expect(screen.textContent).toContain('应用已退出')
    expect(document.querySelectorAll('.closed-screen')).toHaveLength(1)
    expect(app.hasAttribute('inert')).toBe(true)
    // No visibilitychange has fired yet: quit itself runs the background listeners once the screen
    // is up.
    expect(hidden).toHaveBeenCalled()
    // the tab shown again does not bring the app back behind the screen
    document.dispatchEvent(new Event('visibilitychange'))
    // The foreground handler also checks the quit flag, so the event alone does not reach the
    // listener.
    expect(shownAgain).not.toHaveBeenCalled()
    const buttons = screen.querySelectorAll('button')
    expect([...buttons].map((b) => b.textContent)).toEqual(['重新打开'])

    buttons[0]!.click()
    expect(reload).toHaveBeenCalledTimes(1)
    // An empty hash makes the reload start at the first page, while the query the app was opened
    // with stays.
    expect(window.location.hash).toBe('')
    expect(window.location.search).toBe('?from=share')
  })
})

describe('platform parts loaded on first use', () => {
  it('tries a part again on the next call after its load failed, then keeps it', async () => {
    const platform = createBrowserPlatform()
    // Load 1 throws, and onFirstUse then drops its stored promise. The second call therefore
    // starts load 2, and the third reuses it, which gives 2 loads for 3 calls.
    await expect(platform.scan.scanCode()).rejects.toThrow('chunk failed to load')
    await expect(platform.scan.scanCode()).resolves.toEqual({ result: 'scanned' })
    await expect(platform.scan.scanCode()).resolves.toEqual({ result: 'scanned' })
    expect(scanModule.loads).toBe(2)
  })

  it('reports the browser position in gcj02, a few hundred metres off the WGS-84 one in China', async () => {
    const wgs84 = { latitude: 31.2304, longitude: 121.4737 }
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (done: (p: { coords: typeof wgs84 }) => void) => done({ coords: wgs84 }),
      },
    })
    const position = await createBrowserPlatform().location.getLocation()
    // The distance is in degrees. One degree of latitude is about 111 km, so the bounds 0.001 and
    // 0.01 stand for roughly 0.1 and 1 km.
    const moved = Math.hypot(position.latitude - wgs84.latitude, position.longitude - wgs84.longitude)
    expect(moved).toBeGreaterThan(0.001)
    expect(moved).toBeLessThan(0.01)
  })

  it('gives up on a position that never comes, the browser’s question left unanswered', async () => {
    // Faked before getLocation is called, so that its limit timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: () => undefined } })
      const asked = createBrowserPlatform().location.getLocation()
      // Both handlers are attached before the clock moves, so the rejection is never left
      // unhandled.
      const outcome = asked.then(
        () => 'found',
        (failure: { errMsg: string }) => failure.errMsg,
      )
      // One millisecond short of the 15000 ms limit.
      await vi.advanceTimersByTimeAsync(14999)
      let settled = false
      void outcome.then(() => (settled = true))
      // Gives the callback above a microtask turn to run; without it, settled would read false
      // even for a finished request.
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('getLocation:fail timeout')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the offscreen canvas', () => {
  it('paints only the calls since the last commit, and exports nothing before the first one', async () => {
    const canvas = createBrowserPlatform().canvas.createCanvas({ width: 100, height: 50, scale: 5 })
    // Nothing has been committed, so there is no painted canvas to export.
    await expect(canvas.toTempFilePath()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    canvas.setFillStyle('#fff')
    canvas.fillRect(0, 0, 100, 50)
    await canvas.draw()
    canvas.fillText('二维码', 10, 20)
    await canvas.draw()
    // Each draw takes the recorded calls away with it, so the second commit holds the text alone
    // and not the fill again.
    expect(painter.painted).toEqual([
      [
        ['setFillStyle', '#fff'],
        ['fillRect', 0, 0, 100, 50],
      ],
      [['fillText', '二维码', 10, 20]],
    ])
    // The size is that of the canvas times the export scale: 100 × 5 by 50 × 5.
    await expect(canvas.toTempFilePath({ scale: 5 })).resolves.toMatchObject({ width: 500, height: 250 })
    // Without an option the export scale is 1, not the 5 the canvas was created with.
    await expect(canvas.toTempFilePath()).resolves.toMatchObject({ width: 100, height: 50 })
  })
})
