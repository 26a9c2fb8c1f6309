import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { fileBaseUrl } from './fileStandIn'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone, standInCall } from './browser'
import { HOSTILE_ARTICLE_TITLE } from '../backend/src/routes/community'

const COMMUNITY = 'pages/valueCommunity/valueCommunity'
const TITLE = '周末去看了郁金香花展'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)

/**
 * Chooses one option in the picker sheet that a form row opens. Tapping the option only selects
 * it; the confirm button hands it to the form. The last wait holds until a row shows the option,
 * so a second pick does not start on a sheet still at work.
 */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await page.locator('.van-cell', { hasText: row }).click()
  const sheet = page.locator('.van-popup:visible')
  await sheet.getByText(option, { exact: true }).click()
  await sheet.locator('.van-picker__confirm').click()
  await page.locator('.van-cell', { hasText: option }).waitFor()
}

describe('community', () => {
  it('a member posts with a picture; another likes and comments; the first sees both', async () => {
    const baseUrl = await fileBaseUrl()
    const author = await logInDemo(baseUrl, '13800001001', 'orvella1001')
    const reader = await logInDemo(baseUrl, '13800001003', 'orvella1003')

    const first = await openPhone(browser, COMMUNITY, { storage: author.storage })
    await layer(first.page, COMMUNITY).locator('.falls-card').first().waitFor()
    await first.page.getByRole('button', { name: '发布帖子' }).click()
    await first.page.getByPlaceholder('请输入标题').fill(TITLE)
    await first.page.getByPlaceholder('请输入正文信息').fill('郁金香开得正好，<b>推荐</b>周末去。')
    const picture = Buffer.from(await (await fetch(`${baseUrl}/standin/img/e2e-flowers.png`)).arrayBuffer())
    // The promise is made before the click and awaited after it: awaiting it here would hang,
    // since only the click opens the chooser.
    const chooser = first.page.waitForEvent('filechooser')
    await first.page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'flowers.png', mimeType: 'image/png', buffer: picture })
    // The delete button appears once the form has taken the picture, so the post is not sent
    // without it.
    await first.page.getByRole('button', { name: '删除第1张图片' }).waitFor()
    await pick(first.page, '分类', '穿搭分享')
    await pick(first.page, '活动', '春日穿搭大赏')
    await first.page.getByRole('button', { name: '保存修改' }).click()
    await first.page.getByText('发表成功').waitFor()
    await layer(first.page, COMMUNITY).waitFor({ state: 'visible' })

    const list = await standInCall(baseUrl, 'forum/forumList', { type: 1, page: 1, limit: 20 })
    // Expects the new post in the first row; the title check below catches any other post there
    // before its id is used.
    const posted = (
      list.data as { list: { rows: Array<{ tiezi_id: number; tiezi_title: string; imgs_list: string[] }> } }
    ).list.rows[0]!
    expect(posted.tiezi_title).toBe(TITLE)
    expect(posted.imgs_list).toHaveLength(1)

    const second = await openPhone(
      browser,
      `pages/valueCommunity/posts/postsHome/postsHome?id=${posted.tiezi_id}`,
      {
        storage: reader.storage,
      },
    )
    // The tags typed by the author must appear as plain characters, which proves the body is shown
    // as text and not as markup.
    await second.page.getByText('郁金香开得正好，<b>推荐</b>周末去。').waitFor()
    const like = second.page.getByRole('button', { name: '点赞', exact: true })
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await second.page.getByPlaceholder('添加评论...').fill('拍得真好看！')
    await second.page.getByRole('button', { name: '发送评论' }).click()
    await second.page.getByText('发送成功').waitFor()
    await second.page.locator('.post-comment', { hasText: '拍得真好看！' }).waitFor()

    // This phone drew its list before the like and the comment, so it reloads to fetch them.
    await first.page.reload()
    const card = layer(first.page, COMMUNITY).locator('.falls-card', { hasText: TITLE })
    await expect.poll(() => card.locator('.falls-card__likes').textContent()).toContain('1')
    await card.click()
    const comment = first.page.locator('.post-comment', { hasText: '拍得真好看！' })
    await comment.waitFor()
    await expect(comment.textContent()).resolves.toContain('陈店长')

    expectNoConsoleErrors(first)
    expectNoConsoleErrors(second)
    await first.context.close()
    await second.context.close()
  })

  it('an article whose body holds a script shows its text and runs nothing', async () => {
    const baseUrl = await fileBaseUrl()
    const list = await standInCall(baseUrl, 'news/getNewsList2', { page: 1, limit: 10, cate_id: '' })
    // Found by the title the backend exports, so the test does not depend on a fixed article id.
    const article = (
      list.data as { article: { list: Array<{ article_id: number; title: string }> } }
    ).article.list.find((row) => row.title === HOSTILE_ARTICLE_TITLE)!
    const phone = await openPhone(
      browser,
      `subPackage/pages/articleDetail/articleDetail?article_id=${article.article_id}`,
    )
    const dialogs: string[] = []
    // With a listener attached, Playwright no longer dismisses dialogs itself, and an open one
    // would block the page; hence the explicit `dismiss`. The messages are kept for the check at
    // the end.
    phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await phone.page.getByText('春季护肤小贴士：').waitFor()
    const body = phone.page.locator('.article-detail__body')
    // `decode` settles when the image has loaded or failed, and the failure is swallowed. The
    // checks below therefore run after an image error could have triggered a handler.
    await body.locator('img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await phone.page.getByText('点击这里领取福利').click()
    // The text just clicked must survive without its link: no script, anchor or `onerror`
    // attribute may remain in the body.
    await expect(body.locator('script, a, [onerror]').count()).resolves.toBe(0)
    await expect(
      phone.page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
    ).resolves.toBeUndefined()
    expect(dialogs).toEqual([])
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
