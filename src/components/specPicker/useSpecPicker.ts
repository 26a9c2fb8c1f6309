/*
 * Keeps the reactive state of a specification picker and turns it into a cart request or a move to
 * checkout. A choice travels one path: the state is gathered into a plain `SpecChoice`, a pure
 * function of `specTree` computes the next one, and `apply` writes it back, with `setSpecInfo`
 * taking price, stock, photo and quantity from the leaf reached. The tree is read from `goodsData`
 * on each call, so a walk finds nothing until the goods are there. `submitBuy` first checks that
 * the choice can be bought, then `buy_type` decides between `buyNow` and `addToCart`.
 */
import { computed, reactive, type Ref } from 'vue'
import { runtime, ui } from '../../platform'
import { singleNavigation } from '../../common/singleNavigation'
import { URLconstant } from '../../shell/URLconstant'
import { request, statusOf } from '../../common/util'
import {
  cartParams,
  checkoutUrl,
  chooseSpec,
  EMPTY_CHOICE,
  getSpec1 as walkSpec1,
  hasLevels,
  quantityWithinStock,
  toCount,
  typedQuantity,
  type GoodsDetailRecord,
  type SpecChoice,
  type SpecLeafRecord,
} from './specTree'

export const NO_SPEC_ON_SALE = '该商品暂无可售规格'
export const SPEC_OUT_OF_STOCK = '该规格暂无库存'

/** 1 buys now, 2 adds to the cart. */
export type BuyType = 1 | 2

/**
 * The refs and the getter are read at the moment of each call, not when the picker is made, so the
 * page may create it before its goods have arrived.
 */
export interface SpecPickerDeps {
  goodsData: Ref<GoodsDetailRecord | undefined>
  /** The page query's goods id. */
  goodsId: () => string
  isBind: Ref<boolean>
  showBindPhone: Ref<boolean>
  getCartNum: () => void
}

/** The picker's state and operations; the state lives on the goods detail page. */
export function useSpecPicker(deps: SpecPickerDeps) {
  const state = reactive({
    spec_1_list: [] as string[],
    spec_2_list: [] as string[],
    spec_3_list: [] as string[],
    spec_1: '',
    spec_2: '',
    spec_3: '',
    spec_id: '' as string | number,
    spec_price: '' as string | number,
    spec_stock: 0,
    spec_photo: '',
    buy_quantity: 1,
    buy_type: 1 as BuyType,
    isOpen: false,
    /** The leaf reached by the walk; undefined while none is. */
    leaf: undefined as SpecLeafRecord | undefined,
  })
  // Set from the start of a request until one of its two callbacks runs; a second tap in between
  // sends nothing.
  let addingToCart = false

  const choice = (): SpecChoice => ({
    spec_1_list: state.spec_1_list,
    spec_2_list: state.spec_2_list,
    spec_3_list: state.spec_3_list,
    spec_1: state.spec_1,
    spec_2: state.spec_2,
    spec_3: state.spec_3,
    leaf: state.leaf,
  })
  const tree = () => deps.goodsData.value?.spec_list

  // Without a leaf the quantity is left alone; with one it is fitted to the new stock.
  function setSpecInfo(leaf: SpecLeafRecord | undefined): void {
    state.leaf = leaf
    const goods = deps.goodsData.value?.goods
    if (!leaf) {
      // A branch without a leaf has nothing to sell: no price of its own and no stock.
      state.spec_id = ''
      state.spec_price = ''
      state.spec_stock = 0
      state.spec_photo = goods?.default_image ?? ''
      return
    }
    state.spec_price = leaf.buy_price
    state.spec_id = leaf.spec_id
    // Stock may arrive as text: "12" counts as 12, and a value that is no finite number counts as
    // 0.
    state.spec_stock = toCount(leaf.stock)
    state.spec_photo = leaf.spec_photo || goods?.default_image || ''
    // A quantity left above the new stock would be handed over as it stands.
    state.buy_quantity = quantityWithinStock(state.buy_quantity, state.spec_stock)
  }

  // With no first level only the leaf is cleared. Price, id and stock stay, because goods without
  // levels live on the figures that `reset` gave them.
  function apply(next: SpecChoice): void {
    state.spec_1_list = next.spec_1_list
    state.spec_2_list = next.spec_2_list
    state.spec_3_list = next.spec_3_list
    state.spec_1 = next.spec_1
    state.spec_2 = next.spec_2
    state.spec_3 = next.spec_3
    if (next.spec_1_list.length) setSpecInfo(next.leaf)
    else state.leaf = undefined
  }

  /** Starts the walk at level 1, with the first value of every level. */
  function getSpec1(): void {
    apply(walkSpec1(tree()))
  }
  // Chooses the present first-level value again, which puts levels 2 and 3 back to the first
  // values under it.
  function getSpec2(): void {
    apply(chooseSpec(tree(), choice(), 1, state.spec_1))
  }
  function getSpec3(): void {
    apply(chooseSpec(tree(), choice(), 2, state.spec_2))
  }
  function setSpec1(value: string): void {
    apply(chooseSpec(tree(), choice(), 1, value))
  }
  function setSpec2(value: string): void {
    apply(chooseSpec(tree(), choice(), 2, value))
  }
  // The last level has nothing below it, so only the value and its leaf change.
  function setSpec3(value: string): void {
    apply(chooseSpec(tree(), choice(), 3, value))
  }

  /** Back to the goods' own figures, as before any walk. */
  function reset(goodsStock: unknown): void {
    // The empty choice makes `apply` skip `setSpecInfo`, so the fields that come from a leaf have
    // to be put back by hand here. The quantity is not touched.
    apply({ ...EMPTY_CHOICE })
    state.spec_id = ''
    state.spec_price = ''
    state.spec_photo = ''
    state.spec_stock = toCount(goodsStock)
  }

  function del_quantity(): void {
    if (state.buy_quantity > 1) state.buy_quantity -= 1
  }
  function add_quantiy(): void {
    if (state.buy_quantity < state.spec_stock) state.buy_quantity += 1
  }
  /** A typed quantity; returns the quantity now in force, for the field to show. */
  function input_quantity(text: string): number {
    // With a stock of 8 and 2 in force, "0" gives 1, "20" gives 8 and "2.5" leaves 2, each with
    // its message.
    const outcome = typedQuantity(text, state.spec_stock, state.buy_quantity)
    if (outcome.message) ui.showToast({ title: outcome.message, icon: 'none' })
    state.buy_quantity = outcome.quantity
    return outcome.quantity
  }

  const withLevels = computed(() => hasLevels(choice()))

  /** Why nothing can be bought, for goods whose tree offers no specification in stock. */
  const unbuyableReason = computed(() => {
    const goods = deps.goodsData.value?.goods
    // Goods with a `spec_status` of 0 or none are not judged by the tree.
    if (!goods || Number(goods.spec_status ?? 0) === 0) return ''
    if (!withLevels.value || !state.leaf) return NO_SPEC_ON_SALE
    return state.spec_stock < 1 ? SPEC_OUT_OF_STOCK : ''
  })

  // Needs loaded goods: the `!` only quiets the type checker. `submitBuy` tests for them first,
  // and a direct caller of `addToCart` or `buyNow` has to do the same.
  function handOff() {
    return {
      goods_id: deps.goodsId(),
      record: deps.goodsData.value!,
      choice: choice(),
      quantity: state.buy_quantity,
    }
  }

  function addToCart(): void {
    if (addingToCart) return
    addingToCart = true
    ui.showLoading({ title: '' })
    request(
      URLconstant.ADD_GOODS_TO_CART,
      cartParams(handOff()),
      'POST',
      (res) => {
        // Released in both callbacks; if a failure kept it set, no later tap could add anything.
        addingToCart = false
        ui.hideLoading()
        ui.showToast({ title: res.msg, icon: 'none' })
        state.isOpen = false
        deps.getCartNum()
        // A refusal also arrives in this callback. Its message has been shown like any other, and
        // the status decides only about the log line.
        if (statusOf(res) !== 0) runtime.log('add to cart refused', res.msg)
      },
      () => {
        addingToCart = false
        ui.hideLoading()
      },
    )
  }

  const openCheckout = singleNavigation()

  // Without a bound phone this only raises the bind window. The sheet stays open with its choice,
  // and the purchase has to be submitted again.
  function buyNow(): void {
    if (!deps.isBind.value) {
      deps.showBindPhone.value = true
      return
    }
    openCheckout(checkoutUrl(handOff()))
    state.isOpen = false
  }

  function submitBuy(): void {
    if (!deps.goodsData.value) return
    if (unbuyableReason.value) {
      ui.showToast({ title: unbuyableReason.value, icon: 'none' })
      return
    }
    if (state.buy_type === 1) buyNow()
    else addToCart()
  }

  function open(buyType: BuyType): void {
    state.buy_type = buyType
    state.isOpen = true
  }
  function close(): void {
    state.isOpen = false
  }

  return {
    state,
    withLevels,
    unbuyableReason,
    getSpec1,
    getSpec2,
    getSpec3,
    setSpecInfo,
    setSpec1,
    setSpec2,
    setSpec3,
    reset,
    del_quantity,
    add_quantiy,
    input_quantity,
    submitBuy,
    addToCart,
    buyNow,
    open,
    close,
  }
}

export type SpecPicker = ReturnType<typeof useSpecPicker>
