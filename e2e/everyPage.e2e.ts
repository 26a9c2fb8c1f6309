import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { fileBaseUrl } from './fileStandIn'
import { launchBrowser } from './shared'
import { memberStorage, openStop, seriousViolations, walkStops, type WalkStop } from './routeWalk'
import { routes } from '../src/shell/routes'

// Every page of the registry, as `npm run shots` opens it, and the entry page as a guest
// meets it too, under its login prompt: axe finds nothing serious, nothing is logged as an
// error and nothing is asked of another origin.

const walked = walkStops()
const guestHome: WalkStop = { ...walked[0]!, member: null, hash: walked[0]!.path }
const stops = [...walked, guestHome]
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

describe.concurrent('every page', () => {
  it('walks every page of the registry, in its order from the entry page: none is left out', () => {
    expect(walked.map((stop) => stop.path)).toEqual(routes.map((route) => route.path))
  })

  it.each(stops)(
    '$hash, member $member: no serious axe violation, console error or outside request',
    async (stop) => {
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
    },
  )
})
