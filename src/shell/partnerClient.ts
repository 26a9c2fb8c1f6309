/*
 * Sends form parameters to one of two configured base addresses and hands the body back through
 * callbacks or a promise. The token and website id come from storage on each call, and a reply can
 * replace or remove the stored token, which affects later calls.
 */
import { http, storage } from '../platform'
import { $config, REQUEST_TIMEOUT_MS } from './buildSettings'
import { isRecord } from './storageHelper'

export interface PartnerRequestOptions {
  url: string
  data?: Record<string, string | number>
  shuangmo?: boolean
  header?: Record<string, string>
  async?: boolean
  success?: (body: unknown) => void
  fail?: (failure: unknown) => void
  complete?: (result: unknown) => void
}

function stored(key: string): string {
  const value = storage.getSync(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** The client of the partner back end. No screen calls it; it stays configured. */
export const $api = {
  sendRequest(options: PartnerRequestOptions): Promise<unknown> | void {
    const params = new Map<string, string>([
      ['app_type', 'app'],
      ['app_type_name', 'APP'],
      ['tenant_id', String($config.tenant_id)],
      ['p_id', String($config.p_id)],
    ])
    const token = stored('token')
    if (token) params.set('token', token)
    const websiteId = stored('website_id')
    if (websiteId) params.set('website_id', websiteId)
    // The caller's values go in last, so a name such as token overrides the stored one.
    for (const [name, value] of Object.entries(options.data ?? {})) params.set(name, String(value))
    // A header option replaces the default content type entirely.
    const headers = Object.entries(
      options.header ?? { 'content-type': 'application/x-www-form-urlencoded;application/json' },
    )
    const sent = http
      .request({
        url: (options.shuangmo ? $config.sundrelUrl : $config.baseUrl) + options.url,
        method: options.data ? 'POST' : 'GET',
        data: [...params.entries()],
        headers,
        timeout: REQUEST_TIMEOUT_MS,
      })
      .then((response) => {
        const body = response.data
        if (isRecord(body)) {
          if (typeof body.refreshtoken === 'string') void storage.set('token', body.refreshtoken)
          // Comes after the refresh, so a reply with both asks for removal last.
          if (body.code === -10009 || body.code === -10010) void storage.remove('token')
        }
        return body
      })
    // With async false the callbacks never run, and the caller must handle a rejection itself.
    if (options.async === false) return sent
    sent.then(
      (body) => {
        options.success?.(body)
        options.complete?.(body)
      },
      (failure) => {
        options.fail?.(failure)
        options.complete?.(failure)
      },
    )
  },
}
