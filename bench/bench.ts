// The speed figures of the main road: chunk sizes (gzipped), the start-up time to the
// rendered tab bar, and Lighthouse (mobile preset, simulated throttling) on the home page,
// a goods detail, the cart and the checkout, logged in as a demo shopper, and on the pages a
// shared link opens first, as a guest, in one run interleaved with an empty page on the same server: what the server and the throttling
// alone cost, so a page's LCP reads against the floor; then the four pages again beside a
// CPU-heavy process (a busy phone, or a busy machine), and when each page's largest picture
// was asked for, against the moment the app's script had arrived.
// Run after `vite build` (npm run bench does both); DIST_DIR names another build folder.
import { cpSync, mkdirSync, readFileSync, readdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { computeMedianRun, filterToValidRuns } from 'lighthouse/core/lib/median-run.js'
import { chromium } from 'playwright-core'
import { chromiumPath, launchBrowser, loginStorage } from '../e2e/shared'
import { call } from '../backend/src/testing'
import { demoLogins } from '../backend/src/routes/accounts'
import type { StandIn } from '../backend/src/server'

const dist = path.resolve(process.env.DIST_DIR ?? 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/** Lighthouse runs per page; Lighthouse's own median run (by FCP and TTI) is printed. */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
/** A folder to keep each page's Lighthouse report (JSON) in, when set. */
const REPORT_DIR = process.env.BENCH_REPORT_DIR
/** Busy threads of the CPU-heavy process beside the second Lighthouse round; 0 leaves it out. */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? availableParallelism())
const GOALS = { entryKb: 60, documentKb: 14, score: 97, lcpMs: 2000, tbtMs: 100, cls: 0 }
/** Written into the bench's own copy of the build only: the app never ships it. */
const EMPTY_PAGE = 'bench-empty.html'
const EMPTY_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Orvella</title>
  </head>
  <body><p>Orvella</p></body>
</html>
`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * The app's script: the one the start-up script inlined in index.html fetches and starts (or a
 * module script index.html names, in a build without it).
 */
function entryScripts(html: string): string[] {
  const modules = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+)"/g)].map((m) => m[1])
  // The inlined script also names the launch pages' chunks (the home page's is an index-… too):
  // the app's own is the one that takes the drawn first screen over.
  const started = [...html.matchAll(/["'`]\/(assets\/index-[\w-]+\.js)["'`]/g)]
    .map((m) => m[1])
    .filter((file) => readFileSync(path.join(dist, file), 'utf8').includes('first-screen'))
  return [...new Set([...modules, ...started])]
}

/**
 * The start-up script inlined in index.html, and its size; and the page's own size as the
 * stand-in sends it (brotli), which every launch waits for: past the first round trip of a new
 * connection (ten segments, 14.6 KB less the reply's head) it waits one more.
 */
function inlineScript(html: string): void {
  const code = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
  console.log(
    `start-up script  ${kb(code.length)} inline in index.html (${kb(gzipSync(code).length)} gzipped)`,
  )
  const sent = brotliCompressSync(html).length
  const verdict = sent <= GOALS.documentKb * 1024 ? 'goal met' : 'GOAL MISSED'
  console.log(
    `index.html       ${kb(sent)} with brotli; goal ≤ ${GOALS.documentKb} KB (one round trip): ${verdict}`,
  )
}

function chunkSizes() {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const initial = new Set([
    ...[...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]),
    ...entryScripts(html),
  ])
  const assets = readdirSync(path.join(dist, 'assets')).map((name) => `assets/${name}`)
  const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0)
  const entry = entryScripts(html)
  const entryBytes = sum(entry)
  inlineScript(html)
  const mainJs = [...initial].filter((f) => f.endsWith('.js'))
  const mainCss = [...initial].filter((f) => f.endsWith('.css'))
  const verdict = entryBytes <= GOALS.entryKb * 1024 ? 'goal met' : 'GOAL MISSED'
  console.log(
    `entry chunk JS   ${kb(entryBytes)} gzipped (${entry.map((f) => path.basename(f)).join(', ')}); goal ≤ ${GOALS.entryKb} KB: ${verdict}`,
  )
  console.log(
    `main package JS  ${kb(sum(mainJs))} gzipped (${mainJs.length} file(s): the entry and what index.html preloads)`,
  )
  console.log(`main package CSS ${kb(sum(mainCss))} gzipped`)
  for (const file of assets.filter((f) => !initial.has(f) && /\.(js|css)$/.test(f)).sort()) {
    console.log(`  chunk ${path.basename(file).padEnd(48)} ${kb(gz(file))}`)
  }
}

interface Server {
  origin: string
  standIn: StandIn
  close: () => void
}

async function startStandIn(): Promise<Server> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvella-bench-'))
  const served = mkdtempSync(path.join(tmpdir(), 'orvella-bench-dist-'))
  cpSync(dist, served, { recursive: true })
  writeFileSync(path.join(served, EMPTY_PAGE), EMPTY_HTML)
  process.env.DATA_DIR = dataDir
  const { createStandIn } = await import('../backend/src/server')
  const standIn = createStandIn({ dataDir, distDir: served })
  return new Promise((resolve) => {
    const s = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        standIn,
        close: () => {
          s.close()
          standIn.db.close()
          rmSync(dataDir, { recursive: true, force: true })
          rmSync(served, { recursive: true, force: true })
        },
      }),
    )
  })
}

async function startupTimes(server: Server) {
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      // The moment is taken in the page: this process also runs the stand-in, whose picture
      // rendering would delay the driver's own polling.
      await context.addInitScript(() => {
        const timer = setInterval(() => {
          const button = document.querySelector('nav.tab-bar button')
          if (!button || button.getBoundingClientRect().height === 0) return
          ;(window as unknown as { tabBarAt: number }).tabBarAt = performance.now()
          clearInterval(timer)
        }, 5)
      })
      const page = await context.newPage()
      await page.goto(`${server.origin}/`, { waitUntil: 'commit' })
      await page.waitForFunction(() => (window as unknown as { tabBarAt?: number }).tabBarAt !== undefined)
      times.push(await page.evaluate(() => (window as unknown as { tabBarAt: number }).tabBarAt))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  console.log(`start-up to rendered tab bar: median ${median(times).toFixed(0)} ms over ${RUNS} runs`)
}

/** Logs the first demo shopper in through a signed request, as the login page does. */
async function loginRecord(standIn: StandIn): Promise<Record<string, unknown>> {
  const shopper = demoLogins[0]
  const envelope = await call(standIn, 'newLogin/userLogin', {
    user_name: shopper.login,
    password: shopper.password,
  })
  const record = (envelope.data as { user_info?: Record<string, unknown> } | null)?.user_info
  if (Number(envelope.status) !== 0 || !record) throw new Error(`bench login refused: ${envelope.msg}`)
  return record
}

/** A goods item without specification levels, on sale, put into the shopper's cart. */
async function prepareCart(standIn: StandIn, token: string): Promise<number> {
  const row = standIn.db
    .prepare(`SELECT goods_id FROM goods WHERE spec_status = 0 AND stock > 5 ORDER BY goods_id LIMIT 1`)
    .get() as { goods_id: number }
  await call(standIn, 'newCart/add_to_cart', { goods_id: row.goods_id, quantity: 1 }, { token })
  return row.goods_id
}

interface RoadPage {
  name: string
  /** The route the page layer shows once the page has opened. */
  route: string
  hash: string
}

function roadPages(goodsId: number): RoadPage[] {
  const buyData = JSON.stringify({ goods_id: String(goodsId), shop_id: '', quantity: 1 })
  return [
    { name: 'home', route: 'pages/index/index', hash: '' },
    {
      name: 'goods detail',
      route: 'pages/goods/goodsIndex/goodsIndex',
      hash: `pages/goods/goodsIndex/goodsIndex?goods_id=${goodsId}`,
    },
    { name: 'cart', route: 'pages/shoppingCart/shoppingCart', hash: 'pages/shoppingCart/shoppingCart' },
    {
      name: 'checkout',
      route: 'pages/confirmOrder/confirmOrder',
      hash: `pages/confirmOrder/confirmOrder?buyData=${encodeURIComponent(buyData)}&cate_id=&cate_type=&shop_id=`,
    },
  ]
}

/** The pages a shared link or a pasted address opens first, for a guest (logged out). */
const SHARED_PAGES: RoadPage[] = [
  ['flash sale', 'subPackage/pages/secKillIndex/secKillIndex', '?spree_id=1'],
  ['team buy', 'subPackage/pages/pintuan/pintuanIndex', '?pintuan_id=2'],
  ['programme', 'velmoraPackage/pages/pintuan/pintuanIndex', '?pt_id=11&isSuper=1&isAuto=false'],
  ['coupon landing', 'subPackage/pages/codeScanning/codeScanning', ''],
  ['store home', 'subPackage/pages/brandingHome/brandingHome', '?shop_id=301'],
  ['registration', 'pages/login/register', '?p_fans_id=801001'],
  ['store list', 'subPackage/pages/shopList/shopList', ''],
  ['store intro', 'subPackage/pages/kivIntroduce/kivIntroduce', '?shop_id=301'],
].map(([name, route, query]) => ({ name, route, hash: `${route}${query}` }))

function chromeFlags(): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

interface Audit {
  numericValue?: number
  score?: number | null
  details?: {
    items?: Array<Record<string, unknown>>
    overallSavingsMs?: number
    overallSavingsBytes?: number
  }
  title?: string
}
interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  bytes: number
  cls: number
  si: number
  audits: Record<string, Audit>
}

function figuresOf(lhr: Result): Figures {
  const audits = lhr.audits as unknown as Record<string, Audit>
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue ?? NaN,
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
    bytes: audits['total-byte-weight'].numericValue ?? NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
    si: audits['speed-index'].numericValue ?? NaN,
    audits,
  }
}

/**
 * Whether the build opens the page: the host falls back to the entry page for a page that
 * is not built, so the page layer of the route must show up.
 */
async function pagesBuilt(origin: string, pages: RoadPage[], storage: Record<string, string>) {
  const browser = await launchBrowser()
  const built = new Set<string>()
  try {
    for (const road of pages) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
      const page = await context.newPage()
      await page.goto(`${origin}/${road.hash ? `#/${road.hash}` : ''}`)
      const layer = page.locator(`section.page-layer[data-route="${road.route}"]`)
      if (
        await layer.waitFor({ state: 'visible', timeout: 10000 }).then(
          () => true,
          () => false,
        )
      ) {
        built.add(road.name)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return built
}

interface Target {
  name: string
  /** Path and hash on the server's origin. */
  address: string
  /** Storage the page finds; empty for the empty page. */
  storage: Record<string, string>
}

/**
 * One Lighthouse run in a fresh Chrome (a cold cache each time). The login record is put
 * into the origin's storage first, through a document of the same origin that shares no
 * file with the app, and Lighthouse is told to leave storage (and so the cache) alone.
 */
async function lighthouseRun(origin: string, target: Target): Promise<Result> {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  })
  try {
    if (Object.keys(target.storage).length) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const context = cdp.contexts()[0]
      const seed = await context.newPage()
      await seed.goto(`${origin}${process.env.BENCH_SEED_PATH ?? '/standin/img/bench-seed.png'}`)
      await seed.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, target.storage)
      await seed.close()
      await cdp.close()
    }
    const result = await lighthouse(`${origin}${target.address}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    return result.lhr
  } finally {
    chrome.kill()
  }
}

/** What holds a page back: the opportunities and diagnostics that cost time or bytes. */
function diagnose(audits: Record<string, Audit>): string[] {
  const notes: string[] = []
  for (const id of [
    'render-blocking-resources',
    'unused-javascript',
    'unused-css-rules',
    'offscreen-images',
    'uses-responsive-images',
    'modern-image-formats',
    'unminified-javascript',
    'server-response-time',
    'largest-contentful-paint-element',
    'layout-shifts',
    'bootup-time',
  ]) {
    const audit = audits[id]
    if (!audit || audit.score === 1 || audit.score === null || audit.score === undefined) continue
    const saving = audit.details?.overallSavingsMs
    const items = (audit.details?.items ?? [])
      .slice(0, 3)
      .map((item) => String(item.url ?? (item.node as { snippet?: string } | undefined)?.snippet ?? ''))
      .filter(Boolean)
      .map((url) => url.replace(/^https?:\/\/[^/]+/, ''))
    notes.push(
      `${audit.title}${saving ? ` (~${Math.round(saving)} ms)` : ''}${items.length ? `: ${items.join(', ')}` : ''}`,
    )
  }
  return notes
}

/** The scripts a page loaded (for the home page: every chunk should be one it uses). */
function scriptsLoaded(audits: Record<string, Audit>): string[] {
  return (audits['network-requests']?.details?.items ?? [])
    .filter((item) => item.resourceType === 'Script')
    .map((item) => path.basename(String(item.url)))
}

function goalsMissed(page: Figures): string[] {
  const missed: string[] = []
  if (page.score < GOALS.score) missed.push(`score < ${GOALS.score}`)
  if (page.lcp > GOALS.lcpMs) missed.push(`LCP > ${GOALS.lcpMs} ms`)
  if (page.tbt > GOALS.tbtMs) missed.push(`TBT > ${GOALS.tbtMs} ms`)
  if (page.cls > GOALS.cls) missed.push(`CLS > ${GOALS.cls}`)
  return missed
}

/** The road pages the build opens, logged in as the first demo shopper with a goods in the cart. */
async function roadTargets(server: Server): Promise<Target[]> {
  const record = await loginRecord(server.standIn)
  const token = String((record.user_token_list as Record<string, unknown> | undefined)?.token ?? '')
  const goodsId = await prepareCart(server.standIn, token)
  const storage = loginStorage(record)
  const pages = roadPages(goodsId)
  const built = await pagesBuilt(server.origin, pages, storage)
  for (const road of pages) if (!built.has(road.name)) console.log(`${road.name}: not built, left out`)
  return pages
    .filter((road) => built.has(road.name))
    .map((road) => ({ name: road.name, address: `/${road.hash ? `#/${road.hash}` : ''}`, storage }))
}

/** The shared pages the build opens, for a guest. */
async function sharedTargets(server: Server): Promise<Target[]> {
  const built = await pagesBuilt(server.origin, SHARED_PAGES, {})
  for (const page of SHARED_PAGES) if (!built.has(page.name)) console.log(`${page.name}: not built, left out`)
  return SHARED_PAGES.filter((page) => built.has(page.name)).map((page) => ({
    name: page.name,
    address: `/#/${page.hash}`,
    storage: {},
  }))
}

const EMPTY_TARGET: Target = { name: 'empty page', address: `/${EMPTY_PAGE}`, storage: {} }
const load = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`

/** Lighthouse over the targets, interleaved round by round, and its table of median runs. */
async function lighthouseRound(server: Server, targets: Target[], title: string, reportSuffix = '') {
  const before = load()
  // One round visits every page once, so a slow spell of the machine falls on all of them.
  const runs = new Map<string, Result[]>(targets.map((target) => [target.name, []]))
  for (let round = 0; round < LIGHTHOUSE_RUNS; round++)
    for (const target of targets) runs.get(target.name)!.push(await lighthouseRun(server.origin, target))

  console.log(
    `\nLighthouse ${LIGHTHOUSE_RUNS} interleaved run(s) per page, mobile preset, simulated throttling (median run)${title}; ${before} before, ${load()} after:`,
  )
  console.log(
    `${'page'.padEnd(14)} ${'score'.padStart(5)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ${'TBT'.padStart(7)} ${'CLS'.padStart(6)} ${'bytes'.padStart(10)} ${'LCP/empty'.padStart(9)}`,
  )
  const ms = (value: number, width = 8) => `${Math.round(value)} ms`.padStart(width)
  let emptyLcp = NaN
  const details: string[] = []
  for (const target of targets) {
    const valid = filterToValidRuns(runs.get(target.name)!)
    if (!valid.length) {
      const error = runs.get(target.name)![0]?.runtimeError?.message ?? 'no run painted'
      console.log(`${target.name.padEnd(14)} no valid run: ${error}`)
      continue
    }
    const lhr = computeMedianRun(valid)
    const page = figuresOf(lhr)
    if (target.name === 'empty page') emptyLcp = page.lcp
    const missed = target.name === 'empty page' ? [] : goalsMissed(page)
    console.log(
      `${target.name.padEnd(14)} ${String(page.score).padStart(5)} ${ms(page.fcp)} ${ms(page.lcp)} ${ms(page.tbt, 7)} ${page.cls.toFixed(3).padStart(6)} ${kb(page.bytes).padStart(10)} ${`${(page.lcp / emptyLcp).toFixed(2)}×`.padStart(9)}` +
        (missed.length ? `  missed: ${missed.join(', ')}` : ''),
    )
    if (REPORT_DIR) {
      mkdirSync(REPORT_DIR, { recursive: true })
      writeFileSync(
        path.join(REPORT_DIR, `${target.name.replace(/ /g, '-')}${reportSuffix}.json`),
        JSON.stringify(lhr),
      )
    }
    details.push(
      `${target.name}: scores of the runs ${runs
        .get(target.name)!
        .map((run) => Math.round((run.categories.performance.score ?? 0) * 100))
        .join(', ')}; TBT of the runs ${runs
        .get(target.name)!
        .map((run) => Math.round(figuresOf(run).tbt))
        .join(', ')} ms; LCP of the runs ${runs
        .get(target.name)!
        .map((run) => Math.round(figuresOf(run).lcp))
        .join(', ')} ms; speed index ${Math.round(page.si)} ms`,
    )
    if (target.name === 'home') details.push(`    scripts loaded: ${scriptsLoaded(page.audits).join(', ')}`)
    if (target.name !== 'empty page') for (const note of diagnose(page.audits)) details.push(`    ${note}`)
  }
  console.log(
    `goals: score ≥ ${GOALS.score}, LCP ≤ ${GOALS.lcpMs} ms, TBT ≤ ${GOALS.tbtMs} ms, CLS ${GOALS.cls}\n`,
  )
  for (const line of details) console.log(line)
}

/** A process that keeps `threads` cores busy until it is stopped: another heavy job on the machine. */
function startCpuLoad(threads: number): ChildProcess {
  const busy = `const { Worker } = require('node:worker_threads')
for (let i = 0; i < ${threads}; i++) new Worker('for (;;) {}', { eval: true })
setInterval(() => {}, 1000)`
  return spawn(process.execPath, ['-e', busy], { stdio: 'ignore' })
}

async function lighthouseFigures(server: Server, targets: Target[]) {
  await lighthouseRound(server, [EMPTY_TARGET, ...targets], '')
  if (LOAD_THREADS <= 0) return
  const busy = startCpuLoad(LOAD_THREADS)
  try {
    await lighthouseRound(
      server,
      [EMPTY_TARGET, ...targets],
      ` beside a process keeping ${LOAD_THREADS} thread(s) busy`,
      '-under-load',
    )
  } finally {
    busy.kill()
  }
}

/**
 * When each road page's largest picture was asked for, against the moment the app's script
 * had arrived (negative: before it), and when it painted; unthrottled, median of the runs.
 */
async function lcpPictureTimes(server: Server, targets: Target[]) {
  const browser = await launchBrowser()
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const entry = entryScripts(html)[0] ?? ''
  console.log(`\nlargest picture of each page, unthrottled, median over ${RUNS} runs:`)
  try {
    for (const target of targets) {
      const asked: number[] = []
      const painted: number[] = []
      let picture = ''
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
        await context.addInitScript((entries) => {
          if (!sessionStorage.getItem('bench-seeded')) {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
            sessionStorage.setItem('bench-seeded', '1')
          }
          const seen: Array<{ url: string; at: number }> = []
          ;(window as unknown as { lcp: typeof seen }).lcp = seen
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as Array<PerformanceEntry & { url: string }>)
              seen.push({ url: entry.url, at: entry.startTime })
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }, target.storage)
        const page = await context.newPage()
        await page.goto(`${server.origin}${target.address}`, { waitUntil: 'load' })
        await page.waitForTimeout(1500)
        // (no named functions in here: the runner's helpers do not exist in the page)
        const found = await page.evaluate((script) => {
          const last = (window as unknown as { lcp: Array<{ url: string; at: number }> }).lcp.at(-1)
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const app = resources.find((r) => r.name.endsWith(`/${script}`))
          const own = resources.find((r) => r.name === last?.url)
          if (!last?.url || !app || !own) return undefined
          return { url: last.url, asked: own.startTime - app.responseEnd, painted: last.at }
        }, entry)
        await context.close()
        if (!found) continue
        picture = new URL(found.url).pathname
        asked.push(found.asked)
        painted.push(found.painted)
      }
      console.log(
        asked.length
          ? `${target.name.padEnd(14)} asked ${median(asked).toFixed(0).padStart(5)} ms after the app's script arrived, painted at ${median(painted).toFixed(0)} ms (${picture})`
          : `${target.name.padEnd(14)} its largest element is no picture`,
      )
    }
  } finally {
    await browser.close()
  }
}

/**
 * Median time from navigation until a selector shows text, taken in the page (see
 * `startupTimes`), over fresh contexts at 390×844, unthrottled.
 */
async function timeToContent(
  server: Server,
  hash: string,
  selector: string,
  storage: Record<string, string>,
) {
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      await context.addInitScript(
        ({ entries, css }) => {
          if (!sessionStorage.getItem('bench-seeded')) {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
            sessionStorage.setItem('bench-seeded', '1')
          }
          const timer = setInterval(() => {
            const found = document.querySelector(css)
            if (!found || !found.textContent?.trim()) return
            ;(window as unknown as { shownAt: number }).shownAt = performance.now()
            clearInterval(timer)
          }, 5)
        },
        { entries: storage, css: selector },
      )
      const page = await context.newPage()
      await page.goto(`${server.origin}/${hash ? `#/${hash}` : ''}`, { waitUntil: 'commit' })
      await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined)
      times.push(await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return median(times)
}

async function contentTimes(server: Server) {
  const record = await loginRecord(server.standIn)
  const storage = loginStorage(record)
  const home = await timeToContent(server, '', '.hot-goods__row', storage)
  console.log(`home page with its data (first hot goods row): median ${home.toFixed(0)} ms over ${RUNS} runs`)
  const token = String((record.user_token_list as Record<string, unknown> | undefined)?.token ?? '')
  const goodsId = await prepareCart(server.standIn, token)
  const checkout = roadPages(goodsId).find((road) => road.name === 'checkout')!
  const quote = await timeToContent(server, checkout.hash, '.goods-name', storage)
  console.log(`checkout to its shown quote (goods line): median ${quote.toFixed(0)} ms over ${RUNS} runs`)
}

chunkSizes()
const server = await startStandIn()
try {
  await startupTimes(server)
  await contentTimes(server)
  const targets = await roadTargets(server)
  await lcpPictureTimes(server, targets)
  await lighthouseFigures(server, [...targets, ...(await sharedTargets(server))])
} finally {
  server.close()
}
process.exit(0)
