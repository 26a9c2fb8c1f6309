// A store's service goods as the booking pages read them: the goods with the voucher bound to
// it (what one visit is and costs), its booking projects and its goods detail.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { centsOfYuan, yuan } from '../../money'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { voucherOf, voucherRecord } from '../merchant'
import { wholeNumber } from './shared'

export interface ServiceGoods {
  goods_id: number
  shop_id: number
  goods_name: string
  profile: string
  default_image: string
  shop_cate_id: number
  on_sale: boolean
  voucher: NonNullable<ReturnType<typeof voucherOf>>
  owner: number
}

/** A service goods of a store with its voucher; undefined for any other goods. */
export function serviceGoodsOf(db: DB, goodsId: number | undefined): ServiceGoods | undefined {
  if (goodsId === undefined) return undefined
  const row = db
    .prepare(
      `SELECT g.goods_id, g.shop_id, g.goods_name, g.profile, g.default_image, g.shop_cate_id, g.vouche_id,
         g.closed, g.if_show, m.user_id AS owner
       FROM shop_goods g JOIN member_shops m ON m.shop_id = g.shop_id WHERE g.goods_id = ? AND g.cate_type = 1`,
    )
    .get(goodsId) as
    | (Omit<ServiceGoods, 'voucher' | 'on_sale'> & {
        vouche_id: number | null
        closed: number
        if_show: number
      })
    | undefined
  const voucher = row?.vouche_id ? voucherOf(db, row.vouche_id) : undefined
  if (!row || !voucher) return undefined
  const { vouche_id: _voucher, closed, if_show, ...goods } = row
  return { ...goods, on_sale: closed === 0 && if_show === 1, voucher }
}

/** The price of one visit, in cents. */
export const visitCents = (goods: ServiceGoods) => centsOfYuan(goods.voucher.service_amount)

/** The service goods a booking names by `goods_id` and `shop_id`, on sale and not ended. */
export function bookableGoods(ctx: HandlerContext, goodsId: unknown, shopId: unknown): ServiceGoods {
  const goods = serviceGoodsOf(ctx.db, wholeNumber(String(goodsId ?? '')))
  if (!goods || String(goods.shop_id) !== String(shopId ?? '')) refuse('服务项目不存在')
  if (!goods.on_sale) refuse('该服务项目已下架')
  if (goods.voucher.end_time < ctx.now()) refuse('该服务项目已结束')
  return goods
}

const mainPicture = (origin: string, goods: ServiceGoods) =>
  picture(origin, goods.default_image.split(';')[0])

/** The booking projects of a service goods: the vouchers bound to it. */
export function goodsVoucheData(ctx: HandlerContext) {
  const goods = serviceGoodsOf(ctx.db, wholeNumber(ctx.params.goods_id))
  if (!goods || String(goods.shop_id) !== ctx.params.shop_id)
    return ok({ vouche_goods_data: [] }, '服务项目不存在')
  return ok({ vouche_goods_data: [voucherRecord(goods.voucher)] })
}

/** A service goods as the goods detail answers it: one visit at the voucher's price. */
export function serviceGoodsDetail(ctx: HandlerContext, goodsId: number) {
  const goods = serviceGoodsOf(ctx.db, goodsId)
  if (!goods || !goods.on_sale) refuse('商品不存在或已下架')
  const price = yuan(visitCents(goods))
  const pictures = goods.default_image.split(';').filter(Boolean)
  return ok({
    goods: {
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      profile: goods.profile,
      default_image: mainPicture(ctx.origin, goods),
      video_url: '',
      goods_detail: [],
      buy_price: price,
      market_price: price,
      coin_buy_price: 0,
      sales: 0,
      stock: 0,
      user_id: goods.owner,
      cate_id: goods.shop_cate_id,
      goods_cate_type: 1,
      goods_type_id: 0,
      spec_status: 0,
      service_time: Number(goods.voucher.service_time),
    },
    image_list: pictures.map((path) => ({ image_url: picture(ctx.origin, path) })),
    spec_list: [],
    shop_id: goods.shop_id,
    favorites: 0,
    favorites_id: 0,
    goods_lable: [],
  })
}
