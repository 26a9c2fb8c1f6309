// The nearby stores' store-detail state: one store with its staff, its goods and service
// categories with their goods, and its introduction pictures. The store comes first, then the
// categories of the open goods tab, then the goods of the chosen category, one after the other.
import { ref } from 'vue'
import { runtime, ui } from '../../platform'
import { listOf, type GoodsCardRecord } from '../../common/catalogueTypes'
import {
  type ShopCategoryRecord,
  type StaffRecord,
  type StoreDetailRecord,
  type StoreRecord,
} from '../../common/storeTypes'
import { request, statusOf, type Envelope, type Params } from '../../common/util'
import { isRecord } from '../../shell/storageHelper'
import { URLconstant } from '../../shell/URLconstant'

/** The tabs in order; a goods tab's index is the `cate_type` its categories are asked with. */
export const DETAIL_TABS = ['实体商品', '服务商品', '店铺介绍'] as const
export const INTRODUCTION_TAB = 2

export interface Position {
  latitude: number | string
  longitude: number | string
}

/** A `shop_id` that can name a store: a whole number above 0, as text. */
export function storeIdOf(value: unknown): string | undefined {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  return /^[1-9]\d*$/.test(text) ? text : undefined
}

function ask<T>(url: string, params: Params): Promise<Envelope<T> | undefined> {
  return new Promise((resolve) =>
    request<T>(url, params, 'GET', resolve, (failure) => {
      runtime.log(url, failure)
      resolve(undefined)
    }),
  )
}

const toastRefusal = (res: Envelope) => ui.showToast({ title: res.msg, icon: 'none' })

export function useStoreDetail() {
  const storeShopInfo = ref<StoreRecord>({})
  const allSererMember = ref<StaffRecord[]>([])
  const current = ref(0)
  const cateList = ref<ShopCategoryRecord[]>([])
  const cateIndex = ref(0)
  const goodsList = ref<GoodsCardRecord[]>([])
  const loading = ref(false)
  const goodsLoading = ref(false)
  let shopId = ''
  // Every load and every tab or chip change starts a new round; a reply of an older round is
  // dropped, so a late reply never shows another store's or another tab's goods.
  let round = 0

  async function getGoods(mine: number): Promise<void> {
    const chosen = cateList.value[cateIndex.value]
    goodsLoading.value = true
    const res = await ask<{ list?: unknown }>(URLconstant.GET_SHOP_CATE_GOODS, {
      cate_id: chosen ? chosen.cate_id : 0,
      shop_id: shopId,
    })
    if (mine !== round) return
    goodsLoading.value = false
    if (!res) return
    if (statusOf(res) === 0) goodsList.value = listOf<GoodsCardRecord>(res.data?.list)
    else {
      toastRefusal(res)
      goodsList.value = []
    }
  }

  /** The categories of the open goods tab, keeping the chosen one where it is still offered. */
  async function getCategories(mine: number, keepChoice: boolean): Promise<void> {
    const chosenId = keepChoice ? cateList.value[cateIndex.value]?.cate_id : undefined
    const res = await ask<unknown>(URLconstant.category, {
      cate_type: current.value,
      showSubCate: 0,
      shop_id: shopId,
    })
    if (mine !== round || !res) return
    if (statusOf(res) === 0) {
      cateList.value = listOf<ShopCategoryRecord>(res.data)
      const kept = cateList.value.findIndex(
        (c) => chosenId !== undefined && String(c.cate_id) === String(chosenId),
      )
      cateIndex.value = Math.max(0, kept)
    } else {
      toastRefusal(res)
      cateList.value = []
      cateIndex.value = 0
    }
  }

  async function loadGoodsTab(mine: number, keepChoice: boolean): Promise<void> {
    if (current.value === INTRODUCTION_TAB) return
    await getCategories(mine, keepChoice)
    if (mine === round) await getGoods(mine)
  }

  /**
   * Loads the store and then its goods, under the loading cover. Resolves false when the store
   * could not be had (refused with its message shown, or lost), so the page leaves the state.
   */
  async function load(id: string, position: Position | undefined): Promise<boolean> {
    const mine = ++round
    shopId = id
    loading.value = true
    const params: Params = { shop_id: Number(id) }
    if (position) {
      params.lat = position.latitude
      params.lng = position.longitude
    }
    const res = await ask<StoreDetailRecord>(URLconstant.GET_SHOPINFO, params)
    if (mine !== round) return true
    if (!res || statusOf(res) !== 0) {
      if (res) toastRefusal(res)
      loading.value = false
      return false
    }
    storeShopInfo.value = isRecord(res.data?.storeShopInfo) ? res.data.storeShopInfo : {}
    allSererMember.value = listOf<StaffRecord>(res.data?.allSererMember)
    await loadGoodsTab(mine, true)
    if (mine === round) loading.value = false
    return true
  }

  function changeTab(index: number): void {
    if (index === current.value) return
    const mine = ++round
    current.value = index
    cateList.value = []
    cateIndex.value = 0
    goodsList.value = []
    goodsLoading.value = false
    void loadGoodsTab(mine, false)
  }

  function changeCate(index: number): void {
    if (index === cateIndex.value) return
    const mine = ++round
    cateIndex.value = index
    goodsList.value = []
    void getGoods(mine)
  }

  /** Leaving the state drops whatever is still on its way. */
  function leave(): void {
    round++
    loading.value = false
    goodsLoading.value = false
  }

  return {
    storeShopInfo,
    allSererMember,
    current,
    cateList,
    cateIndex,
    goodsList,
    loading,
    goodsLoading,
    load,
    changeTab,
    changeCate,
    leave,
  }
}

export type StoreDetailState = ReturnType<typeof useStoreDetail>
