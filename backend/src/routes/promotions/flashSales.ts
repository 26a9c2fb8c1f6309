// Flash sales: the three lists, the detail with each member's purchases, and the hold an
// order takes on a sale's stock (given back when the order is cancelled unpaid).
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { picture, type GoodsRow, type SpecRow } from '../catalogue'
import { shopTime } from '../member'
import { goodsImages } from './shared'

export interface FlashSaleRow {
  spree_id: number
  goods_id: number
  /** The shop of a shop's own sale (of a `shop_goods`), else 0. */
  shop_id: number
  spree_name: string
  price_cents: number
  old_price_cents: number
  max_buynum: number
  sale: number
  stock: number
  buyer_sale: number
  start_time: number
  end_time: number
}

type Phase = 'now' | 'coming' | 'past'

const PHASE_FILTER: Record<Phase, string> = {
  now: 's.start_time <= @now AND s.end_time > @now',
  coming: 's.start_time > @now',
  past: 's.end_time <= @now',
}
// The rows' `status` as the lists hand it on to the detail page.
const PHASE_STATUS: Record<Phase, string> = { now: '0', coming: '1', past: '2' }
const PHASE_ORDER: Record<Phase, string> = {
  now: 's.sort_order, s.spree_id',
  coming: 's.start_time, s.spree_id',
  past: 's.end_time DESC, s.spree_id',
}

function saleList(ctx: HandlerContext, phase: Phase) {
  const rows = ctx.db
    .prepare(
      `SELECT s.*, COALESCE(g.goods_name, sg.goods_name) AS goods_name,
         COALESCE(NULLIF(s.picture, ''), g.default_image, sg.default_image) AS default_image
       FROM flash_sales s
         LEFT JOIN goods g ON s.shop_id = 0 AND g.goods_id = s.goods_id
         LEFT JOIN shop_goods sg ON s.shop_id <> 0 AND sg.goods_id = s.goods_id
       WHERE ${PHASE_FILTER[phase]} AND s.closed = 0 AND COALESCE(g.goods_id, sg.goods_id) IS NOT NULL
       ORDER BY ${PHASE_ORDER[phase]}`,
    )
    .all({ now: ctx.now() }) as Array<FlashSaleRow & { goods_name: string; default_image: string }>
  return ok({
    list: rows.map((row) => ({
      spree_id: row.spree_id,
      goods_name: row.goods_name,
      picture: picture(ctx.origin, row.default_image),
      default_image: picture(ctx.origin, row.default_image),
      price: yuan(row.price_cents),
      old_price: yuan(row.old_price_cents),
      save: yuan(row.old_price_cents - row.price_cents),
      sale: row.sale,
      stock: row.stock,
      buyer_sale: row.buyer_sale,
      start_time: shopTime(row.start_time).slice(0, 16),
      status: PHASE_STATUS[phase],
    })),
  })
}

export const salesNow = (ctx: HandlerContext) => saleList(ctx, 'now')
export const salesComing = (ctx: HandlerContext) => saleList(ctx, 'coming')
export const salesPast = (ctx: HandlerContext) => saleList(ctx, 'past')

/** Units of a sale in the member's orders that still count: every order but the cancelled. */
export function boughtOf(db: DB, userId: number, spreeId: number, besides = 0): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(og.quantity), 0) AS units FROM orders o JOIN order_goods og ON og.order_id = o.order_id
       WHERE o.user_id = ? AND o.spree_id = ? AND o.status <> 0 AND o.order_id <> ?`,
    )
    .get(userId, spreeId, besides) as { units: number }
  return row.units
}

type SaleSpec = Pick<SpecRow, 'spec_id' | 'spec_value_1' | 'spec_value_2' | 'stock'> & { price_cents: number }

// A shop's sale prices each specification of its shop goods itself; one it left out sells at the sale's price.
function specsOnSale(db: DB, sale: FlashSaleRow): SaleSpec[] {
  if (sale.shop_id)
    return db
      .prepare(
        `SELECT s.spec_id, s.spec_1 AS spec_value_1, s.spec_2 AS spec_value_2, s.stock,
           COALESCE(f.price_cents, @price) AS price_cents
         FROM shop_goods_specs s LEFT JOIN flash_sale_specs f ON f.spree_id = @spree AND f.spec_id = s.spec_id
         WHERE s.goods_id = @goods ORDER BY s.position, s.spec_id`,
      )
      .all({ spree: sale.spree_id, goods: sale.goods_id, price: sale.price_cents }) as SaleSpec[]
  return (
    db
      .prepare(`SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort_order, spec_id`)
      .all(sale.goods_id) as SpecRow[]
  ).map((spec) => ({ ...spec, price_cents: sale.price_cents }))
}

// Flash sales run on goods of one or two specification levels; the sale's price holds for
// every specification of a catalogue goods and a specification can sell no more than the sale has left.
function saleSpecs(db: DB, sale: FlashSaleRow) {
  const specs = specsOnSale(db, sale)
  const size: string[] = []
  const goods_spec: Record<string, Record<string, { spec_id: number; price: string; stock: number }>> = {}
  for (const spec of specs) {
    if (!goods_spec[spec.spec_value_1]) {
      size.push(spec.spec_value_1)
      goods_spec[spec.spec_value_1] = {}
    }
    goods_spec[spec.spec_value_1][spec.spec_value_2] = {
      spec_id: spec.spec_id,
      price: yuan(spec.price_cents),
      stock: Math.min(spec.stock, sale.stock),
    }
  }
  return { size, goods_spec }
}

/** The goods of a shop's own sale, in the few fields the detail shows of a catalogue goods. */
function shopSaleGoods(ctx: HandlerContext, sale: FlashSaleRow): GoodsRow {
  const row = ctx.db
    .prepare(`SELECT goods_name, default_image, profile FROM shop_goods WHERE goods_id = ?`)
    .get(sale.goods_id) as { goods_name: string; default_image: string; profile: string } | undefined
  if (!row) refuse('秒杀活动不存在')
  return {
    ...row,
    market_price_cents: sale.old_price_cents,
    spec_name_1: '',
    spec_name_2: '',
    goods_type_id: 0,
  } as unknown as GoodsRow
}

export function saleDetail(ctx: HandlerContext) {
  const spreeId = Number(ctx.params.spree_id)
  const sale = Number.isInteger(spreeId)
    ? (ctx.db.prepare(`SELECT * FROM flash_sales WHERE spree_id = ?`).get(spreeId) as
        FlashSaleRow | undefined)
    : undefined
  if (!sale) refuse('秒杀活动不存在')
  const goods =
    (ctx.db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(sale.goods_id) as GoodsRow | undefined) ??
    shopSaleGoods(ctx, sale)
  const images = (kind: 'gallery' | 'detail') => goodsImages(ctx.db, ctx.origin, sale.goods_id, kind)
  const labels = ctx.db
    .prepare(`SELECT lable_name, lable_image FROM goods_labels WHERE goods_id = ? ORDER BY sort_order`)
    .all(sale.goods_id) as Array<{ lable_name: string; lable_image: string }>
  const member = ctx.optionalMember()
  const { size, goods_spec } = saleSpecs(ctx.db, sale)
  return ok({
    spree_id: sale.spree_id,
    spree: {
      goods_id: sale.goods_id,
      price: yuan(sale.price_cents),
      // One ordinary price per sale, the one its home strip and its shop's order list show.
      market_price: yuan(sale.old_price_cents),
      old_price: yuan(sale.old_price_cents),
      max_buynum: sale.max_buynum,
      spree_name: sale.spree_name,
      start_time: sale.start_time,
      end_time: sale.end_time,
      picture: picture(
        ctx.origin,
        (sale as FlashSaleRow & { picture?: string }).picture || goods.default_image,
      ),
    },
    img_list: images('gallery').map((image_url) => ({ image_url })),
    goods_detail: images('detail'),
    goods_lable: labels.map((l) => ({
      lable_name: l.lable_name,
      lable_image: picture(ctx.origin, l.lable_image),
    })),
    profile: goods.profile,
    size,
    spec_name_1: goods.spec_name_1,
    spec_name_2: goods.spec_name_2,
    goods_spec: size.length ? goods_spec : [],
    stock: sale.stock,
    sale: sale.sale,
    buyer_sale: sale.buyer_sale,
    is_buy: member ? boughtOf(ctx.db, member.user_id, sale.spree_id) : 0,
    goods_type_id: goods.goods_type_id,
  })
}

/**
 * Takes `quantity` units of a running sale for a member's order, within what the member may
 * still buy and what the sale has left; refuses otherwise. Runs inside the order's transaction,
 * after its lines are written, so the order's own lines do not count as bought before.
 */
export function holdFlashSale(
  db: DB,
  order: { id: number; userId: number },
  spreeId: number,
  quantity: number,
  now: number,
): void {
  const userId = order.userId
  const sale = db
    .prepare(
      `SELECT * FROM flash_sales WHERE spree_id = ? AND start_time <= ? AND end_time > ? AND closed = 0`,
    )
    .get(spreeId, now, now) as FlashSaleRow | undefined
  if (!sale) refuse('秒杀活动未开始或已结束')
  const bought = boughtOf(db, userId, spreeId, order.id)
  if (bought >= sale.max_buynum) refuse('用户还有未失效的订单或已经购买过了')
  if (bought + quantity > sale.max_buynum) refuse('超过最大抢购数')
  const taken = db
    .prepare(
      `UPDATE flash_sales SET stock = stock - @q, sale = sale + @q, buyer_sale = buyer_sale + @first
       WHERE spree_id = @id AND stock >= @q`,
    )
    .run({ q: quantity, first: bought === 0 ? 1 : 0, id: spreeId }).changes
  if (taken === 0) refuse('秒杀商品库存不足')
}

/** Gives an ended order's units back to its sale; false when the sale is gone. */
export function releaseFlashSale(db: DB, spreeId: number, quantity: number): boolean {
  return (
    db
      .prepare(`UPDATE flash_sales SET stock = stock + @q, sale = MAX(sale - @q, 0) WHERE spree_id = @id`)
      .run({
        q: quantity,
        id: spreeId,
      }).changes > 0
  )
}
