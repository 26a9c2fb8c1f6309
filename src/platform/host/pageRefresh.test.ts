/*
 * Checks that a failed load of the pull-down control costs a page only its pulling, and that the
 * failure is not kept. Both routes set `pullDown`, so the first navigation meets the failing
 * import and the second a fresh one. The load counter is shared by the two, so their order decides
 * which page goes without the control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installPlatform } from '..'
import { createTestPlatform } from '../testing'
import AppHost from './AppHost.vue'
import { createHost } from '.'
import { testHostConfig } from '../testing/hostConfig'
import { settle } from '../../testing/openPage'

// The control's chunk: the first load fails, as over a dropped line, the next one arrives.
const control = vi.hoisted(() => ({ loads: 0 }))
vi.mock('./pageRefreshControl', async (importOriginal) => {
  control.loads++
  // Load 1 rejects, which makes `loadPageRefresh` drop its stored promise; load 2 then gets the
  // real module.
  if (control.loads === 1) throw new Error('the line dropped')
  return importOriginal()
})

const page = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'content' }, text) })

const config = testHostConfig({
  routes: [
    { path: 'pages/index/index', title: '首页', package: 'main', tab: true, pullDown: true },
    { path: 'pages/my/my', title: '我的', package: 'main', tab: true, pullDown: true },
  ],
  // The text is the path, so the content checks also tell which page was drawn.
  resolvePage: async (path) => page(path),
})

let root: HTMLElement | undefined
afterEach(() => root?.remove())

describe('the pull-down control a page opens with', () => {
  it('opens a page unpulled when the control fails to load, and the next page with it', async () => {
    const platform = createTestPlatform()
    installPlatform(platform)
    const host = createHost(config)
    root = document.createElement('div')
    document.body.appendChild(root)
    createApp({ render: () => h(AppHost, { host }) }).mount(root)

    await host.reLaunch('/pages/index/index')
    await settle()
    const home = root.querySelector('[data-route="pages/index/index"]')!
    expect(home.querySelector('.content')?.textContent).toBe('pages/index/index')
    expect(home.querySelector('.van-pull-refresh')).toBeNull()
    expect(platform.runtime.errors.map(([message]) => message)).toContain('pull-down control failed to load')

    await host.switchTab('/pages/my/my')
    await settle()
    const my = root.querySelector('[data-route="pages/my/my"]')!
    // The descendant selector passes only when the content sits inside the control.
    expect(my.querySelector('.van-pull-refresh .content')?.textContent).toBe('pages/my/my')
  })
})
