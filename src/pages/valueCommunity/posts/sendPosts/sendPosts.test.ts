/*
 * Drives the post editor page against a scripted back end and checks its form rules, the request
 * it sends and its way back to the page below. openEditor opens the page with canned categories,
 * topics and upload answers, then adds helpers that type, pick, upload and save as a user would;
 * fillAll uses them to complete the required fields. Tests that follow the delayed return switch
 * fake timers on before opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { openPage, settle } from '../../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../../testing/replies'
import { uploaded } from '../../../../testing/fixtures/orders'
import {
  forumPage,
  postCategory,
  postRow,
  postRows,
  sentEntries,
  topic,
} from '../../../../testing/fixtures/community'

const ROUTE = 'pages/valueCommunity/posts/sendPosts/sendPosts'
const COMMUNITY = 'pages/valueCommunity/valueCommunity'

/**
 * The replies argument is spread last, so a test's own GET_TOPIC_LIST wins over the one here.
 * below lists the routes already under the editor, which the return after publishing needs.
 */
async function openEditor(replies: Record<string, unknown> = {}, loggedIn = true, below: string[] = []) {
  const app = await openPage(
    ROUTE,
    {},
    {
      loggedIn,
      below,
      replies: {
        GET_TIEZI_CATE_LIST: ok([postCategory(1, '护肤美妆'), postCategory(2, '穿搭分享')]),
        GET_TOPIC_LIST: ok([topic(5, { topic_title: '春日穿搭大赏' })]),
        GET_FIND_INDEX: ok({ list: { rows: [], total: { page: 1, total: 0 } } }),
        ...replies,
      },
    },
  )
  let n = 0
  app.platform.backend.reply('getMYPhoto', () => body(uploaded(`https://img.test/p-${++n}.png`)))
  // Drops the requests logged while opening but keeps the replies, so counts start at zero. That
  // is why a community list loaded beneath the editor later shows pages 2 and 1, without the 1 of
  // its first load.
  app.platform.backend.clear()
  const field = (placeholder: string) =>
    app.screen.root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  const sheet = () => within(document.body)
  return {
    ...app,
    typeTitle: (text: string) => app.screen.type(field('请输入标题'), text),
    typeContent: (text: string) => app.screen.type(field('请输入正文信息'), text),
    // Row and option are visible texts. The settles in between let the page redraw before the next
    // lookup, and getByText throws unless exactly one 确认 is present, so two open sheets would fail
    // here.
    async pick(row: string, option: string) {
      await app.screen.tap(row)
      await fireEvent.click(sheet().getAllByText(option).at(-1)!)
      await settle()
      await fireEvent.click(sheet().getByText('确认'))
      await settle()
    },
    async addPicture() {
      // Counted before the tap, so the wait below asks for one more upload than before: with two
      // requests already logged it waits for the third.
      const uploads = app.platform.backend.requests('getMYPhoto').length
      app.platform.media.willPick('blob:picked')
      await app.screen.tap(app.screen.queries.getByRole('button', { name: '添加图片' }))
      // The wait ends once the upload was requested and the loading notice is gone. Neither
      // condition asks for success, so the helper serves failed uploads too. On fake timers
      // vi.waitFor moves the clock itself between tries.
      await vi.waitFor(() => {
        expect(app.platform.backend.requests('getMYPhoto')).toHaveLength(uploads + 1)
        expect(app.platform.ui.loading).toBeUndefined()
      })
      await settle()
    },
    /** The editor's own text, without the page below it. */
    text: () => app.screen.root.querySelector(`section.page-layer[data-route="${ROUTE}"]`)?.textContent ?? '',
    save: () => app.screen.tap('保存修改'),
  }
}

type Editor = Awaited<ReturnType<typeof openEditor>>

async function fillAll(editor: Editor) {
  await editor.typeTitle('晒晒我的新包')
  await editor.typeContent('手工编织，颜色很正')
  await editor.pick('分类', '穿搭分享')
  await editor.pick('活动', '春日穿搭大赏')
}

describe('post editor', () => {
  it('asks the categories, then the topics, and shows each row its hint until chosen', async () => {
    // Opened without openEditor, whose clear would discard the two opening requests compared here.
    const app = await openPage(
      ROUTE,
      {},
      {
        loggedIn: true,
        replies: { GET_TIEZI_CATE_LIST: ok([postCategory(1)]), GET_TOPIC_LIST: ok([topic(1)]) },
      },
    )
    expect(app.platform.backend.requests().map((r) => r.url.replace(/^.*act=/, ''))).toEqual([
      'tieziCategory',
      'getTopicList',
    ])
    expect(app.platform.backend.last('GET_TOPIC_LIST')?.params.isGetTieziPvCount).toBe('1')
    for (const hint of [
      '晒出心仪商品，可不选',
      '请选择分类信息',
      '请选择参与的话题活动',
      '添加标签',
      '(选填)',
    ])
      expect(app.screen.text()).toContain(hint)
  })

  // Each row fills one field more than the row before, so the message names the first gap in the
  // order title, body, category, topic. With title and body filled, the category is asked for
  // though the topic is missing as well.
  it.each([
    ['nothing filled', [], '请填写文章标题'],
    ['a title only', ['title'], '请填写文章正文'],
    ['title and body', ['title', 'content'], '请选择分类信息'],
    ['no topic', ['title', 'content', 'category'], '请选择话题活动'],
  ])('with %s says %s and sends nothing', async (_name, filled, message) => {
    const editor = await openEditor()
    if (filled.includes('title')) await editor.typeTitle('标题')
    if (filled.includes('content')) await editor.typeContent('正文')
    if (filled.includes('category')) await editor.pick('分类', '护肤美妆')
    await editor.save()
    expect(editor.platform.ui.lastToast()).toBe(message)
    expect(editor.platform.backend.requests('ON_SEND_TIEZI')).toHaveLength(0)
  })

  it('with categories or topics refused, the checks keep the post from being sent', async () => {
    const editor = await openEditor({
      GET_TIEZI_CATE_LIST: status(1, '无'),
      GET_TOPIC_LIST: transportFailure(),
    })
    await editor.typeTitle('标题')
    await editor.typeContent('正文')
    // The category picker opens empty and confirms nothing.
    await editor.screen.tap('分类')
    await fireEvent.click(within(document.body).getByText('确认'))
    await settle()
    await editor.save()
    expect(editor.platform.ui.lastToast()).toBe('请选择分类信息')
    expect(editor.platform.backend.requests('ON_SEND_TIEZI')).toHaveLength(0)
  })

  it('publishes with its pictures joined by ";", no goods, and goes back after 发表成功', async () => {
    // The return waits on a timer after the success toast. With a fake clock the test can look at
    // the editor before the 500 ms have passed and at the community page after them.
    vi.useFakeTimers()
    const editor = await openEditor({ ON_SEND_TIEZI: ok({ tiezi_id: 9 }, '发表成功') }, true, [COMMUNITY])
    await editor.addPicture()
    await editor.addPicture()
    await fillAll(editor)
    await editor.save()
    // Compared as ordered pairs in one outer list, so an extra field, another field order or a
    // second request would fail. Picking 穿搭分享 gives cate_id 2 and 春日穿搭大赏 gives label_ids 5, the
    // ids set in openEditor.
    expect(sentEntries(editor.platform.backend, 'ON_SEND_TIEZI')).toEqual([
      [
        ['title', '晒晒我的新包'],
        ['content', '手工编织，颜色很正'],
        ['imgs', 'https://img.test/p-1.png;https://img.test/p-2.png'],
        ['user_id', '1001'],
        ['cate_id', '2'],
        ['label_ids', '5'],
      ],
    ])
    expect(editor.platform.backend.last('ON_SEND_TIEZI')?.method).toBe('POST')
    expect(editor.platform.ui.toasts.at(-1)).toMatchObject({ title: '发表成功', icon: 'success' })
    expect(editor.host.top?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(editor.host.top?.route).toBe(COMMUNITY)
  })

  it('coming back from a publish, the community list starts again from its first page with the new post', async () => {
    vi.useFakeTimers()
    const editor = await openEditor(
      {
        ON_SEND_TIEZI: ok({ tiezi_id: 99 }, '发表成功'),
        GET_FIND_INDEX: ok(forumPage(postRows(1, 20), 1, 2)),
      },
      true,
      [COMMUNITY],
    )
    const community = editor.host.stack[0]!
    // The list stands at page 1 of 2, so reaching the bottom asks page 2. Without this step a
    // restart could not be told from a list that had never moved on.
    editor.platform.backend.reply('GET_FIND_INDEX', ok(forumPage(postRows(21, 20), 2, 2)))
    community.run('reachBottom')
    await settle()
    editor.platform.backend.reply(
      'GET_FIND_INDEX',
      ok(forumPage([postRow(99, { tiezi_title: '晒晒我的新包' }), ...postRows(1, 19)], 1, 2)),
    )
    await fillAll(editor)
    await editor.save()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(editor.host.top?.route).toBe(COMMUNITY)
    // Page 2 is the reach above and page 1 the reload on return. Twenty posts afterwards show that
    // the reload replaced the list instead of adding to it.
    expect(editor.platform.backend.requests('GET_FIND_INDEX').map((r) => r.params.page)).toEqual(['2', '1'])
    expect(community.exposed.postsList).toHaveLength(20)
    expect(editor.screen.text()).toContain('晒晒我的新包')
  })

  it('blanks pass its checks, and a post without pictures sends imgs as the empty text', async () => {
    // Its way back after the toast stays on the fake clock, off the tests that follow.
    vi.useFakeTimers()
    const editor = await openEditor({ ON_SEND_TIEZI: ok({ tiezi_id: 9 }, '发表成功') })
    await editor.typeTitle('  ')
    await editor.typeContent(' ')
    await editor.pick('分类', '护肤美妆')
    await editor.pick('活动', '春日穿搭大赏')
    await editor.save()
    const sent = editor.platform.backend.last('ON_SEND_TIEZI')!
    expect(sent.params).toMatchObject({ title: '  ', content: ' ', imgs: '' })
    expect(sent.params).not.toHaveProperty('shop_id')
  })

  it("a refusal shows the back end's message and keeps the form; a lost reply lets it be sent again", async () => {
    const editor = await openEditor({ ON_SEND_TIEZI: status(40022, '正文不能超过2000个字') })
    await fillAll(editor)
    await editor.save()
    expect(editor.platform.ui.lastToast()).toBe('正文不能超过2000个字')
    expect(editor.host.top?.route).toBe(ROUTE)
    editor.platform.backend.reply('ON_SEND_TIEZI', transportFailure())
    // Two saves in a row with both replies lost: the second goes out only if the first failure has
    // lifted the block on sending. One refused and two lost make the three requests counted.
    await editor.save()
    await editor.save()
    expect(editor.platform.backend.requests('ON_SEND_TIEZI')).toHaveLength(3)
    expect(editor.page().exposed.title).toBe('晒晒我的新包')
  })

  it('sends once per tap until the reply comes', async () => {
    const editor = await openEditor()
    await fillAll(editor)
    const held = editor.platform.backend.hold('ON_SEND_TIEZI')
    await editor.save()
    await editor.save()
    expect(editor.platform.backend.requests('ON_SEND_TIEZI')).toHaveLength(1)
    ;(await held).release(status(1, '稍后再试'))
    await settle()
    await editor.save()
    expect(editor.platform.backend.requests('ON_SEND_TIEZI')).toHaveLength(2)
  })

  it('a guest meets the login prompt, on opening and on publishing, and nothing is sent', async () => {
    const editor = await openEditor({}, false)
    expect(editor.text()).toContain('马上登录')
    // Limits the search for 关闭 to the editor's own layer, so a button of that name elsewhere
    // cannot be hit.
    const layer = editor.screen.root.querySelector<HTMLElement>(`section.page-layer[data-route="${ROUTE}"]`)!
    await editor.screen.tap(within(layer).getByRole('button', { name: '关闭' }))
    expect(editor.text()).not.toContain('马上登录')
    await fillAll(editor)
    await editor.save()
    expect(editor.text()).toContain('马上登录')
    expect(editor.platform.backend.requests('ON_SEND_TIEZI')).toHaveLength(0)
  })

  it('takes up to three pictures; removing one brings the add tile back; a failed upload adds none', async () => {
    const editor = await openEditor()
    const add = () => editor.screen.queries.queryByRole('button', { name: '添加图片' })
    for (let i = 0; i < 3; i++) await editor.addPicture()
    expect(editor.screen.root.querySelectorAll('.send-posts__picture')).toHaveLength(3)
    expect(add()).toBeNull()
    await editor.screen.tap(editor.screen.queries.getByRole('button', { name: '删除第2张图片' }))
    expect(
      [...editor.screen.root.querySelectorAll('.send-posts__picture img')].map((img) =>
        img.getAttribute('src'),
      ),
    ).toEqual(['https://img.test/p-1.png', 'https://img.test/p-3.png'])
    // Two kinds of failure: an answered upload whose body reports status 0, and one that gets no
    // answer. Two pictures remain after both, so the add tile is still there.
    editor.platform.backend.replyOnce('getMYPhoto', body(JSON.stringify({ status: 0, msg: '上传失败' })))
    await editor.addPicture()
    editor.platform.backend.replyOnce('getMYPhoto', transportFailure())
    await editor.addPicture()
    expect(editor.screen.root.querySelectorAll('.send-posts__picture')).toHaveLength(2)
    expect(add()).not.toBeNull()
  })
})
