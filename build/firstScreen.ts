// The home page's first screen (navigation bar, search bar, the boxes of carousel and grid,
// tab bar) drawn at build time from the app's own components into index.html, so a phone
// paints it before the app's script has arrived. The app, once its first page is mounted,
// takes the screen over and removes the drawing (src/main.ts).
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'

const INNER = 'ORVELLA_DRAWING_FIRST_SCREEN'
const MOUNT = '<div id="app"></div>'

// A launch on another page than the home page hides the drawing before it is painted.
const OTHER_PAGE =
  "<script>if(!/^(#\\/?(pages\\/index\\/index)?)?$/.test(location.hash))document.documentElement.classList.add('deep-launch')</script>"

export function firstScreenPlugin(): Plugin {
  return {
    name: 'orvella-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (process.env[INNER] || !html.includes(MOUNT)) return html
        process.env[INNER] = '1'
        const root = fileURLToPath(new URL('..', import.meta.url))
        // Same mode as the build, so the components' style scopes are the ones the built CSS has.
        const server = await createServer({
          root,
          mode: 'production',
          appType: 'custom',
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          // The kit's modules import their styles: Vite, not Node, must load them.
          ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
        })
        try {
          const { renderFirstScreen } = (await server.ssrLoadModule('/src/firstScreen.ts')) as {
            renderFirstScreen: () => Promise<string>
          }
          const drawing = await renderFirstScreen()
          return html.replace(
            MOUNT,
            `${MOUNT}\n    <div id="first-screen" aria-hidden="true">${drawing}</div>\n    ${OTHER_PAGE}`,
          )
        } finally {
          await server.close()
          delete process.env[INNER]
        }
      },
    },
  }
}
