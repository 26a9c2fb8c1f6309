/**
 * The members' coins ("积分"): the account summary, the ledger of awards and uses, rewards
 * still waiting for their orders (coins and balance), the coins gained by month and the
 * daily releases of coins into balance and usable coins. The app only reads them.
 *
 * Tables:
 * - coin_log: one award (`is_use` 0) or use (1) of coins; `state` 'pending' while its order is
 *   inside the return period, 'completed' once counted, 'expired' when it will not be paid.
 *   The member's usable coins stay `coin_total` of the member module's member_accounts.
 *   `is_return` 1 marks an award that gives back coins an order had used (it was cancelled
 *   or refunded): the ledger lists it, but the summary counts it neither as earned nor the use
 *   it undoes as spent; on a use it marks coins taken back from an award whose order was
 *   refunded after it, which the summary counts as earned less, not as spent.
 * - balance_rewards: a balance reward waiting for its order ('pending') or lapsed ('expired').
 * - coin_gains: coins gained, of a kind (`kind`, the gain page's `type`); `gain_type` 1 has no order.
 * - coin_releases: one release; amounts in coins, `out_money_cents` the balance it paid.
 */
import type { RouteModule } from '../../context'
import { myCoin } from './account'
import { addCashCoinList } from './gains'
import { coinUseList } from './ledger'
import { unfinishedCoinList, unfinishedMoneyList } from './pending'
import { releaseList, releaseMonth } from './releases'
import { seedCoins } from './seed'

export { awardCoins, takeBackCoins, type CoinAward } from './awards'

export const coinRoutes: RouteModule = {
  name: 'coins',
  schema: `
    CREATE TABLE IF NOT EXISTS coin_log (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      is_use INTEGER NOT NULL CHECK (is_use IN (0, 1)),
      state TEXT NOT NULL CHECK (state IN ('pending', 'completed', 'expired')),
      module_type_text TEXT NOT NULL,
      description TEXT NOT NULL,
      order_status TEXT NOT NULL DEFAULT '',
      coin INTEGER NOT NULL CHECK (coin > 0),
      is_return INTEGER NOT NULL DEFAULT 0 CHECK (is_return IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS coin_log_member ON coin_log (user_id, is_use, state, created_at);
    CREATE TABLE IF NOT EXISTS balance_rewards (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('pending', 'expired')),
      detail TEXT NOT NULL,
      description TEXT NOT NULL,
      module_type_text TEXT NOT NULL,
      order_status TEXT NOT NULL DEFAULT '',
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS coin_gains (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      kind INTEGER NOT NULL,
      cash_coin_val INTEGER NOT NULL,
      remark TEXT NOT NULL,
      order_sn TEXT NOT NULL DEFAULT '',
      gain_type INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS coin_gains_member ON coin_gains (user_id, kind, created_at);
    CREATE TABLE IF NOT EXISTS coin_releases (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      cash_coin_val INTEGER NOT NULL,
      out_money_cents INTEGER NOT NULL,
      out_coin_val INTEGER NOT NULL,
      before_cash_coin INTEGER NOT NULL,
      after_cash_coin INTEGER NOT NULL,
      remark TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS coin_releases_member ON coin_releases (user_id, created_at);
  `,
  seed: seedCoins,
  handlers: {
    'coin/my_coin': myCoin,
    'coin/coin_use_list': coinUseList,
    'coin/unfinished_coin_list': unfinishedCoinList,
    'money/unfinished_money_list': unfinishedMoneyList,
    'cash_coin/getAddCashCoinList': addCashCoinList,
    'cash_coin/getUserReleaseDataByMonth': releaseMonth,
    'cash_coin/releaseList': releaseList,
  },
}
