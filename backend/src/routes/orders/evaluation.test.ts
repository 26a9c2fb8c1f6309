/*
 * Sends evaluations through the route and checks which refusal each bad input meets, then whether
 * an accepted one also appears among the comments of a catalogue goods. Every order is made
 * already finished (40), because evaluate refuses other statuses before it looks at the input.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import { orderWith, setup } from './testing'

const commentsOn = async (standIn: Parameters<typeof call>[0], goodsId: number) =>
  (
    (await call(standIn, 'goods/getCommentInfo', { goods_id: goodsId, page: 1 }, { method: 'GET' })).data as {
      list: Array<{ title: string }>
    }
  ).list.map((c) => c.title)

describe('evaluation input', () => {
  // Each change spoils one field of a valid request, since evaluate stops at its first refusal.
  // '999' fails because the order's only line is goods 6.
  it.each([
    [{ rank: 6 }, '请选择评级'],
    [{ title: '' }, '请输入评级信息'],
    [{ title: '好'.repeat(10_000) }, '评价内容不能超过500个字'],
    [{ picture: '' }, '请上传评级图片'],
    [{ picture: 'javascript:alert(1)' }, '评价图片地址不正确'],
    [{ goods_id: '999' }, '只能评价本订单的商品'],
  ])('%o is refused with "%s"', async (change, msg) => {
    const { standIn, token } = setup()
    const { orderId } = orderWith(standIn, 40, [{ cents: 100, goods_id: 6 }], { amount: 100 })
    const params = {
      order_id: orderId,
      goods_id: '6',
      rank: 4,
      title: '好',
      picture: 'https://img.test/a.png',
      ...change,
    }
    expect((await call(standIn, 'user/order_comments', params, { token })).msg).toBe(msg)
  })
})

describe('the comment of an evaluation', () => {
  it.each([
    ['the catalogue goods the line was bought as', '液态硅胶手机壳', ['合身好用']],
    ['no goods for a line of the store’s own goods of the same number', '冷压橙汁', []],
  ])('goes under %s', async (_what, name, added) => {
    const { standIn, token } = setup()
    // The comment is inserted only where goods_id and goods_name both match a catalogue row, so
    // number 6 under another name adds none, though the evaluation still succeeds.
    const { orderId } = orderWith(standIn, 40, [{ cents: 100, goods_id: 6, goods_name: name }], {
      amount: 100,
    })
    const before = await commentsOn(standIn, 6)
    const params = {
      order_id: orderId,
      goods_id: '6',
      rank: 5,
      title: '合身好用',
      picture: 'http://standin.test/standin/uploads/a.png',
    }
    expect((await call(standIn, 'user/order_comments', params, { token })).status).toBe(0)
    expect(await commentsOn(standIn, 6)).toEqual([...added, ...before])
  })
})
