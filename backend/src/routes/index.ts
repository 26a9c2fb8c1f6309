import type { RouteModule } from '../context'
import { accountRoutes } from './accounts'
import { shellRoutes } from './shell'

/** Every endpoint module, grouped by the subsystem that calls it. */
export const routeModules: RouteModule[] = [shellRoutes, accountRoutes]
