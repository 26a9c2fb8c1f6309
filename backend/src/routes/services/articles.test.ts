import { describe, expect, it } from 'vitest'
import { call, testStandIn } from '../../testing'
import defaults from '../../../../config/defaults.json'
import { articleIds } from './articles'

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
    // A contains check, because 用户服务 and 任意购结算 are only parts of the stored titles.
    expect(list[0].title).toContain(title)
    expect(list[0].article_id).toBeGreaterThan(0)
  })

  // As LIKE wildcards, % and _ could match titles that do not contain them, so an empty list shows
  // they are searched for literally.
  it.each(['%', '_', '不存在的文章'])('finds nothing for "%s"', async (title) => {
    const standIn = testStandIn()
    const res = await call(standIn, 'article/getArticleList', { searchTitle: title }, { method: 'GET' })
    expect((res.data as { list: unknown[] }).list).toEqual([])
  })
})

describe('the agreements the app opens by id', () => {
  it.each([
    ['隐私政策', defaults.privacyArticleId],
    ['用户服务协议', defaults.agreementArticleId],
  ])('seeds %s under the id of the build settings (%s)', async (title, id) => {
    const standIn = testStandIn()
    const res = await call(standIn, 'news/get_detail', { article_id: id }, { method: 'GET' })
    expect(res.data).toMatchObject({ title })
  })

  // In the second case 1 and 2 are reserved, so the first title gets 3 and the last two get 4 and
  // 5. In the last case NaN is dropped and 隐私政策 is numbered like an unreserved title, getting 3.
  it.each([
    ['the ids they would get anyway', [2, 3], [1, 2, 3, 4, 5]],
    ['ids below the others', [1, 2], [3, 1, 2, 4, 5]],
    ['ids far above', [40, 41], [1, 40, 41, 2, 3]],
    ['one id not usable', [1, Number.NaN], [2, 1, 3, 4, 5]],
  ])('gives the other articles ids of their own with %s', (_n, [agreement, privacy], ids) => {
    const titles = ['平台使用规则', '用户服务协议', '隐私政策', '开通微店协议', '提现协议']
    const reserved = new Map([
      ['隐私政策', privacy!],
      ['用户服务协议', agreement!],
    ])
    const given = articleIds(titles, reserved)
    expect(Object.fromEntries(titles.map((t, i) => [t, given[i]]))).toEqual(
      Object.fromEntries(titles.map((t, i) => [t, ids[i]])),
    )
  })
})
