/*
 * Builds the request addresses used by this package's pages and adds them to the shared endpoint
 * table. In each address the app parameter names a group on the server and act names the action
 * within it. The key is the client's own name and need not resemble the action: GET_OFF_COUPON
 * leads to write_off_coupon. Addresses are put together once, while the module is evaluated, and
 * registration is the last step of that same run, so a page can look up these keys only after this
 * module has been imported.
 */
import { buildConstants } from '../shell/buildSettings'
import { registerEndpoints } from '../shell/endpointTable'

/**
 * Read once at load, so a later change of the setting would not reach the addresses below. The
 * templates bring their own slash; a base ending in one would give "//newapi".
 */
const base = buildConstants.Api_url

/**
 * The endpoint keys that only this package's pages send. They join `URLconstant` when this
 * module runs: the package's index imports it ahead of the pages.
 */
export const adminPackageEndpoints = {
  GET_SHOP_ORDER_LIST: `${base}/newapi/index.php?app=user&act=get_shop_order_lists`,
  DELIVER_GOODS: `${base}/newapi/index.php?app=user&act=self_deliver_goods`,
  GET_EXTENSION_USER: `${base}/newapi/index.php?app=user&act=getExtensionUser`,
  GET_OFF_COUPON: `${base}/newapi/index.php?app=user&act=write_off_coupon`,
  GET_SHOP_DETAIL: `${base}/newapi/index.php?app=store_shop&act=getShopInfo`,
  ADD_SHOP_GOODS_SERVICE: `${base}/newapi/index.php?app=store_shop&act=addShopGoodsService`,
  ADD_SHOP_SERVICE_VOLUME: `${base}/newapi/index.php?app=store_shop&act=addShopServiceVolume`,
  SET_RECEIPT_RULE: `${base}/newapi/index.php?app=store_shop&act=dredgeReceiptGoodsRule`,
  PERFECT_STORE_INFO: `${base}/newapi/index.php?app=store_shop&act=perfectShopInfo`,
  GET_SERVICE_VOLUME_LIST: `${base}/newapi/index.php?app=store_shop&act=getServiceVolumeList`,
  DEL_SHOP_SERVICE_VOLUME: `${base}/newapi/index.php?app=store_shop&act=delShopServiceVolume`,
  GET_UNDERLINE_ORDERLIST: `${base}/newapi/index.php?app=user_shop&act=getShopEnteringOrderList`,
  ADD_UP_ORDER_PAYMENT: `${base}/newapi/index.php?app=user_shop&act=upOrderPaymentImg`,
  ADD_ENTER_APPLY_ONE: `${base}/newapi/index.php?app=user_shop&act=merchantEnterApplyOne`,
  ADD_ENTER_APPLY_TWO: `${base}/newapi/index.php?app=user_shop&act=merchantEnterApplyTwo`,
  ADD_ENTER_APPLY_THREE: `${base}/newapi/index.php?app=user_shop&act=merchantEnterApplyTh`,
  GET_ENTER_APPLY_INFO: `${base}/newapi/index.php?app=user_shop&act=getmerchantEnterApply`,
  GET_BANK_LIST: `${base}/newapi/index.php?app=user_shop&act=getBankList`,
  GET_USER_BY_FANS_PHONE: `${base}/newapi/index.php?app=user_shop&act=getUserInfo`,
  GET_PAYMENT_DESC: `${base}/newapi/index.php?app=user_shop&act=getPaymentDesc`,
  GET_SHOP_FIXED_GOODS_ORDER: `${base}/newapi/index.php?app=user_shop&act=getShopFixedGoodsOrderList`,
  GET_SHOP_GOODS_CATE_LIST: `${base}/newapi/index.php?app=user_shop&act=newShopGetCateList`,
  GET_SHOP_GOODS_LIST: `${base}/newapi/index.php?app=user_shop&act=getShopGoodsList`,
  UP_MY_GOODS: `${base}/newapi/index.php?app=user_shop&act=userShopUpGoods`,
  DOWN_MY_GOODS: `${base}/newapi/index.php?app=user_shop&act=userShopCloseGoods`,
  DEL_MY_GOODS: `${base}/newapi/index.php?app=user_shop&act=delUserShopGoods`,
  GET_SELF_GOODS: `${base}/newapi/index.php?app=user_shop&act=findUserGoodsInfo`,
  NEW_ADD_EDIT_SHOP_GOODS: `${base}/newapi/index.php?app=user_shop&act=newShopSaveGoods`,
  APPLY_STORE_SHOP: `${base}/newapi/index.php?app=user_shop&act=userApplyStoreShop`,
  GET_STORE_ACHIEVMENT: `${base}/newapi/index.php?app=cash_coin&act=getStoreAchievement`,
  GET_PARENT_INFO: `${base}/newapi/index.php?app=user_parent&act=getUserParentInfo`,
  GET_EXTENSION_BUSINESS: `${base}/newapi/index.php?app=weixin_fans&act=vq_agent_team_list`,
  getAreaList: `${base}/newapi/index.php?app=weixin_fans&act=agent_area_order_detail_list`,
  getAreaOrder: `${base}/newapi/index.php?app=weixin_fans&act=get_order_list_by_region_id`,
} as const satisfies Record<string, string>

// This call is a side effect of importing the module, so an import that looks unused must stay.
// The table is passed with its literal keys and addresses, because "as const" keeps them while
// "satisfies" checks that each value is a string.
registerEndpoints(adminPackageEndpoints)
