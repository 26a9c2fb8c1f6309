/*
 * Follows links through a mounted host with two stubbed pages, home as a tab and the goods list as
 * an ordinary page, and checks the resolved value, the page stack and the log together. A refusal
 * must resolve false, leave the stack alone and log one entry.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWithPages } from '../testing/hostHarness'
import { navigateTo, switchTab } from '../platform/host'
import { back, open, openBy, openTab, redirect, relaunch, REFUSED_NAVIGATION } from './navigation'

const HOME = 'pages/index/index'
const LIST = 'pages/goods/goodsList/goodsList'
const stub = (name: string) => defineComponent({ render: () => h('p', name) })

async function fromHome() {
  const mounted = mountWithPages({ [HOME]: stub('home'), [LIST]: stub('list') })
  await mounted.host.switchTab(`/${HOME}`)
  return mounted
}

describe('following a link', () => {
  // Each row holds a function, so its link is followed after the host is mounted. The last column
  // is the logged text: the address as given, or for back() the route being left, which has no
  // leading slash.
  it.each([
    ['a page the registry lacks', () => open('/pages/nowhere/nowhere'), '/pages/nowhere/nowhere'],
    ['a tab page opened on top', () => open('/pages/my/my'), '/pages/my/my'],
    ['a page that is no tab, as a tab', () => openTab(`/${LIST}`), `/${LIST}`],
    ['a redirect to a tab page', () => redirect(`/${HOME}`), `/${HOME}`],
    ['a relaunch with an unknown path', () => relaunch('/pages/nowhere/nowhere'), '/pages/nowhere/nowhere'],
    ['back from the first page', () => back(), `${HOME} (back 1)`],
  ])('%s is refused, logged with its path, and changes nothing', async (_name, follow, path) => {
    const { host, platform } = await fromHome()
    await expect(follow()).resolves.toBe(false)
    // Comparing the whole log also proves that nothing else was written.
    expect(platform.runtime.logs).toEqual([[REFUSED_NAVIGATION, path, { errMsg: expect.any(String) }]])
    expect(host.getCurrentPages().map((page) => page.route)).toEqual([HOME])
  })

  it('resolves true and logs nothing for a link that opens, there and back', async () => {
    const { host, platform } = await fromHome()
    await expect(open(`/${LIST}?cate_id=3`)).resolves.toBe(true)
    expect(host.top?.route).toBe(LIST)
    await expect(back()).resolves.toBe(true)
    expect(host.top?.route).toBe(HOME)
    expect(platform.runtime.logs).toEqual([])
  })

  it('tries each way in turn and logs only when every way refused, unless told to keep quiet', async () => {
    const { host, platform } = await fromHome()
    await open(`/${LIST}`)
    // Home is a tab, so navigateTo refuses it and switchTab succeeds; the first refusal must leave
    // no trace in the log.
    await expect(openBy(`/${HOME}`, [navigateTo, switchTab])).resolves.toBe(true)
    expect(host.top?.route).toBe(HOME)
    expect(platform.runtime.logs).toEqual([])
    // Two refusals in one call yield a single entry, written after the last way has failed.
    await expect(openBy(`/${LIST}`, [switchTab, switchTab])).resolves.toBe(false)
    expect(platform.runtime.logs).toEqual([[REFUSED_NAVIGATION, `/${LIST}`, expect.anything()]])
    await expect(openBy(`/${LIST}`, [switchTab], { quiet: true })).resolves.toBe(false)
    expect(platform.runtime.logs).toHaveLength(1)
  })
})
