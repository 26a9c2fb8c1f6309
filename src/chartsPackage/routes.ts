import type { RouteRecord } from '../platform/host'
import { registerRoutes } from '../shell/routeIndex'

/** This package's records of the page registry, in registry order; they load with its chunk. */
export const routes: RouteRecord[] = [
  {
    path: 'chartsPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis',
    title: '微店分析',
    package: 'chartsPackage',
  },
]

registerRoutes('chartsPackage', routes)
