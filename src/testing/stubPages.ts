import { defineComponent, h } from 'vue'
import type { HostConfig, PageHost } from '../platform/host'
import { cleanupRegister } from './openPage'

/**
 * Opens these registered pages as a blank page in place of their own, so a test sees where a
 * tap leads without loading a page it leaves out. Undone after the test.
 */
export function leaveOutPages(host: PageHost, paths: string[]): void {
  const config = host.config as { resolvePage: HostConfig['resolvePage'] }
  const original = config.resolvePage
  const leftOut = defineComponent({ name: 'LeftOutPage', render: () => h('p', 'page left out') })
  const wanted = new Set(paths.map((path) => path.replace(/^\//, '')))
  config.resolvePage = async (path) => (wanted.has(path) ? leftOut : original(path))
  cleanupRegister(() => {
    config.resolvePage = original
  })
}
