import { describe, expect, it } from 'vitest'
import { call, testStandIn } from '../../testing'

describe('article/getArticleList', () => {
  it.each([
    '平台使用规则',
    '用户服务',
    '隐私政策',
    '开通微店协议',
    '申请开通微店',
    '提现协议',
    '任意购结算',
    '肤质知情同意书',
  ])('finds exactly one agreement for "%s"', async (title) => {
    const standIn = testStandIn()
    const res = await call(standIn, 'article/getArticleList', { searchTitle: title }, { method: 'GET' })
    const list = (res.data as { list: Array<{ article_id: number; title: string }> }).list
    expect(list).toHaveLength(1)
    expect(list[0].title).toContain(title)
    expect(list[0].article_id).toBeGreaterThan(0)
  })

  it.each(['%', '_', '不存在的文章'])('finds nothing for "%s"', async (title) => {
    const standIn = testStandIn()
    const res = await call(standIn, 'article/getArticleList', { searchTitle: title }, { method: 'GET' })
    expect((res.data as { list: unknown[] }).list).toEqual([])
  })
})
