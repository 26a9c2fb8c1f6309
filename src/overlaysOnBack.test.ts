import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle, type OpenedApp } from './testing/openPage'
import { body, ok } from './testing/replies'
import { goodsPage, goodsRows } from './testing/fixtures/catalogue'
import { landingRecord } from './testing/fixtures/goods'
import { order, orderPage } from './testing/fixtures/orders'
import { userVouche } from './testing/fixtures/services'
import { shopCate } from './testing/fixtures/merchant'

// The browser's back over a page with an overlay open closes the overlay and keeps the page;
// the next back leaves the page. One row per kind of overlay the pages show: the custom ones
// that ask the page host for an entry of their own, and Vant popups that show no close of
// their own but are closed from outside.

beforeAll(() => import('./subPackage/index'), 30000)

const HOME = 'pages/index/index'

/** Shown: in the document and hidden by no `display: none` on the way up. */
function shown(selector: string): boolean {
  const found = document.querySelector<HTMLElement>(selector)
  for (let node: HTMLElement | null = found; node; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return found !== null
}

interface Row {
  route: string
  query?: Record<string, string>
  replies?: Record<string, unknown>
  /** What the user does to open the overlay (nothing when the page opens with it). */
  open(app: OpenedApp): Promise<void>
  overlay: string
}

const rows: Array<[string, Row]> = [
  [
    'the customer-service dialog',
    {
      route: 'subPackage/pages/userService/openShop/openShop',
      replies: { GET_ARTICLE_VAGUE: ok({ list: [] }), GET_NEWS_DETAIL: ok({ title: '申请开通微店' }) },
      open: (app) => app.screen.tap(app.screen.root.querySelector<HTMLElement>('.open-shop__contact')!),
      overlay: '[role="dialog"][aria-label="联系客服"]',
    },
  ],
  [
    "the delivery man's popup",
    {
      route: 'subPackage/pages/order/orderList/orderList',
      replies: {
        get_order_list: ok(orderPage([order({ status: 30, if_delivery: 2 })])),
        DELIVERY_LOGISTIC: ok({ user_real_name: '李师傅', deliveryman_phone: '13900000009' }),
      },
      open: (app) => app.screen.tap('查看物流'),
      overlay: '[role="dialog"][aria-label="查看物流"]',
    },
  ],
  [
    "the goods list's price drawer",
    {
      route: 'pages/goods/goodsList/goodsList',
      query: { cate_id: '5' },
      replies: { goods_list_cate: ok(goodsPage(goodsRows(3), 1)) },
      open: (app) => app.screen.tap('筛选'),
      overlay: '[data-testid="drawer-panel"]',
    },
  ],
  [
    'the write-off panel a clerk lands on',
    {
      route: 'subPackage/pages/codeScanning/codeScanning',
      query: { coupon_id: '9', coupon_user_id: '1001' },
      replies: {
        NEW_USERCOUPONINFO: ok(landingRecord({}, { couponUserInfo: { nickname: '小明' }, goUse: 0 })),
      },
      open: async () => undefined,
      overlay: '[data-testid="write-off-mask"]',
    },
  ],
  [
    "a code's popup (a tap outside leaves it open)",
    {
      route: 'subPackage/pages/voucheList/voucheList',
      query: { user_id: '1001' },
      replies: { VOUCHE_LIST: ok({ list: [userVouche()], total: { total: 1 } }) },
      open: (app) => app.screen.tap(app.screen.root.querySelector<HTMLElement>('.card')!),
      overlay: '.code-popup',
    },
  ],
  [
    'the shop category dialog (a tap outside leaves it open)',
    {
      route: 'subPackage/pages/shopCateList/shopCateList',
      query: { shop_id: '301', type: '0' },
      replies: {
        GET_SHOP_CATE_LIST: ok([shopCate(1, '轻食沙拉')]),
        ADD_EDIT_SHOP_CATE: ok({ gcategory: [shopCate(1, '轻食沙拉')] }),
      },
      open: (app) => app.screen.tap('添加'),
      overlay: '.cate-dialog',
    },
  ],
  [
    'the contact-us dialog (it shows no cancel button)',
    {
      route: 'subPackage/pages/personalCert/personalCert',
      replies: { getMYPhoto: body('{}') },
      open: async (app) => {
        await app.screen.tap('保存修改')
        app.platform.ui.lastModal()!.confirm()
        await settle()
      },
      overlay: '.contact-us',
    },
  ],
]

describe('back over an overlay', () => {
  it.each(rows)('closes %s and keeps the page; the next back leaves it', async (_name, row) => {
    const app = await openPage(row.route, row.query ?? {}, {
      loggedIn: true,
      below: [HOME],
      replies: row.replies,
    })
    await row.open(app)
    expect(shown(row.overlay)).toBe(true)

    app.platform.pageHistory.back()
    await settle()
    expect(shown(row.overlay)).toBe(false)
    expect(app.host.top?.route).toBe(row.route)

    app.platform.pageHistory.back()
    await settle()
    expect(app.host.getCurrentPages().map((page) => page.route)).toEqual([HOME])
  })
})
