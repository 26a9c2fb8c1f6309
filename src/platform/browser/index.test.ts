import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from '.'

const scanModule = vi.hoisted(() => ({ loads: 0 }))
vi.mock('./scan', () => ({
  createBrowserScan: () => {
    scanModule.loads++
    // The first load stands for a chunk that failed to arrive.
    if (scanModule.loads === 1) throw new Error('chunk failed to load')
    return { scanCode: async () => ({ result: 'scanned' }) }
  },
}))

afterEach(() => vi.unstubAllGlobals())

describe('platform parts loaded on first use', () => {
  it('tries a part again on the next call after its load failed, then keeps it', async () => {
    const platform = createBrowserPlatform()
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
    const moved = Math.hypot(position.latitude - wgs84.latitude, position.longitude - wgs84.longitude)
    expect(moved).toBeGreaterThan(0.001)
    expect(moved).toBeLessThan(0.01)
  })
})
