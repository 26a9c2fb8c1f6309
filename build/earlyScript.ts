// The start-up script that sends the first screen's requests (src/early.ts) is an entry of its
// own, put into the page before the app's script: it is small, so it runs while the app's
// script is still on its way. (Vite would join every script of index.html into one entry.)
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const SOURCE = 'src/early.ts'
const NAME = 'early'

export function earlyScriptPlugin(): Plugin {
  return {
    name: 'orvella-early-script',
    config(config, { command }) {
      if (command !== 'build') return
      const root = fileURLToPath(new URL('..', import.meta.url))
      const input = config.build?.rollupOptions?.input ?? `${root}index.html`
      return {
        build: {
          rollupOptions: {
            input: { ...(typeof input === 'string' ? { index: input } : input), [NAME]: `${root}${SOURCE}` },
          },
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === NAME,
        )
        const src = chunk ? `/${chunk.fileName}` : `/${SOURCE}`
        const imports = chunk?.type === 'chunk' ? chunk.imports : []
        // Asynchronous: it runs as soon as it has loaded, not after the app's script.
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src },
            injectTo: 'head' as const,
          },
          ...imports
            .filter((file) => !html.includes(`/${file}"`))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
}
