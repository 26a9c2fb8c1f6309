/*
 * Opens the agreement page against a scripted GET_NEWS_BY_NAME reply and checks the request, the
 * listed cells and the step to an article. The list case covers the 255 limit and a tap; the table
 * of other replies shows that the page then keeps its group title, lists nothing and leaves no
 * loading mark.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'

const PAGE = 'subPackage/pages/agreement/agreement'
const articles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ article_id: i + 1, title: `协议${i + 1}` }))
const cells = (app: Awaited<ReturnType<typeof openPage>>) =>
  [...app.screen.root.querySelectorAll('.van-cell__title')].map((el) => el.textContent)

describe('agreement list', () => {
  it('asks for up to 255 articles of the category and lists at most that many in order', async () => {
    const app = await openPage(PAGE, {}, { replies: { GET_NEWS_BY_NAME: ok({ list: articles(256) }) } })
    expect(app.platform.backend.last('GET_NEWS_BY_NAME')?.entries.slice(0, 3)).toEqual([
      ['page', '1'],
      ['limit', '255'],
      ['cate_name', '协议/资质'],
    ])
    // The reply holds 256 articles, one above the limit asked for, so a length of 255 shows the
    // page cutting the list itself.
    expect(cells(app)).toHaveLength(255)
    expect(cells(app)[0]).toBe('协议1')
    await app.screen.tap('协议2')
    expect(app.host.top?.route).toBe('subPackage/pages/articleDetail/articleDetail')
    expect(app.host.top?.options).toEqual({ article_id: '2' })
  })

  it.each([
    ['an empty category', ok({}), undefined],
    ['a refusal', status(1, '分类不存在'), '分类不存在'],
    ['a transport failure', transportFailure(), undefined],
  ])('%s shows the group title alone', async (_n, reply, toast) => {
    const app = await openPage(PAGE, {}, { replies: { GET_NEWS_BY_NAME: reply } })
    expect(app.screen.text()).toContain('平台协议说明')
    expect(cells(app)).toEqual([])
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.platform.ui.loading).toBeUndefined()
  })
})
