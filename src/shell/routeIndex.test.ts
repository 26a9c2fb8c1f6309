/*
 * Checks that the tables describing the pages agree: the path index, the full route list, the
 * routes and tab bar the host starts with, and the main page modules. `routes`, joined from the
 * records of the packages, is the yardstick for the others.
 */
import { describe, expect, it } from 'vitest'
import { routeIndex } from './routeIndex'
import { routes } from './routes'
import { hostConfig, tabBar } from './registry'

describe('the path index of the page registry', () => {
  it('lists every registered page once, in registry order, with the package of its record', () => {
    // Both sides are compared as ordered [path, package] pairs, so a page left out or moved fails
    // as surely as a wrong package.
    expect([...routeIndex]).toEqual(routes.map((route) => [route.path, route.package]))
    const counts: Record<string, number> = {}
    for (const route of routes) counts[route.package] = (counts[route.package] ?? 0) + 1
    expect(counts).toEqual({
      main: 42,
      subPackage: 98,
      chartsPackage: 1,
      velmoraPackage: 16,
      adminPackage: 27,
    })
  })

  it('files each page under the package its path names', () => {
    const misfiled = routes.filter((route) =>
      route.package === 'main'
        ? !route.path.startsWith('pages/')
        : !route.path.startsWith(`${route.package}/pages/`),
    )
    expect(misfiled).toEqual([])
  })

  it('gives the host the entry page and every tab page from the start', () => {
    const atStart = new Map(hostConfig.routes.map((route) => [route.path, route]))
    expect(hostConfig.routes[0].path).toBe('pages/index/index')
    // A tab path the host does not know gives undefined here and is listed too, just like a route
    // without its `tab` flag.
    expect(tabBar.list.filter((item) => !atStart.get(item.pagePath)?.tab)).toEqual([])
    expect(routes.filter((route) => route.tab && route.package !== 'main')).toEqual([])
  })
})

describe('the main package pages the registry loads', () => {
  // A main page is found by its route; every other .vue file under src/pages is a part of a
  // page and must not become a chunk of its own.
  const files = Object.keys(import.meta.glob('../pages/**/*.vue'))

  it('names every built main page and nothing else', async () => {
    const { mainModules } = await import('./registry')
    const routeFiles = routes
      .filter((route) => route.package === 'main')
      .map((route) => `../${route.path}.vue`)
    // The expected side is cut to files that exist, so a registered page without a .vue file does
    // not fail here.
    expect(Object.keys(mainModules).sort()).toEqual(files.filter((file) => routeFiles.includes(file)).sort())
  })
})
