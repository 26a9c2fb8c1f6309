import type { RouteModule } from '../context'
import { accountRoutes } from './accounts'
import { catalogueRoutes } from './catalogue'
import { checkoutRoutes } from './checkout'
import { goodsRoutes } from './goods'
import { memberRoutes } from './member'
import { ordersRoutes } from './orders'
import { servicesRoutes } from './services'
import { shellRoutes } from './shell'
import { teamRoutes } from './teams'

/**
 * Every endpoint module, grouped by the subsystem that calls it. Schemas and demo data
 * are created in this order, so a module may refer to the tables of those before it.
 */
export const routeModules: RouteModule[] = [
  shellRoutes,
  accountRoutes,
  servicesRoutes,
  catalogueRoutes,
  goodsRoutes,
  memberRoutes,
  checkoutRoutes,
  ordersRoutes,
  teamRoutes,
]
