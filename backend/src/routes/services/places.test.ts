import { describe, expect, it } from 'vitest'
import { testStandIn } from '../../testing'

const nearby = async (location: string) => {
  const response = await testStandIn().app.request(
    `http://standin.test/standin/places/nearby?location=${location}`,
  )
  return ((await response.json()) as { places: Array<{ name: string; latitude: number }> }).places
}

describe('the places the location chooser offers', () => {
  it('are the landmarks nearest the position, nearest first', async () => {
    // This is the position of 天河城 itself, so its distance is zero and it must come first.
    const places = await nearby('23.1322,113.3265')
    expect(places).toHaveLength(8)
    expect(places.slice(0, 3).map((p) => p.name)).toEqual(['天河城', '花城广场', '广州塔'])
    expect(places[0]).toEqual({
      name: '天河城',
      address: '广东省广州市天河区天河路208号',
      latitude: 23.1322,
      longitude: 113.3265,
    })
  })

  // 95 is beyond the highest latitude and 23.1 lacks a longitude; both must give an empty list,
  // not an error.
  it.each(['', 'abc', '95,10', '23.1'])('are none for the location %j', async (location) => {
    expect(await nearby(encodeURIComponent(location))).toEqual([])
  })
})
