// The points goods: offers of a catalogue goods for points plus a cash amount, their list,
// their detail and the price a points order pays.
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { pageNumber, pageSize } from '../../paging'
import { ok } from '../../protocol'
import { picture, type GoodsRow } from '../catalogue'
import { specTree } from '../goods'
import { goodsImages } from './shared'

interface OfferRow {
  id: number
  goods_id: number
  cate_type: number
  title: string
  profile: string
  picture: string
  market_price_cents: number
  coin: number
  price_cents: number
}

// The points mall asks its first page without a limit and its later pages 5 at a time, so
// without a limit a page is 5 rows too and the mall's pages follow on from each other.
const PAGE_WITHOUT_LIMIT = 5
const MAX_PAGE = 50

export function pointsGoodsList(ctx: HandlerContext) {
  const page = pageNumber(ctx.params.page)
  const limit = pageSize(ctx.params.limit, PAGE_WITHOUT_LIMIT, MAX_PAGE)
  const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM coin_goods`).get() as { count: number }
  const rows = ctx.db
    .prepare(`SELECT * FROM coin_goods ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(limit, (page - 1) * limit) as OfferRow[]
  return ok({
    list: rows.map((r) => ({
      id: r.id,
      goods_id: r.goods_id,
      cate_type: r.cate_type,
      picture: picture(ctx.origin, r.picture),
      title: r.title,
      profile: r.profile,
      market_price: yuan(r.market_price_cents),
      coin: r.coin,
      price: yuan(r.price_cents),
    })),
    total: count,
  })
}

function offerOf(db: DB, cid: unknown): OfferRow | undefined {
  const id = Number(cid)
  if (!Number.isInteger(id) || id <= 0) return undefined
  return db.prepare(`SELECT * FROM coin_goods WHERE id = ?`).get(id) as OfferRow | undefined
}

export function pointsGoodsDetail(ctx: HandlerContext) {
  const offer = offerOf(ctx.db, ctx.params.cid)
  const goods = offer
    ? (ctx.db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(offer.goods_id) as GoodsRow | undefined)
    : undefined
  if (!offer || !goods || goods.on_sale !== 1) refuse('积分商品不存在或已下架')
  const images = (kind: 'gallery' | 'detail') => goodsImages(ctx.db, ctx.origin, goods.goods_id, kind)
  const gallery = images('gallery')
  const data: Record<string, unknown> = {
    goods: {
      goods_id: goods.goods_id,
      cate_id: goods.cate_id,
      goods_name: goods.goods_name,
      default_image: picture(ctx.origin, goods.default_image),
      profile: goods.profile,
      sales: goods.sales,
      stock: goods.stock,
      spec_status: goods.spec_status,
      spec_name_1: goods.spec_name_1,
      spec_name_2: goods.spec_name_2,
      spec_name_3: goods.spec_name_3,
      goods_detail: images('detail'),
    },
    coin_act: { coin: offer.coin, price: yuan(offer.price_cents), title: offer.title },
    // Points orders ship free: no freight rule is named.
    new_shippingInfo: {},
    spec_list: goods.spec_status === 1 ? specTree(ctx, goods.goods_id) : [],
  }
  if (gallery.length) data.image_list = gallery.map((image_url) => ({ image_url }))
  return ok(data)
}

/** What one unit of a points offer costs, for the checkout; refuses an offer of other goods. */
export function pointsOffer(db: DB, cid: unknown, goodsId: number): { coin: number; price_cents: number } {
  const offer = offerOf(db, cid)
  if (!offer || offer.goods_id !== goodsId) refuse('积分商品不存在或已下架')
  return { coin: offer.coin, price_cents: offer.price_cents }
}
