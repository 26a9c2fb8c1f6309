// What the onboarding and store forms may send: the checks their handlers share.
import type { DB } from '../../db'
import { regionPath } from '../checkout'
import { refuse } from '../../refusals'

/** A text of at most `max` characters; blanks around it are kept, as the member typed them. */
export function text(value: string | undefined, max: number, msg: string, required = true): string {
  const typed = value ?? ''
  if ((required && typed.trim() === '') || [...typed].length > max) refuse(msg)
  return typed
}

/** A picture address of this server or another, http or https; "" when optional and empty. */
export function picture(value: string | undefined, msg: string, required = false): string {
  const address = value ?? ''
  if (address === '' && !required) return ''
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return refuse(msg)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || address.length > 500) refuse(msg)
  return address
}

/** A picture list sent joined by ","; each one must be a picture address. */
export function pictureList(value: string | undefined, msg: string): string[] {
  const list = (value ?? '').split(',').filter((p) => p !== '')
  return list.map((p) => picture(p, msg, true))
}

/** A district with its province and city, named as the saved records name them. */
export interface RegionChoice {
  province_id: number
  province_name: string
  /** The city. */
  region_id: number
  region_name: string
  area_id: number
  area_name: string
}

/**
 * A district with the province and the city it lies in. Its names are the stand-in's own:
 * what the form sent as names is not believed.
 */
export function regionChoice(
  provinceId: string | undefined,
  cityId: string | undefined,
  areaId: string | undefined,
  msg: string,
): RegionChoice {
  const path = /^\d{6}$/.test(areaId ?? '') ? regionPath(Number(areaId)) : undefined
  if (!path || String(path.province_id) !== provinceId || String(path.city_id) !== cityId) refuse(msg)
  return regionNames(path)
}

/** The saved records' names of a district's path. */
export function regionNames(path: NonNullable<ReturnType<typeof regionPath>>): RegionChoice {
  return {
    province_id: path.province_id,
    province_name: path.province_anme,
    region_id: path.city_id,
    region_name: path.city_anme,
    area_id: path.county_id,
    area_name: path.county_anme,
  }
}

/** A latitude or longitude; undefined for "" when it may be left out. */
export function coordinate(value: string | undefined, limit: number, msg: string, required = true) {
  if ((value ?? '') === '' && !required) return undefined
  const number = Number(value)
  if (value === undefined || value.trim() === '' || !Number.isFinite(number) || Math.abs(number) > limit)
    refuse(msg)
  return number
}

// The kit's rules, as the forms test them before they send.
export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const SCALES = ['50人以下', '100人', '200人', '500人以上']

// A unified social credit code: 18 characters of these 31 (no I, O, Z, S or V), the last a
// check character over the 17 before it, weighted by powers of 3 modulo 31.
const CREDIT_CODE_CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/

/** Why a business licence number is no unified social credit code; undefined for a sound one. */
export function creditCodeFault(code: string): string | undefined {
  if (code === '') return '请输入营业执照号码'
  if (!CREDIT_CODE.test(code)) return '营业执照号码应为18位统一社会信用代码'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_CODE_CHARACTERS.indexOf(code[i]!) * (3 ** i % 31)
  const check = CREDIT_CODE_CHARACTERS[(31 - (sum % 31)) % 31]
  return code[17] === check ? undefined : '营业执照号码不正确，请核对后重新填写'
}

/** A day "yyyy-mm-dd" of the calendar. */
export function isDay(value: string): boolean {
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : undefined
  return Boolean(parsed && !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value)
}

export function industryExists(db: DB, id: number): boolean {
  return Boolean(db.prepare(`SELECT 1 FROM store_industries WHERE id = ?`).get(id))
}
