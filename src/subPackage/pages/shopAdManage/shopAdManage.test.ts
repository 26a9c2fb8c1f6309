/*
 * Tests the advert pages from the link text up to the saved record. The link functions are checked
 * directly; the zone list, advert list and editor run as opened pages against a test backend whose
 * replies are set by request name. The editor reads and saves through one request name, told apart
 * by its "select" parameter, so the helpers below count saves without the read. Tests that need a
 * delay to pass fake the clock first and move it by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { pickerGoods } from '../../../testing/fixtures/merchant'
import type { ShopAdRecord } from '../../../common/shopPromotionTypes'
import { linkParam, targetUrl } from './shopAdLinks'

// Loads the pages' module ahead with up to 30 seconds allowed, so a slow load counts against this
// hook and not against the first test.
beforeAll(() => import('../../index'), 30000)
// The editor test fakes the clock; without this the tests after it would wait on timers that no
// longer run.
afterEach(() => {
  vi.useRealTimers()
})

const ZONES = 'subPackage/pages/shopAdManage/shopAdManage'
const LIST = 'subPackage/pages/shopAdManage/shopAdList'
const EDITOR = 'subPackage/pages/shopAdManage/addEditShopAd'
const OWNER = { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 }
const CATES = ok({
  gcategory: [
    { cate_id: 5, cate_name: '轻食沙拉' },
    { cate_id: 6, cate_name: '鲜榨饮品' },
  ],
})
/**
 * The default kind 7 has a label in the table. The overrides are spread last, so a test can
 * replace it, as with kind 99 below.
 */
const advert = (id: number, change: Partial<ShopAdRecord> = {}): ShopAdRecord => ({
  id,
  title: `新品尝鲜${id}`,
  source_url: `https://img.orvella.test/ad-${id}.png`,
  type: 7,
  ...change,
})

describe('advert links', () => {
  // The name holds "&", "=" and "#", which unencoded would start another parameter or cut the link
  // short.
  const goods = { id: 3, name: '咖啡&蛋糕=套餐#1' }
  const category = { id: 5, name: '轻食 沙拉' }
  it.each([
    [
      0,
      '/index.php?app=goods&act=detail&gid=3&gname=%E5%92%96%E5%95%A1%26%E8%9B%8B%E7%B3%95%3D%E5%A5%97%E9%A4%90%231',
    ],
    [1, '/index.php?app=goods&act=index&cid=5&cname=%E8%BD%BB%E9%A3%9F%20%E6%B2%99%E6%8B%89'],
    [2, '/index.php?app=spree_goods'],
    [3, '/index.php?app=voucher_center'],
    [4, '/index.php?app=groudbuy_goods'],
    [5, '/subPackage/pages/livePlayerList/livePlayerList'],
  ])('kind at %i links to %s', (index, url) => {
    // The argument is the position in the selector, not the kind's value: position 2 holds kind 7,
    // the flash sale list.
    expect(targetUrl(index, goods, category)).toBe(url)
  })

  // Covers both ways a name can be stored. "拿铁 100%" ends in a bare "%", which makes
  // decodeURIComponent throw, so the raw text comes back. "CID=7" is found for "cid" because both
  // sides are lowercased before they are compared.
  it.each([
    ['an encoded name', targetUrl(0, goods, category), 'gname', '咖啡&蛋糕=套餐#1'],
    ['a name stored as typed', '/index.php?app=goods&act=detail&gid=3&gname=拿铁 100%', 'gname', '拿铁 100%'],
    ['a missing name', '/index.php?app=goods&act=detail&gid=3', 'gname', ''],
    ['an id in other letter case', '/index.php?app=goods&act=index&CID=7', 'cid', '7'],
  ])('%s reads back', (_, url, name, value) => {
    expect(linkParam(url, name)).toBe(value)
  })
})

describe('the zones and their adverts', () => {
  it('lists the zones with their counts and opens one; no zone says so', async () => {
    const app = await openPage(
      ZONES,
      { shop_id: '301' },
      {
        loggedIn: OWNER,
        replies: {
          GET_SHOP_AD_LIST: ok([{ id: 4, name: '店铺首页轮播', quantity: 2 }]),
          GET_SHOP_ADV_LIST: ok([]),
        },
      },
    )
    expect(app.screen.text()).toContain('当前广告2张')
    await app.screen.tap('店铺首页轮播')
    // The zone's id is the number 4 in the reply but arrives as text in the next page's query.
    expect(app.host.top?.options).toMatchObject({ shop_id: '301', adzone_id: '4' })
    expect(app.screen.text()).toContain('—— 暂无数据 ——')
    expect(app.screen.text()).toContain('添加')
  })

  it('labels each advert by its kind, none for a kind outside the table, and deletes after OK', async () => {
    const app = await openPage(
      LIST,
      { shop_id: '301', adzone_id: '4' },
      {
        loggedIn: OWNER,
        replies: { GET_SHOP_ADV_LIST: ok([advert(1), advert(2, { type: 99 })]) },
      },
    )
    const cards = [...app.screen.root.querySelectorAll('[data-test="advert"]')]
    expect(cards[0].textContent).toContain('跳转页面:秒杀列表')
    expect(cards[1].textContent).not.toContain('跳转页面')
    app.platform.backend.reply('DEL_SHOP_ADV', ok(null))
    // Both cards have this control; the tap reaches the second advert, as the id 2 in the request
    // below shows.
    await app.screen.tap('删除')
    expect(app.platform.ui.lastModal()?.options.content).toBe('是否删除该广告')
    app.platform.ui.lastModal()!.confirm()
    await settle()
    expect(app.platform.backend.last('DEL_SHOP_ADV')?.entries.slice(0, 2)).toEqual([
      ['shop_id', '301'],
      ['id', '2'],
    ])
    // One request from opening the page and one after the deletion.
    expect(app.platform.backend.requests('GET_SHOP_ADV_LIST')).toHaveLength(2)
  })
})

/**
 * Opens the editor above the advert list, so a save has a page to return to. The reply for reading
 * a stored advert is added only when a test gives one.
 */
async function openEditor(query: Record<string, string>, read?: unknown): Promise<OpenedApp> {
  return openPage(EDITOR, query, {
    loggedIn: OWNER,
    below: [`/${LIST}?shop_id=301&adzone_id=4`],
    replies: {
      GET_SHOP_ADV_LIST: ok([]),
      ADD_EDIT_SHOP_CATE: CATES,
      ...(read ? { ADD_EDIT_SHOP_ADV: read } : {}),
    },
  })
}
const ADD = { type: '1', shop_id: '301', adzone_id: '4' }
const picture = [{ url: 'https://cdn.orvella.test/up/ad.png' }]
/**
 * Reading an advert sends select=1 under the same request name; a save has no such parameter.
 */
const saves = (app: OpenedApp) =>
  app.platform.backend.requests('ADD_EDIT_SHOP_ADV').filter((r) => r.params.select === undefined)

describe('the advert editor', () => {
  // Up to the missing goods, each row supplies a little more than the one before, so its message
  // shows which check comes next: type, zone, picture, name, link, goods. The last row is complete
  // but for its sort, where "0" lies just below the range of 1 to 255.
  it.each([
    ['no type', {}, {}, '门店数据丢失'],
    ['no zone', { type: '1', shop_id: '301' }, {}, '广告分类获取失败'],
    ['no picture', ADD, {}, '请上传图片'],
    ['no name', ADD, { fileList: picture }, '请输入广告名称'],
    ['no link', ADD, { fileList: picture, title: '咖啡节' }, '请选择广告链接'],
    ['goods without a goods', ADD, { fileList: picture, title: '咖啡节', pick: true }, '请选择商品'],
    [
      'a sort of 0',
      ADD,
      {
        fileList: picture,
        title: '咖啡节',
        pick: true,
        goodsInfo: { goodsId: 3, goodsName: '拿铁', goodsImg: '' },
        sort: '0',
      },
      '排序请输入1-255的数字',
    ],
  ])('with %s says so and sends nothing', async (_, query, fields, message) => {
    const app = await openEditor(query)
    // "pick" tells the test to use the link selector. It is no field of the page, so it is taken
    // out before the rest is assigned.
    const { pick, ...values } = fields as Record<string, unknown>
    Object.assign(app.page().exposed, values)
    await settle()
    if (pick) {
      await app.screen.tap('添加跳转地址')
      // Closed popups can stay in the document with display "none"; the last visible one is the
      // selector just opened. Confirming it untouched takes the first kind, goods detail, which
      // then needs a goods.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(
        (p) => p.style.display !== 'none',
      )
      shown.at(-1)!.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
      await settle()
    }
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(saves(app)).toHaveLength(0)
  })

  it('reads a goods advert back, its missing name empty, and saves its picked goods with an encoded name', async () => {
    vi.useFakeTimers()
    const read = ok([
      {
        title: '咖啡节',
        source_url: 'https://cdn.orvella.test/up/ad.png',
        type: 1,
        target_url: '/index.php?app=goods&act=detail&gid=3',
        sort_order: 0,
        status: 1,
      },
    ])
    const app = await openEditor({ type: '2', shop_id: '301', adzone_id: '4', id: '8' }, read)
    // The first request is the read, with select=1 right after the id.
    expect(app.platform.backend.requests('ADD_EDIT_SHOP_ADV')[0].entries.slice(0, 3)).toEqual([
      ['id', '8'],
      ['select', '1'],
      ['shop_id', '301'],
    ])
    expect(app.screen.text()).toContain('商品详情')
    expect(app.screen.text()).toContain('选择商品信息')
    expect(app.screen.text()).not.toContain('null')
    await app.screen.tap('保存')
    // The stored sort of 0 is refused when saved as it was read, although an emptied field is
    // later sent as 0.
    expect(app.platform.ui.lastToast()).toBe('排序请输入1-255的数字')

    app.platform.backend.reply(
      'GET_SHOP_GOODS',
      ok({ list: [pickerGoods(7, { goods_name: 'A&B=C#' })], total: 1 }),
    )
    await app.screen.tap('选择商品信息')
    await app.screen.tap('A&B=C#')
    expect(app.host.top?.route).toBe(EDITOR)
    await app.screen.type(
      app.screen.root.querySelector<HTMLInputElement>('input[placeholder="数字越大越靠前,最大255"]')!,
      '',
    )
    // The faked clock stands still on its own, so the pause before the second tap on save is made
    // here.
    await vi.advanceTimersByTimeAsync(801)
    app.platform.backend.reply('ADD_EDIT_SHOP_ADV', ok({ id: 8 }))
    await app.screen.tap('保存')
    // The picked goods replaces id 3 with 7, and "A&B=C#" becomes "A%26B%3DC%23". Of the tenth
    // entry only its presence is checked.
    expect(saves(app)[0].entries.slice(0, 10)).toEqual([
      ['id', '8'],
      ['shop_id', '301'],
      ['adzone_id', '4'],
      ['title', '咖啡节'],
      ['target_url', '/index.php?app=goods&act=detail&gid=7&gname=A%26B%3DC%23'],
      ['source_url', 'https://cdn.orvella.test/up/ad.png'],
      ['type', '1'],
      ['sort_order', '0'],
      ['status', '1'],
      expect.anything(),
    ])
    // Runs the timers still waiting after the save, which brings the advert list back on top. The
    // list has then been requested twice.
    await vi.runAllTimersAsync()
    expect(app.host.top?.route).toBe(LIST)
    expect(app.platform.backend.requests('GET_SHOP_ADV_LIST')).toHaveLength(2)
  })

  // The query does hold shop 301, yet after the refusal a save stops at the missing shop, so the
  // form cannot be sent with half its data.
  it('a refused read leaves the form empty, shop and zone included', async () => {
    const app = await openEditor(
      { type: '2', shop_id: '301', adzone_id: '4', id: '8' },
      status(1, '广告不存在'),
    )
    expect(app.platform.ui.lastToast()).toBe('广告不存在')
    await app.screen.tap('保存')
    expect(app.platform.ui.lastToast()).toBe('门店数据丢失')
  })
})
