import { ref } from 'vue'
import { timers } from '../../platform'
import { throttle } from '../../common/util'
import { monthList as lastMonths } from './monthStrip'

/**
 * The month strip's state: `count` months from this month, the chosen one, and the tab tap,
 * which is dropped within 300 ms of the last one handled and then calls `changed`.
 */
export function useMonthStrip(count: number, changed: () => void) {
  const monthList = ref<string[]>([])
  const curMonth = ref('')
  const curMonthIdx = ref(0)

  function initDate(): void {
    monthList.value = lastMonths(count, new Date(timers.now()))
    curMonth.value = monthList.value[0] ?? ''
    curMonthIdx.value = 0
  }

  const changeTabs = throttle((index: number) => {
    curMonthIdx.value = index
    curMonth.value = monthList.value[index] ?? ''
    changed()
  }, 300)

  return { monthList, curMonth, curMonthIdx, initDate, changeTabs }
}
