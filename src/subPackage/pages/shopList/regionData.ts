// The region picker's data: provinces, cities and districts with their six-digit codes. It is
// large, and only the stores directory needs it, so it comes in a chunk of its own on first use.
import type { areaList as AreaListValue } from '@vant/area-data'

export type AreaList = typeof AreaListValue

let loading: Promise<AreaList> | undefined

/** The region data, loaded once. */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then((module) => module.areaList)
  return loading
}

export interface DistrictOption {
  label: string
  value: string
}

/** The districts the picker lists for a city (a code of six digits). */
export function districtsOf(areaList: AreaList, cityCode: string): DistrictOption[] {
  const prefix = cityCode.slice(0, 4)
  if (prefix.length < 4) return []
  return Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([value, label]) => ({ label, value }))
}

/** The picker's code of a city named with its province, or "" when it lists no such city. */
export function cityCodeOf(areaList: AreaList, province: string, city: string): string {
  const provinceCode = Object.entries(areaList.province_list).find(([, name]) => name === province)?.[0]
  if (!provinceCode) return ''
  const found = Object.entries(areaList.city_list).find(
    ([code, name]) => name === city && code.startsWith(provinceCode.slice(0, 2)),
  )
  return found?.[0] ?? ''
}
