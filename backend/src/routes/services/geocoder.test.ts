/*
 * Tests the reverse geocoder once through its mounted route, for the shape of the reply, and then
 * by direct calls that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { testStandIn } from '../../testing'
import { reverseGeocode } from './geocoder'

describe('geocoder', () => {
  const KEY = 'OVLAB-7QK2M-ZX4PD-9RT3C-HW8NB-5FJ6E'

  it('answers the nearest demo place in the map service shape', async () => {
    const standIn = testStandIn()
    const response = await standIn.app.request(
      `http://standin.test/standin/geocode/reverse?location=30.28,120.16&key=${KEY}`,
    )
    const reply = await response.json()
    expect(reply.status).toBe(0)
    expect(reply.result.address_component.city).toBe('杭州市')
    expect(reply.result.address).toContain('杭州市')
  })

  // Latitude 200 is beyond 90 and "north" gives no numbers. The 311 rows send a good position, so
  // only the key can cause the refusal.
  it.each([
    ['200,1', KEY, 310],
    ['north', KEY, 310],
    ['31,121', undefined, 311],
    ['31,121', 'short', 311],
  ])('refuses location %s with key %s', (location, key, status) => {
    expect(reverseGeocode(location, key).status).toBe(status)
  })
})
