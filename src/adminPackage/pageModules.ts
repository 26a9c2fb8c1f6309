import type { Component } from 'vue'

// This package's pages, in registry order: each its own chunk, loaded when first opened. They
// are named one by one, so that a component kept beside its page goes into that page's chunk
// instead of one of its own.
export const pages = import.meta.glob<Component>(
  [
    './pages/goodsWarehouse/goodsWarehouse.vue',
    './pages/goodsWarehouse/addOrEditGoods/addOrEditGoods.vue',
    './pages/volume/addOrEditVolume/addOrEditVolume.vue',
    './pages/volume/volumeList.vue',
    './pages/PerformanceDetails/PerformanceDetails.vue',
    './pages/OrderDelivery/OrderDelivery.vue',
    './pages/StoreInfo/StoreInfo.vue',
    './pages/payRangli/payRangli.vue',
    './pages/enterorder/enterorder.vue',
    './pages/onlineOrder/onlineOrder.vue',
    './pages/paySetting/paySetting.vue',
    './pages/StoreInfo/perfectStoreInfo/perfectStoreInfo.vue',
    './pages/customerOrder/customerOrder.vue',
    './pages/extension/extensionUser/extensionUser.vue',
    './pages/extension/extensionBusiness/extensionBusiness.vue',
    './pages/extension/extensionCode/extensionCode.vue',
    './pages/selfGoodsOrderList/selfGoodsOrderList.vue',
    './pages/selfGoodsOrderList/deliverGoods.vue',
    './pages/goodsInfo/goodsInfo.vue',
    './pages/merchantEnterApply/merchantEnterApplyOne.vue',
    './pages/merchantEnterApply/merchantEnterApplyTwo.vue',
    './pages/merchantEnterApply/merchantEnterApplyThree.vue',
    './pages/merchantEnterApply/selectBank.vue',
    './pages/cashierOrderList/cashierOrderList.vue',
    './pages/historyPerformance/historyPerformance.vue',
    './pages/writeOffPerformance/writeOffPerformance.vue',
    './pages/achievementPerformance/achievementPerformance.vue',
  ],
  { import: 'default' },
)
