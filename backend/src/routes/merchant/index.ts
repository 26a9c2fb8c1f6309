import type { RouteModule } from '../../context'
import { mountDesk } from '../../operator'
import { areaHandlers, areaSchema } from './area'
import { cashierHandlers } from './cashier'
import { categoryHandlers, categorySchema } from './categories'
import { goodsHandlers, goodsSchema } from './goods'
import { offlineHandlers, offlineSchema } from './offline'
import { orderSchema, shopOrderHandlers } from './orders'
import { offlineDesk, paymentHandlers, paymentSchema } from './payments'
import { goodsDesk } from './review'
import { seedMerchant } from './seed'
import { stockHandlers } from './stock'
import { voucherHandlers, voucherSchema } from './vouchers'

export { ownerCategoryList, shopCategoryTree } from './categories'
export { voucherOf, voucherRecord } from './vouchers'
export { SHOP_GOODS_BASE, ownGoods, specsOf } from './goods'
export {
  ON_SALE,
  SHOP_GOODS_CARD_COLUMNS,
  shopCategoriesOnSale,
  shopCategoryFilter,
  shopGoodsOnSale,
  specCents,
  type ShopGoodsOnSale,
} from './onSale'
export { placeOfflineOrder } from './offline'
export { shopOrderRoad, type ShopOrderRoad } from './orders'
export {
  netTurnoverCents,
  pieceParts,
  platformFee,
  shopSettlement,
  type SettledOrder,
  type ShopSettlement,
} from './settlement'
export { cateType, ownedStore, ownsShop, pictureAddress } from './shops'
export { DEMO_STORE } from './seed'
export { ownShop } from './shops'

/**
 * The merchant's back office: the catalogue (shop categories, service vouchers, shop goods
 * with their specifications, store prices and stock), the orders placed with the shop (its
 * order list road of `get_order_list`, couriers), offline orders with their service fees,
 * cashier orders and the area agent's orders. Every shop action is the owner's of `shop_id`
 * alone (`ownShop` in shops.ts).
 *
 * A saved goods waits for the platform's review (`closed` 1), decided at the operator's desk
 * (review.ts); a refused one keeps its reason in `shop_goods.refusal` and stays off the shelf
 * until an edit sends it back. onSale.ts is how shoppers read a shop's own goods on sale (the
 * store listings, the goods detail, the checkout).
 *
 * Tables beside the catalogue's: order_couriers(order_id, user_real_name, deliveryman_phone)
 * for orders a delivery man carries; offline_orders(order_id, order_sn, shop_id, user_id the
 * buyer, entered_by, order_status "wait_up" | "wait_audit" | "succe", postscript_image,
 * created_at) with offline_order_goods (the lines at the shop's prices, each with its service
 * fee in cents) and offline_payments (the transfer proof of an order under review: the
 * platform generates the order, or refuses the proof, which sends the order back to
 * "wait_up" without it); area_agents(user_id,
 * region_id, region_name). Goods orders and in-store bills are the checkout's `orders`.
 */
export const merchantRoutes: RouteModule = {
  name: 'merchant',
  schema:
    categorySchema + voucherSchema + goodsSchema + orderSchema + offlineSchema + paymentSchema + areaSchema,
  seed: (db) => seedMerchant(db, Math.floor(Date.now() / 1000)),
  handlers: {
    ...categoryHandlers,
    ...voucherHandlers,
    ...goodsHandlers,
    ...stockHandlers,
    ...shopOrderHandlers,
    ...offlineHandlers,
    ...paymentHandlers,
    ...cashierHandlers,
    ...areaHandlers,
  },
  // The platform's review of shop goods (/standin/operator/goods, see review.ts) and of the
  // offline orders' service-fee transfers (/standin/operator/offline-orders, payments.ts).
  mount: (app, db) => {
    mountDesk(app, db, goodsDesk)
    mountDesk(app, db, offlineDesk)
  },
}
