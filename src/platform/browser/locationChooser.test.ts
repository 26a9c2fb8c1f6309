/*
 * Drives the location chooser and the map view through the real sheet and dialog in the DOM, with
 * only fetch replaced. A test starts the call, waits for the popup to render, clicks by visible
 * text and then checks how the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseLocation } from './locationChooser'
import { createBrowserMap } from './map'

const PLACES = [
  { name: '天河城', address: '广州市天河区天河路208号', latitude: 23.1322, longitude: 113.3265 },
  { name: '广州塔', address: '广州市海珠区阅江西路222号', latitude: 23.1066, longitude: 113.3245 },
]

/**
 * Finds the first match in document order. The result can still be undefined before the sheet has
 * rendered, which the wait for the cancel button relies on.
 */
const byText = (text: string) =>
  [
    ...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel'),
  ].find((el) => el.textContent?.includes(text))!

afterEach(() => {
  vi.unstubAllGlobals()
  // Popups are attached to the body, so leftovers would be found by the next test's text search.
  document.body.innerHTML = ''
})

describe('the browser location chooser', () => {
  it('asks the stand-in for places near the centre and answers the one tapped', async () => {
    const fetch = vi.fn(async () => ({ ok: true, json: async () => ({ places: PLACES }) }))
    vi.stubGlobal('fetch', fetch)
    const choosing = chooseLocation({ latitude: 23.13, longitude: 113.32 })
    await vi.waitFor(() => expect(document.body.textContent).toContain('选择位置'))
    expect(document.body.textContent).toContain('广州市海珠区阅江西路222号')
    byText('广州塔').click()
    // Compared by value, since the chooser answers with a copy of the place.
    await expect(choosing).resolves.toEqual(PLACES[1])
    // URLSearchParams encodes the comma between latitude and longitude as %2C.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(
      '/standin/places/nearby?location=23.13%2C113.32',
    )
  })

  it.each([
    [
      'closed without a choice',
      async () => ({ ok: true, json: async () => ({ places: PLACES }) }),
      'chooseLocation:fail cancel',
    ],
    [
      'the places cannot be had',
      async () => ({ ok: false, status: 502, json: async () => ({}) }),
      'chooseLocation:fail 502',
    ],
  ])('fails when %s', async (_name, reply, errMsg) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const choosing = chooseLocation({ latitude: 23.13, longitude: 113.32 })
    // Only this case gets as far as a sheet; the 502 reply rejects while the places are being
    // fetched.
    if (errMsg.endsWith('cancel')) {
      await vi.waitFor(() => expect(byText('取消')).toBeTruthy())
      byText('取消').click()
    }
    await expect(choosing).rejects.toEqual({ errMsg })
    // The rejection may come before the sheet has left the DOM, so its removal is waited for.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull())
  })
})

describe('the browser map view', () => {
  it('shows the place as text in a dialog', async () => {
    // The markup in the name must reach the user as plain characters, so no b element may exist in
    // the dialog.
    await createBrowserMap().openLocation({
      latitude: 23.1322,
      longitude: 113.3265,
      name: '<b>陈记</b>轻食馆',
      address: '广州市天河区天河路208号',
    })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.textContent).toContain('<b>陈记</b>轻食馆')
    expect(dialog.textContent).toContain('广州市天河区天河路208号')
    expect(dialog.querySelector('b')).toBeNull()
  })
})
