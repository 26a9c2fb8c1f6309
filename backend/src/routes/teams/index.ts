/**
 * Team buying: activities (normal and ladder), their teams, the join check, the member's team
 * orders and the refunds of failed teams. The checkout prices, places and settles team orders
 * through the hooks of placement.ts, re-exported here.
 *
 * Tables:
 * - team_activities(id, goods_id, shop_goods_id, act_price_cents, market_price_cents,
 *   buyer_quantity, is_step, is_super, stock, buyer_sale, upper_limit, start_time, end_time,
 *   team_seconds, sort_order): one activity of a catalogue goods (`goods_id`) or, for a shop's
 *   own group buy, of a goods of `shop_goods` (`shop_goods_id`; shopActivities.ts). `buyer_quantity` and `act_price_cents` are the team
 *   size and price of a normal activity (`is_step` 0) and the step a ladder one (`is_step` 1)
 *   advertises; `stock` is what the activity may sell in all, less what its live orders hold;
 *   `buyer_sale` counts the participants from before these tables, `upper_limit` is the cap the
 *   lists measure the people in running teams against; a team runs `team_seconds` from its
 *   opening, never past the activity's end. `is_super` 0 is classic team buying.
 * - team_steps(activity_id, buyer_quantity, act_price_cents): the sizes of a ladder activity.
 * - team_spec_prices(activity_id, spec_id, pintuan_price_cents): the team price of a
 *   specification; one without a row sells at the activity's price.
 * - teams(pintuan_log_id, pintuan_id, tuan_user_id, buyer_quantity, act_price_cents, state,
 *   created_at, end_time, closed_at): one team, opened by the order of its leader. State
 *   'open' until its members fill it ('won') or its end passes first ('failed').
 * - team_members(pintuan_log_id, user_id, order_id, joined_at): the members; a paid order
 *   takes its place here, one per member and team. The members of the running demo teams
 *   have paid orders of their own (demoOrders.ts); in the drawn demo teams only 1006 has one.
 * - team_refunds(order_id, user_id, amount_cents, refunded_at): the balance refund of a paid
 *   order whose team failed; one row per order, so an order is refunded once.
 * Orders of a team are the checkout's orders with `flow_type` 9 and its `pintuan_log_id`; an
 * unpaid one holds its place until it is paid or cancelled.
 *
 * - programme_terms: the terms of the group-buying programme's activities (`is_super` 2
 *   super buy, 3 cycle buy), described in programmeTerms.ts. Their teams are teams as above;
 *   a full one is drawn once (programmeDraw.ts) and its results kept in programme_results,
 *   with the members' automatic re-buying in programme_auto_join (programmeResults.ts).
 *
 * By concern: records.ts the rows and shared lookups, activities.ts the activities and their
 * detail and lists, teams.ts the running teams and the join check, placement.ts what the
 * checkout asks, orders.ts the member's team orders and the end of failed teams,
 * shopActivities.ts the activities of shops' own group buys, seed.ts the demo data (demoOrders.ts the
 * members' orders); programmeTerms.ts, programme.ts and programmeSeed.ts the programme's terms, lists
 * and demo data; programmeDraw.ts, programmeResults.ts and programmeOrders.ts its draw and
 * what the member does with a drawn order.
 */
import type { Handler, RouteModule } from '../../context'
import { drawSourceOf } from '../../drawSource'
import { seed } from './seed'
import { activityHandlers } from './activities'
import { programmeHandlers } from './programme'
import { programmeSchema } from './programmeTerms'
import { seedProgramme } from './programmeSeed'
import { teamHandlers } from './teams'
import { sweepTeams, teamOrderHandlers } from './orders'
import { drawFullTeams } from './programmeDraw'
import { drawSchema } from './programmeResults'
import { programmeOrderHandlers } from './programmeOrders'

export { placeTeamOrder, takeTeamPlace, teamUnitCents } from './placement'
export { endShopActivity, openShopActivity, shopOfActivity } from './shopActivities'
export { holdTeamPlace } from './holds'

const schema = `
  CREATE TABLE IF NOT EXISTS team_activities (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER REFERENCES goods(goods_id),
    -- A shop's own group buy sells a shop goods, which may be deleted: no reference.
    shop_goods_id INTEGER CHECK ((goods_id IS NULL) <> (shop_goods_id IS NULL)),
    act_price_cents INTEGER NOT NULL CHECK (act_price_cents > 0),
    market_price_cents INTEGER NOT NULL DEFAULT 0,
    buyer_quantity INTEGER NOT NULL CHECK (buyer_quantity >= 2),
    is_step INTEGER NOT NULL DEFAULT 0 CHECK (is_step IN (0, 1)),
    is_super INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    buyer_sale INTEGER NOT NULL DEFAULT 0,
    upper_limit INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    team_seconds INTEGER NOT NULL CHECK (team_seconds > 0),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS team_steps (
    activity_id INTEGER NOT NULL REFERENCES team_activities(id),
    buyer_quantity INTEGER NOT NULL CHECK (buyer_quantity >= 2),
    act_price_cents INTEGER NOT NULL CHECK (act_price_cents > 0),
    PRIMARY KEY (activity_id, buyer_quantity)
  );
  CREATE TABLE IF NOT EXISTS team_spec_prices (
    activity_id INTEGER NOT NULL REFERENCES team_activities(id),
    spec_id INTEGER NOT NULL,
    pintuan_price_cents INTEGER NOT NULL CHECK (pintuan_price_cents > 0),
    PRIMARY KEY (activity_id, spec_id)
  );
  CREATE TABLE IF NOT EXISTS teams (
    pintuan_log_id INTEGER PRIMARY KEY AUTOINCREMENT,
    pintuan_id INTEGER NOT NULL REFERENCES team_activities(id),
    tuan_user_id INTEGER NOT NULL,
    buyer_quantity INTEGER NOT NULL CHECK (buyer_quantity >= 2),
    act_price_cents INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'won', 'failed')),
    created_at INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS teams_by_activity ON teams (pintuan_id, state);
  CREATE TABLE IF NOT EXISTS team_members (
    pintuan_log_id INTEGER NOT NULL REFERENCES teams(pintuan_log_id),
    user_id INTEGER NOT NULL,
    order_id INTEGER UNIQUE,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (pintuan_log_id, user_id)
  );
  CREATE TABLE IF NOT EXISTS team_refunds (
    order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    refunded_at INTEGER NOT NULL
  );
  ${programmeSchema}
  ${drawSchema}`

// Every answer about teams first ends the teams whose time ran out and draws the full ones.
function afterSweep(handlers: RouteModule['handlers']): RouteModule['handlers'] {
  return Object.fromEntries(
    Object.entries(handlers).map(([action, handler]): [string, Handler] => [
      action,
      (ctx) => {
        sweepTeams(ctx.db, ctx.now())
        drawFullTeams(ctx.db, ctx.now(), drawSourceOf(ctx.settings))
        return handler(ctx)
      },
    ]),
  )
}

export const teamRoutes: RouteModule = {
  name: 'teams',
  schema,
  seed(db) {
    seed(db)
    seedProgramme(db)
  },
  handlers: afterSweep({
    ...activityHandlers,
    ...programmeHandlers,
    ...teamHandlers,
    ...teamOrderHandlers,
    ...programmeOrderHandlers,
  }),
}
