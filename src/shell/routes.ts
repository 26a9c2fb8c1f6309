import type { RouteRecord } from '../platform/host'
import { mainRoutes } from './routeIndex'
import { routes as subPackageRoutes } from '../subPackage/routes'
import { routes as chartsPackageRoutes } from '../chartsPackage/routes'
import { routes as velmoraPackageRoutes } from '../velmoraPackage/routes'
import { routes as adminPackageRoutes } from '../adminPackage/routes'

/**
 * The whole page registry in registry order, the first page being the entry page: for tests
 * and tools. The app never imports it, so that the entry chunk carries only the main
 * package's records and the path index of `routeIndex.ts`.
 */
export const routes: RouteRecord[] = [
  ...mainRoutes,
  ...subPackageRoutes,
  ...chartsPackageRoutes,
  ...velmoraPackageRoutes,
  ...adminPackageRoutes,
]
