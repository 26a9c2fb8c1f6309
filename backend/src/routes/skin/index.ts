/**
 * The skin test: the entry forms of the members (skin_forms), the face analysis of an
 * uploaded picture (analysis.ts) and the stored reports (skin_reports) with the report page
 * that draws one (reports.ts). A report belongs to the member who ran the test; its `name`,
 * `sex` and `age` are copied from its form.
 */
import type { RouteModule } from '../../context'
import type { DB } from '../../db'
import { skinAnalyze } from './analysis'
import { submitSkinForm } from './forms'
import { mountReportPage, reportList, reportProcessing } from './reports'

export { BUSY_MARK, NO_FACE_MARK } from './analysis'
export { REPORT_PAGE_PATH } from './reports'

const DAY = 24 * 3600

function seed(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  const addForm = db.prepare(
    `INSERT INTO skin_forms (user_id, realname, sex, age, phone_mob, add_time) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addReport = db.prepare(
    `INSERT INTO skin_reports (user_id, form_id, name, sex, age, phone_mob, content, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const demo: Array<[number, string, number, number, string, number]> = [
    [1001, '张伟', 1, 34, '13800001001', 30],
    [1001, '李静', 2, 28, '13900002002', 9],
    [1001, '张伟', 1, 34, '13800001001', 2],
    [1005, '赵晓峰', 1, 33, '13800001005', 5],
  ]
  demo.forEach(([userId, name, sex, age, phone, daysAgo], i) => {
    const at = now - daysAgo * DAY - 3600 * (i + 2)
    const form = Number(addForm.run(userId, name, sex, age, phone, at).lastInsertRowid)
    // The demo reports' photos are long gone: their measures follow from who and when.
    const analysis = demoAnalysis(`${name}-${daysAgo}`)
    addReport.run(userId, form, name, sex, age, phone, JSON.stringify(analysis), at + 120)
  })
}

function demoAnalysis(seedText: string) {
  let h = 0
  for (const ch of seedText) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  const score = (i: number) => 55 + ((h >>> (i * 4)) % 41)
  return {
    request_id: h.toString(16),
    face_rectangle: { top: 120, left: 90, width: 300, height: 300 },
    result: {
      skin_type: h % 4,
      moisture: score(0),
      oil: score(1),
      pores: score(2),
      spots: score(3),
      wrinkles: score(4),
      dark_circle: score(5),
    },
  }
}

export const skinRoutes: RouteModule = {
  name: 'skin',
  schema: `
    CREATE TABLE IF NOT EXISTS skin_forms (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      realname TEXT NOT NULL,
      sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
      age INTEGER NOT NULL,
      phone_mob TEXT NOT NULL,
      add_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS skin_reports (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      form_id INTEGER NOT NULL REFERENCES skin_forms (id),
      name TEXT NOT NULL,
      sex INTEGER NOT NULL,
      age INTEGER NOT NULL,
      phone_mob TEXT NOT NULL,
      content TEXT NOT NULL,
      add_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS skin_reports_by_member ON skin_reports (user_id, add_time);
  `,
  seed,
  handlers: {
    'skinCheck/submitSkinCheckForm': submitSkinForm,
    'fpp/skinanalyze_advanced': skinAnalyze,
    'user/report_processing': reportProcessing,
    'skinCheck/checkReportList': reportList,
  },
  mount: mountReportPage,
}
