// The skin test's records and the rules its pages share: the entry form's values kept for the
// photo page, the report's identity handed between the report pages, and the posted picture.
import { getNewDatas, isObject } from './util'

/** The entry form's values and the form id, kept under "formData" for the photo page. */
export interface SkinFormRecord {
  realname: string
  /** 1 male, 2 female. */
  sex: number
  age: string
  phone_mob: string
  form_id: number
}

export const FORM_DATA_KEY = 'formData'

/** The analysis of the face on a picture; only its error code is read, the rest goes into the report. */
export interface SkinAnalysisRecord {
  error_message?: string
  [field: string]: unknown
}

/** One stored report, as the report pages and the outside report page know it. */
export interface SkinReportQueryRecord {
  user_id: number | string
  /** The report's id as the back end handed it: a stand-in ticket is text. */
  report_id: number | string
  t: number
  store_id: number
  newSas: number
  sign: string
}

/** The record's fields in its own order, which is part of its format. */
export const REPORT_QUERY_FIELDS = ['user_id', 'report_id', 't', 'store_id', 'newSas', 'sign'] as const

/** A row of the report history. */
export interface SkinReportRowRecord {
  /** What opens the report: its id, or the ticket a back end hands out in its place. */
  id: number | string
  userName: string
  add_time: string
}

export const REPORT_PAGE = '/subPackage/pages/skinTextureTest/report/report'

/** The `datas` query of a report: its signed identity as JSON text, URI-encoded. */
export function reportDatas(userId: number | string, reportId: number | string): string {
  return encodeURIComponent(JSON.stringify(getNewDatas({ user_id: userId, report_id: reportId })))
}

/** The report identity a `datas` query holds; undefined for anything that is not one. */
export function readReportQuery(datas: unknown): SkinReportQueryRecord | undefined {
  if (typeof datas !== 'string' || datas === '') return undefined
  let record: unknown
  try {
    record = JSON.parse(decodeURIComponent(datas))
  } catch {
    return undefined
  }
  if (!isObject(record)) return undefined
  const id = record.report_id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return undefined
  return record as unknown as SkinReportQueryRecord
}

export const PNG_DATA_PREFIX = 'data:image/png;base64,'
// Every PNG starts with the same eight bytes, which base64 writes as these eleven characters.
const PNG_SIGNATURE_BASE64 = 'iVBORw0KGgo'
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The base64 body of a PNG data address; undefined for anything else. */
export function pngBase64(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.startsWith(PNG_DATA_PREFIX)) return undefined
  const body = value.slice(PNG_DATA_PREFIX.length)
  if (!body.startsWith(PNG_SIGNATURE_BASE64) || body.length % 4 !== 0 || !BASE64.test(body)) return undefined
  return body
}
