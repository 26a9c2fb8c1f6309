// The import arrows of ARCHITECTURE.md as lint rules: pages -> components -> common -> shell ->
// platform. An import is judged by its text, so the rules read relative paths the way they are
// written here (a page climbs to `src/` and then names a layer), and the `@/` alias alike.
// Tests and the test harness wire the whole app together and stand outside the layers.
import { readFileSync } from 'node:fs'

const PACKAGES = ['subPackage', 'velmoraPackage', 'adminPackage', 'chartsPackage']
const PAGE_TREES = ['src/pages', ...PACKAGES.map((name) => `src/${name}/pages`)]
const TESTS = ['src/**/*.test.ts', 'src/testing/**']
const SOURCES = '*.{ts,vue}'

/** A path segment, as the start of the import or after a slash, ending the import or followed by one. */
const segment = (names) => `(^|/)(${names.join('|')})(/|$)`
const STARTUP = { regex: '(^|/)(App|boot|main)(\\.ts)?$', message: 'Only the start-up imports the start-up.' }
const PAGES = {
  regex: segment(['pages', ...PACKAGES]),
  message: 'Pages are reached through the page host, never imported.',
}

/** Every registered page path, read from the registry's own table. */
function registeredPages() {
  const table = readFileSync(new URL('../src/shell/routeIndex.ts', import.meta.url), 'utf8')
  return [...table.matchAll(/'((?:pages|[a-zA-Z]+Package\/pages)\/[\w/]+)'/g)].map((match) => match[1])
}

const pageRules = (pagesOfFolder = []) => [
  // Up from its folder a page goes to `src/` and into a layer below it, never to another page's folder.
  {
    regex: '^(\\.\\./)+(?!\\.\\./)(?!(common|components|shell|platform)(/|$))',
    message:
      'A page imports from its own folder or from the layers below; another page is opened, not imported.',
  },
  // A folder below the page's own may be another page's.
  {
    regex: '^\\./[^/]+/',
    message: 'A page imports only what sits in its own folder or in the layers below.',
  },
  {
    regex: '^@/(?!(common|components|shell|platform)(/|$))',
    message: 'A page imports only the layers below it.',
  },
  // The pages of the folder itself: its parts and modules may sit beside them, but no file imports them.
  ...(pagesOfFolder.length
    ? [
        {
          regex: `^\\./(${pagesOfFolder.join('|')})\\.vue$`,
          message: 'This file is a page: open it, do not import it.',
        },
      ]
    : []),
]

const restrict = (files, patterns) => ({
  files,
  ignores: TESTS,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: patterns.map((pattern) => ({ ...pattern, caseSensitive: true })) },
    ],
  },
})

/** The layer rules: one config object per layer, and one per page folder naming the pages in it. */
export function layerRules() {
  const pagesByFolder = new Map()
  for (const path of registeredPages()) {
    const cut = path.lastIndexOf('/')
    const folder = path.slice(0, cut)
    pagesByFolder.set(folder, [...(pagesByFolder.get(folder) ?? []), path.slice(cut + 1)])
  }
  return [
    restrict(
      PAGE_TREES.map((tree) => `${tree}/**/${SOURCES}`),
      [...pageRules(), STARTUP],
    ),
    ...[...pagesByFolder].map(([folder, pages]) =>
      restrict([`src/${folder}/${SOURCES}`], [...pageRules(pages), STARTUP]),
    ),
    restrict([`src/components/**/${SOURCES}`], [PAGES, STARTUP]),
    restrict(
      [`src/common/**/${SOURCES}`],
      [{ regex: segment(['components']), message: 'common never imports components.' }, PAGES, STARTUP],
    ),
    // The registry takes each package's route and endpoint tables, and loads its pages lazily.
    restrict(
      [`src/shell/**/${SOURCES}`],
      [
        {
          regex: segment(['common', 'components', 'pages']),
          message: 'shell never imports common, components or pages.',
        },
        STARTUP,
      ],
    ),
    restrict(
      [`src/platform/**/${SOURCES}`],
      [
        {
          regex: segment(['shell', 'common', 'components']),
          message: 'The platform never imports the layers above it.',
        },
        PAGES,
        STARTUP,
      ],
    ),
  ]
}
