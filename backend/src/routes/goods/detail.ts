/*
 * Answers the detail of a goods with its pictures, specifications and freight, pages through its
 * comments, and adds or drops favourites. goodsDetail splits by number: ids above SHOP_GOODS_BASE
 * are tried as a shop's own goods and then handed to the registered service handler, the others
 * are read from the catalogue. The shop and catalogue branches build the same answer shape
 * separately, so a field added to one has to be added to the other. The service handler is module
 * state shared by all requests and has to be registered before service goods can be answered.
 */
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { pageNumber } from '../../paging'
import { ok, type Envelope } from '../../protocol'
import { FREIGHT_TEMPLATE_NAME, freightCents, picture, type SpecRow } from '../catalogue'
import { recordBrowse } from '../member'
import { SHOP_GOODS_BASE, shopGoodsOnSale, specCents, type ShopGoodsOnSale } from '../merchant'
import { dateTimeText, goodsRow, memberOf, wholeNumber } from './shared'

export const GOODS_COMMENT_PAGE_SIZE = 5

type ServiceDetail = (ctx: HandlerContext, goodsId: number) => Envelope
let serviceGoodsDetail: ServiceDetail | undefined

/** The module of the stores' service goods answers the detail of a shop goods that is no goods on sale. */
export function answerServiceGoodsWith(detail: ServiceDetail): void {
  // A later call replaces the handler. Until the first one, goodsDetail refuses ids above the base
  // that are not a shop's goods on sale.
  serviceGoodsDetail = detail
}

/** The store that sells a merchant's goods; 0 for the platform's own. */
function shopOfMerchant(db: DB, userId: number): number {
  if (!userId) return 0
  // Only a row with shop_level 1 counts. A merchant without one gives 0, the same answer as for
  // the platform.
  const row = db
    .prepare(`SELECT shop_id FROM member_shops WHERE user_id = ? AND shop_level = 1`)
    .get(userId) as { shop_id: number } | undefined
  return row?.shop_id ?? 0
}

/** The specification tree of a goods' detail; an empty list for goods without levels. */
export function specTree(ctx: HandlerContext, goodsId: number) {
  const rows = ctx.db
    .prepare(`SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort_order, spec_id`)
    .all(goodsId) as SpecRow[]
  // The values of the three levels are the keys, so a leaf is reached as spec_1['红']['L'][''].
  // Levels are created when first met, and of two rows with the same three values the later one
  // would remain.
  const spec_1: Record<string, Record<string, Record<string, unknown>>> = {}
  for (const row of rows) {
    const level2 = (spec_1[row.spec_value_1] ??= {})
    const level3 = (level2[row.spec_value_2] ??= {})
    level3[row.spec_value_3] = {
      spec_id: row.spec_id,
      buy_price: yuan(row.buy_price_cents),
      coin_buy_price: row.coin_buy_price,
      stock: row.stock,
      spec_photo: picture(ctx.origin, row.spec_photo),
      goods_profit: yuan(row.goods_profit_cents),
    }
  }
  return rows.length ? { spec_1 } : []
}

/** The level names of a shop goods' two specification names. */
const SHOP_SPEC_NAMES = ['规格', '选项']

/** A shop's own goods as the detail answers it: its specifications at their own prices. */
function shopGoodsDetail(ctx: HandlerContext, { goods, owner, specs, sales }: ShopGoodsOnSale) {
  const spec_1: Record<string, Record<string, Record<string, unknown>>> = {}
  // Shop specifications have two names, so the third level is the fixed key '', which gives the
  // tree the same depth as the one from specTree.
  for (const s of specs) {
    ;(spec_1[s.spec_1] ??= {})[s.spec_2] = {
      '': {
        spec_id: s.spec_id,
        buy_price: yuan(specCents(s.price)),
        coin_buy_price: 0,
        stock: s.stock,
        spec_photo: '',
        goods_profit: s.goods_profit,
      },
    }
  }
  // Sorts a copy, since sort works in place and would reorder the specs passed in. The cheapest
  // one supplies price, market price and profit together: of 30 and 25, the detail shows 25. With
  // no specifications it is undefined and the amounts become 0.
  const cheapest = [...specs].sort((a, b) => specCents(a.price) - specCents(b.price))[0]
  // Splits a ';' list and drops its empty parts, so 'a.png;;b.png' gives two pictures and an empty
  // text gives none.
  const pictures = (joined: string) =>
    joined
      .split(';')
      .filter(Boolean)
      .map((path) => picture(ctx.origin, path))
  const gallery = pictures(goods.default_image)
  const priceCents = cheapest ? specCents(cheapest.price) : 0
  const data: Record<string, unknown> = {
    goods: {
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      profile: goods.profile,
      default_image: gallery[0] ?? '',
      video_url: '',
      goods_detail: pictures(goods.goods_details_image),
      buy_price: yuan(priceCents),
      market_price: yuan(cheapest ? specCents(cheapest.market_price) : 0),
      coin_buy_price: 0,
      sales,
      stock: specs.reduce((sum, s) => sum + s.stock, 0),
      user_id: owner,
      cate_id: goods.shop_cate_id,
      goods_cate_type: 0,
      goods_type_id: 0,
      spec_status: specs.length ? 1 : 0,
      spec_name_1: SHOP_SPEC_NAMES[0],
      spec_name_2: SHOP_SPEC_NAMES[1],
      spec_name_3: '',
      goods_profit: cheapest?.goods_profit ?? '0',
      profit_ratio: 0,
    },
    image_list: gallery.map((image_url) => ({ image_url })),
    spec_list: specs.length ? { spec_1 } : [],
    shop_id: goods.shop_id,
    favorites: 0,
    favorites_id: 0,
    goods_lable: [],
  }
  // Shop goods ship at the checkout's freight, as a line of one piece would.
  const freight = freightCents([{ freeShipping: false, cents: priceCents }])
  // At a freight of 0 the field is left out altogether instead of being answered as zero.
  if (freight > 0)
    data.new_shippingInfo = { shipping_templates_name: FREIGHT_TEMPLATE_NAME, first_price: yuan(freight) }
  return ok(data)
}

export function goodsDetail(ctx: HandlerContext) {
  const goodsId = wholeNumber(ctx.params.gid)
  // A shop's goods are numbered apart from the catalogue: its own goods on sale, else a
  // service goods (which refuses anything else as not on sale).
  if (goodsId !== undefined && goodsId > SHOP_GOODS_BASE) {
    const own = shopGoodsOnSale(ctx.db, goodsId)
    if (own) return shopGoodsDetail(ctx, own)
    if (serviceGoodsDetail) return serviceGoodsDetail(ctx, goodsId)
    refuse('商品不存在或已下架')
  }
  const row = goodsId === undefined ? undefined : goodsRow(ctx.db, goodsId)
  if (!row || !row.on_sale) refuse('商品不存在或已下架')
  // Signing in is optional here. Without a member, favourite stays undefined and both favourites
  // fields answer 0.
  const member = ctx.optionalMember()
  const favourite = member
    ? (ctx.db
        .prepare(`SELECT favorites_id FROM favorites WHERE user_id = ? AND goods_id = ?`)
        .get(member.user_id, row.goods_id) as { favorites_id: number } | undefined)
    : undefined
  // Comes after the on-sale check, so refused goods are not recorded as browsed. Shop goods have
  // returned before this point and are not recorded here either.
  if (member) recordBrowse(ctx.db, member.user_id, row.goods_id)
  // Reads the pictures of one kind in their sort_order; 'detail' and 'gallery' are the kinds asked
  // for below.
  const images = (kind: string) =>
    (
      ctx.db
        .prepare(`SELECT image_url FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY sort_order`)
        .all(row.goods_id, kind) as Array<{ image_url: string }>
    ).map((i) => picture(ctx.origin, i.image_url))
  const labels = ctx.db
    .prepare(`SELECT lable_name, lable_image FROM goods_labels WHERE goods_id = ? ORDER BY sort_order`)
    .all(row.goods_id) as Array<{ lable_name: string; lable_image: string }>
  // Price and stock come from the goods row itself, where shopGoodsDetail works them out from the
  // specifications; the figures of each specification are in spec_list.
  const data: Record<string, unknown> = {
    goods: {
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      profile: row.profile,
      default_image: picture(ctx.origin, row.default_image),
      video_url: row.video_url,
      goods_detail: images('detail'),
      buy_price: yuan(row.buy_price_cents),
      market_price: yuan(row.market_price_cents),
      coin_buy_price: row.coin_buy_price,
      sales: row.sales,
      stock: row.stock,
      user_id: row.user_id,
      cate_id: row.cate_id,
      goods_cate_type: row.goods_cate_type,
      goods_type_id: row.goods_type_id,
      spec_status: row.spec_status,
      spec_name_1: row.spec_name_1,
      spec_name_2: row.spec_name_2,
      spec_name_3: row.spec_name_3,
      goods_profit: yuan(row.goods_profit_cents),
      profit_ratio: 0,
    },
    image_list: images('gallery').map((image_url) => ({ image_url })),
    spec_list: row.spec_status ? specTree(ctx, row.goods_id) : [],
    shop_id: shopOfMerchant(ctx.db, row.user_id),
    favorites: favourite ? 1 : 0,
    favorites_id: favourite?.favorites_id ?? 0,
    goods_lable: labels.map((l) => ({
      lable_name: l.lable_name,
      lable_image: picture(ctx.origin, l.lable_image),
    })),
  }
  // One piece at the goods' price, as the checkout would charge it.
  const freight = freightCents([{ freeShipping: row.is_free_shipping === 1, cents: row.buy_price_cents }])
  if (freight > 0)
    data.new_shippingInfo = { shipping_templates_name: FREIGHT_TEMPLATE_NAME, first_price: yuan(freight) }
  return ok(data)
}

export function comments(ctx: HandlerContext) {
  // An unreadable id becomes 0 instead of being refused. When no comment matches, the answer is a
  // totalpage of 0 and an empty list.
  const goodsId = wholeNumber(ctx.params.goods_id) ?? 0
  const page = pageNumber(ctx.params.page)
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM goods_comments WHERE goods_id = ?`)
    .get(goodsId) as {
    total: number
  }
  // comment_id settles the order of comments made at the same moment. Page 2 skips (2 - 1) * 5 = 5
  // rows, and 11 comments give a totalpage of 3.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY created_at DESC, comment_id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, GOODS_COMMENT_PAGE_SIZE, (page - 1) * GOODS_COMMENT_PAGE_SIZE) as Array<{
    user_name: string
    user_portrait: string
    rank: number
    title: string
    pictures: string
    created_at: number
  }>
  return ok({
    totalpage: Math.ceil(total / GOODS_COMMENT_PAGE_SIZE),
    list: rows.map((r) => {
      // The column must hold a JSON array as text, '[]' for no pictures, because a text that does
      // not parse throws and the page is not answered. In read, all pictures share a single entry,
      // and the list is empty when there are none.
      const pictures = JSON.parse(r.pictures) as string[]
      return {
        user_portrait: picture(ctx.origin, r.user_portrait),
        user_name: r.user_name,
        rank: r.rank,
        title: r.title,
        read: pictures.length ? [{ pic: pictures.map((p) => ({ picture: picture(ctx.origin, p) })) }] : [],
        add_time: dateTimeText(r.created_at),
      }
    }),
  })
}

export function addFavourite(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const goodsId = wholeNumber(ctx.params.goods_id)
  // The favourites list shows catalogue goods; a shop's own goods is not kept there yet.
  if (goodsId !== undefined && goodsId > SHOP_GOODS_BASE && shopGoodsOnSale(ctx.db, goodsId))
    refuse('门店商品暂不支持收藏')
  // Existence is enough here. on_sale is not tested, so catalogue goods can be kept as a favourite
  // while off sale.
  if (goodsId === undefined || !goodsRow(ctx.db, goodsId)) refuse('商品不存在')
  // OR IGNORE skips a row that would break a uniqueness rule; such a repeat changes nothing and
  // still answers success.
  ctx.db
    .prepare(`INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)`)
    .run(member.user_id, goodsId, ctx.now())
  return ok(null, '收藏成功')
}

export function dropFavourite(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const id = wholeNumber(ctx.params.favorites_id) ?? -1
  // Takes the id of the favourite, not of the goods, and user_id limits the delete to the member's
  // own rows. Dropping the same favourite a second time deletes nothing and is refused.
  const result = ctx.db
    .prepare(`DELETE FROM favorites WHERE favorites_id = ? AND user_id = ?`)
    .run(id, member.user_id)
  if (!result.changes) refuse('收藏不存在')
  return ok(null, '取消收藏成功')
}
