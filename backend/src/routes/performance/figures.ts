// The member centre's shop figures, each read from what the page it opens shows: "我的业绩" the
// store's write-offs (its "累计核销"), "货款结算" what the store's goods payments hold to cash out
// and "佣金结算" what the micro-shop earned to cash out (the "我的佣金" page of each), "微店客户"
// the customers the micro-shop's list holds.
import type { DB } from '../../db'
import { microStoreBuyerCount, usableCents } from '../earnings'
import { readShopFiguresWith, type MemberShops, type ShopFigures } from '../member'

function writtenOff(db: DB, shopId: number): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM shop_write_offs WHERE shop_id = ?`)
    .get(shopId) as { cents: number }
  return row.cents
}

export function shopFigures(db: DB, userId: number, shops: MemberShops): ShopFigures {
  return {
    income: usableCents(db, userId),
    writeOff: shops.store === undefined ? 0 : writtenOff(db, shops.store),
    payment: shops.store === undefined ? 0 : usableCents(db, userId, shops.store),
    buyers: shops.microShop === undefined ? 0 : microStoreBuyerCount(db, shops.microShop),
    settlementComm: shops.microShop === undefined ? 0 : usableCents(db, userId, shops.microShop),
  }
}

readShopFiguresWith(shopFigures)
