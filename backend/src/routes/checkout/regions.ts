import { areaList } from '@vant/area-data'
import { DISTRICT_POSITIONS } from './regionPositions'

// Regions: the national administrative divisions, codes of six digits (province XX0000,
// city XXXX00, district XXXXXX).

interface Region {
  region_id: number
  region_name: string
  /** The region's position; "" where the stand-in knows none. */
  lat: number | ''
  lng: number | ''
}

function region([id, name]: [string, string]): Region {
  const [lat, lng] = DISTRICT_POSITIONS[Number(id)] ?? ['', '']
  return { region_id: Number(id), region_name: name, lat, lng }
}

const provinces: Region[] = Object.entries(areaList.province_list).map(region)
const cities: Region[] = Object.entries(areaList.city_list).map(region)
const districts: Region[] = Object.entries(areaList.county_list).map(region)
const districtName = new Map(districts.map((d) => [d.region_id, d.region_name]))

const code = (id: number) => String(id).padStart(6, '0')

export function regionsUnder(parentId: string | undefined): Region[] {
  if (parentId === undefined || parentId === '' || parentId === '0') return provinces
  const parent = code(Number(parentId))
  if (parent.endsWith('0000')) return cities.filter((c) => code(c.region_id).startsWith(parent.slice(0, 2)))
  if (parent.endsWith('00')) return districts.filter((d) => code(d.region_id).startsWith(parent.slice(0, 4)))
  return []
}

/** The three levels of a district, or undefined when the id names no district. */
export function regionPath(regionId: number) {
  const county = districtName.get(regionId)
  if (!county) return undefined
  const id = code(regionId)
  const provinceId = Number(`${id.slice(0, 2)}0000`)
  const cityId = Number(`${id.slice(0, 4)}00`)
  const province = areaList.province_list[code(provinceId)]
  const city = areaList.city_list[code(cityId)]
  if (!province || !city) return undefined
  return {
    province_anme: province,
    province_id: provinceId,
    city_anme: city,
    city_id: cityId,
    county_anme: county,
    county_id: regionId,
  }
}
