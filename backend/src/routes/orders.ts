import type { RouteModule } from '../context'

export const ordersRoutes: RouteModule = {
  handlers: {},
}
