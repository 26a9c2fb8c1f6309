/*
 * Runs the app's launch and show hooks against a test platform with a scripted back end, and reads
 * the result from storage, toasts, the request log and the startup gates. Most of the hooks' work
 * goes on after they return, so the tests check synchronous effects at once and wait with settle
 * or a poll for the rest. Work put off until the first page has painted starts when a test calls
 * $firstPageShown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from './platform'
import { createTestPlatform, type TestPlatform } from './platform/testing'
import { onLaunch, onShow } from './App'
import { startup } from './shell/startup'
import { globalData, resetGlobalData } from './shell/globalData'
import { $config } from './shell/buildSettings'
import { body, ok, status, transportFailure } from './testing/replies'
import { settle } from './testing/openPage'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './shell/store'

let platform: TestPlatform
// The startup gates and globalData live in modules and outlast a test, so both are reset here; a
// gate left open by one test would make the next one's "not released yet" check fail.
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
  startup.reset()
  resetGlobalData()
  platform.backend.reply('loading_img', ok('https://img.test/loading.gif'))
  platform.backend.replyUrl('/html/apk/velmora.json', body({ version: '1.1.3' }))
})

const launch = { path: 'pages/index/index', query: {} }

describe('launch', () => {
  it('empties the storage when it belongs to another back end, then keeps the new base', async () => {
    // The stored base differs from $config.baseUrl, so the whole storage is emptied, and a key
    // that is gone reads as an empty string. This happens inside onLaunch itself, which is why the
    // checks below need no wait.
    platform.storage.setSync('baseUrl', 'https://old.example')
    platform.storage.setSync('userData', { user_id: 1 })
    platform.storage.setSync('parentFansId', 'F9')
    platform.backend.reply('GET_SHOP_CONFIT', ok({ store_info: { store_name: 'A' } }))
    onLaunch(launch)
    expect(platform.storage.getSync('userData')).toBe('')
    expect(platform.storage.getSync('parentFansId')).toBe('')
    expect(platform.storage.getSync('baseUrl')).toBe($config.baseUrl)
    // The first request of the launch already goes out without a login record.
    expect(platform.backend.log[0].headers.token).toBeUndefined()
    // The loading picture is fetched only after this signal, so without it loading_gif would still
    // be blank below.
    startup.$firstPageShown()
    await settle()
    expect(platform.storage.getSync('shopData')).toEqual({ store_info: { store_name: 'A' } })
    expect(platform.storage.getSync('loading_gif')).toBe('https://img.test/loading.gif')
    expect(globalData.systemInfo).toMatchObject({ windowWidth: 390, statusBarHeight: 24 })
  })

  it('keeps the storage of the same back end', () => {
    platform.storage.setSync('baseUrl', $config.baseUrl)
    platform.storage.setSync('userData', { user_id: 1 })
    platform.backend.reply('GET_SHOP_CONFIT', ok({}))
    onLaunch(launch)
    expect(platform.storage.getSync('userData')).toEqual({ user_id: 1 })
  })

  // Each row gives the reply, the shopData expected afterwards and the toast. Only status 0
  // replaces the stored shopData; the other three keep the old copy, and only the refusal with a
  // message shows one. The gate opens in all four cases, so pages waiting for it are not held up
  // by a failed reply.
  it.each([
    ['status 0', ok({ a: 1 }), { a: 1 }, undefined],
    ['another status', status(3, '店铺已关闭'), { old: true }, '店铺已关闭'],
    ['a transport failure', transportFailure(), { old: true }, undefined],
    ['an unreadable reply', body('<html>'), { old: true }, undefined],
  ])('releases $onLaunched on %s', async (_name, reply, shopData, toast) => {
    platform.storage.setSync('baseUrl', $config.baseUrl)
    platform.storage.setSync('shopData', { old: true })
    platform.backend.reply('GET_SHOP_CONFIT', reply)
    onLaunch(launch)
    // The configuration is answered asynchronously, so the gate is still closed straight after
    // onLaunch.
    expect(startup.launchedReleased()).toBe(false)
    await settle()
    expect(startup.launchedReleased()).toBe(true)
    expect(platform.storage.getSync('shopData')).toEqual(shopData)
    expect(platform.ui.lastToast()).toBe(toast)
  })

  // The limit itself still counts as near: 20 > 20 is false and keeps the store, 20.5 > 20 is true
  // and removes it.
  it.each([
    ['exactly 20 km', 20, true],
    ['more than 20 km', 20.5, false],
  ])('a move of %s keeps the nearby store: %s', async (_name, km, kept) => {
    platform.storage.setSync('baseUrl', $config.baseUrl)
    platform.storage.setSync('store', { id: 1 })
    platform.storage.setSync('location', { latitude: 30, longitude: 120 })
    platform.location.setPosition({ latitude: 30.2, longitude: 120 })
    // The distance is fixed by hand, so the coordinates above do not decide the outcome; they only
    // have to be present for a comparison to take place.
    platform.location.distance = () => km
    platform.backend.reply('GET_SHOP_CONFIT', ok({}))
    onLaunch(launch)
    await settle()
    expect(platform.storage.getSync('store') !== '').toBe(kept)
    expect(platform.storage.getSync('location')).toMatchObject({ longitude: 120 })
  })

  // A refused position saves nothing and does not delay the launch gate, which depends on the shop
  // configuration alone.
  it('goes on without a position when it is refused', async () => {
    platform.location.setPosition('refused')
    platform.backend.reply('GET_SHOP_CONFIT', ok({}))
    onLaunch(launch)
    await settle()
    expect(platform.storage.getSync('location')).toBe('')
    expect(startup.launchedReleased()).toBe(true)
  })
})

describe('launch, beside the first screen', () => {
  it('asks for the loading picture and the version once the launch page has painted, not before', async () => {
    platform.backend.reply('GET_SHOP_CONFIT', ok({}))
    onLaunch(launch)
    await settle()
    const asked = () => platform.backend.log.map((request) => request.url)
    expect(asked().filter((url) => /velmora\.json$|get_dynamic_image/.test(url))).toEqual([])
    startup.$firstPageShown()
    // The version check sits behind a dynamic import, so its request comes some time after the
    // signal and has to be polled for.
    await expect.poll(asked).toContainEqual(expect.stringMatching(/\/html\/apk\/velmora\.json$/))
    expect(asked()).toContainEqual(expect.stringMatching(/act=get_dynamic_image/))
  })
})

describe('show', () => {
  // useAppStore needs an active Pinia, so one is set before the first show. onShow returns nothing
  // to await, hence the polls; the second show has to read userData again to turn loggedIn back to
  // false.
  it('refreshes the app-wide store each time, once its module is in', async () => {
    setActivePinia(createPinia())
    platform.storage.setSync('userData', { user_id: 1 })
    onShow({ path: 'pages/index/index', query: {} })
    await expect.poll(() => useAppStore().loggedIn).toBe(true)
    platform.storage.setSync('userData', '')
    onShow({ path: 'pages/index/index', query: {} })
    await expect.poll(() => useAppStore().loggedIn).toBe(false)
  })

  // Each id is judged by itself: a usable fans_id replaces the parent even when pfans_id is
  // absent, and the old grandparent then stays. Blank text and the word "undefined" count as no
  // id, so they do not overwrite a stored one.
  it.each([
    ['fans_id and pfans_id', { fans_id: 'F1', pfans_id: 'F0' }, 'F1', 'F0'],
    ['fans_id alone', { fans_id: 'F1' }, 'F1', 'G-old'],
    ['a blank fans_id', { fans_id: '  ' }, 'P-old', 'G-old'],
    ['the text undefined', { fans_id: 'undefined', pfans_id: 'undefined' }, 'P-old', 'G-old'],
    ['no query', {}, 'P-old', 'G-old'],
  ])('with %s keeps the referrer ids as the rules say', (_name, query, parent, grand) => {
    platform.storage.setSync('parentFansId', 'P-old')
    platform.storage.setSync('grandFansId', 'G-old')
    onShow({ path: 'pages/index/index', query })
    expect(platform.storage.getSync('parentFansId')).toBe(parent)
    expect(platform.storage.getSync('grandFansId')).toBe(grand)
    // The show gate opens for an empty query too.
    expect(startup.appShowedReleased()).toBe(true)
  })
})
