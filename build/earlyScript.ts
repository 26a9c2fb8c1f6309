// The start-up script (src/early.ts) is bundled on its own and written into index.html, ahead
// of the stylesheet, so the launch page's first requests leave while the page itself is still
// arriving: nothing to fetch, nothing to wait for. It fetches and starts the app's script
// itself, which index.html then no longer names. Only a few KB may go in, so the two modules
// of build settings it reads are replaced by what they hold in this build, taken from the
// modules themselves: a build pointed at another store signs as its app. The dev server loads
// the script as a module beside the app's.
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, runnerImport, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import type { RouteRecord } from '../src/platform/host'

const SOURCE = 'src/early.ts'
const SETTINGS = 'src/shell/buildSettings.ts'
const ENDPOINTS = 'src/shell/URLconstant.ts'
const PLANS = 'src/earlyPlans.ts'
const ROUTE_INDEX = 'src/shell/routeIndex.ts'
/** The kit's pull-down control, a chunk of its own that the page host loads. */
const REFRESHER = '/src/platform/host/pageRefreshControl.ts'

/** Every page of the registry that pulls down to refresh, the main package's and the others'. */
async function pullDownRoutes(root: string, mode: string): Promise<Set<string>> {
  const config = { root, mode, configFile: false as const, logLevel: 'error' as const }
  const { mainRoutes, packagePaths } = (
    await runnerImport<{ mainRoutes: RouteRecord[]; packagePaths: Record<string, unknown> }>(
      `${root}${ROUTE_INDEX}`,
      config,
    )
  ).module
  const records = [...mainRoutes]
  for (const name of Object.keys(packagePaths))
    records.push(
      ...(await runnerImport<{ routes: RouteRecord[] }>(`${root}src/${name}/routes.ts`, config)).module
        .routes,
    )
  return new Set(records.filter((record) => record.pullDown).map((record) => record.path))
}

/** A setting's value as written into the script: a record keeps its plain fields, not its getters. */
function plainValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(Object.getOwnPropertyDescriptors(value))
      .filter(([, field]) => 'value' in field)
      .map(([name, field]) => [name, field.value]),
  )
}

const exports = (module: Record<string, unknown>) =>
  Object.entries(module)
    .map(([name, value]) => `export const ${name} = ${JSON.stringify(plainValue(value))}\n`)
    .join('')

/** The two settings modules as this build's values: of the endpoints, those the plans send. */
async function settingsModules(root: string, mode: string): Promise<Record<string, string>> {
  const config = { root, mode, configFile: false as const, logLevel: 'error' as const }
  const load = async <T>(file: string) => (await runnerImport<T>(`${root}${file}`, config)).module
  const settings = await load<Record<string, unknown>>(SETTINGS)
  const { URLconstant } = await load<{ URLconstant: Record<string, string> }>(ENDPOINTS)
  const { EARLY_ENDPOINTS } = await load<{ EARLY_ENDPOINTS: readonly string[] }>(PLANS)
  const endpoints = Object.fromEntries(EARLY_ENDPOINTS.map((key) => [key, URLconstant[key]]))
  return {
    [`${root}${SETTINGS}`]: exports(settings),
    // The other exports of the table are for the app's packages, which the script never loads.
    [`${root}${ENDPOINTS}`]:
      exports({ URLconstant: endpoints, mainEndpoints: endpoints }) +
      'export function registerEndpoints() {}\nexport function endpointUrl() { return undefined }\n',
  }
}

/**
 * The files a launch on each page needs beyond the entry: the chunk of its package (for a page
 * outside the main package: its route records and endpoint keys), the page's chunk, the chunks
 * they import and their styles, which the start-up script asks for at once instead of the app
 * finding them one after the other.
 */
export function pageFiles(
  bundle: Rollup.OutputBundle,
  routes: string[],
  base: string,
  pullsDown: ReadonlySet<string> = new Set(),
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  )
  const entry = chunks.find((chunk) => chunk.isEntry)
  const loaded = new Set([
    entry?.fileName,
    ...(entry?.imports ?? []),
    ...(entry?.viteMetadata?.importedCss ?? []),
  ])
  const refresher = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(REFRESHER))
  const files: Record<string, string[]> = {}
  for (const route of routes) {
    const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${route}.vue`))
    if (!page) continue
    const packageName = route.startsWith('pages/') ? '' : route.split('/')[0]
    const packageChunk = packageName
      ? chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${packageName}/index.ts`))
      : undefined
    const needed: string[] = []
    const walk = (chunk: Rollup.OutputChunk | undefined) => {
      if (!chunk || loaded.has(chunk.fileName) || needed.includes(chunk.fileName)) return
      needed.push(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) needed.push(css)
      for (const file of chunk.imports) walk(bundle[file] as Rollup.OutputChunk | undefined)
    }
    walk(packageChunk)
    walk(page)
    // the kit's pull-down control, which the host loads beside a page that pulls down
    if (pullsDown.has(route)) walk(refresher)
    files[route] = needed.map((file) => `${base}${file}`)
  }
  return files
}

/** The start-up script as one small classic script, for this build's settings. */
export async function earlyScriptCode(
  root: string,
  mode: string,
  launchFiles: Record<string, string[]> = {},
  appEntry = '',
): Promise<string> {
  const replaced = await settingsModules(root, mode)
  const output = await build({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    define: { __LAUNCH_FILES__: JSON.stringify(launchFiles), __APP_ENTRY__: JSON.stringify(appEntry) },
    plugins: [{ name: 'orvella-early-settings', load: (id) => replaced[id] }],
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: `${root}${SOURCE}`, formats: ['iife'], name: 'orvellaEarly' },
      rollupOptions: {
        // The script uses a few functions of modules that hold much more; their other parts
        // have no effect it needs.
        treeshake: { moduleSideEffects: false },
        output: { inlineDynamicImports: true },
      },
    },
  })
  const results = Array.isArray(output) ? output : [output]
  const chunk = results
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the start-up script did not build')
  // Inside a script element, "</script" would end it early.
  return chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1')
}

export function earlyScriptPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvella-early-script',
    config: () => ({ define: { __LAUNCH_FILES__: '{}', __APP_ENTRY__: '""' } }),
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        let tag: string
        if (context.server) {
          tag = `<script type="module" src="/${SOURCE}"></script>`
        } else {
          const root = fileURLToPath(new URL('..', import.meta.url))
          const routes = (
            await runnerImport<{ earlyPlans: object }>(`${root}${PLANS}`, {
              root,
              mode: config.mode,
              configFile: false,
              logLevel: 'error',
            })
          ).module.earlyPlans
          const files = pageFiles(
            context.bundle ?? {},
            Object.keys(routes),
            config.base,
            await pullDownRoutes(root, config.mode),
          )
          // The start-up script fetches and runs the app's script (`startApp`).
          const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html)
          if (!entryTag) throw new Error('index.html names no app script')
          html = html.replace(entryTag[0], '')
          const code = await earlyScriptCode(root, config.mode, files, entryTag[1])
          config.logger.info(
            `start-up script inlined: ${code.length} bytes, ${gzipSync(code).length} gzipped`,
          )
          tag = `<script>${code}</script>`
        }
        // Before the stylesheet, which a script after it would wait for, and the app's script.
        const at = html.search(/<(script|link)\b/)
        return at < 0
          ? html.replace('</head>', `${tag}\n  </head>`)
          : `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
      },
    },
  }
}
