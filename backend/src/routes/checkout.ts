import type { RouteModule } from '../context'

export const checkoutRoutes: RouteModule = {
  handlers: {},
}
