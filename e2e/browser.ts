import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { inject } from 'vitest'

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Every request to the back end's API, in the order sent. */
  apiRequests: Request[]
  consoleErrors: string[]
  baseUrl: string
}

/** A phone-sized page (390×844, touch) on the stand-in that serves the built app. */
export async function openPhone(browser: Browser, hash = ''): Promise<PhonePage> {
  const baseUrl = inject('baseUrl')
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const apiRequests: Request[] = []
  const consoleErrors: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/newapi/')) apiRequests.push(request)
  })
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(error.message))
  await page.goto(`${baseUrl}/${hash ? `#/${hash}` : ''}`)
  return { context, page, apiRequests, consoleErrors, baseUrl }
}

/** The parameters of a request in the order sent (query for GET, form body for POST). */
export function paramsOf(request: Request): Array<[string, string]> {
  const url = new URL(request.url())
  const query = [...url.searchParams.entries()].filter(([name]) => name !== 'app' && name !== 'act')
  const body = request.postData()
  return [...query, ...(body ? [...new URLSearchParams(body).entries()] : [])]
}
