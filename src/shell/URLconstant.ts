/*
 * Builds the main package's request addresses and merges them into the object from
 * `endpointTable`, which the whole app reads as `URLconstant`. `Object.assign` writes into that
 * object and returns it, so both names mean one shared table, and keys that a package adds later
 * show up for code that imported `URLconstant` earlier. The package tables are imported as types
 * only: they lend their key names to `EndpointKey` and vanish at run time. A value import in their
 * place would pull those tables into the entry and end their loading with each package's chunk.
 */
import { buildConstants } from './buildSettings'
import { endpointTable } from './endpointTable'
import type { subPackageEndpoints } from '../subPackage/endpoints'
import type { chartsPackageEndpoints } from '../chartsPackage/endpoints'
import type { velmoraPackageEndpoints } from '../velmoraPackage/endpoints'
import type { adminPackageEndpoints } from '../adminPackage/endpoints'

/**
 * Read once, when this module is first evaluated, and copied into each address below; a later
 * change of `Api_url` would not reach them. Nothing is put between this value and the path, so it
 * must come without a trailing "/": with B as its value, `drop_cart` becomes
 * `B/newapi/index.php?app=cart&act=drop_cart`, while `B/` would give a double slash. The tests
 * compare each address with this same value followed by the path, so they hold for whatever back
 * end the build names.
 */
const base = buildConstants.Api_url

/**
 * The part of the back end's command table that the entry carries: every key that a
 * main-package page, a component, src/common or the start-up sends. A key that the pages of
 * one other package alone send lives in that package's `endpoints.ts` and joins
 * `URLconstant` when the package's chunk loads (see ARCHITECTURE.md, "Endpoint keys").
 */
export const mainEndpoints = {
  SHOP_USED_VOUCHE_INFO: `${base}/newapi/index.php?app=vouche&act=shop_used_vouche_info`,
  getUsed_vouche: `${base}/newapi/index.php?app=vouche&act=shop_used_vouche`,
  getVoucheList: `${base}/newapi/index.php?app=vouche&act=newVoucheList`,
  showAppointmentInfo: `${base}/newapi/index.php?app=vouche&act=showAppointmentInfo`,
  GET_SHOPINFO: `${base}/newapi/index.php?app=store_shop&act=getShopInfoAndServants`,
  GET_SHOP_CATE_GOODS: `${base}/newapi/index.php?app=user_shop&act=getShopGoodsAllList`,
  get_prepay_id: `${base}/newapi/index.php?app=ordernew&act=getOrderPrepayID`,
  my_balance: `${base}/newapi/index.php?app=user&act=new_my_wallet`,
  PERFECTINFO: `${base}/newapi/index.php?app=user&act=perfect_info`,
  DECRYPT_PHONE: `${base}/newapi/index.php?app=user&act=decrypt_code`,
  VERIFYOP: `${base}/newapi/index.php?app=user&act=verifyOp`,
  PHONELOGIN: `${base}/newapi/index.php?app=user&act=bindUserPhoneByWeixin`,
  EDIT_INFO: `${base}/newapi/index.php?app=user&act=edit_info`,
  GET_USER_INFO: `${base}/newapi/index.php?app=user&act=getUserInfo`,
  GET_SHOP_CONFIT: `${base}/newapi/index.php?app=home&act=getStoreConInfo`,
  loading_img: `${base}/newapi/index.php?app=home&act=get_dynamic_image`,
  INDEX_GOODS_URL: `${base}/newapi/index.php?app=home&act=get_goods_list`,
  LOGIN_4_VERIFY_CODE: `${base}/newapi/index.php?app=newLogin&act=codeLogin`,
  LOGIN_4_PWD: `${base}/newapi/index.php?app=newLogin&act=userLogin`,
  ON_LOGOUT: `${base}/newapi/index.php?app=newLogin&act=logout`,
  GET_REGIST_INFO: `${base}/newapi/index.php?app=homePage&act=getUserRegisterConfig`,
  SIM_INDEX: `${base}/newapi/index.php?app=simindex&act=index`,
  get_adv: `${base}/newapi/index.php?app=adzones&act=getAdvList`,
  category: `${base}/newapi/index.php?app=goods&act=get_cate_list`,
  goods_evaluation: `${base}/newapi/index.php?app=goods&act=getCommentInfo`,
  collect_list: `${base}/newapi/index.php?app=goods&act=GoodsFavoritesList`,
  history_list: `${base}/newapi/index.php?app=goods&act=getUserHistory`,
  add_collect: `${base}/newapi/index.php?app=goods&act=saveGoodsFavorites`,
  del_collect: `${base}/newapi/index.php?app=goods&act=delGoodsFavorites`,
  UPLOAD_IMG: `${base}/newapi/index.php?app=goods&act=add_photo`,
  GET_GOODS_BY_COUPON: `${base}/newapi/index.php?app=goods&act=getGoodsListByCouponId`,
  goods_list_cate: `${base}/newapi/index.php?app=newGoods&act=getGoodsListByCateId`,
  goods_list_brand: `${base}/newapi/index.php?app=newGoods&act=getGoodsListByBrand`,
  goods_list_search: `${base}/newapi/index.php?app=newGoods&act=getGoodsListBySearchName`,
  goods_index: `${base}/newapi/index.php?app=newGoods&act=get_new_detail`,
  GET_HOT_KEY: `${base}/newapi/index.php?app=newGoods&act=getHotWord`,
  getGoodsVoucheData: `${base}/newapi/index.php?app=newGoods&act=getGoodsVoucheData`,
  change_cart: `${base}/newapi/index.php?app=cart&act=change_cart`,
  drop_cart: `${base}/newapi/index.php?app=cart&act=drop_cart`,
  empty_invalid: `${base}/newapi/index.php?app=cart&act=cleanInvalidCartGoods`,
  ADD_GOODS_TO_CART: `${base}/newapi/index.php?app=newCart&act=add_to_cart`,
  GET_SHOPCART: `${base}/newapi/index.php?app=newCart&act=display_cart_category`,
  get_confirm_data: `${base}/newapi/index.php?app=ordernew&act=showConfirmOrderInfo`,
  get_order_list: `${base}/newapi/index.php?app=user&act=get_order_lists`,
  ADD_EDIT_SHOP_CATE: `${base}/newapi/index.php?app=store_shop&act=saveShopGcategory`,
  GET_RECEIPT_RULE: `${base}/newapi/index.php?app=store_shop&act=getReceiptGoodsRule`,
  GET_SHOP_GOODS: `${base}/newapi/index.php?app=store_shop&act=getShopGoodsList`,
  DELIVERY_LOGISTIC: `${base}/newapi/index.php?app=delivery&act=delivery_logistic`,
  confirm_order: `${base}/newapi/index.php?app=ordernew&act=new_confirm_order`,
  user_address: `${base}/newapi/index.php?app=address&act=show_address`,
  get_region: `${base}/newapi/index.php?app=address&act=show_region`,
  save_address: `${base}/newapi/index.php?app=address&act=add_address`,
  UPDATE_ADDRESS_URL: `${base}/newapi/index.php?app=address&act=update_address`,
  delete_address: `${base}/newapi/index.php?app=address&act=delete_address`,
  default_address: `${base}/newapi/index.php?app=address&act=setDefaultAdder`,
  get_user: `${base}/newapi/index.php?app=nuser&act=getUserInfo`,
  coupon_center: `${base}/newapi/index.php?app=coupon&act=ziling_coupon_list`,
  user_coupon: `${base}/newapi/index.php?app=coupon&act=my_coupon_list`,
  get_coupon: `${base}/newapi/index.php?app=coupon&act=send_by_ziling`,
  able_coupon: `${base}/newapi/index.php?app=coupon&act=getUsableCoupon`,
  update_user: `${base}/newapi/index.php?app=newUser&act=edit_user`,
  GET_VERIFY_CODE: `${base}/newapi/index.php?app=newUser&act=verifyOp`,
  get_group_list: `${base}/newapi/index.php?app=pintuan&act=group_list`,
  get_group_index: `${base}/newapi/index.php?app=pintuan&act=group_detail`,
  GET_SECKILL_INDEX: `${base}/newapi/index.php?app=sales&act=spree_detail`,
  TP_JOIN_COLLAGE: `${base}/newapi/index.php?app=pintuan&act=group_join`,
  TP_COLLAGE_MORE: `${base}/newapi/index.php?app=pintuan&act=group_look`,
  TP_COLLAGE_WAIT: `${base}/newapi/index.php?app=pintuan&act=wait_group`,
  TP_COLLAGE_WIN: `${base}/newapi/index.php?app=pintuan&act=group_win`,
  TP_COLLAGE_FAIL: `${base}/newapi/index.php?app=pintuan&act=group_fail`,
  GET_PINTUAN_EDITJOINTUAN: `${base}/newapi/index.php?app=pintuan&act=editJoinTuan`,
  GET_PINTUAN_CONSIGN: `${base}/newapi/index.php?app=pintuan&act=consignList`,
  EDIT_TUAN_CONSIGN: `${base}/newapi/index.php?app=pintuan&act=editTuanConsignStatus`,
  GET_CONSIGN_LIST: `${base}/newapi/index.php?app=pintuan&act=consignList`,
  GET_SUPER_PINTUAN_LIST: `${base}/newapi/index.php?app=pintuan&act=get_pintuan_list`,
  GETADVLIST: `${base}/newapi/index.php?app=adzones&act=getAdvList`,
  GET_USER_SHOP_LIST: `${base}/newapi/index.php?app=store_shop&act=getUserShop`,
  GOODS_MANAGER_LIST: `${base}/newapi/index.php?app=store_shop&act=shopGoods`,
  GET_ALLSHOP_LIST: `${base}/newapi/index.php?app=store_shop&act=getStoreListAll`,
  getShopInfoAndServants: `${base}/newapi/index.php?app=store_shop&act=getShopInfoAndServants`,
  APPOINTMENT_LIST: `${base}/newapi/index.php?app=store_shop&act=userAppointmentList`,
  GET_CART_NUM: `${base}/newapi/index.php?app=shoppingcat&act=getUserCartNumber`,
  GET_SECKILL_NOW: `${base}/newapi/index.php?app=sales&act=spree_list_now`,
  ADD_REAL_NAME: `${base}/newapi/index.php?app=withdraw&act=userRealName`,
  GET_ARTICLE_VAGUE: `${base}/newapi/index.php?app=article&act=getArticleList`,
  GET_STORE_INDUSTRY: `${base}/newapi/index.php?app=store_shop&act=getShopIndustry`,
  GET_HISTORY_PROFIT: `${base}/newapi/index.php?app=weixin_fans&act=fans_income_detail`,
  UPLOAD_VIDEO: `${base}/newapi/index.php?app=newForum&act=uploadVideo`,
  ON_PRAISE: `${base}/newapi/index.php?app=newForum&act=addLike`,
  GET_HOT_TAG: `${base}/newapi/index.php?app=label&act=list`,
  ON_SEND_TIEZI: `${base}/newapi/index.php?app=forum&act=postNote`,
  GET_ONTHER_TIEZI_LIST: `${base}/newapi/index.php?app=forum&act=forumList`,
  GET_FIND_DETAIL: `${base}/newapi/index.php?app=forum&act=forumInfo`,
  GET_FIND_INDEX: `${base}/newapi/index.php?app=forum&act=forumList`,
  GET_COMMENT_LIST: `${base}/newapi/index.php?app=forum&act=reply`,
  ON_PRAISE_REPLY: `${base}/newapi/index.php?app=forum&act=replyZan`,
  GET_TOPIC_LIST: `${base}/newapi/index.php?app=forum&act=getTopicList`,
  GET_TIEZI_CATE_LIST: `${base}/newapi/index.php?app=forum&act=tieziCategory`,
  ON_GET_COMMENT_LIST: `${base}/newapi/index.php?app=forum&act=reply`,
  PUBLISH_COMMENT: `${base}/newapi/index.php?app=talks&act=reply_add`,
  getServiceTimeInfoForDay: `${base}/newapi/index.php?app=shop_service&act=getServiceTimeInfoForDay`,
  SubmitService: `${base}/newapi/index.php?app=shop_service&act=submitServiceForDayTime`,
  cancelMakeService: `${base}/newapi/index.php?app=shop_service&act=cancelMakeService`,
  ON_ATTENTION: `${base}/newapi/index.php?app=memberAttention&act=addAttention`,
  YUEBIAN_USER_PAGE: `${base}/newapi/index.php?app=tieziSignActivity&act=yuebianUserInfo`,
  getMYPhoto: `${base}/newapi/index.php?app=storeImage&act=new_file_uploads`,
  CASHOUT_LIST: `${base}/newapi/index.php?app=user&act=cashout_list`,
  GET_CASH: `${base}/newapi/index.php?app=money&act=apply_cash_view`,
  EDIT_CASH_INFO: `${base}/newapi/index.php?app=money&act=cash_user_info_edit`,
  SURPLUS_TO_CASH: `${base}/newapi/index.php?app=withdraw&act=money_outcome_apply`,
  GET_APPLY_CASHLIST: `${base}/newapi/index.php?app=cashOut&act=user_apply_cashout_list`,
  // Keys the back end serves beyond the original table; each follows the table's form.
  SET_PAY_PASSWD: `${base}/newapi/index.php?app=newUser&act=set_pay_passwd`,
} as const satisfies Record<string, string>

/** Every endpoint key of every package. */
export type EndpointKey =
  | keyof typeof mainEndpoints
  | keyof typeof subPackageEndpoints
  | keyof typeof chartsPackageEndpoints
  | keyof typeof velmoraPackageEndpoints
  | keyof typeof adminPackageEndpoints

/**
 * The back end's command table: endpoint key to request address. It holds the main table
 * from the start and each package's keys from the moment that package's chunk has loaded,
 * which is before any of its pages runs.
 */
export const URLconstant = Object.assign(endpointTable, mainEndpoints) as {
  /**
   * The type lists the keys of all packages, so a misspelt key fails to compile, yet it tells
   * nothing about loading. Until the chunk of subPackage has loaded, `URLconstant.cannel_order`
   * compiles as a string and reads as undefined. Main-package code must therefore name only keys
   * of `mainEndpoints`; the tests enforce this by scanning the sources. `readonly` binds the users
   * of this name at compile time only, and the object beneath still grows as packages load.
   * Copying it, by a spread for example, would freeze the set of keys at that moment.
   */
  readonly [K in EndpointKey]: string
}

export { registerEndpoints } from './endpointTable'

/** Looks a key up; a name the table lacks gives undefined and fails only when sent. */
export function endpointUrl(key: string): string | undefined {
  // The own-property test keeps inherited names out: indexing a plain object with "toString" or
  // "constructor" would return a function, where callers expect an address or undefined. With it,
  // "drop_cart" gives its address, while "", "toString" and an unknown name give undefined. A
  // package's key gives undefined too until its chunk has loaded, so the result for one key can
  // change while the app runs and should not be remembered as a lasting miss. The cast follows the
  // test and only satisfies the compiler, as `key` may be any string.
  return Object.prototype.hasOwnProperty.call(URLconstant, key) ? URLconstant[key as EndpointKey] : undefined
}
