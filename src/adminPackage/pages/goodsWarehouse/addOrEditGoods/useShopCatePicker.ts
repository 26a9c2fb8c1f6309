import { computed, ref } from 'vue'
import type { ShopCateNode } from '../../../../common/merchantTypes'

/** The entry picked at one level of the category picker. */
export interface PickedCate {
  name: string
  id: number | string
  cateIdx: number | ''
}

const unpicked = (): PickedCate => ({ name: '请选择分类', id: '', cateIdx: '' })
const pickedOf = (node: ShopCateNode, index: number): PickedCate => ({
  name: node.cate_name,
  id: node.cate_id,
  cateIdx: index,
})
const same = (a: unknown, b: unknown) => a !== '' && a !== undefined && String(a) === String(b)

/**
 * The goods editor's three-level picker over the shop's category tree. A category of any
 * level can be the goods' category; the deepest pick is the chosen one.
 */
export function useShopCatePicker() {
  const shopCateList = ref<ShopCateNode[]>([])
  const shop_goods_cate_id = ref<number | string>('')
  const showShopModal = ref(false)
  const selectShopClass = ref<0 | 1 | 2>(0)
  const firstShopCate = ref<PickedCate>(unpicked())
  const secondShopCate = ref<PickedCate>(unpicked())
  const thirdShopCate = ref<PickedCate>(unpicked())
  const selectShopList = ref<ShopCateNode[]>([])

  function entriesAt(level: 0 | 1 | 2): ShopCateNode[] {
    const top = shopCateList.value
    if (level === 0) return top
    const first = firstShopCate.value.cateIdx === '' ? undefined : top[firstShopCate.value.cateIdx]
    if (level === 1) return first?.sub_cate_list ?? []
    const secondIdx = secondShopCate.value.cateIdx
    const second = secondIdx === '' ? undefined : first?.sub_cate_list?.[secondIdx]
    return second?.sub_cate_list ?? []
  }

  function list(): void {
    selectShopList.value = entriesAt(selectShopClass.value)
  }

  /** Keeps a loaded tree; for a loaded goods, names its category at the level it stands. */
  function setTree(tree: ShopCateNode[], findLoaded: boolean): void {
    shopCateList.value = tree
    if (findLoaded) {
      const wanted = shop_goods_cate_id.value
      search: for (const [i, top] of tree.entries()) {
        if (same(wanted, top.cate_id)) {
          firstShopCate.value = pickedOf(top, i)
          break
        }
        for (const [j, child] of (top.sub_cate_list ?? []).entries()) {
          if (same(wanted, child.cate_id)) {
            secondShopCate.value = pickedOf(child, j)
            break search
          }
          for (const [k, grandchild] of (child.sub_cate_list ?? []).entries()) {
            if (same(wanted, grandchild.cate_id)) {
              thirdShopCate.value = pickedOf(grandchild, k)
              break search
            }
          }
        }
      }
    }
    list()
  }

  function selectShopRegion(node: ShopCateNode, index: number): void {
    shop_goods_cate_id.value = node.cate_id
    if (selectShopClass.value === 0) {
      firstShopCate.value = pickedOf(node, index)
      secondShopCate.value = unpicked()
      thirdShopCate.value = unpicked()
      selectShopClass.value = 1
    } else if (selectShopClass.value === 1) {
      secondShopCate.value = pickedOf(node, index)
      thirdShopCate.value = unpicked()
      selectShopClass.value = 2
    } else {
      thirdShopCate.value = pickedOf(node, index)
      showShopModal.value = false
    }
    list()
  }

  /**
   * A tab shows its level again. It leaves the chosen category alone, so the field and the
   * save never name two different categories.
   */
  function selectShopRegionClass(level: 0 | 1 | 2): void {
    if (level === selectShopClass.value || level === 2) return
    selectShopClass.value = level
    list()
  }

  const shopCateName = computed(() => {
    for (const picked of [thirdShopCate.value, secondShopCate.value, firstShopCate.value]) {
      if (picked.id !== '') return picked.name
    }
    return ''
  })

  return {
    shopCateList,
    shop_goods_cate_id,
    showShopModal,
    selectShopClass,
    firstShopCate,
    secondShopCate,
    thirdShopCate,
    selectShopList,
    shopCateName,
    setTree,
    selectShopRegion,
    selectShopRegionClass,
  }
}

export type ShopCatePicker = ReturnType<typeof useShopCatePicker>
