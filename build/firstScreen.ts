// The first screens of the pages a launch opens most, drawn at build time from the app's own
// components into index.html (src/firstScreen.ts), so a phone paints the launch page's before
// the app's script has arrived. The start-up script inlined in the page (src/early.ts) marks
// the document with the launch page, which shows that page's drawing, or none. The app, once
// its first page is mounted, takes the screen over and removes the drawings (src/main.ts).
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin, type Rollup } from 'vite'

const INNER = 'ORVELLA_DRAWING_FIRST_SCREEN'
const MOUNT = '<div id="app"></div>'

/** Only the launch page's drawing shows, and a member's parts of it only for a member. */
export function drawingStyles(routes: string[]): string {
  const shown = routes
    .map((route) => `html[data-launch="${route}"] #first-screen>[data-drawing="${route}"]`)
    .join(',')
  return (
    '#first-screen>[data-drawing]{display:none}' +
    `${shown}{display:block}` +
    'html:not([data-member]) #first-screen [data-member-only]{display:none}' +
    'html[data-member] #first-screen [data-guest-only]{display:none}' +
    '#first-screen [data-filled-later]:not([data-filled]){visibility:hidden}'
  )
}

/**
 * A page that is no tab page has the tab bar drawn hidden: it is left out. The pictures a drawing
 * holds load only when their drawing shows (a hidden picture would load at every launch).
 */
function withoutHidden(drawing: string): string {
  return drawing
    .replace(/<nav class="tab-bar"[^>]*display:none;[^>]*>[\s\S]*?<\/nav>/, '')
    .replace(/<img /g, '<img loading="lazy" ')
}

/** The rules of a stylesheet whose selectors name one of `marks`, within their media blocks. */
export function rulesNaming(css: string, marks: string[]): string {
  return rulesWhere(css, (prelude) => marks.some((mark) => prelude.includes(mark)))
}

/**
 * The rules of a stylesheet that `keep` keeps (by selector and body), within their media blocks;
 * `keep` may give the part of the body to keep instead.
 */
function rulesWhere(css: string, keep: (prelude: string, body: string) => boolean | string): string {
  let kept = ''
  let at = 0
  while (at < css.length) {
    const open = css.indexOf('{', at)
    if (open < 0) break
    let depth = 1
    let end = open + 1
    for (; end < css.length && depth > 0; end++) {
      if (css[end] === '{') depth++
      else if (css[end] === '}') depth--
    }
    const prelude = css.slice(at, open)
    const body = css.slice(open + 1, end - 1)
    if (/^\s*@(media|supports)/.test(prelude)) {
      const inner = rulesWhere(body, keep)
      if (inner) kept += `${prelude}{${inner}}`
    } else if (!prelude.trim().startsWith('@')) {
      const part = keep(prelude, body)
      if (part) kept += `${prelude}{${part === true ? body : part}}`
    }
    at = end
  }
  return kept
}

/**
 * The styles of the components a drawing holds besides the host's and the self-drawn pages'
 * (the login prompt): the rules of their style scopes, from the lazy chunks' stylesheets.
 */
export function drawnComponentStyles(
  bundle: Rollup.OutputBundle,
  drawings: string,
  skipped: ReadonlySet<string>,
): string {
  const scopes = [...new Set(drawings.match(/data-v-[0-9a-f]{8}/g) ?? [])].map((scope) => `[${scope}]`)
  if (scopes.length === 0) return ''
  return Object.values(bundle)
    .filter(
      (output): output is Rollup.OutputAsset =>
        output.type === 'asset' && output.fileName.endsWith('.css') && !skipped.has(output.fileName),
    )
    .map((css) => rulesNaming(String(css.source), scopes))
    .join('')
}

/**
 * The kit's share of a stylesheet for the kit's classes a drawing holds: the rules naming one of
 * them, and of the variables the kit declares on the root, those these rules read.
 */
export function kitRules(css: string, classes: string[]): string {
  const named = new Set(classes)
  const rules = rulesWhere(
    css,
    (prelude) =>
      // (another component's rules for the kit's parts inside it come with that component)
      !/^\s*:root|\[data-v-/.test(prelude) &&
      [...prelude.matchAll(/\.(van-[\w-]+)/g)].some(([, name]) => named.has(name)),
  )
  const read = new Set<string>()
  const reads = (text: string) => {
    for (const [, name] of text.matchAll(/var\((--[\w-]+)/g)) read.add(name)
  }
  reads(rules)
  const declarations = (body: string) =>
    body
      .split(';')
      .map((declaration) => declaration.trim())
      .filter(Boolean)
  // a variable's value can read another
  const roots = rulesWhere(css, (prelude) => /^\s*:root/.test(prelude))
  for (const [, body] of roots.matchAll(/\{([^}]*)\}/g))
    for (const declaration of declarations(body).reverse())
      if (read.has(declaration.slice(0, declaration.indexOf(':')))) reads(declaration)
  const variables = rulesWhere(css, (prelude, body) => {
    if (!/^\s*:root/.test(prelude)) return false
    return declarations(body)
      .filter((declaration) => read.has(declaration.slice(0, declaration.indexOf(':'))))
      .join(';')
  })
  return variables + rules
}

/** The kit's styles for the kit's classes the drawings hold, from the lazy chunks' stylesheets. */
export function drawnKitStyles(
  bundle: Rollup.OutputBundle,
  drawings: string,
  skipped: ReadonlySet<string>,
): string {
  const classes = new Set<string>()
  for (const [, names] of drawings.matchAll(/class="([^"]*)"/g))
    for (const name of names.split(/\s+/)) if (name.startsWith('van-')) classes.add(name)
  if (classes.size === 0) return ''
  return Object.values(bundle)
    .filter(
      (output): output is Rollup.OutputAsset =>
        output.type === 'asset' && output.fileName.endsWith('.css') && !skipped.has(output.fileName),
    )
    .map((css) => kitRules(String(css.source), [...classes]))
    .join('')
}

/** The stylesheets that index.html links and those of the self-drawn pages. */
function stylesAlreadyThere(bundle: Rollup.OutputBundle, routes: string[]): Set<string> {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  )
  const entry = chunks.find((chunk) => chunk.isEntry)
  const pages = chunks.filter((chunk) =>
    routes.some((route) => chunk.facadeModuleId?.endsWith(`/src/${route}.vue`)),
  )
  return new Set([entry, ...pages].flatMap((chunk) => [...(chunk?.viteMetadata?.importedCss ?? [])]))
}

/**
 * The styles of the pages that draw themselves (the home page): a page's styles come with its
 * chunk, which the app loads later, so the drawing carries its own copy of them.
 */
export function drawnPageStyles(bundle: Rollup.OutputBundle, routes: string[]): string {
  const outputs = Object.values(bundle)
  return routes
    .flatMap((route) => {
      const page = outputs.find(
        (output): output is Rollup.OutputChunk =>
          output.type === 'chunk' && !!output.facadeModuleId?.endsWith(`/src/${route}.vue`),
      )
      return page?.viteMetadata?.importedCss ? [...page.viteMetadata.importedCss] : []
    })
    .map((file) => {
      const css = bundle[file]
      return css?.type === 'asset' ? String(css.source) : ''
    })
    .join('')
}

export function firstScreenPlugin(): Plugin {
  return {
    name: 'orvella-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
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
          const { renderFirstScreens, selfDrawnRoutes, themeRule } = (await server.ssrLoadModule(
            '/src/firstScreen.ts',
          )) as {
            renderFirstScreens: () => Promise<Array<{ route: string; html: string }>>
            selfDrawnRoutes: string[]
            themeRule: () => string
          }
          const drawn = await renderFirstScreens()
          const drawings = drawn
            .map(({ route, html: drawing }) => `<div data-drawing="${route}">${withoutHidden(drawing)}</div>`)
            .join('')
          const bundle = context.bundle ?? {}
          const skipped = stylesAlreadyThere(bundle, selfDrawnRoutes)
          const styles = (
            themeRule() +
            drawingStyles(drawn.map(({ route }) => route)) +
            drawnPageStyles(bundle, selfDrawnRoutes) +
            drawnComponentStyles(bundle, drawings, skipped) +
            drawnKitStyles(bundle, drawings, skipped)
          ).replace(/<\/(style)/gi, '<\\/$1')
          return html.replace(
            MOUNT,
            `${MOUNT}\n    <div id="first-screen" aria-hidden="true"><style>${styles}</style>${drawings}</div>`,
          )
        } finally {
          await server.close()
          delete process.env[INNER]
        }
      },
    },
  }
}
