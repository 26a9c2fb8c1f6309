import type { WebViewMessage } from '../../../../platform'
import { pngBase64, REPORT_QUERY_FIELDS, type SkinReportQueryRecord } from '../../../../common/skinTypes'
import { safeWebAddress } from '../../../../common/webAddress'

/** The stand-in's report page, shown when the build names no outside one. */
const OWN_REPORT_PATH = '/standin/skin-report?'
/** What a frame sandboxed away from every origin posts as its origin. */
const OPAQUE_ORIGIN = 'null'

export interface ReportPage {
  /** The address the record's fields follow, ending in "?". */
  base: string
  /** The origin whose messages are taken. */
  messageOrigin: string
  /** The page is one of the app's own origin, framed without its rights. */
  ownOrigin: boolean
}

/**
 * Where the report is drawn: the configured outside page (https, ending in "?"), whose
 * messages come from the configured origin or else its own; blank for the stand-in's page,
 * which is framed without the app's origin and so posts as an opaque one. Anything else
 * shows no report.
 */
export function reportPage(
  setting: string,
  originSetting: string,
  appOrigin: string,
): ReportPage | undefined {
  if (!setting)
    return { base: `${appOrigin}${OWN_REPORT_PATH}`, messageOrigin: OPAQUE_ORIGIN, ownOrigin: true }
  const address = safeWebAddress(setting)
  if (!address || !address.endsWith('?')) return undefined
  return { base: address, messageOrigin: originSetting || new URL(address).origin, ownOrigin: false }
}

/** The report's address: every field of the record in the record's own order, each value encoded. */
export function reportAddress(base: string, record: SkinReportQueryRecord): string {
  const query = REPORT_QUERY_FIELDS.filter((field) => record[field] !== undefined && record[field] !== null)
    .map((field) => `${field}=${encodeURIComponent(String(record[field]))}`)
    .join('&')
  return base + query
}

/** The picture a message carries: the first entry of its data list, when it is a PNG data address from the report's origin. */
export function pictureOfMessage(message: WebViewMessage, origin: string): string | undefined {
  if (message.origin !== origin || !Array.isArray(message.data)) return undefined
  const first: unknown = message.data[0]
  return pngBase64(first) === undefined ? undefined : (first as string)
}
