import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { fileBaseUrl } from './fileStandIn'
import { launchBrowser } from './shared'
import { memberStorage, openStop, seriousViolations, walkStops } from './routeWalk'

// Every built page of the registry, as `npm run shots` opens it: axe finds nothing serious,
// nothing is logged as an error and nothing is asked of another origin. A page built later
// is in the walk as soon as its file exists.

const stops = walkStops()
let browser: Browser
let baseUrl: string
let storage: Awaited<ReturnType<typeof memberStorage>>

beforeAll(async () => {
  browser = await launchBrowser()
  baseUrl = await fileBaseUrl()
  storage = await memberStorage(baseUrl, stops)
})
afterAll(async () => {
  await browser?.close()
})

describe.concurrent('every built page', () => {
  it('walks the registry’s built pages, the entry page first', () => {
    expect(stops[0].path).toBe('pages/index/index')
    expect(stops.length).toBeGreaterThan(1)
  })

  it.each(stops)('$path: no serious axe violation, console error or outside request', async (stop) => {
    const phone = await openStop(browser, baseUrl, stop, storage)
    try {
      const found = {
        violations: await seriousViolations(phone.page),
        consoleErrors: phone.consoleErrors,
        outsideRequests: phone.outsideRequests,
      }
      expect(found).toEqual({ violations: [], consoleErrors: [], outsideRequests: [] })
    } finally {
      await phone.context.close()
    }
  })
})
