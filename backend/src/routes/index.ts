import type { Handler, RouteModule } from '../context'
import { orderLifeRoutes } from '../orderLife'
import { accountRoutes } from './accounts'
import { catalogueRoutes } from './catalogue'
import { checkoutRoutes } from './checkout'
import { coinRoutes } from './coins'
import { communityRoutes } from './community'
import { earningsRoutes } from './earnings'
import { goodsRoutes } from './goods'
import { memberRoutes } from './member'
import { merchantRoutes } from './merchant'
import { onboardingRoutes } from './onboarding'
import { ordersRoutes } from './orders'
import { performanceRoutes } from './performance'
import { promotionsRoutes } from './promotions'
import { servicesRoutes } from './services'
import { shellRoutes } from './shell'
import { shopPromotionRoutes } from './shopPromotions'
import { skinRoutes } from './skin'
import { storeServicesRoutes, storesRoutes } from './stores'
import { teamRoutes } from './teams'

/**
 * Every endpoint module, grouped by the subsystem that calls it. Schemas and demo data
 * are created in this order, so a module may refer to the tables of those before it.
 */
export const routeModules: RouteModule[] = [
  shellRoutes,
  // What every order holds, below every module that sells.
  orderLifeRoutes,
  accountRoutes,
  servicesRoutes,
  catalogueRoutes,
  goodsRoutes,
  memberRoutes,
  // Before the checkout, whose in-store bill gives every store its fixed goods item.
  storesRoutes,
  checkoutRoutes,
  ordersRoutes,
  merchantRoutes,
  // After the merchant's catalogue and the checkout: its demo data books their goods and orders.
  storeServicesRoutes,
  onboardingRoutes,
  earningsRoutes,
  // After the earnings: its demo orders earn the micro-shop owners income entries.
  performanceRoutes,
  coinRoutes,
  teamRoutes,
  promotionsRoutes,
  communityRoutes,
  shopPromotionRoutes,
  skinRoutes,
]

/**
 * The handlers of all modules by "group/action". An action two modules register stops the
 * start, naming both: otherwise one of them would answer and the other never, unnoticed.
 */
export function handlersOf(modules: RouteModule[]): Map<string, Handler> {
  const handlers = new Map<string, Handler>()
  const owners = new Map<string, string>()
  for (const module of modules) {
    for (const [action, handler] of Object.entries(module.handlers)) {
      const owner = owners.get(action)
      if (owner !== undefined)
        throw new Error(
          `stand-in: ${action} is registered by both the ${owner} and the ${module.name} module`,
        )
      owners.set(action, module.name)
      handlers.set(action, handler)
    }
  }
  return handlers
}
