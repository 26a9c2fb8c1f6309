import { wholeNumber, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { ok } from '../../protocol'
import { goodsCard, type GoodsCardRow } from '../catalogue'
import { ownUserId } from '../member'

export type UpgradeKind = 'weidian' | 'agent' | 'member' | 'agent_list' | 'crossover' | 'city'

/** The VIP upgrade's programmes by page type: 1 crossover e-commerce, 2 the same-city discount. */
const PROGRAMMES: Record<string, UpgradeKind> = { '1': 'crossover', '2': 'city' }

type UpgradeRow = GoodsCardRow & { cate_type: number }

/** A goods card of the upgrade lists; a goods without a market price carries none. */
function upgradeCard(origin: string, row: UpgradeRow) {
  const card = goodsCard(origin, row)
  return { ...card, market_price: row.market_price_cents > 0 ? card.market_price : '' }
}

function upgradeGoods(db: DB, kind: UpgradeKind, cateId?: number): UpgradeRow[] {
  return db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.default_image, g.buy_price_cents, g.market_price_cents,
         g.coin_buy_price, g.sales, g.is_free_shipping, g.shop_recommend, u.cate_type
       FROM upgrade_goods u JOIN goods g ON g.goods_id = u.goods_id
       WHERE u.kind = ? AND g.on_sale = 1 ${cateId === undefined ? '' : 'AND g.cate_id = ?'}
       ORDER BY u.sort_order, g.goods_id`,
    )
    .all(kind, ...(cateId === undefined ? [] : [cateId])) as UpgradeRow[]
}

const firstGoodsId = (db: DB, kind: UpgradeKind) => upgradeGoods(db, kind)[0]?.goods_id ?? ''

/** The upgrade centre's two goods and the nickname of the referrer named by `rec_fans_id`. */
export function applyInformation(ctx: HandlerContext) {
  const fansId = (ctx.params.rec_fans_id ?? '').trim()
  const referrer =
    fansId === ''
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT COALESCE(NULLIF(p.nickname, ''), m.user_name) AS nickname FROM members m
             LEFT JOIN member_profiles p ON p.user_id = m.user_id WHERE m.fans_id = ?`,
          )
          .get(fansId) as { nickname: string } | undefined)
  return ok({
    weidian_goods: { goods_id: firstGoodsId(ctx.db, 'weidian') },
    agent_goods: { goods_id: firstGoodsId(ctx.db, 'agent') },
    user: referrer ?? {},
  })
}

/** The membership upgrade's goods of one list, of a category when `cate_id` names one. */
export function memberUpgradeGoods(kind: 'member' | 'agent_list') {
  return (ctx: HandlerContext) => {
    if (ctx.params.user_id !== undefined) ownUserId(ctx)
    const cateText = ctx.params.cate_id
    const cateId = cateText === undefined ? undefined : (wholeNumber(cateText) ?? refuse('分类不存在'))
    const rows = upgradeGoods(ctx.db, kind, cateId || undefined)
    return ok({
      upgrade_goods: rows.map((row) => ({ ...upgradeCard(ctx.origin, row), cate_type: row.cate_type })),
    })
  }
}

/** The exclusive goods of a VIP programme, by `type` (1 when none is sent). */
export function exclusiveGoods(ctx: HandlerContext) {
  const kind = PROGRAMMES[(ctx.params.type ?? '1').trim() || '1']
  if (!kind) return refuse('升级类型不正确')
  return ok(upgradeGoods(ctx.db, kind).map((row) => upgradeCard(ctx.origin, row)))
}
