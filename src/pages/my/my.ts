/*
 * Turns the member record into what the member centre shows and where its controls lead, without
 * network, storage or state of its own. The identity decides which roles are offered; the role and
 * the ids then decide the figure rows and sections. A section entry carries an action instead of a
 * handler, and the caller carries it out, with the URL functions further down completing paths by
 * status, role or sharer. The caller keeps role, ids and record, and must build rows and sections
 * again when these change.
 */
import { isRecord } from '../../shell/storageHelper'
import type { Amount, IdentityInfo, UserInfo, UserReply } from '../../common/memberTypes'
import {
  ROLE_MICRO_SHOP,
  ROLE_STORE,
  type EntryAction,
  type Figure,
  type Role,
  type Section,
} from '../../components/memberCentre/memberEntries'

/**
 * These two are compared with shop_level in the identity's storeList.
 */
export const STORE_LEVEL = 1
export const MICRO_SHOP_LEVEL = 3

export const PROFILE_PATH = '/pages/my/perfectInfo/perfectInfo'
/**
 * The query in this path matters: formTarget adds its parameters with "&" and does so only when a
 * "?" is present.
 */
export const POSTER_PATH = '/subPackage/pages/canvasCode/canvasCode?type=3'
export const ORDER_LIST_PATH = '/subPackage/pages/order/orderList/orderList'
export const SHOP_ORDER_PATH = '/adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList'
export const STORE_INFO_PATH = '/adminPackage/pages/StoreInfo/StoreInfo'
export const BONUS_PATH = '/velmoraPackage/pages/myBonus/myBonus'
export const VOUCHER_PATH = '/pages/my/confirmVouche/confirmVouche'
export const SHARE_PATH = '/pages/my/my'

/**
 * Gives a new object on each call, so changing one does not affect another. With is_store 0 and no
 * storeList it grants no management role.
 */
export function emptyIdentity(): IdentityInfo {
  return { is_identity: 0, is_store: 0, is_business_comm: 0 }
}

/** Whether the role list offers the role of this shop level; "1" matches 1. */
export function getShopItemShow(identity: unknown, level: number): boolean {
  // The identity is typed unknown, so its shape is checked first: null, or a storeList that is not
  // an array, offers no role instead of throwing.
  if (!isRecord(identity) || !Array.isArray(identity.storeList)) return false
  // An absent flag counts as no management role.
  if (Number(identity.is_store ?? 0) === 0 || identity.is_store === '') return false
  // One matching shop is enough, and items that are not records are passed over. A list with
  // shop_level "1" gives true for level 1 and false for level 3.
  return identity.storeList.some((shop) => isRecord(shop) && Number(shop.shop_level) === level)
}

/** A figure as shown: the field unchanged, or 0 when it is absent, empty or zero. */
export function figure(value: unknown): Amount {
  if (value === undefined || value === null || value === '') return 0
  // Other types, such as booleans or objects, are not amounts and count as 0.
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  // The number serves only for the comparison: "0.00" gives 0, while "258.80" is returned as text
  // and keeps its last zero. Text that is no number gives NaN, which is not 0, so it passes
  // through unchanged.
  return Number(value) === 0 ? 0 : value
}

/** The three figure rows before anything has loaded; the shop paths are set with the record. */
export function initialRows(): Figure[][] {
  // Rows come in the order member, store, micro-shop. Order and names have to match filledRows, so
  // that the loaded rows can replace these without anything moving. An empty url makes formTarget
  // open nothing.
  return [
    [
      { url: '/pages/my/myBalance/myBalance', name: '钱包', value: 0 },
      { url: '/pages/coupon/myCoupon/myCoupon', name: '优惠券', value: 0 },
      { url: '/subPackage/pages/myCoin/myCoin', name: '积分', value: 0 },
    ],
    [
      { url: '', name: '我的业绩', value: 0 },
      { url: '', name: '货款结算', value: 0 },
    ],
    [
      { url: '', name: '微店业绩', value: 0 },
      { url: '', name: '微店客户', value: 0 },
    ],
  ]
}

export function filledRows(
  reply: UserReply,
  lineShopID: number | string,
  microStorId: number | string,
): Figure[][] {
  // A reply without userInfo shows zeros instead of throwing. The member's three figures and the
  // micro-shop's income come from the user, the other amounts from the reply itself.
  const user = reply.userInfo ?? {}
  return [
    [
      { url: '/pages/my/myBalance/myBalance', name: '钱包', value: figure(user.account) },
      { url: '/pages/coupon/myCoupon/myCoupon', name: '优惠券', value: figure(user.coupon_count) },
      { url: '/subPackage/pages/myCoin/myCoin', name: '积分', value: figure(user.coin_total) },
    ],
    [
      {
        url: `/adminPackage/pages/writeOffPerformance/writeOffPerformance?shop_id=${lineShopID}`,
        name: '我的业绩',
        value: figure(reply.write_off_amount),
      },
      {
        url: `/subPackage/pages/releaseDetail/releaseDetail?type=2&shop_id=${lineShopID}&moneyType=8`,
        name: '货款结算',
        value: figure(reply.payment_amount),
      },
    ],
    [
      {
        url: `/adminPackage/pages/PerformanceDetails/PerformanceDetails?shop_id=${microStorId}`,
        name: '微店业绩',
        value: figure(user.income),
      },
      {
        url: `/subPackage/pages/recommend/recommend?type=2&shop_id=${microStorId}`,
        name: '微店客户',
        value: figure(reply.weidianBuyerCount),
      },
    ],
  ]
}

/**
 * Shortens entries whose path is already complete when the section is built.
 */
const form = (url: string): EntryAction => ({ kind: 'form', url })

/**
 * The two amounts are shown as given, so the caller has to turn an absent one into 0 beforehand.
 * userId is used only in the URLs of the cash-out history.
 */
export interface SectionIds {
  lineShopID: number | string
  microStorId: number | string
  userId: number | string
  income: Amount
  weidianSettlementComm: Amount
}

/**
 * Ids are written into the paths while the sections are built, so an earlier result keeps its old
 * ids. A role that is neither store nor micro-shop gets the member sections.
 */
export function sectionsFor(role: Role, ids: SectionIds): Section[] {
  const store = ids.lineShopID
  const micro = ids.microStorId
  // Own goods and services share their pages: goodsType, or type for the categories, is 0 for
  // goods and 1 for services.
  if (role === ROLE_STORE) {
    return [
      {
        title: '品牌商管理',
        layout: 'tiles',
        entries: [
          { text: '基础信息', action: form(`${STORE_INFO_PATH}?type=2&shop_id=${store}&pageType=3`) },
          {
            text: '完善资料',
            action: form(`/adminPackage/pages/StoreInfo/perfectStoreInfo/perfectStoreInfo?shop_id=${store}`),
          },
          {
            text: '自营商品',
            action: form(
              `/adminPackage/pages/goodsWarehouse/goodsWarehouse?shop_id=${store}&pageType=1&goodsType=0`,
            ),
          },
          {
            text: '商品分类',
            action: form(`/subPackage/pages/shopCateList/shopCateList?shop_id=${store}&type=0`),
          },
          { text: '自营订单', action: { kind: 'order', status: '', shopId: store } },
          {
            text: '提现记录',
            action: form(
              `/adminPackage/pages/historyPerformance/historyPerformance?shop_id=${store}&user_id=${ids.userId}&income_type=2`,
            ),
          },
          { text: '分销配置', action: { kind: 'none' } },
        ],
      },
      {
        title: '服务管理',
        layout: 'tiles',
        entries: [
          { text: '服务券', action: form(`/adminPackage/pages/volume/volumeList?shop_id=${store}`) },
          {
            text: '服务商品',
            action: form(
              `/adminPackage/pages/goodsWarehouse/goodsWarehouse?shop_id=${store}&pageType=1&goodsType=1`,
            ),
          },
          {
            text: '服务分类',
            action: form(`/subPackage/pages/shopCateList/shopCateList?shop_id=${store}&type=1`),
          },
          { text: '服务订单', action: { kind: 'order', status: '', shopId: store } },
        ],
      },
    ]
  }
  // The commission entry opens the same page as the store's payment figure, but with the
  // micro-shop's id and without moneyType.
  if (role === ROLE_MICRO_SHOP) {
    return [
      {
        title: '微店管理',
        layout: 'tiles',
        entries: [
          {
            text: '微店分析',
            action: form(
              `/chartsPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis?shop_id=${micro}`,
            ),
          },
          { text: '订单查询', action: { kind: 'order', status: '', shopId: micro } },
          {
            text: '提现记录',
            action: form(
              `/adminPackage/pages/historyPerformance/historyPerformance?shop_id=${micro}&user_id=${ids.userId}&income_type=2`,
            ),
          },
          {
            text: '佣金结算',
            action: form(`/subPackage/pages/releaseDetail/releaseDetail?type=2&shop_id=${micro}`),
            figure: ids.weidianSettlementComm,
          },
          { text: '分销优惠券', action: form(`/pages/coupon/myCoupon/myCoupon?type=1&shop_id=${micro}`) },
        ],
      },
    ]
  }
  // The member's order entries carry no shopId, unlike those of the shops. Actions without a url,
  // such as "logout", "contact" or "openStore", leave it to the caller to decide what happens.
  return [
    {
      title: '我的订单',
      layout: 'orders',
      entries: [
        { text: '待付款', action: { kind: 'order', status: 'pending' } },
        { text: '待发货', action: { kind: 'order', status: 'accepted' } },
        { text: '已发货', action: { kind: 'order', status: 'shipped' } },
        { text: '已完成', action: { kind: 'order', status: 'finished' } },
        { text: '退换货', action: form('/subPackage/pages/refund/refundOrderList/refundOrderList?status=1') },
      ],
    },
    {
      title: '团队管理',
      layout: 'tiles',
      entries: [
        { text: '我的收益', action: { kind: 'bonus' }, figure: ids.income },
        { text: '代理申请', action: form('/subPackage/pages/applyAgent/applyAgent') },
        { text: '粉丝管理', action: form('/velmoraPackage/pages/fansList/fansList') },
        { text: '申请提现', action: form('/velmoraPackage/pages/outcomeApply/outcomeApply') },
      ],
    },
    {
      title: '常用功能',
      layout: 'rows',
      entries: [
        { text: '积分签到', action: form('/subPackage/pages/signIn/signIn') },
        { text: '修改密码', action: form('/velmoraPackage/pages/editInfo/editPwd') },
        { text: '超级购物', action: form('/velmoraPackage/pages/myPintuan/myPintuan?is_super=2') },
        {
          text: '循环购物',
          action: form('/velmoraPackage/pages/myPintuan/myPintuan?is_super=3&isAuto=true'),
        },
        { text: '我的收藏', action: form('/pages/my/myGoods/myGoods?type=1') },
        { text: '地址管理', action: form('/pages/address/addressList/addressList') },
        { text: '历史足迹', action: form('/pages/my/myGoods/myGoods?type=2') },
        { text: '联系我们', action: { kind: 'contact' } },
        { text: '投诉建议', action: form('/subPackage/pages/feedback/feedback') },
        { text: '申请门店', action: { kind: 'openStore' } },
        { text: '设置', action: form('/pages/my/setting/setting') },
        { text: '退出登录', action: { kind: 'logout' } },
      ],
    },
  ]
}

/** The order list of a member (no flag) or of a shop's management (with the flag). */
export function orderUrl(status: string, flag?: boolean, shopId?: number | string): string {
  // The flag alone picks the page; without it a shopId is ignored. ('pending') ends in
  // "?status=pending", while ('', true, 301) ends in "?status=&otherType=1&shop_id=301". A missing
  // id leaves the parameter empty.
  return flag
    ? `${SHOP_ORDER_PATH}?status=${status}&otherType=1&shop_id=${shopId ?? ''}`
    : `${ORDER_LIST_PATH}?status=${status}`
}

/** The poster's role code: 1 for the member, 3 for the store, 4 for the micro-shop. */
const POSTER_JUMP: Record<Role, number> = { 0: 1, 1: 3, 2: 4 }

/** The path a `getFormID` control opens, after its rewrites; undefined opens nothing. */
export function formTarget(
  url: string,
  state: { role: Role; lineShopID: number | string; hasRecord: boolean; isBind: boolean },
): { open?: string; needsLogin?: boolean } {
  // The first figure rows have empty paths until the record arrives, and a tap on one must do
  // nothing.
  if (!url) return {}
  // Matches the bare path only, so callers must pass it without a query; is_bind is added here.
  if (url === PROFILE_PATH) {
    // Without a loaded record there is no profile to show, so the caller is told to ask for a
    // login instead.
    if (!state.hasRecord) return { needsLogin: true }
    return { open: state.isBind ? `${url}?is_bind=1` : url }
  }
  // For role 1 and store 301 the poster path becomes "...?type=3&jump=3&role_shop_id=301"; for the
  // member it ends in "&jump=1".
  if (url.includes('pages/canvasCode/canvasCode') && url.includes('?')) {
    let open = `${url}&jump=${POSTER_JUMP[state.role]}`
    if (state.role === ROLE_STORE) open += `&role_shop_id=${state.lineShopID}`
    return { open }
  }
  return { open: url }
}

/** The voucher number of a scanned text: the piece after the first "|". */
export function voucherOfScan(text: string): string | undefined {
  // "shop|V77" gives "V77". Text without a "|" has no second piece, and "shop|" has an empty one;
  // both end as undefined on the next line.
  const piece = String(text ?? '').split('|')[1]
  return piece ? piece : undefined
}

/**
 * Only is_open_line_store 3, as number or text, opens the existing store with its id. Any other
 * value, or no user yet, starts a new application.
 */
export function storeApplicationUrl(user: UserInfo | undefined, lineShopID: number | string): string {
  return user && Number(user.is_open_line_store) === 3
    ? `${STORE_INFO_PATH}?pageType=3&shop_id=${lineShopID}`
    : `${STORE_INFO_PATH}?pageType=1`
}

export function sharePath(fansId: unknown, parentFansId: string): string {
  // Without the sharer's own id the parent's id is dropped as well, and the bare path is shared.
  if (fansId === undefined || fansId === null || fansId === '') return SHARE_PATH
  // F1001 with parent P9 gives "/pages/my/my?fans_id=F1001&pfans_id=P9"; an empty parent id leaves
  // the second parameter out.
  let path = `${SHARE_PATH}?fans_id=${fansId}`
  if (parentFansId) path += `&pfans_id=${parentFansId}`
  return path
}
