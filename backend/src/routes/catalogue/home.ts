import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { goodsCard, GOODS_COLUMNS, picture, type GoodsCardRow } from './cards'
import { wholeParam } from './lists'
import { OWNER_STORE, OWNER_TOOLS_POSITION } from './seed'

function adverts(ctx: HandlerContext, zoneId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT type, source_url, gid, cid, title, aid, acid, zid, target_url FROM ad_items
       WHERE zone_id = ? ORDER BY sort_order, id`,
    )
    .all(zoneId) as Array<Record<string, unknown> & { source_url: string; target_url: string }>
  return rows.map((row) => ({ ...row, source_url: picture(ctx.origin, row.source_url) }))
}

function zonesAt(ctx: HandlerContext, position: number) {
  const zones = ctx.db
    .prepare(`SELECT zone_id, adzones_class FROM ad_zones WHERE position = ? ORDER BY sort_order, zone_id`)
    .all(position) as Array<{ zone_id: number; adzones_class: number }>
  return zones.map((zone) => ({ adzones_class: zone.adzones_class, adv: adverts(ctx, zone.zone_id) }))
}

function navList(ctx: HandlerContext) {
  const rows = ctx.db
    .prepare(
      `SELECT type, title, nav_logo, cid, link, cate_id, article_id, shop_id, shop_industry_id, industry_id, store_id
       FROM nav_items ORDER BY sort_order, id`,
    )
    .all() as Array<Record<string, unknown> & { nav_logo: string }>
  return rows.map((row) => {
    const entry: Record<string, unknown> = {}
    // Fields a kind does not use are left out, as the back office sends them.
    for (const [name, value] of Object.entries(row)) if (value !== null) entry[name] = value
    entry.nav_logo = picture(ctx.origin, row.nav_logo)
    return entry
  })
}

/** The home data: the carousel, the navigation grid and the hot goods. */
export function homeData(ctx: HandlerContext) {
  const hot = ctx.db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.on_sale = 1 AND g.is_hot = 1 ORDER BY g.sort_order, g.goods_id`,
    )
    .all() as GoodsCardRow[]
  return ok({
    ads_on: zonesAt(ctx, 1).flatMap((zone) => zone.adv),
    nav_list: navList(ctx),
    recommend_goods_list: hot.map((row) => goodsCard(ctx.origin, row)),
  })
}

/** The advert position of the home page. */
const HOME_ZONES = 4

/**
 * The store the member manages (as the role list offers it: not one the platform refused);
 * read by its columns, as the member and onboarding modules keep them.
 */
function managedStore(ctx: HandlerContext): number | undefined {
  const member = ctx.optionalMember()
  if (!member) return undefined
  const row = ctx.db
    .prepare(
      `SELECT m.shop_id FROM member_shops m LEFT JOIN store_profiles p ON p.shop_id = m.shop_id
       WHERE m.user_id = ? AND m.shop_level = 1 AND COALESCE(p.status, 2) NOT IN (3, 4)
       ORDER BY m.shop_id LIMIT 1`,
    )
    .get(member.user_id) as { shop_id: number } | undefined
  return row?.shop_id
}

/** The home's zones, and to a store owner the zones of its tools, each opening the owner's store. */
export function advertZones(ctx: HandlerContext) {
  const position = wholeParam(ctx.params.type, 0)
  const zones = zonesAt(ctx, position)
  const store = position === HOME_ZONES ? managedStore(ctx) : undefined
  if (store === undefined) return ok(zones)
  const tools = zonesAt(ctx, OWNER_TOOLS_POSITION).map((zone) => ({
    ...zone,
    adv: zone.adv.map((item) => ({
      ...item,
      target_url: item.target_url.replaceAll(OWNER_STORE, String(store)),
    })),
  }))
  return ok([...zones, ...tools])
}

export function hotWords({ db }: HandlerContext) {
  const words = db.prepare(`SELECT word FROM hot_words ORDER BY sort_order, word`).all() as Array<{
    word: string
  }>
  return ok({ wordList: words.map((w) => w.word) })
}
