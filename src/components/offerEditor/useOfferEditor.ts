import { computed, ref } from 'vue'
import { runtime, timers, ui } from '../../platform'
import { onReady } from '../../platform/host'
import { returnToList } from '../../common/listReturn'
import { minuteTextAt } from '../../common/minuteTime'
import { open } from '../../common/navigation'
import { request, statusOf, throttle, type RequestParams } from '../../common/util'
import { noGoodsChosen, type OfferGoodsInfo } from '../../common/shopPromotionTypes'

export const PICKER = '/subPackage/pages/groupBuyShopManage/goodsInfo'
export const SPEC_PAGE = '/subPackage/pages/groupBuyShopManage/specInfo'
const SAVE_INTERVAL_MS = 800

/**
 * The fields a promotion editor shares with the goods picker and the specification page,
 * which write them through the page stack (so the page exposes them), and its two times.
 */
export function useOfferFields() {
  const goodsInfo = ref<OfferGoodsInfo>(noGoodsChosen())
  const spec_id = ref<Array<number | string>>([])
  const pintuan_price = ref<Array<number | string>>([])
  const commission_amount = ref<Array<number | string>>([])
  const pintuan_upper_limit = ref<Array<number | string>>([])
  const old_price = ref<number | string | undefined>('')

  const chooseGoods = (shopId: string) =>
    open(`${PICKER}?shop_id=${shopId}&goods_id=${goodsInfo.value.goodsId}`)

  function chooseSpec(mode: 1 | 2, shopId: string): void {
    const { goodsId, goodsName, goodsImg } = goodsInfo.value
    if (goodsId === '') return void ui.showToast({ title: '请选择商品', icon: 'none' })
    void open(
      `${SPEC_PAGE}?t=${mode}&shop_id=${shopId}&goods_id=${goodsId}` +
        `&goods_name=${encodeURIComponent(goodsName)}&goods_img=${encodeURIComponent(goodsImg)}`,
    )
  }

  return {
    goodsInfo,
    spec_id,
    pintuan_price,
    commission_amount,
    pintuan_upper_limit,
    old_price,
    chooseGoods,
    chooseSpec,
  }
}

/** A start and an end picked to the minute; the end's picker opens at the start when none is set. */
export function useOfferTimes() {
  const startTime = ref('')
  const endTime = ref('')
  const currentDate = ref('')
  const showStartDrop = ref(false)
  const showEndDrop = ref(false)
  onReady(() => {
    currentDate.value = minuteTextAt(timers.now())
  })
  const startPreset = computed(() => startTime.value || currentDate.value)
  const endPreset = computed(() => endTime.value || startTime.value || currentDate.value)
  function closePickers(): void {
    showStartDrop.value = false
    showEndDrop.value = false
  }
  function confirmStart(text: string): void {
    if (text) startTime.value = text
    closePickers()
  }
  function confirmEnd(text: string): void {
    if (text) endTime.value = text
    closePickers()
  }
  const openStart = () => (showStartDrop.value = true)
  const openEnd = () => (showEndDrop.value = true)
  return {
    startTime,
    endTime,
    currentDate,
    showStartDrop,
    showEndDrop,
    startPreset,
    endPreset,
    openStart,
    openEnd,
    closePickers,
    confirmStart,
    confirmEnd,
  }
}

/**
 * The save of an editor whose list waits below it: the first problem is shown and nothing
 * sent; else the form goes under a masked "loading", and a success reloads the list below
 * (`reload` with `args`) and returns to it.
 */
export function useListSave(options: {
  url: () => string
  method?: 'GET' | 'POST'
  problem: () => string | undefined
  params: () => RequestParams
  reload: string
  reloadArgs?: unknown[]
}) {
  return throttle(() => {
    const problem = options.problem()
    if (problem) return ui.showToast({ title: problem, icon: 'none' })
    ui.showLoading({ title: 'loading', mask: true })
    request(
      options.url(),
      options.params(),
      options.method ?? 'POST',
      (res) => {
        if (statusOf(res) !== 0) {
          ui.hideLoading()
          return ui.showToast({ title: res.msg, icon: 'none' })
        }
        void returnToList(options.reload, ...(options.reloadArgs ?? []))
      },
      (failure) => {
        ui.hideLoading()
        runtime.log('promotion save', failure)
      },
    )
  }, SAVE_INTERVAL_MS)
}
