import { createApp, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '../platform'
import { createTestPlatform, type TestPlatform } from '../platform/testing'
import AppHost from '../platform/host/AppHost.vue'
import { createHost, type PageHost } from '../platform/host'
import { hostConfig } from '../shell/registry'
import { routes } from '../shell/routes'
import { cleanupRegister } from './openPage'

/**
 * The real registry with some routes served by test components: for shared behaviour
 * (gates, composables) tried on stand-in pages before the real pages exist.
 */
export function mountWithPages(
  pages: Record<string, Component>,
  platform: TestPlatform = createTestPlatform(),
) {
  installPlatform(platform)
  const host: PageHost = createHost({
    ...hostConfig,
    routes,
    resolvePage: async (path) => pages[path] ?? hostConfig.resolvePage(path),
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(AppHost, { host }) })
  app.use(createPinia())
  app.mount(root)
  cleanupRegister(() => {
    app.unmount()
    root.remove()
  })
  return { host, platform, root }
}
