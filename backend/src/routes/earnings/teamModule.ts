/**
 * The team side of the earnings module: the month statement of the income entries, the
 * shops a member promotes with their fans and agents, a shop's commission levels, the
 * member's network (micro-stores and agents promoted, micro-store customers), the upgrade
 * goods and the role applications.
 *
 * Tables:
 * - income_entry_details(entry_id, delivery_status, level_name, floor): what the month
 *   statement shows of an entry beyond `income_entries`: the delivery state of a sales order
 *   (NULL for none), the level a recommended member rose to, the agent levels between.
 * - shop_member_levels(id, shop_id, level_name, rate_one_bp, rate_two_bp): a shop's default
 *   member level; rates in hundredths of a percent. One row per shop, made on its first save.
 * - shop_agent_levels(id, shop_id, level_name, floor, level_difference_cents, rate_bp,
 *   samegrade_rate_bp): a shop's agent levels; `floor` 0-255 orders them.
 * - shop_promoters(user_id, shop_id, agent_level_id, promoted_at): the shops a member promotes
 *   and the member's level there (NULL: the default member level). Its income is the member's
 *   `income_entries` of that shop.
 * - shop_fans(id, shop_id, referrer_id, nickname, headimage, sex, birthday, agent_level_id,
 *   subordinate_agents, joined_at): people a member brought to a shop, who have no log-in
 *   here; an agent when `agent_level_id` is set.
 * - promoted_members(id, user_id, kind 'micro_store' | 'agent', name, headimage,
 *   achievement_cents, sub_micro_stores, joined_at): the micro-stores and agents a member
 *   promoted.
 * - micro_store_buyers(id, shop_id, nickname, headimage, costs_cents, joined_at): the
 *   customers of a micro-shop (member_shops level 3).
 * - upgrade_goods(kind, goods_id, cate_type, sort_order): catalogue goods whose purchase
 *   upgrades a member: 'weidian' and 'agent' of the upgrade centre, 'member' and
 *   'agent_list' of the membership upgrade, 'crossover' (type 1) and 'city' (type 2) of the
 *   VIP upgrade.
 * - role_applications(id, user_id, kind 'branch' | 'agent', …, status, refusal): applications
 *   for a micro-shop (branch) or an agency; 0 awaiting review, 1 approved, -1 refused. A member
 *   has one of each kind awaiting review at most. A micro-shop application is decided at the
 *   operator's desk (/standin/operator/micro-shops, review.ts), which opens the micro-shop.
 */
import type { Handler } from '../../context'
import { memberLevels, shopAgentLevel, shopRate } from './commission'
import { microStoreBuyers, promotedAgents, promotedMicroStores } from './network'
import { agentApply, branchApply } from './roleApplications'
import { incomeOrderList } from './statement'
import { shopAgents, shopFans, teamIncomeShop } from './team'
import { applyInformation, exclusiveGoods, memberUpgradeGoods } from './upgrades'

export { seedTeam } from './teamSeed'

export const TEAM_SCHEMA = `
  CREATE TABLE IF NOT EXISTS income_entry_details (
    entry_id INTEGER PRIMARY KEY REFERENCES income_entries (id),
    delivery_status INTEGER,
    level_name TEXT NOT NULL DEFAULT '',
    floor INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS shop_member_levels (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL UNIQUE,
    level_name TEXT NOT NULL DEFAULT '',
    rate_one_bp INTEGER NOT NULL DEFAULT 0 CHECK (rate_one_bp BETWEEN 0 AND 10000),
    rate_two_bp INTEGER NOT NULL DEFAULT 0 CHECK (rate_two_bp BETWEEN 0 AND 10000)
  );
  CREATE TABLE IF NOT EXISTS shop_agent_levels (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    level_name TEXT NOT NULL,
    floor INTEGER NOT NULL CHECK (floor BETWEEN 0 AND 255),
    level_difference_cents INTEGER NOT NULL CHECK (level_difference_cents > 0),
    rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),
    samegrade_rate_bp INTEGER NOT NULL CHECK (samegrade_rate_bp BETWEEN 0 AND 10000)
  );
  CREATE INDEX IF NOT EXISTS shop_agent_levels_shop ON shop_agent_levels (shop_id, floor);
  CREATE TABLE IF NOT EXISTS shop_promoters (
    user_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL,
    agent_level_id INTEGER REFERENCES shop_agent_levels (id),
    promoted_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, shop_id)
  );
  CREATE TABLE IF NOT EXISTS shop_fans (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    referrer_id INTEGER NOT NULL,
    nickname TEXT NOT NULL,
    headimage TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    agent_level_id INTEGER REFERENCES shop_agent_levels (id),
    subordinate_agents INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS shop_fans_referrer ON shop_fans (referrer_id, shop_id);
  CREATE TABLE IF NOT EXISTS promoted_members (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('micro_store', 'agent')),
    name TEXT NOT NULL,
    headimage TEXT NOT NULL DEFAULT '',
    achievement_cents INTEGER NOT NULL DEFAULT 0,
    sub_micro_stores INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS promoted_members_user ON promoted_members (user_id, kind, joined_at);
  CREATE TABLE IF NOT EXISTS micro_store_buyers (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    nickname TEXT NOT NULL,
    headimage TEXT NOT NULL DEFAULT '',
    costs_cents INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS micro_store_buyers_shop ON micro_store_buyers (shop_id, joined_at);
  CREATE TABLE IF NOT EXISTS upgrade_goods (
    kind TEXT NOT NULL CHECK (kind IN ('weidian', 'agent', 'member', 'agent_list', 'crossover', 'city')),
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    cate_type INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (kind, goods_id)
  );
  CREATE TABLE IF NOT EXISTS role_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('branch', 'agent')),
    real_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    im_qq TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    parent_agent_id TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    refusal TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS role_applications_user ON role_applications (user_id, kind, status);
`

export const teamHandlers: Record<string, Handler> = {
  'user/income_order_list': incomeOrderList,
  'store_shop/team_income_shop': teamIncomeShop,
  'store_shop/shop_fans_detailed': shopFans,
  'store_shop/shop_agent_detailed': shopAgents,
  'store_shop/getShopVipInfo': memberLevels,
  'store_shop/serStoreShopRate': shopRate,
  'store_shop/serStoreShopAgentLevel': shopAgentLevel,
  'user/getApplyInformation': applyInformation,
  'user/commonpy_apply': branchApply,
  'user/agent_apply': agentApply,
  'goods/getMemberGoods': memberUpgradeGoods('member'),
  'goods/get_agent_upgrade_goods': memberUpgradeGoods('agent_list'),
  'goods/getExclusiveGoods': exclusiveGoods,
  'user/getPromoteMicroStore': promotedMicroStores,
  'user/getPromotionAgent': promotedAgents,
  'user/getStoreBuyerList': microStoreBuyers,
}
