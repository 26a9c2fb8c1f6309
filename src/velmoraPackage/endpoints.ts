import { buildConstants } from '../shell/buildSettings'
import { registerEndpoints } from '../shell/endpointTable'

const base = buildConstants.Api_url

/**
 * The endpoint keys that only this package's pages send. They join `URLconstant` when this
 * module runs: the package's index imports it ahead of the pages.
 */
export const velmoraPackageEndpoints = {
  GET_NEW_FANS_LIST: `${base}/newapi/index.php?app=user&act=fans_detail_list`,
  MY_BOUNS: `${base}/newapi/index.php?app=user&act=income_list`,
  FIND_MY_PSW: `${base}/newapi/index.php?app=newUser&act=findUserPwd`,
  TP_COLLAGE_INDEX: `${base}/newapi/index.php?app=pintuan&act=group_detail`,
  TP_COLLAGE_LIST: `${base}/newapi/index.php?app=pintuan&act=collage_list`,
  GET_DRAW_RES: `${base}/newapi/index.php?app=pintuan&act=get_draw_res`,
  OPEN_PINTUAN_AWARD: `${base}/newapi/index.php?app=pintuan&act=open_pintuan_award`,
  OUTCOME_APPLY_YUE: `${base}/newapi/index.php?app=withdraw&act=outcome_apply`,
  NEW_GET_INCOME_COLLECT: `${base}/newapi/index.php?app=income&act=userIncomeCollect`,
} as const satisfies Record<string, string>

registerEndpoints(velmoraPackageEndpoints)
