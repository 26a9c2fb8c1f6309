import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { compression } from 'vite-plugin-compression2'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import IconsResolver from 'unplugin-icons/resolver'
import { fileURLToPath, URL } from 'node:url'
import type { ComponentResolver } from 'unplugin-vue-components'
import pkg from './package.json' with { type: 'json' }
import { iconPicturesPlugin } from './build/iconPictures.ts'
import { earlyScriptPlugin } from './build/earlyScript.ts'
import { firstScreenPlugin } from './build/firstScreen.ts'
import { codeSplitting } from './build/chunks.ts'
import { iconFontPlugin } from './build/iconFont.ts'

// Vant's popup controls reach the templates through the page host, which closes an open one on
// back before its page leaves (src/platform/host/popupControls/); their styles are Vant's.
const closedByBack = new Set(['VanPopup', 'VanActionSheet', 'VanDialog', 'VanCalendar'])
const vant = VantResolver()
const vantPopups: ComponentResolver = {
  type: 'component',
  resolve(name) {
    if (!closedByBack.has(name)) return undefined
    const resolved = vant.resolve(name)
    return resolved && { ...resolved, name, from: `@/platform/host/popupControls/${name}` }
  },
}

export default defineConfig({
  plugins: [
    // Every component uses the Composition API, so Vue's Options API support is left out.
    vue({ features: { optionsAPI: false } }),
    Components({
      resolvers: [vantPopups, vant, IconsResolver({ prefix: 'i', enabledCollections: ['tabler'] })],
      dts: false,
    }),
    // One icon set, tabler's outline icons (and their filled twins): each `<i-tabler-… />` is an
    // inline SVG compiled into the chunk that uses it. Icons are decoration; the control
    // around one carries its name.
    Icons({
      compiler: 'vue3',
      scale: 1,
      defaultClass: 'icon',
      iconCustomizer: (_collection, _icon, props) => {
        props['aria-hidden'] = 'true'
      },
    }),
    iconPicturesPlugin(),
    earlyScriptPlugin(),
    firstScreenPlugin(),
    iconFontPlugin(),
    // Compressed once here at the highest levels; the server sends the sibling a browser accepts.
    compression({ include: /\.(html|js|css|svg|json)$/, algorithms: ['brotliCompress', 'gzip'] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: {
    proxy: {
      '/newapi': 'http://127.0.0.1:8080',
      '/index.php': 'http://127.0.0.1:8080',
      '/html': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/standin': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting } },
    // Every browser the app runs in preloads modules itself. A lazy chunk's styles are put in
    // place with it; its scripts come with its own imports (the start-up script asks for the
    // launch page's all at once), so the entry does not carry the list of every chunk's files.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
  },
})
