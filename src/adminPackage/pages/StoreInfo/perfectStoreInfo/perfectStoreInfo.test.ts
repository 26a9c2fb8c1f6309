/*
 * Drives the store profile form through its labels and judges it by the requests the fake backend
 * recorded, the last toast and the route on top. openProfile supplies a stored shop with two
 * licences and a successful save; a test passes its own replies over those. The clock stands under
 * the test's control from before the page opens, so the return to the page below happens only when
 * a test advances it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../../testing/replies'
import { storeInfo } from '../../../../testing/fixtures/onboarding'
import { uploaded } from '../../../../testing/fixtures/orders'

beforeAll(() => import('../../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/StoreInfo/perfectStoreInfo/perfectStoreInfo'
const LICENCES = ['https://img.orvella.test/l-1.png', 'https://img.orvella.test/l-2.png']

async function openProfile(query: Record<string, string>, replies: Record<string, unknown> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  return openPage(ROUTE, query, {
    loggedIn: true,
    below: ['pages/my/my'],
    replies: {
      get_user: ok({ userInfo: {} }),
      GET_SHOP_DETAIL: ok({ shop_info: storeInfo({ shop_qualifications_list: LICENCES }) }),
      getMYPhoto: body(uploaded('https://img.orvella.test/l-3.png')),
      PERFECT_STORE_INFO: ok(null, '保存成功'),
      ...replies,
    },
  })
}
const sent = (app: OpenedApp) => app.platform.backend.requests('PERFECT_STORE_INFO')
async function submit(app: OpenedApp) {
  await app.screen.tap('提交信息')
  await settle()
}
/**
 * Names taken out before the entries are compared, so the exact list covers just the form's own
 * fields.
 */
const signed = new Set(['newSas', 't', 'sign'])

describe('the store profile', () => {
  it("opened the member centre's way leaves the licences out and goes back 1.5 s after a save", async () => {
    const app = await openProfile({ shop_id: '301' })
    expect(app.platform.backend.last('GET_SHOP_DETAIL')!.entries[0]).toEqual(['id', '301'])
    expect(app.screen.text()).not.toContain('上传营业执照')
    await app.screen.type(app.screen.queries.getByLabelText('门店宣传视频'), '')
    await submit(app)
    // Pairs are compared in order and in full, so a shop_qualifications entry would fail here; the
    // cleared video still goes out as an empty string.
    expect(sent(app)[0].entries.filter(([n]) => !signed.has(n))).toEqual([
      ['shop_portrait', 'https://img.orvella.test/portrait.png'],
      ['specialty_image', 'https://img.orvella.test/sign.png'],
      ['introduction', '现烤面包'],
      ['shop_id', '301'],
      ['video_url', ''],
    ])
    expect(app.platform.ui.lastToast()).toBe('保存成功')
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(app.page().route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.page().route).toBe('pages/my/my')
  })

  it('with pageType 1 sends its licences joined by ",", adding no more than three', async () => {
    // Status 2 still carries shop_info, and the form has to fill from it as it does from a plain
    // success.
    const app = await openProfile(
      { shop_id: '301', pageType: '1' },
      {
        GET_SHOP_DETAIL: status(2, '门店正在审核中', {
          shop_info: storeInfo({ shop_qualifications_list: LICENCES }),
        }),
      },
    )
    app.platform.media.willPick('blob:l3')
    await app.screen.tap(app.screen.queries.getByLabelText('添加营业执照'))
    await settle()
    // Two stored licences and one upload make three, which removes the add tile; deleting the
    // first then leaves l-2 and l-3 to be joined.
    expect(app.screen.queries.queryByLabelText('添加营业执照')).toBeNull()
    await app.screen.tap(app.screen.queries.getAllByLabelText('删除营业执照')[0])
    await submit(app)
    expect(sent(app)[0].params.shop_qualifications).toBe(
      'https://img.orvella.test/l-2.png,https://img.orvella.test/l-3.png',
    )
  })

  it.each([
    ['删除门店头像', '请上传店铺头像'],
    ['删除店招图片', '请上传店招图片'],
  ])('after %s stops at %s', async (mark, message) => {
    const app = await openProfile({ shop_id: '301' })
    await app.screen.tap(app.screen.queries.getByLabelText(mark))
    await submit(app)
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(sent(app)).toHaveLength(0)
  })

  it('hides its indicator after a lost submit, stays open and lets the owner submit again', async () => {
    const app = await openProfile({ shop_id: '301' }, { PERFECT_STORE_INFO: transportFailure() })
    await submit(app)
    expect(app.platform.ui.loading).toBeUndefined()
    // Waits as long as a successful save would take to leave the page.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(app.page().route).toBe(ROUTE)
    await submit(app)
    expect(sent(app)).toHaveLength(2)
  })

  it('with a store refused stays empty, and checks the licences before it sends', async () => {
    const app = await openProfile(
      { shop_id: '9', pageType: '1' },
      { GET_SHOP_DETAIL: status(1, '门店不存在') },
    )
    expect(app.platform.ui.lastToast()).toBe('门店不存在')
    // Both pictures are checked before the introduction, so they must be present for the later
    // messages to be reached.
    for (const label of ['添加门店头像', '添加店招图片']) {
      app.platform.media.willPick('blob:p')
      await app.screen.tap(app.screen.queries.getByLabelText(label))
      await settle()
    }
    await submit(app)
    expect(app.platform.ui.lastToast()).toBe('请完善店铺简介')
    // A single space counts as an introduction, which lets the submit move on to the licence
    // check.
    await app.screen.type(app.screen.queries.getByLabelText('门店简介'), ' ')
    await submit(app)
    expect(app.platform.ui.lastToast()).toBe('请上传营业执照')
    expect(sent(app)).toHaveLength(0)
  })
})
