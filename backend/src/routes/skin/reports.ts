import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Hono } from 'hono'
import { wholeNumber, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { likePattern, ownedRow, type DB } from '../../db'
import { renderPicture, type Picture } from '../../images'
import { pageNumber, pageSize } from '../../paging'
import { expectedSign, ok, signingKey } from '../../protocol'
import type { Settings } from '../../settings'
import { shopDateTime } from '../../shopDays'
import { MEASURES, SKIN_TYPES } from './analysis'

/** Where the stand-in serves the report page that the app's report web view shows. */
export const REPORT_PAGE_PATH = '/standin/skin-report'
/** The report page's fields, in the order the app sends them and signs them. */
const REPORT_QUERY = ['user_id', 'report_id', 't', 'store_id', 'newSas', 'sign']
/** A report address older than this no longer opens: the app signs a fresh one each time. */
const REPORT_LINK_SECONDS = 24 * 3600
/**
 * How long a report ticket opens its report. The app's signature proves nothing (every build
 * holds its key) and report ids count up, so the report page takes a ticket that only this
 * stand-in makes, for one member and one report, handed out where the member asks for it.
 */
export const TICKET_SECONDS = 15 * 60
const PAGE_LIMIT_MAX = 50
const MEASURE_LABELS: Record<(typeof MEASURES)[number], string> = {
  moisture: '水润度',
  oil: '控油力',
  pores: '毛孔',
  spots: '色斑',
  wrinkles: '细纹',
  dark_circle: '黑眼圈',
}

interface ReportRow {
  id: number
  user_id: number
  name: string
  sex: number
  age: number
  content: string
  add_time: number
}

// The key of the tickets lives and dies with the stand-in: a restart ends the open tickets,
// which the report and history pages then ask for again.
const ticketKeys = new WeakMap<Settings, Buffer>()

function ticketKey(settings: Settings): Buffer {
  let key = ticketKeys.get(settings)
  if (!key) ticketKeys.set(settings, (key = randomBytes(32)))
  return key
}

const ticketMac = (settings: Settings, userId: number, reportId: number, expires: number) =>
  createHmac('sha256', ticketKey(settings)).update(`${userId}.${reportId}.${expires}`).digest('base64url')

/** The ticket that opens one report for its member: "id.expiry.mac", safe in an address as it is. */
export function reportTicket(settings: Settings, userId: number, reportId: number, now: number): string {
  const expires = now + TICKET_SECONDS
  return `${reportId}.${expires}.${ticketMac(settings, userId, reportId, expires)}`
}

/** The report a ticket opens for the member, or why it opens none. */
export function ticketReportId(
  settings: Settings,
  ticket: string,
  userId: number | undefined,
  now: number,
): number | string {
  const [id, expiry, mac, ...rest] = ticket.split('.')
  const reportId = wholeNumber(id)
  const expires = wholeNumber(expiry)
  if (rest.length > 0 || reportId === undefined || expires === undefined || userId === undefined || !mac)
    return '报告地址无效'
  const expected = Buffer.from(ticketMac(settings, userId, reportId, expires))
  const given = Buffer.from(mac)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return '报告地址无效'
  if (now > expires) return '报告地址已过期，请重新打开'
  return reportId
}

/** A time as the back end writes it, in China's time. */
export function reportTime(seconds: number): string {
  return shopDateTime(seconds).slice(0, 16)
}

/** Stores the report of an analysis for one of the member's own forms; answers its id. */
export function reportProcessing(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const form = ownedRow<{ id: number; realname: string; sex: number; age: number; phone_mob: string }>(
    ctx.db,
    'skin_forms',
    { id: 'id', owner: 'user_id' },
    wholeNumber(ctx.params.form_id),
    user_id,
  )
  if (!form) refuse('请先填写检测信息')
  let analysis: unknown
  try {
    analysis = JSON.parse(String(ctx.params.content ?? ''))
  } catch {
    analysis = undefined
  }
  const result = (analysis as { result?: unknown } | undefined)?.result
  if (typeof result !== 'object' || result === null || 'error_message' in (analysis as object))
    refuse('检测结果无效，请重新检测')
  // The entry form's own values: the report is about the person registered for the test.
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO skin_reports (user_id, form_id, name, sex, age, phone_mob, content, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user_id,
      form.id,
      form.realname,
      form.sex,
      form.age,
      form.phone_mob,
      JSON.stringify(analysis),
      ctx.now(),
    )
  // The app hands the id on to the report page as it is: the ticket takes its place.
  return ok({ id: reportTicket(ctx.settings, user_id, Number(lastInsertRowid), ctx.now()) })
}

/** The member's reports, newest first, by name and by a span of test times. */
export function reportList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const page = pageNumber(ctx.params.page)
  const limit = pageSize(ctx.params.limit, 20, PAGE_LIMIT_MAX)
  const where = ['user_id = ?']
  const args: unknown[] = [user_id]
  const name = String(ctx.params.username ?? '').trim()
  if (name) {
    where.push(`name LIKE ? ESCAPE '\\'`)
    args.push(likePattern(name))
  }
  const start = wholeNumber(ctx.params.start_time)
  if (start !== undefined) {
    where.push('add_time >= ?')
    args.push(start)
  }
  const end = wholeNumber(ctx.params.end_time)
  if (end !== undefined) {
    where.push('add_time <= ?')
    args.push(end)
  }
  const rows = ctx.db
    .prepare(
      `SELECT id, name, add_time FROM skin_reports WHERE ${where.join(' AND ')}
       ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, (page - 1) * limit) as Array<{ id: number; name: string; add_time: number }>
  const now = ctx.now()
  return ok({
    rows: rows.map((r) => ({
      id: reportTicket(ctx.settings, user_id, r.id, now),
      userName: r.name,
      add_time: reportTime(r.add_time),
    })),
  })
}

function measureOf(result: Record<string, unknown>, key: string): number {
  const value = Number(result[key])
  return Number.isFinite(value) ? Math.round(Math.max(0, Math.min(100, value))) : 0
}

/** The finished report as a picture. */
export function reportPicture(row: ReportRow): Picture {
  let result: Record<string, unknown> = {}
  try {
    result = (JSON.parse(row.content) as { result?: Record<string, unknown> }).result ?? {}
  } catch {
    /* a stored report always holds its analysis; an unreadable one draws with no scores */
  }
  const items = MEASURES.map((m): [string, number] => [MEASURE_LABELS[m], measureOf(result, m)])
  const score = Math.round(items.reduce((sum, [, s]) => sum + s, 0) / items.length)
  return {
    kind: 'report',
    size: [750, 1180],
    title: '肤质检测报告',
    facts: [row.name, row.sex === 1 ? '男' : '女', `${row.age}岁`],
    score,
    skinType: SKIN_TYPES[Number(result.skin_type)] ?? '未知',
    items,
    footer: `检测时间 ${reportTime(row.add_time)}`,
  }
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** The report a signed report address names, or why it names none. */
export function reportOfAddress(
  db: DB,
  settings: Settings,
  entries: Array<[string, string]>,
  now: number,
): ReportRow | string {
  if (entries.map(([name]) => name).join() !== REPORT_QUERY.join()) return '报告地址不完整'
  const query = Object.fromEntries(entries)
  if (expectedSign(signingKey(settings), entries) !== query.sign.toLowerCase()) return '报告地址无效'
  if (query.store_id !== String(settings.storeId)) return '报告地址无效'
  const signedAt = Number(query.t) / 1000
  if (!(Math.abs(now - signedAt) <= REPORT_LINK_SECONDS)) return '报告地址已过期，请重新打开'
  const userId = wholeNumber(query.user_id)
  const reportId = ticketReportId(settings, query.report_id, userId, now)
  if (typeof reportId === 'string') return reportId
  const report = ownedRow<ReportRow>(
    db,
    'skin_reports',
    { id: 'id', owner: 'user_id' },
    reportId,
    userId ?? -1,
  )
  return report ?? '报告不存在'
}

function reportPage(body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>肤质检测报告</title>
<style nonce="${nonce}">
body{margin:0;font-family:system-ui,sans-serif;background:#fff7f8;color:#1f2329}
img{display:block;width:100%}
.note{padding:80px 24px;text-align:center;color:#8a8f99;font-size:15px}
</style></head><body>${body}${script}</body></html>`
}

/**
 * The outside report page as the stand-in serves it: the report drawn as a PNG, shown, and
 * posted to the app that frames it as the first entry of the message's data list.
 */
export function mountReportPage(app: Hono, db: DB, settings: Settings): void {
  app.get(REPORT_PAGE_PATH, async (c) => {
    const url = new URL(c.req.url)
    const nonce = randomBytes(12).toString('base64')
    const headers = {
      'content-security-policy': `default-src 'none'; img-src data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; frame-ancestors 'self'`,
      'cache-control': 'no-store',
    }
    const found = reportOfAddress(
      db,
      settings,
      [...url.searchParams.entries()],
      Math.floor(Date.now() / 1000),
    )
    if (typeof found === 'string')
      return c.html(reportPage(`<p class="note">${escapeHtml(found)}</p>`, nonce), 200, headers)
    const png = await renderPicture(reportPicture(found), 750, 'png')
    const picture = `data:image/png;base64,${png.toString('base64')}`
    // The app's origin is this server's: the page posts to it alone.
    const script = `<script nonce="${nonce}">
const img = document.getElementById('report')
const post = () => setTimeout(() => parent.postMessage([img.src], ${JSON.stringify(url.origin)}), 300)
img.complete ? post() : img.addEventListener('load', post)
</script>`
    return c.html(
      reportPage(`<img id="report" alt="肤质检测报告" src="${picture}">`, nonce, script),
      200,
      headers,
    )
  })
}
