import type { Hono } from 'hono'
import type { RouteModule } from '../../context'
import type { DB } from '../../db'
import { categoryHandlers, categorySchema } from './categories'
import { approveShopGoods, goodsHandlers, goodsSchema } from './goods'
import { seedMerchant } from './seed'
import { stockHandlers } from './stock'
import { voucherHandlers, voucherSchema } from './vouchers'

export { ownerCategoryList } from './categories'
export { voucherOf, voucherRecord } from './vouchers'
export { SHOP_GOODS_BASE } from './goods'

/**
 * Test-only control, mounted only when STANDIN_CONTROL=1: the platform's review passes a
 * goods, which then leaves "待审核".
 */
export function mountMerchantControls(app: Hono, db: DB): void {
  if (process.env.STANDIN_CONTROL !== '1') return
  app.post('/standin/control/approve-goods/:id', (c) => {
    const id = Number(c.req.param('id'))
    return c.json({ approved: Number.isInteger(id) && approveShopGoods(db, id) })
  })
}

/**
 * The merchant's catalogue: shop categories, service vouchers, shop goods with their
 * specifications, store prices and stock. Every action is the owner's of `shop_id` alone
 * (`ownShop` in shops.ts).
 */
export const merchantRoutes: RouteModule = {
  name: 'merchant',
  schema: categorySchema + voucherSchema + goodsSchema,
  seed: (db) => seedMerchant(db, Math.floor(Date.now() / 1000)),
  handlers: { ...categoryHandlers, ...voucherHandlers, ...goodsHandlers, ...stockHandlers },
  mount: (app, db) => mountMerchantControls(app, db),
}
