import { ref, type Ref } from 'vue'
import { accAdd } from './decimal'
import { selectedTotal } from './earnings'
import type { SelectableIncome } from './earningsTypes'
import { usePageDelays } from './usePageDelays'

const SELECT_ALL_DELAY_MS = 10

/**
 * The choice of income entries on a cash-out selection page: one entry at a time, or all of
 * them at once 10 ms after the tap, with the exact sum of those chosen.
 */
export function useIncomeSelection(list: Ref<SelectableIncome[]>) {
  const all_select = ref(false)
  const totalCash = ref(0)
  const { later } = usePageDelays()

  function selectOrder(index: number): void {
    const row = list.value[index]
    if (!row) return
    row.is_select = !row.is_select
    totalCash.value = selectedTotal(list.value)
  }

  function svAllSelect(): void {
    const next = !all_select.value
    // Rows that arrive between the tap and the change keep their own state.
    const tapped = new Set(list.value)
    const total = next ? list.value.reduce((sum, row) => accAdd(sum, row.income), 0) : 0
    later(() => {
      for (const row of list.value) if (tapped.has(row)) row.is_select = next
      totalCash.value = next ? total : 0
      all_select.value = next
    }, SELECT_ALL_DELAY_MS)
  }

  return { all_select, totalCash, selectOrder, svAllSelect }
}
