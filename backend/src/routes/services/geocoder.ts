/*
 * Answers reverse geocoding from a fixed table of places. The route passes the query's location
 * and key to `reverseGeocode`, which checks the key, then the position, and then picks the nearest
 * place. Refusals are returned as objects with a nonzero status rather than thrown, so the route
 * sends them as ordinary JSON replies.
 */
import type { Hono } from 'hono'

/** Demo places the geocoder answers from: the nearest one to the asked position. */
const PLACES = [
  {
    lat: 31.2304,
    lng: 121.4737,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '人民大道',
    address: '上海市黄浦区人民大道200号',
  },
  {
    lat: 39.9042,
    lng: 116.4074,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东长安街',
    address: '北京市东城区东长安街1号',
  },
  {
    lat: 23.1291,
    lng: 113.2644,
    province: '广东省',
    city: '广州市',
    district: '越秀区',
    street: '府前路',
    address: '广东省广州市越秀区府前路1号',
  },
  {
    lat: 22.5431,
    lng: 114.0579,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    street: '福中三路',
    address: '广东省深圳市福田区福中三路2001号',
  },
  {
    lat: 30.2741,
    lng: 120.1551,
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    street: '解放东路',
    address: '浙江省杭州市上城区解放东路18号',
  },
  {
    lat: 30.5728,
    lng: 104.0668,
    province: '四川省',
    city: '成都市',
    district: '青羊区',
    street: '人民南路',
    address: '四川省成都市青羊区人民南路一段86号',
  },
  {
    lat: 30.5928,
    lng: 114.3055,
    province: '湖北省',
    city: '武汉市',
    district: '江岸区',
    street: '沿江大道',
    address: '湖北省武汉市江岸区沿江大道188号',
  },
  {
    lat: 32.0603,
    lng: 118.7969,
    province: '江苏省',
    city: '南京市',
    district: '玄武区',
    street: '北京东路',
    address: '江苏省南京市玄武区北京东路41号',
  },
]

/**
 * Six groups of five capitals or digits joined by hyphens. Only the form is checked; the key is
 * not compared with a stored one.
 */
const MAP_KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/

export function reverseGeocode(location: string | undefined, key: string | undefined) {
  // The key is checked first, so a request with both a bad key and a bad location gets 311.
  if (!key || !MAP_KEY.test(key)) return { status: 311, message: 'key格式错误' }
  // A text without a comma leaves `lng` undefined, which the finite check below refuses with 310.
  const [lat, lng] = String(location ?? '')
    .split(',')
    .map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: 310, message: '请求参数信息有误' }
  }
  // Squared degrees are enough to rank places, though they are no real distance. For 30.28,120.16
  // the Hangzhou entry gives about 0.00006 and the Shanghai one about 2.6.
  const distance = (p: { lat: number; lng: number }) => (p.lat - lat) ** 2 + (p.lng - lng) ** 2
  // Without a start value, reduce needs a table that is not empty. On a tie the earlier entry
  // stays, and no distance is too far to get an answer.
  const place = PLACES.reduce((best, p) => (distance(p) < distance(best) ? p : best))
  // `location` repeats the position asked for, not the coordinates of the chosen place.
  return {
    status: 0,
    message: 'query ok',
    result: {
      address: place.address,
      address_component: {
        nation: '中国',
        province: place.province,
        city: place.city,
        district: place.district,
        street: place.street,
      },
      location: { lat, lng },
    },
  }
}

/** The reverse geocoding the browser build's map service asks for. */
export function mountGeocoder(app: Hono): void {
  app.get('/standin/geocode/reverse', (c) =>
    c.json(reverseGeocode(c.req.query('location'), c.req.query('key'))),
  )
}
