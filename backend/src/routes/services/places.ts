/*
 * Offers landmarks from a fixed table to a location chooser. The route passes the location text to
 * `nearbyPlaces`, which reads it with `positionOf`, ranks the table by `distanceKm` and returns
 * the nearest few.
 */
import type { Hono } from 'hono'
import { distanceKm, positionOf } from '../../geo'

/** Landmarks the browser build's location chooser offers, near the demo stores. */
const PLACES = [
  { name: '天河城', address: '广东省广州市天河区天河路208号', latitude: 23.1322, longitude: 113.3265 },
  { name: '花城广场', address: '广东省广州市天河区珠江新城花城大道', latitude: 23.119, longitude: 113.326 },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.1066, longitude: 113.3245 },
  { name: '北京路步行街', address: '广东省广州市越秀区北京路', latitude: 23.1255, longitude: 113.269 },
  { name: '上下九步行街', address: '广东省广州市荔湾区上下九路', latitude: 23.1186, longitude: 113.2465 },
  { name: '市民中心', address: '广东省深圳市福田区福中三路2001号', latitude: 22.5431, longitude: 114.0579 },
  { name: '华强北', address: '广东省深圳市福田区华强北路', latitude: 22.546, longitude: 114.085 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.512, longitude: 113.953 },
  { name: '人民广场', address: '上海市黄浦区人民大道200号', latitude: 31.2304, longitude: 121.4737 },
  { name: '南京东路步行街', address: '上海市黄浦区南京东路', latitude: 31.238, longitude: 121.479 },
  { name: '陆家嘴', address: '上海市浦东新区陆家嘴环路', latitude: 31.2397, longitude: 121.4998 },
  { name: '徐家汇', address: '上海市徐汇区漕溪北路', latitude: 31.195, longitude: 121.437 },
  { name: '湖滨银泰', address: '浙江省杭州市上城区延安路', latitude: 30.259, longitude: 120.164 },
  { name: '武林广场', address: '浙江省杭州市拱墅区武林广场', latitude: 30.275, longitude: 120.163 },
  { name: '王府井', address: '北京市东城区王府井大街', latitude: 39.915, longitude: 116.411 },
  { name: '春熙路', address: '四川省成都市锦江区春熙路', latitude: 30.657, longitude: 104.08 },
]

/**
 * The list is cut by number, not by distance: a position in central Guangzhou gets the five
 * landmarks there and is filled up with the three in Shenzhen.
 */
const NEARBY_COUNT = 8

/** The landmarks nearest to a "lat,lng" position, nearest first; none for a text that is no position. */
export function nearbyPlaces(location: string | undefined) {
  const centre = positionOf(location)
  // An unreadable position keeps the normal reply shape, so the caller can read `places` without
  // handling an error.
  if (!centre) return { places: [] }
  const away = (p: (typeof PLACES)[number]) => distanceKm(centre.lat, centre.lng, p.latitude, p.longitude)
  // Sorting works in place, so it runs on a copy; otherwise each request would reorder the shared
  // table. The cut must follow the sort, or it would just take the first eight table entries.
  return {
    places: [...PLACES].sort((a, b) => away(a) - away(b)).slice(0, NEARBY_COUNT),
  }
}

export function mountPlaces(app: Hono): void {
  app.get('/standin/places/nearby', (c) => c.json(nearbyPlaces(c.req.query('location'))))
}
