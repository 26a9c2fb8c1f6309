// Prints chunk sizes (gzipped) and the start-up time to the rendered tab bar in headless
// Chromium at 390×844. Run after `vite build` (npm run bench does both).
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { launchBrowser } from '../e2e/browser'

const dist = path.resolve('dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length

function chunkSizes() {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const initial = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]))
  const assets = readdirSync(path.join(dist, 'assets')).map((name) => `assets/${name}`)
  const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0)
  const mainJs = [...initial].filter((f) => f.endsWith('.js'))
  const mainCss = [...initial].filter((f) => f.endsWith('.css'))
  console.log(`main package JS  ${kb(sum(mainJs))} gzipped (${mainJs.length} file(s))`)
  console.log(`main package CSS ${kb(sum(mainCss))} gzipped`)
  for (const file of assets.filter((f) => !initial.has(f) && /\.(js|css)$/.test(f)).sort()) {
    console.log(`  chunk ${path.basename(file).padEnd(48)} ${kb(gz(file))}`)
  }
}

async function startupTimes() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvella-bench-'))
  process.env.DATA_DIR = dataDir
  const { createStandIn } = await import('../backend/src/server')
  const standIn = createStandIn({ dataDir, distDir: dist })
  const server = await new Promise<{ port: number; close: () => void }>((resolve) => {
    const s = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve({ port: info.port, close: () => s.close() }),
    )
  })
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      await page.goto(`http://127.0.0.1:${server.port}/`)
      await page.waitForSelector('nav.tab-bar button', { state: 'visible' })
      times.push(await page.evaluate(() => performance.now()))
      await context.close()
    }
  } finally {
    await browser.close()
    server.close()
    standIn.db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  times.sort((a, b) => a - b)
  console.log(
    `start-up to rendered tab bar: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms over ${RUNS} runs`,
  )
}

chunkSizes()
await startupTimes()
process.exit(0)
