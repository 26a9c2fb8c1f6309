/**
 * Income entries, cash-out applications and payout accounts of the members: the team
 * earnings pages and the programme's cash-out pages read and write the same tables.
 *
 * Tables (other modules may read them as described):
 * - cashout_applications: one cash-out; `mode` 'income' (chosen entries) or 'balance' (the
 *   coin account's money); `status` 0 awaiting review, 1 paid out, -1 refused (`refusal` the
 *   reason the log shows). The account paid to is copied in, so a later change of account
 *   leaves the log as it was. The platform decides at the operator's desk
 *   (/standin/operator/cashouts, review.ts): approved, its entries are cashed; refused, they are
 *   usable again, or a balance cash-out's money goes back (the wallet for the programme's).
 * - income_entries: one income entry paid to `user_id` for one order. `state` 'pending'
 *   while the order is inside its return period, 'usable' once it can be cashed out,
 *   'applied' while an application holds it, 'cashed' once paid out. `income_type` 1 team
 *   earnings, 14 the group-buying programme; `kind` 9 restocking, 10 sales commission,
 *   11 recommendation, 12 team performance, 13 a store's goods payment; `rebate_type` 1
 *   commission, 3 balance. A store owner's goods payments follow the store's orders
 *   (goodsPayments.ts): every action here, and every income figure other modules ask for,
 *   brings them up to date before it reads.
 * - payout_accounts: the member's bank card, Alipay and WeChat accounts, NULL when not set.
 * - the team tables: see `teamModule.ts`.
 * - coin_cash_money: the money (cents) that a cash-out of the member's coin account may draw
 *   on; a balance-mode application takes its amount off at once.
 * - programme_fans: fans of the group-buying programme who have no log-in here, brought in by
 *   `user_id` by invitation (`level` 1 to 3) or bound by a deal (`level` 0). The members
 *   registered under a member are that member's fans too.
 *
 * The programme's pages (programmeIncome.ts, programmeCashout.ts, fans.ts) share the entries,
 * applications and accounts; its applications are filed under income type 14, and its
 * balance cash-out takes the wallet balance.
 */
import type { Handler, RouteModule } from '../../context'
import { mountDesk } from '../../operator'
import { applyCashView, editCashInfo } from './accounts'
import { achievementInfo } from './achievement'
import { cashoutList, deduction } from './applications'
import { fansDetailList } from './fans'
import { applyCashList, incomeList } from './income'
import { posterBackgrounds } from './poster'
import { balanceOutcomeApply, incomeOutcomeApply } from './programmeCashout'
import { fansIncomeDetail, userIncomeCollect } from './programmeIncome'
import { seedProgramme } from './programmeSeed'
import { cashoutDesk, microShopDesk } from './review'
import { seed } from './seed'
import { seedTeam, TEAM_SCHEMA, teamHandlers } from './teamModule'
import { shopIncomeHistory } from './shopHistory'
import { syncGoodsPayments } from './goodsPayments'

export { payoutAccounts } from './accounts'
export { POSTER_BACKGROUNDS } from './poster'
export { CASHOUT_STATUS } from './applications'
export { coinMoneyCents, takeCoinMoney } from './coinMoney'
export {
  cashListRow,
  incomeSummary,
  KIND_TEXT,
  PROGRAMME_INCOME_TYPE,
  takeUsableIncome,
  usableCents,
} from './income'
export { PROGRAMME_MEMBER } from './programmeSeed'
export { GOODS_PAYMENT, syncGoodsPayments } from './goodsPayments'
export { microStoreBuyerCount } from './network'

/** Every action reads the member's income as its orders stand now: the goods payments first. */
function withGoodsPayments(handlers: Record<string, Handler>): Record<string, Handler> {
  return Object.fromEntries(
    Object.entries(handlers).map(([action, handler]): [string, Handler] => [
      action,
      (ctx) => {
        const member = ctx.optionalMember()
        if (member) syncGoodsPayments(ctx.db, member.user_id)
        return handler(ctx)
      },
    ]),
  )
}

export const earningsRoutes: RouteModule = {
  name: 'earnings',
  schema: `
  CREATE TABLE IF NOT EXISTS cashout_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('income', 'balance')),
    income_type INTEGER NOT NULL DEFAULT 1,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    deduction_cents INTEGER NOT NULL DEFAULT 0,
    phone_mob TEXT NOT NULL DEFAULT '',
    cashout_type INTEGER NOT NULL,
    bank_name TEXT NOT NULL DEFAULT '',
    bank_account TEXT NOT NULL DEFAULT '',
    bank_owner TEXT NOT NULL DEFAULT '',
    alipay_account TEXT NOT NULL DEFAULT '',
    alipay_owner TEXT NOT NULL DEFAULT '',
    im_weixin TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    refusal TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cashout_applications_user ON cashout_applications (user_id, income_type, id);
  CREATE TABLE IF NOT EXISTS income_entries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    income_cents INTEGER NOT NULL CHECK (income_cents > 0),
    income_type INTEGER NOT NULL DEFAULT 1,
    kind INTEGER NOT NULL DEFAULT 10,
    rebate_type INTEGER NOT NULL DEFAULT 1,
    order_sn TEXT NOT NULL,
    order_amount_cents INTEGER NOT NULL DEFAULT 0,
    order_status INTEGER NOT NULL DEFAULT 40,
    buyer_id INTEGER NOT NULL,
    buyer_name TEXT NOT NULL,
    buyer_picture TEXT NOT NULL DEFAULT '',
    shop_id INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL CHECK (state IN ('pending', 'usable', 'applied', 'cashed')),
    application_id INTEGER REFERENCES cashout_applications (id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS income_entries_user ON income_entries (user_id, state, id);
  CREATE TABLE IF NOT EXISTS payout_accounts (
    user_id INTEGER PRIMARY KEY,
    bank_name TEXT,
    bank_no TEXT,
    bank_owner TEXT,
    alipay_account TEXT,
    alipay_owner TEXT,
    im_weixin TEXT
  );
  CREATE TABLE IF NOT EXISTS coin_cash_money (
    user_id INTEGER PRIMARY KEY,
    sum_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (sum_money_cents >= 0)
  );
  CREATE TABLE IF NOT EXISTS programme_fans (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    bound_by TEXT NOT NULL CHECK (bound_by IN ('invite', 'deal')),
    level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 3),
    nickname TEXT NOT NULL,
    headimage TEXT NOT NULL DEFAULT '',
    fans_count INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS programme_fans_user ON programme_fans (user_id, bound_by, level);
${TEAM_SCHEMA}`,
  seed(db) {
    seed(db)
    seedProgramme(db)
    seedTeam(db)
  },
  handlers: withGoodsPayments({
    'user/income_list': incomeList,
    'cashOut/user_apply_cashout_list': applyCashList,
    'money/apply_cash_view': applyCashView,
    'money/cash_user_info_edit': editCashInfo,
    'withdraw/deduction': deduction,
    'withdraw/money_outcome_apply': balanceOutcomeApply,
    'withdraw/outcome_apply': incomeOutcomeApply,
    'user/cashout_list': cashoutList,
    'cash_coin/getShopMonPerformanceCentre': achievementInfo,
    'qrcodeImage/getQrcodeBackInfo': posterBackgrounds,
    'income/userIncomeCollect': userIncomeCollect,
    // The programme's income statement and the performance pages' history both ask for this
    // action; the performance pages name a shop (blank for the member's own).
    'weixin_fans/fans_income_detail': (ctx) =>
      ctx.params.shop_id !== undefined ? shopIncomeHistory(ctx) : fansIncomeDetail(ctx),
    'user/fans_detail_list': fansDetailList,
    ...teamHandlers,
  }),
  // The platform's decisions on cash-outs and micro-shop applications (review.ts).
  mount: (app, db) => {
    mountDesk(app, db, cashoutDesk)
    mountDesk(app, db, microShopDesk)
  },
}
