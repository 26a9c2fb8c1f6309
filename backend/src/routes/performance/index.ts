/**
 * What the merchant's performance pages read: a shop's figures of a month, its voucher
 * write-offs, the micro-shop's board and days, the members and businesses a member brought in
 * and the member's referrer. Every shop figure is its owner's alone (`ownShop` of the merchant
 * module); the orders are the checkout's, the income entries the earnings module's. What an
 * order settles to its shop is the merchant module's `shopSettlement`, for every figure here.
 *
 * Tables of this module:
 * The store's write-offs are the store services' `shop_write_offs` (stores/), which every
 * real write-off adds to; the demo rows below stand for the store's earlier ones.
 *
 * statement.ts the month's figures, writeOffs.ts, analytics.ts the micro-shop board,
 * referrals.ts the referral lists and the referrer, figures.ts the member centre's shop
 * figures, seed.ts the demo data: members the store
 * owner brought in (1201 to 1224, two of them with micro-shops 404 and 405), the orders of
 * the micro-shops 401, 404 and 405 over this month and the five before it with the income
 * their owners earned, and the write-offs of store 301 (which add up to its figure).
 */
import type { RouteModule } from '../../context'
import { microStoreData } from './analytics'
// Registers how the member centre reads the shop figures.
import './figures'
import { extensionBusiness, extensionUser, parentInfo } from './referrals'
import { seedPerformance } from './seed'
import { storeAchievement } from './statement'
import { writeOffCoupon } from './writeOffs'

export const performanceRoutes: RouteModule = {
  name: 'performance',
  seed: (db) => seedPerformance(db, Math.floor(Date.now() / 1000)),
  handlers: {
    'cash_coin/getStoreAchievement': storeAchievement,
    'user/write_off_coupon': writeOffCoupon,
    'user/getMicroStoreData': microStoreData,
    'user/getExtensionUser': extensionUser,
    'weixin_fans/vq_agent_team_list': extensionBusiness,
    'user_parent/getUserParentInfo': parentInfo,
  },
}
