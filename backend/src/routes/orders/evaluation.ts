import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { ownUserId } from '../member'
import { pictureList, wholeNumber } from './input'
import { FINISHED, linesOf, ownOrder } from './records'

const MAX_EVALUATION_TEXT = 500
const MAX_EVALUATION_PICTURES = 20

export function evaluate(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  const order = ownOrder(db, userId, params.order_id)
  if (order.status !== FINISHED) refuse('订单完成后才能评价')
  const rank = wholeNumber(params.rank)
  if (rank === undefined || rank < 1 || rank > 5) refuse('请选择评级')
  const title = (params.title ?? '').trim()
  if (!title) refuse('请输入评级信息')
  if ([...title].length > MAX_EVALUATION_TEXT) refuse(`评价内容不能超过${MAX_EVALUATION_TEXT}个字`)
  const pictures = pictureList(params.picture ?? '', '#', MAX_EVALUATION_PICTURES, '评价图片')
  if (pictures.length === 0) refuse('请上传评级图片')
  const lines = linesOf(db, order.order_id)
  const ownGoods = new Set(lines.map((l) => String(l.goods_id)))
  const sentGoods = (params.goods_id ?? '').split(',').filter((id) => id !== '')
  if (sentGoods.length === 0 || sentGoods.some((id) => !ownGoods.has(id))) refuse('只能评价本订单的商品')
  const now = ctx.now()
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO order_evaluations (order_id, user_id, rank, title, picture, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(order.order_id, userId, rank, title, pictures.join('#'), now).changes
    if (inserted === 0) refuse('该订单已评价')
    // The goods detail lists the comment too; it keeps pictures of this server as paths.
    const buyer = db.prepare(`SELECT user_name FROM members WHERE user_id = ?`).get(userId) as
      { user_name: string } | undefined
    const paths = pictures.flatMap((p) => {
      const url = new URL(p)
      return url.origin === ctx.origin ? [url.pathname] : []
    })
    // A comment goes under the catalogue goods the line was bought as. The demo store's own
    // goods are the merchant's records, numbered in a table of their own and without a goods
    // page: their evaluation stays with the order rather than land on another goods.
    const addComment = db.prepare(
      `INSERT INTO goods_comments (goods_id, user_name, user_portrait, rank, title, pictures, created_at)
       SELECT goods_id, ?, '', ?, ?, ?, ? FROM goods WHERE goods_id = ? AND goods_name = ?`,
    )
    for (const goodsId of new Set(sentGoods)) {
      const line = lines.find((l) => String(l.goods_id) === goodsId)!
      addComment.run(
        buyer?.user_name ?? '',
        rank,
        title,
        JSON.stringify(paths),
        now,
        line.goods_id,
        line.goods_name,
      )
    }
    return ok(null, '评价成功')
  })()
}
