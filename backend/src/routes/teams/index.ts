/**
 * Team buying: activities (normal and ladder), their teams, the join check, the member's team
 * orders and the refunds of failed teams. The checkout prices, places and settles team orders
 * through `placement.ts`.
 */
import type { Handler, RouteModule } from '../../context'
import { schema } from './schema'
import { seed } from './seed'
import { activityHandlers } from './activities'
import { teamHandlers } from './teams'
import { sweepTeams, teamOrderHandlers } from './orders'

// Every answer about teams first ends the teams whose time ran out.
function afterSweep(handlers: RouteModule['handlers']): RouteModule['handlers'] {
  return Object.fromEntries(
    Object.entries(handlers).map(([action, handler]): [string, Handler] => [
      action,
      (ctx) => {
        sweepTeams(ctx.db, ctx.now())
        return handler(ctx)
      },
    ]),
  )
}

export const teamRoutes: RouteModule = {
  name: 'teams',
  schema,
  seed,
  handlers: afterSweep({ ...activityHandlers, ...teamHandlers, ...teamOrderHandlers }),
}
