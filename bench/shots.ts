// A look at every page: opens every built route of the registry at 390×844 on a stand-in with
// fresh demo data (logged in as a demo member where the page needs one) and writes one PNG per
// route and an index.html contact sheet into a folder outside the tree, whose path it prints.
// It asserts nothing; it is for people reviewing the look. Run after `vite build` (npm run
// shots does both); SHOTS_DIR names the folder, SHOTS_PARALLEL the pages open at a time.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { launchBrowser } from '../e2e/shared'
import { startStandIn } from '../e2e/standIn'
import { inPool, memberStorage, openStop, walkStops, type WalkStop } from '../e2e/routeWalk'

const PARALLEL = Number(process.env.SHOTS_PARALLEL) || 6

interface Shot {
  stop: WalkStop
  file: string
  /** Why the page did not show, when it did not. */
  failure?: string
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

function contactSheet(shots: Shot[], took: string): string {
  const cards = shots
    .map(({ stop, file, failure }) => {
      const who = stop.member === null ? '游客' : `会员 ${stop.member}`
      const note = failure ? `<p class="failure">${escapeHtml(failure)}</p>` : ''
      return `<figure><a href="${file}"><img src="${file}" alt="${escapeHtml(stop.path)}" loading="lazy"></a>
<figcaption><b>${escapeHtml(stop.title || '(无标题)')}</b><br>${escapeHtml(stop.hash)}<br>${who}</figcaption>${note}</figure>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Orvella · every page</title>
<style>
body { font-family: sans-serif; margin: 16px; background: #eef0f3; }
main { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 16px; }
figure { margin: 0; background: #fff; padding: 8px; border-radius: 8px; }
img { width: 100%; border: 1px solid #ddd; }
figcaption { font-size: 12px; word-break: break-all; color: #333; }
.failure { color: #b00020; font-size: 12px; }
</style></head>
<body><h1>Orvella: ${shots.length} pages at 390×844</h1><p>${escapeHtml(took)}</p><main>
${cards}
</main></body></html>
`
}

async function main(): Promise<void> {
  const dir = process.env.SHOTS_DIR
    ? path.resolve(process.env.SHOTS_DIR)
    : mkdtempSync(path.join(tmpdir(), 'orvella-shots-'))
  mkdirSync(dir, { recursive: true })
  const started = Date.now()
  const standIn = await startStandIn()
  const browser = await launchBrowser()
  try {
    const stops = walkStops()
    const storage = await memberStorage(standIn.baseUrl, stops)
    const shots: Shot[] = stops.map((stop, index) => ({
      stop,
      file: `${String(index + 1).padStart(3, '0')}-${stop.path.replace(/\//g, '_')}.png`,
    }))
    await inPool(shots, PARALLEL, async (shot) => {
      try {
        const phone = await openStop(browser, standIn.baseUrl, shot.stop, storage)
        try {
          await phone.page.screenshot({ path: path.join(dir, shot.file) })
        } finally {
          await phone.context.close()
        }
      } catch (error) {
        shot.failure = error instanceof Error ? error.message.split('\n')[0] : String(error)
      }
    })
    const took = `${stops.length} pages in ${((Date.now() - started) / 1000).toFixed(1)} s`
    writeFileSync(path.join(dir, 'index.html'), contactSheet(shots, took))
    for (const shot of shots.filter((s) => s.failure))
      console.log(`not shown: ${shot.stop.path}: ${shot.failure}`)
    console.log(`${took}; contact sheet: ${path.join(dir, 'index.html')}`)
  } finally {
    await browser.close()
    await standIn.close()
  }
}

await main()
