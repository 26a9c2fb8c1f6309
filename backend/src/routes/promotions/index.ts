/**
 * Promotions: flash sales, the prize wheel with its wins and claims, daily sign-in, the
 * points ledger and the points goods.
 *
 * Tables (the checkout and, later, the merchant's flash-sale pages use them as described;
 * the points ledger `coin_log` is the coins module's, which this module only writes to
 * through `gainCoins` and `spendCoins`, beside `member_accounts.coin_total`):
 * - flash_sales(spree_id, goods_id, spree_name, price_cents, old_price_cents, max_buynum, sale,
 *   stock, buyer_sale, start_time, end_time, sort_order): one sale of one catalogue goods at
 *   `price_cents` for every specification. Running while start_time <= now < end_time (Unix
 *   seconds); `stock` is what the sale has left to sell, `sale` what it sold, `buyer_sale` how
 *   many members bought; a member may hold at most `max_buynum` units of it in orders that are
 *   not cancelled (counted from `orders.spree_id`, so no table of its own). An order takes its
 *   units off `stock` (`holdFlashSale`); cancelling it unpaid gives them back. A shop's own sale
 *   (shop_id of the shop, made in its back office by the shopPromotions module) sells a goods of
 *   `shop_goods` with its own `picture`; `closed` 1 is a sale its shop cancelled or stopped.
 * - wheel_activities(active_id, active_title, active_info, start_time, end_time, coin_num,
 *   draws_per_exchange, free_draws): the wheel; the one within its time is shown, else the
 *   latest. Each member starts with `free_draws` and buys `draws_per_exchange` more for
 *   `coin_num` points.
 * - wheel_prizes(awards_id, active_id, awards_title, awards_name, weight, sort_order): the
 *   sectors in order (the wheel's picture, `wheel-<active_id>`, draws them so); a draw picks
 *   one with a chance proportional to `weight` from the stand-in's draw source.
 * - wheel_draws(user_id, active_id, draws_left)
 * - wheel_wins(id, active_id, awards_id, user_id, user_name, headimage, created_at, is_award
 *   0/1, site, claimed_at, courier, tracking_num): every win; a claim sets `is_award` 1 and the
 *   delivery text `site` once; `courier` and `tracking_num` stay NULL until shipped.
 * - sign_ins(user_id, day, coin, created_at): one row per member and shop day (UTC+8).
 * - coin_goods(id, goods_id, cate_type, title, profile, picture, market_price_cents, coin,
 *   price_cents, sort_order): a points offer: `coin` points plus `price_cents` cash per unit.
 *
 * flashSales.ts the sales, wheel.ts the wheel, signIn.ts the sign-in, points.ts the changes of points,
 * pointsGoods.ts the points goods; shared.ts what they share, seed.ts the demo data.
 */
import type { RouteModule } from '../../context'
import { saleDetail, salesComing, salesNow, salesPast } from './flashSales'
import { gainCoins, spendCoins } from './points'
import { pointsGoodsDetail, pointsGoodsList, pointsOffer } from './pointsGoods'
import { seedPromotions } from './seed'
import { pointsRanking, signIn, signState, signStrip, signTasks } from './signIn'
import { buyDraws, claimPrize, drawPrize, myWins, wheelActivity } from './wheel'

export { gainCoins, pointsOffer, spendCoins }
export { FLASH_UNITS, POINTS, takeOrderPoints, takeSaleUnits } from './holds'

const schema = `
  CREATE TABLE IF NOT EXISTS flash_sales (
    spree_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL DEFAULT 0,
    picture TEXT NOT NULL DEFAULT '',
    closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
    spree_name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    old_price_cents INTEGER NOT NULL,
    max_buynum INTEGER NOT NULL CHECK (max_buynum >= 1),
    sale INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    buyer_sale INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS wheel_activities (
    active_id INTEGER PRIMARY KEY,
    active_title TEXT NOT NULL,
    active_info TEXT NOT NULL DEFAULT '',
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    coin_num INTEGER NOT NULL CHECK (coin_num > 0),
    draws_per_exchange INTEGER NOT NULL DEFAULT 1 CHECK (draws_per_exchange > 0),
    free_draws INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS wheel_prizes (
    awards_id INTEGER PRIMARY KEY,
    active_id INTEGER NOT NULL REFERENCES wheel_activities(active_id),
    awards_title TEXT NOT NULL,
    awards_name TEXT NOT NULL,
    weight INTEGER NOT NULL DEFAULT 1 CHECK (weight >= 0),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS wheel_draws (
    user_id INTEGER NOT NULL,
    active_id INTEGER NOT NULL REFERENCES wheel_activities(active_id),
    draws_left INTEGER NOT NULL CHECK (draws_left >= 0),
    PRIMARY KEY (user_id, active_id)
  );
  CREATE TABLE IF NOT EXISTS wheel_wins (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    active_id INTEGER NOT NULL REFERENCES wheel_activities(active_id),
    awards_id INTEGER NOT NULL REFERENCES wheel_prizes(awards_id),
    user_id INTEGER NOT NULL,
    user_name TEXT NOT NULL,
    headimage TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    is_award INTEGER NOT NULL DEFAULT 0 CHECK (is_award IN (0, 1)),
    site TEXT,
    claimed_at INTEGER,
    courier TEXT,
    tracking_num TEXT
  );
  CREATE INDEX IF NOT EXISTS wheel_wins_by_member ON wheel_wins (user_id, created_at);
  CREATE TABLE IF NOT EXISTS sign_ins (
    user_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    coin INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE IF NOT EXISTS coin_goods (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    cate_type INTEGER NOT NULL DEFAULT 1,
    title TEXT NOT NULL,
    profile TEXT NOT NULL DEFAULT '',
    picture TEXT NOT NULL DEFAULT '',
    market_price_cents INTEGER NOT NULL DEFAULT 0,
    coin INTEGER NOT NULL CHECK (coin > 0),
    price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
    sort_order INTEGER NOT NULL DEFAULT 0
  );`

export const promotionsRoutes: RouteModule = {
  name: 'promotions',
  schema,
  seed: seedPromotions,
  handlers: {
    'sales/spree_list_now': salesNow,
    'sales/spree_list_coming': salesComing,
    'sales/spree_list_past': salesPast,
    'sales/spree_detail': saleDetail,
    'round/randabout': wheelActivity,
    'round/prize_draw': drawPrize,
    'round/addDrawNum': buyDraws,
    'round/getWinList': myWins,
    'round/acceptAward': claimPrize,
    'coin/getUserSignList': signStrip,
    'coin/coin_task_manager': signState,
    'coin/getSignTaskList': signTasks,
    'coin/coin_sign_in': signIn,
    'coin/coin_rank_user_list': pointsRanking,
    'coin/coin_goods_list': pointsGoodsList,
    'coin/coin_goods_detail': pointsGoodsDetail,
  },
}
