import type { Hono } from 'hono'

/** Where the app's live display page points its frame: the web site's live room page. */
export const LIVE_DISPLAY_PATH = '/index.php'

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

function roomPage(id: string): string {
  const known = /^\d{1,9}$/.test(id)
  const body = known
    ? `<main>
  <h1>春季新品直播专场</h1>
  <p class="host">主播：陈店长 · 直播间 ${escapeHtml(id)}</p>
  <div class="stage"><img src="/standin/img/live-${escapeHtml(id)}.png" alt="直播画面">
    <span class="badge">直播中</span><span class="viewers">1.2万人观看</span></div>
  <ul class="chat">
    <li><b>林小雨</b>这件连衣裙还有M码吗？</li>
    <li><b>周一然</b>已下单，期待发货～</li>
    <li><b>吴微店</b>主播讲得很详细，点赞！</li>
  </ul>
</main>`
    : `<main><h1>直播间不存在</h1><p class="host">请确认直播间地址</p></main>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>直播间</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#111;color:#fff}
main{padding:16px}
h1{font-size:18px;margin:0 0 4px}
.host{margin:0 0 12px;color:#ddd;font-size:13px}
.stage{position:relative;border-radius:10px;overflow:hidden}
.stage img{display:block;width:100%;aspect-ratio:75/32;object-fit:cover;background:#333}
.badge{position:absolute;left:10px;top:10px;background:#e02e24;border-radius:4px;padding:2px 8px;font-size:12px}
.viewers{position:absolute;right:10px;top:10px;background:rgba(0,0,0,.6);border-radius:4px;padding:2px 8px;font-size:12px}
.chat{list-style:none;padding:0;margin:16px 0 0;font-size:14px;line-height:2}
.chat b{color:#ffd666;margin-right:8px;font-weight:normal}
</style></head><body>${body}</body></html>`
}

/** The live room page the app's web view shows (the web site's, stood in here). */
export function mountLiveDisplay(app: Hono): void {
  app.get(LIVE_DISPLAY_PATH, async (c, next) => {
    if (c.req.query('app') !== 'news' || c.req.query('act') !== 'tencent_display') return next()
    return c.html(roomPage(c.req.query('id') ?? ''), 200, {
      // Nothing runs in the room page, and only the app's own pages may frame it.
      'content-security-policy':
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    })
  })
}
