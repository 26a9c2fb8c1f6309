// The platform's review of a shop's goods, decided at the operator's desk: a goods saved in the
// back office waits ("待审核", `closed` 1) until it is approved (it leaves review, on or off the
// shelf as the merchant left it) or refused (off the shelf, with the reason, until the merchant
// changes it and so sends it back to the review).
import type { DB } from '../../db'
import type { Decided, DecisionDesk } from '../../operator'
import { specsOf, type ShopGoodsRow } from './goods'

const KIND_TEXT = ['商品', '服务'] as const
const DEFAULT_REASON = '未通过平台审核'

/** The goods' shown status, as the warehouse words it. */
const shownStatus = (g: Pick<ShopGoodsRow, 'closed' | 'if_show'>) =>
  g.closed === 1 ? '待审核' : g.if_show === 1 ? '上架' : '下架'

function waiting(db: DB) {
  const rows = db
    .prepare(
      `SELECT g.*, m.shop_name FROM shop_goods g JOIN member_shops m ON m.shop_id = g.shop_id
       WHERE g.closed = 1 ORDER BY g.updated_at, g.goods_id`,
    )
    .all() as Array<ShopGoodsRow & { shop_name: string }>
  return rows.map((g) => ({
    id: g.goods_id,
    shop_id: g.shop_id,
    shop_name: g.shop_name,
    kind: KIND_TEXT[g.cate_type] ?? KIND_TEXT[0],
    goods_name: g.goods_name,
    specs: specsOf(db, g.goods_id).map((s) => ({
      spec_id: s.spec_id,
      spec_1: s.spec_1,
      spec_2: s.spec_2,
      price: s.price,
      stock: s.stock,
    })),
  }))
}

interface GoodsDecision {
  id: number
  closed: number
  if_show: number
  status_text: string
  refusal: string
}

function decide(db: DB, id: number, decision: 'approve' | 'refuse', reason: string): Decided<GoodsDecision> {
  return db.transaction((): Decided<GoodsDecision> => {
    const goods = Number.isInteger(id)
      ? (db.prepare(`SELECT * FROM shop_goods WHERE goods_id = ?`).get(id) as ShopGoodsRow | undefined)
      : undefined
    if (!goods) return { ok: false, code: 404, msg: '商品不存在' }
    if (goods.closed !== 1) return { ok: false, code: 409, msg: '该商品不在审核中' }
    const next =
      decision === 'approve'
        ? { closed: 0, if_show: goods.if_show, refusal: null }
        : { closed: 0, if_show: 0, refusal: reason || DEFAULT_REASON }
    db.prepare(
      `UPDATE shop_goods SET closed = ?, if_show = ?, refusal = ? WHERE goods_id = ? AND closed = 1`,
    ).run(next.closed, next.if_show, next.refusal, goods.goods_id)
    return {
      ok: true,
      reply: {
        id: goods.goods_id,
        closed: next.closed,
        if_show: next.if_show,
        status_text: shownStatus(next),
        refusal: next.refusal ?? '',
      },
    }
  })()
}

export const goodsDesk: DecisionDesk<GoodsDecision> = {
  kind: 'goods',
  waiting,
  decide: (db, id, decision, reason) => decide(db, id, decision, reason),
}
