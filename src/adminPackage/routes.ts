/*
 * Holds the route table of the admin package, a record per page with its path, its title and its
 * package. The array is plain data until the last statement hands it to `registerRoutes`, so
 * importing the module is enough to register the pages. Titles repeat or are empty in places, so
 * the path is what tells one record from another; the package's tests open pages by these same
 * paths, and a renamed path has to change there too. A title is not final either: the voucher
 * editor is listed as '服务券', while its tests see '添加服务券' or '编辑服务券' once it is open.
 */
import type { RouteRecord } from '../platform/host'
import { registerRoutes } from '../shell/routeIndex'

/** This package's records of the page registry, in registry order; they load with its chunk. */
export const routes: RouteRecord[] = [
  { path: 'adminPackage/pages/goodsWarehouse/goodsWarehouse', title: '商品库', package: 'adminPackage' },
  {
    path: 'adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods',
    title: '商品',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/volume/addOrEditVolume/addOrEditVolume',
    title: '服务券',
    package: 'adminPackage',
  },
  { path: 'adminPackage/pages/volume/volumeList', title: '服务券列表', package: 'adminPackage' },
  {
    path: 'adminPackage/pages/PerformanceDetails/PerformanceDetails',
    title: '业绩明细',
    package: 'adminPackage',
  },
  { path: 'adminPackage/pages/OrderDelivery/OrderDelivery', title: '订单发货', package: 'adminPackage' },
  { path: 'adminPackage/pages/StoreInfo/StoreInfo', title: '', package: 'adminPackage' },
  { path: 'adminPackage/pages/payRangli/payRangli', title: '支付服务费', package: 'adminPackage' },
  { path: 'adminPackage/pages/enterorder/enterorder', title: '录入订单', package: 'adminPackage' },
  { path: 'adminPackage/pages/onlineOrder/onlineOrder', title: '线下订单', package: 'adminPackage' },
  { path: 'adminPackage/pages/paySetting/paySetting', title: '买单设置', package: 'adminPackage' },
  {
    path: 'adminPackage/pages/StoreInfo/perfectStoreInfo/perfectStoreInfo',
    title: '完善信息',
    package: 'adminPackage',
  },
  { path: 'adminPackage/pages/customerOrder/customerOrder', title: '客户订单', package: 'adminPackage' },
  {
    path: 'adminPackage/pages/extension/extensionUser/extensionUser',
    title: '推广用户',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/extension/extensionBusiness/extensionBusiness',
    title: '推广服务商',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/extension/extensionCode/extensionCode',
    title: '推荐人',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList',
    title: '订单管理',
    package: 'adminPackage',
  },
  { path: 'adminPackage/pages/selfGoodsOrderList/deliverGoods', title: '订单发货', package: 'adminPackage' },
  { path: 'adminPackage/pages/goodsInfo/goodsInfo', title: '选择商品', package: 'adminPackage' },
  {
    path: 'adminPackage/pages/merchantEnterApply/merchantEnterApplyOne',
    title: '商家入驻',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo',
    title: '商家入驻',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/merchantEnterApply/merchantEnterApplyThree',
    title: '商家入驻',
    package: 'adminPackage',
  },
  { path: 'adminPackage/pages/merchantEnterApply/selectBank', title: '银行选择', package: 'adminPackage' },
  {
    path: 'adminPackage/pages/cashierOrderList/cashierOrderList',
    title: '收银订单',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/historyPerformance/historyPerformance',
    title: '历史收益',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/writeOffPerformance/writeOffPerformance',
    title: '核销券码',
    package: 'adminPackage',
  },
  {
    path: 'adminPackage/pages/achievementPerformance/achievementPerformance',
    title: '',
    package: 'adminPackage',
  },
]

// Runs as a side effect of the import and has to stay below the array, since reading a `const`
// before its initialiser has run throws. The first argument is the same name that each record
// carries as `package`; a page moved to another package needs its record moved to that package's
// table, with `package` changed to match.
registerRoutes('adminPackage', routes)
