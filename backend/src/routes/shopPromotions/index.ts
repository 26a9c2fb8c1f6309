import type { RouteModule } from '../../context'
import { advertHandlers, advertSchema } from './adverts'
import { couponHandlers, couponSchema } from './coupons'
import { offerHandlers, offerSchema } from './offers'
import { receiptHandlers } from './receipt'
import { seedShopPromotions } from './seed'

/**
 * A shop's own promotions, kept in its back office by the shop's owner alone (`ownShop`):
 * flash sales in the shop front's `flash_sales` (with their per-specification prices in
 * flash_sale_specs), group buys in shop_group_buys with shop_group_buy_specs (each sold to
 * shoppers through the team-buying activity of its `activity_id`), advert positions
 * and adverts (shop_ad_zones, shop_ads), coupons in the shop front's `coupons` (a "用户自领"
 * one shows in the coupon centre, a given one in the member's coupons), the shop's member
 * grades for a give-out, and the in-store payment rule of its `stores` row.
 */
export const shopPromotionRoutes: RouteModule = {
  name: 'shopPromotions',
  schema: offerSchema + advertSchema + couponSchema,
  seed: (db) => seedShopPromotions(db, Math.floor(Date.now() / 1000)),
  handlers: { ...offerHandlers, ...advertHandlers, ...couponHandlers, ...receiptHandlers },
}
