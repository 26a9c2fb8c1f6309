/*
 * Checks which stores the list request finds, in what order and on which page, and then the
 * industries. The directory cases go through `directory`, which fills in a complete type 2 request
 * that each case overrides in part. The type 1 cases call `list` with their own parameters,
 * because that type filters by radius when a position is given. Most expectations compare bare ids
 * in order, so a change of the stores' sort order shows up here as well as a change of the
 * filters.
 */
import { describe, expect, it } from 'vitest'
import { NEARBY_RADIUS_KM } from './directory'
import { TIANHE, useStandIn } from './testing'

const { get, list } = useStandIn()

/**
 * The defaults send 0 and 0, which count as no position, so distances appear only where a case
 * adds `TIANHE`. `params` is spread last and therefore wins.
 */
const directory = (params: Record<string, string | number>) =>
  list({
    type: 2,
    limit: 12,
    order: 1,
    sort: 1,
    search_name: '',
    lat: 0,
    lng: 0,
    page: 1,
    shop_industry_id: '',
    ...params,
  })
const ids = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.id)

describe('the store directory', () => {
  // The keyword is trimmed before the search. The `%` row finds nothing because the wildcard is
  // escaped and taken literally; unescaped it would match every name.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['a city', { region_id: '310100' }, [309, 310, 311, 314]],
    ['a city and a district', { region_id: '440100', area_id: '440104' }, [302, 307]],
    ['a district alone', { area_id: '440106' }, [301, 303, 304, 308]],
    ['an industry', { shop_industry_id: 3 }, [308]],
    ['a name, blanks around it', { search_name: '  咖啡 ' }, [303, 312]],
    ['a name that is markup', { search_name: '<b>咖啡' }, []],
    ['a name with a LIKE wildcard', { search_name: '%' }, []],
  ])('finds the stores of %s', async (_name, params, expected) => {
    expect(ids((await directory(params)).list)).toEqual(expected)
  })

  it('measures from the asked position and sorts by it both ways (20 is farthest first)', async () => {
    const nearest = (await directory({ region_id: '440100', ...TIANHE })).list
    expect(nearest[0]).toMatchObject({ id: 301, real_distance: expect.any(Number) })
    // A store without a distance carries -1, which would break the ascending order at the end of
    // the list, so it is dropped before comparing.
    const distances = nearest.map((row) => Number(row.real_distance)).filter((d) => d >= 0)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[0]).toBeLessThan(0.1)
    // The store with half a position has no distance, and comes last whichever way.
    expect(nearest.at(-1)).toMatchObject({ id: 307, real_distance: -1 })
    const farthest = (await directory({ region_id: '440100', sort: 20, ...TIANHE })).list
    // Only the stores with a distance swap their order: the last one, 307, is cut off, the rest
    // reversed, and 307 put back at the end.
    expect(ids(farthest)).toEqual([...ids(nearest.slice(0, -1))].reverse().concat(307))
  })

  it('answers every row without a distance when no position is given', async () => {
    const rows = (await directory({ region_id: '440100' })).list
    // `every` would also hold for an empty list; finding store 306 next proves there are rows.
    expect(rows.every((row) => row.real_distance === -1)).toBe(true)
    expect(rows.find((row) => row.id === 306)).toMatchObject({ area_info: null })
  })

  it('pages by the limit and counts the pages', async () => {
    const first = await directory({ limit: 5 })
    // With 15 stores, a limit of 5 gives 3 pages. A limit of 4 gives 15 / 4 rounded up, so 4
    // pages, and the fourth starts at the 13th store and holds 3.
    const fourth = await directory({ limit: 4, page: 4 })
    expect(first).toMatchObject({ pageCount: 3, total: 15 })
    expect(first.list).toHaveLength(5)
    expect(fourth).toMatchObject({ pageCount: 4 })
    expect(fourth.list).toHaveLength(3)
  })

  it('answers a row as the lists read it', async () => {
    const [row] = (await directory({ search_name: '陈记' })).list
    // An exact comparison: a field added to or dropped from the list record fails here.
    expect(row).toEqual({
      id: 301,
      shop_id: 301,
      store_id: 17,
      store_name: '陈记轻食馆',
      shop_portrait: expect.stringMatching(/\/standin\/img\/shop-301\.png$/),
      shop_industry_name: '美食餐饮',
      grade: 4.8,
      business_start_time: '10:00',
      business_end_time: '22:00',
      area_info: '广东省广州市天河区天河路208号天河城B1层',
      real_distance: -1,
      fans_count: 326,
      locality: { lat: '23.1325', lng: '113.3262' },
    })
  })
})

describe('the list of type 1', () => {
  it(`around a position holds the stores within ${NEARBY_RADIUS_KM} km, nearest first`, async () => {
    const near = await list({ type: 1, limit: 20, ...TIANHE, page: 1 })
    // Type 1 sorts nearest first without being sent a `sort`. Store 307 is missing because its
    // distance of -1 fails the radius filter.
    expect(ids(near.list)).toEqual([301, 308, 304, 303, 305, 302, 306])
    expect(near.pageCount).toBe(1)
    // No store lies within the radius of this position, and an empty result counts 0 pages, not 1.
    const nowhere = await list({ type: 1, limit: 20, lat: 10, lng: 10, page: 1 })
    expect(nowhere).toMatchObject({ list: [], pageCount: 0 })
  })

  it('without a position holds every store of the industry and name asked', async () => {
    const brands = await list({ search_name: '', page: 1, type: 1, limit: 12, shop_industry_id: 2 })
    // Without a position the radius is not applied, so stores of other cities are listed too, in
    // their stored order.
    expect(ids(brands.list)).toEqual([301, 302, 303, 306, 309, 312])
    const named = await list({ search_name: ' 沪上 ', page: 1, type: 1, limit: 12, shop_industry_id: 2 })
    expect(ids(named.list)).toEqual([309])
  })
})

describe('the industries', () => {
  it('answer the ids and names in their order', async () => {
    const reply = await get('store_shop/getShopIndustry')
    expect(reply.data).toEqual([
      { id: 1, lable_name: '丽人美容' },
      { id: 2, lable_name: '美食餐饮' },
      { id: 3, lable_name: '数码家电' },
      { id: 4, lable_name: '服饰鞋包' },
      { id: 5, lable_name: '运动健身' },
      { id: 6, lable_name: '生活服务' },
    ])
  })
})
