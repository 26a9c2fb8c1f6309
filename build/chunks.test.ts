/*
 * Builds the app from its own Vite config, in memory, and checks how Rollup divided the modules
 * among chunks. Both cases await one shared build, so the first to run pays for it, which is why
 * each has a long timeout. Pages are matched to chunks by absolute module id, and the page list
 * comes from the app's route index, so a route added there is checked too.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type Plugin, type PluginOption, type Rollup } from 'vite'
import config from '../vite.config'
import { mainRoutes, packagePaths } from '../src/shell/routeIndex'
import { pageFiles } from './earlyScript'

const root = path.resolve(import.meta.dirname, '..')
// What the split depends on; the start-up script, the drawn first screens and the compressed
// copies only add to index.html and the file list.
const LEFT_OUT = new Set(['orvella-early-script', 'orvella-first-screen', 'vite-plugin-compression'])

async function buildTheApp(): Promise<Rollup.OutputBundle> {
  // One level of flattening opens nested plugin arrays; falsy entries, promises and deeper arrays
  // fail the test for a `name` and drop out.
  const plugins = (config.plugins ?? [])
    .flat()
    .filter(
      (plugin: PluginOption): plugin is Plugin => !!plugin && typeof plugin === 'object' && 'name' in plugin,
    )
    .filter((plugin) => !LEFT_OUT.has(plugin.name))
  // `configFile: false` stops Vite from loading the config again and merging the left-out plugins
  // back in. The cast holds only for a single output without watch mode.
  const output = (await build({
    ...config,
    root,
    configFile: false,
    logLevel: 'error',
    plugins,
    build: { ...config.build, write: false },
  })) as Rollup.RollupOutput
  return Object.fromEntries(output.output.map((file) => [file.fileName, file]))
}

// one build for every case of this file
let built: Promise<Rollup.OutputBundle> | undefined
/**
 * Keeps the promise, not its result, so overlapping calls share one build; a failed build stays
 * cached and fails both cases.
 */
const theApp = () => (built ??= buildTheApp())
const chunksOfTheApp = async () =>
  Object.values(await theApp()).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')

/**
 * Compared as a prefix, because a Vue component's parts can have ids with a query after `.vue`.
 */
const pageFile = (route: string) => `${root}/src/${route}.vue`
const allPages = [...mainRoutes.map((route) => route.path), ...Object.values(packagePaths).flat()]

describe('the files the build splits the app into', () => {
  it('gives every page a chunk of its own that holds no other page', { timeout: 120_000 }, async () => {
    const chunks = await chunksOfTheApp()
    const pagesIn = (chunk: Rollup.OutputChunk) =>
      allPages.filter((route) => chunk.moduleIds.some((id) => id.startsWith(pageFile(route))))
    const entry = chunks.find((chunk) => chunk.isEntry)!
    // the entry carries no page; a package's own chunk carries its records and keys, no page
    expect(pagesIn(entry)).toEqual([])
    for (const name of Object.keys(packagePaths)) {
      const own = chunks.find((chunk) => chunk.facadeModuleId === `${root}/src/${name}/index.ts`)
      expect(own, name).toBeDefined()
      expect(pagesIn(own!), name).toEqual([])
    }
    // Collects a message per faulty page, so one failure names them all; a page merged into
    // another chunk reads `0 chunks`.
    const wrong = allPages.flatMap((route) => {
      const own = chunks.filter((chunk) => chunk.facadeModuleId?.startsWith(pageFile(route)))
      if (own.length !== 1) return [`${route}: ${own.length} chunks`]
      const others = pagesIn(own[0]).filter((other) => other !== route)
      return others.length ? [`${route} holds ${others.join(', ')}`] : []
    })
    expect(wrong).toEqual([])
  })

  it(
    'leaves the pull-down control out of the entry and launches it with a page that pulls down',
    { timeout: 120_000 },
    async () => {
      const bundle = await theApp()
      const chunks = await chunksOfTheApp()
      const entry = chunks.find((chunk) => chunk.isEntry)!
      expect(entry.moduleIds.filter((id) => id.includes('/pull-refresh/'))).toEqual([])
      const control = chunks.find((chunk) =>
        chunk.moduleIds.some((id) => id.endsWith('/vant/es/pull-refresh/PullRefresh.mjs')),
      )!
      const home = 'pages/index/index'
      const flashSale = 'subPackage/pages/secKillIndex/secKillIndex'
      const files = pageFiles(bundle, [home, flashSale], '/', new Set([home]))
      expect(files[home]).toContain(`/${control.fileName}`)
      // The counter-case: a list naming every chunk for every page would pass the check above.
      expect(files[flashSale]).not.toContain(`/${control.fileName}`)
    },
  )
})
