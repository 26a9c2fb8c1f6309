// A shop's advert positions and the adverts in them, kept by the shop's owner.
import { wholeNumber, type Handler, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { ownShop, pictureAddress } from '../merchant'
import { pictureOf } from './rules'

/**
 * An advert row holds no shop id: it belongs to a shop only through its zone, which is why the
 * advert lookups join or check shop_ad_zones.
 */
export const advertSchema = `
  CREATE TABLE IF NOT EXISTS shop_ad_zones (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS shop_ads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    zone_id INTEGER NOT NULL REFERENCES shop_ad_zones(id),
    title TEXT NOT NULL,
    source_url TEXT NOT NULL,
    type INTEGER NOT NULL,
    target_url TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0 CHECK (sort_order BETWEEN 0 AND 255),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1))
  );`

/** The link kinds an advert of a shop may carry. */
const LINK_KINDS = new Set([1, 2, 5, 7, 10, 18])

/**
 * Turns the request's adzone_id into a zone id proven to belong to this shop. A malformed id, an
 * unknown zone and another shop's zone get the same refusal.
 */
function ownZone(ctx: HandlerContext, shopId: number): number {
  const id = wholeNumber(ctx.params.adzone_id)
  const found = ctx.db.prepare(`SELECT 1 FROM shop_ad_zones WHERE id = ? AND shop_id = ?`).get(id, shopId)
  if (id === undefined || !found) refuse('广告分类获取失败')
  return id
}

interface AdRow {
  id: number
  title: string
  source_url: string
  type: number
  target_url: string
  sort_order: number
  status: number
}

/**
 * Finds the advert named by the id parameter through its zone's shop, so another shop's advert is
 * refused just like one that does not exist.
 */
function ownAd(ctx: HandlerContext, shopId: number): AdRow {
  const row = ctx.db
    .prepare(
      `SELECT a.* FROM shop_ads a JOIN shop_ad_zones z ON z.id = a.zone_id WHERE a.id = ? AND z.shop_id = ?`,
    )
    .get(wholeNumber(ctx.params.id), shopId) as AdRow | undefined
  if (!row) refuse('广告不存在')
  return row
}

/**
 * The count is a subquery rather than a join, so a zone without adverts is still listed, with
 * quantity 0.
 */
function zones(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  return ok(
    ctx.db
      .prepare(
        `SELECT z.id, z.name, (SELECT COUNT(*) FROM shop_ads a WHERE a.zone_id = z.id) AS quantity
         FROM shop_ad_zones z WHERE z.shop_id = ? ORDER BY z.sort_order, z.id`,
      )
      .all(shopId),
  )
}

function adverts(ctx: HandlerContext) {
  const zone = ownZone(ctx, ownShop(ctx))
  // Adverts with a higher sort_order come first and ties go to the lower id, whereas zones are
  // listed in ascending order.
  const rows = ctx.db
    .prepare(
      `SELECT id, title, source_url, type FROM shop_ads WHERE zone_id = ? ORDER BY sort_order DESC, id`,
    )
    .all(zone) as Array<Pick<AdRow, 'id' | 'title' | 'source_url' | 'type'>>
  return ok(rows.map((r) => ({ ...r, source_url: pictureAddress(ctx.origin, r.source_url) })))
}

/**
 * One action does three things: select=1 reads an advert for editing, a filled id updates that
 * advert, and otherwise a new one is inserted.
 */
function save(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { params } = ctx
  if (params.select === '1') {
    const ad = ownAd(ctx, shopId)
    // The advert is wrapped in a list of one, the shape this reply has always to keep, with its
    // picture turned into an address.
    return ok([{ ...ad, source_url: pictureAddress(ctx.origin, ad.source_url) }])
  }
  const zone = ownZone(ctx, shopId)
  const title = (params.title ?? '').trim()
  if (!title) refuse('请输入广告名称')
  // A missing type becomes NaN and a blank one 0; neither is in LINK_KINDS, so both are refused.
  const type = Number(params.type)
  if (!LINK_KINDS.has(type)) refuse('请选择广告链接')
  // A missing or blank sort counts as 0. The upper bound matches the column's CHECK, so 256 is
  // refused here instead of failing in the database.
  const sort = wholeNumber(params.sort_order || '0')
  if (sort === undefined || sort > 255) refuse('排序请输入1-255的数字')
  const status = params.status === '1' ? 1 : 0
  // The order must follow the column lists of both the UPDATE and the INSERT below, which append
  // the zone after these six.
  const values = [
    title,
    pictureOf(params.source_url),
    type,
    (params.target_url ?? '').slice(0, 500),
    sort,
    status,
  ]
  if (params.id !== undefined && params.id !== '') {
    // The zone was checked above and the advert is checked here, so an advert can move between
    // zones, but only within the same shop.
    const ad = ownAd(ctx, shopId)
    ctx.db
      .prepare(
        `UPDATE shop_ads SET title = ?, source_url = ?, type = ?, target_url = ?, sort_order = ?, status = ?,
           zone_id = ? WHERE id = ?`,
      )
      .run(...values, zone, ad.id)
    return ok({ id: ad.id })
  }
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO shop_ads (title, source_url, type, target_url, sort_order, status, zone_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(...values, zone)
  return ok({ id: Number(lastInsertRowid) })
}

function remove(ctx: HandlerContext) {
  // The ownership check has to come first, because the DELETE itself matches on the id alone.
  const ad = ownAd(ctx, ownShop(ctx))
  ctx.db.prepare(`DELETE FROM shop_ads WHERE id = ?`).run(ad.id)
  return ok(null)
}

export const advertHandlers: Record<string, Handler> = {
  'store_shop/getShopAdzonesList': zones,
  'store_shop/getShopAdsesList': adverts,
  'store_shop/saveShopAdses': save,
  'store_shop/delShopAdses': remove,
}
