import { defineComponent, h } from 'vue'
import type { HostConfig, PageHost } from '../platform/host'
import { cleanupRegister } from './openPage'

/**
 * Lets registered pages that this build does not have yet open as a blank stand-in page,
 * so a test can see where a tap leads. Undone after the test.
 */
export function stubUnbuiltPages(host: PageHost, paths: string[]): void {
  const config = host.config as { resolvePage: HostConfig['resolvePage'] }
  const original = config.resolvePage
  const stub = defineComponent({ name: 'StubPage', render: () => h('p', 'stub page') })
  const wanted = new Set(paths.map((path) => path.replace(/^\//, '')))
  config.resolvePage = async (path) => (wanted.has(path) ? stub : original(path))
  cleanupRegister(() => {
    config.resolvePage = original
  })
}
